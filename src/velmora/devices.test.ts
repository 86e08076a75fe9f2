/*
 * Pins how the two device classes read loosely typed maps and write them back, and the numbers and
 * names of the enumerations. The main distinction is between fromJson, which turns most absent
 * keys into null, and the constructors, which fill in defaults. Key order is checked separately
 * through Object.keys, because toEqual ignores it.
 */
import { describe, expect, it } from "vitest";
import { BluetoothDevice, ECCLevel, ENCRYPT, enumText, LabelBarcodeType, WIFIDevice } from "./devices";

describe("BluetoothDevice", () => {
  // Absent keys are written back as explicit nulls, not left out, so the output has the same four
  // keys whatever came in.
  it("an empty map gives four nulls, and writes them back in order", () => {
    const device = BluetoothDevice.fromJson({});
    expect(device).toMatchObject({ name: null, address: null, type: null, connected: null });
    const json = device.toJson();
    expect(Object.keys(json)).toEqual(["name", "address", "type", "connected"]);
    expect(json).toEqual({ name: null, address: null, type: null, connected: null });
  });

  it("round-trips a scan result", () => {
    // The keys are deliberately in another order than toJson writes them, so the order check below
    // cannot pass by copying the input's order.
    const hit = { connected: true, type: 2, address: "00:11:22:33:44:55", name: "Printer-01" };
    const json = BluetoothDevice.fromJson(hit).toJson();
    expect(json).toEqual(hit);
    expect(Object.keys(json)).toEqual(["name", "address", "type", "connected"]);
  });

  it("keeps its defaults when built directly", () => {
    // Type 0 and connected false come from the constructor; the empty map above gives null for the
    // same two fields.
    expect(new BluetoothDevice().toJson()).toEqual({ name: null, address: null, type: 0, connected: false });
  });

  // Values are not converted: "1" is no integer and "true" no boolean. 1.5 shows that being a
  // number is not enough for type.
  it.each([
    [{ name: 7 }, /"name": expected a text/],
    [{ address: false }, /"address": expected a text/],
    [{ type: "1" }, /"type": expected an integer/],
    [{ type: 1.5 }, /"type": expected an integer/],
    [{ connected: "true" }, /"connected": expected a boolean/],
  ])("fails with a type error on %j", (map, message) => {
    // Two calls, because one toThrow checks either the error class or the message.
    expect(() => BluetoothDevice.fromJson(map)).toThrow(TypeError);
    expect(() => BluetoothDevice.fromJson(map)).toThrow(message);
  });

  // Arrays and byte arrays are objects to typeof as well, so a plain object check would let them
  // through and read every field as absent.
  it.each([null, "name", [1], new Uint8Array(2)])("refuses %j as the map", (value) => {
    expect(() => BluetoothDevice.fromJson(value)).toThrow(TypeError);
  });
});

describe("WIFIDevice", () => {
  // dhcp is the exception to the null rule: without the key it reads as false.
  it("a map holding only host leaves port, type and connected null, dhcp false", () => {
    const device = WIFIDevice.fromJson({ host: "127.0.0.5" });
    expect(device).toMatchObject({ host: "127.0.0.5", deviceMac: null, port: null, type: null, dhcp: false, connected: null, gateway: null, mask: null });
  });

  it("built directly for a network connect keeps the defaults", () => {
    // Here port falls back to the text "9100", while the map above without a port leaves it null.
    // The output has seven keys, since dhcp is not written.
    const json = new WIFIDevice({ host: "127.0.0.5" }).toJson();
    expect(json).toEqual({ host: "127.0.0.5", deviceMac: null, port: "9100", type: 0, connected: false, gateway: null, mask: null });
    expect(Object.keys(json)).toEqual(["host", "deviceMac", "port", "type", "connected", "gateway", "mask"]);
  });

  // Only the word true counts, in whatever case. Other texts, including "yes" and "1", read as
  // false and do not throw.
  it.each([
    ["TRUE", true],
    ["true", true],
    ["True", true],
    ["false", false],
    ["yes", false],
    ["1", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("dhcp %j reads as %s", (dhcp, want) => {
    // For undefined the key is left out altogether, so this row tests an absent key, unlike the
    // null row.
    const map = dhcp === undefined ? { host: "127.0.0.5" } : { host: "127.0.0.5", dhcp };
    expect(WIFIDevice.fromJson(map).dhcp).toBe(want);
  });

  // dhcp travels as text, so a real boolean is refused even though the field itself is a boolean.
  // Likewise port must be "9100" and not the number.
  it.each([
    [{ dhcp: true }, /"dhcp": expected a text/],
    [{ dhcp: 1 }, /"dhcp": expected a text/],
    [{ port: 9100 }, /"port": expected a text/],
    [{ type: "0" }, /"type": expected an integer/],
    [{ mask: 0 }, /"mask": expected a text/],
    [{ connected: 0 }, /"connected": expected a boolean/],
  ])("fails with a type error on %j", (map, message) => {
    expect(() => WIFIDevice.fromJson(map)).toThrow(TypeError);
    expect(() => WIFIDevice.fromJson(map)).toThrow(message);
  });

  // Reading and writing are not symmetrical: this device has dhcp true, but a map written by
  // toJson and read again would give false.
  it("reads a search hit and writes it back without dhcp", () => {
    const hit = {
      host: "127.0.0.9",
      deviceMac: "AA:BB:CC:DD:EE:FF",
      port: "9100",
      type: 1,
      mask: "255.0.0.0",
      gateway: "127.0.0.1",
      dhcp: "true",
      connected: false,
    };
    const device = WIFIDevice.fromJson(hit);
    expect(device.dhcp).toBe(true);
    const json = device.toJson();
    expect(json).not.toHaveProperty("dhcp");
    expect(json).toEqual({ host: "127.0.0.9", deviceMac: "AA:BB:CC:DD:EE:FF", port: "9100", type: 1, connected: false, gateway: "127.0.0.1", mask: "255.0.0.0" });
  });
});

describe("enumerations", () => {
  // The numbers are written out so that inserting or reordering a member, which would shift the
  // bytes after it, fails here.
  it("ENCRYPT members are their wire bytes", () => {
    expect([
      ENCRYPT.ENCRYPT_NULL,
      ENCRYPT.ENCRYPT_WEP64,
      ENCRYPT.ENCRYPT_WEP128,
      ENCRYPT.ENCRYPT_WPA_AES_PSK,
      ENCRYPT.ENCRYPT_WPA_TKIP_PSK,
      ENCRYPT.ENCRYPT_WPA_TKIP_AES_PSK,
      ENCRYPT.ENCRYPT_WP2_AES_PSK,
      ENCRYPT.ENCRYPT_WP2_TKIP,
      ENCRYPT.ENCRYPT_WP2_TKIP_AES_PSK,
      ENCRYPT.ENCRYPT_WPA_WPA2_MixedMode,
    ]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // A member is a bare number at run time, so enumText needs the enumeration's name beside it to
  // find the text: 0 alone would not say which enumeration it belongs to.
  it.each([
    ["ENCRYPT", ENCRYPT.ENCRYPT_NULL, "ENCRYPT.ENCRYPT_NULL"],
    ["ENCRYPT", ENCRYPT.ENCRYPT_WPA_WPA2_MixedMode, "ENCRYPT.ENCRYPT_WPA_WPA2_MixedMode"],
    ["LabelBarcodeType", LabelBarcodeType.BARCODE_CODE128, "LabelBarcodeType.BARCODE_CODE128"],
    ["ECCLevel", ECCLevel.ECCLEVEL_Q, "ECCLevel.ECCLEVEL_Q"],
  ] as const)("%s member %i reads %s", (enumeration, member, want) => {
    expect(enumText(enumeration, member)).toBe(want);
  });
});

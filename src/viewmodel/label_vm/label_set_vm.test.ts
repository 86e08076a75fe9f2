/*
 * Pins down the exact bytes LabelSetVM sends and the results it reports, with a fixture recording
 * writes, callback results and toasts in place of a printer. Accepted input is mostly compared as
 * the full list of writes, so a split or additional write fails as well. Refused input ends in one
 * of two ways: a code through the callback, or a toast with the callback left uncalled; in both
 * the messenger must have seen no call. These comparisons are exact, so the fixture's records have
 * to start empty in each case.
 */
import { describe, expect, it } from "vitest";
import { useSendFixture } from "../../test/send_fixture";
import { Singleton } from "../receipt_vm/singleton";
import { LabelSetVM } from "./label_set_vm";

const f = useSendFixture();

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const lines = (...texts: string[]): number[] => texts.flatMap((text) => [...ascii(text), 0x0d, 0x0a]);

const IP = "192.168.1.10";
const MASK = "255.255.255.0";
const GATEWAY = "192.168.1.1";
/**
 * The context is null because `setWiFiConfig` does not use it. The SSID and password defaults are
 * valid, so a case that passes only addresses can be refused for an address alone.
 */
const setWiFi = (ip: string, mask: string, gateway: string, ssid = "PeltoLab", password = "k3y-Pelto") =>
  new LabelSetVM().setWiFiConfig(null, ip, mask, gateway, ssid, password, f.cb);

/** Refused before anything reaches the SDK. */
const expectNothingSent = () => expect(f.messenger.calls).toEqual([]);

describe("LabelSetVM.setBluetoothNameAndKey", () => {
  it("sends SET BTINFO with a four-character key", async () => {
    await new LabelSetVM().setBluetoothNameAndKey("Pelto-L1", "4816", f.cb);
    expect(f.writes()).toEqual([lines('SET BTINFO "Pelto-L1","4816"')]);
    expect(f.results).toEqual([0]);
  });

  it.each<[string, string, string, number]>([
    ["an empty name", "", "4816", 1004],
    ["an empty name and a short key", "", "12", 1004],
    ["a three-character key", "Pelto", "123", 1005],
    ["an empty key", "Pelto", "", 1005],
  ])("%s gives %i", async (_, name, key, code) => {
    // With both fields wrong the name's code wins: an empty name and the key "12" give 1004 alone,
    // not 1004 and 1005.
    await new LabelSetVM().setBluetoothNameAndKey(name, key, f.cb);
    expect(f.results).toEqual([code]);
    expectNothingSent();
  });

  it.each([
    ['a name with a double quote', 'Pel"to', "4816"],
    ["a key with a line break", "Pelto", "48\n16"],
    // Sent one byte a character, "\u6d4b" would reach the printer as "K".
    ["a name above U+00FF", "\u6d4b".repeat(10) + "ab", "4816"],
    ["a key above U+00FF", "Pelto", "48\u4e0a16"],
  ])("%s is refused with a message", async (_, name, key) => {
    // U+4E0A has the low byte 0x0A, so a key cut to single bytes would carry a line feed inside
    // its quotes.
    await new LabelSetVM().setBluetoothNameAndKey(name, key, f.cb);
    expect(f.toast()).toBe("The Bluetooth name or password contains characters that cannot be sent");
    expect(f.results).toEqual([]);
    expectNothingSent();
  });

  it("with no printer connected gives -2", async () => {
    // The Wi-Fi cases below expect writes again, so this shared value must be back to connected
    // before they run.
    Singleton.connected = 0;
    await new LabelSetVM().setBluetoothNameAndKey("Pelto", "4816", f.cb);
    expect(f.results).toEqual([-2]);
    expectNothingSent();
  });
});

describe("LabelSetVM.setWiFiConfig", () => {
  it("sends SSID, password and addresses in one write", async () => {
    await setWiFi(IP, MASK, GATEWAY);
    expect(f.writes()).toEqual([
      lines('WLAN SSID "PeltoLab"', 'WLAN WPA "k3y-Pelto"', 'WLAN IP "192.168.1.10","255.255.255.0","192.168.1.1"'),
    ]);
    expect(f.results).toEqual([0]);
  });

  it("sends an empty password as two double quotes", async () => {
    await setWiFi(IP, MASK, GATEWAY, "PeltoLab", "");
    expect(f.writes()[0]).toEqual(lines('WLAN SSID "PeltoLab"', 'WLAN WPA ""', `WLAN IP "${IP}","${MASK}","${GATEWAY}"`));
  });

  it.each<[string, string, string, string, number]>([
    ["a wrong IP", "192.168.1", MASK, GATEWAY, 1001],
    ["an IP part above 255", "192.168.1.256", MASK, GATEWAY, 1001],
    // The pattern lets one leading dot through; the address is still wrong.
    ["an IP with a leading dot", ".192.168.1.10", MASK, GATEWAY, 1001],
    ["a wrong mask and a wrong gateway", IP, "255.255.255", "gateway", 1002],
    ["a wrong gateway", IP, MASK, "", 1003],
  ])("%s gives %i only", async (_, ip, mask, gateway, code) => {
    // The first wrong address found ends the check: the row with a bad mask and a bad gateway
    // gives 1002 alone, without a 1003 after it.
    await setWiFi(ip, mask, gateway);
    expect(f.results).toEqual([code]);
    expectNothingSent();
  });

  it("accepts an SSID of 32 ASCII letters", async () => {
    await setWiFi(IP, MASK, GATEWAY, "A".repeat(32));
    expect(f.writes()).toHaveLength(1);
    expect(f.results).toEqual([0]);
  });

  it("sends a Latin-1 name of 32 characters as its 32 bytes, though UTF-8 would need 33", async () => {
    const ssid = "Caf\u00e9" + "A".repeat(28);
    await setWiFi(IP, MASK, GATEWAY, ssid, "cl\u00e9");
    expect(f.writes()).toEqual([
      [...ascii('WLAN SSID "Caf'), 0xe9, ...ascii(`${"A".repeat(28)}"\r\n`), ...ascii('WLAN WPA "cl'), 0xe9, ...ascii('"\r\n'), ...lines(`WLAN IP "${IP}","${MASK}","${GATEWAY}"`)],
    ]);
    expect(f.results).toEqual([0]);
  });

  it("refuses an SSID of 33 bytes with the length message, no code", async () => {
    // One character past the limit of 32, and each of them sendable, so the length is what refuses
    // it.
    await setWiFi(IP, MASK, GATEWAY, "\u00e9".repeat(33));
    expect(f.toast()).toBe("SSID length is no longer than32");
    expect(f.results).toEqual([]);
    expectNothingSent();
  });

  it.each([
    ["an SSID with a double quote", 'Pelto"Lab', "k3y"],
    ["a password with a carriage return", "PeltoLab", "k3y\r"],
    // Within the 32 UTF-8 bytes, but cut to its low bytes it would read "KKKKKKKKKKab".
    ["an SSID above U+00FF", "\u6d4b".repeat(10) + "ab", "k3y"],
    ["a password above U+00FF", "PeltoLab", "\u5bc6\u7801"],
  ])("%s is refused with a message", async (_, ssid, password) => {
    // Ten characters of three UTF-8 bytes and two letters make exactly 32, so a byte limit alone
    // would let that SSID pass; the character check has to catch it.
    await setWiFi(IP, MASK, GATEWAY, ssid, password);
    expect(f.toast()).toBe("The Wi-Fi name or password contains characters that cannot be sent");
    expect(f.results).toEqual([]);
    expectNothingSent();
  });

  it("with no printer connected gives -2", async () => {
    Singleton.connected = 0;
    await setWiFi(IP, MASK, GATEWAY);
    expect(f.results).toEqual([-2]);
    expectNothingSent();
  });

  it("passes a failed write's result on", async () => {
    // The printer counts as connected here, so the write is attempted and its own -1 reaches the
    // callback instead of -2.
    f.messenger.answer("velmora", "writeCommandWithData", () => -1);
    await setWiFi(IP, MASK, GATEWAY);
    expect(f.results).toEqual([-1]);
  });
});

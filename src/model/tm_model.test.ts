/*
 * Checks how a printer record starts, how it passes into JSON and back, and how its lengths change
 * unit. The key list and the filled record are fixtures for the JSON tests, which read what is
 * written and feed it back in. The conversion tests change one record in place and then look at
 * its lengths, unit or revision, because the conversion returns nothing.
 */
import { describe, expect, it } from "vitest";
import { convertUnit, TMModel, type TMModelJson } from "./tm_model";

/**
 * The order counts here: the tests compare this list with Object.keys as an array, so moving an
 * entry fails them.
 */
const JSON_KEYS = [
  "labelWidth", "labelHeight", "printDensity", "printSpeed", "labelGap", "paperType", "printOut", "direction",
  "mirror", "ribbon", "ribbonEncoder", "sensorCriticalPoint", "openSensor", "reprintError", "gapOffset", "offset",
  "codePage", "countryCode", "unit", "bluetoothAddress", "bluetoothVersion", "bluetoothName", "bluetoothPin",
  "wifiApAddress", "wifiApIp", "wifiName", "wifiPin", "stateMsg", "defaultGateway", "configuredIP", "version",
  "wifiSTAIp", "wifiType", "wifiSTAName", "wifiSTAPin",
];

const INITIAL_NUMBERS = { labelWidth: 50, labelHeight: 30, printDensity: 1, printSpeed: 3, labelGap: 2 };

/** A record with every field away from its initial value. */
function filledJson(): TMModelJson {
  // A field that reading skipped would come back at its initial value, so the round trip can only
  // pass if each one is really carried over.
  return {
    labelWidth: 62.5, labelHeight: 40.25, printDensity: 12, printSpeed: 5, labelGap: 3.5, paperType: 1,
    printOut: 3, direction: 1, mirror: 1, ribbon: 2, ribbonEncoder: 1, sensorCriticalPoint: 2, openSensor: 1,
    reprintError: 2, gapOffset: 1.5, offset: -0.75, codePage: "850", countryCode: "044", unit: 1,
    bluetoothAddress: "66:50:4C:00:00:13", bluetoothVersion: "V1.2.3", bluetoothName: "TL42 BT",
    bluetoothPin: "4816", wifiApAddress: "66:50:4C:00:01:13", wifiApIp: "192.168.4.1", wifiName: "Harbour Cafe",
    wifiPin: "s3cret pass", stateMsg: "normal", defaultGateway: "127.0.0.1", configuredIP: "127.0.0.13",
    version: "W3.0.1", wifiSTAIp: "192.168.1.77", wifiType: 1, wifiSTAName: "Lab 5G", wifiSTAPin: "打印机",
  };
}

describe("TMModel", () => {
  it("starts at the initial values: the five printing numbers, every other number 0, every text empty", () => {
    const record = new TMModel();
    for (const [key, value] of Object.entries(record.toJson())) {
      // Undefined for a key outside the five, which sends the next line to its fallback: paperType
      // expects 0, codePage expects "".
      const initial = INITIAL_NUMBERS[key as keyof typeof INITIAL_NUMBERS];
      expect([key, value]).toEqual([key, initial ?? (typeof value === "string" ? "" : 0)]);
    }
    // These four never reach the JSON, so the loop above cannot cover them.
    expect([record.dhcpFlag, record.staIp, record.staMask, record.staGateway]).toEqual([0, "", "", ""]);
  });

  it("writes exactly 35 keys in their fixed order, without the DHCP flag and the static address", () => {
    const json = new TMModel().toJson();
    expect(Object.keys(json)).toEqual(JSON_KEYS);
    expect(Object.keys(json)).toHaveLength(35);
    for (const hidden of ["dhcpFlag", "staIp", "staMask", "staGateway"]) expect(json).not.toHaveProperty(hidden);
  });

  it("round-trips every written field through JSON text", () => {
    const json = filledJson();
    const back = TMModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    // toEqual on two objects ignores key order, so the order needs its own check.
    expect(Object.keys(back.toJson())).toEqual(JSON_KEYS);
  });

  it("reads a missing or mistyped entry as its initial value and keeps the rest", () => {
    // "wide" is no number, 2.5 is no integer and 7 is no text, so width stays 50, speed 3 and the
    // name empty.
    const back = TMModel.fromJson({ labelWidth: "wide", printSpeed: 2.5, ribbon: 1, wifiName: 7, codePage: "437" });
    expect(back.toJson()).toEqual({ ...new TMModel().toJson(), ribbon: 1, codePage: "437" });
  });

  // typeof calls null and arrays "object" too, so fromJson turns those away with separate checks.
  it.each([null, "text", [1, 2], 42])("reads %j as a new record", (value) => {
    expect(TMModel.fromJson(value).toJson()).toEqual(new TMModel().toJson());
  });
});

const lengths = (r: TMModel) => [r.labelWidth, r.labelHeight, r.labelGap, r.gapOffset, r.offset];

describe("convertUnit", () => {
  it("mm to inch on the initial record, and back again (1 inch = 25 mm)", () => {
    const record = new TMModel();
    convertUnit(record, 1);
    expect(record.unit).toBe(1);
    // Each length is multiplied by 0.04: 50 gives 2, 30 gives 1.2 and a gap of 2 gives 0.08.
    expect(lengths(record)).toEqual([2.0, 1.2, 0.08, 0.0, 0.0]);
    convertUnit(record, 0);
    expect(record.unit).toBe(0);
    expect(lengths(record)).toEqual([50.0, 30.0, 2.0, 0.0, 0.0]);
  });

  it("keeps the products exactly as computed", () => {
    const record = new TMModel();
    record.labelWidth = 33.3;
    record.gapOffset = 1;
    record.offset = 3;
    convertUnit(record, 1);
    // The first value is written as a product because the comparison is exact and nothing is
    // rounded.
    expect([record.labelWidth, record.gapOffset, record.offset]).toEqual([33.3 * 0.04, 0.04, 0.12]);
  });

  it("changes nothing when the unit is already the record's", () => {
    const record = new TMModel();
    convertUnit(record, 0);
    expect(record.toJson()).toEqual(new TMModel().toJson());
    // The JSON leaves the revision out, so it is checked separately.
    expect(record.revision).toBe(0);
  });

  it("counts a conversion as a change from outside: the rows start again from the converted values", () => {
    const record = new TMModel();
    convertUnit(record, 1);
    convertUnit(record, 0);
    // Both calls really change the unit, so the count goes from 0 to 2 although the lengths end
    // where they began.
    expect(record.revision).toBe(2);
  });

  // Neither value has a factor, so convertUnit returns after storing the unit and before touching
  // the lengths.
  it.each([2, -1])("stores the unknown unit %i without converting a length", (unit) => {
    const record = new TMModel();
    convertUnit(record, unit);
    expect(record.unit).toBe(unit);
    expect(lengths(record)).toEqual([50, 30, 2, 0, 0]);
  });
});

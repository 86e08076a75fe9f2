/*
 * Passes `loadSettings` small environments of its own instead of `process.env`, so each result
 * depends on the defaults, the variables given and, in one test, a temporary settings file. Bad
 * values are expected to throw from `loadSettings` itself, since it converts every value and
 * parses the confirmation codes before returning.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { loadSettings } from "./settings";

describe("the serialPaths setting", () => {
  // Stays empty for tests that make no folder, so the cleanup skips them.
  let dir = "";
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = "";
  });

  // `undefined` leaves the default in place, while an empty text is split and filtered down to
  // nothing. The last row splits into four pieces, of which trimming and dropping empties keep
  // two.
  it.each([
    [undefined, []],
    ["", []],
    ["/tmp/pty/A", ["/tmp/pty/A"]],
    [" /tmp/pty/A , /dev/ttyS9,,", ["/tmp/pty/A", "/dev/ttyS9"]],
  ])("PELTO_SERIAL_PATHS=%j reads as %j", (raw, want) => {
    expect(loadSettings({ PELTO_SERIAL_PATHS: raw }).serialPaths).toEqual(want);
  });

  it("takes a list from the settings file, and the environment over it", () => {
    dir = mkdtempSync(join(tmpdir(), "pelto-settings-"));
    const file = join(dir, "settings.json");
    writeFileSync(file, JSON.stringify({ serialPaths: ["/tmp/pty/A", "/tmp/pty/B"] }));
    expect(loadSettings({ PELTO_SETTINGS_FILE: file }).serialPaths).toEqual(["/tmp/pty/A", "/tmp/pty/B"]);
    // The environment's list replaces the file's list whole; the two are not merged.
    expect(loadSettings({ PELTO_SETTINGS_FILE: file, PELTO_SERIAL_PATHS: "/dev/ttyS1" }).serialPaths).toEqual(["/dev/ttyS1"]);
    writeFileSync(file, JSON.stringify({ serialPaths: ["/tmp/pty/A", 7] }));
    expect(() => loadSettings({ PELTO_SETTINGS_FILE: file })).toThrow(/serialPaths: not a list of texts/);
  });
});

describe("the confirmation codes", () => {
  it("reads them as hex bytes", async () => {
    const { velmoraConfigOf } = await import("./settings");
    expect(velmoraConfigOf(loadSettings({ PELTO_REPLAY_CODE: "0a,0B 0c" })).replayCode).toEqual([0x0a, 0x0b, 0x0c]);
  });

  // The `1g` row has the right count of three, so it is the digit check that refuses it.
  it.each([
    ["PELTO_WIDTH_MODE_CODE", "13", /widthModeCode: 2 hex bytes expected, got 1/],
    ["PELTO_CUTTER_FIXED_CODE", "13 15 16", /cutterFixedCode: 2 hex bytes expected, got 3/],
    ["PELTO_REPLAY_CODE", "13 14", /replayCode: 3 hex bytes expected, got 2/],
    ["PELTO_REPLAY_CODE", "13 14 1g", /not a hex byte: 1g/],
  ])("refuses %s=%j at start", (name, value, error) => {
    expect(() => loadSettings({ [name]: value })).toThrow(error);
  });
});

describe("the firmware pace per link", () => {
  it("keeps 20 ms per chunk on every link unless set, each link on its own", () => {
    const settings = loadSettings({ PELTO_FIRMWARE_PACE_BLUETOOTH_MS: "45" });
    expect([settings.firmwarePaceTcpMs, settings.firmwarePaceSerialMs, settings.firmwarePaceUsbMs, settings.firmwarePaceBluetoothMs]).toEqual([20, 20, 20, 45]);
    // -1 is a finite number, but negative values are refused with the same message.
    expect(() => loadSettings({ PELTO_FIRMWARE_PACE_USB_MS: "-1" })).toThrow(/firmwarePaceUsbMs: not a number/);
  });
});

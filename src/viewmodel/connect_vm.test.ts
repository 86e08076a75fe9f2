/*
 * Checks how the three connect view models load, reorder and save the targets remembered in the
 * preferences. Test data goes in through start, which installs an in-memory messenger and a
 * preferences double; a view model is then loaded, changed through its methods, and judged by the
 * text left in prefs or by the recorded set calls. Tests with stored data load first, because a
 * new view model begins with an empty list.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installInMemoryMessenger, type InMemoryMessenger } from "../platform/channel";
import type { PrefValue } from "../platform/preferences";
import { installPrefsDouble } from "../test/prefs_double";
import { BluetoothDevice } from "../velmora/devices";
import { ConnectBlueVm, ConnectNetVm, ConnectSerialVm, INPUT_EMPTY, INPUT_OK } from "./connect_vm";

let messenger: InMemoryMessenger;
let prefs: Map<string, PrefValue>;

/**
 * Replaces both doubles, so a second call inside a test drops the stored values and the calls
 * recorded so far.
 */
function start(initial: Record<string, PrefValue> = {}) {
  messenger = installInMemoryMessenger();
  prefs = installPrefsDouble(messenger, initial);
}

/**
 * The default name applies only when the argument is left out; an explicit null stays null and
 * gives a device without a name.
 */
const device = (address: string, name: string | null = `P-${address}`) => new BluetoothDevice({ name, address, type: 0, connected: false });
const stored = (...devices: BluetoothDevice[]) => JSON.stringify(devices.map((d) => d.toJson()));
/**
 * Throws when nothing was saved, since the text "undefined" is no JSON, so a missing save fails
 * the test.
 */
const savedBt = () => JSON.parse(String(prefs.get("SP_LAST_BT"))) as { address: string; name: string }[];
const prefWrites = () => messenger.callsOn("pelto.prefs", "set");

// Starts from empty preferences; a test that needs stored data calls start again. The console is
// silenced because corrupt texts and failed saves are logged.
beforeEach(() => {
  start();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("ConnectBlueVm", () => {
  it("reads the remembered devices in their stored order", async () => {
    start({ SP_LAST_BT: stored(device("A1"), device("B2", null)) });
    const vm = new ConnectBlueVm();
    await vm.loadLastConnectInfo();
    expect(vm.lastDevices.map((d) => [d.address, d.name])).toEqual([
      ["A1", "P-A1"],
      ["B2", null],
    ]);
  });

  // Decoding is all or nothing: in the fourth case the first element is a valid device, yet the
  // bad name in the second discards both.
  it.each([
    ["absent", undefined],
    ["not JSON", "[{"],
    ["not a list", '{"name":"x"}'],
    ["an element of the wrong type", '[{"name":"ok","address":"A1"}, {"name": 5, "address":"B2"}]'],
    ["a list of texts", '["A1"]'],
  ])("\"SP_LAST_BT\" %s reads as an empty list", async (_, text) => {
    start(text === undefined ? {} : { SP_LAST_BT: text });
    const vm = new ConnectBlueVm();
    await vm.loadLastConnectInfo();
    expect(vm.lastDevices).toEqual([]);
  });

  it("puts a fourth printer first and drops the oldest", async () => {
    start({ SP_LAST_BT: stored(device("C3"), device("B2"), device("A1")) });
    const vm = new ConnectBlueVm();
    await vm.loadLastConnectInfo();
    await vm.addConnectDevice(device("D4"));
    expect(savedBt().map((d) => d.address)).toEqual(["D4", "C3", "B2"]);
  });

  it("knows a remembered printer by its address: a new name neither reorders nor saves", async () => {
    start({ SP_LAST_BT: stored(device("B2"), device("A1")) });
    const vm = new ConnectBlueVm();
    await vm.loadLastConnectInfo();
    await vm.addConnectDevice(device("A1", "Renamed"));
    expect(vm.lastDevices.map((d) => d.address)).toEqual(["B2", "A1"]);
    // The address match returns before the save is reached, so no write is recorded and the new
    // name is dropped.
    expect(prefWrites()).toEqual([]);
    // Same name, other address: a different printer.
    await vm.addConnectDevice(device("Z9", "P-B2"));
    expect(savedBt().map((d) => d.address)).toEqual(["Z9", "B2", "A1"]);
  });

  it("renames every entry of an address and saves even when nothing changed", async () => {
    start({ SP_LAST_BT: stored(device("A1", "Old"), device("B2", "Old")) });
    const vm = new ConnectBlueVm();
    await vm.loadLastConnectInfo();
    expect(vm.hasOtherName("A1", "New")).toBe(true);
    await vm.updateConnectedDevice("A1", "New");
    expect(savedBt().map((d) => [d.address, d.name])).toEqual([
      ["A1", "New"],
      ["B2", "Old"],
    ]);
    expect(vm.hasOtherName("A1", "New")).toBe(false);
    await vm.updateConnectedDevice("nobody", "X");
    // Two writes: one for the rename of A1, one for "nobody", which matches no entry but is saved
    // all the same.
    expect(prefWrites()).toHaveLength(2);
  });

  it("a failed save is logged, not thrown", async () => {
    messenger.answer("pelto.prefs", "set", () => {
      throw new Error("disk full");
    });
    const vm = new ConnectBlueVm();
    await expect(vm.addConnectDevice(device("A1"))).resolves.toBeUndefined();
    // The list changes before the save starts, so the device stays remembered in memory although
    // nothing was stored.
    expect(vm.lastDevices).toHaveLength(1);
  });
});

describe("ConnectNetVm", () => {
  it("moves a host connected again to the front, drops the fourth, and joins with \",\"", async () => {
    start({ SP_LAST_NET: "127.0.0.3,127.0.0.2,127.0.0.1" });
    const vm = new ConnectNetVm();
    const callback = vi.fn();
    await vm.loadLastConnectInfo(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    // The known host is filtered out before it goes in front, so 3, 2, 1 becomes 2, 3, 1 without a
    // duplicate. The next add makes four, and the slice to three drops 1.
    await vm.addConnectDevice("127.0.0.2");
    expect(prefs.get("SP_LAST_NET")).toBe("127.0.0.2,127.0.0.3,127.0.0.1");
    await vm.addConnectDevice("127.0.0.4");
    expect(prefs.get("SP_LAST_NET")).toBe("127.0.0.4,127.0.0.2,127.0.0.3");
  });

  // Unlike the serial view model, this one calls back only when at least one host was loaded.
  it.each([["absent", undefined], ["empty", ""]])("with \"SP_LAST_NET\" %s the callback is not called", async (_, text) => {
    start(text === undefined ? {} : { SP_LAST_NET: text });
    const vm = new ConnectNetVm();
    const callback = vi.fn();
    await vm.loadLastConnectInfo(callback);
    expect(callback).not.toHaveBeenCalled();
    expect(vm.lastHosts).toEqual([]);
  });

  // Only the empty string is refused; a single space passes because the input is not trimmed.
  it.each([
    ["", INPUT_EMPTY],
    [" ", INPUT_OK],
    ["printer.local", INPUT_OK],
  ])("checkHost(%j) = %i", (host, code) => {
    expect(new ConnectNetVm().checkHost(host)).toBe(code);
  });
});

describe("ConnectSerialVm", () => {
  it("stores path|baud; the same entry again changes nothing; another rate is a new entry", async () => {
    const vm = new ConnectSerialVm();
    await vm.loadLastConnectInfo(() => {});
    await vm.addConnectDevice(ConnectSerialVm.entryOf("/dev/ttyS1", "115200"));
    expect(prefs.get("SP_LAST_SERIAL")).toBe("/dev/ttyS1|115200");
    await vm.addConnectDevice("/dev/ttyS1|115200");
    // Still one write: the whole "path|baud" text is compared, so the repeat returns early, while
    // the same path at 9600 counts as new.
    expect(prefWrites()).toHaveLength(1);
    await vm.addConnectDevice("/dev/ttyS1|9600");
    expect(prefs.get("SP_LAST_SERIAL")).toBe("/dev/ttyS1|9600,/dev/ttyS1|115200");
    expect(vm.getDevice(1)).toEqual(["/dev/ttyS1", "115200"]);
  });

  it("keeps three, newest first, and calls back even with nothing stored", async () => {
    start({ SP_LAST_SERIAL: "COM3|9600,COM2|9600,COM1|9600" });
    const vm = new ConnectSerialVm();
    await vm.loadLastConnectInfo(() => {});
    await vm.addConnectDevice("COM4|1200");
    expect(prefs.get("SP_LAST_SERIAL")).toBe("COM4|1200,COM3|9600,COM2|9600");

    start();
    const callback = vi.fn();
    await new ConnectSerialVm().loadLastConnectInfo(callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["", INPUT_EMPTY],
    ["/dev/ttyS0", INPUT_OK],
  ])("checkPath(%j) = %i", (path, code) => {
    expect(new ConnectSerialVm().checkPath(path)).toBe(code);
  });
});

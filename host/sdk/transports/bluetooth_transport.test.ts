/*
 * Drives the Bluetooth side of the channel through the virtual adapter: scanning, connecting, AT
 * commands to the module and module upgrades. Calls answer with null or a result code, and what
 * happens afterwards reaches the app as connectRet, readDataRet or retBleUpgrade, so tests check
 * both. The printer and its Bluetooth module record what they receive separately, which shows
 * where bytes went. Each test gets its own rig in the shared variable, and the cleanup closes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoBluetoothAdapter } from "../bluetooth_adapter";
import { ascii, readBack, startRig, type SdkRig } from "../test_support";

const AT_VER = ascii("AT+VER\r\n");
const PROBE = ascii('OUT "xxx"\r\n');

let rig: SdkRig;
afterEach(async () => {
  vi.useRealTimers();
  await rig.close();
});

/**
 * The same map shape that a scan reports. The name is null by default, as for a device known only
 * by its address.
 */
function device(address: string, name: string | null = null) {
  return { name, address, type: 0, connected: false };
}

describe("Bluetooth through the adapter", () => {
  beforeEach(async () => {
    rig = await startRig();
  });

  it("reports each printer a scan finds once, as a BluetoothDevice map", async () => {
    expect(await rig.call("setConnectMethod", 0)).toBeNull();
    expect(await rig.call("startScan")).toBeNull();
    await rig.calls.waitFor("ScanResult", 3);
    expect(rig.calls.args("ScanResult")).toEqual([
      { name: "Pelto-R80", address: "66:50:4C:00:00:11", type: 0, connected: false },
      { name: "Pelto-L58", address: "66:50:4C:00:00:12", type: 0, connected: false },
      { name: "TL42-BT", address: "66:50:4C:00:00:13", type: 0, connected: false },
    ]);
    expect(await rig.call("stopScan")).toBeNull();
  });

  it("connects, learns the name, carries bytes both ways and reports -2 once on a drop", async () => {
    const { tolmaren } = rig.printers.printers;
    // The address is in lower case here while the printer's own is in upper case. The connection
    // still works, and the name comes back keyed by the address as the app wrote it.
    expect(await rig.call("connect", device("66:50:4c:00:00:13"))).toBeNull();
    expect(await rig.calls.waitFor("connectRet")).toEqual([{ result: 0 }]);
    expect(await rig.calls.waitFor("updatePeripheralName")).toEqual([{ "66:50:4c:00:00:13": "TL42-BT" }]);

    expect(await rig.call("writeCommandWithData", Uint8Array.from(PROBE))).toBe(0);
    await rig.calls.waitFor("readDataRet");
    expect([...tolmaren.received]).toEqual(PROBE);
    // The printer answers this probe with the quoted text and a line end, which proves the
    // direction from printer to host.
    expect(readBack(rig.calls)).toEqual(ascii("xxx\r\n"));

    tolmaren.dropLinks();
    await rig.calls.waitFor("connectRet", 2);
    expect(await rig.call("writeCommandWithData", Uint8Array.of(1))).toBe(-1);
    // Read after the failed write, so the list also shows that writing to a lost link does not
    // report the drop a second time.
    expect(rig.calls.args("connectRet")).toEqual([{ result: 0 }, { result: -2 }]);
  });

  it("reports -1 for an address no printer answers at, or no address", async () => {
    await rig.call("connect", device("66:50:4C:00:00:99"));
    await rig.calls.waitFor("connectRet");
    await rig.call("connect", device(""));
    // An empty address is reported like an unreachable one. The second wait counts calls in total,
    // hence 2.
    expect(await rig.calls.waitFor("connectRet", 2)).toEqual([{ result: -1 }, { result: -1 }]);
  });

  it("sends AT lines to the connected module and hands its answer back as read data", async () => {
    const { receipt } = rig.printers.printers;
    await rig.call("connect", device(receipt.module.address));
    await rig.calls.waitFor("connectRet");
    // Two commands in one write: the first sets the name and is answered OK, the second reads it
    // back.
    expect(await rig.call("writeATCommandWithData", Uint8Array.from(ascii("AT+NAME=Till 2\nAT+NAME\n")))).toBe(0);
    // No wait is needed, because the module's answer has been handed to the app by the time the
    // call resolves.
    expect(readBack(rig.calls)).toEqual(ascii("OK\r\n+NAME=Till 2\r\nOK\r\n"));
    expect(receipt.module.atReceived).toEqual(ascii("AT+NAME=Till 2\nAT+NAME\n"));
    // AT lines go to the module, not to the printer.
    expect([...receipt.received]).toEqual([]);
  });

  it("answers -1 to AT lines without a Bluetooth connection", async () => {
    const { receipt } = rig.printers.printers;
    // The printer is connected, but over TCP, so there is no Bluetooth link to carry AT lines.
    await rig.call("connectWithHost", { host: receipt.host, port: String(receipt.port) });
    await rig.calls.waitFor("connectRet");
    expect(await rig.call("writeATCommandWithData", Uint8Array.from(AT_VER))).toBe(-1);
  });

  it("asks a module for its version by address without connecting the printer", async () => {
    const { label } = rig.printers.printers;
    expect(await rig.call("writeATCommandWithAddr", { data: Uint8Array.from(AT_VER), addr: label.module.address })).toBe(0);
    expect(readBack(rig.calls)).toEqual(ascii("+VER=V1.2.3\r\nOK\r\n"));
    // The exchange by address stays out of the app's connection state: no connectRet is sent and
    // no link to the printer is left open.
    expect(rig.calls.of("connectRet")).toEqual([]);
    expect(label.openLinks).toBe(0);
    expect(await rig.call("writeATCommandWithAddr", { data: Uint8Array.from(AT_VER), addr: "66:50:4C:00:00:99" })).toBe(-1);
  });
});

describe("Bluetooth module upgrade", () => {
  beforeEach(async () => {
    rig = await startRig();
  });

  const image = Uint8Array.from({ length: 64 }, (_, i) => i);

  // Uses the shared 64-byte image unless a test passes its own data.
  async function upgrade(addr: string, data = image) {
    return rig.call("bleOtaUpgrade", { data, addr });
  }

  it("reports the progress of the module, then -2, and the module reports its new version", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { label } = rig.printers.printers;
    expect(await upgrade(label.module.address)).toBe(0);
    // As an answer, -3 means an upgrade is already running. In a report, the same number means the
    // module could not be reached.
    expect(await upgrade(label.module.address)).toBe(-3);
    await vi.advanceTimersByTimeAsync(label.module.upgradeStepMs * 10);
    // Eleven percents from 0 to 100 in steps of ten, plus the closing -2, make twelve calls.
    await rig.calls.waitFor("retBleUpgrade", 12);
    expect(rig.calls.args("retBleUpgrade")).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, -2]);
    // Exactly one image arrived, so the refused second call sent nothing to the module.
    expect(label.module.firmwareReceived).toEqual([image]);

    vi.useRealTimers();
    await rig.call("writeATCommandWithAddr", { data: Uint8Array.from(AT_VER), addr: label.module.address });
    expect(readBack(rig.calls)).toEqual(ascii("+VER=V1.2.4\r\nOK\r\n"));
  });

  it("reports -1 when the module fails the upgrade", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { receipt } = rig.printers.printers;
    receipt.module.failNextUpgrade = true;
    await upgrade(receipt.module.address);
    // Time for a full upgrade passes although this one stops after 40, so any percent reported
    // after the failure would show up in the list.
    await vi.advanceTimersByTimeAsync(receipt.module.upgradeStepMs * 10);
    await rig.calls.waitFor("retBleUpgrade", 6);
    expect(rig.calls.args("retBleUpgrade")).toEqual([0, 10, 20, 30, 40, -1]);
    expect(receipt.module.version).toBe("V1.2.3");
  });

  it("reports -3 when the module cannot be reached", async () => {
    // The call answers 0 because the upgrade was taken on; that the module is out of reach becomes
    // known only later, through the report.
    expect(await upgrade("66:50:4C:00:00:99")).toBe(0);
    expect(await rig.calls.waitFor("retBleUpgrade")).toEqual([-3]);
  });

  it("answers -4 and reports -1 for an empty image", async () => {
    // An empty image is refused in the answer and also reported, so an app that listens only for
    // progress still learns of the failure.
    expect(await upgrade(rig.printers.printers.receipt.module.address, new Uint8Array())).toBe(-4);
    expect(await rig.calls.waitFor("retBleUpgrade")).toEqual([-1]);
  });

  it("upgrades over the open connection when it goes to that module", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { tolmaren } = rig.printers.printers;
    await rig.call("connect", device(tolmaren.module.address));
    await rig.calls.waitFor("connectRet");
    await upgrade(tolmaren.module.address);
    await vi.advanceTimersByTimeAsync(tolmaren.module.upgradeStepMs * 10);
    await rig.calls.waitFor("retBleUpgrade", 12);
    // One open link and a single connectRet show that the upgrade shared the existing connection,
    // neither opening a second one nor dropping the first.
    expect(tolmaren.openLinks).toBe(1);
    expect(rig.calls.args("connectRet")).toEqual([{ result: 0 }]);
  });
});

describe("without a Bluetooth adapter", () => {
  // Only the scan fails as a rejected call. Connecting and upgrading use the same codes as for a
  // device that cannot be reached, so the app needs no special case for them.
  it("answers scans with a clear error and connects with -1", async () => {
    rig = await startRig({ bluetooth: new NoBluetoothAdapter() });
    await expect(rig.call("startScan")).rejects.toThrow(/no Bluetooth adapter/);
    await rig.call("connect", device("66:50:4C:00:00:11"));
    expect(await rig.calls.waitFor("connectRet")).toEqual([{ result: -1 }]);
    expect(await rig.call("bleOtaUpgrade", { data: Uint8Array.of(1), addr: "66:50:4C:00:00:11" })).toBe(0);
    expect(await rig.calls.waitFor("retBleUpgrade")).toEqual([-3]);
  });
});

describe("what this host cannot do", () => {
  beforeEach(async () => {
    rig = await startRig();
  });

  // Unsupported calls reject with a message instead of returning a code, so they cannot be
  // mistaken for a printer's result.
  it.each([
    ["openIOSDocment", { isPrint: false, isHex: false }, /no document picker/],
    ["setConnectMethod", 1, /only 0/],
    ["printLabel", null, /unknown method printLabel/],
  ])("%s answers an error", async (method, args, message) => {
    await expect(rig.call(method, args)).rejects.toThrow(message);
  });

  // Accepted with a null answer, unlike the calls above, so an app that makes this call can carry
  // on.
  it("takes addDelegate", async () => {
    expect(await rig.call("addDelegate")).toBeNull();
  });
});

/*
 * Checks the serial path from text to wire. The first two groups cover splitting a "path,baud"
 * text and merging the system's port list with extra paths, with `SerialPort.list` replaced where
 * the result must be fixed. The last group joins the SDK rig to one end of a PTY pair and opens
 * the other end as the printer, so bytes cross a real terminal device both ways. It is skipped
 * where `SKIP_PTY` is set. The rig must be connected before it can write, and answers are read
 * from its recorded `connectRet` calls.
 */
import { SerialPort } from "serialport";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ascii, readBack, startRig, type SdkRig } from "../test_support";
import { SKIP_PTY, startPtyPair, type PtyPair } from "../../../sim/pty_pair";
import { listSerialPaths, parseSerialTarget } from "./serial_transport";

describe("parseSerialTarget", () => {
  // The split is at the last comma, so "/tmp/odd,name,128000" gives the path "/tmp/odd,name" and
  // the rate 128000. Both halves are trimmed, which is why " 9600 " passes.
  it.each([
    ["/dev/ttyS1,115200", { path: "/dev/ttyS1", baudRate: 115200 }],
    ["/dev/ttyUSB0,9600", { path: "/dev/ttyUSB0", baudRate: 9600 }],
    ["/tmp/odd,name,128000", { path: "/tmp/odd,name", baudRate: 128000 }],
    ["/dev/ttyS1, 9600 ", { path: "/dev/ttyS1", baudRate: 9600 }],
  ])("%s", (text, want) => {
    expect(parseSerialTarget(text)).toEqual(want);
  });

  // These fail at different checks: no comma or one at index 0 leaves no path, "fast", "-9600" and
  // an empty rate fail the digits pattern, and 0 passes the pattern but is refused as a number.
  it.each(["/dev/ttyS1", ",9600", "/dev/ttyS1,", "/dev/ttyS1,fast", "/dev/ttyS1,0", "/dev/ttyS1,-9600", ""])("refuses %j", (text) => {
    expect(parseSerialTarget(text)).toBeNull();
  });
});

describe("listSerialPaths", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Just `path` is read by `listSerialPaths`; the other fields are there to fit the type
  // `SerialPort.list` returns.
  const systemPorts = (...paths: string[]) =>
    paths.map((path) => ({ path, manufacturer: undefined, serialNumber: undefined, pnpId: undefined, locationId: undefined, productId: undefined, vendorId: undefined }));

  it.each([
    ["nothing more", ["/dev/ttyS0"], [], ["/dev/ttyS0"]],
    ["the setting's paths after the system's", ["/dev/ttyS0", "/dev/ttyUSB0"], ["/tmp/pty/A"], ["/dev/ttyS0", "/dev/ttyUSB0", "/tmp/pty/A"]],
    ["a path both report, once and in the system's place", ["/dev/ttyS0", "/dev/ttyUSB0"], ["/dev/ttyUSB0", "/tmp/pty/A", "/tmp/pty/A"], ["/dev/ttyS0", "/dev/ttyUSB0", "/tmp/pty/A"]],
  ])("answers the system's paths with %s", async (_, system, extra, want) => {
    // `listSerialPaths` loads serialport by dynamic import and calls the static `list` on the same
    // class, so this spy reaches it.
    vi.spyOn(SerialPort, "list").mockResolvedValue(systemPorts(...system));
    expect(await listSerialPaths(extra)).toEqual(want);
  });

  it("answers only the setting's paths when the system listing fails (no udevadm)", async () => {
    vi.spyOn(SerialPort, "list").mockRejectedValue(new Error("spawn udevadm ENOENT"));
    expect(await listSerialPaths()).toEqual([]);
    expect(await listSerialPaths(["/tmp/pty/A"])).toEqual(["/tmp/pty/A"]);
  });

  it("lists without throwing on this machine", async () => {
    const paths = await listSerialPaths();
    expect(Array.isArray(paths)).toBe(true);
  });
});

describe.skipIf(SKIP_PTY)("serial connection through a PTY pair", () => {
  let rig: SdkRig;
  let pty: PtyPair;
  let printer: SerialPort;
  let printerGot: number[];
  let printerWaiters: (() => void)[];

  beforeEach(async () => {
    rig = await startRig();
    pty = await startPtyPair();
    printerGot = [];
    printerWaiters = [];
    printer = new SerialPort({ path: pty.b, baudRate: 115200, autoOpen: false });
    // An "error" event without a listener would be thrown and end the test run, for example when
    // the pair is killed under the open port.
    printer.on("error", () => undefined);
    printer.on("data", (chunk: Buffer) => {
      printerGot.push(...chunk);
      printerWaiters.forEach((w) => w());
    });
    await new Promise<void>((resolve, reject) => printer.open((e) => (e ? reject(e) : resolve())));
  });
  afterEach(async () => {
    if (printer.isOpen) await new Promise<void>((resolve) => printer.close(() => resolve()));
    await rig.close();
    await pty.close();
  });

  // Resolves once at least `count` bytes have arrived in total. The check also runs at once,
  // because the bytes may be there before anyone waits; a later repeat of `resolve` does nothing.
  const printerReceived = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => printerGot.length >= count && resolve();
      printerWaiters.push(check);
      check();
    });

  it("connects with path,baud, writes, reads back and reports -2 once when the line goes", async () => {
    expect(await rig.call("connectSerial", `${pty.a},115200`)).toBeNull();
    expect(await rig.calls.waitFor("connectRet")).toEqual([{ result: 0 }]);

    expect(await rig.call("writeCommandWithData", Uint8Array.of(0x1b, 0x40, 0x0a))).toBe(0);
    // The answer 0 concerns the sending side; the printer end may get its bytes later or in
    // several chunks.
    await printerReceived(3);
    expect(printerGot).toEqual([0x1b, 0x40, 0x0a]);

    printer.write(Buffer.from("OK\r\n"));
    await rig.calls.until(() => readBack(rig.calls).length === 4);
    expect(readBack(rig.calls)).toEqual(ascii("OK\r\n"));

    await pty.kill();
    // The loss may be noticed by a port event or by the device check that runs every 500 ms, so
    // the test waits for the second `connectRet` rather than expecting it at once.
    await rig.calls.waitFor("connectRet", 2);
    expect(await rig.call("writeCommandWithData", Uint8Array.of(0x0a))).toBe(-1);
    // The whole list is compared after the failed write, so a second -2 by then would show.
    expect(rig.calls.args("connectRet")).toEqual([{ result: 0 }, { result: -2 }]);
  });

  it("reports -1 for a path that is no serial port, and for a text without a rate", async () => {
    await rig.call("connectSerial", `${pty.a}.missing,9600`);
    await rig.calls.waitFor("connectRet");
    await rig.call("connectSerial", pty.a);
    expect(await rig.calls.waitFor("connectRet", 2)).toEqual([{ result: -1 }, { result: -1 }]);
  });
});

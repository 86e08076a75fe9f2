/*
 * Checks USB printing from the listing of nodes to the bytes that land in them, with a temporary
 * directory standing in for the device directory and plain files for printer nodes. The first two
 * suites call the listing, the path check and the watcher directly. The later ones send named
 * calls through a rig whose `usbDeviceDir` is that directory, then compare the recorded calls back
 * and the file contents. A plain file cannot answer or be unplugged, so the last suite puts a PTY
 * behind the node name.
 */
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, writeFileSync, writeSync, constants } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { listUsbPaths, usbDevicePath, UsbWatcher, USB_WATCH_MS } from "../usb_devices";
import { ascii, readBack, startRig, type SdkRig } from "../test_support";
import { SKIP_PTY, startPtyPair } from "../../../sim/pty_pair";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "pelto-lp-"));
});
afterEach(() => {
  // Restored here rather than in the watcher test, so a failed expectation there cannot leave
  // later tests with frozen intervals.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

const touch = (...names: string[]) => names.forEach((n) => writeFileSync(join(dir, n), ""));

describe("USB printer nodes", () => {
  it("lists the lp nodes in number order and nothing else", async () => {
    // Sorted as text, lp10 would come before lp2. "lp" lacks a number and "lp1.bak" has a tail, so
    // neither matches.
    touch("lp10", "lp2", "lp0", "lpx", "lp", "hiddev0", "lp1.bak");
    expect(await listUsbPaths(dir)).toEqual(["lp0", "lp2", "lp10"].map((n) => join(dir, n)));
  });

  it("lists nothing when the directory is missing", async () => {
    expect(await listUsbPaths(join(dir, "absent"))).toEqual([]);
  });

  it.each([
    ["lp0", "lp0"],
    ["./lp3", "lp3"],
  ])("opens %s as a node of the directory", (path, name) => {
    expect(usbDevicePath(dir, path)).toBe(join(dir, name));
    // The same node given as an absolute path: `resolve` then ignores the directory, and the
    // parent check still has to accept it.
    expect(usbDevicePath(dir, join(dir, path))).toBe(join(dir, name));
  });

  // "lp0/.." and "" both resolve to the directory itself, whose parent is a different one;
  // "sub/lp0" has a valid name but the wrong parent.
  it.each(["../lp0", "/etc/passwd", "sub/lp0", "lpx", "lp0/..", ""])("refuses %j", (path) => {
    expect(usbDevicePath(dir, path)).toBeNull();
  });
});

describe("UsbWatcher", () => {
  it("reports the new list when a printer is plugged or pulled, and nothing after stop", async () => {
    // Only the interval is faked. The directory reads behind `lastCheck` stay real, so awaiting it
    // still works.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    touch("lp0");
    const seen: string[][] = [];
    const watcher = new UsbWatcher(dir, (paths) => seen.push(paths));
    watcher.start();
    // The first check must finish while lp0 is alone, as its result is what later checks are
    // compared with.
    await watcher.lastCheck;

    vi.advanceTimersByTime(USB_WATCH_MS);
    await watcher.lastCheck;
    expect(seen).toEqual([]);

    // One change per tick: adding lp1 gives the first report, removing lp0 the second.
    touch("lp1");
    vi.advanceTimersByTime(USB_WATCH_MS);
    await watcher.lastCheck;
    rmSync(join(dir, "lp0"));
    vi.advanceTimersByTime(USB_WATCH_MS);
    await watcher.lastCheck;
    expect(seen).toEqual([[join(dir, "lp0"), join(dir, "lp1")], [join(dir, "lp1")]]);

    watcher.stop();
    touch("lp5");
    vi.advanceTimersByTime(USB_WATCH_MS * 3);
    await watcher.lastCheck;
    expect(seen).toHaveLength(2);
  });
});

describe("USB connection", () => {
  let rig: SdkRig;
  beforeEach(async () => {
    rig = await startRig({ settings: { usbDeviceDir: dir } });
  });
  // Runs before the outer `afterEach`, so the rig is closed before its device directory is
  // removed.
  afterEach(async () => {
    await rig.close();
  });

  it("answers getUsbPaths with the nodes", async () => {
    touch("lp1", "lp0");
    expect(await rig.call("getUsbPaths")).toEqual([join(dir, "lp0"), join(dir, "lp1")]);
  });

  it("connects to a node, and the bytes written land in it", async () => {
    touch("lp0");
    expect(await rig.call("connectUsb", join(dir, "lp0"))).toBeNull();
    // The call itself answers null whatever happens; the outcome arrives as a call back.
    expect(await rig.calls.waitFor("connectRet")).toEqual([{ result: 0 }]);
    expect(await rig.call("writeCommandWithData", Uint8Array.from(ascii("SIZE 50 mm,30 mm\r\n")))).toBe(0);
    expect(readFileSync(join(dir, "lp0"), "latin1")).toBe("SIZE 50 mm,30 mm\r\n");
  });

  it("reconnects with an empty path to the node connected last", async () => {
    touch("lp0", "lp1");
    await rig.call("connectUsb", join(dir, "lp1"));
    await rig.calls.waitFor("connectRet");
    await rig.call("disconnect");
    await rig.call("connectUsb", "");
    await rig.calls.waitFor("connectRet", 2);
    // Byte 0x41 is "A". Finding it in lp1 while lp0 stays empty shows that the remembered node won
    // over the first one listed.
    await rig.call("writeCommandWithData", Uint8Array.of(0x41));
    expect(readFileSync(join(dir, "lp1"), "latin1")).toBe("A");
    expect(readFileSync(join(dir, "lp0"), "latin1")).toBe("");
  });

  it.each([
    ["a file outside the device directory", () => join(tmpdir(), "lp0")],
    ["a node that is not there", () => join(dir, "lp7")],
    ["no path and no node", () => ""],
  ])("reports -1 for %s", async (_, path) => {
    mkdirSync(join(dir, "sub"));
    // The three cases fail at different points: the first is refused by the path check, lp7 passes
    // it but cannot be opened, and the empty path finds neither a remembered node nor a listed
    // one.
    await rig.call("connectUsb", path());
    expect(await rig.calls.waitFor("connectRet")).toEqual([{ result: -1 }]);
  });
});

describe.skipIf(SKIP_PTY)("USB printer that answers (a PTY as the node)", () => {
  it("reads back what the printer sends and reports -2 once when it goes away", async () => {
    const pty = await startPtyPair(dir, join(dir, "lp0"), join(dir, "printer"));
    const rig = await startRig({ settings: { usbDeviceDir: dir } });
    const printer = openSync(pty.b, constants.O_RDWR | constants.O_NOCTTY);
    try {
      // A bare name is enough, as it is resolved against the device directory.
      await rig.call("connectUsb", "lp0");
      expect(await rig.calls.waitFor("connectRet")).toEqual([{ result: 0 }]);

      expect(await rig.call("writeCommandWithData", Uint8Array.of(0x1b, 0x21, 0x3f))).toBe(0);
      const got = Buffer.alloc(16);
      expect([...got.subarray(0, readSync(printer, got))]).toEqual([0x1b, 0x21, 0x3f]);

      writeSync(printer, Uint8Array.of(0x04));
      await rig.calls.waitFor("readDataRet");
      expect(readBack(rig.calls)).toEqual([0x04]);

      closeSync(printer);
      // With the pair gone the transport's polling loses the node and raises `closed`, which the
      // app sees as a second `connectRet`.
      await pty.kill();
      await rig.calls.waitFor("connectRet", 2);
      expect(rig.calls.args("connectRet")).toEqual([{ result: 0 }, { result: -2 }]);
    } finally {
      await rig.close();
      await pty.close();
    }
  });
});

/*
 * Checks paced firmware sending at two levels: sendPaced alone with a stub write, and the
 * posFirmwareUpdate call from the app through to a virtual printer. Timing tests replace the
 * clock, so a later chunk leaves only when the test moves time forward, and the byte count at the
 * printer shows how far the transfer got. The posFirmwareUpdate tests share rig, dir and path, and
 * each must start a rig because the cleanup closes it. The answer to the call says whether a
 * transfer was taken; progress codes arrive separately as calls back to the app.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendPaced } from "./firmware_transfer";
import { startRig, type RigOptions, type SdkRig } from "./test_support";

afterEach(() => {
  vi.useRealTimers();
});

/** The clock the schedule runs on is faked too, so the times below are exact. */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ["setTimeout", "clearTimeout", "performance"] };

describe("sendPaced", () => {
  it("writes chunk by chunk on the pace and reports whole percents, then -2", async () => {
    vi.useFakeTimers(FAKE);
    const data = Uint8Array.from({ length: 2500 }, (_, i) => i & 0xff);
    const written: number[][] = [];
    const progress: number[] = [];
    const done = sendPaced(
      data,
      async (chunk) => {
        written.push([...chunk]);
        return true;
      },
      (code) => progress.push(code),
      { chunkBytes: 1024, paceMs: 20 },
    );
    // Advancing by 0 lets pending promises settle, so sendPaced gets past the first write and sets
    // the timer for the second chunk, due at 20 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(written).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(19);
    expect(written).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(20);
    expect(await done).toBe(true);
    expect(written.flat()).toEqual([...data]);
    expect(written.map((c) => c.length)).toEqual([1024, 1024, 452]);
    // Percents are rounded down: 1024 of 2500 bytes is 40.96 and reports 40, 2048 bytes is 81.92
    // and reports 81.
    expect(progress).toEqual([0, 40, 81, 100, -2]);
  });

  // Chunk i is due at start + i x pace: the time a write takes is not added to it.
  it.each([
    ["writes shorter than the pace", 15, [0, 20, 40, 60]],
    ["writes as long as the pace", 20, [0, 20, 40, 60]],
    ["writes longer than the pace go on at once", 30, [0, 30, 60, 90]],
  ])("%s (%i ms each): chunks start at %j ms", async (_, writeMs, want) => {
    vi.useFakeTimers(FAKE);
    const started: number[] = [];
    const origin = performance.now();
    const done = sendPaced(
      new Uint8Array(400),
      async () => {
        started.push(performance.now() - origin);
        await new Promise((resolve) => setTimeout(resolve, writeMs));
        return true;
      },
      () => {},
      { chunkBytes: 100, paceMs: 20 },
    );
    // Long enough for the slowest case, where the fourth write starts at 90 ms and ends at 120.
    await vi.advanceTimersByTimeAsync(200);
    expect(await done).toBe(true);
    // With 30 ms writes the second chunk is due at 20, but the first write ends at 30, so the wait
    // is negative and no timer is set. The third, due at 40, starts at 60 in the same way.
    expect(started).toEqual(want);
  });

  it("reports -1 at the first chunk that cannot be written and writes no more", async () => {
    let writes = 0;
    const progress: number[] = [];
    // The stub takes the first chunk and refuses the second, so the third is never offered. A pace
    // of 0 never gives a positive wait, which is why this test runs without the fake clock.
    const ok = await sendPaced(new Uint8Array(300), async () => ++writes < 2, (code) => progress.push(code), { chunkBytes: 100, paceMs: 0 });
    expect(ok).toBe(false);
    expect(writes).toBe(2);
    expect(progress).toEqual([0, 33, -1]);
  });
});

/** A pace of its own for each link, so a transfer on the wrong one shows. */
const PACES = { firmwarePaceTcpMs: 20, firmwarePaceSerialMs: 40, firmwarePaceUsbMs: 50, firmwarePaceBluetoothMs: 70 };

describe("posFirmwareUpdate", () => {
  let rig: SdkRig;
  let dir: string;
  // The pattern repeats every 256 bytes and chunks are 1000 long, so the three chunks start with
  // different bytes (0, 88, 176) and a swapped or repeated chunk would fail the comparison.
  const firmware = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) & 0xff);
  let path: string;

  // Starts a rig with 1000-byte chunks and connects it to the receipt printer over TCP. Settings
  // passed in win over PACES, but a velmora option passed in is replaced by the one set here.
  async function connectedRig(options: RigOptions = {}) {
    rig = await startRig({ ...options, velmora: { firmwarePacing: { chunkBytes: 1000 } }, settings: { ...PACES, ...options.settings } });
    const { receipt } = rig.printers.printers;
    await rig.call("connectWithHost", { host: receipt.host, port: String(receipt.port) });
    await rig.calls.waitFor("connectRet");
    return receipt;
  }

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "pelto-fw-"));
    path = join(dir, "R80_V2.fmw");
    writeFileSync(path, firmware);
  });
  // Runs before the file-level hook, so the real clock has to come back here for the rig to close
  // on it.
  afterEach(async () => {
    vi.useRealTimers();
    await rig.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("sends the file in paced chunks, one transfer at a time, with the progress the page shows", async () => {
    const receipt = await connectedRig();
    // Faked only once the link is up, so connecting runs on real time. Socket traffic is not faked
    // and still flows, which is why the test waits for received bytes after each step of the
    // clock.
    vi.useFakeTimers(FAKE);

    expect(await rig.call("posFirmwareUpdate", path)).toBe(0);
    await receipt.untilReceived(1000);
    // The first transfer is now waiting for its second chunk. Until it ends, another transfer is
    // answered -3 and an ordinary write -1.
    expect(await rig.call("posFirmwareUpdate", path)).toBe(-3);
    expect(await rig.call("writeCommandWithData", Uint8Array.of(0x1b, 0x40))).toBe(-1);

    await vi.advanceTimersByTimeAsync(20);
    await receipt.untilReceived(2000);
    await vi.advanceTimersByTimeAsync(20);
    await receipt.untilReceived(3000);
    await rig.calls.waitFor("posFirmwareUpdate", 5);

    expect(rig.calls.args("posFirmwareUpdate")).toEqual([0, 33, 66, 100, -2]);
    // An exact match also proves that the two bytes of the refused write did not slip in between
    // chunks.
    expect([...receipt.received]).toEqual([...firmware]);
    // Once it ended, writes and a new transfer are taken again.
    expect(await rig.call("writeCommandWithData", Uint8Array.of(0x1b, 0x40))).toBe(0);
    expect(await rig.call("posFirmwareUpdate", path)).toBe(0);
  });

  // The connect functions read the rig only when called, because this table is built before any
  // rig exists.
  it.each([
    ["TCP", 20, (rig: SdkRig) => rig.call("connectWithHost", { host: rig.printers.printers.receipt.host, port: String(rig.printers.printers.receipt.port) })],
    ["Bluetooth", 70, (rig: SdkRig) => rig.call("connect", { name: null, address: rig.printers.printers.receipt.module.address, type: 0, connected: false })],
  ])("over %s the chunks follow that link's pace, %i ms", async (_, pace, connect) => {
    rig = await startRig({ velmora: { firmwarePacing: { chunkBytes: 1000 } }, settings: PACES });
    const { receipt } = rig.printers.printers;
    await connect(rig);
    expect(await rig.calls.waitFor("connectRet")).toEqual([{ result: 0 }]);
    vi.useFakeTimers(FAKE);
    expect(await rig.call("posFirmwareUpdate", path)).toBe(0);
    await receipt.untilReceived(1000);
    // One millisecond short of the pace nothing more may arrive. If Bluetooth used the TCP pace of
    // 20, the second chunk would already be out at 69 ms.
    await vi.advanceTimersByTimeAsync(pace - 1);
    expect(receipt.received.length).toBe(1000);
    await vi.advanceTimersByTimeAsync(1);
    await receipt.untilReceived(2000);
    await vi.advanceTimersByTimeAsync(pace);
    await receipt.untilReceived(3000);
    await rig.calls.waitFor("posFirmwareUpdate", 5);
    expect([...receipt.received]).toEqual([...firmware]);
  });

  it("reports -1 when the link is lost half-way", async () => {
    const receipt = await connectedRig();
    vi.useFakeTimers(FAKE);
    await rig.call("posFirmwareUpdate", path);
    await receipt.untilReceived(1000);
    receipt.dropLinks();
    // Wait until the host has noticed the drop before letting the second chunk fall due; otherwise
    // it could still be written to a link the host takes for open.
    await rig.calls.waitFor("connectRet", 2);
    await vi.advanceTimersByTimeAsync(20);
    await rig.calls.waitFor("posFirmwareUpdate", 3);
    expect(rig.calls.args("posFirmwareUpdate")).toEqual([0, 33, -1]);
    expect(rig.calls.args("connectRet")).toEqual([{ result: 0 }, { result: -2 }]);
  });

  it("answers -2 without a printer, and no progress follows", async () => {
    rig = await startRig();
    // As the answer to the call, -2 means no printer is connected; as a progress code the same
    // number means the transfer is done.
    expect(await rig.call("posFirmwareUpdate", path)).toBe(-2);
    expect(rig.calls.of("posFirmwareUpdate")).toEqual([]);
  });

  // Each path comes from a function because dir is set only in beforeEach, after this table is
  // built. The entries that need a file create it first and then return its path.
  it.each([
    ["a missing file", () => join(dir, "gone.fmw")],
    ["an empty file", () => (writeFileSync(join(dir, "empty.fmw"), ""), join(dir, "empty.fmw"))],
    ["a folder", () => dir],
    // Reading one would wait for a writer for ever, and the transfer slot with it.
    ["a named pipe", () => (execFileSync("mkfifo", [join(dir, "pipe.fmw")]), join(dir, "pipe.fmw"))],
  ])("answers -4 and reports -1 for %s", async (_, file) => {
    const receipt = await connectedRig();
    expect(await rig.call("posFirmwareUpdate", file())).toBe(-4);
    // The single -1 comes without a leading 0, so the file is turned down before sendPaced starts.
    expect(await rig.calls.waitFor("posFirmwareUpdate")).toEqual([-1]);
    expect([...receipt.received]).toEqual([]);
  });

  it("reports under the Apple name on an Apple platform profile", async () => {
    await connectedRig({ settings: { platform: "ios" } });
    // A missing file brings a report at once, without running a transfer.
    await rig.call("posFirmwareUpdate", join(dir, "gone.fmw"));
    expect(await rig.calls.waitFor("PosIOSFirmwareUpdate")).toEqual([-1]);
    expect(rig.calls.of("posFirmwareUpdate")).toEqual([]);
  });
});

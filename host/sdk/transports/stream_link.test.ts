/*
 * Drives `StreamLink` against an in-memory duplex stream whose writes complete when the test
 * allows it. Fake timers move the stall clock, so a ten-second stall takes no real time, while the
 * stream's own callbacks still run. Each test starts with a fresh peer and link, and `ended`
 * collects the reports the link makes about its own end. Together the tests pin down when a write
 * resolves, when it rejects, and which endings are reported.
 */
import { Duplex } from "node:stream";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_PENDING_WRITE_BYTES, StreamLink, WRITE_SLICE_BYTES } from "./stream_link";

/** A peer that takes each slice only when the test says so, as a printer that stops reading. */
class HeldPeer extends Duplex {
  readonly held: { size: number; done: (error?: Error | null) => void }[] = [];
  taken = 0;
  override _write(chunk: Buffer, _encoding: string, done: (error?: Error | null) => void): void {
    // Keeping `done` uncalled holds the write open. Node's stream then buffers later slices and
    // does not call `_write` again until this one is done.
    this.held.push({ size: chunk.byteLength, done });
  }
  override _read(): void {}
  /** Takes the next `count` slices (a stream hands over one slice at a time). */
  async accept(count = 1): Promise<void> {
    for (let i = 0; i < count; i++) {
      // Advancing by 0 ms lets pending stream callbacks run without moving the stall clock.
      await vi.advanceTimersByTimeAsync(0);
      const slice = this.held.shift();
      // Asking for more slices than there are is harmless: the loop stops when none is held.
      if (!slice) return;
      this.taken += slice.size;
      slice.done();
    }
    await vi.advanceTimersByTimeAsync(0);
  }
}

type Outcome = "pending" | "written" | string;

/**
 * Makes a promise's state readable at a given moment without awaiting it. It also handles the
 * rejection, so an expected failure is not reported as unhandled.
 */
function watch(promise: Promise<void>): { readonly outcome: Outcome } {
  const state = { outcome: "pending" as Outcome };
  promise.then(
    () => (state.outcome = "written"),
    (error: Error) => (state.outcome = error.message),
  );
  return state;
}

describe("StreamLink", () => {
  let peer: HeldPeer;
  let ended: (Error | undefined)[];
  let link: StreamLink;
  beforeEach(() => {
    // Just these two are faked, since streams need the real `process.nextTick` to deliver their
    // events.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    peer = new HeldPeer();
    ended = [];
    link = new StreamLink(peer, { target: "test 1", stallMs: 10_000, data: () => undefined, ended: (error) => ended.push(error) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("fails a write that moves nothing for the stall time and ends the link once", async () => {
    const write = watch(link.write(new Uint8Array(3 * WRITE_SLICE_BYTES)));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(write.outcome).toBe("pending");
    expect(ended).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(write.outcome).toBe("test 1: the printer took no data for 10000 ms");
    expect(ended.map((e) => e?.message)).toEqual(["test 1: the printer took no data for 10000 ms"]);
    expect(peer.destroyed).toBe(true);
    // The link stays ended: a later write is refused at once instead of starting a new stall
    // timer.
    await expect(link.write(new Uint8Array(1))).rejects.toThrow("test 1: not open");
  });

  it("counts the stall time from the last slice taken, not from the write", async () => {
    const write = watch(link.write(new Uint8Array(3 * WRITE_SLICE_BYTES)));
    await vi.advanceTimersByTimeAsync(9_000);
    await peer.accept();
    // By now 18,999 ms have passed since the write, but 9,999 ms since the slice taken at 9,000
    // ms, so the restarted timer has 1 ms left.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(write.outcome).toBe("pending");
    await peer.accept(2);
    expect(write.outcome).toBe("written");
    expect(peer.taken).toBe(3 * WRITE_SLICE_BYTES);
    // Nothing waits now: an idle link never stalls.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ended).toEqual([]);
  });

  it("refuses a write beyond the cap of waiting bytes at once, and keeps the link", async () => {
    // With 16,777,206 bytes waiting, 11 more would make 16,777,217, one over the cap, while 10
    // more reach it exactly and are accepted.
    const first = watch(link.write(new Uint8Array(MAX_PENDING_WRITE_BYTES - 10)));
    await expect(link.write(new Uint8Array(11))).rejects.toThrow(/refused 11 more \(at most 16777216\)/);
    expect(link.open).toBe(true);
    const fits = watch(link.write(new Uint8Array(10)));
    // The first write makes 256 slices, the last one short, and the 10-byte write adds one of its
    // own: 257 in all.
    await peer.accept(Math.ceil(MAX_PENDING_WRITE_BYTES / WRITE_SLICE_BYTES) + 1);
    expect([first.outcome, fits.outcome]).toEqual(["written", "written"]);
  });

  it("destroy answers every waiting write at once and reports nothing", async () => {
    const writes = [watch(link.write(new Uint8Array(100))), watch(link.write(new Uint8Array(200)))];
    await link.destroy();
    expect(writes.map((w) => w.outcome)).toEqual(["test 1: the link was closed", "test 1: the link was closed"]);
    expect(peer.destroyed).toBe(true);
    expect(ended).toEqual([]);
  });

  it("a peer that closes ends the link with its error and fails the waiting write", async () => {
    const write = watch(link.write(new Uint8Array(100)));
    // The stream's error event stores the error and the close event that follows ends the link
    // with it, so the write and `ended` get the same message.
    peer.destroy(new Error("reset by peer"));
    await vi.advanceTimersByTimeAsync(0);
    expect(write.outcome).toBe("reset by peer");
    expect(ended.map((e) => e?.message)).toEqual(["reset by peer"]);
  });

  it("passes data read back and stops passing it while paused", async () => {
    const chunks: number[][] = [];
    link = new StreamLink((peer = new HeldPeer()), { target: "t", stallMs: 10_000, data: (c) => chunks.push([...c]), ended: () => undefined });
    peer.push(Buffer.from([1, 2]));
    await vi.advanceTimersByTimeAsync(0);
    link.pause();
    // Pushed while paused, this byte waits in the stream's buffer and is delivered after
    // `resume()`.
    peer.push(Buffer.from([3]));
    await vi.advanceTimersByTimeAsync(0);
    expect(chunks).toEqual([[1, 2]]);
    link.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(chunks).toEqual([[1, 2], [3]]);
  });
});

/*
 * Drives the sending functions against a faked native channel and checks two things: the bytes
 * each write carried and the result code the callback got. A test replaces the channel's answer to
 * writeCommandWithData when it needs a failure, an odd reply or a delay. For long sends the
 * answers are held back and released one at a time, which makes the number of writes in flight
 * visible.
 */
import { describe, expect, it, vi } from "vitest";
import { useSendFixture } from "../../test/send_fixture";
import { sendData, sendPOSCommand, writeWasAttempted } from "./send_data";
import { Singleton } from "./singleton";

const f = useSendFixture();
const ESC_AT = [0x1b, 0x40];

describe("sendData of a long send", () => {
  const KIB = 1024;
  /** A send of `n` bytes, each byte its index's low 8 bits. */
  const long = (n: number) => Uint8Array.from({ length: n }, (_, i) => i & 0xff);

  /** Answers each write after the test releases it; records how many were in flight at most. */
  function heldWrites(reply: (call: number) => unknown = () => 0) {
    // One release function for each write still unanswered, oldest first.
    const waiting: (() => void)[] = [];
    let inFlight = 0;
    let most = 0;
    let calls = 0;
    f.messenger.answer("velmora", "writeCommandWithData", () => {
      // Numbered on arrival, so reply(1) belongs to the second write started, whatever the order
      // of release.
      const call = calls++;
      inFlight += 1;
      most = Math.max(most, inFlight);
      return new Promise((resolve) =>
        waiting.push(() => {
          inFlight -= 1;
          resolve(reply(call));
        }),
      );
    });
    const releaseAll = async () => {
      // Ends as soon as nothing waits, so the send must already have reached the channel when this
      // is called.
      while (waiting.length > 0 || inFlight > 0) {
        waiting.shift()?.();
        // Lets the sender react to the released write and start its next one before the loop looks
        // again. Without this pause the loop would stop after the first four, and the fifth would
        // never be answered.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };
    return { releaseAll, most: () => most };
  }

  it("goes out in 64 KiB writes, in order, four in flight at most, and answers 0", async () => {
    const held = heldWrites();
    const bytes = long(300 * KIB);
    const done = sendData(bytes, f.cb);
    await held.releaseAll();
    await done;
    const sizes = f.writes().map((w) => w.length);
    // 300 KiB is four full writes of 64 KiB, 256 in all, and a last one of 44.
    expect([sizes, held.most(), f.results]).toEqual([[64 * KIB, 64 * KIB, 64 * KIB, 64 * KIB, 44 * KIB], 4, [0]]);
    expect(f.writes().flat()).toEqual([...bytes]);
  });

  it("answers -1 once a write failed and starts no further write", async () => {
    // Fails the second write; all of the 1024 KiB would have taken 16.
    const held = heldWrites((call) => (call === 1 ? -1 : 0));
    const done = sendData(long(1024 * KIB), f.cb);
    await held.releaseAll();
    await done;
    // The four first were in flight when the second failed; the fifth took the first's place.
    expect([f.writes().length, f.results]).toEqual([5, [-1]]);
  });

  it("of exactly 64 KiB is one write", async () => {
    // The upper edge of a single write: no empty second one may follow.
    await sendData(long(64 * KIB), f.cb);
    expect([f.writes().length, f.results]).toEqual([1, [0]]);
  });
});

describe("sendData", () => {
  it("with no printer connected gives -2 and never reaches the SDK", async () => {
    Singleton.connected = 0;
    await sendData(ESC_AT, f.cb);
    expect(f.results).toEqual([-2]);
    expect(f.messenger.calls).toEqual([]);
  });

  it("writes the bytes in one call, each as its low 8 bits", async () => {
    // 0x140 keeps 0x40 and -1 becomes 0xff.
    await sendData([0x1b, 0x140, -1], f.cb);
    expect(f.writes()).toEqual([[0x1b, 0x40, 0xff]]);
    expect(f.results).toEqual([0]);
  });

  it.each<[string, unknown, number]>([
    ["sent", 0, 0],
    ["a failed write", -1, -1],
    ["another SDK code, unchanged", 7, 7],
    ["no answer, as a failed write", null, -1],
    ["a text, as a failed write", "0", -1],
    ["a fraction, as a failed write", 0.5, -1],
  ])("passes on %s", async (_, reply, want) => {
    f.messenger.answer("velmora", "writeCommandWithData", () => reply);
    await sendData(ESC_AT, f.cb);
    expect(f.results).toEqual([want]);
  });

  it("a call that fails outright gives -1 instead of an error nobody catches", async () => {
    f.messenger.answer("velmora", "writeCommandWithData", () => {
      throw new Error("bridge closed");
    });
    // The promise itself must resolve without a value; the failure is reported through the
    // callback alone.
    await expect(sendData(ESC_AT, f.cb)).resolves.toBeUndefined();
    expect(f.results).toEqual([-1]);
  });

  it("an error thrown by the callback is logged and goes no further", async () => {
    // Keeps the expected message out of the test output and records the call for the check below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(
      sendData(ESC_AT, () => {
        throw new Error("page gone");
      }),
    ).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
  });

  it("two quick sends each get their own result", async () => {
    // Handed out in order of arrival, so the first send gets the -1.
    const replies = [-1, 0];
    f.messenger.answer("velmora", "writeCommandWithData", () => replies.shift());
    await Promise.all([sendData([1], f.cb), sendData([2], f.cb)]);
    expect(f.writes()).toEqual([[1], [2]]);
    expect(f.results).toEqual([-1, 0]);
  });
});

describe("sendPOSCommand", () => {
  it("sends the buffer a fresh builder was filled with", async () => {
    await sendPOSCommand((c) => {
      c.initializePrinter();
      c.addPrintAndLineFeed();
    }, f.cb);
    // Both commands arrive in one write: ESC @ and then the line feed.
    expect(f.writes()).toEqual([[...ESC_AT, 0x0a]]);
  });
});

describe("writeWasAttempted", () => {
  // A failed write, -1, still counts as attempted, while -2, no printer connected, does not. The
  // pairs 1000/1001 and 1011/1012 fix both edges of the refused range.
  it.each<[number, boolean]>([
    [0, true],
    [-1, true],
    [7, true],
    [1000, true],
    [1012, true],
    [-2, false],
    [1001, false],
    [1005, false],
    [1011, false],
  ])("%i -> %s", (result, want) => {
    expect(writeWasAttempted(result)).toBe(want);
  });
});

/*
 * Pushes byte chunks into a ReceivedTextStream and compares the text and byte counts its callback
 * receives with what the whole byte sequence should give. Charsets the browser decodes must cause
 * no host calls; the others go through open, decode and end requests, answered here by the host's
 * real decoders. Fake timers control both the quiet period after which waiting bytes are shown and
 * the delay of slow host replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextDecoders } from "../../host/services/text_decoders";
import { installInMemoryMessenger, type InMemoryMessenger } from "../platform/channel";
import { FLUSH_AFTER_MS, ReceivedTextStream, type ReceivedChunk } from "./received_text_stream";

/** The host's "pelto.decoder", played by the host's own decoders; `decodeDelayMs(call)` slows a decode call. */
function hostDecoders(messenger: InMemoryMessenger, decodeDelayMs: (call: number) => number = () => 0) {
  // One decoder set per test, returned so that the test can read its size and see whether the
  // stream left a decoder open.
  const decoders = new TextDecoders();
  let calls = 0;
  messenger
    .answer("pelto.decoder", "open", (args) => decoders.start((args as { charset: string }).charset))
    .answer("pelto.decoder", "decode", (args) => {
      const { id, bytes } = args as { id: number; bytes: Uint8Array };
      // The call number starts at 0 and runs across decoders, so a test can slow just the first
      // decode. The delay postpones the decoding itself, not only its reply.
      const delay = decodeDelayMs(calls++);
      if (delay === 0) return decoders.decode(id, bytes);
      return new Promise((resolve, reject) => setTimeout(() => {
        try {
          resolve(decoders.decode(id, bytes));
        } catch (error) {
          // An error thrown inside a timer callback would not reach the promise, so it is passed
          // on by hand.
          reject(error);
        }
      }, delay));
    })
    .answer("pelto.decoder", "end", (args) => decoders.end((args as { id: number }).id));
  return decoders;
}

let messenger: InMemoryMessenger;

/**
 * Collects what the callback receives. Joining the texts and adding up the counts lets a test
 * ignore how the output was divided, while shown keeps the separate chunks for tests about order.
 */
function receiver() {
  const shown: ReceivedChunk[] = [];
  const stream = new ReceivedTextStream((chunk) => shown.push(chunk));
  const push = (bytes: number[], { hex = false, charset = "GBK" } = {}) => stream.push(Uint8Array.from(bytes), hex, charset);
  const text = () => shown.map((c) => c.text).join("");
  const count = () => shown.reduce((n, c) => n + c.count, 0);
  return { stream, shown, push, text, count };
}

const hostCalls = (method?: string) => messenger.callsOn("pelto.decoder", method).length;

beforeEach(() => {
  vi.useFakeTimers();
  messenger = installInMemoryMessenger();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Each character cut at every byte inside it, in the page's own charset names.
const SPLIT: [string, string, number[][], string][] = [
  ["GBK", "GBK", [[0xd6], [0xd0, 0xce], [0xc4]], "中文"],
  ["GB18030, four bytes cut after the first", "GB18030", [[0x41, 0x94], [0x39, 0xfc, 0x36]], "A😀"],
  ["GB18030, cut after the second", "GB18030", [[0x94, 0x39], [0xfc, 0x36, 0x41]], "😀A"],
  ["GB18030, cut after the third", "GB18030", [[0x41, 0x94, 0x39, 0xfc], [0x36]], "A😀"],
  ["Big5", "Big5", [[0x41, 0xa4], [0xa4, 0x42]], "A中B"],
  ["Shift_JIS", "Shift_JIS", [[0x92], [0x86]], "中"],
  ["EUC-KR", "EUC-KR", [[0xc7], [0xd1, 0xb1], [0xdb]], "한글"],
  ["Windows code page 936 by number", "936:gb2312", [[0xd6], [0xd0]], "中"],
  ["UTF-8, three bytes cut after the first", "UTF-8", [[0xe4], [0xb8, 0xad]], "中"],
  ["UTF-8, four bytes cut after the third", "UTF-8", [[0x41, 0xf0, 0x9f, 0x98], [0x80, 0x42]], "A😀B"],
  ["UTF-16LE, a surrogate pair cut inside its second unit", "UTF-16LE", [[0x3d, 0xd8, 0x00], [0xde]], "😀"],
  ["windows-1251", "windows-1251", [[0xcf, 0xf0], [0xe8]], "При"],
  ["ISO-8859-2", "ISO-8859-2", [[0xa3], [0xb1]], "Łą"],
];

// Charsets only the host decodes.
const HOST_SPLIT: [string, string, number[][], string][] = [
  ["UTF-16 with its mark, a unit cut in two", "UTF-16", [[0xfe, 0xff, 0x4e], [0x2d, 0x00], [0x41]], "中A"],
  ["UTF-32LE, cut after two bytes", "UTF-32LE", [[0x00, 0xf6], [0x01, 0x00]], "😀"],
  ["IBM437", "IBM437", [[0xc9, 0xcd], [0xbb]], "╔═╗"],
];

describe("ReceivedTextStream", () => {
  it.each(SPLIT)("%s: no character lost, decoded in the browser", async (_, charset, chunks, want) => {
    const r = receiver();
    // The pushes are not awaited, so later chunks arrive while earlier ones may still be in work.
    for (const chunk of chunks) void r.push(chunk, { charset });
    await vi.runAllTimersAsync();
    // The count must equal the number of bytes pushed, including those held back until their
    // character was complete.
    expect([r.text(), r.count(), hostCalls()]).toEqual([want, chunks.flat().length, 0]);
  });

  it.each(HOST_SPLIT)("%s: no character lost, decoded by one host decoder for the stream", async (_, charset, chunks, want) => {
    const decoders = hostDecoders(messenger);
    const r = receiver();
    for (const chunk of chunks) void r.push(chunk, { charset });
    await vi.runAllTimersAsync();
    // A single open shows that the chunks share one decoder; with a new one for each chunk, a
    // character cut between two chunks would be lost.
    expect([r.text(), r.count(), hostCalls("open")]).toEqual([want, chunks.flat().length, 1]);
    // Ended once the printer went quiet: nothing is left open on the host.
    expect(decoders.size).toBe(0);
  });

  // FF can never begin a UTF-8 character, so there is nothing to wait for and the replacement
  // appears without the clock moving.
  it("shows a bad byte inside a chunk at once, as one replacement", async () => {
    const r = receiver();
    await r.push([0xff, 0x41, 0x42], { charset: "UTF-8" });
    expect(r.text()).toBe("\ufffdAB");
  });

  it("shows the start of a character when no chunk follows it", async () => {
    const r = receiver();
    await r.push([0x41, 0xd6]);
    expect(r.text()).toBe("A");
    // D6 starts a two-byte GBK character and is held back. It must still be waiting one
    // millisecond before the limit and appear as a replacement exactly at it, bringing the count
    // to 2.
    await vi.advanceTimersByTimeAsync(FLUSH_AFTER_MS - 1);
    expect(r.text()).toBe("A");
    await vi.advanceTimersByTimeAsync(1);
    expect([r.text(), r.count()]).toEqual(["A\ufffd", 2]);
  });

  it.each<[string, string, { hex?: boolean; charset?: string }, number[], string]>([
    ["a change of charset", "GBK", { charset: "UTF-8" }, [0xe4, 0xb8, 0xad], "A\ufffd中"],
    ["the switch to hex", "GBK", { hex: true }, [0x0a], "A\ufffd0A "],
    ["a change to a host charset", "UTF-8", { charset: "IBM437" }, [0xc9], "A\ufffd╔"],
  ])("ends the decoder at %s: its waiting bytes show before the next chunk", async (_, first, next, bytes, want) => {
    hostDecoders(messenger);
    const r = receiver();
    // The second byte opens a multi-byte character in the first charset, D6 in GBK or E4 in UTF-8,
    // so something is waiting when the next push changes the decoding.
    await r.push([0x41, first === "GBK" ? 0xd6 : 0xe4], { charset: first });
    await r.push(bytes, next);
    expect(r.text()).toBe(want);
  });

  it("ends the host decoder at a change of charset (its cut unit dropped, as the host's decoder does)", async () => {
    const decoders = hostDecoders(messenger);
    const r = receiver();
    await r.push([0xfe, 0xff, 0x4e], { charset: "UTF-16" });
    // The decoder stays open between chunks because half a unit, 4E, is waiting; the change of
    // charset must then end it exactly once.
    expect(decoders.size).toBe(1);
    await r.push([0x41], { charset: "UTF-8" });
    expect([r.text(), decoders.size, hostCalls("end")]).toEqual(["A", 0, 1]);
  });

  it("runs a job in turn after the decoder's waiting bytes were shown", async () => {
    const r = receiver();
    void r.push([0x41, 0xd6]);
    const seen: string[] = [];
    // The clock is not advanced, so it is the queued job, not the quiet period, that brings out
    // the waiting D6 before it runs.
    await r.stream.inTurn(async () => void seen.push(r.text()));
    expect(seen).toEqual(["A\ufffd"]);
  });

  it("keeps the order of arrival when the host decodes an earlier chunk slower", async () => {
    // Only the first decode takes 300 ms. If replies were shown as they came in, B and C would
    // appear before A.
    hostDecoders(messenger, (call) => (call === 0 ? 300 : 0));
    const r = receiver();
    void r.push([0x41], { charset: "IBM437" });
    void r.push([0x42], { charset: "IBM437" });
    void r.push([0x43], { charset: "IBM437" });
    await vi.advanceTimersByTimeAsync(500);
    expect(r.shown.map((c) => c.text)).toEqual(["A", "B", "C"]);
  });

  it("shows a chunk as spaced hex", async () => {
    const r = receiver();
    await r.push([0x1b, 0x40], { hex: true });
    // The count is the number of bytes, 2, not the length of the text. The trailing blank keeps
    // the next chunk's hex apart.
    expect(r.shown).toEqual([{ text: "1B 40 ", count: 2 }]);
  });

  it("drops every chunk of a charset the host refuses, asking once", async () => {
    hostDecoders(messenger);
    const r = receiver();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await r.push([0x41], { charset: "no such charset" });
    await r.push([0x42], { charset: "no such charset" });
    // Both pushes resolve instead of rejecting, and the second one does not ask the host again.
    expect([r.shown, hostCalls("open")]).toEqual([[], 1]);
  });

  it("after reset forgets waiting bytes and chunks still decoding, and frees the host decoder", async () => {
    const decoders = hostDecoders(messenger, (call) => (call === 0 ? 300 : 0));
    const r = receiver();
    void r.push([0x41], { charset: "IBM437" });
    await vi.advanceTimersByTimeAsync(10);
    // The reset comes while the first decode is still running. Its late reply must not be shown,
    // and the decoder must still be ended on the host.
    r.stream.reset();
    await vi.advanceTimersByTimeAsync(500);
    expect([r.shown, decoders.size]).toEqual([[], 0]);
    // D6 is waiting when the second reset comes; if it survived, it would join or precede the
    // following A instead of leaving A alone.
    await r.push([0xd6]);
    r.stream.reset();
    await r.push([0x41]);
    await vi.runAllTimersAsync();
    expect(r.text()).toBe("A");
  });
});

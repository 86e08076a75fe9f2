import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { byteArray2String } from "../../host/sdk/charsets";
import type { Velmora } from "../velmora/velmora";
import { FLUSH_AFTER_MS, ReceivedTextStream, type ReceivedChunk } from "./received_text_stream";

/** The native conversion, each call answered after `delayMs(call index)`. */
function nativeSdk(delayMs: (call: number) => number = () => 0) {
  let calls = 0;
  const sdk = {
    byteArray2String(charset: string, bytes: Uint8Array): Promise<string | null> {
      const delay = delayMs(calls++);
      const text = byteArray2String(charset, Uint8Array.from(bytes));
      return delay === 0 ? Promise.resolve(text) : new Promise((resolve) => setTimeout(() => resolve(text), delay));
    },
  };
  return sdk as unknown as Velmora;
}

function receiver(sdk = nativeSdk()) {
  const stream = new ReceivedTextStream(sdk);
  const shown: ReceivedChunk[] = [];
  const push = (bytes: number[], { hex = false, charset = "GBK" } = {}) =>
    stream.push(Uint8Array.from(bytes), hex, charset, (chunk) => shown.push(chunk));
  const text = () => shown.map((c) => c.text).join("");
  const count = () => shown.reduce((n, c) => n + c.count, 0);
  return { stream, shown, push, text, count };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ReceivedTextStream", () => {
  it.each<[string, string, number[][], string]>([
    ["GBK, a character cut after its first byte", "GBK", [[0xd6], [0xd0, 0xce], [0xc4]], "中文"],
    ["Big5", "Big5", [[0x41, 0xa4], [0xa4, 0x42]], "A中B"],
    ["Shift_JIS", "Shift_JIS", [[0x92], [0x86]], "中"],
    ["UTF-8, a four-byte character cut after its third byte", "UTF-8", [[0x41, 0xf0, 0x9f, 0x98], [0x80, 0x42]], "A😀B"],
    ["UTF-8, cut after its first byte", "UTF-8", [[0xe4], [0xb8, 0xad]], "中"],
    ["GB18030, a four-byte character cut after its third byte", "GB18030", [[0x41, 0x94, 0x39, 0xfc], [0x36]], "A😀"],
    ["GB18030, cut after its second byte", "GB18030", [[0x94, 0x39], [0xfc, 0x36, 0x41]], "😀A"],
  ])("%s: no character lost", async (_, charset, chunks, want) => {
    const r = receiver();
    for (const chunk of chunks) void r.push(chunk, { charset });
    await vi.runAllTimersAsync();
    expect(r.text()).toBe(want);
    expect(r.count()).toBe(chunks.flat().length);
  });

  it("shows a bad byte inside a chunk at once", async () => {
    const r = receiver();
    await r.push([0xff, 0x41, 0x42, 0x43, 0x44], { charset: "UTF-8" });
    expect(r.text()).toBe("\ufffdABCD");
  });

  it("shows bytes held back when no chunk follows them", async () => {
    const r = receiver();
    await r.push([0x41, 0xd6]);
    expect(r.text()).toBe("A");
    await vi.advanceTimersByTimeAsync(FLUSH_AFTER_MS);
    expect(r.text()).toBe("A\ufffd");
    expect(r.count()).toBe(2);
  });

  it("keeps the order of arrival when an earlier chunk decodes slower", async () => {
    const r = receiver(nativeSdk((call) => (call === 0 ? 300 : 0)));
    void r.push([0x41]);
    void r.push([0x42]);
    void r.push([0x43]);
    await vi.advanceTimersByTimeAsync(500);
    expect(r.shown.map((c) => c.text)).toEqual(["A", "B", "C"]);
  });

  it("shows a chunk as spaced hex, with bytes an earlier text chunk held back", async () => {
    const r = receiver();
    await r.push([0x1b, 0x40], { hex: true });
    expect(r.shown).toEqual([{ text: "1B 40 ", count: 2 }]);
    await r.push([0x41, 0xd6]);
    await r.push([0x0a], { hex: true });
    expect(r.text()).toBe("1B 40 AD6 0A ");
  });

  it("drops a chunk the SDK cannot decode: not shown, not counted", async () => {
    const r = receiver();
    await r.push([0x41], { charset: "no such charset" });
    expect(r.shown).toEqual([]);
  });

  it("after reset forgets held bytes and chunks still decoding", async () => {
    const r = receiver(nativeSdk((call) => (call === 0 ? 300 : 0)));
    void r.push([0x41]);
    await vi.advanceTimersByTimeAsync(10);
    r.stream.reset();
    await vi.advanceTimersByTimeAsync(500);
    expect(r.shown).toEqual([]);
    await r.push([0xd6]);
    r.stream.reset();
    await r.push([0x41]);
    await vi.runAllTimersAsync();
    expect(r.text()).toBe("A");
  });
});

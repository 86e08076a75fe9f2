/*
 * Drives the decoder service through its method table, as a caller would, with a fresh set of
 * decoders per test. Together the cases follow a stream from opening through chunks to its end,
 * and check that leftover bytes stay with their own id and that ended or dropped ids are refused.
 */
import { describe, expect, it } from "vitest";
import { MAX_OPEN_DECODERS, TextDecoders, textDecodersHandler } from "./text_decoders";

function setUp() {
  const decoders = new TextDecoders();
  const call = textDecodersHandler(decoders) as (method: string, args: unknown) => Promise<unknown>;
  const open = async (charset: string) => ((await call("open", { charset })) as { id: number }).id;
  const decode = (id: number, bytes: number[]) => call("decode", { id, bytes: Uint8Array.from(bytes) });
  return { decoders, call, open, decode };
}

describe("pelto.decoder", () => {
  // The chunks interleave on purpose: 0xd6 waits in the first decoder and 0xce in the second. With
  // shared state 0xce would complete 0xd6, and neither expected character would appear.
  it("keeps the start of a character for the next chunk of the same stream only", async () => {
    const { call, open, decode } = setUp();
    const first = await open("GBK");
    const second = await open("GBK");
    expect(await decode(first, [0x41, 0xd6])).toBe("A");
    expect(await decode(second, [0xce])).toBe("");
    expect(await decode(first, [0xd0])).toBe("中");
    expect(await decode(second, [0xc4])).toBe("文");
    expect(await call("end", { id: first })).toBe("");
  });

  // The second row has no mark and must be read big-endian, giving 0x4e2d; the third holds the
  // same character with its bytes swapped.
  it.each<[string, number[], string]>([
    ["UTF-16", [0xfe, 0xff, 0x4e, 0x2d], "中"],
    ["UTF-16", [0x4e, 0x2d], "中"],
    ["x-UTF-16LE-BOM", [0x2d, 0x4e], "中"],
    ["437:IBM437", [0xc9], "╔"],
  ])("reads %s as the one-shot conversion does (UTF-16 by its mark: shown once enough came, or at the end)", async (charset, bytes, want) => {
    const { call, open, decode } = setUp();
    const id = await open(charset);
    // Joined because the UTF-16 decoder may hold such short input back until the end.
    expect(String(await decode(id, bytes)) + String(await call("end", { id }))).toBe(want);
  });

  it("shows what is still waiting at the end, then forgets the decoder", async () => {
    const { decoders, call, open, decode } = setUp();
    const id = await open("GBK");
    await decode(id, [0xd6]);
    // The elements are evaluated left to right, so the size is read after the decoder has ended.
    expect([await call("end", { id }), decoders.size]).toEqual(["\ufffd", 0]);
    await expect(decode(id, [0x41])).rejects.toThrow(`no open decoder ${id}`);
  });

  it.each<[string, string, unknown]>([
    ["a charset it cannot convert", "open", { charset: "IBM037" }],
    ["a charset that is no text", "open", { charset: 936 }],
    ["bytes that are numbers", "decode", { id: 1, bytes: [0x41] }],
    ["an id of no decoder", "end", { id: 99 }],
    ["an unknown method", "guess", {}],
  ])("refuses %s with an error", async (_, method, args) => {
    // Ids start at 1, so this decoder makes id 1 valid and the row with plain numbers fails on its
    // bytes, not its id.
    const { call } = setUp();
    await call("open", { charset: "GBK" });
    await expect(call(method, args)).rejects.toThrow();
  });

  it("drops the oldest decoder once too many were left open", async () => {
    const { decoders, open, decode } = setUp();
    const first = await open("UTF-8");
    // With the first one this makes 65 opens; the last exceeds the limit of 64 and evicts only the
    // first, so first + 1 still decodes.
    for (let i = 0; i < MAX_OPEN_DECODERS; i++) await open("UTF-8");
    expect(decoders.size).toBe(MAX_OPEN_DECODERS);
    await expect(decode(first, [0x41])).rejects.toThrow();
    expect(await decode(first + 1, [0x41])).toBe("A");
  });
});

/*
 * Checks the charset converters at two levels. The first block calls them directly and compares
 * with known bytes in both directions, then covers refused names and a round trip through the
 * whole name table. The second block sends the same conversions through a rig's `call`, where a
 * refusal has to come back as a rejected call and later calls must still be answered.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { byteArray2String, CHARSET_NAMES, string2ByteArray } from "./charsets";
import { startRig, type SdkRig } from "./test_support";

/**
 * Turns "b4 f2" into [0xb4, 0xf2]; the pairs must be separated by exactly one space, since an
 * empty piece would parse to NaN.
 */
const hex = (text: string) => text.split(" ").map((b) => parseInt(b, 16));

describe("charset conversion", () => {
  // Each row runs both ways, so the bytes must be exactly what encoding writes and must also
  // decode to the same text. For "UTF-16" that means the mark fe ff is written on encoding and
  // dropped again on decoding.
  it.each([
    ["GBK", "打印", "b4 f2 d3 a1"],
    ["GB_18030_2000", "打印", "b4 f2 d3 a1"],
    ["GB18030", "𠀀", "95 32 82 36"],
    ["936:gb2312", "打印", "b4 f2 d3 a1"],
    ["936", "打印", "b4 f2 d3 a1"],
    ["54936", "𠀀", "95 32 82 36"],
    ["Big5", "列印", "a6 43 a6 4c"],
    ["950:big5", "列印", "a6 43 a6 4c"],
    ["Shift_JIS", "印刷", "88 f3 8d fc"],
    ["EUC-JP", "印刷", "b0 f5 ba fe"],
    ["EUC-KR", "인쇄", "c0 ce bc e2"],
    ["UTF-8", "€", "e2 82 ac"],
    ["65001:utf-8", "€", "e2 82 ac"],
    ["UTF-16BE", "印", "53 70"],
    ["1200:utf-16", "印", "70 53"],
    ["UTF-16", "印", "fe ff 53 70"],
    ["x-UTF-16LE-BOM", "印", "ff fe 70 53"],
    ["UTF7 ", "ü", "2b 41 50 77 2d"],
    ["IBM437", "é", "82"],
    ["DOSLatinUS", "é", "82"],
    ["437", "é", "82"],
    ["windows-1252", "€", "80"],
    ["ISO-8859-1", "é", "e9"],
    ["KOI8-R", "Привет", "f0 d2 c9 d7 c5 d4"],
    ["MacCyrillic", "Привет", "8f f0 e8 e2 e5 f2"],
    ["866:cp866", "Привет", "8f e0 a8 a2 a5 e2"],
  ])("%s: %s <-> %s", (charset, text, bytes) => {
    expect([...string2ByteArray(text, charset)]).toEqual(hex(bytes));
    expect(byteArray2String(charset, Uint8Array.from(hex(bytes)))).toBe(text);
  });

  // Read big-endian, 53 70 is U+5370, the expected character; little-endian would give U+7053.
  it("reads UTF-16 without a byte-order mark as big-endian", () => {
    expect(byteArray2String("UTF-16", Uint8Array.of(0x53, 0x70))).toBe("印");
  });

  // Names are looked up exactly as given: "gbk " fails for its case and trailing space, and "UTF7"
  // fails although "UTF7 " with the space is in the table.
  it.each(["EBCDIC_US", "IBM037", "BOCU-1", "Adobe-Standard-Encoding", "ISO-2022-JP", "HZ-GB-2312", "NoSuchCharset", "", "gbk ", "UTF7"])(
    "refuses %j, which this host cannot convert, with an error",
    (charset) => {
      expect(() => string2ByteArray("abc", charset)).toThrow(`this host cannot convert the character set ${JSON.stringify(charset)}`);
      expect(() => byteArray2String(charset, Uint8Array.of(0x61))).toThrow(`this host cannot convert the character set ${JSON.stringify(charset)}`);
    },
  );

  it("converts plain ASCII text in every charset it knows, and back", () => {
    for (const charset of CHARSET_NAMES) {
      const bytes = string2ByteArray("Label 42", charset);
      // The second argument of `expect` puts the charset name in the failure message, as the loop
      // alone would not show which one broke.
      expect(byteArray2String(charset, bytes), charset).toBe("Label 42");
    }
  });
});

describe("charset conversion on the channel", () => {
  let rig: SdkRig;
  beforeAll(async () => {
    rig = await startRig();
  });
  afterAll(async () => {
    await rig.close();
  });

  it("answers bytes for string2ByteArray and text for byteArray2String", async () => {
    const bytes = await rig.call("string2ByteArray", { data: "打印", charset: "GBK" });
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect([...(bytes as Uint8Array)]).toEqual(hex("b4 f2 d3 a1"));
    expect(await rig.call("byteArray2String", { bytes: Uint8Array.from(hex("a6 43 a6 4c")), charset: "Big5" })).toBe("列印");
  });

  it.each(["x-Klingon", "BOCU-1"])("answers an error for the charset %j it cannot convert, and keeps serving", async (charset) => {
    await expect(rig.call("string2ByteArray", { data: "abc", charset })).rejects.toThrow(`this host cannot convert the character set "${charset}"`);
    await expect(rig.call("byteArray2String", { bytes: Uint8Array.of(0x61), charset })).rejects.toThrow(`this host cannot convert the character set "${charset}"`);
    // The good call after two refused ones shows that an error does not end the serving side.
    expect(await rig.call("byteArray2String", { bytes: Uint8Array.of(0x61), charset: "GBK" })).toBe("a");
  });

  it("refuses arguments of the wrong shape with a clear message", async () => {
    await expect(rig.call("string2ByteArray", { data: 5, charset: "GBK" })).rejects.toThrow(/data must be a text/);
    await expect(rig.call("byteArray2String", { bytes: "61", charset: "GBK" })).rejects.toThrow(/bytes must be bytes/);
    await expect(rig.call("string2ByteArray", "abc")).rejects.toThrow(/map argument/);
  });
});

import { describe, expect, it } from "vitest";
import { isSendableText } from "./text_lines";

describe("isSendableText", () => {
  // text, then whether it may go out quoted, as the rest of a line, counted
  it.each<[string, boolean, boolean, boolean]>([
    ["", true, true, true],
    ["Shop-5G", true, true, true],
    ["My Wi-Fi (2.4)", true, true, true],
    ["IMAGE.BMP", true, true, true],
    ["caf\u00e9", true, true, true],
    ["\u00ff", true, true, true],
    ['a"b', false, true, true],
    ["a\rb", false, false, true],
    ["a\nb", false, false, true],
    ["line\r\n", false, false, true],
    ["tab\there", false, false, true],
    ["nul\u0000", false, false, true],
    ["del\u007f", false, false, true],
    ["c1\u0085", false, false, true],
    // above U+00FF: the byte sent would be another character, a line feed, CR or quote
    ["\u0100", false, false, false],
    ["\u6d4b".repeat(10) + "ab", false, false, false],
    ["\u4e2d", false, false, false],
    ["\u4e0a", false, false, false],
    ["\u010d", false, false, false],
    ["\u0122", false, false, false],
    ["\u{1f600}", false, false, false],
  ])("%j: quoted %s, line %s, counted %s", (text, quoted, line, counted) => {
    expect([isSendableText(text), isSendableText(text, "line"), isSendableText(text, "counted")]).toEqual([quoted, line, counted]);
  });

  it.each([
    ["\u4e0a\u6d77", true],
    ["\u0122", true],
    ['a"b', false],
    ["a\nb", false],
    ["c1\u0085", false],
  ])("for a charset-converted text checks only the characters: %j -> %s", (text, want) => {
    expect(isSendableText(text, "quoted", { convertedByCharset: true })).toBe(want);
  });

  // A field a 00 byte ends takes any other byte, quotes and line ends included.
  it.each([
    ["Shop \"5G\"\r\n\t\u007f\u0085\u00ff", true],
    ["sec\u0000ret", false],
    ["\u0100", false],
    ["\u6d4b\u8bd5", false],
  ])("NUL-terminated: %j -> %s", (text, want) => {
    expect(isSendableText(text, "terminated")).toBe(want);
  });
});

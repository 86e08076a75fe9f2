/*
 * Pins what each input filter keeps of a text. Most cases go through format, which runs the
 * member's formatters over a whole text as if it had been put into an empty field; one case hands
 * the same formatters to applyFormatters to see the caret as well. The last case fixes the list of
 * members and their text forms.
 */
import { describe, expect, it } from "vitest";
import { applyFormatters, textValue } from "../toolkit/text_editing";
import { InputFormatter } from "./input_formatter";

const F = InputFormatter;

describe("InputFormatter", () => {
  // Each row is the filter, the text put in and the text left. Unanchored patterns drop refused
  // characters wherever they stand, so INPUT_NET turns "1a2.3" into "12.3". INPUT_DECIMAL is
  // anchored and stops at the first misfit: "12..5" gives "12." and "a12" gives nothing.
  it.each<[InputFormatter, string, string]>([
    [F.INPUT_NONE, "a b'c 1", "a b'c 1"],
    [F.INPUT_NUM, "1a2.3-4", "1234"],
    [F.INPUT_NET, "1a2.3", "12.3"],
    [F.INPUT_NET, "192.168.1.1 ", "192.168.1.1"],
    [F.INPUT_CHARACTER_NUM, "ab-C 9é_", "abC9"],
    [F.INPUT_DECIMAL, "12.345", "12.34"],
    [F.INPUT_DECIMAL, "12.", "12."],
    [F.INPUT_DECIMAL, "12..5", "12."],
    [F.INPUT_DECIMAL, "a12", ""],
    [F.INPUT_DECIMAL, ".5", ""],
    [F.INPUT_DECIMAL, "7x8", "7"],
    [F.INPUT_TIME, "2024/01-02 x", "2024/0102"],
    [F.INPUT_ASCII_NUM, "ab c", "ab"],
    [F.INPUT_ASCII_NUM, "it's", "it"],
    [F.INPUT_ASCII_NUM, "p@ss{W0rd}!\"<>", "p@ss{W0rd}!\"<>"],
    [F.INPUT_ASCII_NUM, "中文", ""],
    [F.INPUT_FORBID, "anything", "anything"],
  ])("%s keeps %j of %j", (formatter, typed, kept) => {
    expect(formatter.format(typed)).toBe(kept);
  });

  it("INPUT_ASCII_NUM admits every printable ASCII character but the space and the apostrophe", () => {
    // 0x7f - 0x20 is 95 characters, from the space (0x20) to "~" (0x7e); 0x7f itself is a control
    // character and stays out.
    const printable = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
    const admitted = printable.filter((c) => F.INPUT_ASCII_NUM.format(c) === c);
    expect(printable.filter((c) => !admitted.includes(c))).toEqual([" ", "'"]);
  });

  it("a text field applies the same filter, caret following the kept text", () => {
    // The caret stands at 2, behind the "a". Dropping that "a" removes one character before the
    // caret, so it moves to 1.
    const edited = applyFormatters(F.INPUT_NET.formatters, textValue("1"), textValue("1a2", { start: 2, end: 2 }));
    expect(edited).toEqual({ text: "12", selection: { start: 1, end: 1 } });
  });

  it("only INPUT_FORBID is read-only, and each member has its text form", () => {
    expect(F.values.filter((f) => f.readOnly)).toEqual([F.INPUT_FORBID]);
    expect(F.values.map(String)).toEqual([
      "InputFormatter.INPUT_NONE",
      "InputFormatter.INPUT_NUM",
      "InputFormatter.INPUT_NET",
      "InputFormatter.INPUT_CHARACTER_NUM",
      "InputFormatter.INPUT_DECIMAL",
      "InputFormatter.INPUT_TIME",
      "InputFormatter.INPUT_ASCII_NUM",
      "InputFormatter.INPUT_FORBID",
    ]);
  });
});

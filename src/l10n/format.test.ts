/*
 * Pins how format pairs values with placeholders in order, cuts %d numbers toward zero (7.9 gives
 * 7) and leaves placeholders without a value.
 */
import { describe, expect, it } from "vitest";
import { format } from "./format";

describe("format", () => {
  it.each([
    ["A total of %d devices were searched", [3], "A total of 3 devices were searched"],
    ["共搜索到%d个设备", ["12"], "共搜索到12个设备"],
    ["Only support files in %s format", ["fmw"], "Only support files in fmw format"],
    ["%s: %d%%", ["density", 7.9], "density: 7%"],
    ["%s and %s", ["one"], "one and %s"],
    ["no placeholders", [1], "no placeholders"],
    ["%d", ["x"], "x"],
  ])("%j", (text, values, want) => {
    expect(format(text, ...values)).toBe(want);
  });

  // The text is replaced in one pass, so an inserted "%s" is not scanned again and does not use up
  // "b".
  it("does not read placeholders inside the values", () => {
    expect(format("%s|%s", "%s", "b")).toBe("%s|b");
  });
});

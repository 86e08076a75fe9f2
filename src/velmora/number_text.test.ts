/*
 * Pins the exact text that intText and doubleText give for numbers in printer command lines.
 * Tables pair a value with its full expected string, so a changed digit, sign or exponent fails. A
 * last table parses doubleText output again to show that no precision is lost.
 */
import { describe, expect, it } from "vitest";
import { doubleText, intText } from "./number_text";

describe("intText", () => {
  it.each([
    [0, "0"],
    [8, "8"],
    [-3, "-3"],
    [-0, "0"],
    [1252, "1252"],
    [2 ** 53, "9007199254740992"],
    // a large integer stays in plain decimal, never exponent form
    [1e21, "1000000000000000000000"],
    [-1e22, "-10000000000000000000000"],
  ])("%s -> %s", (value, want) => {
    expect(intText(value)).toBe(want);
  });

  // NaN and infinity fail Number.isInteger just as 2.5 does, so one guard refuses them all before
  // BigInt is called.
  it.each([[2.5], [0.1], [Number.NaN], [Number.POSITIVE_INFINITY]])("refuses %s", (value) => {
    expect(() => intText(value)).toThrow(RangeError);
  });
});

describe("doubleText", () => {
  it.each([
    [50, "50.0"],
    [40, "40.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [2, "2.0"],
    [-3, "-3.0"],
    [40.5, "40.5"],
    [41.2, "41.2"],
    [1.5, "1.5"],
    [0.1, "0.1"],
    [0.12, "0.12"],
    [0.1 + 0.2, "0.30000000000000004"],
    [2 * 0.04, "0.08"],
    // a length converted between units keeps every digit its double carries
    [33.3 / 25, "1.3319999999999999"],
    [1 / 3, "0.3333333333333333"],
    [-2.25, "-2.25"],
    [123456789, "123456789.0"],
    // the largest magnitude still written without an exponent
    [123456789012345680000, "123456789012345680000.0"],
    [1e21, "1e+21"],
    [1.5e21, "1.5e+21"],
    [-1e21, "-1e+21"],
    [1e300, "1e+300"],
    [0.000001, "0.000001"],
    [1e-7, "1e-7"],
    [1.25e-7, "1.25e-7"],
    [Number.MIN_VALUE, "5e-324"],
    [Number.MAX_VALUE, "1.7976931348623157e+308"],
  ])("%s -> %s", (value, want) => {
    expect(doubleText(value)).toBe(want);
  });

  it.each([
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("%s has no digits and is written as a word", (value, want) => {
    expect(doubleText(value)).toBe(want);
  });

  it.each([[0.1], [41.2], [1 / 3], [1e21], [1e-7], [123456.789e-3], [Number.MAX_VALUE]])(
    "%s reads back as the same value",
    (value) => {
      // toBe compares by Object.is, so even a last-bit difference fails: 1 / 3 goes out as
      // 0.3333333333333333 and must parse back to the identical double.
      expect(Number(doubleText(value))).toBe(value);
    },
  );
});

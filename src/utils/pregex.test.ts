/*
 * Runs a table of texts through Pregex.hasMatch to fix the edges of the address pattern.
 */
import { describe, expect, it } from "vitest";
import { Pregex } from "./pregex";

describe("Pregex.hasMatch", () => {
  // "01" passes because 1?\d?\d takes two digits of any value; "001" fails because a three-digit
  // part must start with 1 or 2.
  it.each([
    ["192.168.1.100", true],
    ["255.255.255.255", true],
    ["0.0.0.0", true],
    ["256.1.1.1", false],
    ["1.2.3", false],
    ["1.2.3.4.", false],
    [".1.2.3.4", true],
    ["01.2.3.4", true],
    ["001.2.3.4", false],
    ["1.2.3.4\n", false],
    ["\n1.2.3.4", false],
    ["1.2.3.4.5", false],
    ["1..2.3", false],
    ["300.2.3.4", false],
    [" 1.2.3.4", false],
    ["", false],
  ])("%j -> %s", (text, want) => {
    expect(Pregex.hasMatch(text)).toBe(want);
  });
});

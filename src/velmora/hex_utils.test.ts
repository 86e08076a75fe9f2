/*
 * Checks the hex conversions in both directions and the charset name picked for a platform. Parsed
 * bytes are mostly spread into plain arrays before comparing, and bad input is judged by the
 * character and position the error carries. The charset cases change a profile that outlives a
 * single case, so it is set back to "android" afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HexFormatError, HexUtils } from "./hex_utils";
import { setOsProfile, type OsProfile } from "./os_profile";

describe("HexUtils.toUnitList", () => {
  it.each([
    ["1b40", [0x1b, 0x40]],
    ["1B40", [0x1b, 0x40]],
    ["abc", [0x0a, 0xbc]],
    ["f", [0x0f]],
    ["", []],
    ["00ff7F80", [0x00, 0xff, 0x7f, 0x80]],
  ])("%j", (text, want) => {
    expect([...HexUtils.toUnitList(text)]).toEqual(want);
  });

  // Positions count in the caller's text, not in the padded one: "1b\n40" has five characters and
  // is read as "01b\n40", where the line feed sits at 3, yet 2 is reported.
  it.each([
    ["1b 40", " ", 2],
    ["1G", "G", 1],
    ["abc,", ",", 3],
    ["1b\n40", "\n", 2],
    // upper-cases to "FF" and must not slip through as a byte
    ["\ufb00", "\ufb00", 0],
    ["-1", "-", 0],
  ])("fails on %j at the bad character", (text, character, position) => {
    // Hands the thrown error back as a value so its fields can be compared; when nothing is
    // thrown, null fails the instance check.
    const error = (() => {
      try {
        HexUtils.toUnitList(text);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(HexFormatError);
    expect(error).toMatchObject({ character, position });
  });
});

describe("HexUtils.toUnitListSpace", () => {
  it.each([
    ["1B 40\n0A", [0x1b, 0x40, 0x0a]],
    ["1B\r\n40\t \t0A  ", [0x1b, 0x40, 0x0a]],
    [" \r\n ", []],
    // spacing goes before the odd-length padding
    ["1 B 4", [0x01, 0xb4]],
  ])("%j", (text, want) => {
    expect([...HexUtils.toUnitListSpace(text)]).toEqual(want);
  });

  it("still fails on a character that is not a digit", () => {
    expect(() => HexUtils.toUnitListSpace("1B 4Z")).toThrow(HexFormatError);
  });
});

describe("HexUtils bytes to text", () => {
  it.each([
    [[0x1b, 0x40], "1B40", "1B 40 "],
    [[], "", ""],
    [[0x00, 0x0f, 0xa0, 0xff], "000FA0FF", "00 0F A0 FF "],
    // integers go out as their low 8 bits
    [[0x1ff, -1], "FFFF", "FF FF "],
  ])("%j", (bytes, plain, spaced) => {
    expect(HexUtils.uint8ToHex(Uint8Array.from(bytes))).toBe(plain);
    // Here the method's own mask does the work, since Uint8Array.from had already cut 0x1ff and -1
    // down to FF.
    expect(HexUtils.uint8ToHex(bytes)).toBe(plain);
    expect(HexUtils.uint8ToHexSpace(bytes)).toBe(spaced);
  });

  it("reads back what it writes", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(HexUtils.toUnitListSpace(HexUtils.uint8ToHexSpace(all))).toEqual(all);
  });
});

describe("HexUtils.getDefaultCharset", () => {
  afterEach(() => setOsProfile("android"));

  it.each<[OsProfile, string]>([
    ["windows", "936:gb2312"],
    ["android", "GBK"],
    ["ios", "GB_18030_2000"],
    ["macos", "GB_18030_2000"],
    ["linux", "GB_18030_2000"],
  ])("%s: %s", (profile, want) => {
    setOsProfile(profile);
    expect(HexUtils.getDefaultCharset()).toBe(want);
  });
});

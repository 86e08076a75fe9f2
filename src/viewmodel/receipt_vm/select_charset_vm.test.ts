import { afterEach, describe, expect, it } from "vitest";
import { HexUtils } from "../../velmora/hex_utils";
import { setOsProfile, type OsProfile } from "../../velmora/os_profile";
import { ANDROID_CHARSETS, APPLE_CHARSETS, SelectCharsetVm, WINDOWS_CHARSETS } from "./select_charset_vm";

afterEach(() => setOsProfile("android"));

function onProfile(profile: OsProfile): SelectCharsetVm {
  setOsProfile(profile);
  return new SelectCharsetVm();
}

describe("SelectCharsetVm.getCharsets", () => {
  it.each<[OsProfile, readonly string[], number, string, string, string]>([
    ["windows", WINDOWS_CHARSETS, 140, "37:IBM037", "65001:utf-8", "936:gb2312"],
    ["android", ANDROID_CHARSETS, 226, "Adobe-Standard-Encoding", "x-UTF32_PlatformEndian", "GBK"],
    ["ios", APPLE_CHARSETS, 129, "MacJapanese", "ShiftJIS_X0213_00", "GB_18030_2000"],
    ["macos", APPLE_CHARSETS, 129, "MacJapanese", "ShiftJIS_X0213_00", "GB_18030_2000"],
    ["linux", APPLE_CHARSETS, 129, "MacJapanese", "ShiftJIS_X0213_00", "GB_18030_2000"],
  ])("on %s: the platform's list, its default charset among them", (profile, list, count, first, last, fallback) => {
    const names = onProfile(profile).getCharsets();
    expect(names).toEqual(list);
    expect(names).toHaveLength(count);
    expect([names[0], names[names.length - 1]]).toEqual([first, last]);
    expect(HexUtils.getDefaultCharset()).toBe(fallback);
    expect(names).toContain(fallback);
  });

  it("keeps the doubled Windows entry in its two places", () => {
    const at = WINDOWS_CHARSETS.flatMap((name, index) => (name.endsWith(":iso-2022-jp") ? [WINDOWS_CHARSETS[index - 1]] : []));
    expect(at).toEqual(["38598:iso-8859-8-i", "50221:csISO2022JP"]);
  });

  it("keeps the two Apple names that end in a blank, and only those", () => {
    expect(APPLE_CHARSETS.filter((name) => name !== name.trim())).toEqual(["UTF7 ", "UTF7_IMAP "]);
    expect(APPLE_CHARSETS.slice(126, 128)).toEqual(["UTF7 ", "UTF7_IMAP "]);
  });

  it("hands out a new list each call, so a caller's change stays its own", () => {
    const vm = onProfile("android");
    const first = vm.getCharsets();
    first.length = 0;
    expect(vm.getCharsets()).toHaveLength(226);
  });
});

describe("SelectCharsetVm.filterData", () => {
  it.each<[OsProfile, string, string[]]>([
    ["android", "gb", ["GB18030", "GBK", "HZ-GB-2312"]],
    ["ios", "utf7", ["UTF7 ", "UTF7_IMAP "]],
    ["windows", "936", ["936:gb2312", "20936:x-cp20936", "51936:EUC-CN", "52936:hz-gb-2312", "54936:GB18030"]],
    // A blank is searched for like any other character.
    ["ios", "7 ", ["UTF7 "]],
    ["android", "no such charset", []],
  ])("on %s, %j finds %j in list order", (profile, text, want) => {
    expect(onProfile(profile).filterData(text)).toEqual(want);
  });

  it("answers the whole list for an empty text", () => {
    expect(onProfile("windows").filterData("")).toEqual(WINDOWS_CHARSETS);
  });
});

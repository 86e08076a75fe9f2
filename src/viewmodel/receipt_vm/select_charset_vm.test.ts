/*
 * Compares the three charset lists, and the search over them, with a text fixture that holds the
 * same lists a second time. The fixture is parsed once while the module loads, before any test
 * runs. The platform profile is shared state, so a helper sets it before making each view model,
 * and a hook puts it back to android after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HexUtils } from "../../velmora/hex_utils";
import { setOsProfile, type OsProfile } from "../../velmora/os_profile";
import charsetFixture from "../fixtures/charsets.txt?raw";
import { SelectCharsetVm } from "./select_charset_vm";

afterEach(() => setOsProfile("android"));

/** The three lists as written down: a "# name" line, then the list's quoted names on one line. */
const FIXTURE: Record<string, string[]> = (() => {
  const lists: Record<string, string[]> = {};
  let name = "";
  for (const line of charsetFixture.split("\n")) {
    // Each list line is comma-separated quoted names, so adding brackets makes it a JSON array.
    // The quotes keep a blank at the end of a name; trim() is used just for the heading and the
    // empty-line check.
    if (line.startsWith("# ")) name = line.slice(2).trim();
    else if (line.trim() !== "") lists[name] = JSON.parse(`[${line}]`) as string[];
  }
  return lists;
})();
const [WINDOWS, ANDROID, OTHER] = [FIXTURE.windows, FIXTURE.android, FIXTURE.other];

function onProfile(profile: OsProfile): SelectCharsetVm {
  setOsProfile(profile);
  return new SelectCharsetVm();
}

describe("SelectCharsetVm.getCharsets", () => {
  // Guards the fixture itself: a list cut short there would otherwise show up as an error in the
  // view model's list.
  it("the written lists hold 140, 226 and 129 names", () => {
    expect([WINDOWS.length, ANDROID.length, OTHER.length]).toEqual([140, 226, 129]);
  });

  it.each<[OsProfile, string[], string]>([
    ["windows", WINDOWS, "936:gb2312"],
    ["android", ANDROID, "GBK"],
    ["ios", OTHER, "GB_18030_2000"],
    ["macos", OTHER, "GB_18030_2000"],
    ["linux", OTHER, "GB_18030_2000"],
  ])("on %s: the platform's whole list in order, its default charset among them", (profile, list, fallback) => {
    const names = onProfile(profile).getCharsets();
    expect(names).toEqual(list);
    expect(HexUtils.getDefaultCharset()).toBe(fallback);
    expect(names).toContain(fallback);
  });

  it("keeps the doubled Windows entry in its two places", () => {
    const names = onProfile("windows").getCharsets();
    // Collects the entry before each match, which fixes both places: 50220 follows 38598, and
    // 50222 follows 50221.
    const at = names.flatMap((name, index) => (name.endsWith(":iso-2022-jp") ? [names[index - 1]] : []));
    expect(at).toEqual(["38598:iso-8859-8-i", "50221:csISO2022JP"]);
  });

  it("keeps the two Apple names that end in a blank, and only those", () => {
    const names = onProfile("macos").getCharsets();
    expect(names.filter((name) => name !== name.trim())).toEqual(["UTF7 ", "UTF7_IMAP "]);
    // Positions 126 and 127 of 129, so one more name still follows them.
    expect(names.slice(126, 128)).toEqual(["UTF7 ", "UTF7_IMAP "]);
  });

  it("hands out a new list each call, so a caller's change stays its own", () => {
    const vm = onProfile("android");
    const first = vm.getCharsets();
    // Empties the returned array in place; if it were the shared constant, the next call would
    // give 0 names instead of 226.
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

  it.each<[OsProfile, string[]]>([
    ["windows", WINDOWS],
    ["android", ANDROID],
    ["linux", OTHER],
  ])("on %s answers the whole list for an empty text", (profile, list) => {
    expect(onProfile(profile).filterData("")).toEqual(list);
  });
});

/*
 * Checks the rows and value texts that MineVm builds, and how a language choice and a system
 * locale pick a document file. The profile and the locale are passed in or pinned, so results do
 * not depend on the machine running the tests. The value texts also read the shared Singleton,
 * which is why state is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Locale, setSystemLocaleSource } from "../l10n";
import { installInMemoryMessenger } from "../platform/channel";
import { assetVariantOf, documentAsset, documentWebPath, MineVm } from "./mine_vm";
import { Singleton } from "./receipt_vm/singleton";
import { resetAppState } from "../test/app_state";

const SEND = "assets/ic_send_data.png";
const FIRMWARE = "assets/ic_firmware_upgrade.png";

beforeEach(() => {
  installInMemoryMessenger();
  // Row titles are looked up when a MineVm is built, so the English texts expected below need this
  // in place first.
  setSystemLocaleSource(() => "en-GB");
  resetAppState();
});

afterEach(() => {
  setSystemLocaleSource(null);
  resetAppState();
});

describe("MineVm lists", () => {
  it("the factory pages' rows: one AT debugging row, three AT parameters and 15 empty custom rows", () => {
    const vm = new MineVm(null, "android");
    expect(vm.factoryItems).toEqual([{ title: "Bluetooth AT debugging", subtitle: "", type: 1, image: SEND }]);
    expect(vm.atParamItems).toEqual([
      { name: "device name", key: "NAME", value: "", select: false },
      { name: "pairing code", key: "PIN", value: "", select: false },
      { name: "baud rate", key: "BAUD", value: "", select: false },
    ]);
    expect(vm.atCustomItems).toHaveLength(15);
    for (const row of vm.atCustomItems) expect(row).toEqual({ key: "", value: "", select: false });
    // Each row is its own map: the AT page edits them in place.
    vm.atCustomItems[0].key = "AT+VER";
    // One object shared by all 15 rows would pass the loop above but show "AT+VER" here too.
    expect(vm.atCustomItems[1].key).toBe("");
  });

  it("the first row of a list carries the hub's first icon, every other row the second", () => {
    const vm = new MineVm(null, "ios");
    // The "ios" profile adds the factory row, giving 5 + 1 receipt rows and 3 + 1 label rows.
    expect(vm.receiptMineItems.map((r) => r.image)).toEqual([SEND, FIRMWARE, FIRMWARE, FIRMWARE, FIRMWARE, FIRMWARE]);
    expect(vm.labelMineItems.map((r) => r.image)).toEqual([SEND, FIRMWARE, FIRMWARE, FIRMWARE]);
    // The set folds all ten rows into one entry, so a single row with another type or a subtitle
    // would fail it.
    expect(new Set([...vm.receiptMineItems, ...vm.labelMineItems].map((r) => `${r.type}|${r.subtitle}`))).toEqual(new Set(["1|"]));
  });
});

describe("getCellTitle", () => {
  it.each<[number, boolean, number, number, string]>([
    // row, label mode, language index, unit, text
    [0, false, 0, 0, "follow system language"],
    [0, false, 1, 0, "简体中文"],
    [0, true, 2, 0, "English"],
    [0, false, 3, 0, "中文繁體"],
    [0, false, 7, 0, "follow system language"],
    [1, false, 0, 0, "V9"],
    [2, true, 0, 0, "mm"],
    [2, true, 0, 1, "inch"],
    [2, false, 0, 1, ""],
    [3, true, 0, 1, ""],
  ])("row %i, label mode %s, language %i, unit %i: %j", (row, labelMode, languageIndex, unit, text) => {
    Singleton.languageIndex = languageIndex;
    Singleton.unit = unit;
    // Row 2 has a value only in label mode, where it is the unit; in the receipt list the same
    // index is a document row and stays empty. Language 7 falls through to the default text.
    expect(new MineVm(null, "android").getCellTitle(null, row, labelMode, "V9")).toBe(text);
  });
});

describe("document addresses", () => {
  it.each<[number, string, string]>([
    [1, "en-GB", ""],
    [2, "zh-CN", "_en"],
    [3, "zh-CN", "_hk"],
    [0, "zh-CN", ""],
    [0, "zh", ""],
    [0, "zh-TW", "_hk"],
    [0, "zh-HK", "_hk"],
    [0, "en-GB", "_en"],
    [0, "fr-FR", "_en"],
  ])("language %i with system %s takes the %j asset", (languageIndex, system, variant) => {
    // Choices 1 to 3 override the system, so 2 gives "_en" even on zh-CN. Only 0 consults the
    // locale, where zh-TW and zh-HK lead to "_hk" and French to "_en".
    expect(assetVariantOf(languageIndex, Locale.parse(system))).toBe(variant);
  });

  it("the licence has one asset and one web copy; other rows have no document", () => {
    // Language 3 would add "_hk" to a localised document, as 2 would add "_en" to the web path
    // below; the licence ignores both.
    expect(documentAsset(4, 3, Locale.parse("zh-HK"))).toBe("assets/license.html");
    expect(documentWebPath(4, 2)).toBe("/pelto/license.html");
    expect(documentAsset(1, 0)).toBeNull();
    expect(documentWebPath(5, 0)).toBeNull();
  });
});

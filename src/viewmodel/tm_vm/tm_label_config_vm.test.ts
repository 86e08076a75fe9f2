/*
 * Checks the choices TmLabelConfigVm offers: the coded lists in three languages, the plain lists
 * against written-out values, and that a new TMModel starts on values the dropdowns hold. The
 * coded lists take their labels from the locale provider, which the tests share, so the locale is
 * set before a list is asked for and reset after each test. The plain lists use no language; there
 * each label equals its value.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { resetLocaleProvider } from "../../l10n/locale_provider";
import { TMModel } from "../../model/tm_model";
import type { DropdownItem } from "../../model/dropdown_item";
import { TmLabelConfigVm } from "./tm_label_config_vm";
import codePageFixture from "./fixtures/code_pages.txt?raw";

/** The fixture's one list line: quoted values separated by commas. */
const CODE_PAGES: string[] = JSON.parse(`[${codePageFixture.split("\n").find((line) => line.startsWith('"'))}]`);

afterEach(() => resetLocaleProvider());

const values = (items: readonly DropdownItem[]) => items.map((item) => item.value);
const labels = (items: readonly DropdownItem[]) => items.map((item) => item.label);

type Localised = "printActionItems" | "paperTypeItems" | "ribbonItems" | "generallyItems" | "thresholdDetectionItems";

describe("TmLabelConfigVm localised lists", () => {
  // The columns are the values, then the English, Simplified and Traditional labels. A blank label
  // stays "" in all three because coded() does not look it up. The ribbon row expects "Close"
  // although its key is "Close@tm", so the suffix must not reach the user.
  it.each<[Localised, string[], string[], string[], string[]]>([
    ["printActionItems", ["0", "1", "2", "3"], ["none", "Tear Off", "Peel", "paper cut"], ["无", "撕纸模式", "剥纸模式", "切纸模式"], ["無", "撕紙模式", "剝紙模式", "切紙模式"]],
    ["paperTypeItems", ["0", "1", "2"], ["Gap Paper", "Black label", "continuous"], ["间隙纸", "黑标纸", "连续纸"], ["間隙紙", "黑標紙", "連續紙"]],
    ["ribbonItems", ["0", "1", "2"], ["", "Open", "Close"], ["", "开启 (热转印模式)", "关闭 (热敏模式)"], ["", "開啟 (熱轉印模式)", "關閉 (熱敏模式)"]],
    ["generallyItems", ["0", "1", "2"], ["", "turn on", "close"], ["", "开启", "关闭"], ["", "開啟", "關閉"]],
    ["thresholdDetectionItems", ["0", "1", "2"], ["", "Fixed", "auto"], ["", "固定", "自动"], ["", "固定", "自動"]],
  ])("%s: values %j, labels in English, Simplified and Traditional Chinese", (list, want, en, zh, hk) => {
    const vm = new TmLabelConfigVm();
    // Labels are translated while the list is built, so the locale has to be set before the call;
    // a list built earlier would keep its old texts.
    const shown = (locale: Locale) => {
      getLocaleProvider().setLocale(locale);
      return vm[list]();
    };
    // The locale "hi" is the one expected to give the Traditional Chinese texts.
    for (const [locale, label] of [[new Locale("en"), en], [new Locale("zh"), zh], [new Locale("hi"), hk]] as const) {
      const items = shown(locale);
      expect(values(items)).toEqual(want);
      expect(labels(items)).toEqual(label);
    }
  });
});

describe("TmLabelConfigVm plain lists", () => {
  it("offers the densities 0 to 15", () => {
    const items = new TmLabelConfigVm().densityItems;
    expect(values(items)).toEqual(Array.from({ length: 16 }, (_, i) => String(i)));
    expect(labels(items)).toEqual(values(items));
  });

  it("offers the code pages of the menu, in order, each its own label", () => {
    const items = new TmLabelConfigVm().characterSet();
    expect(values(items)).toEqual(CODE_PAGES);
    expect(labels(items)).toEqual(CODE_PAGES);
  });

  // Compared as strings: a code turned into a number would go out as 1 instead of "001".
  it("offers the country codes with their leading zeros", () => {
    const items = new TmLabelConfigVm().countryCodeItems();
    expect(values(items)).toEqual(["", "001", "002", "003", "031", "032", "033", "034", "035", "036", "038", "039", "041", "042", "044"]);
    expect(labels(items)).toEqual(values(items));
  });

  it("has an entry for every list field of a new record", () => {
    const vm = new TmLabelConfigVm();
    const record = new TMModel();
    const cases: [readonly DropdownItem[], number | string][] = [
      [vm.densityItems, record.printDensity],
      [vm.paperTypeItems(), record.paperType],
      [vm.printActionItems(), record.printOut],
      [vm.ribbonItems(), record.ribbon],
      [vm.generallyItems(), record.ribbonEncoder],
      [vm.generallyItems(), record.openSensor],
      [vm.generallyItems(), record.reprintError],
      [vm.thresholdDetectionItems(), record.sensorCriticalPoint],
      [vm.characterSet(), record.codePage],
      [vm.countryCodeItems(), record.countryCode],
    ];
    // The record holds numbers where the items hold strings, so density 1 is looked up as "1".
    // Matching is by whole element: "10" would not satisfy it.
    for (const [items, value] of cases) expect(values(items)).toContain(String(value));
  });
});

/*
 * Pins the receipt dropdown lists option by option, in order, since the value of an option is what
 * a page reads back. The fixed lists are compared on one shared instance, the long code page list
 * against a text fixture. The localised lists are built after a language is set on the shared
 * locale provider, which is reset around each of those tests so that no choice leaks into the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { resetLocaleProvider } from "../../l10n/locale_provider";
import type { DropdownItem } from "../../model/dropdown_item";
import codePageFixture from "../fixtures/code_pages.txt?raw";
import { ReceiptConfigVm } from "./receipt_config_vm";

/**
 * Keeps the value and label alone, so the comparisons don't depend on other fields of an item; the
 * colour is checked separately.
 */
const entries = (items: readonly DropdownItem[]): [string, string][] => items.map((i) => [i.value, i.label]);
const plain = (...values: (string | number)[]): [string, string][] => values.map((v) => [String(v), String(v)]);
/**
 * Both ends are included: `from(48, 56)` has 56 - 48 + 1 = 9 numbers.
 */
const from = (first: number, last: number): number[] => Array.from({ length: last - first + 1 }, (_, i) => first + i);

/** The code pages as written down: one `| "value" | "label" |` line each. */
const CODE_PAGES: [string, string][] = codePageFixture
  .split("\n")
  .filter((line) => line.startsWith("|"))
  .map((line) => {
    // A line `| "0" | "PC437(Std.Europe)" |` splits into four parts, the outer two empty, so
    // `slice(1, 3)` keeps the two cells. `JSON.parse` then removes the quotes, and throws on a
    // cell that is not valid JSON. A label containing "|" would be cut apart.
    const [value, label] = line.split("|").slice(1, 3).map((cell) => JSON.parse(cell.trim()) as string);
    return [value, label];
  });

describe("ReceiptConfigVm fixed lists", () => {
  // Built while the tests are being collected, because the table of `it.each` reads its lists
  // before any test runs. These lists hold no translated text, so no language has to be set first.
  const vm = new ReceiptConfigVm();

  it.each<[string, readonly DropdownItem[], [string, string][]]>([
    ["barcodeTypeItems", vm.barcodeTypeItems, [
      ["0", "UPC_A"], ["1", "UPC_E"], ["2", "EAN(JAN)13"], ["3", "EAN(JAN)8"], ["4", "CODE39"],
      ["5", "ITF"], ["6", "CODABAR"], ["72", "CODE93"], ["73", "CODE128"],
    ]],
    ["qrErrorLevelItems", vm.qrErrorLevelItems, [["1", "7%"], ["2", "15%"], ["3", "25%"], ["4", "30%"]]],
    ["qrModuleSizeItems", vm.qrModuleSizeItems, plain(...from(1, 16))],
    ["densityItems", vm.densityItems, plain(...from(1, 8))],
    ["printWidthItems, by width", vm.printWidthItems, [
      ["3", "48mm"], ["4", "52mm"], ["5", "56mm"], ["6", "64mm"], ["0", "72mm"], ["1", "76mm"], ["2", "80mm"],
    ]],
    ["baudRateItems", vm.baudRateItems, plain("9600", "19200", "38400", "115200")],
    ["compressRatioItems", vm.compressRatioItems, [["0", "0"], ["1", "25%"], ["2", "50%"], ["3", "75%"]]],
    ["copiesItems", vm.copiesItems, plain("1", "2")],
    ["codeTypeItems", vm.codeTypeItems, [["1", "QR code"], ["2", "PDF417"]]],
    ["paperWidthItems", vm.paperWidthItems, [["1", "58"], ["2", "80"]]],
    ["pdf417ErrorLevelItems", vm.pdf417ErrorLevelItems, plain(...from(48, 56))],
  ])("%s", (_, items, want) => {
    expect(entries(items)).toEqual(want);
    // drawn in the row kit's grey
    expect(items.every((i) => i.color === undefined)).toBe(true);
  });

  describe("codePageItems", () => {
    it("is the 69 code pages as written, in their order", () => {
      // The count stands apart from the comparison below: a code page dropped from both the
      // fixture and the list would still compare equal.
      expect(CODE_PAGES).toHaveLength(69);
      expect(entries(vm.codePageItems)).toEqual(CODE_PAGES);
    });

    it("repeats PC437(Std.Europe) under 0, 50 and 52, so a choice sends its own number", () => {
      const pc437 = vm.codePageItems.filter((i) => i.label === "PC437(Std.Europe)").map((i) => i.value);
      expect(pc437).toEqual(["0", "50", "52"]);
    });
  });

  it("keeps values unique within every list", () => {
    const lists = [vm.barcodeTypeItems, vm.qrErrorLevelItems, vm.qrModuleSizeItems, vm.densityItems, vm.printWidthItems,
      vm.codePageItems, vm.baudRateItems, vm.compressRatioItems, vm.copiesItems, vm.codeTypeItems, vm.paperWidthItems,
      vm.pdf417ErrorLevelItems];
    // Labels may repeat, values may not, as the value alone tells the choices apart. A duplicate
    // would make the set smaller than the list.
    for (const list of lists) expect(new Set(list.map((i) => i.value)).size).toBe(list.length);
  });
});

describe("ReceiptConfigVm localised lists", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The language is shared state outside the view model, so it is reset before each test as well
    // as after.
    resetLocaleProvider();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetLocaleProvider();
  });

  // Labels line up with `values` by index, not by number: in `nvModeItems` the second label,
  // "double height", belongs to value "2". The `hi` rows expect Traditional Chinese, the `zh` rows
  // Simplified.
  const lists = {
    alarmItems: {
      values: ["0", "1", "2"],
      en: ["Close", "Re-cut timing", "alarm no wait"],
      zh: ["关闭", "重新切纸计时", "直接报警不等待"],
      hi: ["關閉", "重新切紙計時", "直接報警不等待"],
    },
    cutPaperItems: {
      values: ["0", "1", "2"],
      en: ["lid without cut", "lid,cut without feed", "lid,cut and feed"],
      zh: ["合盖不切纸", "合盖切纸不走纸", "合盖切纸并走纸"],
      hi: ["合蓋不切紙", "合蓋切紙不走紙", "合蓋切紙並走紙"],
    },
    // double height before double width
    nvModeItems: {
      values: ["0", "2", "1", "3"],
      en: ["original", "double height", "double width", "double height & width"],
      zh: ["原始", "倍高", "倍宽", "倍高倍宽"],
      hi: ["原始", "倍高", "倍寬", "倍高倍寬"],
    },
  } as const;

  const names = ["alarmItems", "cutPaperItems", "nvModeItems"] as const;
  // Three lists in three languages make nine cases. The `as const` keeps the names literal, so
  // they can index both `lists` and the view model.
  const cases = names.flatMap((name) => (["en", "zh", "hi"] as const).map((lang) => [name, lang] as const));

  it.each(cases)("%s in %s", (name, lang) => {
    getLocaleProvider().setLocale(new Locale(lang));
    const list = lists[name];
    expect(entries(new ReceiptConfigVm()[name]())).toEqual(list.values.map((v, i) => [v, list[lang][i]]));
  });

  it("follows a language change on the next build", () => {
    // One instance serves both languages on purpose: labels have to be looked up when the method
    // is called, and storing them at construction would fail here.
    const vm = new ReceiptConfigVm();
    getLocaleProvider().setLocale(new Locale("en"));
    expect(vm.alarmItems()[0].label).toBe("Close");
    getLocaleProvider().setLocale(new Locale("zh"));
    expect(vm.alarmItems()[0].label).toBe("关闭");
  });
});

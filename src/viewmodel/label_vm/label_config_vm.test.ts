/*
 * Checks the dropdown lists of LabelConfigVm and the paper width that a size value leads to. Lists
 * are compared as value and label pairs, so a right label on a wrong value fails too. The paper
 * sizes are read under three locales set on the shared provider, which is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { resetLocaleProvider } from "../../l10n/locale_provider";
import { LabelConfigVm, labelPaperWidth } from "./label_config_vm";

const pairs = (items: readonly { value: string; label: string }[]) => items.map(({ value, label }) => [value, label]);
const selfLabelled = (values: string[]) => values.map((v) => [v, v]);

// setLocale changes a provider shared by the tests, so a Chinese locale left in place would break
// the English labels expected elsewhere.
afterEach(resetLocaleProvider);

describe("LabelConfigVm", () => {
  it("fills the three fixed lists", () => {
    const vm = new LabelConfigVm();
    expect(pairs(vm.codeTypeItems)).toEqual([
      ["1", "QR code"],
      ["2", "PDF417"],
      ["3", "Datamatrix"],
    ]);
    expect(pairs(vm.pdf417ErrorLevelItems)).toEqual(selfLabelled(["0", "1", "2", "3", "4", "5", "6", "7", "8"]));
    expect(pairs(vm.qrModuleSizeItems)).toEqual(selfLabelled(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]));
  });

  // The "hi" locale selects the Traditional Chinese texts. The locale is set before paperSizeItems
  // runs, because that method looks its labels up at call time.
  it.each<[string, Locale, string[]]>([
    ["English", new Locale("en"), ["two inches", "three inches"]],
    ["Simplified Chinese", new Locale("zh"), ["两寸", "三寸"]],
    ["Traditional Chinese", new Locale("hi"), ["兩寸", "三寸"]],
  ])("paperSizeItems in %s; the code types stay in English", (_, locale, labels) => {
    getLocaleProvider().setLocale(locale);
    const vm = new LabelConfigVm();
    expect(pairs(vm.paperSizeItems())).toEqual([
      ["1", labels[0]],
      ["2", labels[1]],
    ]);
    expect(vm.codeTypeItems.map((item) => item.label)).toEqual(["QR code", "PDF417", "Datamatrix"]);
  });

  it("paperSizeItems builds a new list at every call", () => {
    const vm = new LabelConfigVm();
    const first = vm.paperSizeItems();
    const second = vm.paperSizeItems();
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
  });

  it.each([
    ["1", 58],
    ["2", 80],
    ["", 58],
  ])("the paper size %j prints the samples at width %i", (value, width) => {
    expect(labelPaperWidth(value)).toBe(width);
  });
});

/*
 * Checks the status text made from a printer's reply in three languages, by setting the locale and
 * calling labelPrinterStatus anew for each. The locale provider is shared state, so it is reset
 * before and after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getLocaleProvider, Locale, S } from "../l10n";
import { resetLocaleProvider } from "../l10n/locale_provider";
import { StringUtils } from "./string_utils";

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  resetLocaleProvider();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetLocaleProvider();
});

describe("StringUtils.labelPrinterStatus", () => {
  // With two or more bytes the second one counts: [0x01, 0x06] gives 0x06, whose lowest set bit
  // 0x02 means "paper jam". In 0x41 the bit 0x01 decides, while 0x40 alone gives no text.
  it.each<[number[] | null, string, string, string]>([
    [[0x00], "normal", "正常", "正常"],
    [[0x01, 0x06], "paper jam", "卡纸", "卡紙"],
    [[0x24], "out of paper", "缺纸", "缺紙"],
    [[0x40], "", "", ""],
    [[0x80], "Other errors", "其它错误", "其它錯誤"],
    [[0x41], "Front cover open", "前盖开", "前蓋開"],
    [[0x08], "No carbon belt", "无碳带", "無碳帶"],
    [[0xff, 0x10], "Suspend", "暂停", "暫停"],
    [[0x20, 0x00, 0x04], "normal", "正常", "正常"],
    [[0x60], "printing", "打印中", "打印中"],
    [[], "", "", ""],
    [null, "", "", ""],
  ])("%j", (reply, en, zh, hk) => {
    // The locale "hi" is the one that yields the Traditional Chinese texts.
    const texts = ["en", "zh", "hi"].map((code) => {
      getLocaleProvider().setLocale(new Locale(code));
      return StringUtils.labelPrinterStatus(reply);
    });
    expect(texts).toEqual([en, zh, hk]);
  });

  it("takes the bytes of a reply as they arrive", () => {
    getLocaleProvider().setLocale(new Locale("en"));
    expect(StringUtils.labelPrinterStatus(Uint8Array.of(0x00, 0x02), S.current())).toBe("paper jam");
  });
});

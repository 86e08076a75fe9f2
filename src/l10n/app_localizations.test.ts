/*
 * Checks that the class of a localisation object decides which literal a key yields, and that the
 * active object follows the shared locale holder. The first two groups use objects and locales
 * built directly; the last goes through the holder, which comes into being on first use. The
 * holder and the system locale source outlive a test, so both are put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, AppLocalizationsEn, AppLocalizationsHi, AppLocalizationsZh, lookupAppLocalizations, S } from "./app_localizations";
import { setSystemLocaleSource } from "./l10n";
import { Locale } from "./locale";
import { getLocaleProvider, resetLocaleProvider } from "./locale_provider";

const zh = new AppLocalizationsZh();
const hk = new AppLocalizationsHi();
const en = new AppLocalizationsEn();

// With the system fixed at en-US, a holder created during a test starts in English on every
// machine.
beforeEach(() => {
  setSystemLocaleSource(() => "en-US");
  resetLocaleProvider();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setSystemLocaleSource(null);
  resetLocaleProvider();
});

describe("t", () => {
  it.each([
    ["Send successfully", "发送成功", "發送成功", "Send successfully"],
    ["A total of %d devices were searched", "共搜索到%d个设备", "共搜索到%d個設備", "A total of %d devices were searched"],
    // Leading and trailing blanks are part of the literals.
    [" COMM. ", "通讯工具", "通訊工具", " COMM. "],
    ["Dear user, welcome to Pelto APP, please read", "亲爱的用户, 欢迎使用Pelto APP, 请阅读 ", "親愛的用戶, 歡迎使用Pelto APP, 請閱讀 ", "Dear user, welcome to Pelto APP, please read"],
    ["Close", "关闭", "關閉", "Close"],
    ["Close@tm", "关闭 (热敏模式)", "關閉 (熱敏模式)", "Close"],
  ])("%j", (key, simplified, traditional, english) => {
    expect([zh.t(key), hk.t(key), en.t(key)]).toEqual([simplified, traditional, english]);
  });

  // Three lookups give two warnings, because the set of warned keys is shared by the classes and
  // holds "No such text here" after the first call. That set lasts for the whole module, so a key
  // used here must not be looked up by an earlier test.
  it("gives the English text of a missing key and warns once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(zh.t("No such text here")).toBe("No such text here");
    expect(hk.t("No such text here")).toBe("No such text here");
    expect(zh.t("Only this@page")).toBe("Only this");
    expect(warn).toHaveBeenCalledTimes(2);
  });

  // A blank after the @ does not match the context pattern, so nothing is cut off. "toString"
  // exists on every plain object's prototype; the own-property check keeps that inherited function
  // from being returned as an entry.
  it("keeps an @ that is not a context", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(en.t("mail@ example")).toBe("mail@ example");
    expect(zh.t("toString")).toBe("toString");
  });
});

describe("the classes", () => {
  it.each([
    [zh, true, "取消"],
    [hk, true, "取消"],
    [en, false, "Cancel"],
  ])("%o", (s, chinese, cancel) => {
    expect(s.isChinese).toBe(chinese);
    expect(s.cancel).toBe(cancel);
  });

  // The country plays no part at this step: zh-TW gives the Simplified class, since turning it
  // into "hi" is the work of mapLocale.
  it.each([
    ["zh-TW", AppLocalizationsZh],
    ["hi-IN", AppLocalizationsHi],
    ["en-GB", AppLocalizationsEn],
  ])("loads %s by its language code", (tag, cls) => {
    expect(lookupAppLocalizations(Locale.parse(tag))).toBeInstanceOf(cls);
  });

  it("refuses another language and names the locale", () => {
    expect(() => lookupAppLocalizations(Locale.parse("fr-FR"))).toThrow(/fr-FR/);
  });
});

describe("the active object", () => {
  // The order of the three lines matters: S.of creates the holder, after which AppLocalizations.of
  // finds it. Both then return the same shared object.
  it("AppLocalizations.of is empty until the locale holder exists; S.of is always present", () => {
    expect(AppLocalizations.of()).toBeNull();
    expect(S.of()).toBeInstanceOf(AppLocalizationsEn);
    expect(AppLocalizations.of()).toBe(S.of());
  });

  it("follows the locale holder", () => {
    getLocaleProvider().setLocale(new Locale("hi"));
    expect(S.current()).toBeInstanceOf(AppLocalizationsHi);
    expect(S.current().t("Delete")).toBe("刪除");
  });
});

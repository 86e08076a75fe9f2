/*
 * Checks the path from a platform tag to the object that supplies the texts: parsing, the
 * supported list, the mapping, and the holder that joins them with the stored choice. Preferences
 * go to a double behind an in-memory messenger, and the system locale comes from a variable that a
 * test may change midway. The supported list is fixed at its first use, so the system must be set
 * before the first setLocale for its tag to be accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installInMemoryMessenger, type InMemoryMessenger } from "../platform/channel";
import type { PrefValue } from "../platform/preferences";
import { installPrefsDouble } from "../test/prefs_double";
import { Singleton } from "../viewmodel/receipt_vm/singleton";
import { AppLocalizationsEn, AppLocalizationsHi, AppLocalizationsZh, S } from "./app_localizations";
import { L10n, setSystemLocaleSource } from "./l10n";
import { Locale } from "./locale";
import { getLocaleProvider, LocaleProvider, mapLocale, resetLocaleProvider } from "./locale_provider";
import { resetAppState } from "../test/app_state";

let messenger: InMemoryMessenger;
/**
 * The source installed before each test is a closure over this variable, so an assignment takes
 * effect at the next read of the system locale.
 */
let system = "en-US";

/**
 * Returns the double's map so that a test can look at what was written; the messenger stays in the
 * outer variable for tests that replace an answer or count calls.
 */
function start(stored: Record<string, PrefValue> = {}): Map<string, PrefValue> {
  messenger = installInMemoryMessenger();
  return installPrefsDouble(messenger, stored);
}

/** Lets the preference write that setValue does not wait for reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  system = "en-US";
  setSystemLocaleSource(() => system);
  resetAppState();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

// Dropping the holder also clears the supported list, which would otherwise carry this test's
// system locale into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  setSystemLocaleSource(null);
  resetLocaleProvider();
});

describe("Locale", () => {
  // Case is normalised by the constructor, so "hant" becomes "Hant" and "EN" becomes "en". A
  // country may be two letters or three digits, as in 419. In the "de" tag, parsing stops at "u",
  // which fits neither pattern.
  it.each([
    ["zh-CN", "zh", null, "CN"],
    ["zh_Hant_HK", "zh", "Hant", "HK"],
    ["zh-hant", "zh", "Hant", null],
    ["EN-gb", "en", null, "GB"],
    ["es-419", "es", null, "419"],
    ["de-DE-u-co-phonebk", "de", null, "DE"],
    ["hi", "hi", null, null],
  ])("parses %s", (tag, language, script, country) => {
    const l = Locale.parse(tag);
    expect([l.languageCode, l.scriptCode, l.countryCode]).toEqual([language, script, country]);
  });

  // A missing part counts as a difference: no script is not equal to "Hant", and no country is not
  // equal to "US".
  it("is equal only when language, script and country match", () => {
    expect(Locale.parse("zh-TW").equals(new Locale("zh", "TW"))).toBe(true);
    expect(Locale.parse("zh-Hant-TW").equals(new Locale("zh", "TW"))).toBe(false);
    expect(Locale.parse("en").equals(new Locale("en", "US"))).toBe(false);
  });
});

describe("L10n.all", () => {
  // The second read still begins with fr-FR although the source now answers de-DE, because the
  // list is built once and kept.
  it("is the system locale, then zh, en and hi, worked out once", () => {
    system = "fr-FR";
    expect(L10n.all.map(String)).toEqual(["fr-FR", "zh", "en", "hi"]);
    system = "de-DE";
    expect(L10n.all.map(String)).toEqual(["fr-FR", "zh", "en", "hi"]);
  });
});

describe("mapping of a platform locale", () => {
  // For Chinese the country decides first and the script counts only without one, so zh-Hans-SG
  // goes to "hi" despite its Simplified script. English and Hindi tags pass through with their
  // country.
  it.each([
    ["zh-CN", "zh"],
    ["zh", "zh"],
    ["zh-Hans", "zh"],
    ["zh-TW", "hi"],
    ["zh-HK", "hi"],
    ["zh-Hans-SG", "hi"],
    // A Traditional script without a country is Traditional Chinese, not Simplified.
    ["zh-Hant", "hi"],
    ["en-GB", "en-GB"],
    ["en", "en"],
    ["hi-IN", "hi-IN"],
    ["fr-FR", "en"],
    ["ja", "en"],
  ])("%s -> %s", (tag, want) => {
    expect(mapLocale(Locale.parse(tag)).toString()).toBe(want);
  });

  // The constructor maps its initial locale without consulting the supported list, so even fr-FR
  // gives a usable start.
  it.each([
    ["fr-FR", "en", AppLocalizationsEn],
    ["zh-TW", "hi", AppLocalizationsHi],
    ["zh-CN", "zh", AppLocalizationsZh],
  ])("a %s system starts in %s before anything is read", (tag, want, cls) => {
    system = tag;
    expect(getLocaleProvider().locale.toString()).toBe(want);
    expect(S.current()).toBeInstanceOf(cls);
  });
});

describe("getLocale", () => {
  // A stored "zh", "en" or "hk" wins over the system; any other value gives index 0 and the system
  // locale. For "default" on zh-TW, that locale is accepted because it heads the supported list,
  // and is then mapped to "hi".
  it.each([
    // stored, system, class, languageIndex, locale
    ["hk", "en-US", AppLocalizationsHi, 3, "hi"],
    ["zh", "en-GB", AppLocalizationsZh, 1, "zh"],
    ["en", "zh-CN", AppLocalizationsEn, 2, "en"],
    ["default", "zh-CN", AppLocalizationsZh, 0, "zh"],
    ["default", "zh-TW", AppLocalizationsHi, 0, "hi"],
    ["default", "zh-HK", AppLocalizationsHi, 0, "hi"],
    ["default", "fr-FR", AppLocalizationsEn, 0, "en"],
    ["default", "en-GB", AppLocalizationsEn, 0, "en-GB"],
    ["default", "hi", AppLocalizationsHi, 0, "hi"],
    [undefined, "zh-TW", AppLocalizationsHi, 0, "hi"],
    [undefined, "en-GB", AppLocalizationsEn, 0, "en-GB"],
    ["", "zh-CN", AppLocalizationsZh, 0, "zh"],
    ["fr", "zh-HK", AppLocalizationsHi, 0, "hi"],
  ])("stored %j on a %s system", async (stored, tag, cls, index, locale) => {
    start(stored === undefined ? {} : { SP_LANGUAGE: stored });
    system = tag;
    await getLocaleProvider().getLocale();
    expect(S.current()).toBeInstanceOf(cls);
    expect(Singleton.languageIndex).toBe(index);
    expect(getLocaleProvider().locale.toString()).toBe(locale);
  });

  // The index starts at 2 so that the 0 expected afterwards proves it was assigned. The read error
  // is caught, the stored value stays empty, and that follows the system.
  it("follows the system when the store cannot be read", async () => {
    start();
    messenger.answer("pelto.prefs", "get", () => {
      throw new Error("store unreadable");
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    system = "zh-TW";
    Singleton.languageIndex = 2;
    await getLocaleProvider().getLocale();
    expect(Singleton.languageIndex).toBe(0);
    expect(S.current()).toBeInstanceOf(AppLocalizationsHi);
  });

  // The first call fixes the list as zh-CN, zh, en, hi. At the second the system is zh-TW, which
  // is not in it, so setLocale returns early and "zh" remains.
  it("keeps the language when the system changes during the run and the choice is default", async () => {
    start({ SP_LANGUAGE: "default" });
    system = "zh-CN";
    const provider = getLocaleProvider();
    await provider.getLocale();
    system = "zh-TW";
    await provider.getLocale();
    expect(provider.locale.toString()).toBe("zh");
    expect(S.current()).toBeInstanceOf(AppLocalizationsZh);
  });

  it("writes the applied locale to the debug console", async () => {
    start({ SP_LANGUAGE: "hk" });
    await getLocaleProvider().getLocale();
    expect(console.debug).toHaveBeenCalledWith("locale===hi");
  });
});

describe("setLocale", () => {
  // zh-TW is refused although plain "zh" is listed, since equality includes the country. The
  // refusal comes before both the debug line and the notification.
  it("ignores a locale that is not supported", () => {
    system = "en-US";
    const provider = getLocaleProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    provider.setLocale(new Locale("fr", "FR"));
    provider.setLocale(new Locale("zh", "TW"));
    expect(provider.locale.toString()).toBe("en-US");
    expect(listener).not.toHaveBeenCalled();
    expect(console.debug).not.toHaveBeenCalled();
  });

  // This holder is built directly with "en", so the move to "hi" is visible; the shared instance
  // is not involved.
  it("maps the system locale and notifies", () => {
    system = "zh-HK";
    const provider = new LocaleProvider(new Locale("en"));
    const listener = vi.fn();
    provider.addListener(listener);
    provider.setLocale(Locale.parse("zh-HK"));
    expect(provider.locale.toString()).toBe("hi");
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Subscribers that compare by identity depend on this, because listeners are notified even when
  // the locale is unchanged.
  it("keeps the same locale object when the locale is applied again", () => {
    const provider = getLocaleProvider();
    provider.setLocale(new Locale("zh"));
    const before = provider.locale;
    provider.setLocale(new Locale("zh"));
    expect(provider.locale).toBe(before);
  });
});

describe("setValue", () => {
  // Starting from "hi" makes the first three rows a real change. The locale is checked before
  // settling because it is applied at once, while the write arrives later.
  it.each([
    [0, "default", "en-GB"],
    [1, "zh", "zh"],
    [2, "en", "en"],
    [3, "hk", "hi"],
  ])("%i stores %s and applies %s", async (index, stored, locale) => {
    const store = start();
    system = "en-GB";
    const provider = getLocaleProvider();
    provider.setLocale(new Locale("hi"));
    provider.setValue(index);
    expect(provider.locale.toString()).toBe(locale);
    await settle();
    expect(store.get("SP_LANGUAGE")).toBe(stored);
  });

  // None of these indexes has an entry in the table of stored values, so setValue returns before
  // it applies or writes anything.
  it.each([4, -1, 1.5])("%d changes and stores nothing", async (index) => {
    const store = start();
    const provider = getLocaleProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    Singleton.languageIndex = 2;
    provider.setValue(index);
    await settle();
    expect(store.has("SP_LANGUAGE")).toBe(false);
    expect(messenger.callsOn("pelto.prefs", "set")).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(Singleton.languageIndex).toBe(2);
  });

  // The locale is applied before the write begins, so a failed write leaves the new language
  // active for this run.
  it("a failed write is logged, not thrown", async () => {
    start();
    messenger.answer("pelto.prefs", "set", () => {
      throw new Error("disk full");
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    getLocaleProvider().setValue(1);
    await settle();
    expect(error).toHaveBeenCalled();
    expect(S.current()).toBeInstanceOf(AppLocalizationsZh);
  });
});

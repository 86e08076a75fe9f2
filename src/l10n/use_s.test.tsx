/*
 * Checks that components reading the texts and the locale re-render when they should, and that the
 * MUI texts and the document language follow the localisation class. Each test starts from a fresh
 * locale provider over an en-GB system locale and changes language through that provider.
 */
import { act, render, screen } from "@testing-library/react";
import { enUS, zhCN, zhTW } from "@mui/material/locale";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installInMemoryMessenger } from "../platform/channel";
import { installPrefsDouble } from "../test/prefs_double";
import { AppLocalizationsEn, AppLocalizationsHi, AppLocalizationsZh } from "./app_localizations";
import { setSystemLocaleSource } from "./l10n";
import { Locale } from "./locale";
import { getLocaleProvider, resetLocaleProvider } from "./locale_provider";
import { htmlLangOf, muiLocaleOf } from "./mui_locale";
import { useLocale, useS } from "./use_s";

beforeEach(() => {
  // A country tag, not plain "en", lets the useLocale test tell the system's English from the one
  // chosen with value 2.
  setSystemLocaleSource(() => "en-GB");
  resetLocaleProvider();
  installPrefsDouble(installInMemoryMessenger());
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setSystemLocaleSource(null);
  resetLocaleProvider();
});

describe("useS", () => {
  it("re-renders in the new language, and not when the same language is applied again", () => {
    let renders = 0;
    function Title() {
      renders += 1;
      return <p>{useS().t("Send successfully")}</p>;
    }
    render(<Title />);
    expect(screen.getByText("Send successfully")).toBeTruthy();

    act(() => getLocaleProvider().setValue(1));
    expect(screen.getByText("发送成功")).toBeTruthy();
    // Taken after the switch, so however many renders the switch itself needed, just a further one
    // fails the test.
    const afterSwitch = renders;

    // Value 1 already made Simplified Chinese active. useSyncExternalStore compares snapshots by
    // identity, so the listener may fire, but the unchanged localisation object causes no render.
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    expect(renders).toBe(afterSwitch);

    act(() => getLocaleProvider().setValue(3));
    expect(screen.getByText("發送成功")).toBeTruthy();
  });

  it("useLocale sees a change between English countries that useS ignores", () => {
    function Tag() {
      return <p>{useLocale().toString()}</p>;
    }
    render(<Tag />);
    expect(screen.getByText("en-GB")).toBeTruthy();
    act(() => getLocaleProvider().setValue(2));
    expect(screen.getByText("en")).toBeTruthy();
  });
});

describe("standard control texts", () => {
  it.each([
    [new AppLocalizationsZh(), zhCN, "zh-CN"],
    [new AppLocalizationsHi(), zhTW, "zh-TW"],
    [new AppLocalizationsEn(), enUS, "en"],
  ])("%o", (s, mui, lang) => {
    expect(muiLocaleOf(s)).toBe(mui);
    expect(htmlLangOf(s)).toBe(lang);
  });

  it("default to the active class", () => {
    getLocaleProvider().setValue(3);
    expect(muiLocaleOf()).toBe(zhTW);
  });
});

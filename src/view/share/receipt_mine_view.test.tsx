/*
 * Drives the tab as a user would, by tapping rows, sheets and dialog buttons, and checks what
 * reaches the screen, the preferences, `Singleton` and the host. `openTab` starts a run with
 * scripted host answers, pushes the tab and waits; the helpers then look rows up by position.
 * Positions depend on the printer: row 2 is the user agreement on a receipt printer and the unit
 * on a tolmaren one. The helpers and tests share `run`, so `openTab` has to come first, and
 * `endRun` closes it after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { S, getLocaleProvider, type CatalogueKey } from "../../l10n";
import { PrinterModel } from "../../model/printer_model";
import { navigator } from "../../toolkit/navigator";
import type { OsProfile } from "../../velmora/os_profile";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { endRun, settle, startRun, type Run } from "../connect/page_harness";
import { CHANGE_UNIT_NOTIF, NotificationCenter } from "../../model/notification_center";
import { ReceiptMineView } from "./receipt_mine_view";

/**
 * Only the scripted host compares against this; the view sends the typed text and gets true or
 * false back.
 */
const PASSWORD = "4092816";
const VERSION = "2.4.1";

let run: Run;

/**
 * Omitted fields give a receipt printer on Android, with an English system and the language
 * following it.
 */
interface Opening {
  profile?: OsProfile;
  locale?: string;
  tolmaren?: boolean;
  languageIndex?: number;
}

/** Opens the tab as the only page over the test's home page, with a host that knows the version and the password. */
async function openTab({ profile = "android", locale = "en-GB", tolmaren = false, languageIndex = 0 }: Opening = {}) {
  run = startRun({ profile, locale });
  // The answers must stand before the tab is pushed, because it asks for the version as soon as it
  // opens.
  run.messenger
    .answer("pelto.app", "info", () => ({ platform: profile, version: VERSION, velmora: {} }))
    .answer("pelto.app", "checkFactoryPassword", (args) => (args as { password: string }).password === PASSWORD);
  // Set before the tab's first render, so no listener has to be notified.
  if (tolmaren) run.model.currentModel = PrinterModel.manualTm();
  // Written at every opening, the default 0 included, so a language chosen in one test does not
  // carry over into the next.
  Singleton.languageIndex = languageIndex;
  act(() => void navigator.push(() => <ReceiptMineView />));
  await settle();
}

/**
 * Queried afresh at each use, since a redraw can replace the elements. Document order matches the
 * index the tap handler receives.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>("[data-row]"));
const titles = () => rows().map((r) => r.querySelector('[data-part="title"]')!.textContent);
const valueOf = (index: number) => rows()[index].querySelector('[data-part="value"]')!.textContent;

async function tapRow(index: number) {
  fireEvent.click(rows()[index]);
  await settle();
}

/**
 * The search stays inside the sheet because the row behind it can show the same word: with unit 0,
 * "mm" stands both in the unit row and in the sheet.
 */
async function chooseInSheet(text: string) {
  const sheet = screen.getByRole("presentation");
  fireEvent.click(within(sheet).getByText(text));
  await settle();
}

// The open dialog hides the rest of the window from the accessibility tree; the snack bar still shows above it.
const snackText = () => screen.queryByRole("alert", { hidden: true })?.textContent ?? null;

const passwordField = () => screen.getByPlaceholderText("Please enter password") as HTMLInputElement;

/**
 * Replaces the whole text, then confirms. The field and the button are found by their English
 * texts, so the tab has to be shown in English.
 */
async function typePassword(text: string) {
  fireEvent.change(passwordField(), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
  await settle();
}

afterEach(endRun);

describe("rows", () => {
  it("a receipt printer on Android: six rows, the version shown, and a tap on it does nothing", async () => {
    await openTab();
    expect(titles()).toEqual([
      "Language Switch",
      "Software Version",
      "User Agreement",
      "Privacy Policy",
      "Open Source Software Agreement",
      "factory pattern",
    ]);
    expect(valueOf(1)).toBe(VERSION);
    expect(screen.queryByRole("banner")).toBeNull();
    // Row 1 still runs the tap handler; the unchanged route count shows that it opened no page.
    const stack = navigator.routes.length;
    await tapRow(1);
    expect(navigator.routes.length).toBe(stack);
  });

  it("a tolmaren printer: language, version, unit and factory rows under the main app bar", async () => {
    await openTab({ tolmaren: true });
    expect(titles()).toEqual(["Language Switch", "Software Version", "unit", "factory pattern"]);
    expect(screen.getByRole("button", { name: "menu" })).toBeTruthy();
    expect(valueOf(2)).toBe("mm");
  });

  // `openTab` answers with the same version on each system, so the differences come from the
  // view's side: a "V" in front on iOS and macOS, an empty cell on Windows and Linux.
  it.each<[OsProfile, string, boolean]>([
    ["android", VERSION, true],
    ["ios", `V${VERSION}`, true],
    ["macos", `V${VERSION}`, true],
    ["windows", "", false],
    ["linux", "", false],
  ])("on %s the version reads %j and the factory row is there: %s", async (profile, version, factory) => {
    await openTab({ profile });
    expect(valueOf(1)).toBe(version);
    expect(titles().includes("factory pattern")).toBe(factory);
  });
});

describe("language choice", () => {
  // The stored name, the locale and the row value are separate columns because they differ: row 3
  // stores "hk" but activates "hi", and row 1 reads "中文简体" in the sheet but "简体中文" in the tab.
  it.each<[number, string, string, string, string]>([
    // index, stored "SP_LANGUAGE", locale, first row title, first row value
    [0, "default", "en-GB", "Language Switch", "follow system language"],
    [1, "zh", "zh", "语言切换", "简体中文"],
    [2, "en", "en", "Language Switch", "English"],
    [3, "hk", "hi", "語言切換", "中文繁體"],
  ])("sheet row %i stores %j, switches to %s and redraws the tab", async (index, stored, locale, title, value) => {
    // Starts from another language than the one to be chosen; otherwise the check of
    // `Singleton.languageIndex` would pass without any tap.
    await openTab({ languageIndex: index === 0 ? 2 : 0 });
    await tapRow(0);
    const sheet = screen.getByRole("presentation");
    const items = within(sheet).getAllByRole("button").map((b) => b.textContent);
    expect(items).toEqual(["follow system language", "中文简体", "English", "中文繁體"]);
    // Picked by position, which ties the sheet's order to the index expected below.
    fireEvent.click(within(sheet).getAllByRole("button")[index]);
    await settle();
    expect(run.prefs.get("SP_LANGUAGE")).toBe(stored);
    expect(getLocaleProvider().locale.toString()).toBe(locale);
    expect(Singleton.languageIndex).toBe(index);
    expect(titles()[0]).toBe(title);
    expect(valueOf(0)).toBe(value);
  });

  // The locale is "zh" before and after the choice, so the texts give no reason to redraw. Only
  // the explicit redraw after the choice brings the new row value.
  it("following the system while its language is already shown still redraws the row value", async () => {
    await openTab({ locale: "zh-CN", languageIndex: 1 });
    expect(valueOf(0)).toBe("简体中文");
    await tapRow(0);
    await chooseInSheet("跟随系统语言");
    expect(getLocaleProvider().locale.toString()).toBe("zh");
    expect(valueOf(0)).toBe("跟随系统语言");
  });
});

describe("unit choice", () => {
  it("stores the unit, posts the notification once and shows the new unit", async () => {
    await openTab({ tolmaren: true });
    const heard: unknown[] = [];
    // Copies the unit at the moment of the call. Read after the tap, it would be 1 whichever came
    // first, the storing or the notification. A second post would add a second entry.
    NotificationCenter.instance.addObserver(CHANGE_UNIT_NOTIF, (param) => heard.push({ param, unit: Singleton.unit }));
    await tapRow(2);
    await chooseInSheet("inch");
    expect(Singleton.unit).toBe(1);
    // The unit is stored before the observer runs.
    expect(heard).toEqual([{ param: {}, unit: 1 }]);
    expect(valueOf(2)).toBe("inch");
    await tapRow(2);
    await chooseInSheet("mm");
    expect(valueOf(2)).toBe("mm");
  });

  it("is no choice on a receipt printer: row 2 opens the user agreement", async () => {
    await openTab();
    await tapRow(2);
    expect(screen.getByTitle("User Agreement")).toBeTruthy();
    expect(Singleton.unit).toBe(0);
  });
});

describe("factory password", () => {
  const passwordChecks = () => run.messenger.callsOn("pelto.app", "checkFactoryPassword").length;

  it("a wrong password shows the snack bar and keeps the dialog open with the text typed", async () => {
    await openTab();
    await tapRow(5);
    expect(screen.getByRole("dialog").textContent).toContain("enter password");
    expect(passwordField().type).toBe("password");
    await typePassword("1234567");
    expect(snackText()).toBe("Wrong password, please try again");
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(passwordField().value).toBe("1234567");
    expect(Singleton.knownPassword).toBe(0);
    // The flag must be absent, not stored as false: a refused password writes nothing to the
    // preferences.
    expect(run.prefs.has("SP_KNOWNPASSWORD")).toBe(false);
  });

  it("the right password opens the factory page; afterwards the row opens it without asking", async () => {
    await openTab();
    await tapRow(5);
    await typePassword(PASSWORD);
    expect(run.messenger.callsOn("pelto.app", "checkFactoryPassword")[0].args).toEqual({ password: PASSWORD });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("factory pattern");
    expect(Singleton.knownPassword).toBe(1);
    expect(run.prefs.get("SP_KNOWNPASSWORD")).toBe(true);

    // One pop leads from the factory page back to the tab, because the dialog was closed before
    // that page opened.
    act(() => void navigator.pop());
    await settle();
    await tapRow(5);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("factory pattern");
    // Still the one check from the first opening: the second tap relied on
    // `Singleton.knownPassword` and asked the host nothing.
    expect(passwordChecks()).toBe(1);
  });

  it("a host that cannot check counts as a wrong password", async () => {
    await openTab();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Replaces the answer `openTab` registered, so it has to come after it. The right password is
    // typed below, which leaves the failing host as the only cause of the refusal.
    run.messenger.answer("pelto.app", "checkFactoryPassword", () => {
      throw new Error("host gone");
    });
    await tapRow(5);
    await typePassword(PASSWORD);
    expect(snackText()).toBe("Wrong password, please try again");
    expect(Singleton.knownPassword).toBe(0);
  });

  // The text survives because the tab owns the text controller; the dialog only borrows it. "40"
  // is typed without `typePassword`, which would also press Confirm.
  it("cancel closes the dialog; the typed text is still there at the next opening", async () => {
    await openTab();
    await tapRow(5);
    fireEvent.change(passwordField(), { target: { value: "40" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    await tapRow(5);
    expect(passwordField().value).toBe("40");
    expect(passwordChecks()).toBe(0);
  });
});

describe("documents", () => {
  const openedDocuments = () => run.messenger.callsOn("pelto.window", "openDocument").map((c) => c.args);

  // With language index 0 the system locale picks the asset, so zh-HK gives the "_hk" file. With 1
  // to 3 the chosen language wins: index 2 on a zh-CN system gives the "_en" file.
  it.each<[OsProfile, number, string, number, CatalogueKey, string]>([
    // profile, language index, system locale, row, page title, asset
    ["android", 1, "en-GB", 2, "User Agreement", "assets/use_agreement.html"],
    ["android", 2, "zh-CN", 2, "User Agreement", "assets/use_agreement_en.html"],
    ["android", 3, "en-GB", 2, "User Agreement", "assets/use_agreement_hk.html"],
    ["android", 0, "zh-HK", 3, "Privacy Policy", "assets/privacy_policy_hk.html"],
    ["android", 0, "en-GB", 3, "Privacy Policy", "assets/privacy_policy_en.html"],
    ["android", 0, "zh-CN", 3, "Privacy Policy", "assets/privacy_policy.html"],
    ["ios", 3, "en-GB", 4, "Open Source Software Agreement", "assets/license.html"],
  ])("%s, language %i, system %s: row %i opens the page %j with %s", async (profile, languageIndex, locale, row, title, asset) => {
    await openTab({ profile, locale, languageIndex });
    await tapRow(row);
    // The title in the language shown, the asset by the language chosen.
    const frame = screen.getByTitle(S.current().t(title));
    expect(frame.getAttribute("src")).toBe(`${location.origin}/${asset}`);
    expect(screen.getByRole("heading").textContent).toBe(S.current().t(title));
    // On these systems the document is a page inside the app, so the host is not asked for a
    // window.
    expect(openedDocuments()).toEqual([]);
  });

  // The desktop systems choose differently: index 3 opens the "_en" page here, and index 0 the one
  // without suffix although the system is zh-HK.
  it.each<[OsProfile, number, number, string]>([
    ["windows", 0, 2, "/pelto/use_agreement.html"],
    ["windows", 1, 2, "/pelto/use_agreement.html"],
    ["windows", 3, 2, "/pelto/use_agreement_en.html"],
    ["linux", 2, 3, "/pelto/privacy_policy_en.html"],
    ["macos", 3, 3, "/pelto/privacy_policy_en.html"],
    ["macos", 2, 4, "/pelto/license.html"],
  ])("%s, language %i: row %i opens %s in a 420 x 800 window", async (profile, languageIndex, row, page) => {
    await openTab({ profile, locale: "zh-HK", languageIndex });
    // The document goes to a window of the host, so the app's own route stack must keep its
    // length.
    const stack = navigator.routes.length;
    await tapRow(row);
    expect(openedDocuments()).toEqual([{ page, width: 420, height: 800 }]);
    expect(navigator.routes.length).toBe(stack);
    // Each tap opens a window of its own.
    await tapRow(row);
    expect(openedDocuments()).toHaveLength(2);
  });
});

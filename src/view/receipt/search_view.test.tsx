/*
 * Drives the function search through the DOM, from typing and tapping to the stored history and
 * the pushed or popped routes. openSearch prepares a run, a SQLite double with seeded favourites
 * and a printer family, then pushes the page; the small helpers read or operate what it draws.
 * Most cases query the seeded table, while the last group replaces the search with promises it
 * settles by hand, to control the order of the answers. The run and the database double are shared
 * variables, set up by openSearch and torn down after each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DBProvider } from "../../model/db_provider";
import { Sql, type CollectRow } from "../../model/sql";
import type { PrefValue } from "../../platform/preferences";
import { installSqliteDouble, type SqliteDouble } from "../../test/sqlite_double";
import { navigator } from "../../toolkit/navigator";
import { DataVM } from "../../viewmodel/data_vm";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { endRun, settle, startRun, type Run } from "../connect/page_harness";
import { SearchPage } from "./search_view";

/**
 * The preference that holds the history as one comma-separated text, oldest term first.
 */
const LOG = "SP_SEARCH_LOG01";

/**
 * Assigned by openSearch, so a test must await that before it reads run.prefs.
 */
let run: Run;
let sqlite: SqliteDouble | null = null;

/** Opens the search page over the home page, on a seeded favourites table, for `family`. */
async function openSearch({ prefs = {}, family = 0, locale }: { prefs?: Record<string, PrefValue>; family?: number; locale?: string } = {}) {
  // The caller's prefs are spread last, so a test can replace the "en" default. The stored
  // language and the locale are separate inputs: the first picks the column searched, the second
  // the language of the page's texts.
  run = startRun({ prefs: { SP_LANGUAGE: "en", ...prefs }, locale });
  // The provider is reset and the double installed on this run's messenger before init, so that
  // the database opens on the double and not on something left from an earlier test.
  DBProvider.reset();
  sqlite = installSqliteDouble(run.messenger);
  await act(async () => {
    await DBProvider.init();
    await DataVM.seedMissing();
  });
  // The page reads the family when it searches, so it has to be set before the first query.
  // Setting it on every call, 0 by default, keeps a family from leaking into the next test.
  Singleton.printerFamily = family;
  // Pushed over the home page, which is why one remaining route later means that the search page
  // has closed.
  act(() => void navigator.push(() => <SearchPage />));
  await settle();
}

// The optional call covers a test that failed before the double was installed.
afterEach(() => {
  endRun();
  sqlite?.dispose();
  sqlite = null;
  DBProvider.reset();
});

/**
 * Matches the English placeholder, so it works only while the page is drawn in English.
 */
const field = () => screen.getByPlaceholderText("Enter search content") as HTMLInputElement;
/**
 * Returns the labels in document order, which lets the tests check the order of the chips as well
 * as their presence.
 */
const chips = (part: "history" | "recommend") =>
  Array.from(document.querySelectorAll(`[data-part="${part}"] .MuiChip-label`)).map((c) => c.textContent);
const results = () => Array.from(document.querySelectorAll('[data-part="results"] li')).map((li) => li.textContent);
const showsDefault = () => document.querySelector('[data-part="default-view"]') !== null;

/**
 * Replaces the whole text in one change, so one call starts at most one search, then lets the
 * answer arrive.
 */
async function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  await settle();
}

/**
 * Compares the full label. If no chip matches, find gives undefined and the click throws, which
 * fails the test at this point.
 */
async function tapChip(part: "history" | "recommend", text: string) {
  const chip = Array.from(document.querySelectorAll(`[data-part="${part}"] .MuiChip-root`)).find((c) => c.textContent === text)!;
  fireEvent.click(chip);
  await settle();
}

/**
 * Clicks the element with the button role inside the list item, since that is where the handler
 * sits.
 */
async function tapResult(text: string) {
  const row = Array.from(document.querySelectorAll<HTMLElement>('[data-part="results"] [role="button"]')).find((r) => r.textContent === text)!;
  fireEvent.click(row);
  await settle();
}

describe("history", () => {
  it("reads newest first; the recommended names follow the UI language", async () => {
    // The stored language is English but the locale is Chinese: the recommended names come out in
    // Chinese, while the history is shown as it was stored.
    await openSearch({ prefs: { [LOG]: "NV print,barcode print,QR code print" }, locale: "zh-CN" });
    expect(chips("history")).toEqual(["QR code print", "barcode print", "NV print"]);
    expect(chips("recommend")).toEqual(["自检页打印", "条码打印", "二维码打印", "WIFI设置", "网口设置", "蓝牙设置"]);
    expect(screen.getByText("历史记录")).toBeTruthy();
  });

  it("skips empty parts of a stored text", async () => {
    // Splitting at the commas gives "", "barcode print", "" and "NV print"; the two empty parts go
    // and the rest is reversed.
    await openSearch({ prefs: { [LOG]: ",barcode print,,NV print" } });
    expect(chips("history")).toEqual(["NV print", "barcode print"]);
  });

  it("opening a result moves its name to the newest place and runs its favourite action", async () => {
    await openSearch({ prefs: { [LOG]: "NV print,barcode print,QR code print" } });
    await type("barcode");
    expect(results()).toEqual(["barcode print"]);
    await tapResult("barcode print");
    // The old entry in the middle is taken out and the name added at the end, so the history holds
    // it once.
    expect(run.prefs.get(LOG)).toBe("NV print,QR code print,barcode print");
    // The action of collect id 1004 pushed its page over the search page.
    expect(screen.getByRole("heading").textContent).toBe("barcode print");
    // The search page stayed mounted underneath with its query, so its results are still there
    // after the pop.
    act(() => void navigator.pop());
    await settle();
    expect(results()).toEqual(["barcode print"]);
    // The history is drawn only in the default view, so the field must be emptied before the chips
    // can be read.
    await type("");
    expect(chips("history")).toEqual(["barcode print", "QR code print", "NV print"]);
  });

  it("a recommended chip records its term at the end and searches for it", async () => {
    await openSearch({ prefs: { [LOG]: "NV print" } });
    // One tap does two things: it records the term and puts it into the field, and the changed
    // text starts the search.
    await tapChip("recommend", "barcode print");
    expect(run.prefs.get(LOG)).toBe("NV print,barcode print");
    expect(field().value).toBe("barcode print");
    expect(results()).toEqual(["barcode print"]);
  });

  it("clear stores the empty text at once and drops the chips 200 ms later; the recommended ones stay", async () => {
    await openSearch({ prefs: { [LOG]: "NV print,barcode print" } });
    fireEvent.click(screen.getByRole("button", { name: "clear" }));
    await settle();
    expect(run.prefs.get(LOG)).toBe("");
    // 199 ms and then 1 ms add up to the delay, so the chips must last until its final
    // millisecond.
    await settle(199);
    expect(chips("history")).toEqual(["barcode print", "NV print"]);
    await settle(1);
    expect(chips("history")).toEqual([]);
    expect(chips("recommend")).toHaveLength(6);
    expect(showsDefault()).toBe(true);
  });

  it("a page closed within the 200 ms is left alone", async () => {
    await openSearch({ prefs: { [LOG]: "NV print" } });
    fireEvent.click(screen.getByRole("button", { name: "clear" }));
    // Leaves while the timer is still pending; the 500 ms that follow go well past the moment it
    // would have fired.
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    await settle(500);
    expect(navigator.routes).toHaveLength(1);
    expect(run.prefs.get(LOG)).toBe("");
  });
});

describe("search", () => {
  // "settings" finds nothing for family 2 but seven functions for family 1, so the family narrows
  // the result as well as the text. The lower-case "wifi" finding "WIFI settings" shows that case
  // is ignored.
  it.each<[string, number, string, string[]]>([
    ["receipt printers", 0, "wifi", ["WIFI settings"]],
    ["tolmaren printers", 2, "settings", []],
    [
      "label printers",
      1,
      "settings",
      ["Restore factory settings", "Other settings", "Shifting settings", "Common settings", "Bluetooth settings", "Network port settings", "WIFI settings"],
    ],
  ])("%s: %j finds %j", async (_, family, query, want) => {
    await openSearch({ family });
    await type(query);
    expect(results()).toEqual(want);
  });

  it("searches the column of the stored language", async () => {
    // No locale is given, so the page's own texts stay English and field() still finds its input;
    // only the searched names are in Traditional Chinese.
    await openSearch({ prefs: { SP_LANGUAGE: "hk" } });
    await type("條碼");
    expect(results()).toEqual(["條碼打印"]);
    await type("barcode");
    expect(results()).toEqual([]);
  });

  it("an empty field brings the default view back; the clear button and back empty the field", async () => {
    await openSearch();
    await type("wifi");
    expect(showsDefault()).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "clear query" }));
    await settle();
    expect(field().value).toBe("");
    expect(showsDefault()).toBe(true);
    await type("wifi");
    // Back is pressed with a query in the field, and a single press is enough to leave the page.
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    await settle();
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("answers that arrive out of order", () => {
  type Pending = { text: string; resolve: (rows: CollectRow[]) => void; reject: (error: Error) => void };

  /** Holds every search until the test answers it. */
  function holdSearches(): Pending[] {
    const pending: Pending[] = [];
    // Patching the prototype reaches the Sql object the page uses without handing one in. Each
    // call adds an entry to pending, so the entries are in the order in which the searches began.
    vi.spyOn(Sql.prototype, "search").mockImplementation(
      (conditions) =>
        new Promise<CollectRow[]>((resolve, reject) => pending.push({ text: String(conditions.name_en), resolve, reject })),
    );
    return pending;
  }

  // Carries just the English name, which is the column read under the default "en" setting.
  const row = (collect_id: number, name_en: string): CollectRow => ({ collect_id, name_en, type: 0 });

  async function answer(p: Pending, rows: CollectRow[]) {
    // Resolving inside act lets React apply the state changes that follow before the test looks at
    // the page.
    await act(async () => p.resolve(rows));
    await settle();
  }

  it("an answer to an earlier query is never shown, neither before nor after the latest", async () => {
    await openSearch();
    const pending = holdSearches();
    await type("w");
    await type("wi");
    expect(pending.map((p) => p.text)).toEqual(["w", "wi"]);
    // The answer to "w" comes while the field holds "wi". The texts differ, so its two rows are
    // dropped and the page keeps waiting.
    await answer(pending[0], [row(1016, "WIFI settings"), row(1019, "Network port settings")]);
    expect(screen.getByText("searching")).toBeTruthy();
    expect(results()).toEqual([]);
    await answer(pending[1], [row(1016, "WIFI settings")]);
    expect(results()).toEqual(["WIFI settings"]);
  });

  it("an answer that arrives after the field was emptied leaves the default view", async () => {
    await openSearch();
    const pending = holdSearches();
    await type("wifi");
    // The pending answer belongs to "wifi" but the field is now empty, so it must not bring the
    // result list back.
    await type("");
    await answer(pending[0], [row(1016, "WIFI settings")]);
    expect(showsDefault()).toBe(true);
  });

  it("a failed search shows the results of the previous one", async () => {
    await openSearch();
    // The page logs a failed search, and the stub keeps that expected error out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const pending = holdSearches();
    await type("wifi");
    await answer(pending[0], [row(1016, "WIFI settings")]);
    await type("wifix");
    // The field still holds "wifix", so the failure ends the searching state, and the list is
    // still the one from "wifi".
    await act(async () => pending[1].reject(new Error("database gone")));
    await settle();
    expect(results()).toEqual(["WIFI settings"]);
  });
});

/*
 * Mounts the label main page as the only route and checks how it fills the favourites table and
 * how its three tabs behave. Seeding is controlled by a stored flag: true makes the page add the
 * missing rows, and the flag turns false once they are written. This goes on after the page is
 * drawn, so tests wait for the flag before they read the table. The current run is kept outside
 * the tests so that it is ended even when an assertion fails.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { PrinterModel } from "../../model/printer_model";
import { navigator } from "../../toolkit/navigator";
import { DataVM } from "../../viewmodel/data_vm";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { settle } from "../connect/page_harness";
import { endTabsRun, setRow, sqlCalls, startTabsRun, tableRows, topPage, until, type TabsRun } from "../receipt/tabs_test_kit";
import { LabelMainView } from "./label_main_view";

let run: TabsRun | undefined;
afterEach(() => endTabsRun(run));

const FLAG = "SP_INIT_DATABASE";

/** The label main page as the connect leaves it: the only page on the stack. */
async function openMain(options: Parameters<typeof startTabsRun>[0] = {}, prepare: (r: TabsRun) => void = () => {}) {
  run = await startTabsRun(options);
  run.model.currentModel = PrinterModel.manualOwnLabel();
  Singleton.printerFamily = 1;
  // Must come before the page is mounted, because mounting starts the seeding, which reads the
  // flag and the table prepared here.
  prepare(run);
  act(() => void navigator.pushAndRemoveUntil(() => <LabelMainView />, () => false));
  await settle();
  return run;
}

/**
 * Looked up anew on each call, and limited to the bar so that buttons elsewhere on the page cannot
 * match.
 */
const bottomBar = () => within(document.querySelector(".MuiBottomNavigation-root") as HTMLElement);
const bottomLabels = () => bottomBar().getAllByRole("button").map((b) => b.textContent);
const shownTab = () => document.querySelector("[data-tab]");
/**
 * Taken from the application's own seed list, so the expected rows follow when that list changes.
 */
const seedKeys = () => new DataVM().seedRows.map((row) => [row.collect_id, row.type]);

describe("LabelMainView seeding", () => {
  it("a new table gets every seed row once, with status 0, and the flag is cleared", async () => {
    const r = await openMain();
    await until(() => r.prefs.get(FLAG) === false);
    expect(tableRows(r).map((row) => [row.collect_id, row.type, row.status])).toEqual(seedKeys().map((key) => [...key, 0]));
    // The message is logged once per seeding, so a count of one shows that it did not run twice.
    expect(vi.mocked(console.debug).mock.calls.filter((c) => c[0] === "首次初始化数据表")).toHaveLength(1);
  });

  it.each<[string, (r: TabsRun) => void, boolean | undefined]>([
    ["absent", (r) => r.prefs.delete(FLAG), undefined],
    ["false", (r) => r.prefs.set(FLAG, false), false],
  ])("with the flag %s nothing is written and the flag is left as it is", async (_, prepare, flag) => {
    const r = await openMain({}, prepare);
    // Nothing signals that seeding was skipped, so the test leaves it some time in which it could
    // have started.
    await settle(100);
    expect(sqlCalls(r, "execute")).toEqual([]);
    expect(tableRows(r)).toEqual([]);
    expect(r.prefs.get(FLAG)).toBe(flag);
  });

  it("opening the page again after the seeding writes nothing", async () => {
    const r = await openMain();
    await until(() => r.prefs.get(FLAG) === false);
    // Forgets the statements of the first seeding, so that only those caused by the second mount
    // are counted.
    r.messenger.clear();
    act(() => void navigator.pushAndRemoveUntil(() => <LabelMainView />, () => false));
    await settle(100);
    expect(sqlCalls(r, "execute")).toEqual([]);
    // Unlike the other expectations this count is fixed, so it has to change together with the
    // seed list.
    expect(tableRows(r)).toHaveLength(37);
  });

  it("a table that already holds some seed rows gets the missing ones, no duplicates, and keeps its stars and order", async () => {
    const r = await openMain({ seeded: true }, (r) => {
      r.db().prepare("DELETE FROM collect_table_02 WHERE collect_id IN (1022, 2016)").run();
      // A star and a position that would be lost if seeding rewrote existing rows instead of
      // adding only the missing ones.
      setRow(r, 1023, { status: 1, sort: 4 });
      r.prefs.set(FLAG, true);
    });
    await until(() => r.prefs.get(FLAG) === false);
    const rows = tableRows(r);
    // Sorted on both sides because the added rows may stand elsewhere; a duplicate would still
    // show, as the lists would differ in length.
    expect(rows.map((row) => row.collect_id).sort()).toEqual(seedKeys().map(([id]) => id).sort());
    expect(rows.find((row) => row.collect_id === 1023)).toMatchObject({ status: 1, sort: 4, type: 1 });
    expect(rows.find((row) => row.collect_id === 1022)).toMatchObject({ status: 0, type: 1 });
  });

  it("a failed write keeps the flag set, so the next main page seeds again", async () => {
    run = await startTabsRun();
    vi.spyOn(console, "error").mockImplementation(() => {});
    run.messenger.answer("pelto.sqlite", "execute", () => {
      throw new Error("disk full");
    });
    act(() => void navigator.pushAndRemoveUntil(() => <LabelMainView />, () => false));
    // Without waiting for an attempted write, the flag could still be true merely because seeding
    // had not begun.
    await until(() => sqlCalls(run!, "execute").length > 0);
    await settle(100);
    expect(run.prefs.get(FLAG)).toBe(true);
  });
});

describe("LabelMainView tabs", () => {
  it("is the only page, starts on the home tab under the main app bar", async () => {
    await openMain({ seeded: true });
    expect(navigator.routes).toHaveLength(1);
    expect(topPage()).toBe("LabelMainView");
    expect(shownTab()?.getAttribute("data-tab")).toBe("home");
    expect(screen.getByRole("button", { name: "menu" })).toBeTruthy();
    expect(bottomLabels()).toEqual(["home page", "Collection", "mine"]);
  });

  it("a tap on the tab shown builds nothing again; another tab replaces it", async () => {
    await openMain({ seeded: true });
    const home = shownTab();
    fireEvent.click(bottomBar().getByRole("button", { name: "home page" }));
    await settle();
    // Compares the element itself, not its content: a tab that was built again would be a new
    // element.
    expect(shownTab()).toBe(home);
    fireEvent.click(bottomBar().getByRole("button", { name: "Collection" }));
    await settle();
    expect(shownTab()?.getAttribute("data-tab")).toBe("collect");
  });

  it("the bottom labels follow a language change", async () => {
    await openMain({ seeded: true });
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    await settle();
    expect(bottomLabels()).toEqual(["主页", "收藏", "我的"]);
    // With Hindi the bar shows the Traditional Chinese labels, which differ from the Simplified
    // ones above in the first label only.
    act(() => getLocaleProvider().setLocale(new Locale("hi")));
    await settle();
    expect(bottomLabels()).toEqual(["主頁", "收藏", "我的"]);
  });
});

/*
 * Drives the favourites tab as a user would and checks three results against each other: the rows
 * on screen, the rows in the table and the calls sent to the platform. A test first seeds a run,
 * then adjusts the printer family, the model or single rows, and only then opens the tab, because
 * the view reads its list once when it opens. The run lives in one file-wide variable so that the
 * hook after each test can end it. The view does not await its writes, so tests wait for an UPDATE
 * count or a changed row before they read sort values.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DBProvider } from "../../model/db_provider";
import { PrinterModel } from "../../model/printer_model";
import { Sql } from "../../model/sql";
import type { PrefValue } from "../../platform/preferences";
import { navigator } from "../../toolkit/navigator";
import { LabelCommand } from "../../velmora/label_command";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { open, settle, velmoraCalls } from "../connect/page_harness";
import { endTabsRun, setRow, shownFavourites, sqlCalls, startTabsRun, tableRows, topPage, until, type TabsRun } from "../receipt/tabs_test_kit";

// Stands in for the real search page, so a test can tell by one heading that it was opened. Vitest
// hoists this call above the imports.
vi.mock("../receipt/search_view", () => ({ SearchPage: () => <h1>the search page</h1> }));

let run: TabsRun | undefined;
afterEach(() => endTabsRun(run));

/** A seeded table, `marks` (collect id -> sort) marked as favourites, the receipt family in use. */
async function seeded({
  marks = {},
  prefs = {},
  locale = "en-GB",
}: { marks?: Record<number, number | null>; prefs?: Record<string, PrefValue>; locale?: string } = {}) {
  run = await startTabsRun({ seeded: true, prefs, locale });
  // Object keys arrive as strings, hence Number. Integer-like keys are also walked in ascending
  // order, so the order in which a test writes its marks has no effect.
  for (const [collectId, sort] of Object.entries(marks)) setRow(run, Number(collectId), { status: 1, sort });
  // Model and family are set apart because the view uses them for different things: the family
  // picks the rows to list, the model decides how a tap is carried out. Tests that need another
  // pairing override either one after this call and before showing the tab.
  run.model.currentModel = PrinterModel.manualReceipt();
  Singleton.printerFamily = 0;
  return run;
}

/**
 * Recognises the list query by its SQL text. If that WHERE clause is reworded, showTab waits in
 * vain.
 */
const listQueries = (r: TabsRun) => sqlCalls(r, "query").filter((sql) => sql.includes("WHERE status = ? AND type = ?"));

async function showTab(r: TabsRun) {
  // Counted before opening, so a second showing in the same test waits for its own query and is
  // not satisfied by the first one.
  const before = listQueries(r).length;
  await open("/tab/collect");
  await until(() => listQueries(r).length > before);
  await settle();
}

/**
 * Gives null, despite the cast, when the row is not shown.
 */
const rowOf = (collectId: number) => document.querySelector(`[role=listitem][data-collect-id="${collectId}"]`) as HTMLElement;
const ids = () => shownFavourites().map(([id]) => id);
/**
 * Returns the whole table row, not just its sort; it is undefined when the id is not in the table.
 */
const sortOf = (r: TabsRun, collectId: number) => tableRows(r).find((row) => row.collect_id === collectId);

async function drag(fromCollectId: number, onto: HTMLElement) {
  // The view remembers the dragged index at dragStart and reads it at drop, so both events are
  // needed. Elements have no layout here and measure 0 high, which switches off the lower-half
  // rule: a drop on a row lands before it.
  fireEvent.dragStart(rowOf(fromCollectId));
  fireEvent.dragOver(onto);
  fireEvent.drop(onto);
  await settle();
}
const listEnd = () => document.querySelector("[data-part=list-end]") as HTMLElement;

describe("ReceiptCollectView list", () => {
  it("lists the favourites of the family in use, never-ordered ones first, then by sort", async () => {
    // Family 0 leaves out 2001 and 1022, which belong to the label list. The rest sort as null, 0,
    // 2, giving 1016, 1009, 1007.
    const r = await seeded({ marks: { 1007: 2, 1009: 0, 1016: null, 2001: 1, 1022: 0 } });
    await showTab(r);
    expect(shownFavourites()).toEqual([
      [1016, "WIFI settings"],
      [1009, "Open cash box"],
      [1007, "Common settings"],
    ]);
    // The icon is looked up from the collect id, so this also shows that icons stay with their
    // rows after sorting.
    const icons = ids().map((id) => rowOf(id).querySelector("img")?.getAttribute("data-asset"));
    expect(icons).toEqual(["assets/ic_print_self.png", "assets/ic_set_opencashbox.png", "assets/ic_set_base.png"]);
  });

  it("lists the label favourites for the label family, and none for the tolmaren family", async () => {
    const r = await seeded({ marks: { 1007: null, 2001: null, 1022: 1 } });
    Singleton.printerFamily = 1;
    await showTab(r);
    expect(ids()).toEqual([2001, 1022]);
    // The family is read only when the tab opens, so the tab is closed and opened again for the
    // change to count.
    act(() => navigator.pop());
    Singleton.printerFamily = 2;
    await showTab(r);
    expect(ids()).toEqual([]);
    expect(screen.getByText("Search printer function settings")).toBeTruthy();
  });

  it("shows the header and an empty list with no favourites", async () => {
    const r = await seeded();
    await showTab(r);
    expect(shownFavourites()).toEqual([]);
    expect(screen.getByRole("button", { name: "search printer function settings" })).toBeTruthy();
  });

  // Columns are the case name, the stored preference, the system locale and the expected title. A
  // stored "zh", "en" or "hk" wins over the system locale; an absent value or "default" falls back
  // to it.
  it.each<[string, Record<string, PrefValue>, string, string]>([
    ["absent, system zh-TW", {}, "zh-TW", "自檢頁打印"],
    ["absent, system en-US", {}, "en-US", "Self-test page printing"],
    ["\"zh\"", { SP_LANGUAGE: "zh" }, "en-US", "自检页打印"],
    ["\"en\"", { SP_LANGUAGE: "en" }, "zh-CN", "Self-test page printing"],
    ["\"hk\"", { SP_LANGUAGE: "hk" }, "en-US", "自檢頁打印"],
    ["\"default\", system zh", { SP_LANGUAGE: "default" }, "zh", "自检页打印"],
  ])("shows the name column of the stored language: %s", async (_, prefs, locale, title) => {
    const r = await seeded({ marks: { 1001: null }, prefs, locale });
    await showTab(r);
    expect(shownFavourites()).toEqual([[1001, title]]);
  });

  it("shows an empty title for a row without a value in its name column", async () => {
    const r = await seeded({ marks: { 1010: null }, prefs: { SP_LANGUAGE: "en" } });
    // A null name must become an empty string; plain String(null) would show the word "null".
    setRow(r, 1010, { name_en: null });
    await showTab(r);
    expect(shownFavourites()).toEqual([[1010, ""]]);
  });

  it("stays empty when the database did not open", async () => {
    run = await startTabsRun();
    // As after a failed open: nothing to read.
    DBProvider.database = null;
    await open("/tab/collect");
    // A fixed wait instead of showTab, which would hang if no list query is sent without a
    // database.
    await settle(100);
    expect(shownFavourites()).toEqual([]);
  });

  it("opens the search page from its header", async () => {
    const r = await seeded();
    await showTab(r);
    fireEvent.click(screen.getByRole("button", { name: "search printer function settings" }));
    await settle();
    expect(screen.getByRole("heading", { name: "the search page" })).toBeTruthy();
  });
});

describe("ReceiptCollectView taps", () => {
  const sent = (r: TabsRun) => velmoraCalls(r, "writeCommandWithData").map((bytes) => [...(bytes as Uint8Array)]);
  // Built with the app's own command class, so the tap test checks which command is chosen, not
  // how it is encoded.
  const LABEL_SELF_TEST = (() => {
    const c = new LabelCommand();
    c.printSelfTestPage();
    return [...c.command];
  })();

  it("a label printer connected while the receipt family is in use: receipt favourites, label self test", async () => {
    const r = await seeded({ marks: { 1001: null, 2001: null } });
    r.model.currentModel = PrinterModel.manualOwnLabel();
    Singleton.connected = 1;
    // The answer has to be in place before the tap; with 0 the view reports a successful send.
    r.messenger.answer("velmora", "writeCommandWithData", () => 0);
    await showTab(r);
    expect(ids()).toEqual([1001]);
    fireEvent.click(rowOf(1001).querySelector("[data-part=row]")!);
    await settle();
    expect(sent(r)).toEqual([LABEL_SELF_TEST]);
    expect(screen.getByTestId("loading-overlay").textContent).toBe("Send successfully");
  });

  it("a tap on a page favourite opens its page; \"Auto Calibration Function\" does nothing", async () => {
    const r = await seeded({ marks: { 1016: 0 } });
    // Type 0 puts this row in the receipt list, and sort 1 places it after 1016.
    setRow(r, 1026, { status: 1, sort: 1, type: 0 });
    await showTab(r);
    fireEvent.click(rowOf(1026).querySelector("[data-part=row]")!);
    await settle();
    // Two routes are already open with the tab showing, so the tap pushed nothing. The next tap
    // makes three, and as that route has no name, the page itself is checked.
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(rowOf(1016).querySelector("[data-part=row]")!);
    await settle();
    expect([navigator.routes.length, navigator.currentRoute?.name, topPage()]).toEqual([3, undefined, "WIFISettingsView"]);
  });
});

describe("ReceiptCollectView removing", () => {
  it("the star asks first, then writes status 0 keeping the sort, and drops the row", async () => {
    const r = await seeded({ marks: { 1007: 0, 1009: 1 } });
    await showTab(r);
    fireEvent.click(rowOf(1009).querySelector("[data-part=star]")!);
    await settle();
    expect(screen.getByText("Whether to delete this favorite item")).toBeTruthy();
    // Nothing may be written until the dialog is confirmed.
    expect(sortOf(r, 1009)).toMatchObject({ status: 1, sort: 1 });
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await until(() => sortOf(r, 1009)?.status === 0);
    // The removal writes the whole row back, so name and type must survive along with the sort.
    expect(sortOf(r, 1009)).toMatchObject({ status: 0, sort: 1, name_en: "Open cash box", type: 0 });
    expect(ids()).toEqual([1007]);
  });
});

describe("ReceiptCollectView reordering", () => {
  async function threeFavourites() {
    // A, B, C in the table's order for equal (missing) sort values.
    const r = await seeded({ marks: { 1007: null, 1008: null, 1009: null } });
    await showTab(r);
    expect(ids()).toEqual([1007, 1008, 1009]);
    return r;
  }
  // Listed by id, not by place on screen: [1, 2, 0] means 1009 is first, then 1007, then 1008.
  const sorts = (r: TabsRun) => [1007, 1008, 1009].map((id) => sortOf(r, id)?.sort);

  // The drop index counts the dragged row itself. A (0) dropped on C gives drop index 2, which
  // becomes 1 once A is taken out: B, A, C. Dropped below the last row it gives 3, which becomes
  // 2: B, C, A.
  it.each<[string, number, number | "end", number[], (number | null)[]]>([
    // [case, dragged row, dropped on (a row or below the last), shown order, sorts of A, B, C]
    ["C to the top", 1009, 1007, [1009, 1007, 1008], [1, 2, 0]],
    ["the first onto the last: before that row", 1007, 1009, [1008, 1007, 1009], [1, 0, 2]],
    ["the first below the last (the drop index counts the row itself)", 1007, "end", [1008, 1009, 1007], [2, 0, 1]],
  ])("dragging %s writes every shown row's position", async (_, from, onto, order, want) => {
    const r = await threeFavourites();
    await drag(from, onto === "end" ? listEnd() : rowOf(onto));
    expect(ids()).toEqual(order);
    // One UPDATE per shown row, even for rows whose place did not change.
    await until(() => sqlCalls(r, "execute").filter((sql) => sql.startsWith("UPDATE")).length === 3);
    await settle();
    expect(sorts(r)).toEqual(want);
  });

  it("a row removed after a reorder keeps its new place, and comes back there when marked again", async () => {
    const r = await threeFavourites();
    await drag(1009, rowOf(1007));
    // C, A, B: remove A.
    fireEvent.click(rowOf(1007).querySelector("[data-part=star]")!);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await until(() => sortOf(r, 1007)?.status === 0);
    expect(sortOf(r, 1007)).toMatchObject({ status: 0, sort: 1 });
    // Marked again on its settings page, and a new favourite marked there too.
    await new Sql().join({ collect_id: 1007, status: 1 });
    // This one was never ordered, so its sort is null and it comes first; 1007 returns with sort
    // 1, between 1009 (0) and 1008 (2).
    await new Sql().join({ collect_id: 1016, status: 1 });
    act(() => navigator.pop());
    await showTab(r);
    expect(ids()).toEqual([1016, 1009, 1007, 1008]);
  });

  const handleOf = (collectId: number) => within(rowOf(collectId)).getByRole("button", { name: "Move favourite" });
  const updates = (r: TabsRun) => sqlCalls(r, "execute").filter((sql) => sql.startsWith("UPDATE")).length;

  it("the arrow keys on a row's handle move it one place and keep the focus on it; nothing moves past either end", async () => {
    const r = await threeFavourites();
    handleOf(1009).focus();
    fireEvent.keyDown(handleOf(1009), { key: "ArrowUp" });
    await settle();
    // Sent to whatever has the focus, so the second step only works if the focus followed the
    // moved row.
    fireEvent.keyDown(document.activeElement!, { key: "ArrowUp" });
    await settle();
    expect(ids()).toEqual([1009, 1007, 1008]);
    expect(document.activeElement).toBe(handleOf(1009));
    fireEvent.keyDown(handleOf(1009), { key: "ArrowUp" });
    fireEvent.keyDown(handleOf(1008), { key: "ArrowDown" });
    await settle();
    // Two real moves of three writes each; the presses at either end must add none.
    await until(() => updates(r) === 6);
    await settle();
    expect(sorts(r)).toEqual([1, 2, 0]);
    // From index 1 the target is 2, passed on as drop index 3 and reduced to 2 again, so 1007 ends
    // last.
    fireEvent.keyDown(handleOf(1007), { key: "ArrowDown" });
    await settle();
    expect(ids()).toEqual([1009, 1008, 1007]);
    await until(() => updates(r) === 9);
    await settle();
    expect(sorts(r)).toEqual([2, 1, 0]);
  });

  it.each<[string, number, number, number[], (number | null)[]]>([
    // [case, moved row, where the finger lets go (rows 50 high, 10 apart), shown order, sorts of A, B, C]
    ["the first below the last row's middle", 1007, 160, [1008, 1009, 1007], [2, 0, 1]],
    ["the last above the first row's middle", 1009, 5, [1009, 1007, 1008], [1, 2, 0]],
  ])("a finger on the handle moves %s", async (_, from, clientY, order, want) => {
    const r = await threeFavourites();
    [1007, 1008, 1009].forEach((id, i) => {
      // Gives the rows a layout with middles at 25, 85 and 145. Letting go at 160 is past them
      // all, so the drop index is 3; at 5 it is 0.
      vi.spyOn(rowOf(id), "getBoundingClientRect").mockReturnValue(DOMRect.fromRect({ x: 0, y: i * 60, width: 300, height: 50 }));
    });
    // Only the height at release decides the place; the pointer id must be the same in both
    // events.
    fireEvent.pointerDown(handleOf(from), { pointerId: 3, pointerType: "touch", clientY: 30 });
    fireEvent.pointerUp(handleOf(from), { pointerId: 3, pointerType: "touch", clientY });
    await settle();
    expect(ids()).toEqual(order);
    await until(() => updates(r) === 3);
    await settle();
    expect(sorts(r)).toEqual(want);
  });

  it("a finger let go on its own row, or a cancelled touch, moves nothing", async () => {
    const r = await threeFavourites();
    fireEvent.pointerDown(handleOf(1008), { pointerId: 4, pointerType: "touch", clientY: 70 });
    fireEvent.pointerCancel(handleOf(1008), { pointerId: 4, pointerType: "touch" });
    // Had the cancel not cleared the touch, this release would move the row to the end.
    fireEvent.pointerUp(handleOf(1008), { pointerId: 4, pointerType: "touch", clientY: 500 });
    await settle();
    expect([ids(), updates(r)]).toEqual([[1007, 1008, 1009], 0]);
  });
});

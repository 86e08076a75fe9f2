/*
 * Opens the receipt main page inside a test run and checks how it seeds the favourites table,
 * switches its bottom tabs and answers back. openMain starts the run, sets the printer model and
 * family, then pushes the route; the tests read the DOM, the recorded SQL calls and the table
 * rows. The run sits in a module variable so that teardown reaches it after a failed test too.
 * Database answers arrive later than the clicks, so tests wait with until or settle before they
 * compare.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrinterModel } from "../../model/printer_model";
import { navigator } from "../../toolkit/navigator";
import { DataVM } from "../../viewmodel/data_vm";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { toggleStar } from "../../widget/comm_widget";
import { settle, topRoute } from "../connect/page_harness";
import { endTabsRun, shownFavourites, sqlCalls, startTabsRun, tableRows, until, type TabsRun } from "./tabs_test_kit";

let run: TabsRun | undefined;
afterEach(() => endTabsRun(run));

/** The receipt main page as the connect leaves it: the only page on the stack. */
async function openMain(options: Parameters<typeof startTabsRun>[0] = {}) {
  // Stored before the route is pushed, so a failure further down still leaves afterEach a run to
  // end.
  run = await startTabsRun(options);
  run.model.currentModel = PrinterModel.manualReceipt();
  Singleton.printerFamily = 0;
  // The predicate answers false for each route, so nothing below the new page survives; the back
  // tests rely on that. The void keeps the callback from returning a promise, which would make act
  // asynchronous.
  act(() => void navigator.pushNamedAndRemoveUntil("/ReceiptMainView", () => false));
  await settle();
  return run;
}

const bottomBar = () => within(document.querySelector(".MuiBottomNavigation-root") as HTMLElement);
const tabButton = (label: string) => bottomBar().getByRole("button", { name: label });
/**
 * The asset name carries the selection: a blue icon marks the selected tab, black ones the others.
 */
const tabIcons = () => bottomBar().getAllByRole("button").map((b) => b.querySelector("img")?.getAttribute("data-asset"));
const shownTab = () => document.querySelector("[data-tab]")?.getAttribute("data-tab");
/**
 * Loads of the Collection tab are recognised by this piece of SQL text, so rewording the query
 * makes the count drop to zero.
 */
const favouriteQueries = (r: TabsRun) => sqlCalls(r, "query").filter((sql) => sql.includes("WHERE status = ? AND type = ?"));

async function showTab(label: string) {
  fireEvent.click(tabButton(label));
  await settle();
}

describe("ReceiptMainView seeding", () => {
  it("fills a new favourites table with exactly the seed rows once, then clears the flag", async () => {
    const r = await openMain();
    // vi.mocked changes only the type; counting calls works because console.debug is already a
    // mock once the run has started.
    const debug = vi.mocked(console.debug);
    // The flag is cleared after the rows are written, so waiting for it means that the table is
    // complete when it is compared.
    await until(() => r.prefs.get("SP_INIT_DATABASE") === false);
    const seeds = new DataVM().seedRows;
    expect(tableRows(r).map((row) => [row.id, row.collect_id, row.type, row.status, row.sort])).toEqual(
      seeds.map((row) => [row.id, row.collect_id, row.type, 0, null]),
    );
    expect(debug.mock.calls.filter((c) => c[0] === "首次初始化数据表")).toHaveLength(1);
  });

  it("writes no row on any later start", async () => {
    const r = await openMain({ seeded: true });
    expect(r.prefs.get("SP_INIT_DATABASE")).toBe(false);
    // A wait before checking for absence: a late write would otherwise land after the assertion
    // and go unnoticed.
    await settle(100);
    expect(sqlCalls(r, "execute")).toEqual([]);
    expect(tableRows(r)).toHaveLength(37);
  });

  it("keeps the flag when a write fails, so the next main page seeds again", async () => {
    // openMain cannot be used here, because the failing answer has to be registered after the run
    // starts and before the page opens.
    run = await startTabsRun();
    vi.spyOn(console, "error").mockImplementation(() => {});
    run.messenger.answer("pelto.sqlite", "execute", () => {
      throw new Error("disk full");
    });
    act(() => void navigator.pushNamedAndRemoveUntil("/ReceiptMainView", () => false));
    await until(() => sqlCalls(run!, "execute").length > 0);
    // The first write has been tried by now; the extra time would let a wrongly cleared flag show
    // itself.
    await settle(100);
    expect(run.prefs.get("SP_INIT_DATABASE")).toBe(true);
  });
});

describe("ReceiptMainView tabs", () => {
  it("starts on the home tab under the main app bar, with the three bottom items", async () => {
    await openMain({ seeded: true });
    expect(shownTab()).toBe("home");
    expect(screen.getByRole("button", { name: "menu" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "home page" })).toBeTruthy();
    expect(bottomBar().getAllByRole("button").map((b) => b.textContent)).toEqual(["home page", "Collection", "mine"]);
    expect(tabIcons()).toEqual(["assets/ic_home_blue.png", "assets/ic_collect_black.png", "assets/ic_mine_black.png"]);
    // Collects the icons with a missing or empty src, so the empty list means that each icon
    // resolved to an image.
    expect([...document.querySelectorAll(".MuiBottomNavigation-root img")].filter((img) => !img.getAttribute("src"))).toEqual([]);
  });

  it("shows the Chinese labels in a Chinese UI", async () => {
    await openMain({ seeded: true, locale: "zh-TW" });
    expect(bottomBar().getAllByRole("button").map((b) => b.textContent)).toEqual(["主頁", "收藏", "我的"]);
  });

  it("switches tabs; only the selected tab exists", async () => {
    await openMain({ seeded: true });
    await showTab("Collection");
    expect(shownTab()).toBe("collect");
    expect(tabIcons()).toEqual(["assets/ic_home_black.png", "assets/ic_collect_blue.png", "assets/ic_mine_black.png"]);
    await showTab("mine");
    // The mine tab draws no data-tab element, so zero means the Collection content was removed and
    // not just hidden.
    expect(document.querySelectorAll("[data-tab]")).toHaveLength(0);
    expect(tabIcons()[2]).toBe("assets/ic_mine_blue.png");
    await showTab("home page");
    expect(shownTab()).toBe("home");
  });

  it("a tap on the selected tab builds nothing again", async () => {
    const r = await openMain({ seeded: true });
    await showTab("Collection");
    await until(() => favouriteQueries(r).length === 1);
    const list = document.querySelector("[data-tab=collect]");
    await showTab("Collection");
    await settle(100);
    expect(favouriteQueries(r)).toHaveLength(1);
    // Compares the DOM node itself: a rebuilt list with equal content would be another node and
    // fail.
    expect(document.querySelector("[data-tab=collect]")).toBe(list);
  });

  it("shows the favourites as they now are when the tab is shown again", async () => {
    const r = await openMain({ seeded: true });
    await showTab("Collection");
    await until(() => favouriteQueries(r).length === 1);
    // Empty on the first visit, so the entry seen later has to come from a second read of the
    // table.
    expect(shownFavourites()).toEqual([]);
    await showTab("home page");
    // The star of a settings page, in between.
    await toggleStar(r.model, 1016);
    expect(r.model.favoriteInfo).toEqual({ collect_id: 1016, favorite: true });
    await showTab("Collection");
    await until(() => shownFavourites().length === 1);
    expect(shownFavourites()).toEqual([[1016, "WIFI settings"]]);
  });
});

describe("ReceiptMainView and back", () => {
  it("back on the main page leaves it in place: it is the last page", async () => {
    await openMain({ seeded: true });
    // Starts as true, so the false expected below can come only from the answer of maybePop.
    let popped = true;
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(navigator.routes.map((route) => route.name)).toEqual(["/ReceiptMainView"]);
  });

  it("back on the start page opened from the menu returns here, on the tab left", async () => {
    await openMain({ seeded: true });
    await showTab("Collection");
    fireEvent.click(screen.getByRole("button", { name: "menu" }));
    await settle();
    expect(topRoute()).toBe("/startPage");
    await act(async () => void (await navigator.maybePop()));
    await settle();
    expect(topRoute()).toBe("/ReceiptMainView");
    // The main page stays on the stack beneath the start page, which is how its selected tab
    // survives the round trip.
    expect(shownTab()).toBe("collect");
  });
});

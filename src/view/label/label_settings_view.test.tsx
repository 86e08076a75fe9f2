/*
 * Opens the settings menu with a real SQLite database behind it and checks its rows, links and
 * favourite stars. openMenu starts a run, sets the printer in hand, seeds favourites and only then
 * opens the route; the helpers below read the visible rows by their collect id. Stars are checked
 * in two places, on the screen and in the stored table row. The run is kept in a module variable
 * so that it can be ended after each test.
 */
import { act, fireEvent, within } from "@testing-library/react";
import type Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { DBProvider } from "../../model/db_provider";
import { PrinterModel } from "../../model/printer_model";
import { PageAppBar } from "../../toolkit/app_bar";
import { navigator } from "../../toolkit/navigator";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { open, settle, topRoute } from "../connect/page_harness";
import {
  endSettingsRun,
  longPressRow,
  startSettingsRun,
  tapRow,
  untilQuiet,
  visible,
  writes,
  type SettingsRun,
} from "../receipt/settings/settings_test_kit";
import { LabelOtherSettingsView } from "./label_other_settings_view";
import { LabelSettingsView } from "./label_settings_view";

/**
 * Held outside the tests so that afterEach can end the run even when an expectation throws
 * halfway.
 */
let run: SettingsRun | undefined;
afterEach(() => {
  endSettingsRun(run);
  run = undefined;
});

/**
 * A stub shows nothing but its title bar, enough to prove that a route opened. The other settings
 * page is the real one, because a test uses the star in its bar.
 */
const stub = (title: string) => () => <PageAppBar title={title} />;
/**
 * The keys must equal the pushed names exactly; some carry a leading slash and some do not.
 */
const ROUTES = {
  "/LabelSettingsView": LabelSettingsView,
  LabelCommonSettingsView: stub("LabelCommonSettingsView"),
  LabelShiftingSettingsView: stub("LabelShiftingSettingsView"),
  LabelOtherSettingsView,
  OtherFunctionView: stub("OtherFunctionView"),
  "/SendDataFileView": stub("/SendDataFileView"),
};
/**
 * The collect ids of the three rows, in the order they are shown, so starred() also answers in
 * that order.
 */
const IDS = [1022, 1023, 1024];

const rowOf = (collectId: number) => visible(`[data-row="function-row"][data-collect-id="${collectId}"]`)[0];
const starred = () => IDS.filter((id) => rowOf(id).querySelector('[data-collect="yes"]') !== null);
/**
 * Counts filled and empty stars alike; starred() tells which ones are filled.
 */
const stars = () => visible('[data-row="function-row"] [data-collect]').length;
const arrows = () => visible('[data-row="function-row"] [data-testid="ArrowForwardIosIcon"]').length;
const link = (text: string) => visible('[data-row="link-row"]').find((row) => row.textContent === text)!;
/**
 * Recognises a read of the favourites by the status condition in its SQL.
 */
const favouriteQueries = (r: SettingsRun) =>
  r.messenger.callsOn("pelto.sqlite", "query").filter((c) => (c.args as { sql: string }).sql.includes("status = ?"));
/**
 * Returns every row stored for the id, so a duplicate would fail a comparison with a one-row list.
 */
const stored = (db: Database.Database, collectId: number) =>
  db.prepare("SELECT collect_id, type, status FROM collect_table_02 WHERE collect_id = ?").all(collectId);

/**
 * Favourites are written before the route opens, since the menu loads them on opening. The UPDATE
 * changes nothing for an id without a row, so the table must already hold the ids by then.
 */
async function openMenu(favourites: number[] = [], model = PrinterModel.manualOwnLabel()) {
  const r = await startSettingsRun({ database: true, routes: ROUTES });
  run = r;
  r.model.currentModel = model;
  Singleton.printerFamily = 1;
  const db = r.sqlite!.connect(DBProvider.fileName);
  for (const id of favourites) db.prepare("UPDATE collect_table_02 SET status = 1 WHERE collect_id = ?").run(id);
  await open("/LabelSettingsView");
  await untilQuiet();
  return { r, db };
}

describe("LabelSettingsView", () => {
  it("lists the three settings with icons and arrows, then the three links", async () => {
    await openMenu();
    expect(visible('[data-row="function-row"] [data-part="title"]').map((t) => t.textContent)).toEqual(["Common settings", "Shifting settings", "Other settings"]);
    expect(visible('[data-row="function-row"] [data-part="subtitle"]').map((t) => t.textContent)).toEqual([
      "Speed Density Size Gap Orientation Paper Type",
      "Gap shift X-axis shift Y-axis shift",
      "Code page Print mode, etc.",
    ]);
    expect(IDS.map((id) => rowOf(id).querySelector("img")?.getAttribute("data-asset"))).toEqual([
      "assets/ic_set_base.png",
      "assets/ic_shifting_settings.png",
      "assets/ic_other_settings.png",
    ]);
    expect(arrows()).toBe(3);
    expect(stars()).toBe(0);
    expect(visible('[data-row="link-row"]').map((row) => row.textContent)).toEqual(["Still looking for other settings?", "Automatic Calibration", "Send data"]);
    // The last h1 belongs to the page opened last.
    expect(visible("h1").at(-1)?.textContent).toBe("settings function");
    expect(visible('button[aria-label="search"]')).toHaveLength(1);
  });

  // Edit mode belongs to the whole list, not to the pressed row: a press on 1022 turns it on and
  // one on 1024 turns it off. The seeded 1023 shows as starred only once the stars appear.
  it("a long press turns every arrow into a star; a second one turns them back", async () => {
    const { r } = await openMenu([1023]);
    await longPressRow(rowOf(1022));
    expect([stars(), arrows()]).toEqual([3, 0]);
    expect(starred()).toEqual([1023]);
    await longPressRow(rowOf(1024));
    expect([stars(), arrows()]).toEqual([0, 3]);
    expect(topRoute()).toBe("/LabelSettingsView");
    expect(writes(r)).toEqual([]);
  });

  // The stored type must be 1 with either printer in hand, so it cannot follow the current model.
  it.each([
    ["an own label printer", PrinterModel.manualOwnLabel()],
    ["a receipt printer", PrinterModel.manualReceipt()],
  ])("in edit mode a tap flips the star and stores it as a label row (with %s in hand); nothing opens", async (_, model) => {
    const { r, db } = await openMenu([], model);
    // Plays a change left behind by another page. The menu takes it over as a star on 1024 and
    // empties favoriteInfo, so it is not applied twice.
    r.model.favoriteInfo = { collect_id: 1024, favorite: true };
    await longPressRow(rowOf(1023));
    await tapRow(rowOf(1022));
    await untilQuiet();
    expect(starred()).toEqual([1022, 1024]);
    expect(r.model.favoriteInfo).toEqual({});
    expect(stored(db, 1022)).toEqual([{ collect_id: 1022, type: 1, status: 1 }]);
    await tapRow(rowOf(1022));
    await untilQuiet();
    expect(starred()).toEqual([1024]);
    // Removing a star sets the status to 0 and keeps the table row.
    expect(stored(db, 1022)).toEqual([{ collect_id: 1022, type: 1, status: 0 }]);
    expect(topRoute()).toBe("/LabelSettingsView");
  });

  it("a row starred in edit mode shows starred when the menu is opened again", async () => {
    await openMenu();
    await longPressRow(rowOf(1022));
    await tapRow(rowOf(1023));
    await untilQuiet();
    act(() => navigator.pop());
    await settle();
    // Opens the route again within the same run; openMenu would start a new one. The star can
    // therefore be seen to outlast the closed page.
    await open("/LabelSettingsView");
    await untilQuiet();
    await longPressRow(rowOf(1022));
    expect(starred()).toEqual([1023]);
  });

  it("the star of the Other settings page shows on the menu's row after going back, without a new query", async () => {
    const { r, db } = await openMenu();
    await tapRow(rowOf(1024));
    expect(visible("h1").at(-1)?.textContent).toBe("Other settings");
    // Waits for the opened page's own database work before its star is clicked.
    await untilQuiet();
    fireEvent.click(visible('button[aria-label="favourite"]').at(-1)!);
    await untilQuiet();
    expect(stored(db, 1024)).toEqual([{ collect_id: 1024, type: 1, status: 1 }]);
    // The count is taken before going back. If it is unchanged afterwards, the star on the menu's
    // row did not come from reading the table again.
    const queries = favouriteQueries(r).length;
    act(() => navigator.pop());
    await untilQuiet();
    await longPressRow(rowOf(1022));
    expect(starred()).toEqual([1024]);
    expect(favouriteQueries(r)).toHaveLength(queries);
  });

  it.each([
    [1022, "LabelCommonSettingsView"],
    [1023, "LabelShiftingSettingsView"],
    [1024, "LabelOtherSettingsView"],
  ])("a tap on %i opens the route %s by name", async (collectId, route) => {
    await openMenu();
    await tapRow(rowOf(collectId));
    expect(topRoute()).toBe(route);
  });

  it("the first link does nothing; the others open their routes by name", async () => {
    await openMenu();
    // The first link has no route to look for, so an unchanged number of routes is the proof that
    // nothing opened.
    const depth = navigator.routes.length;
    fireEvent.click(link("Still looking for other settings?"));
    await settle();
    expect(navigator.routes.length).toBe(depth);
    fireEvent.click(link("Automatic Calibration"));
    await settle();
    expect(topRoute()).toBe("OtherFunctionView");
    // The menu must be on top again before its next link can be clicked.
    act(() => navigator.pop());
    await settle();
    fireEvent.click(link("Send data"));
    await settle();
    expect(topRoute()).toBe("/SendDataFileView");
  });

  // The bar title is translated on each draw, while the row texts were fixed when the view model
  // was made. The row is found by id, which no language changes.
  it("keeps the row texts of its first draw when the language changes; the bar follows", async () => {
    await openMenu();
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    await settle();
    expect(visible("h1").at(-1)?.textContent).toBe("设置类功能");
    expect(within(rowOf(1022)).getByText("Common settings")).toBeTruthy();
  });
});

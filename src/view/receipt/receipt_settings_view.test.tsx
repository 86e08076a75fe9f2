/*
 * Checks the receipt settings list against a SQLite double: its rows and links, the pages they
 * open, the commands they send and the favourite edit mode. openList starts a run, marks
 * favourites directly in the database, opens the route and clears the recorded calls, so tests see
 * just what their own taps cause. Covered pages remain in the document, which is why the lookups
 * go through a filter for visible elements. Database answers take several rounds to arrive, so
 * tests settle repeatedly before reading stars or stored rows.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { DBProvider } from "../../model/db_provider";
import { PrinterModel } from "../../model/printer_model";
import { installSqliteDouble } from "../../test/sqlite_double";
import { navigator } from "../../toolkit/navigator";
import { hostCalls, open, settle } from "../connect/page_harness";
import { ReceiptSettingsView } from "./receipt_settings_view";
import { endSettingsRun, P, replayCode, restartCalls, startSettingsRun, toastText, writes, type SettingsRun } from "./settings/settings_test_kit";

let run: SettingsRun | undefined;
// Resetting the variable keeps a test that fails before its own start from ending the previous run
// a second time.
afterEach(() => {
  endSettingsRun(run);
  run = undefined;
});

const ROUTES = { "/ReceiptSettingsView": ReceiptSettingsView };
const IDS = [1007, 1008, 1009, 1010, 1011, 1012, 1013, 1014, 1015];
const OPEN_CASH_BOX = [0x1b, 0x70, 0x00, 0x1e, 0xff];
/**
 * The expected reprint command: shared prefix, 0xf4, the replay code, then one byte for the
 * position, 0x55 for on and 0x33 for off.
 */
const replay = (on: boolean) => [...P, 0xf4, ...replayCode(), on ? 0x55 : 0x33];

function visible(selector: string): HTMLElement[] {
  // A page under another one stays in the DOM inside a hidden route element. Without this filter
  // its rows and headings would be found as well.
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => !el.closest("[data-route][hidden]"));
}
const rowOf = (collectId: number) => visible(`[data-row="function-row"][data-collect-id="${collectId}"]`)[0];
const starred = () => IDS.filter((id) => rowOf(id).querySelector('[data-collect="yes"]') !== null);
/**
 * Counts marks whether set or not, so zero means that edit mode is off, not that there are no
 * favourites.
 */
const stars = () => visible('[data-row="function-row"] [data-collect]').length;
/**
 * With hidden set to true the role query also accepts a switch that the accessibility rules would
 * leave out.
 */
const reprintSwitch = () => within(rowOf(1013)).getByRole("switch", { hidden: true }) as HTMLInputElement;
/**
 * Takes the last visible heading in document order, and gives undefined when there is none.
 */
const pageTitle = () => visible("h1").map((h) => h.textContent).at(-1);

async function longPress(row: HTMLElement) {
  fireEvent.pointerDown(row, { button: 0 });
  await settle(500);
  fireEvent.pointerUp(row);
  fireEvent.click(row);
  await settle();
}

/**
 * Sends the whole pointer sequence, released well before the 500 ms of a long press, so the press
 * handling sees a real short tap.
 */
async function tap(row: HTMLElement) {
  fireEvent.pointerDown(row, { button: 0 });
  fireEvent.pointerUp(row);
  fireEvent.click(row);
  await settle();
}

/** Settles until the favourites answers are in. */
async function untilQuiet() {
  // A fixed number of rounds, because one answer can set off the next request; a single settle
  // could stop halfway.
  for (let i = 0; i < 20; i++) await settle();
}

async function openList(options: Parameters<typeof startSettingsRun>[0] = {}, favourites: number[] = []) {
  // The caller's options are spread last and can override these defaults. The database option is
  // needed for the sqlite handle used just below.
  const r = await startSettingsRun({ database: true, routes: ROUTES, ...options });
  run = r;
  const db = r.sqlite!.connect(DBProvider.fileName);
  // Written straight to the table before the page opens, so the page meets them as favourites from
  // an earlier session.
  for (const id of favourites) db.prepare("UPDATE collect_table_02 SET status = 1 WHERE collect_id = ?").run(id);
  await open("/ReceiptSettingsView");
  await untilQuiet();
  // Done once the page is quiet, so calls made while it opened do not count in a test's
  // expectations.
  r.messenger.clear();
  return { r, db };
}

/**
 * Uses all and not get, so a duplicate row for the same id would show up as a second entry and
 * fail the comparison.
 */
const stored = (db: Database.Database, collectId: number) =>
  db.prepare("SELECT collect_id, type, status FROM collect_table_02 WHERE collect_id = ?").all(collectId);

describe("ReceiptSettingsView", () => {
  it("lists the nine settings with their marks, then the four links; both boxes have their fixed heights", async () => {
    await openList();
    expect(visible('[data-row="function-row"] [data-part="title"]').map((t) => t.textContent)).toEqual([
      "Common settings",
      "Sensor Threshold Setting",
      "Open cash box",
      "Language Settings",
      "DIP settings",
      "Paper saving function settings",
      "Reprint function settings",
      "queuing function settings",
      "Alarm Settings",
    ]);
    // Rows without a subtitle give an empty string; the filter drops those and leaves the two that
    // have text.
    expect(visible('[data-row="function-row"] [data-part="subtitle"]').map((t) => t.textContent).filter(Boolean)).toEqual([
      "Print width Print density etc.",
      "cutting,sound and light alarm",
    ]);
    expect(within(rowOf(1009)).queryByRole("switch", { hidden: true })).toBeNull();
    expect(reprintSwitch().checked).toBe(true);
    expect(rowOf(1007).querySelector("img")?.getAttribute("data-asset")).toBe("assets/ic_set_base.png");
    expect(visible('[data-row="other-row"]').map((r) => r.textContent)).toEqual(["Still looking for other settings?", "Bluetooth settings", "WIFI settings", "Send data"]);
    // 540px over nine rows is 60 each, and 140px over the four links is 35 each; adding a row
    // means changing the height too.
    expect(visible('[data-part="settings-box"]')[0].style.height).toBe("540px");
    expect(visible('[data-part="other-box"]')[0].style.height).toBe("140px");
    expect(pageTitle()).toBe("Print setting function");
    expect(stars()).toBe(0);
  });

  it("stored favourites of the row's family show as stars in edit mode; a long press ends it again", async () => {
    const { r } = await openList({}, [1008, 1013]);
    await longPress(rowOf(1009));
    expect(starred()).toEqual([1008, 1013]);
    expect(writes(r)).toEqual([]);
    await longPress(rowOf(1007));
    expect(stars()).toBe(0);
    expect(pageTitle()).toBe("Print setting function");
  });

  it("a touch browser's context menu toggles the edit mode once", async () => {
    await openList({}, [1010]);
    // The menu event arrives while the finger is down, and 600 ms then pass, enough for the hold
    // timer as well. If both toggled, the mode would be off again and no star would show.
    fireEvent.pointerDown(rowOf(1007), { button: 0 });
    fireEvent.contextMenu(rowOf(1007));
    await settle(600);
    fireEvent.pointerUp(rowOf(1007));
    await settle();
    expect(starred()).toEqual([1010]);
  });

  // A handed-over star counts only with exactly two entries and an id from this list. With 1008
  // stored, a valid 1012 gives both stars and clearing 1008 gives none, while the malformed or
  // foreign cases leave 1008 alone.
  it.each<[string, Record<string, unknown>, number[]]>([
    ["set", { collect_id: 1012, favorite: true }, [1008, 1012]],
    ["cleared", { collect_id: 1008, favorite: false }, []],
    ["with one entry", { collect_id: 1012 }, [1008]],
    ["with three entries", { collect_id: 1012, favorite: true, other: 1 }, [1008]],
    ["for a row of another list", { collect_id: 1016, favorite: true }, [1008]],
  ])("an app-bar star %s shows on return to the list", async (_, info, expected) => {
    const { r } = await openList({}, [1008]);
    act(() => {
      r.model.favoriteInfo = info;
      r.model.notifyListeners();
    });
    await settle();
    await longPress(rowOf(1007));
    expect(starred()).toEqual(expected);
  });

  it("in edit mode a tap flips the star and writes the row's own family, whatever printer is in hand; nothing runs", async () => {
    const { r, db } = await openList();
    r.model.currentModel = PrinterModel.manualOwnLabel();
    // Set without a notify, yet 1012 has to appear among the stars below, next to 1009 from the
    // tap.
    r.model.favoriteInfo = { collect_id: 1012, favorite: true };
    await longPress(rowOf(1007));
    await tap(rowOf(1009));
    await untilQuiet();
    expect(starred()).toEqual([1009, 1012]);
    expect(r.model.favoriteInfo).toEqual({});
    // Type 0 belongs to the row itself; the label model in hand must not turn it into 1.
    expect(stored(db, 1009)).toEqual([{ collect_id: 1009, type: 0, status: 1 }]);
    await tap(rowOf(1009));
    await untilQuiet();
    expect(stored(db, 1009)).toEqual([{ collect_id: 1009, type: 0, status: 0 }]);
    expect(writes(r)).toEqual([]);
    expect(pageTitle()).toBe("Print setting function");
  });

  it("a database that could not be opened leaves every row unmarked, and the list still works", async () => {
    const r = await startSettingsRun({ routes: ROUTES });
    run = r;
    DBProvider.reset();
    const sqlite = installSqliteDouble(r.messenger);
    run.sqlite = sqlite;
    // The failure has to be armed before init runs, because init is what opens the database.
    sqlite.failNextOpen("disk gone");
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await DBProvider.init();
    await open("/ReceiptSettingsView");
    await untilQuiet();
    await longPress(rowOf(1007));
    // Stars are drawn but none is set, which separates a working edit mode with no data from a
    // mode that never started.
    expect(stars()).toBeGreaterThan(0);
    expect(starred()).toEqual([]);
    await tap(rowOf(1008));
    await untilQuiet();
    // The star flips on screen although nothing can be stored; the failure goes to the console
    // instead of undoing the mark.
    expect(starred()).toEqual([1008]);
    expect(errors).toHaveBeenCalledWith("favourite not stored", expect.anything());
  });

  it.each<[number, string]>([
    [1007, "Common"],
    [1008, "Sensor Threshold Setting"],
    [1010, "Language Settings"],
    [1011, "DIP function"],
    [1012, "Paper saving function settings"],
    [1014, "queuing function settings"],
    [1015, "Alarm function settings"],
  ])("a tap on %i opens its page as a plain page", async (collectId, title) => {
    await openList();
    const depth = navigator.routes.length;
    await tap(rowOf(collectId));
    expect(navigator.routes.length).toBe(depth + 1);
    // The page is pushed without a route name, so the depth and the title are what identify it.
    expect(navigator.currentRoute?.name).toBeUndefined();
    expect(pageTitle()).toBe(title);
  });

  it("a tap on the cash drawer row opens it; on the reprint row outside its switch, nothing", async () => {
    const { r } = await openList();
    const depth = navigator.routes.length;
    // Tapped first on purpose: the single command expected after the next tap then also shows that
    // this row sent nothing, even late.
    await tap(rowOf(1013));
    expect(writes(r)).toEqual([]);
    await tap(rowOf(1009));
    expect(writes(r)).toEqual([OPEN_CASH_BOX]);
    expect(toastText()).toBe("Send successfully");
    expect(navigator.routes.length).toBe(depth);
  });

  it("the cash drawer without a printer says so", async () => {
    const { r } = await openList({ connected: false });
    await tap(rowOf(1009));
    expect(toastText()).toBe("Printer not connected");
    expect(writes(r)).toEqual([]);
  });

  it("the reprint switch starts on; turning it off sends the command, says so and restarts the printer", async () => {
    const { r } = await openList();
    fireEvent.click(reprintSwitch());
    await settle();
    expect(writes(r)).toEqual([replay(false)]);
    expect(toastText()).toBe("Send successfully");
    // The restart is timed from the command: disconnect at 500 ms, reconnect at 7000 ms, so the
    // second wait is the remaining 6500.
    await settle(500);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 0 });
    await settle(6500);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });
    // The host reports result 0 for the reconnect. The switch must still be off after the whole
    // cycle, and turning it on then adds a second command.
    await hostCalls(r, "velmora", "connectRet", { result: 0 });
    expect(reprintSwitch().checked).toBe(false);
    fireEvent.click(reprintSwitch());
    await settle();
    expect(writes(r)).toEqual([replay(false), replay(true)]);
  });

  it("the reprint switch without a printer: the message and no restart cycle", async () => {
    const { r } = await openList({ connected: false });
    fireEvent.click(reprintSwitch());
    await settle();
    expect(toastText()).toBe("Printer not connected");
    // Longer than the 7000 ms of a full cycle, so a restart started by mistake would have been
    // counted.
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it("the reprint switch keeps its position through the edit mode and a language change; the stars too", async () => {
    await openList({}, [1011]);
    // Moved away from its starting position first; a switch rebuilt with its default would come
    // back on and fail the last check.
    fireEvent.click(reprintSwitch());
    await settle();
    await longPress(rowOf(1007));
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    await settle();
    expect(visible('[data-row="function-row"] [data-part="title"]')[0].textContent).toBe("常用设置");
    // The language change redraws the list with new texts, but edit mode and the loaded marks have
    // to survive it.
    expect(starred()).toEqual([1011]);
    await longPress(rowOf(1007));
    expect(reprintSwitch().checked).toBe(false);
  });

  it("the links open the Bluetooth, Wi-Fi and send-data pages; the black line does nothing", async () => {
    await openList();
    const depth = navigator.routes.length;
    const link = (text: string) => visible('[data-row="other-row"]').find((row) => row.textContent === text)!;
    fireEvent.click(link("Still looking for other settings?"));
    await settle();
    expect(navigator.routes.length).toBe(depth);
    for (const text of ["Bluetooth settings", "WIFI settings", "Send data"]) {
      fireEvent.click(link(text));
      await settle();
      expect(navigator.routes.length).toBe(depth + 1);
      // Goes back to the list before the next link, so each link is measured from the same depth.
      act(() => navigator.pop());
      await settle();
    }
    expect(screen.queryAllByRole("alert")).toEqual([]);
  });
});

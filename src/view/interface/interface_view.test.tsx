/*
 * Checks the hub of interface settings: which rows and links each printer family gets, what a tap
 * opens, and how favourite stars are shown and stored. openHub starts the page over a real SQLite
 * table, in which a test can set stars beforehand, and the helpers read the visible rows by their
 * collect id. Stars show only in edit mode, which a long press on a row switches on and off, so
 * the favourites tests press long before they look. Changes to the model take effect on the page
 * through notifyListeners.
 */
import { act, fireEvent } from "@testing-library/react";
import type Database from "better-sqlite3";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { DBProvider } from "../../model/db_provider";
import { PrinterModel } from "../../model/printer_model";
import { PageAppBar } from "../../toolkit/app_bar";
import { navigator } from "../../toolkit/navigator";
import { InterfaceVM } from "../../viewmodel/receipt_vm/interface_vm";
import { settle } from "../connect/page_harness";
import { longPressRow, pageRuns, tapRow, untilQuiet, visible, writes } from "../receipt/settings/settings_test_kit";
import { InterfaceView } from "./interface_view";

const openRun = pageRuns(() => <InterfaceView />);

/**
 * The collect id ties a row on the page to its record in the table. Receipt and label rows have
 * separate ids, and the label set has no counterpart of 1018, the USB row.
 */
const RECEIPT_IDS = [1016, 1017, 1018, 1019];
const LABEL_IDS = [2016, 2017, 2019];
/**
 * A printer not yet identified is expected to look like a label printer.
 */
const LABEL_FAMILIES = [
  ["own label", PrinterModel.manualOwnLabel],
  ["tolmaren", PrinterModel.manualTm],
  ["not yet identified", PrinterModel.manualUnknown],
] as const;

const rows = () => visible('[data-row="function-row"]');
/**
 * Yields undefined when no such row is shown, so a wrong id fails at the first use of the result.
 */
const rowOf = (collectId: number) => visible(`[data-row="function-row"][data-collect-id="${collectId}"]`)[0];
const ids = () => rows().map((row) => Number(row.dataset.collectId));
const titles = () => rows().map((row) => row.querySelector('[data-part="title"]')?.textContent);
const links = () => visible('[data-row="link-row"]');
/**
 * The ids of the rows whose star is set, in the order shown; empty as well when the page is not in
 * edit mode.
 */
const starred = () => ids().filter((id) => rowOf(id).querySelector('[data-collect="yes"]') !== null);
/**
 * Counts the star marks whether set or not, so 0 means that the page is not in edit mode.
 */
const stars = () => visible('[data-row="function-row"] [data-collect]').length;
/** The app bar title of the page on top (a page may hold headings of its own below it). */
const pageTitle = () => visible("h1")[0]?.textContent;
/** The page on top: its component's name, or the title of a placeholder. */
function topPage(): string | undefined {
  // Calls the route's builder only to look at the element it returns; nothing is rendered. A
  // placeholder page is a bare PageAppBar and is told by its title, a finished page by the name of
  // its component function.
  const page = navigator.currentRoute?.build() as ReactElement<{ title?: string }> | undefined;
  if (!page) return undefined;
  return page.type === PageAppBar ? page.props.title : (page.type as { name: string }).name;
}
/**
 * Reads the inline style, so the result is text such as "240px" and not a measured height.
 */
const boxHeight = (part: string) => visible(`[data-part="${part}"]`)[0].style.height;

/** The hub over a seeded table; `favourites` maps collect ids to the family ("type") their stored star carries. */
async function openHub({
  family = PrinterModel.manualReceipt as () => PrinterModel,
  favourites = {} as Record<number, number>,
}: { family?: () => PrinterModel; favourites?: Record<number, number> } = {}) {
  // Assigned in beforeOpen, which runs before openRun resolves; the exclamation mark tells
  // TypeScript so.
  let db!: Database.Database;
  const r = await openRun({
    database: true,
    // The stars must be in the table before the page opens and reads them.
    beforeOpen: (run) => {
      run.model.currentModel = family();
      db = run.sqlite!.connect(DBProvider.fileName);
      for (const [id, type] of Object.entries(favourites)) {
        // An UPDATE changes only records that exist already, so the ids passed must be among the
        // seeded ones. Type 0 stands for the receipt family and 1 for the label family, as the
        // tests below expect.
        db.prepare("UPDATE collect_table_02 SET status = 1, type = ? WHERE collect_id = ?").run(type, Number(id));
      }
    },
  });
  // Lets the page's database work finish, so that a test does not act on half-loaded rows.
  await untilQuiet();
  return { r, db };
}

/**
 * Fetches all matching records instead of one, so a duplicate written by a star change would make
 * the comparison fail.
 */
const stored = (db: Database.Database, collectId: number) =>
  db.prepare("SELECT collect_id, type, status FROM collect_table_02 WHERE collect_id = ?").all(collectId);

describe("InterfaceView rows", () => {
  // Four rows in 240 and two links in 70 make 60 per row and 35 per link.
  it("receipt printer: four rows, two links, the receipt title; the boxes are 240 and 70 high", async () => {
    await openHub();
    expect(ids()).toEqual(RECEIPT_IDS);
    expect(titles()).toEqual(["WIFI settings", "Bluetooth settings", "USB Settings", "Network port settings"]);
    expect(rowOf(1018).querySelector('[data-part="subtitle"]')?.textContent).toBe("USB virtual serial port USB fixed");
    expect(links().map((link) => link.textContent)).toEqual(["Still looking for other settings?", "Send data"]);
    expect([boxHeight("function-box"), boxHeight("link-box")]).toEqual(["240px", "70px"]);
    expect(pageTitle()).toBe("interface settings");
    // The icons of the receipt print-test rows, by position.
    expect(rows().map((row) => row.querySelector("img")?.getAttribute("data-asset"))).toEqual([
      "assets/ic_print_self.png",
      "assets/ic_print_reset.png",
      "assets/ic_print_use.png",
      "assets/ic_print_barcode.png",
    ]);
    expect(stars()).toBe(0);
  });

  // The heights follow the same measure as on the receipt page: three rows of 60 give 180, three
  // links of 35 give 105.
  it.each(LABEL_FAMILIES)("%s printer: three rows without USB, three links, the label title; the boxes are 180 and 105 high", async (_, family) => {
    await openHub({ family });
    expect(ids()).toEqual(LABEL_IDS);
    expect(titles()).toEqual(["WIFI settings", "Bluetooth settings", "Network port settings"]);
    expect(links().map((link) => link.textContent)).toEqual(["Still looking for other settings?", "Print Density Settings", "Auto Calibration"]);
    expect([boxHeight("function-box"), boxHeight("link-box")]).toEqual(["180px", "105px"]);
    expect(pageTitle()).toBe("Interface class function");
  });

  // Rows and texts come apart on purpose here. After receipt, label and receipt again, the ids are
  // still the three label ones, while the titles are the first three receipt titles by position.
  it("the label rows replace the receipt rows once and stay; texts, links, title and taps follow the printer in hand", async () => {
    const { r } = await openHub();
    const hand = (family: () => PrinterModel) =>
      act(() => {
        // Setting the printer alone does not redraw the page; the listeners have to be told.
        r.model.currentModel = family();
        r.model.notifyListeners();
      });
    hand(PrinterModel.manualOwnLabel);
    await settle();
    expect([ids(), pageTitle()]).toEqual([LABEL_IDS, "Interface class function"]);
    hand(PrinterModel.manualReceipt);
    await settle();
    expect([ids(), titles(), pageTitle()]).toEqual([LABEL_IDS, ["WIFI settings", "Bluetooth settings", "USB Settings"], "interface settings"]);
    expect(links().map((link) => link.textContent)).toEqual(["Still looking for other settings?", "Send data"]);
    // The third row keeps the label id 2019 but now stands for the third receipt entry, so the tap
    // opens the USB page and not the one for setting the IP automatically.
    await tapRow(rowOf(2019));
    expect(topPage()).toBe("USBSettingsView");
  });
});

describe("InterfaceView taps", () => {
  // The pages these open land one by one: a page not built yet stands as a placeholder titled with its name.
  it.each<[string, number, string[], () => PrinterModel]>([
    ["receipt", 1016, ["WIFISettingsView"], PrinterModel.manualReceipt],
    ["receipt", 1017, ["BLESettingsView"], PrinterModel.manualReceipt],
    ["receipt", 1018, ["USBSettingsView"], PrinterModel.manualReceipt],
    ["receipt", 1019, ["NetSettingsView"], PrinterModel.manualReceipt],
    ["label", 2016, ["WIFISettingsView"], PrinterModel.manualOwnLabel],
    ["label", 2017, ["BLESettingsView"], PrinterModel.manualOwnLabel],
    ["label", 2019, ["AutoSetIPView", "Automatically set IP"], PrinterModel.manualOwnLabel],
  ])("%s printer: the row %i opens %s as a plain page", async (_, collectId, pages, family) => {
    const { r } = await openHub({ family });
    await tapRow(rowOf(collectId));
    // The open hub accounts for two routes, so three means exactly one page was pushed. The
    // undefined name shows that it was pushed without a route name.
    expect([navigator.routes.length, navigator.currentRoute?.name]).toEqual([3, undefined]);
    // The page may be either the finished component or its placeholder, hence a list of accepted
    // names.
    expect(pages).toContain(topPage());
    expect(writes(r)).toEqual([]);
  });

  // A null page marks a link that must leave the hub on top.
  it.each<[string, string, string | null, () => PrinterModel]>([
    ["receipt", "Still looking for other settings?", null, PrinterModel.manualReceipt],
    ["receipt", "Send data", "SendDataFileView", PrinterModel.manualReceipt],
    ["label", "Still looking for other settings?", null, PrinterModel.manualOwnLabel],
    ["label", "Print Density Settings", "LabelCommonSettingsView", PrinterModel.manualOwnLabel],
    ["label", "Auto Calibration", "OtherFunctionView", PrinterModel.manualOwnLabel],
  ])("%s printer: the link %s opens %s", async (_, title, page, family) => {
    await openHub({ family });
    fireEvent.click(links().find((link) => link.textContent === title)!);
    await settle();
    if (page === null) expect([navigator.routes.length, topPage()]).toEqual([2, "InterfaceView"]);
    else expect([navigator.routes.length, topPage()]).toEqual([3, page]);
  });

  it("clickAction with an index outside 0 to 3 opens nothing", async () => {
    await openHub();
    // -1 and 4 are the nearest values on either side of the valid range.
    for (const index of [-1, 4]) new InterfaceVM().clickAction(null, index, false);
    await settle();
    expect(navigator.routes).toHaveLength(2);
  });
});

describe("InterfaceView favourites", () => {
  // 1016 is stored as a label favourite and therefore stays unmarked on a receipt printer. 2017
  // belongs to a row that is not shown, which leaves 1017 and 1019.
  it("marks the rows stored as favourites of their own family; a row stored with the other family stays unmarked", async () => {
    await openHub({ favourites: { 1016: 1, 1017: 0, 1019: 0, 2017: 1 } });
    // The row pressed is not one of the starred ones, which shows that the long press itself sets
    // no star.
    await longPressRow(rowOf(1018));
    expect(starred()).toEqual([1017, 1019]);
  });

  it("label printer: the label rows' own stars", async () => {
    await openHub({ family: PrinterModel.manualOwnLabel, favourites: { 1017: 0, 2017: 1 } });
    await longPressRow(rowOf(2016));
    expect(starred()).toEqual([2017]);
  });

  it.each<[string, () => PrinterModel, number, number]>([
    ["receipt", PrinterModel.manualReceipt, 1018, 0],
    ["label", PrinterModel.manualOwnLabel, 2019, 1],
  ])("%s printer: in edit mode a tap only flips the star and stores it with the row's family", async (_, family, collectId, type) => {
    const { r, db } = await openHub({ family });
    // Leaves an entry for this very row that says "not a favourite". The tap has to remove it, or
    // the next draw would take the new star away again.
    act(() => {
      r.model.favoriteInfo = { collect_id: collectId, favorite: false };
    });
    await longPressRow(rowOf(collectId));
    await tapRow(rowOf(collectId));
    await untilQuiet();
    expect(starred()).toEqual([collectId]);
    expect(stored(db, collectId)).toEqual([{ collect_id: collectId, type, status: 1 }]);
    expect(r.model.favoriteInfo).toEqual({});
    // Still two routes: the tap changed the star and opened no page.
    expect(navigator.routes).toHaveLength(2);
    await tapRow(rowOf(collectId));
    await untilQuiet();
    expect(starred()).toEqual([]);
    // Clearing a star keeps the record and sets its status to 0.
    expect(stored(db, collectId)).toEqual([{ collect_id: collectId, type, status: 0 }]);
    // Out of edit mode a tap opens the page again.
    await longPressRow(rowOf(collectId));
    expect(stars()).toBe(0);
    await tapRow(rowOf(collectId));
    expect(navigator.routes).toHaveLength(3);
  });

  // Row 1017 starts with a star. Only an entry with exactly an id and a non-null favourite changes
  // the marks; the incomplete, null and oversized ones leave 1017 as it was.
  it.each<[string, Record<string, unknown>, number[]]>([
    ["set", { collect_id: 1018, favorite: true }, [1017, 1018]],
    ["cleared", { collect_id: 1017, favorite: false }, []],
    ["without an entry", {}, [1017]],
    ["with one entry", { collect_id: 1018 }, [1017]],
    ["with a null favourite", { collect_id: 1018, favorite: null }, [1017]],
    ["with three entries", { collect_id: 1018, favorite: true, other: 1 }, [1017]],
  ])("a star %s on another page's app bar shows at the next draw", async (_, info, marks) => {
    const { r } = await openHub({ favourites: { 1017: 0 } });
    await longPressRow(rowOf(1016));
    act(() => {
      // The cast lets the malformed entries past the type of the field.
      r.model.favoriteInfo = info as never;
      r.model.notifyListeners();
    });
    await settle();
    expect(starred()).toEqual(marks);
  });

  it("a star set on the Wi-Fi page's app bar shows on the hub when it comes back", async () => {
    const { db } = await openHub();
    await tapRow(rowOf(1016));
    // Takes the last match in document order, as more than one element may carry this label.
    fireEvent.click(visible('[aria-label="favourite"]').at(-1)!);
    await untilQuiet();
    expect(stored(db, 1016)).toEqual([{ collect_id: 1016, type: 0, status: 1 }]);
    act(() => navigator.pop());
    await settle();
    // Edit mode is entered only now, through another row, so the star on 1016 can only come from
    // the Wi-Fi page.
    await longPressRow(rowOf(1017));
    expect(starred()).toEqual([1016]);
  });
});

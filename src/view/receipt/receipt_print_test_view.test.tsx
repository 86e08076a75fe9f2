/*
 * Opens the print test menu over a seeded favourites table and checks its rows, actions, links and
 * favourite edit mode. openPage sets model, family, connection and stored marks before it pushes
 * the page, because the page takes its ids and favourites while opening. The tests then tap or
 * long-press rows and compare the DOM with the bytes sent to the printer channel and with the
 * table. Model and family are set separately: the model picks texts and actions, the family picks
 * the favourite ids. Timed steps are driven through settle with a number of milliseconds.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CONNECT_NET, DISCONNECT_DELAY_MS, RECONNECT_DELAY_MS } from "../../model/connect_model";
import { PrinterModel } from "../../model/printer_model";
import { navigator } from "../../toolkit/navigator";
import { LabelCommand } from "../../velmora/label_command";
import { POSCommand } from "../../velmora/pos_command";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { overlayText, settle, velmoraCalls } from "../connect/page_harness";
import { LINK_BLUE } from "../../widget/function_list_row";
import { ReceiptPrintTestView } from "./receipt_print_test_view";
import { endTabsRun, setRow, sqlCalls, startTabsRun, tableRows, until, type TabsRun } from "./tabs_test_kit";

let run: TabsRun | undefined;
afterEach(() => endTabsRun(run));

/**
 * Built at module level because the it.each tables below read the models while tests are being
 * collected, before a run or page exists.
 */
const RECEIPT = PrinterModel.manualReceipt();
const OWN_LABEL = PrinterModel.manualOwnLabel();

/** The page over a seeded table, with `marks` (collect ids) already favourites. */
async function openPage({
  model = RECEIPT,
  family = 0,
  connected = true,
  marks = [] as number[],
} = {}) {
  const r = (run = await startTabsRun({ seeded: true }));
  // Marks go into the table before the page is pushed, since the page reads its favourites as it
  // opens.
  for (const collectId of marks) setRow(r, collectId, { status: 1 });
  r.model.currentModel = model;
  Singleton.printerFamily = family;
  Singleton.connected = connected ? 1 : 0;
  // An answer of 0 counts as a successful write; a test that needs a failure registers -1 over it.
  r.messenger.answer("velmora", "writeCommandWithData", () => 0);
  act(() => void navigator.push(() => <ReceiptPrintTestView />));
  // The favourites query goes out after the first draw. Waiting for it, then settling, brings its
  // answer in before a test looks at the stars.
  await until(() => sqlCalls(r, "query").length > 0);
  await settle();
  return r;
}

/**
 * Queried afresh at each call, so a test does not hold on to an element that a redraw has
 * replaced.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-row="function-row"]')];
const row = (index: number) => rows()[index];
const links = () => [...document.querySelectorAll<HTMLElement>('[data-row="link-row"]')];
const heading = () => screen.getByRole("heading").textContent;
/**
 * Byte arrays become plain number arrays, so they compare directly with literal lists. The outer
 * list keeps the order of the writes.
 */
const writes = (r: TabsRun) => velmoraCalls(r, "writeCommandWithData").map((bytes) => [...(bytes as Uint8Array)]);
/**
 * Gives "yes" or "no" per row in edit mode and null outside it, so the one helper tells both the
 * mode and the marks.
 */
const stars = () => rows().map((r) => r.querySelector("[data-collect]")?.getAttribute("data-collect") ?? null);

/** Each row as collect id, title, subtitle, icon and row-end mark. */
function shownRows() {
  return rows().map((r) => [
    Number(r.dataset.collectId),
    r.querySelector('[data-part="title"]')?.textContent,
    r.querySelector('[data-part="subtitle"]')?.textContent,
    r.querySelector("img")?.getAttribute("data-asset"),
    r.querySelector('[data-part="row-end"] svg') ? "arrow" : "none",
  ]);
}

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

/**
 * Holds for 500 ms, then releases and clicks as a browser does. That trailing click must not run
 * the row: a long press on row 2 would otherwise open its page instead of showing stars.
 */
async function longPress(element: HTMLElement) {
  fireEvent.pointerDown(element, { button: 0 });
  await settle(500);
  fireEvent.pointerUp(element);
  fireEvent.click(element);
  await settle();
}

/**
 * One list serves both printer kinds, because the icon depends on the row index and not on the
 * model.
 */
const ICONS = ["ic_print_self", "ic_print_reset", "ic_print_use", "ic_print_barcode", "ic_print_qrcode", "ic_print_pic"].map(
  (name) => `assets/${name}.png`,
);

/**
 * Builds the expected bytes with the same command class the app uses; some tests also compare with
 * literal bytes, which catches a change inside that class.
 */
function posBytes(build: (c: POSCommand) => void): number[] {
  const c = new POSCommand();
  build(c);
  return [...c.command];
}
function labelBytes(build: (c: LabelCommand) => void): number[] {
  const c = new LabelCommand();
  build(c);
  return [...c.command];
}

describe("ReceiptPrintTestView rows", () => {
  it("lists the receipt tests with ids 1001 to 1006 for a receipt printer", async () => {
    await openPage();
    expect(heading()).toBe("Print test function");
    expect(shownRows()).toEqual([
      [1001, "Self-test page printing", "", ICONS[0], "none"],
      [1002, "Restore factory settings", "", ICONS[1], "none"],
      [1003, "Print use case", "", ICONS[2], "arrow"],
      [1004, "barcode print", "UPC_A UPC_E EAN(JAN)13 EAN(JAN)8", ICONS[3], "arrow"],
      [1005, "QR code print", "QR code PDF417", ICONS[4], "arrow"],
      [1006, "NV print", "", ICONS[5], "arrow"],
    ]);
    // Colour tells the plain line from the working links: the first is black and has no action,
    // the others are blue.
    expect(links().map((l) => [l.textContent, l.style.color])).toEqual([
      ["Still looking for other settings?", "#000000"],
      ["Print Density Settings", LINK_BLUE],
      ["Open cash box", LINK_BLUE],
    ]);
  });

  it("shows the label tests with the same icons and ids 2001 to 2006 for a label printer", async () => {
    await openPage({ model: OWN_LABEL, family: 1 });
    expect(shownRows()).toEqual([
      [2001, "Self-test page printing", "", ICONS[0], "none"],
      [2002, "Printer initialization", "", ICONS[1], "none"],
      [2003, "Print a test page", "", ICONS[2], "arrow"],
      [2004, "Barcode Print Test", "UPC_A UPC_C EAN(JAN)13 EAN(JAN)8", ICONS[3], "arrow"],
      [2005, "Qrcode print test", "QR code PDF417 Datamatrix", ICONS[4], "arrow"],
      [2006, "Picture Print Test", "", ICONS[5], "arrow"],
    ]);
    expect(links().map((l) => l.textContent)).toEqual(["Still looking for other settings?", "Print Density Settings", "Auto Calibration"]);
  });

  it("keeps the label ids while the label family is in use, with the receipt texts of a receipt model", async () => {
    // A mixed state: family 1 selects ids 2001 to 2006 while the receipt model still supplies the
    // titles, so row 1 is 2002 with "Restore factory settings".
    await openPage({ model: RECEIPT, family: 1 });
    expect(shownRows().map(([id, title]) => [id, title])).toEqual([
      [2001, "Self-test page printing"],
      [2002, "Restore factory settings"],
      [2003, "Print use case"],
      [2004, "barcode print"],
      [2005, "QR code print"],
      [2006, "NV print"],
    ]);
  });

  it("follows a change of the printer model while open, keeping the ids it opened with", async () => {
    const r = await openPage({ model: RECEIPT, family: 0 });
    // Changing the field alone redraws nothing; the notify call makes the open page read the new
    // model.
    act(() => {
      r.model.currentModel = OWN_LABEL;
      r.model.notifyListeners();
    });
    // Ids are fixed in state when the page opens, texts are read at each draw. Row 1 therefore
    // keeps 1002 but takes the label title.
    expect(shownRows().map(([id, title]) => [id, title])[1]).toEqual([1002, "Printer initialization"]);
  });

  it("shows the Chinese texts with the same subtitles", async () => {
    // Started by hand because openPage has no option for the locale.
    run = await startTabsRun({ seeded: true, locale: "zh-CN" });
    run.model.currentModel = RECEIPT;
    Singleton.printerFamily = 0;
    act(() => void navigator.push(() => <ReceiptPrintTestView />));
    await settle();
    expect(shownRows().map(([, title, subtitle]) => [title, subtitle])[3]).toEqual(["条码打印", "UPC_A UPC_E EAN(JAN)13 EAN(JAN)8"]);
    expect(heading()).toBe("打印测试功能");
  });
});

describe("ReceiptPrintTestView actions", () => {
  it("prints the self-test page and shows the result", async () => {
    const r = await openPage();
    await tap(row(0));
    expect(writes(r)).toEqual([posBytes((c) => c.printSelfTestPage())]);
    expect(writes(r)).toEqual([[0x1f, 0x1b, 0x1f, 0x67]]);
    expect(overlayText()).toBe("Send successfully");
  });

  it("restores the factory settings, then disconnects after 500 ms and reconnects 7 s after", async () => {
    const r = await openPage();
    // The reconnect goes by the last connection type and target, so both are set here; a network
    // type shows up as a connectWithHost call.
    r.model.connectType = CONNECT_NET;
    r.model.lastTarget = "127.0.0.9";
    await tap(row(1));
    expect(writes(r)).toEqual([[0x1f, 0x1b, 0x1f, 0x11, 0x11]]);
    expect(overlayText()).toBe("Send successfully");
    // Stops one millisecond short, so the pair of checks pins the disconnect to the exact delay.
    await settle(DISCONNECT_DELAY_MS - 1);
    expect(velmoraCalls(r, "disconnect")).toHaveLength(0);
    await settle(1);
    expect(velmoraCalls(r, "disconnect")).toHaveLength(1);
    expect(velmoraCalls(r, "connectWithHost")).toHaveLength(0);
    // Both delays count from the write. With 500 ms already spent of 7000, another 6500 ms bring
    // the reconnect.
    await settle(RECONNECT_DELAY_MS - DISCONNECT_DELAY_MS);
    expect(velmoraCalls(r, "connectWithHost")).toHaveLength(1);
  });

  it("restarts the connection after a failed reset write too", async () => {
    const r = await openPage();
    // A negative result is shown with the same message as a missing printer, yet the disconnect
    // still follows.
    r.messenger.answer("velmora", "writeCommandWithData", () => -1);
    await tap(row(1));
    expect(overlayText()).toBe("Printer not connected");
    await settle(DISCONNECT_DELAY_MS);
    expect(velmoraCalls(r, "disconnect")).toHaveLength(1);
  });

  it.each([0, 1])("row %i without a printer says so and sends and restarts nothing", async (index) => {
    const r = await openPage({ connected: false });
    await tap(row(index));
    expect(overlayText()).toBe("Printer not connected");
    // Waits a second beyond the reconnect delay, so a restart that was wrongly scheduled would
    // have been recorded by then.
    await settle(RECONNECT_DELAY_MS + 1000);
    expect(writes(r)).toEqual([]);
    expect(velmoraCalls(r, "disconnect")).toEqual([]);
  });

  it.each([
    [2, "Print use case"],
    [3, "barcode print"],
    [4, "QR code print"],
    [5, "NV print"],
  ])("row %i opens %s with no printer connected", async (index, page) => {
    await openPage({ connected: false });
    await tap(row(index));
    expect(heading()).toBe(page);
  });

  it.each([
    [0, labelBytes((c) => c.printSelfTestPage()), "SELFTEST\r\n"],
    [1, labelBytes((c) => c.initializePrinter()), "INITIALPRINTER\r\n"],
  ])("label row %i sends its TSPL line and shows the result, with no reconnect", async (index, bytes, line) => {
    const r = await openPage({ model: OWN_LABEL, family: 1 });
    await tap(row(index));
    expect(writes(r)).toEqual([bytes]);
    expect(new TextDecoder().decode(Uint8Array.from(bytes))).toBe(line);
    expect(overlayText()).toBe("Send successfully");
    // A label reset schedules no restart, so even after the whole reconnect delay there is no
    // disconnect.
    await settle(RECONNECT_DELAY_MS);
    expect(velmoraCalls(r, "disconnect")).toEqual([]);
  });

  it("label row 0 without a printer says so", async () => {
    const r = await openPage({ model: OWN_LABEL, family: 1, connected: false });
    await tap(row(0));
    expect(overlayText()).toBe("Printer not connected");
    expect(writes(r)).toEqual([]);
  });

  it("label row 3 opens the barcode page", async () => {
    await openPage({ model: OWN_LABEL, family: 1 });
    await tap(row(3));
    // The row is titled "Barcode Print Test" but the page has its own heading, so this text shows
    // that the page really changed.
    expect(heading()).toBe("barcode print");
  });
});

describe("ReceiptPrintTestView links", () => {
  it.each([
    ["receipt", 1, "Common", RECEIPT],
    ["receipt", 2, "Print setting function", RECEIPT],
    ["label", 1, "Common settings", OWN_LABEL],
    ["label", 2, "Other functions", OWN_LABEL],
  ])("%s link %i opens %s", async (_, index, page, model) => {
    // Family stays at its default 0 for the label cases as well: the link targets follow the model
    // alone.
    await openPage({ model });
    await tap(links()[index]);
    expect(heading()).toBe(page);
  });

  it("does nothing on the black first link", async () => {
    await openPage();
    await tap(links()[0]);
    expect(heading()).toBe("Print test function");
    // The base route and this page; a third entry would mean the black line had opened something.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe("ReceiptPrintTestView favourite edit mode", () => {
  it("turns every row end into a star on a long press; a tap then only flips and stores the star", async () => {
    const r = await openPage();
    await longPress(row(2));
    expect(stars()).toEqual(["no", "no", "no", "no", "no", "no"]);
    await tap(row(0));
    // The star flips on screen at once while the table write finishes later, hence the wait on the
    // stored status.
    await until(() => tableRows(r).find((t) => t.collect_id === 1001)?.status === 1);
    expect(stars()[0]).toBe("yes");
    expect(writes(r)).toEqual([]);
    expect(tableRows(r).find((t) => t.collect_id === 1001)?.type).toBe(0);

    await tap(row(0));
    await until(() => tableRows(r).find((t) => t.collect_id === 1001)?.status === 0);
    expect(stars()[0]).toBe("no");

    // The second long press leaves edit mode. The marks become null and the next tap prints again,
    // where the same tap had only flipped a star.
    await longPress(row(2));
    expect(stars()).toEqual([null, null, null, null, null, null]);
    await tap(row(0));
    expect(writes(r)).toEqual([[0x1f, 0x1b, 0x1f, 0x67]]);
  });

  it("shows the stored favourites of the ids it opened with", async () => {
    // Both ids are stored as favourites, but with family 1 the page asks for 2001 to 2006. Only
    // 2003 matches, at index 2, and 1004 has no row here.
    await openPage({ family: 1, marks: [2003, 1004] });
    await longPress(row(0));
    expect(stars()).toEqual(["no", "no", "yes", "no", "no", "no"]);
  });

  it("writes a label twin with the label type even for a receipt model", async () => {
    const r = await openPage({ model: RECEIPT, family: 1 });
    await longPress(row(0));
    await tap(row(4));
    await until(() => tableRows(r).find((t) => t.collect_id === 2005)?.status === 1);
    // The stored type goes with the id: 2005 gets type 1 although the model in hand is a receipt
    // one.
    expect(tableRows(r).find((t) => t.collect_id === 2005)?.type).toBe(1);
  });

  it("applies a star set on a pushed page on return, and clears it with its own change", async () => {
    const r = await openPage();
    await tap(row(3));
    act(() => {
      // favoriteInfo is how a pushed page hands its star back to this list. It is set before the
      // pop, so the list finds it on return; 1004 is row 3.
      r.model.favoriteInfo = { collect_id: 1004, favorite: true };
      navigator.pop();
    });
    await settle();
    await longPress(row(0));
    expect(stars()[3]).toBe("yes");
    await tap(row(5));
    // The list's own change empties the handed-over value, but the star it brought stays, because
    // it was already taken into the list's marks.
    expect(r.model.favoriteInfo).toEqual({});
    expect(stars()[3]).toBe("yes");
  });

  it("leaves every mark off when the table cannot be read", async () => {
    run = await startTabsRun({ seeded: true });
    // The failing answer must be in place before the page opens, so openPage, which waits for a
    // normal start, is not used.
    run.messenger.answer("pelto.sqlite", "query", () => {
      throw new Error("locked");
    });
    run.model.currentModel = RECEIPT;
    Singleton.printerFamily = 0;
    act(() => void navigator.push(() => <ReceiptPrintTestView />));
    await settle();
    await longPress(row(0));
    // "no" and not null: edit mode still works after a failed read, with each mark falling back to
    // off.
    expect(stars()).toEqual(["no", "no", "no", "no", "no", "no"]);
  });
});

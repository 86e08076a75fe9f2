/*
 * Edits the common settings page through its rows and checks the result in the block of command
 * lines that the Settings tab sends. The expected block is the initial one with a few lines
 * replaced or removed, so a test also fails when an edit disturbs a line it should leave alone.
 * Edits alone write nothing to the printer; only sending the settings or pressing a calibration
 * button does. Replies from the printer and unit changes are played in to check that the rows
 * follow the shared record.
 */
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { endRun, type Run } from "../connect/page_harness";
import { CHANGE_UNIT_NOTIF, NotificationCenter } from "./notification_center";
import {
  choose,
  enter,
  INITIAL_BLOCK,
  lines,
  offered,
  openTmTabs,
  overlayText,
  press,
  reply,
  rowTitles,
  sendSetting,
  settle,
  shown,
  unitOf,
  writes,
} from "./tm_test_kit";

let run: Run;
afterEach(() => endRun());

/** The block with line `index` (0-based) replaced, or removed when `text` is null. */
const blockWith = (changes: Record<number, string | null>) =>
  INITIAL_BLOCK.flatMap((line, index) => (index in changes ? (changes[index] === null ? [] : [changes[index] as string]) : [line]));

describe("TmCommonView rows", () => {
  it("shows the initial record", async () => {
    run = await openTmTabs();
    // The calibration buttons sit in a row without a title, which is listed by its container name
    // in brackets.
    expect(rowTitles()).toEqual([
      "Paper Width",
      "Paper Height",
      "Print Density",
      "Print Speed",
      "Label Gap",
      "Paper Type",
      "After printing",
      "print direction",
      "(tmButtonContainer)",
    ]);
    // The print direction row holds two dropdowns, direction and mirror, so it reads back as a
    // pair.
    expect(["Paper Width", "Paper Height", "Print Density", "Print Speed", "Label Gap", "Paper Type", "After printing", "print direction"].map(shown)).toEqual([
      "50.00",
      "30.00",
      "1",
      "3",
      "2.00",
      "Gap Paper",
      "none",
      ["0", "0"],
    ]);
    expect(["Paper Width", "Paper Height", "Label Gap"].map(unitOf)).toEqual(["mm", "mm", "mm"]);
  });

  it("offers the density list 0 to 15 and the localised paper and after-print lists", async () => {
    run = await openTmTabs();
    expect(offered("Print Density")).toEqual(Array.from({ length: 16 }, (_, i) => String(i)));
    expect(offered("Paper Type")).toEqual(["Gap Paper", "Black label", "continuous"]);
    expect(offered("After printing")).toEqual(["none", "Tear Off", "Peel", "paper cut"]);
  });

  it("relabels the lists when the language changes, values unchanged", async () => {
    run = await openTmTabs();
    await choose("After printing", "Peel");
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    await settle();
    // The rows are found by their titles, so after the change they have to be looked up by the
    // Chinese ones.
    expect([shown("纸张类型"), shown("打印后动作")]).toEqual(["间隙纸", "剥纸模式"]);
    expect(offered("纸张类型")).toEqual(["间隙纸", "黑标纸", "连续纸"]);
  });
});

describe("TmCommonView edits", () => {
  it.each<[string, () => Promise<void>, Record<number, string | null>]>([
    ["width", () => enter("Paper Width", "60.5"), { 0: "SIZE 60.5 mm,30.0 mm" }],
    ["height", () => enter("Paper Height", "45"), { 0: "SIZE 50.0 mm,45.0 mm" }],
    ["density", () => choose("Print Density", "15"), { 4: "DENSITY 15" }],
    ["speed", () => enter("Print Speed", "6"), { 5: "SPEED 6" }],
    ["gap", () => enter("Label Gap", "3.5"), { 1: "GAP 3.5 mm,0.0 mm", 3: "GAP 3.5 mm,0.0 mm" }],
    ["black-mark paper", () => choose("Paper Type", "Black label"), { 3: "BLINE 2.0 mm,0.0 mm" }],
    ["continuous paper", () => choose("Paper Type", "continuous"), { 3: "GAP 0,0" }],
    ["tear off", () => choose("After printing", "Tear Off"), { 6: "SET TEAR ON", 7: null, 8: null }],
    ["peel", () => choose("After printing", "Peel"), { 6: "SET PEEL ON", 7: null, 8: null }],
    ["paper cut", () => choose("After printing", "paper cut"), { 6: "SET CUTTER ON", 7: null, 8: null }],
    ["direction", () => choose("print direction", "1", 0), { 9: "DIRECTION 1,0" }],
    ["mirror", () => choose("print direction", "1", 1), { 9: "DIRECTION 0,1" }],
  ])("%s lands in the record that setting sends", async (_, edit, changes) => {
    run = await openTmTabs();
    await edit();
    // The edit has changed only the record so far; nothing reaches the printer before the settings
    // are sent.
    expect(writes(run)).toEqual([]);
    expect(await sendSetting(run)).toEqual(blockWith(changes));
  });

  it.each([
    ["an emptied speed", "Print Speed", ""],
    ["an emptied width", "Paper Width", ""],
    ["a gap with two points", "Label Gap", "1.2.3"],
  ])("drops %s: the record keeps its value", async (_, title, text) => {
    run = await openTmTabs();
    await enter(title, text);
    expect(await sendSetting(run)).toEqual(INITIAL_BLOCK);
  });

  it("shows no gap for continuous paper, while typing still sets the gap", async () => {
    run = await openTmTabs();
    await choose("Paper Type", "continuous");
    // Leaving the tab and coming back makes the row show the record afresh, not what was last
    // drawn.
    await press("Settings");
    await press("Common");
    expect(shown("Label Gap")).toBe("0.00");
    await enter("Label Gap", "4");
    const block = await sendSetting(run);
    expect([block[1], block[3]]).toEqual(["GAP 4.0 mm,0.0 mm", "GAP 0,0"]);
    await choose("Paper Type", "Gap Paper");
    await press("Settings");
    await press("Common");
    expect(shown("Label Gap")).toBe("4.00");
  });

  it("keeps what was chosen and typed when a parse run redraws the page", async () => {
    run = await openTmTabs();
    await choose("Paper Type", "Black label");
    await enter("Print Speed", "7");
    await press("Read");
    // The reply carries no setting, so the redraw after it must bring back the edited values, not
    // the initial ones.
    await reply(run, 'END\r\n');
    await settle(1000);
    expect([shown("Paper Type"), shown("Print Speed")]).toEqual(["Black label", "7"]);
  });

  it("shows the converted lengths and the unit after a unit change", async () => {
    run = await openTmTabs();
    await enter("Paper Width", "100");
    // The unit is set before the notification goes out, so whoever handles it finds the new unit.
    // Lengths convert at 25 mm to the inch: 100 becomes 4.00, 30 becomes 1.20 and 2 becomes 0.08.
    Singleton.unit = 1;
    act(() => NotificationCenter.instance.postNotification(CHANGE_UNIT_NOTIF, {}));
    await settle();
    expect(["Paper Width", "Paper Height", "Label Gap"].map(shown)).toEqual(["4.00", "1.20", "0.08"]);
    expect(["Paper Width", "Paper Height", "Label Gap"].map(unitOf)).toEqual(["inch", "inch", "inch"]);
  });

  it("shows a value the printer reported that no entry carries, and sends it", async () => {
    run = await openTmTabs();
    await press("Read");
    await reply(run, "Direction: 2\r\nDensity: 20\r\n");
    await settle(1000);
    // Neither value is among the entries offered: the density list ends at 15. The density is sent
    // as reported, while a direction of 2 leaves the block without its DIRECTION line.
    expect([shown("Print Density"), shown("print direction")]).toEqual(["20", ["2", "0"]]);
    expect(await sendSetting(run)).toEqual(blockWith({ 4: "DENSITY 20", 9: null }));
  });
});

describe("TmCommonView calibrations", () => {
  it.each([
    ["Backlash correct", "GAPDETECT"],
    ["Bline correct", "BLINEDETECT"],
  ])("%s sends %s at once, as its own write", async (label, command) => {
    run = await openTmTabs();
    await press(label);
    // The second press shows that each one makes a write of its own, neither merged with the first
    // nor held back.
    await press(label);
    expect(writes(run)).toEqual([lines(command), lines(command)]);
    expect(overlayText()).toBe("Send successfully");
  });

  it.each(["Backlash correct", "Bline correct"])("%s with no printer connected sends nothing", async (label) => {
    run = await openTmTabs({ connected: false });
    await press(label);
    expect(writes(run)).toEqual([]);
    expect(overlayText()).toBe("Printer not connected");
  });
});

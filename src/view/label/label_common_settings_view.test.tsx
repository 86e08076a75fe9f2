/*
 * Opens the common label settings page, edits it through its fields and compares the exact text
 * block written to the printer. The page keeps its values in its own state, so tests look both at
 * what survives a redraw and at what is gone after reopening. "setting" first checks that no input
 * is empty and only then sends a single write, and unlike the Wi-Fi page no restart follows. The
 * constants hold the lines for the default values, so each test spells out just the line it
 * changes.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { PrinterModel } from "../../model/printer_model";
import { navigator } from "../../toolkit/navigator";
import { settle } from "../connect/page_harness";
import {
  ascii,
  fieldOf,
  openPage,
  pageRuns,
  pick,
  press,
  restartCalls,
  shownOption,
  toastText,
  typeInto,
  untilQuiet,
  visible,
  writes,
} from "../receipt/settings/settings_test_kit";
import { LabelCommonSettingsView } from "./label_common_settings_view";

/**
 * Every line ends in CR LF and all are joined into one byte list, because the page is expected to
 * send the block in a single write.
 */
const lines = (...texts: string[]) => ascii(texts.map((text) => `${text}\r\n`).join(""));
const SPEED = "SPEED 3";
const DENSITY = "DENSITY 1";
const SIZE = "SIZE 71.88 mm,39.12 mm";
/**
 * There is a space after the comma here but none in the SIZE line; the comparison is byte by byte,
 * so the difference counts.
 */
const GAP = "GAP 2.03 mm, 0.0 mm";

/**
 * Only the typed fields, in page order, which the list of expected defaults follows. The two
 * dropdowns are missing because the page's empty check does not cover them.
 */
const INPUTS = ["Print Speed", "Paper width (mm)", "Paper height (mm)", "Label Gap (mm)", "Gap Offset"] as const;

const openCommon = pageRuns(() => <LabelCommonSettingsView />);

describe("LabelCommonSettingsView", () => {
  it("opens at the defaults and sends them as four lines in one write; the printer keeps running", async () => {
    const r = await openCommon();
    expect(INPUTS.map((title) => fieldOf(title).value)).toEqual(["3", "71.88", "39.12", "2.03", "0.0"]);
    expect([shownOption("Print Density"), shownOption("Paper Type")]).toEqual(["1", "Gap Paper"]);
    expect(writes(r)).toEqual([]);
    await press("setting");
    expect(writes(r)).toEqual([lines(SPEED, DENSITY, SIZE, GAP)]);
    expect(toastText()).toBe("Send successfully");
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it("sends every value as typed or chosen", async () => {
    const r = await openCommon();
    // The texts are sent as they stand and not turned into numbers, so a trailing dot reaches the
    // printer as "SPEED 5.".
    await typeInto(fieldOf("Print Speed"), "5.");
    await pick("Print Density", "15");
    await typeInto(fieldOf("Paper width (mm)"), "99.25");
    await typeInto(fieldOf("Paper height (mm)"), "40");
    await typeInto(fieldOf("Label Gap (mm)"), "3");
    await typeInto(fieldOf("Gap Offset"), "1.5");
    await press("setting");
    expect(writes(r)).toEqual([lines("SPEED 5.", "DENSITY 15", "SIZE 99.25 mm,40 mm", "GAP 3 mm, 1.5 mm")]);
  });

  it.each([
    ["continuous", "GAP 0.0 mm, 0.0 mm"],
    ["Black label", "BLINE 2.0 mm,0.0 mm"],
  ])("paper type %s sends its own media line; the typed gap is not sent", async (paper, media) => {
    const r = await openCommon();
    await typeInto(fieldOf("Label Gap (mm)"), "4");
    await pick("Paper Type", paper);
    await press("setting");
    expect(writes(r)).toEqual([lines(SPEED, DENSITY, SIZE, media)]);
  });

  // 99.25 has just the five characters allowed. 100.25 has six and is refused whole, so the
  // default 71.88 stays, whereas 1.234 loses its third decimal and 7a its letter.
  it.each([
    ["99.25", "99.25"],
    ["100.25", "71.88"],
    ["1.234", "1.23"],
    ["7a", "7"],
  ])("the width field takes %s as %s (five characters, two decimals)", async (typed, kept) => {
    await openCommon();
    await typeInto(fieldOf("Paper width (mm)"), typed);
    expect(fieldOf("Paper width (mm)").value).toBe(kept);
  });

  it.each(INPUTS)("an empty %s blocks the save with its message and keeps the other values", async (title) => {
    const r = await openCommon();
    await typeInto(fieldOf("Paper height (mm)"), "30");
    await typeInto(fieldOf(title), "");
    await press("setting");
    expect(toastText()).toBe("The input content cannot be empty");
    expect(writes(r)).toEqual([]);
    // Skipped when the height is itself the field that was emptied.
    if (title !== "Paper height (mm)") expect(fieldOf("Paper height (mm)").value).toBe("30");
  });

  // The empty check runs before the paper type plays any part, so it applies to fields whose
  // values would be left out of the block.
  it("an empty gap offset blocks continuous paper too, though the gap would not be sent", async () => {
    const r = await openCommon();
    await pick("Paper Type", "continuous");
    await typeInto(fieldOf("Gap Offset"), "");
    await press("setting");
    expect(toastText()).toBe("The input content cannot be empty");
    expect(writes(r)).toEqual([]);
  });

  // An undefined result stands for no printer, where nothing is written. With -1 the write is
  // attempted and counted once, but the message is the same.
  it.each<[string, unknown, string]>([
    ["no printer", undefined, "Printer not connected"],
    ["a failed write", -1, "Printer not connected"],
  ])("with %s the message shows and the page keeps its values; no restart", async (_, writeResult, message) => {
    const r = await openCommon(writeResult === undefined ? { connected: false } : { writeResult });
    await typeInto(fieldOf("Print Speed"), "4");
    await press("setting");
    expect(toastText()).toBe(message);
    expect(writes(r)).toHaveLength(writeResult === undefined ? 0 : 1);
    expect(fieldOf("Print Speed").value).toBe("4");
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  // The chosen density lives in the page's state and is handed to the dropdown on each draw;
  // otherwise a redraw would fall back to the default of 1.
  it("density 15 stays shown after the favourite star is tapped and after a language change", async () => {
    const r = await openCommon({ database: true });
    r.model.currentModel = PrinterModel.manualOwnLabel();
    await pick("Print Density", "15");
    await typeInto(fieldOf("Print Speed"), "2");
    await untilQuiet();
    fireEvent.click(visible('button[aria-label="favourite"]').at(-1)!);
    await untilQuiet();
    expect(r.model.isFavorite).toBe(true);
    expect(shownOption("Print Density")).toBe("15");
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    await settle();
    // Row titles are translated on every draw, so after the switch the rows have to be looked up
    // by their Chinese titles.
    expect(shownOption("打印浓度")).toBe("15");
    // The paper types keep the language of the first draw.
    expect(shownOption("纸张类型")).toBe("Gap Paper");
    expect(fieldOf("打印速度").value).toBe("2");
  });

  it("pressing twice sends the block twice; reopening starts from the defaults again", async () => {
    const r = await openCommon();
    await pick("Print Density", "7");
    await press("setting");
    await press("setting");
    const block = lines(SPEED, "DENSITY 7", SIZE, GAP);
    expect(writes(r)).toEqual([block, block]);
    // Closing the page discards its state, so the page opened next starts from density 1 and not
    // from the 7 that was sent.
    act(() => navigator.pop());
    await settle();
    await openPage(() => <LabelCommonSettingsView />);
    expect(shownOption("Print Density")).toBe("1");
  });

  it("a result that arrives after the page closed shows nothing", async () => {
    let answer!: (value: number) => void;
    const r = await openCommon();
    // The write stays pending until the test calls answer. That function is assigned only when the
    // write is made, so "setting" must be pressed before answer is used.
    r.messenger.answer("velmora", "writeCommandWithData", () => new Promise<number>((resolve) => (answer = resolve)));
    await press("setting");
    act(() => navigator.pop());
    await settle();
    // 0 is the result of a successful write and would show a toast if the page were still open.
    answer(0);
    await settle();
    expect(toastText()).toBeNull();
  });
});

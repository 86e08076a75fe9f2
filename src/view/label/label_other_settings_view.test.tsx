/*
 * Opens the other settings page on a recorded printer bridge and checks, byte for byte, what its
 * rows send. A test picks an option or flips the switch by its visible title, then reads the
 * writes, the toast and the restart calls of that run. Time is moved on with settle, because a
 * restart stretches over seven seconds after the change. The code page list is compared with a
 * table read from a text fixture, and two tests call the view model directly, where the page is
 * not needed or offers no such value.
 */
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { navigator } from "../../toolkit/navigator";
import { LabelOtherSettingsVM } from "../../viewmodel/label_vm/label_settings_vm";
import { hostCalls, settle } from "../connect/page_harness";
import {
  ascii,
  openPage,
  P,
  pageRuns,
  pick,
  restartCalls,
  shownOption,
  switchOn,
  toastText,
  toggleSwitch,
  writes,
} from "../receipt/settings/settings_test_kit";
import { LabelOtherSettingsView } from "./label_other_settings_view";
import codePageFixture from "../../viewmodel/label_vm/fixtures/code_pages.txt?raw";

/** The fixture's table, two numbered entries to a row, as [text, value] in number order. */
const CODE_PAGES: [string, string][] = codePageFixture
  .split("\n")
  .filter((line) => line.startsWith("|"))
  .flatMap((line) => {
    // The slice drops the empty pieces outside the outer bars. A bar inside a text would split its
    // cell, so the fixture must not contain one.
    const cells = line.split("|").slice(1, -1).map((cell) => cell.trim());
    const entries: [number, string, string][] = [];
    // Three cells make one entry: number, text, value. A blank number marks a filler entry and is
    // skipped before JSON.parse, which would throw on its empty cells. The texts are JSON strings,
    // so spaces inside the quotes survive the trim.
    for (let i = 0; i + 2 < cells.length; i += 3) if (cells[i] !== "") entries.push([Number(cells[i]), JSON.parse(cells[i + 1]), JSON.parse(cells[i + 2])]);
    return entries;
  })
  .sort((a, b) => a[0] - b[0])
  .map(([, text, value]) => [text, value]);

/**
 * Joins the commands into the bytes of a single write, each line closed by CR LF: lines("A", "B")
 * stands for "A\r\nB\r\n".
 */
const lines = (...texts: string[]) => ascii(texts.map((text) => `${text}\r\n`).join(""));
const CRLF = [0x0d, 0x0a];
/**
 * The digit is a character code, not a number: 0x31 for "1". The same holds for gapFixing.
 */
const printMode = (digit: number) => [...P, 0x02, 0x20, digit, ...CRLF];
const gapFixing = (digit: number) => [...P, 0xb0, 0x20, digit, ...CRLF];
const CHAR_0 = 0x30;
const CHAR_1 = 0x31;

/**
 * Rows are found by these English titles, so a test that changes the language must use the
 * translated ones.
 */
const CODE_PAGE = "Set code page";
const PRINT_MODE = "Print Mode Switching";
const AFTER_PRINT = "Set actions after printing";
const GAP_FIXING = "Gap fixing function";

const openOther = pageRuns(() => <LabelOtherSettingsView />);

/** Disconnect 500 ms after the change, reconnect 7 s after it. */
async function expectRestartCycle(r: Parameters<typeof restartCalls>[0]) {
  // The counts run from the start of the test, so this helper fits only the first restart of a
  // run. 500 ms plus 6500 ms reaches the 7 s mark.
  expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  await settle(500);
  expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 0 });
  await settle(6500);
  expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });
}

describe("LabelOtherSettingsView", () => {
  // The defaults are display values only; showing them must not write to the printer.
  it("opens at GBK, label mode, no action and gap fixing off, and sends nothing by itself", async () => {
    const r = await openOther();
    expect([CODE_PAGE, PRINT_MODE, AFTER_PRINT].map(shownOption)).toEqual(["GBK", "label model", "none"]);
    expect(switchOn(GAP_FIXING)).toBe(false);
    expect(writes(r)).toEqual([]);
  });

  it("offers the code pages of the table in order, their values alone telling the repeated names apart", () => {
    // Label and value are compared as pairs, so a swapped value between two equal names fails as
    // well as a wrong order.
    const items = new LabelOtherSettingsVM().codePageItems;
    expect(items.map((item) => [item.label, item.value])).toEqual(CODE_PAGES);
  });

  // The number selects among options with the same label, counting from 0: "Cyrillic" 1 is the
  // second one and gives 1251, "Cyrillic" 2 the third and gives 8859-5. GBK is already shown on
  // opening, and picking it still sends.
  it.each<[string, number, string]>([
    ["British", 0, "CODEPAGE BRI"],
    ["UTF 8", 0, "CODEPAGE UTF-8"],
    ["Cyrillic", 1, "CODEPAGE 1251"],
    ["Cyrillic", 2, "CODEPAGE 8859-5"],
    ["GBK", 0, "CODEPAGE 936"],
  ])("code page %s (#%i) sends %s at once; no restart", async (label, nth, line) => {
    const r = await openOther();
    await pick(CODE_PAGE, label, nth);
    expect(writes(r)).toEqual([lines(line)]);
    expect(toastText()).toBe("Send successfully");
    // Eight seconds is longer than the whole restart cycle, so a restart scheduled by mistake
    // would have been counted by now.
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  // The chosen action's own line comes first, then the OFF lines of the other two; "none" switches
  // all three off. The exact comparison fixes that order too.
  it.each<[string, string[]]>([
    ["none", ["SET TEAR OFF", "SET CUTTER OFF", "SET PEEL OFF"]],
    ["Tear Off", ["SET TEAR ON", "SET CUTTER OFF", "SET PEEL OFF"]],
    ["cutter mode", ["SET CUTTER ON", "SET TEAR OFF", "SET PEEL OFF"]],
    ["Peel", ["SET PEEL ON", "SET CUTTER OFF", "SET TEAR OFF"]],
  ])("after printing %s sends its three SET lines in one write; no restart", async (label, sent) => {
    const r = await openOther();
    await pick(AFTER_PRINT, label);
    expect(writes(r)).toEqual([lines(...sent)]);
    expect(toastText()).toBe("Send successfully");
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it("an unknown after-print value sends nothing", async () => {
    const r = await openOther();
    // The dropdown cannot produce "5", so a separate view model is called. The open page only
    // provides the run whose writes and toast are read.
    await new LabelOtherSettingsVM().setActionAfterPrint("5");
    expect(writes(r)).toEqual([]);
    expect(toastText()).toBeNull();
  });

  // Label mode is the default on screen, yet picking it sends and restarts just like receipt mode.
  it.each<[string, number]>([
    ["receipt model", CHAR_1],
    ["label model", CHAR_0],
  ])("print mode %s sends its private command and restarts the connection", async (label, digit) => {
    const r = await openOther();
    await pick(PRINT_MODE, label);
    expect(writes(r)).toEqual([printMode(digit)]);
    expect(toastText()).toBe("Send successfully");
    await expectRestartCycle(r);
  });

  it("gap fixing on, then off, sends each command and restarts the connection after each", async () => {
    const r = await openOther();
    await toggleSwitch(GAP_FIXING);
    expect(switchOn(GAP_FIXING)).toBe(true);
    expect(writes(r)).toEqual([gapFixing(CHAR_1)]);
    await expectRestartCycle(r);
    // The reconnect count shows only that a connection was requested. This call delivers its
    // result from the host before the switch is used again.
    await hostCalls(r, "velmora", "connectRet", { result: 0 });
    await toggleSwitch(GAP_FIXING);
    expect(writes(r)).toEqual([gapFixing(CHAR_1), gapFixing(CHAR_0)]);
    // Counts add up over the run, so the second cycle ends at 2 and 2.
    await settle(7000);
    expect(restartCalls(r)).toEqual({ disconnects: 2, reconnects: 2 });
  });

  // Here the command reaches the bridge and comes back with -1. The toast reads the same as
  // without a printer, but the restart still follows, unlike in the next test.
  it("a failed write is still a write: its message, then the restart cycle", async () => {
    const r = await openOther({ writeResult: -1 });
    await toggleSwitch(GAP_FIXING);
    expect(toastText()).toBe("Printer not connected");
    await expectRestartCycle(r);
  });

  it("without a printer every row says so and sends nothing; nothing restarts", async () => {
    const r = await openOther({ connected: false });
    await pick(PRINT_MODE, "receipt model");
    expect(toastText()).toBe("Printer not connected");
    await toggleSwitch(GAP_FIXING);
    expect(toastText()).toBe("Printer not connected");
    await pick(CODE_PAGE, "British");
    await pick(AFTER_PRINT, "Peel");
    expect(toastText()).toBe("Printer not connected");
    await settle(8000);
    expect(writes(r)).toEqual([]);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it("rows keep their choices through the restart and a language change; reopening shows the defaults", async () => {
    await openOther();
    await pick(CODE_PAGE, "Big5");
    await pick(PRINT_MODE, "receipt model");
    await pick(AFTER_PRINT, "cutter mode");
    await toggleSwitch(GAP_FIXING);
    // Lets the restarts caused by the print mode and the gap fixing run out before the language
    // changes.
    await settle(7000);
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    await settle();
    // The option texts keep the language of the first draw.
    expect(["设置代码页", "打印模式切换", "设置打印后动作"].map(shownOption)).toEqual(["Big5", "receipt model", "cutter mode"]);
    expect(switchOn("间隙固定功能")).toBe(true);
    // English comes back first, so that the reopened page can be searched by the English titles.
    act(() => getLocaleProvider().setLocale(new Locale("en")));
    act(() => navigator.pop());
    await settle();
    await openPage(() => <LabelOtherSettingsView />);
    expect([CODE_PAGE, PRINT_MODE, AFTER_PRINT].map(shownOption)).toEqual(["GBK", "label model", "none"]);
    expect(switchOn(GAP_FIXING)).toBe(false);
  });

  it("a result that arrives after the page closed shows nothing; the restart still runs", async () => {
    let answer!: (value: number) => void;
    const r = await openOther();
    // The write now stays pending until the test resolves it. The answer function is assigned only
    // when the write is made, so the pick has to come before answer(0).
    r.messenger.answer("velmora", "writeCommandWithData", () => new Promise<number>((resolve) => (answer = resolve)));
    await pick(PRINT_MODE, "receipt model");
    act(() => navigator.pop());
    await settle();
    answer(0);
    await settle();
    expect(toastText()).toBeNull();
    // The restart does not depend on the page: it is counted although the page closed before the
    // result came.
    await settle(7000);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });
  });
});

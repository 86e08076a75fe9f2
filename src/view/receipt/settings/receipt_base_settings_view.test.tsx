/*
 * Checks two pages whose rows send at once, without a setting button. On the first, print width
 * and lid cutting lead to a message and a restart cycle, while density and code page lead to a
 * dialog that offers a test page. On the second, the paper-saving rows only send and report. The
 * tests pick an option, compare the recorded write, then advance time with settle to see whether
 * the connection drops and returns.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { getLocaleProvider, Locale } from "../../../l10n";
import { navigator } from "../../../toolkit/navigator";
import { settle } from "../../connect/page_harness";
import { ReceiptBaseSettingsView } from "./receipt_base_settings_view";
import { SavePaperView } from "./save_paper_view";
import {
  cutterFixedCode,
  openPage,
  P,
  pageRuns,
  pick,
  restartCalls,
  rowOf,
  SELF_TEST,
  shownOption,
  toastText,
  toggleSwitch,
  widthModeCode,
  writes,
} from "./settings_test_kit";


const openCommon = pageRuns(() => <ReceiptBaseSettingsView />);

/**
 * The dialog is recognised by its button, so null means that no test page is on offer.
 */
const tipsDialog = () => screen.queryByRole("button", { name: "Print a test page" });

describe("ReceiptBaseSettingsView", () => {
  it("opens at the fixed defaults, whatever the printer holds", async () => {
    const r = await openCommon();
    // Nothing is written on opening, so these options are the page's own starting values and say
    // nothing about the printer's present settings.
    expect(["Print Density", "print width", "Cut the lid", "code page"].map(shownOption)).toEqual(["3", "64mm", "lid without cut", "PC437(Std.Europe)"]);
    expect(writes(r)).toEqual([]);
  });

  // The third column picks among options with equal labels, counted from 0. The bytes come from a
  // function, so the codes are asked for while the test runs and not when the table is built.
  it.each<[string, string, number, () => number[]]>([
    ["print width", "80mm", 0, () => [...P, 0xe1, ...widthModeCode(), 2]],
    ["print width", "48mm", 0, () => [...P, 0xe1, ...widthModeCode(), 3]],
    ["Cut the lid", "lid,cut and feed", 0, () => [...P, 0xfc, ...cutterFixedCode(), 2]],
  ])("%s %s sends at once, says so and restarts the printer", async (title, label, nth, bytes) => {
    const r = await openCommon();
    await pick(title, label, nth);
    expect(writes(r)).toEqual([bytes()]);
    expect(toastText()).toBe("Send successfully");
    // The write is already out, but the disconnect waits 500 ms and the reconnect follows 6500 ms
    // later, at 7 s.
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
    await settle(500);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 0 });
    await settle(6500);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });
  });

  // Here a connection exists and the write returns -1. The message is the same as without a
  // printer, yet the restart cycle runs, because it depends on a write having been tried and not
  // on its success.
  it("a failed write is still a write: its message, then the restart cycle", async () => {
    const r = await openCommon({ writeResult: -1 });
    await pick("print width", "80mm");
    expect(toastText()).toBe("Printer not connected");
    await settle(7000);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });
  });

  it.each(["print width", "Cut the lid"])("%s without a printer: the message, nothing sent and no restart cycle", async (title) => {
    const r = await openCommon({ connected: false });
    // Each row gets an option from its own list that differs from the one it opens with.
    await pick(title, title === "print width" ? "80mm" : "lid,cut without feed");
    expect(toastText()).toBe("Printer not connected");
    await settle(8000);
    expect(writes(r)).toEqual([]);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  // The label PC437(Std.Europe) occurs more than once in the code page list: the second entry
  // sends 50 and the third 52. A choice must therefore be told apart by its position, as the label
  // alone would not decide the byte.
  it.each<[string, string, number, () => number[]]>([
    ["Print Density", "5", 0, () => [...P, ...widthModeCode(), 5]],
    ["code page", "PC437(Std.Europe)", 1, () => [...P, 0xff, 50]],
    ["code page", "PC437(Std.Europe)", 2, () => [...P, 0xff, 52]],
    ["code page", "Thai", 0, () => [...P, 0xff, 255]],
  ])("%s %s (#%i) sends at once and offers a test page; no restart", async (title, label, nth, bytes) => {
    const r = await openCommon();
    await pick(title, label, nth);
    expect(writes(r)).toEqual([bytes()]);
    expect(tipsDialog()).not.toBeNull();
    expect(screen.getByText("Send successfully")).toBeTruthy();
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it("the test page button prints the self-test page and closes the dialog; the close icon only closes", async () => {
    const r = await openCommon();
    await pick("Print Density", "5");
    fireEvent.click(tipsDialog()!);
    await settle();
    // The first write is the density command, so the slice leaves only what the dialog button
    // sent.
    expect(writes(r).slice(1)).toEqual([SELF_TEST]);
    expect(tipsDialog()).toBeNull();
    expect(toastText()).toBeNull();

    await pick("Print Density", "8");
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    await settle();
    expect(tipsDialog()).toBeNull();
    // Density 5, the self-test page and density 8 make three; closing by the icon adds no fourth
    // write.
    expect(writes(r)).toHaveLength(3);
  });

  it.each(["Print Density", "code page"])("%s without a printer says so and offers no test page", async (title) => {
    const r = await openCommon({ connected: false });
    await pick(title, title === "code page" ? "Katakana" : "2");
    expect(toastText()).toBe("Printer not connected");
    expect(tipsDialog()).toBeNull();
    expect(writes(r)).toEqual([]);
  });

  it("keeps every choice over a language change, and reopening starts from the defaults again", async () => {
    await openCommon();
    await pick("print width", "80mm");
    await pick("code page", "Greek");
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    await settle();
    expect(shownOption("打印宽度")).toBe("80mm");
    expect(shownOption("代码页")).toBe("Greek");
    expect(shownOption("盒盖切纸")).toBe("合盖不切纸");

    act(() => getLocaleProvider().setLocale(new Locale("en")));
    // The depth is compared to prove that the page really left the stack, since a page that was
    // still open would go on showing 80mm.
    const depth = navigator.routes.length;
    act(() => navigator.pop());
    await settle();
    expect(navigator.routes.length).toBe(depth - 1);
    await openPage(() => <ReceiptBaseSettingsView />);
    expect(shownOption("print width")).toBe("64mm");
  });

  it("a result that arrives after the page closed shows nothing; the restart still runs", async () => {
    // Holds the resolver of the pending write, so the test decides when the printer answers.
    let answer!: (value: number) => void;
    const r = await openCommon();
    r.messenger.answer("velmora", "writeCommandWithData", () => new Promise<number>((resolve) => (answer = resolve)));
    await pick("print width", "80mm");
    act(() => navigator.pop());
    await settle();
    // The page is gone by now, so the success must show no toast. The restart does not depend on
    // the page being open and still runs through to its reconnect.
    answer(0);
    await settle();
    expect(toastText()).toBeNull();
    await settle(7000);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });
  });
});

describe("SavePaperView", () => {
  const TOP_BLANK = "Remove the blank at the top of the ticket";
  // The ratio is sent as a plain number: 25% is 0x19, 50% is 0x32 and 75% is 0x4B. The byte before
  // it tells the rows apart, 0 for the top-blank switch and 1 to 3 for the ratios.
  const saved = (sub: number, value: number) => [...P, 0x00, 0x0a, sub, value];

  const openSavePaper = pageRuns(() => <SavePaperView />);

  it("opens with the switch off and every ratio at 0", async () => {
    await openSavePaper();
    expect(screen.getByRole("switch")).toHaveProperty("checked", false);
    expect(["Blank line compression", "Typographic Spacing Compression", "Highly compressed ticket barcode"].map(shownOption)).toEqual(["0", "0", "0"]);
  });

  // The last row picks the 0 that is already shown and still expects a write.
  it.each<[string, string, number[]]>([
    ["Blank line compression", "25%", saved(0x01, 0x19)],
    ["Typographic Spacing Compression", "50%", saved(0x02, 0x32)],
    ["Highly compressed ticket barcode", "75%", saved(0x03, 0x4b)],
    ["Blank line compression", "0", saved(0x01, 0x00)],
  ])("%s %s sends its one sub-command; the printer keeps running", async (title, label, bytes) => {
    const r = await openSavePaper();
    await pick(title, label);
    expect(writes(r)).toEqual([bytes]);
    expect(toastText()).toBe("Send successfully");
    // Waits past the 7 s that a restart cycle takes, to show that none was started.
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it("the top-blank switch sends 1 when turned on and 0 when turned off again", async () => {
    const r = await openSavePaper();
    await toggleSwitch(TOP_BLANK);
    // The page opens with the switch off, so the first toggle sends 1 and this second one sends 0.
    await toggleSwitch(TOP_BLANK);
    expect(writes(r)).toEqual([saved(0x00, 1), saved(0x00, 0)]);
  });

  // Equal choices are not merged: picking 50% twice must write twice, even though the second pick
  // changes nothing on screen.
  it("two quick changes send two writes", async () => {
    const r = await openSavePaper();
    await pick("Blank line compression", "50%");
    await pick("Blank line compression", "50%");
    expect(writes(r)).toEqual([saved(0x01, 0x32), saved(0x01, 0x32)]);
  });

  it("without a printer every row says so and sends nothing", async () => {
    const r = await openSavePaper({ connected: false });
    await toggleSwitch(TOP_BLANK);
    expect(toastText()).toBe("Printer not connected");
    await pick("Highly compressed ticket barcode", "25%");
    expect(toastText()).toBe("Printer not connected");
    expect(writes(r)).toEqual([]);
  });

  // The Chinese title has exactly 8 characters and so sits on the boundary, where the height is
  // still 30; the English one is far longer and gets 40.
  it.each([
    ["en", TOP_BLANK, "40px"],
    ["zh", "票单顶部空白去除", "30px"],
  ])("the switch title is 30 high for up to 8 characters, else 40 (%s)", async (language, title, height) => {
    await openSavePaper();
    act(() => getLocaleProvider().setLocale(new Locale(language)));
    await settle();
    expect((rowOf(title).querySelector('[data-part="title"]') as HTMLElement).style.minHeight).toBe(height);
  });
});

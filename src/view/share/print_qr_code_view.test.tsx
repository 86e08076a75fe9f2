/*
 * Opens the page through openQr on a simulated printer, works its dropdowns, content box and cut
 * tick, and compares what was written with jobs spelled out here. Receipt jobs are rebuilt byte by
 * byte by receiptQr and receiptPdf417, while label jobs are compared as text. The tests also check
 * which rows and entries each printer kind offers, and that values survive a change of symbology
 * or a redraw. openQr leaves its run in a shared variable, which afterEach needs to end it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PrinterModel } from "../../model/printer_model";
import { settle } from "../connect/page_harness";
import { ascii, endSettingsRun, pick, press, rowOf, shownOption, toastText, typeInto, writes, type SettingsRun } from "../receipt/settings/settings_test_kit";
import { PrintQRCodeView } from "./print_qr_code_view";
import { answerConversions, jobText as text, offered, openSharedPage, pickSingle as pickCodeType, singleDropdown as codeTypeBox, singleShown as codeTypeShown, type ShareRunOptions } from "./share_test_kit";

/**
 * Set by openQr and cleared after each test, so a test that fails before opening does not end the
 * previous run a second time.
 */
let run: SettingsRun | undefined;
afterEach(() => {
  endSettingsRun(run);
  run = undefined;
});

const RECEIPT = PrinterModel.manualReceipt();
const OWN_LABEL = PrinterModel.manualOwnLabel();

const CENTRE = [0x1b, 0x61, 0x01];
const QR = [0x1d, 0x28, 0x6b, 0x30];
const FEED_6 = [0x1b, 0x64, 0x06];
const CUT = [0x1d, 0x56, 0x01];

/**
 * Takes the level as the byte sent (48 to 51), not as the dropdown entry. The length is that of
 * the UTF-8 bytes, low byte first: "QR123456" gives 8, 0, and "漢字 ok" gives 3 + 3 + 1 + 2 = 9, 0.
 */
function receiptQr(content: string, level: number, size: number, cut: boolean): number[] {
  const data = [...new TextEncoder().encode(content)];
  return [
    ...CENTRE, ...QR, 0x67, size, ...QR, 0x69, level, ...QR, 0x80, data.length & 0xff, data.length >> 8,
    ...data, ...QR, 0x81, ...FEED_6, ...(cut ? CUT : []),
  ];
}

/**
 * Has the same first three bytes as QR, but without the fourth that QR already includes. Two
 * length bytes follow it, low byte first, counting the rest of the command: 0x03, 0x00 stands
 * before three bytes.
 */
const PDF417 = [0x1d, 0x28, 0x6b];
/** Automatic columns and rows, module 3 dots wide and 5 high. */
const PDF417_SHAPE = [
  ...PDF417, 0x03, 0x00, 0x30, 0x41, 0x00, ...PDF417, 0x03, 0x00, 0x30, 0x42, 0x00,
  ...PDF417, 0x03, 0x00, 0x30, 0x43, 0x03, ...PDF417, 0x03, 0x00, 0x30, 0x44, 0x05,
];
const PDF417_STANDARD = [...PDF417, 0x03, 0x00, 0x30, 0x46, 0x00];
const PDF417_PRINT = [...PDF417, 0x03, 0x00, 0x30, 0x51, 0x30];

/**
 * The data command's length also counts the three bytes 0x30, 0x50, 0x30 in front of the content,
 * so "QR123456" is announced as 8 + 3 = 11.
 */
function receiptPdf417(content: string, level: number, cut: boolean): number[] {
  const data = ascii(content);
  return [
    ...CENTRE, ...PDF417_SHAPE, ...PDF417, 0x04, 0x00, 0x30, 0x45, 0x30, level, ...PDF417_STANDARD,
    ...PDF417, (data.length + 3) & 0xff, (data.length + 3) >> 8, 0x30, 0x50, 0x30, ...data,
    ...PDF417_PRINT, ...FEED_6, ...(cut ? CUT : []),
  ];
}

/**
 * Start of the PDF417 and Datamatrix label jobs. The QR label job carries a different SIZE line
 * and is written out in full in its test.
 */
const HEADER = "SIZE 50.0 mm,40.0 mm\r\nGAP 2 mm,0 mm\r\nCLS\r\n";
// The label QR line goes through the native conversion.
const openQr = async (model: PrinterModel, options: ShareRunOptions = {}) => (run = await openSharedPage(model, () => <PrintQRCodeView />, options, answerConversions));

const LEVEL = "Error correction level";
const SIZE = "magnification factor";

/**
 * These helpers query the page anew on each call, so a test never holds on to an element that a
 * redraw has replaced.
 */
const content = () => document.querySelector<HTMLTextAreaElement>('[data-row="textFormContainer"] textarea')!;
const titles = () => [...document.querySelectorAll('[data-row] [data-part="title"]')].map((t) => t.textContent);
/**
 * Gives null when there is no tick box, which lets a test tell a missing box from an unticked one.
 */
const cutBox = () => screen.queryByRole("checkbox", { name: "Cut paper" }) as HTMLInputElement | null;

/**
 * The hidden option also finds a combobox outside the accessibility tree, where an open menu can
 * put the rest of the page.
 */
const levelBox = () => within(rowOf(LEVEL)).getByRole("combobox", { hidden: true });
const sizeBox = () => within(rowOf(SIZE)).getByRole("combobox", { hidden: true });
/**
 * Both ends are included, and the numbers become text as the dropdowns show them: range(48, 56) is
 * the nine entries "48" to "56".
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

describe("PrintQRCodeView", () => {
  it.each([
    ["receipt", RECEIPT, true],
    ["label", OWN_LABEL, false],
  ] as const)("%s printer opens at QR code, 7%%, 8 and QR123456", async (_, model, cutShown) => {
    await openQr(model);
    expect(codeTypeShown()).toBe("QR code");
    expect(shownOption(LEVEL)).toBe("7%");
    expect(shownOption(SIZE)).toBe("8");
    expect(content().value).toBe("QR123456");
    // The ?? replaces only a missing box, not false, so an unticked box fails for both kinds of
    // printer.
    expect(cutBox()?.checked ?? null).toBe(cutShown ? true : null);
  });

  it("receipt printer prints the defaults with a cut; without the tick, no cut", async () => {
    const r = await openQr(RECEIPT);
    await press("print");
    fireEvent.click(cutBox()!);
    await settle();
    expect(cutBox()!.checked).toBe(false);
    await press("print");
    // The list of writes grows over the whole run, so both presses appear in order and differ only
    // in the cut bytes.
    expect(writes(r)).toEqual([receiptQr("QR123456", 48, 8, true), receiptQr("QR123456", 48, 8, false)]);
    expect(toastText()).toBe("Send successfully");
  });

  // "30%" is entry 4 of the list, and 4 + 47 = 51. The Chinese characters make the byte count
  // differ from the character count.
  it("30% and magnification 16 reach a receipt printer as 51 and 16", async () => {
    const r = await openQr(RECEIPT);
    await pick(LEVEL, "30%");
    await pick(SIZE, "16");
    await typeInto(content(), "漢字 ok");
    await press("print");
    expect(writes(r)).toEqual([receiptQr("漢字 ok", 51, 16, true)]);
  });

  it("30% on a label printer is level H (code 51)", async () => {
    const r = await openQr(OWN_LABEL);
    await pick(LEVEL, "30%");
    await press("print");
    expect(writes(r).map(text)).toEqual(['SIZE 66.0 mm,70.0 mm\r\nGAP 2 mm,0 mm\r\nCLS\r\nQRCODE 8,8,H,8,A,0,"QR123456"\r\nPRINT 1\r\n']);
  });

  // The length bytes are then 0, 0 with no data after them, yet the print, feed and cut commands
  // still follow.
  it("an empty content is sent as it is", async () => {
    const r = await openQr(RECEIPT);
    await typeInto(content(), "");
    await press("print");
    expect(writes(r)).toEqual([receiptQr("", 48, 8, true)]);
  });

  // The comparison covers order as well as content, so moving an entry in a list fails here too.
  it.each([
    ["receipt", RECEIPT, ["QR code", "PDF417"], range(1, 16)],
    ["label", OWN_LABEL, ["QR code", "PDF417", "Datamatrix"], range(1, 10)],
  ] as const)("%s printer offers its own symbologies and magnifications", async (_, model, codes, sizes) => {
    await openQr(model);
    expect(await offered(codeTypeBox())).toEqual(codes);
    expect(await offered(sizeBox())).toEqual(sizes);
    expect(await offered(levelBox())).toEqual(["7%", "15%", "25%", "30%"]);
  });

  // Here the entries are the level codes themselves, unlike the percentages of the QR list.
  it.each([
    ["receipt", RECEIPT, range(48, 56), "48"],
    ["label", OWN_LABEL, range(0, 8), "1"],
  ] as const)("PDF417 on a %s printer: its level list, no magnification row", async (_, model, levels, start) => {
    await openQr(model);
    await pickCodeType("PDF417");
    expect(shownOption(LEVEL)).toBe(start);
    expect(await offered(levelBox())).toEqual(levels);
    expect(titles()).not.toContain(SIZE);
  });

  // Each row brings its own check, because the receipt job is compared as bytes and the label job
  // as text, where level 4 appears as E4.
  it.each([
    ["receipt", RECEIPT, "50", (r: SettingsRun) => expect(writes(r)).toEqual([receiptPdf417("QR123456", 50, true)])],
    ["label", OWN_LABEL, "4", (r: SettingsRun) => expect(writes(r).map(text)).toEqual([`${HEADER}PDF417 100,8,400,40,0,E4,"QR123456"\r\nPRINT 1\r\n`])],
  ] as const)("PDF417 on a %s printer prints at the level chosen", async (_, model, level, check) => {
    const r = await openQr(model);
    await pickCodeType("PDF417");
    await pick(LEVEL, level);
    await press("print");
    check(r);
  });

  it("Datamatrix shows neither level nor magnification, and sends only the content", async () => {
    const r = await openQr(OWN_LABEL);
    await pickCodeType("Datamatrix");
    expect(titles()).not.toContain(LEVEL);
    expect(titles()).not.toContain(SIZE);
    await typeInto(content(), "DM-42");
    await press("print");
    expect(writes(r).map(text)).toEqual([`${HEADER}DMATRIX 100,8,400,400,x8,18,18,"DM-42"\r\nPRINT 1\r\n`]);
  });

  // One row on the page shows different stored values: 25% is kept as QR level 50 while PDF417 is
  // set to 53, and neither overwrites the other.
  it("values of hidden rows come back with their symbology", async () => {
    const r = await openQr(RECEIPT);
    await pick(LEVEL, "25%");
    await pick(SIZE, "12");
    await pickCodeType("PDF417");
    await pick(LEVEL, "53");
    await pickCodeType("QR code");
    expect([shownOption(LEVEL), shownOption(SIZE)]).toEqual(["25%", "12"]);
    await pickCodeType("PDF417");
    expect(shownOption(LEVEL)).toBe("53");
    await press("print");
    expect(writes(r)).toEqual([receiptPdf417("QR123456", 53, true)]);
  });

  it("a redraw from the connection model keeps every value", async () => {
    const r = await openQr(RECEIPT);
    await pick(LEVEL, "15%");
    await typeInto(content(), "kept");
    fireEvent.click(cutBox()!);
    await settle();
    // The change comes from the model and not from a user event, so act is needed for React to
    // apply the redraw before the checks.
    act(() => r.model.setIsFavorite(true));
    await settle();
    expect([codeTypeShown(), shownOption(LEVEL), content().value, cutBox()!.checked]).toEqual(["QR code", "15%", "kept", false]);
    await press("print");
    expect(writes(r)).toEqual([receiptQr("kept", 49, 8, false)]);
  });

  it("not connected: says so and sends nothing", async () => {
    const r = await openQr(RECEIPT, { connected: false });
    await press("print");
    expect(toastText()).toBe("Printer not connected");
    expect(writes(r)).toEqual([]);
  });
});

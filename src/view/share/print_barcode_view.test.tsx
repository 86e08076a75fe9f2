/*
 * Drives the barcode page through its own controls and compares the exact jobs that reach the
 * printer. The tests open the page with openBarcode, which leaves the run in a shared variable so
 * that afterEach can end it even when an expectation fails. Expected jobs come from the builders
 * at the top: byte arrays for a receipt printer, text lines for a label printer. Type and height
 * are set before the press, because the page reads them at the tap.
 */
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PrinterModel } from "../../model/printer_model";
import { ascii, endSettingsRun, fieldOf, pick, press, shownOption, toastText, typeInto, writes, type SettingsRun } from "../receipt/settings/settings_test_kit";
import { PrintBarcodeView } from "./print_barcode_view";
import { jobText as text, openSharedPage, type ShareRunOptions } from "./share_test_kit";

let run: SettingsRun | undefined;
afterEach(() => {
  endSettingsRun(run);
  run = undefined;
});

const RECEIPT = PrinterModel.manualReceipt();
/**
 * The page chooses its branch by isOwnLabel() alone, so these models must all answer true there to
 * get a label job.
 */
const LABEL_KINDS: readonly (readonly [string, PrinterModel])[] = [
  ["own label", PrinterModel.manualOwnLabel()],
  ["tolmaren", PrinterModel.manualTm()],
  ["family still open", PrinterModel.manualUnknown()],
];

const ESC_AT = [0x1b, 0x40];
const CENTRE = [0x1b, 0x61, 0x01];
const LF = [0x0a];
const HRI_OFF = [0x1d, 0x48, 0x00];
const height = (h: number) => [0x1d, 0x68, h];

/** The receipt job around one barcode and its caption. */
const receiptJob = (h: number, barcode: number[], caption: string) => [
  ...ESC_AT, ...height(h), ...HRI_OFF, ...CENTRE, ...barcode, ...ascii(caption), ...LF, ...LF, ...ESC_AT,
];
/**
 * The 10 counts the bytes after it: the pair 0x7b 0x42 and the eight digits.
 */
const CODE128 = [0x1d, 0x77, 0x03, 0x1d, 0x6b, 0x49, 10, 0x7b, 0x42, ...ascii("01234567")];
const CODE93 = [0x1d, 0x6b, 0x48, 9, ...ascii("123456789")];
/**
 * No length byte here: the closing 0x00 ends the digits, where CODE93 above counts its nine.
 */
const UPC_A = [0x1d, 0x6b, 0x00, ...ascii("123456789012"), 0x00];

const labelJob = (barcode: string) => `SIZE 50.0 mm,40.0 mm\r\nGAP 2 mm,0 mm\r\nCLS\r\n${barcode}\r\nPRINT 1\r\n`;
const openBarcode = async (model: PrinterModel, options: ShareRunOptions = {}) => (run = await openSharedPage(model, () => <PrintBarcodeView />, options));

const HEIGHT = "barcode height";
const TYPE = "barcode type";

describe("PrintBarcodeView", () => {
  it("opens at UPC_A and 80, and prints that on a receipt printer", async () => {
    const r = await openBarcode(RECEIPT);
    expect(shownOption(TYPE)).toBe("UPC_A");
    expect(fieldOf(HEIGHT).value).toBe("80");
    await press("print");
    expect(writes(r)).toEqual([receiptJob(80, UPC_A, "UPC_A 123456789012")]);
    expect(toastText()).toBe("Send successfully");
  });

  it.each([
    ["CODE128", receiptJob(80, CODE128, "CODE128 01234567")],
    ["CODE93", receiptJob(80, CODE93, "CODE93 123456789")],
  ])("receipt printer: %s goes out as its own symbology", async (label, bytes) => {
    const r = await openBarcode(RECEIPT);
    await pick(TYPE, label);
    await press("print");
    expect(writes(r)).toEqual([bytes]);
  });

  it.each(LABEL_KINDS.flatMap(([kind, model]) => [
    [kind, "CODE128", 'BARCODE 100,8,"128",80,1,0,2,4,"No.123456"', model],
    [kind, "CODE93", 'BARCODE 100,8,"93",80,1,0,2,4,"123456789"', model],
  ] as const))("%s printer takes the label branch: %s", async (_, label, line, model) => {
    // Three models times two symbologies give six runs; only the BARCODE line differs inside the
    // common label frame.
    const r = await openBarcode(model);
    await pick(TYPE, label);
    await press("print");
    expect(writes(r).map(text)).toEqual([labelJob(line)]);
  });

  it.each(["256", "999", "0", "000", ""])("height %j: the 1-255 message and nothing sent", async (typed) => {
    // "0" and "000" parse to 0 and an emptied field is taken as 0, while 256 and 999 exceed the
    // maximum of 255. The refused text must stay in the field for correction.
    const r = await openBarcode(RECEIPT);
    await typeInto(fieldOf(HEIGHT), typed);
    await press("print");
    expect(toastText()).toBe("Please enter a positive integer between 1-255");
    expect(writes(r)).toEqual([]);
    expect(fieldOf(HEIGHT).value).toBe(typed);
  });

  it.each([
    ["255", 255],
    ["080", 80],
    ["1", 1],
  ])("height %j prints at %i", async (typed, h) => {
    // "080" is parsed in base 10 to 80, so its leading zero has no effect on the job; 1 and 255
    // are the accepted ends of the range.
    const r = await openBarcode(RECEIPT);
    await typeInto(fieldOf(HEIGHT), typed);
    await press("print");
    expect(writes(r)).toEqual([receiptJob(h, UPC_A, "UPC_A 123456789012")]);
  });

  it("a redraw from the connection model keeps the type and height chosen, and uses them", async () => {
    const r = await openBarcode(PrinterModel.manualOwnLabel());
    await pick(TYPE, "CODE128");
    await typeInto(fieldOf(HEIGHT), "120");
    // Type and height live in the page's own state, so a change in the connection model must not
    // reset them to UPC_A and 80.
    act(() => r.model.setIsFavorite(true));
    expect(shownOption(TYPE)).toBe("CODE128");
    expect(fieldOf(HEIGHT).value).toBe("120");
    await press("print");
    expect(writes(r).map(text)).toEqual([labelJob('BARCODE 100,8,"128",120,1,0,2,4,"No.123456"')]);
  });

  it("the printer kind is read at the tap", async () => {
    const r = await openBarcode(RECEIPT);
    // The page was opened for a receipt printer; swapping the model afterwards must still yield a
    // label job, since the model is looked up on each press.
    r.model.currentModel = PrinterModel.manualOwnLabel();
    await press("print");
    expect(writes(r).map(text)).toEqual([labelJob('BARCODE 100,8,"UPCA",80,1,0,2,4,"123456789012"')]);
  });

  it.each([
    ["receipt", RECEIPT],
    ["label", PrinterModel.manualOwnLabel()],
  ] as const)("%s printer not connected: says so and sends nothing", async (_, model) => {
    const r = await openBarcode(model, { connected: false });
    await press("print");
    expect(toastText()).toBe("Printer not connected");
    expect(writes(r)).toEqual([]);
  });
});

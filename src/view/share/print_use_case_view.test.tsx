/*
 * Checks the sample page from the paper width chosen to the bytes written, and then the sample
 * receipts themselves. Receipt samples are hex text read from the public folder, which a stubbed
 * fetch also serves to the page, so the expected and the printed job start from one source. Label
 * samples are compared with golden files, one for each sample and width. Every page test opens
 * through openUseCase, which stores the run for afterEach to end.
 */
import { act } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrinterModel } from "../../model/printer_model";
import { HexUtils } from "../../velmora/hex_utils";
import { string2ByteArray } from "../../../host/sdk/charsets";
import { useCaseAsset } from "../../viewmodel/receipt_vm/receipt_print_vm";
import { UseCase } from "../../viewmodel/receipt_vm/use_case";
import { settle } from "../connect/page_harness";
import { endSettingsRun, P, press, toastText, widthModeCode, writes, type SettingsRun } from "../receipt/settings/settings_test_kit";
import { paperWidthOfEntry, PrintUseCaseView } from "./print_use_case_view";
import { openSharedPage, pickSingle as pickWidth, singleShown as widthShown, type ShareRunOptions } from "./share_test_kit";

/** A sample receipt as the app serves it. */
const PUBLIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "../../../public");
/**
 * The asset path must stay relative: resolve would drop the public folder in front of a path that
 * begins with a slash.
 */
const assetText = (asset: string) => readFileSync(resolve(PUBLIC_DIR, asset), "utf8");
/**
 * Turns the hex text into the byte values a receipt job begins with.
 */
const assetBytes = (asset: string) => [...HexUtils.toUnitListSpace(assetText(asset))];
const LABEL_GOLDEN_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "../../viewmodel/label_vm/fixtures");

let run: SettingsRun | undefined;
// Set up again before each test, because one test swaps in a broken fetch halfway through.
beforeEach(() => {
  vi.stubGlobal("fetch", async (path: string) => new Response(assetText(path)));
});
// The run is ended while the fetch stub is still in place; only then do the globals return to
// normal.
afterEach(() => {
  endSettingsRun(run);
  run = undefined;
  vi.unstubAllGlobals();
});

const RECEIPT = PrinterModel.manualReceipt();
const OWN_LABEL = PrinterModel.manualOwnLabel();

/**
 * Both lists are in page order and spelled exactly as shown, since they are compared with the
 * buttons' text. A label button's position is also its sample index.
 */
const RECEIPT_BUTTONS = ["Chinese use case", "Traditional use case", "English use case"];
const LABEL_BUTTONS = ["Use Case 1", "Use Case 2", "Use Case 3", "use case 4", "Use Case 5"];

// The label samples' text lines go through the host's own conversion.
const openUseCase = async (model: PrinterModel, options: ShareRunOptions = {}) =>
  (run = await openSharedPage(model, () => <PrintUseCaseView />, options, (r) =>
    r.messenger.answer("velmora", "string2ByteArray", (args) => {
      const { data, charset } = args as { data: string; charset: string };
      return string2ByteArray(data, charset);
    }),
  ));
/**
 * Reads the buttons in document order, so a comparison covers their order as well as their
 * presence.
 */
const buttons = () => [...document.querySelectorAll('[data-row="printUseCaseContainer"]')].map((b) => b.textContent);

const FEED_3 = [0x1b, 0x64, 0x03];
/** The print-width command, carrying the width in millimetres. */
const printWidth = (width: number) => [...P, 0xe1, ...widthModeCode(), width];

/** The sample, then ESC d 3 and the width command. */
const receiptJob = (asset: string, width: number): number[] => [...assetBytes(asset), ...FEED_3, ...printWidth(width)];

/** Sample `index` (from 0) as its golden file has it: the bytes on the wire, converted lines in GBK. */
function labelJob(index: number, width: number): number[] {
  // File names count from 1, so labelJob(2, 80) reads use_case_3_80.tspl. No encoding is given,
  // because decoding the GBK lines as UTF-8 would damage them.
  return [...readFileSync(resolve(LABEL_GOLDEN_DIR, `use_case_${index + 1}_${width}.tspl`))];
}

// Entries "1" and "2" stand for 58 and 80 mm; an unknown, empty or non-numeric entry gives null
// rather than a default width.
describe("paperWidthOfEntry", () => {
  it.each([
    ["1", 58],
    ["2", 80],
    ["3", null],
    ["", null],
    ["x", null],
  ])("%j gives %s", (entry, width) => {
    expect(paperWidthOfEntry(entry)).toBe(width);
  });
});

describe("PrintUseCaseView on a receipt printer", () => {
  it("opens at 58 with the Chinese sample only; 80 adds the other two, 58 removes them", async () => {
    await openUseCase(RECEIPT);
    // Width and buttons are compared together, so the list of samples is tied to the width shown
    // at that moment.
    expect([widthShown(), buttons()]).toEqual(["58", ["Chinese use case"]]);
    await pickWidth("80");
    expect([widthShown(), buttons()]).toEqual(["80", RECEIPT_BUTTONS]);
    await pickWidth("58");
    expect([widthShown(), buttons()]).toEqual(["58", ["Chinese use case"]]);
  });

  it("the Chinese sample at 58 mm sends the narrow receipt", async () => {
    const r = await openUseCase(RECEIPT);
    await press("Chinese use case");
    // The width appears twice in the job: it picks the sample file, and it is the last byte of the
    // width command after the feed.
    expect(writes(r)).toEqual([receiptJob("assets/2寸中文用例.txt", 58)]);
    expect(toastText()).toBe("Send successfully");
  });

  // The Chinese button sends another file here than at 58 mm, so the choice depends on both button
  // and width.
  it.each([
    ["Chinese use case", "assets/3寸中文用例.txt"],
    ["Traditional use case", "assets/test_traditional.txt"],
    ["English use case", "assets/3寸英文用例.txt"],
  ])("at 80 mm, %s sends %s", async (button, asset) => {
    const r = await openUseCase(RECEIPT);
    await pickWidth("80");
    await press(button);
    expect(writes(r)).toEqual([receiptJob(asset, 80)]);
  });

  // The second answer has status 200, so only its content shows that it is no receipt. The rows
  // hold functions because the body of a Response can be read only once.
  it.each<[string, () => Response]>([
    ["missing", () => new Response("not found", { status: 404 })],
    ["not hex", () => new Response("<!doctype html>")],
  ])("a sample receipt %s: says so and sends nothing; once it is back, the same button prints it", async (_, broken) => {
    const r = await openUseCase(RECEIPT);
    // Replaced after the page has opened, so the failure happens at the press of the button.
    vi.stubGlobal("fetch", async () => broken());
    await press("Chinese use case");
    expect(toastText()).toBe("The sample receipt could not be read");
    expect(writes(r)).toEqual([]);
    vi.stubGlobal("fetch", async (path: string) => new Response(assetText(path)));
    await settle(3000);
    await press("Chinese use case");
    // Exactly one job in the list shows that the failed press left nothing behind to be sent
    // later.
    expect(writes(r)).toEqual([receiptJob("assets/2寸中文用例.txt", 58)]);
    expect(toastText()).toBe("Send successfully");
  });

  it("not connected: says so and sends nothing", async () => {
    const r = await openUseCase(RECEIPT, { connected: false });
    await press("Chinese use case");
    expect(toastText()).toBe("Printer not connected");
    expect(writes(r)).toEqual([]);
  });
});

describe("PrintUseCaseView on a label printer", () => {
  // An own label printer, manualTm and a printer of still unknown family all get the label page,
  // and the five buttons do not depend on the width.
  it.each([
    ["own label", OWN_LABEL],
    ["tolmaren", PrinterModel.manualTm()],
    ["family still open", PrinterModel.manualUnknown()],
  ] as const)("%s: five samples at either width", async (_, model) => {
    await openUseCase(model);
    expect([widthShown(), buttons()]).toEqual(["two inches", LABEL_BUTTONS]);
    await pickWidth("three inches");
    expect([widthShown(), buttons()]).toEqual(["three inches", LABEL_BUTTONS]);
  });

  // The index counts from 0, so "Use Case 1" runs as sample 0 and is compared with
  // use_case_1_58.tspl.
  it.each(LABEL_BUTTONS.map((button, index) => [button, index] as const))("%s at two inches prints sample %i at 58", async (button, index) => {
    const r = await openUseCase(OWN_LABEL);
    await press(button);
    expect(writes(r)).toEqual([labelJob(index, 58)]);
  });

  it("Use Case 3 at three inches prints the third sample at 80", async () => {
    const r = await openUseCase(OWN_LABEL);
    await pickWidth("three inches");
    await press("Use Case 3");
    expect(writes(r)).toEqual([labelJob(2, 80)]);
    // Guards the check above: if both golden files were equal, a job printed at the wrong width
    // would pass unnoticed.
    expect(labelJob(2, 80)).not.toEqual(labelJob(2, 58));
  });

  it("three inches stays chosen through a redraw from the connection model, and the next print uses 80", async () => {
    const r = await openUseCase(OWN_LABEL);
    await pickWidth("three inches");
    // The redraw must not reset the width to two inches; the print afterwards shows that the value
    // in use, and not just the one displayed, was kept.
    act(() => r.model.setIsFavorite(true));
    await settle();
    expect(widthShown()).toBe("three inches");
    await press("Use Case 1");
    expect(writes(r)).toEqual([labelJob(0, 80)]);
  });

  it("not connected: says so and sends nothing", async () => {
    const r = await openUseCase(OWN_LABEL, { connected: false });
    await press("Use Case 2");
    expect(toastText()).toBe("Printer not connected");
    expect(writes(r)).toEqual([]);
  });
});

// Works on the asset files alone, without opening a page, because the page tests would accept any
// content as long as it is sent unchanged.
describe("the sample receipts", () => {
  // ESC @ resets the printer, and FS & and FS . switch its Chinese character mode on and off.
  const ESC_AT = [0x1b, 0x40];
  const CHINESE_ON = [0x1c, 0x26];
  const CHINESE_OFF = [0x1c, 0x2e];

  // Columns: sample, width, charset, the expected mode command, and a shop name that must be
  // readable after decoding.
  it.each<[UseCase, number, string, number[], string]>([
    [UseCase.USE_CASE_CHINESE, 58, "gb18030", CHINESE_ON, "青禾便利店"],
    [UseCase.USE_CASE_CHINESE, 80, "gb18030", CHINESE_ON, "青禾便利店"],
    [UseCase.USE_CASE_TRADITIONAL, 80, "big5", CHINESE_ON, "青禾茶飲鋪"],
    [UseCase.USE_CASE_ENGLISH, 80, "ascii", CHINESE_OFF, "GREEN LEAF MART"],
  ])("%s at %i mm: starts with ESC @ and the character mode, and reads as %s", (useCase, width, charset, mode, shop) => {
    const bytes = assetBytes(useCaseAsset(useCase, width));
    // The order matters: a reset sent after the mode command could undo it.
    expect(bytes.slice(0, 4)).toEqual([...ESC_AT, ...mode]);
    // A wrong charset would garble the text or fail to decode at all.
    const decoded = new TextDecoder(charset === "ascii" ? "utf-8" : charset, { fatal: true }).decode(Uint8Array.from(bytes));
    expect(decoded).toContain(shop);
    // Decoding as UTF-8 would let multi-byte characters through, so plain ASCII needs its own
    // check. The "ascii" label of TextDecoder would not help, as it means windows-1252.
    if (charset === "ascii") expect(bytes.every((b) => b < 0x80)).toBe(true);
  });

  // Decodes without the fatal option, so invalid bytes become replacement characters instead of
  // throwing, and the missing shop name is what shows the mismatch.
  it("the Simplified receipt is not Big5, the Traditional one not GB18030", () => {
    const gb = new TextDecoder("gb18030").decode(Uint8Array.from(assetBytes(useCaseAsset(UseCase.USE_CASE_TRADITIONAL, 80))));
    expect(gb).not.toContain("青禾茶飲鋪");
    const big5 = new TextDecoder("big5").decode(Uint8Array.from(assetBytes(useCaseAsset(UseCase.USE_CASE_CHINESE, 58))));
    expect(big5).not.toContain("青禾便利店");
  });
});

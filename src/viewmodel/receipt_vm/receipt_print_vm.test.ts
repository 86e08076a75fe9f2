/*
 * Checks the exact bytes that ReceiptPrintVM writes for its print, configuration and NV commands,
 * and what its caller gets back. Expected commands are put together from the small byte constants
 * and builders at the top and compared with the writes the shared fixture f recorded. Commands
 * with a callback are judged by f.results, while the NV commands report on the page and are judged
 * by f.toast(). Failing assets, pictures and bridge calls must end quietly, with the promise
 * resolved. The fixture and Singleton.connected are state shared between tests, so each test
 * relies on starting from a fresh, connected state.
 */
import { describe, expect, it, vi } from "vitest";
import { itSendsEach, useSendFixture, type SendDataCase } from "../../test/send_fixture";
import { BitmapUtils } from "../../velmora/bitmap_utils";
import { velmoraConfig } from "../../velmora/config";
import { ReceiptPrintVM, useCaseAsset } from "./receipt_print_vm";
import { Singleton } from "./singleton";
import { UseCase } from "./use_case";

const f = useSendFixture();

/**
 * Takes one char code per character without cutting it to a byte, so it suits text up to U+00FF.
 */
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
/**
 * QR content goes out as UTF-8: "Pelto 中" is six one-byte characters and one of three bytes, so
 * its length byte is 9.
 */
const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];

const P = [0x1f, 0x1b, 0x1f];
/**
 * Taken from the configuration, as are the next two, so the expected bytes follow the configured
 * codes instead of repeating them here.
 */
const WIDTH_MODE = [...velmoraConfig().widthModeCode];
const CUTTER_FIXED = [...velmoraConfig().cutterFixedCode];
const REPLAY = [...velmoraConfig().replayCode];
const ESC_AT = [0x1b, 0x40];
const LF = [0x0a];
const CENTRE = [0x1b, 0x61, 0x01];
const CUT = [0x1d, 0x56, 0x01];
/**
 * GS V with mode 0x42 takes one more byte, the feed before the cut; CUT above has no such byte.
 */
const FEED_AND_CUT = [0x1d, 0x56, 0x42, 0x01];
const feed = (lines: number) => [0x1b, 0x64, lines];
/**
 * The 0x30 follows 28 6b directly, with no length in between, unlike the PDF417 commands below.
 */
const QR = [0x1d, 0x28, 0x6b, 0x30];
/**
 * Two length bytes follow, low byte first, counting what comes after them: 03 00 covers the three
 * bytes 30 41 00.
 */
const PDF417 = [0x1d, 0x28, 0x6b];
const PDF417_SETUP = [
  ...PDF417, 0x03, 0x00, 0x30, 0x41, 0x00, // columns: automatic
  ...PDF417, 0x03, 0x00, 0x30, 0x42, 0x00, // rows: automatic
  ...PDF417, 0x03, 0x00, 0x30, 0x43, 0x03, // module width
  ...PDF417, 0x03, 0x00, 0x30, 0x44, 0x05, // row height
];
const PDF417_OPTIONS = [...PDF417, 0x03, 0x00, 0x30, 0x46, 0x00];
const PDF417_PRINT = [...PDF417, 0x03, 0x00, 0x30, 0x51, 0x30];
/**
 * The last byte is a width code when setPrintWidth sends it (6), but the paper width in
 * millimetres when printUseCase does (58 or 80).
 */
const printWidth = (n: number) => [...P, 0xe1, ...WIDTH_MODE, n];

/** ESC @, the height, no human-readable text. */
const barcodeHead = (height: number) => [...ESC_AT, 0x1d, 0x68, height, 0x1d, 0x48, 0x00];
/** The symbol of systems 0 to 6: NUL-terminated data. */
const symbol = (type: number, data: string) => [...CENTRE, 0x1d, 0x6b, type, ...ascii(data), 0x00];
/**
 * The closing ESC @ undoes the centring and barcode settings, so they do not carry over into the
 * next print.
 */
const barcodeTail = (caption: string) => [...ascii(caption), ...LF, ...LF, ...ESC_AT];

/**
 * Each row holds a name, the call and the bytes it must send. Time-outs go out high byte first:
 * 300 is 0x012c, sent as 01 2c. The PDF417 content length counts the three bytes 30 50 30 as well,
 * so "ABC" gives 3 + 3 = 6 and "1" gives 4. The English sample has no 58 mm asset, which leaves
 * just the feed and the width command.
 */
const SEND_DATA_ACTIONS: SendDataCase<ReceiptPrintVM>[] = [
  ["reset", (vm, cb) => vm.reset(cb), [...P, 0x11, 0x11]],
  ["printSelfTestPage", (vm, cb) => vm.printSelfTestPage(cb), [...P, 0x67]],
  ["openCashBox", (vm, cb) => vm.openCashBox(cb), [0x1b, 0x70, 0x00, 0x1e, 0xff]],
  ["setReplay on", (vm, cb) => vm.setReplay(true, cb), [...P, 0xf4, ...REPLAY, 0x55]],
  ["setReplay off", (vm, cb) => vm.setReplay(false, cb), [...P, 0xf4, ...REPLAY, 0x33]],
  [
    "setSoundAndLightAlarmAndCutter with cut",
    (vm, cb) => vm.setSoundAndLightAlarmAndCutter(1, 300, 10, true, cb),
    [...P, 0xa0, 0x01, 0x01, 0x2c, 0x00, 0x0a, ...CUT],
  ],
  [
    "setSoundAndLightAlarmAndCutter without cut",
    (vm, cb) => vm.setSoundAndLightAlarmAndCutter(2, 0, 65535, false, cb),
    [...P, 0xa0, 0x02, 0x00, 0x00, 0xff, 0xff],
  ],
  ["setDefaultLanguage", (vm, cb) => vm.setDefaultLanguage(3, cb), [...P, ...ascii("FONT"), 0x03]],
  ["selectCodePage (the third PC437)", (vm, cb) => vm.selectCodePage(52, cb), [...P, 0xff, 52]],
  ["setBoxCoverCutter", (vm, cb) => vm.setBoxCoverCutter(2, cb), [...P, 0xfc, ...CUTTER_FIXED, 0x02]],
  ["setPrintWidth", (vm, cb) => vm.setPrintWidth(6, cb), printWidth(6)],
  ["setDensity", (vm, cb) => vm.setDensity(3, cb), [...P, ...WIDTH_MODE, 0x03]],
  [
    "printBarcode UPC_E, height 300 capped at 255",
    (vm, cb) => vm.printBarcode(1, 300, cb),
    [...barcodeHead(0xff), ...symbol(1, "01234567890"), ...barcodeTail("UPC_E 01234505")],
  ],
  [
    "printQRCode with cut",
    (vm, cb) => vm.printQRCode("Pelto 中", 51, 8, true, cb),
    [
      ...CENTRE, ...QR, 0x67, 0x08, ...QR, 0x69, 51, ...QR, 0x80, utf8("Pelto 中").length, 0x00,
      ...utf8("Pelto 中"), ...QR, 0x81, ...feed(6), ...CUT,
    ],
  ],
  [
    "printQRCode without cut",
    (vm, cb) => vm.printQRCode("A", 48, 3, false, cb),
    [...CENTRE, ...QR, 0x67, 0x03, ...QR, 0x69, 48, ...QR, 0x80, 0x01, 0x00, ...ascii("A"), ...QR, 0x81, ...feed(6)],
  ],
  [
    "printPDF47 without cut",
    (vm, cb) => vm.printPDF47("ABC", 50, false, cb),
    [
      ...CENTRE, ...PDF417_SETUP, ...PDF417, 0x04, 0x00, 0x30, 0x45, 0x30, 50, ...PDF417_OPTIONS,
      ...PDF417, 0x06, 0x00, 0x30, 0x50, 0x30, ...ascii("ABC"), ...PDF417_PRINT, ...feed(6),
    ],
  ],
  [
    "printPDF47 with cut",
    (vm, cb) => vm.printPDF47("1", 56, true, cb),
    [
      ...CENTRE, ...PDF417_SETUP, ...PDF417, 0x04, 0x00, 0x30, 0x45, 0x30, 56, ...PDF417_OPTIONS,
      ...PDF417, 0x04, 0x00, 0x30, 0x50, 0x30, ...ascii("1"), ...PDF417_PRINT, ...feed(6), ...CUT,
    ],
  ],
  [
    "printUseCase without a sample (English at 58 mm)",
    (vm, cb) => vm.printUseCase(UseCase.USE_CASE_ENGLISH, 58, cb),
    [...feed(3), ...printWidth(58)],
  ],
];

describe("ReceiptPrintVM commands sent with sendData", () => {
  itSendsEach(f, SEND_DATA_ACTIONS, () => new ReceiptPrintVM());

  // The callback must see the raw result, because the page decides from it whether the write was
  // attempted and the connection has to be restarted.
  it("passes the SDK's result on unchanged", async () => {
    f.messenger.answer("velmora", "writeCommandWithData", () => -1);
    await new ReceiptPrintVM().reset(f.cb);
    expect(f.results).toEqual([-1]);
  });
});

describe("ReceiptPrintVM.printPDF47 content", () => {
  // Content is sent one byte a character, so U+6D4B would shrink to its low byte 0x4b and print as
  // "K". The check runs before the command is built, hence neither a write nor a callback.
  it("refuses a character above U+00FF with a message: nothing sent, no callback", async () => {
    await new ReceiptPrintVM().printPDF47("\u6d4b".repeat(10) + "ab", 50, false, f.cb);
    expect(f.messenger.calls).toEqual([]);
    expect(f.results).toEqual([]);
    expect(f.toast()).toBe("The content contains characters that cannot be sent");
  });

  // "café" with CR LF is six characters, so the length byte is 6 + 3 = 9. In UTF-8 the é would
  // take two bytes and the length would be 10.
  it("sends Latin-1 characters and line breaks one byte each, counted in the length", async () => {
    await new ReceiptPrintVM().printPDF47("caf\u00e9\r\n", 50, false, f.cb);
    expect(f.writes()).toEqual([
      [
        ...CENTRE, ...PDF417_SETUP, ...PDF417, 0x04, 0x00, 0x30, 0x45, 0x30, 50, ...PDF417_OPTIONS,
        ...PDF417, 0x09, 0x00, 0x30, 0x50, 0x30, ...ascii("caf"), 0xe9, 0x0d, 0x0a, ...PDF417_PRINT, ...feed(6),
      ],
    ]);
    expect(f.results).toEqual([0]);
  });
});

describe("ReceiptPrintVM.printBarcode samples", () => {
  // Systems 0 to 6 end their data with NUL, while 72 and 73 put a count first. CODE128 counts its
  // code set prefix 7b 42 too: 2 + 8 digits = 10. For system 9 the sample lookup falls back to
  // empty strings, and the caption keeps just the blank that joins name and text.
  it.each<[number, number[]]>([
    [0, [...symbol(0, "123456789012"), ...barcodeTail("UPC_A 123456789012")]],
    [1, [...symbol(1, "01234567890"), ...barcodeTail("UPC_E 01234505")]],
    [2, [...symbol(2, "1234567912349"), ...barcodeTail("EAN(JAN)13 1234567912349")]],
    [3, [...symbol(3, "01234565"), ...barcodeTail("EAN(JAN)8 01234565")]],
    [4, [...symbol(4, "0123456"), ...barcodeTail("CODE39 0123456")]],
    [5, [...symbol(5, "123456789012"), ...barcodeTail("ITF 123456789012")]],
    [6, [...symbol(6, "A37859B"), ...barcodeTail("CODABAR A37859B")]],
    [72, [...CENTRE, 0x1d, 0x6b, 72, 9, ...ascii("123456789"), ...barcodeTail("CODE93 123456789")]],
    [
      73,
      [...CENTRE, 0x1d, 0x77, 0x03, 0x1d, 0x6b, 73, 10, 0x7b, 0x42, ...ascii("01234567"), ...barcodeTail("CODE128 01234567")],
    ],
    // an unknown system: no data, and a caption of one blank
    [9, [...symbol(9, ""), ...barcodeTail(" ")]],
  ])("system %i", async (type, symbolAndCaption) => {
    await new ReceiptPrintVM().printBarcode(type, 80, f.cb);
    expect(f.writes()).toEqual([[...barcodeHead(80), ...symbolAndCaption]]);
  });

  // The cap matters at 256, whose low byte is 0: without it the height would wrap to nothing.
  // There is no lower bound, so 0 goes out as 0.
  it.each([
    [255, 0xff],
    [256, 0xff],
    [0, 0x00],
  ])("height %i is sent as %i", async (height, sent) => {
    await new ReceiptPrintVM().printBarcode(0, height, f.cb);
    // Five bytes reach just past the height: ESC @ takes two, GS h two more, and the height is the
    // fifth.
    expect(f.writes()[0].slice(0, 5)).toEqual([...ESC_AT, 0x1d, 0x68, sent]);
  });
});

describe("ReceiptPrintVM.printUseCase", () => {
  // The lookup key joins use case and width, so a sample exists for exact pairs only. The last
  // three rows have no entry and give "", which printUseCase takes as "nothing to load".
  it.each<[UseCase, number, string]>([
    [UseCase.USE_CASE_CHINESE, 58, "assets/2寸中文用例.txt"],
    [UseCase.USE_CASE_CHINESE, 80, "assets/3寸中文用例.txt"],
    [UseCase.USE_CASE_TRADITIONAL, 80, "assets/test_traditional.txt"],
    [UseCase.USE_CASE_ENGLISH, 80, "assets/3寸英文用例.txt"],
    [UseCase.USE_CASE_TRADITIONAL, 58, ""],
    [UseCase.USE_CASE_ENGLISH, 58, ""],
    [UseCase.USE_CASE_CHINESE, 76, ""],
  ])("%s at %i mm reads %j", (useCase, width, asset) => {
    expect(useCaseAsset(useCase, width)).toBe(asset);
  });

  it("sends the sample's bytes, then ESC d 3 and the width in millimetres", async () => {
    // Spied on the prototype because the test creates its instance later. The text mixes upper and
    // lower case, CR LF, LF and a trailing blank, which the hex reader has to accept.
    const read = vi.spyOn(ReceiptPrintVM.prototype, "getFileData").mockResolvedValue("1B 40\r\n1b 61 01\n0A ");
    await new ReceiptPrintVM().printUseCase(UseCase.USE_CASE_CHINESE, 80, f.cb);
    expect(read).toHaveBeenCalledWith("assets/3寸中文用例.txt");
    expect(f.writes()).toEqual([[...ESC_AT, ...CENTRE, ...LF, ...feed(3), ...printWidth(80)]]);
    expect(f.results).toEqual([0]);
  });

  it("reads no asset for a pair without a sample", async () => {
    // This spy has no replacement and would call the real method, so the check below proves that
    // the empty asset name never gets as far as a fetch.
    const read = vi.spyOn(ReceiptPrintVM.prototype, "getFileData");
    await new ReceiptPrintVM().printUseCase(UseCase.USE_CASE_TRADITIONAL, 58, f.cb);
    expect(read).not.toHaveBeenCalled();
  });

  // The rows hold functions, so the rejected promise is created when the view model asks for the
  // asset and not while the table is built, where nothing would handle it.
  it.each<[string, () => Promise<string>]>([
    ["a missing asset", () => Promise.reject(new Error("asset assets/x: HTTP 404"))],
    ["an asset that is not hex", () => Promise.resolve("1B 4G")],
  ])("%s sends nothing and calls nothing back", async (_, read) => {
    vi.spyOn(ReceiptPrintVM.prototype, "getFileData").mockImplementation(read);
    // Loading and hex decoding share one try block, so both failures end in the same catch and the
    // promise still resolves.
    await expect(new ReceiptPrintVM().printUseCase(UseCase.USE_CASE_CHINESE, 58, f.cb)).resolves.toBeUndefined();
    expect(f.messenger.calls).toEqual([]);
    expect(f.results).toEqual([]);
  });

  it("getFileData answers the asset's text and fails on a missing one", async () => {
    // fetch resolves on a 404 instead of rejecting, so getFileData has to look at the response
    // status itself. This test runs the real method and needs the earlier prototype spies to be
    // restored.
    const fetch = vi.fn(async (path: string) =>
      path === "assets/3寸英文用例.txt" ? new Response("1B 40") : new Response("", { status: 404 }),
    );
    vi.stubGlobal("fetch", fetch);
    try {
      await expect(new ReceiptPrintVM().getFileData("assets/3寸英文用例.txt")).resolves.toBe("1B 40");
      await expect(new ReceiptPrintVM().getFileData("assets/none.txt")).rejects.toThrow("404");
    } finally {
      // In finally, so that a failed expectation does not leave the replaced fetch to later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("ReceiptPrintVM NV commands (messages of their own)", () => {
  // FS q with one image of 1 by 1 units of 8 dots: 1 x 1 x 8 = 8 data bytes, all zero for a blank
  // picture.
  const NV_STORE_BLANK = [0x1c, 0x71, 0x01, 0x01, 0x00, 0x01, 0x00, ...new Array<number>(8).fill(0)];
  const open = { mounted: () => true };

  // The cut belongs to the same write as the image, so it is appended to the expected bytes and
  // not listed as a second write.
  it.each<[string, (vm: ReceiptPrintVM) => Promise<void>, number[]]>([
    ["printNVImage double width with cut", (vm) => vm.printNVImage(open, 1, true), [0x1c, 0x70, 0x01, 0x01, ...FEED_AND_CUT]],
    ["printNVImage double height", (vm) => vm.printNVImage(open, 2, false), [0x1c, 0x70, 0x01, 0x02]],
    ["clearNvImage", (vm) => vm.clearNvImage(open), NV_STORE_BLANK],
  ])("%s", async (_, action, want) => {
    await action(new ReceiptPrintVM());
    expect(f.writes()).toEqual([want]);
    expect(f.toast()).toBe("Send successfully");
  });

  it("downloadNv sends the picture's FS q command", async () => {
    // The first data byte is set, which tells this picture from the blank one that clearNvImage
    // stores.
    const command = Uint8Array.of(0x1c, 0x71, 0x01, 0x01, 0x00, 0x01, 0x00, 0xff, 0, 0, 0, 0, 0, 0, 0);
    const convert = vi.spyOn(BitmapUtils, "definedNvBmp").mockResolvedValue(command);
    await new ReceiptPrintVM().downloadNv("/pictures/logo.png", open);
    expect(convert).toHaveBeenCalledWith("/pictures/logo.png");
    expect(f.writes()).toEqual([[...command]]);
    expect(f.toast()).toBe("Send successfully");
  });

  // The conversion fails before sendToPage is reached, so there is no write and no result to show.
  it("downloadNv of a picture that cannot be read sends and shows nothing", async () => {
    vi.spyOn(BitmapUtils, "definedNvBmp").mockRejectedValue(new Error("cannot decode"));
    await expect(new ReceiptPrintVM().downloadNv("/pictures/broken.png", open)).resolves.toBeUndefined();
    expect(f.messenger.calls).toEqual([]);
    expect(f.toast()).toBeNull();
  });

  // An undefined context counts as a mounted page, so the message still appears.
  it.each<[string, (vm: ReceiptPrintVM) => Promise<void>]>([
    ["printNVImage", (vm) => vm.printNVImage(undefined, 0, true)],
    ["clearNvImage", (vm) => vm.clearNvImage(undefined)],
  ])("%s with no printer connected shows the message and sends nothing", async (_, action) => {
    // This is module state that outlives the test; the tests after it expect a write and need it
    // set back to connected.
    Singleton.connected = 0;
    await action(new ReceiptPrintVM());
    expect(f.messenger.calls).toEqual([]);
    expect(f.toast()).toBe("Printer not connected");
  });

  it("a result that arrives after the page closed shows nothing", async () => {
    let mounted = true;
    // Not awaited yet: the page has to close while the write is under way. The mounted check reads
    // the variable when the result arrives, so it sees false.
    const sending = new ReceiptPrintVM().clearNvImage({ mounted: () => mounted });
    mounted = false;
    await sending;
    // Closing the page holds back the message, not the command.
    expect(f.writes()).toHaveLength(1);
    expect(f.toast()).toBeNull();
  });

  // A thrown bridge error is caught in sendToPage, unlike a numeric result, which would be shown
  // on the page.
  it("a write that fails outright is only logged", async () => {
    f.messenger.answer("velmora", "writeCommandWithData", () => {
      throw new Error("bridge closed");
    });
    await expect(new ReceiptPrintVM().printNVImage(open, 0, false)).resolves.toBeUndefined();
    expect(f.toast()).toBeNull();
  });
});

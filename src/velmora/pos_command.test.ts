/*
 * Pins the byte sequences POSCommand builds for plain ESC/POS commands, barcodes, QR and PDF417
 * symbols and NV images, including length bytes, terminators and values that overflow a byte. A
 * build step goes through bytesOf, which runs it on a fresh builder, and the result is compared
 * with literal bytes or with arrays assembled from the prefixes below. The downloadNv cases
 * replace the image reader on BitmapUtils, and several tests spy on console.debug; both outlive a
 * single builder, so hooks undo them after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BitmapUtils } from "./bitmap_utils";
import { lowHigh, POSCommand, textBytes } from "./pos_command";

/**
 * Takes one code unit per character without masking, so it gives valid expected bytes only for
 * text whose codes fit in a byte.
 */
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];

const ESC_AT = [0x1b, 0x40];
const LF = [0x0a];
const CENTRE = [0x1b, 0x61, 0x01];
const QR_SIZE = [0x1d, 0x28, 0x6b, 0x30, 0x67];
/**
 * Like the size prefix, this stops before its one value byte; the store prefix is followed by a
 * two-byte length instead.
 */
const QR_LEVEL = [0x1d, 0x28, 0x6b, 0x30, 0x69];
const QR_STORE = [0x1d, 0x28, 0x6b, 0x30, 0x80];
const QR_PRINT = [0x1d, 0x28, 0x6b, 0x30, 0x81];
const FEED_6 = [0x1b, 0x64, 0x06];
/**
 * Holds just the three bytes that open every PDF417 command here; the store cases add the length
 * and 30 50 30 themselves.
 */
const PDF417_STORE = [0x1d, 0x28, 0x6b];

type Build = (b: POSCommand) => void;

/**
 * Copies the result into a plain array, so toEqual compares it with number arrays and not with a
 * Uint8Array.
 */
const bytesOf = (build: Build): number[] => {
  const b = new POSCommand();
  build(b);
  return [...b.command];
};

describe("POSCommand buffer", () => {
  it("starts empty and appends in call order", () => {
    const b = new POSCommand();
    expect(b.command).toBeInstanceOf(Uint8Array);
    expect(b.command.length).toBe(0);
    b.initializePrinter();
    b.addPrintAndLineFeed();
    expect([...b.command]).toEqual([0x1b, 0x40, 0x0a]);
  });

  it("keeps the bytes of the buffer it was given", () => {
    const b = new POSCommand(Uint8Array.of(0x01, 0x02));
    b.cutPaper();
    expect([...b.command]).toEqual([0x01, 0x02, 0x1d, 0x56, 0x01]);
  });

  // Holds because each append allocates a new array and replaces the field; appending in place
  // would alter bytes a caller had already taken.
  it("does not change a byte array read back earlier", () => {
    const b = new POSCommand();
    b.initializePrinter();
    const first = b.command;
    b.cutPaper();
    expect([...first]).toEqual(ESC_AT);
  });

  // Storing into a Uint8Array wraps modulo 256: 300 is 256 + 44 and leaves 2c, while -128 becomes
  // 80.
  it.each<[string, number[], number[]]>([
    ["in range", [0x00, 0x7f, 0xff], [0x00, 0x7f, 0xff]],
    ["above a byte", [256, 300, 0x1ff], [0x00, 0x2c, 0xff]],
    ["negative", [-128, -1], [0x80, 0xff]],
  ])("addCommandByte stores the low 8 bits (%s)", (_, values, want) => {
    expect(bytesOf((b) => b.addCommandByte(values))).toEqual(want);
  });

  // Text is cut per UTF-16 code unit, not per character: U+4E2D leaves 2d, and the emoji is the
  // pair D83D DE00, which leaves 3d 00.
  it.each<[string, string, number[]]>([
    ["ASCII", "Ab1", [0x41, 0x62, 0x31]],
    ["Latin-1", "é\u00ff", [0xe9, 0xff]],
    ["outside Latin-1, its low byte", "\u4e2d", [0x2d]],
    ["a surrogate pair, two code units", "😀", [0x3d, 0x00]],
    ["empty", "", []],
  ])("addStrToCommand: %s", (_, text, want) => {
    expect(bytesOf((b) => b.addStrToCommand(text))).toEqual(want);
    expect(textBytes(text)).toEqual(want);
  });
});

describe("lowHigh", () => {
  // The low byte comes first: 300 is 1 * 256 + 44, so 2c 01. For 65539 the high part is 256, whose
  // low 8 bits are 0.
  it.each<[number, [number, number]]>([
    [0, [0x00, 0x00]],
    [254, [0xfe, 0x00]],
    [256, [0x00, 0x01]],
    [300, [0x2c, 0x01]],
    [65535, [0xff, 0xff]],
    // past 16 bits each byte still keeps only its low 8 bits
    [65536 + 3, [0x03, 0x00]],
  ])("%s", (value, want) => {
    expect(lowHigh(value)).toEqual(want);
  });
});

describe("ESC/POS simple commands", () => {
  it.each<[string, Build, number[]]>([
    ["initializePrinter", (b) => b.initializePrinter(), ESC_AT],
    ["addPrintAndLineFeed", (b) => b.addPrintAndLineFeed(), LF],
    ["printAndLineFeed", (b) => b.printAndLineFeed(3), [0x1b, 0x64, 0x03]],
    ["selectAlignment always centres", (b) => b.selectAlignment(), CENTRE],
    ["selectHRICharactersPrintPosition", (b) => b.selectHRICharactersPrintPosition(), [0x1d, 0x48, 0x00]],
    ["setBarcodeHeight", (b) => b.setBarcodeHeight(162), [0x1d, 0x68, 0xa2]],
    ["setBarcodeHeight 300 keeps the low 8 bits", (b) => b.setBarcodeHeight(300), [0x1d, 0x68, 0x2c]],
    ["cutPaper", (b) => b.cutPaper(), [0x1d, 0x56, 0x01]],
    ["cutHalfAndFeed", (b) => b.cutHalfAndFeed(), [0x1d, 0x56, 0x42, 0x01]],
    ["openCashBox", (b) => b.openCashBox(), [0x1b, 0x70, 0x00, 0x1e, 0xff]],
    ["printNVImage normal", (b) => b.printNVImage(0), [0x1c, 0x70, 0x01, 0x00]],
    ["printNVImage double width and height", (b) => b.printNVImage(3), [0x1c, 0x70, 0x01, 0x03]],
    ["clearNvImage: one blank 8 x 8 image", (b) => b.clearNvImage(), [0x1c, 0x71, 0x01, 0x01, 0x00, 0x01, 0x00, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])("%s", (_, build, want) => {
    expect(bytesOf(build)).toEqual(want);
  });

  // Seven header bytes, FS q with a count of one and the two size pairs, then eight zero data
  // bytes for the 8 x 8 dots.
  it("clearNvImage is 15 bytes", () => {
    expect(bytesOf((b) => b.clearNvImage())).toHaveLength(15);
  });
});

describe("printBarCode", () => {
  // Two framings are covered. CODE93 and CODE128 state a length before the data and end without a
  // terminator; the other symbologies state no length and end in 00, which is sent even for empty
  // data. For CODE128 the length of "0123" is 4 + 2 = 6, as {B counts too.
  it.each<[string, Build, number[]]>([
    ["CODE93: length, no terminator", (b) => b.printBarCode("A1B2", 72), [...CENTRE, 0x1d, 0x6b, 0x48, 0x04, ...ascii("A1B2")]],
    [
      "CODE128: module width 3, {B counted in the length",
      (b) => b.printBarCode("0123", 73),
      [...CENTRE, 0x1d, 0x77, 0x03, 0x1d, 0x6b, 0x49, 0x06, 0x7b, 0x42, ...ascii("0123")],
    ],
    ["CODE39: NUL-terminated", (b) => b.printBarCode("012", 4), [...CENTRE, 0x1d, 0x6b, 0x04, ...ascii("012"), 0x00]],
    ["UPC-A", (b) => b.printBarCode("123456789012", 0), [...CENTRE, 0x1d, 0x6b, 0x00, ...ascii("123456789012"), 0x00]],
    ["CODABAR", (b) => b.printBarCode("A37859B", 6), [...CENTRE, 0x1d, 0x6b, 0x06, ...ascii("A37859B"), 0x00]],
    ["empty data", (b) => b.printBarCode("", 2), [...CENTRE, 0x1d, 0x6b, 0x02, 0x00]],
    ["a character outside Latin-1 keeps its low byte", (b) => b.printBarCode("1\u4e2d", 4), [...CENTRE, 0x1d, 0x6b, 0x04, 0x31, 0x2d, 0x00]],
    ["CODE93 counts UTF-16 code units", (b) => b.printBarCode("\u4e2d9", 72), [...CENTRE, 0x1d, 0x6b, 0x48, 0x02, 0x2d, 0x39]],
  ])("%s", (_, build, want) => {
    expect(bytesOf(build)).toEqual(want);
  });

  it("a CODE128 length past 255 keeps the low 8 bits", () => {
    const data = "7".repeat(260);
    const bytes = bytesOf((b) => b.printBarCode(data, 73));
    // Twelve bytes come before the data: three to centre, three for the module width, three to
    // open the barcode, the length, and two for {B.
    expect(bytes.slice(0, 12)).toEqual([...CENTRE, 0x1d, 0x77, 0x03, 0x1d, 0x6b, 0x49, 262 & 0xff, 0x7b, 0x42]);
    expect(bytes).toHaveLength(12 + 260);
  });
});

describe("printQRcode", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The expected length here comes from lowHigh itself, so the spelled-out "abc" bytes and the
  // literal nL nH pairs are what check it independently.
  const qr = (size: number, level: number, data: number[]): number[] => [
    ...CENTRE,
    ...QR_SIZE,
    size,
    ...QR_LEVEL,
    level,
    ...QR_STORE,
    ...lowHigh(data.length),
    ...data,
    ...QR_PRINT,
    ...FEED_6,
  ];

  it.each<[string, string, number, number, number[]]>([
    [
      "abc",
      "abc",
      0x30,
      6,
      [
        0x1b, 0x61, 0x01, 0x1d, 0x28, 0x6b, 0x30, 0x67, 0x06, 0x1d, 0x28, 0x6b, 0x30, 0x69, 0x30, 0x1d, 0x28, 0x6b, 0x30, 0x80,
        0x03, 0x00, 0x61, 0x62, 0x63, 0x1d, 0x28, 0x6b, 0x30, 0x81, 0x1b, 0x64, 0x06,
      ],
    ],
    ["UTF-8 text", "中a", 0x33, 8, qr(8, 0x33, [0xe4, 0xb8, 0xad, 0x61])],
    ["empty text", "", 0x31, 3, qr(3, 0x31, [])],
  ])("%s", (_, text, level, size, want) => {
    // Stubbed because printQRcode logs on each call, which would clutter the test output.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(bytesOf((b) => b.printQRcode(text, level, size))).toEqual(want);
  });

  it.each<[number, [number, number]]>([
    [300, [0x2c, 0x01]],
    [254, [0xfe, 0x00]],
    [256, [0x00, 0x01]],
  ])("a text of %s UTF-8 bytes gives nL nH %j", (length, lengthBytes) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const text = "q".repeat(length);
    const bytes = bytesOf((b) => b.printQRcode(text, 0x30, 4));
    // The length sits at offset 20: 3 bytes to centre, 6 for the size, 6 for the level and 5 of
    // store prefix come first.
    expect(bytes.slice(20, 22)).toEqual(lengthBytes);
    expect(bytes).toEqual(qr(4, 0x30, utf8(text)));
  });

  it("counts UTF-8 bytes, not characters", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // 100 characters of three bytes each: 300 bytes
    const text = "中".repeat(100);
    expect(bytesOf((b) => b.printQRcode(text, 0x30, 4)).slice(20, 22)).toEqual([0x2c, 0x01]);
  });

  it("writes the level and the size to the debug console", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    new POSCommand().printQRcode("x", 0x31, 5);
    // The level is passed as 0x31 but interpolated as a plain number, so the message shows 49.
    expect(debug).toHaveBeenCalledWith("票据 打印QRcode 的纠错等级:49 放大系数：5");
  });
});

describe("PDF417", () => {
  it.each<[string, Build, number[]]>([
    ["setPDF417Columns", (b) => b.setPDF417Columns(), [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x30, 0x41, 0x00]],
    ["setPDF417Rows", (b) => b.setPDF417Rows(), [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x30, 0x42, 0x00]],
    ["setPDF417WidthOfModule", (b) => b.setPDF417WidthOfModule(), [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x30, 0x43, 0x03]],
    ["setPDF417HeightOfModule", (b) => b.setPDF417HeightOfModule(), [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x30, 0x44, 0x05]],
    ["setPDF417SelectOptions", (b) => b.setPDF417SelectOptions(), [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x30, 0x46, 0x00]],
    ["printPDF417InStore", (b) => b.printPDF417InStore(), [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x30, 0x51, 0x30]],
  ])("%s", (_, build, want) => {
    expect(bytesOf(build)).toEqual(want);
  });

  // The count 04 00 covers the four bytes after it: 30 45 30 and the level.
  const errLevel = (x: number): number[] => [0x1d, 0x28, 0x6b, 0x04, 0x00, 0x30, 0x45, 0x30, x];

  // Covers both ends of the accepted range 30 to 38 and the values just outside it. The argument
  // is the encoded byte and not the level number, so a plain 1 or 0 also falls back to 01.
  it.each<[number, number]>([
    [0x30, 0x30],
    [0x34, 0x34],
    [0x38, 0x38],
    [0x39, 0x01],
    [0x2f, 0x01],
    [1, 0x01],
    [0, 0x01],
  ])("setPDF417ErrLevel(%s) ends in 30 %s", (n, x) => {
    expect(bytesOf((b) => b.setPDF417ErrLevel(n))).toEqual(errLevel(x));
  });

  // The length counts the three bytes 30 50 30 as well as the text, so "abc" gives 3 + 3 = 6.
  // Empty text returns before anything is appended, header included.
  it.each<[string, string, number[]]>([
    ["empty text appends nothing", "", []],
    ["abc", "abc", [0x1d, 0x28, 0x6b, 0x06, 0x00, 0x30, 0x50, 0x30, 0x61, 0x62, 0x63]],
    ["a character outside Latin-1 keeps its low byte", "\u4e2d", [...PDF417_STORE, 0x04, 0x00, 0x30, 0x50, 0x30, 0x2d]],
  ])("setPDFContent: %s", (_, text, want) => {
    expect(bytesOf((b) => b.setPDFContent(text))).toEqual(want);
  });

  it("setPDFContent counts the length in two bytes", () => {
    const text = "p".repeat(300);
    // 300 characters plus 3 make 303, which is 256 + 47 and so 2f 01.
    expect(bytesOf((b) => b.setPDFContent(text))).toEqual([...PDF417_STORE, 0x2f, 0x01, 0x30, 0x50, 0x30, ...ascii(text)]);
  });
});

describe("typical sequences", () => {
  // Checks that commands join with nothing between them: the 00 ending the CODE39 data is followed
  // directly by the caption text.
  it("barcode test", () => {
    const want = [
      ...ESC_AT,
      0x1d, 0x68, 0xff,
      0x1d, 0x48, 0x00,
      ...CENTRE, 0x1d, 0x6b, 0x04, ...ascii("0123456"), 0x00,
      ...ascii("CODE39 0123456"),
      ...LF,
      ...LF,
      ...ESC_AT,
    ];
    expect(
      bytesOf((b) => {
        b.initializePrinter();
        b.setBarcodeHeight(255);
        b.selectHRICharactersPrintPosition();
        b.printBarCode("0123456", 4);
        b.addStrToCommand("CODE39 0123456");
        b.addPrintAndLineFeed();
        b.addPrintAndLineFeed();
        b.initializePrinter();
      }),
    ).toEqual(want);
  });

  it("NV image print with cut", () => {
    // The comma expression makes both calls in one arrow function; its value is ignored.
    expect(bytesOf((b) => (b.printNVImage(1), b.cutHalfAndFeed()))).toEqual([0x1c, 0x70, 0x01, 0x01, 0x1d, 0x56, 0x42, 0x01]);
  });
});

describe("downloadNv", () => {
  const BLACK_DOT = { width: 1, height: 1, data: Uint8Array.of(0, 0, 0, 255) };
  // One 8 x 8 image, the same header as the blank one in clearNvImage. The single black pixel is
  // the top bit of the first data byte, 80, and the rest is padding.
  const ONE_DOT = [0x1c, 0x71, 0x01, 0x01, 0x00, 0x01, 0x00, 0x80, 0, 0, 0, 0, 0, 0, 0];

  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  afterEach(() => {
    // The reader is set on BitmapUtils and not on a builder, so without this a stub would carry
    // over into later tests.
    BitmapUtils.setImageReader(null);
    vi.restoreAllMocks();
  });

  it("appends the picture as NV image 1 after what is there", async () => {
    const paths: string[] = [];
    // Records the path, then answers the one-pixel picture, so the test can check both what was
    // asked for and what was appended.
    BitmapUtils.setImageReader(async (path) => (paths.push(path), BLACK_DOT));
    const b = new POSCommand();
    b.initializePrinter();
    await b.downloadNv("/pictures/logo.png");
    expect(paths).toEqual(["/pictures/logo.png"]);
    expect([...b.command]).toEqual([...ESC_AT, ...ONE_DOT]);
  });

  // A reader may fail by answering null or by rejecting. Either way downloadNv must reject before
  // its single append, which comes after the awaited conversion.
  it.each<[string, () => Promise<null>]>([
    ["cannot be decoded", async () => null],
    ["cannot be read", async () => Promise.reject(new Error("no such file"))],
  ])("fails and leaves the buffer as it was when the picture %s", async (_, reader) => {
    BitmapUtils.setImageReader(reader);
    const b = new POSCommand();
    b.initializePrinter();
    // Awaited so that the buffer is inspected only after the download has settled; checked
    // earlier, it would look unchanged whatever happened later.
    await expect(b.downloadNv("/pictures/broken.png")).rejects.toThrow();
    expect([...b.command]).toEqual(ESC_AT);
  });
});

/*
 * Checks the exact bytes LabelCommand leaves in its buffer for plain lines, barcodes, QR codes and
 * file downloads. Most cases are table rows that pair a build function with the wanted bytes; the
 * function runs on a new builder and the whole buffer is compared, so one stray byte fails the
 * case. The QR and download cases are asynchronous and use a fake native side and a fake file
 * reader, and they also check that a rejected call leaves earlier bytes alone. The file reader and
 * the platform profile outlive a case and are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installInMemoryMessenger, type InMemoryMessenger } from "../platform/channel";
import { ECCLevel, LabelBarcodeType } from "./devices";
import { LabelCommand, setFileBytesReader } from "./label_command";
import { setOsProfile } from "./os_profile";

const CRLF = [0x0d, 0x0a];
/**
 * Takes one code unit per character, which equals the byte for ASCII text.
 */
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
/**
 * The wanted bytes of one ended command: line("CLS") is 43 4C 53 0D 0A.
 */
const line = (text: string): number[] => [...ascii(text), ...CRLF];

/**
 * Fits synchronous builders only: the buffer is read as soon as build returns, before an awaited
 * QR line or download could have been appended.
 */
const bytesOf = (build: (b: LabelCommand) => void): number[] => {
  const b = new LabelCommand(new Uint8Array(0));
  build(b);
  return [...b.command];
};

type Case = [string, (b: LabelCommand) => void, number[]];

// printPDF417 writes a debug line on each call; the spy keeps it out of the test output and lets a
// case further down inspect it.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
// The reader sits in a module variable, so without the reset a fake from one case would still
// answer in the next.
afterEach(() => {
  vi.restoreAllMocks();
  setFileBytesReader(null);
  setOsProfile("android");
});

describe("LabelCommand lines", () => {
  // Sizes and offsets are written as doubles, so 50 becomes 50.0, while the integer fields carry
  // no decimal point. Calls without arguments pin their fixed values.
  it.each<Case>([
    ["addSizeMm writes doubles", (b) => b.addSizeMm(50, 40), line("SIZE 50.0 mm,40.0 mm")],
    ["addSizeMm with fractions", (b) => b.addSizeMm(41.2, 30), line("SIZE 41.2 mm,30.0 mm")],
    ["addGapMm", (b) => b.addGapMm(), line("GAP 2 mm,0 mm")],
    ["cls", (b) => b.cls(), line("CLS")],
    ["addDensity", (b) => b.addDensity(1), line("DENSITY 1")],
    ["addSpeed", (b) => b.addSpeed(4), line("SPEED 4")],
    ["setOffest 0", (b) => b.setOffest(0), line("OFFSET 0.0 mm")],
    ["setOffest fraction", (b) => b.setOffest(1.5), line("OFFSET 1.5 mm")],
    ["setShift", (b) => b.setShift(), line("SHIFT 0")],
    ["setReference", (b) => b.setReference(), line("REFERENCE 0,0")],
    ["setSound", (b) => b.setSound(), line("SOUND 3,100")],
    ["setPeel", (b) => b.setPeel(), line("SET PEEL OFF")],
    ["setTear writes a value printers take", (b) => b.setTear(), line("SET TEAR ON")],
    ["addBar", (b) => b.addBar(27, 239, 292, 1), line("BAR 27,239,292,1")],
    ["addBox with line thickness 5", (b) => b.addBox(30, 14, 560, 228), line("BOX 30,14,560,228,5")],
    ["addText", (b) => b.addText(20, 10, "3", 1, 1, 1, "Code 128"), line('TEXT 20,10,"3",1,1,1,"Code 128"')],
    ["addText with a double quote, unescaped", (b) => b.addText(0, 0, "2", 0, 2, 3, 'say "hi"'), line('TEXT 0,0,"2",0,2,3,"say "hi""')],
    ["printDataMatrix", (b) => b.printDataMatrix("DM-01"), line('DMATRIX 100,8,400,400,x8,18,18,"DM-01"')],
    ["putBMP", (b) => b.putBMP(), line('PUTBMP 10,10,"IMAGE.BMP"')],
    ["deleteFile", (b) => b.deleteFile(), line('KILL "IMAGE.BMP"')],
    ["addPrint without n", (b) => b.addPrint(), line("PRINT 1")],
    ["addPrint with n 2", (b) => b.addPrint({ n: 2 }), line("PRINT 1,2")],
    ["initializePrinter", (b) => b.initializePrinter(), line("INITIALPRINTER")],
    ["printSelfTestPage", (b) => b.printSelfTestPage(), line("SELFTEST")],
    ["setWIFISSID", (b) => b.setWIFISSID("Shop"), line('WLAN SSID "Shop"')],
    ["setWPA", (b) => b.setWPA("pa55word"), line('WLAN WPA "pa55word"')],
    ["setIP", (b) => b.setIP("192.168.1.20", "255.255.255.0", "192.168.1.1"), line('WLAN IP "192.168.1.20","255.255.255.0","192.168.1.1"')],
    ["setBluetoothNameAndKey", (b) => b.setBluetoothNameAndKey("LBL-2", "4816"), line('SET BTINFO "LBL-2","4816"')],
  ])("%s", (_, build, want) => {
    expect(bytesOf(build)).toEqual(want);
  });
});

describe("LabelCommand.setDirection", () => {
  // A bad m drops the whole line instead of falling back to the form without m, and a bad n
  // returns before m is looked at. An empty list therefore means that not even a line end was
  // written.
  it.each<Case>([
    ["0 alone", (b) => b.setDirection(0), line("DIRECTION 0")],
    ["1 alone", (b) => b.setDirection(1), line("DIRECTION 1")],
    ["1 with m 0", (b) => b.setDirection(1, { m: 0 }), line("DIRECTION 1,0")],
    ["0 with m 1", (b) => b.setDirection(0, { m: 1 }), line("DIRECTION 0,1")],
    ["m null counts as absent", (b) => b.setDirection(0, { m: null }), line("DIRECTION 0")],
    ["2 appends nothing", (b) => b.setDirection(2), []],
    ["-1 with m 0 appends nothing", (b) => b.setDirection(-1, { m: 0 }), []],
    ["0 with m 5 appends nothing", (b) => b.setDirection(0, { m: 5 }), []],
  ])("%s", (_, build, want) => {
    expect(bytesOf(build)).toEqual(want);
  });
});

describe("LabelCommand.printBarCode", () => {
  // The cast 99 has no entry in the type map and so takes the UPCA fallback.
  it.each<[LabelBarcodeType, string]>([
    [LabelBarcodeType.BARCODE_UPCA, "UPCA"],
    [LabelBarcodeType.BARCODE_UPCE, "UPCE"],
    [LabelBarcodeType.BARCODE_EAN13, "EAN13"],
    [LabelBarcodeType.BARCODE_EAN8, "EAN8"],
    [LabelBarcodeType.BARCODE_CODE39, "39"],
    [LabelBarcodeType.BARCODE_ITF14, "ITF14"],
    [LabelBarcodeType.BARCODE_CODABAR, "CODA"],
    [LabelBarcodeType.BARCODE_CODE93, "93"],
    [LabelBarcodeType.BARCODE_CODE128, "128"],
    [99 as LabelBarcodeType, "UPCA"],
  ])("type %s is written as %s", (type, text) => {
    // In the tail 80,1,0,2,4 the height and the wide bar come from the arguments; the 1,0,2
    // between them is fixed.
    expect(bytesOf((b) => b.printBarCode(100, 8, "No.123456", type, 80, 4))).toEqual(
      line(`BARCODE 100,8,"${text}",80,1,0,2,4,"No.123456"`),
    );
  });

  // The wide bar has no range check, so 0 goes out as it is.
  it("writes height and wide bar as given", () => {
    expect(bytesOf((b) => b.printBarCode(50, 30, "ABCDEFGH", LabelBarcodeType.BARCODE_CODE93, 90, 0))).toEqual(
      line('BARCODE 50,30,"93",90,1,0,2,0,"ABCDEFGH"'),
    );
  });
});

describe("LabelCommand.printPDF417", () => {
  // The E and W fields bring their own comma, so leaving one out leaves no empty field behind.
  // Rows with two calls use the comma operator to put both ends of a range into one buffer: 0 and
  // 8 for E, 2 and 9 for W.
  it.each<Case>([
    ["E and W fields", (b) => b.printPDF417(280, 30, "0", 0, 0, 0, 4, { modeW: 4 }), line('PDF417 280,30,0,0,0,E4,W4,"0"')],
    ["ecc 9 and no modeW: neither field", (b) => b.printPDF417(100, 8, "abc", 400, 40, 0, 9), line('PDF417 100,8,400,40,0,"abc"')],
    ["ecc 0 and 8 are kept", (b) => (b.printPDF417(1, 2, "a", 3, 4, 0, 0), b.printPDF417(1, 2, "a", 3, 4, 0, 8)), [...line('PDF417 1,2,3,4,0,E0,"a"'), ...line('PDF417 1,2,3,4,0,E8,"a"')]],
    ["ecc -1 is left out", (b) => b.printPDF417(1, 2, "a", 3, 4, 0, -1), line('PDF417 1,2,3,4,0,"a"')],
    ["modeW 2 and 9 are kept", (b) => (b.printPDF417(1, 2, "a", 3, 4, 0, 9, { modeW: 2 }), b.printPDF417(1, 2, "a", 3, 4, 0, 9, { modeW: 9 })), [...line('PDF417 1,2,3,4,0,W2,"a"'), ...line('PDF417 1,2,3,4,0,W9,"a"')]],
    ["modeW 1 and 10 are left out", (b) => (b.printPDF417(1, 2, "a", 3, 4, 0, 4, { modeW: 1 }), b.printPDF417(1, 2, "a", 3, 4, 0, 4, { modeW: 10 })), [...line('PDF417 1,2,3,4,0,E4,"a"'), ...line('PDF417 1,2,3,4,0,E4,"a"')]],
    ["the rotation field is always 0", (b) => b.printPDF417(1, 2, "a", 3, 4, 90, 4), line('PDF417 1,2,3,4,0,E4,"a"')],
  ])("%s", (_, build, want) => {
    expect(bytesOf(build)).toEqual(want);
  });

  it("writes the error-correction level to the debug console", () => {
    new LabelCommand().printPDF417(1, 2, "a", 3, 4, 0, 4);
    // The message must match to the character; the level is logged as passed, before its range
    // check.
    expect(console.debug).toHaveBeenCalledWith("打印PDF417 eccLevel====4");
  });
});

describe("LabelCommand buffer", () => {
  it("starts empty and keeps earlier bytes on every append", () => {
    const b = new LabelCommand();
    expect(b.command).toEqual(new Uint8Array(0));
    b.addCommandByte([0x1b, 0x40]);
    b.cls();
    expect([...b.command]).toEqual([0x1b, 0x40, ...line("CLS")]);
  });

  it("stores integers and code units as their low 8 bits", () => {
    const b = new LabelCommand();
    b.addCommandByte([256, -1, 300]);
    b.addStrToCommand("\u4e2d\u00e9");
    // Traced: 256 is 0x100 and keeps 00, -1 keeps FF, 300 is 0x12C and keeps 2C. The text is cut
    // the same way, U+4E2D to 2D and U+00E9 to E9, with no charset conversion.
    expect([...b.command]).toEqual([0x00, 0xff, 0x2c, 0x2d, 0xe9]);
  });

  // The order matters to the printer: CLS clears the image buffer, so drawing commands have to
  // come after it, and PRINT comes last to put the drawn label out.
  it("builds the barcode job of the label print page", () => {
    const b = new LabelCommand();
    b.addSizeMm(50.0, 40.0);
    b.addGapMm();
    b.cls();
    b.printBarCode(100, 8, "No.123456", LabelBarcodeType.BARCODE_CODE128, 80, 4);
    b.addPrint();
    expect([...b.command]).toEqual([
      ...line("SIZE 50.0 mm,40.0 mm"),
      ...line("GAP 2 mm,0 mm"),
      ...line("CLS"),
      ...line('BARCODE 100,8,"128",80,1,0,2,4,"No.123456"'),
      ...line("PRINT 1"),
    ]);
  });
});

describe("LabelCommand.printQRcode", () => {
  let host: InMemoryMessenger;
  /** What the fake native side turns a text into: a marker byte, then the text's code units. */
  const converted = (text: string): number[] => [0xee, ...ascii(text)];

  // A new fake per case also starts with an empty call record. The marker byte 0xEE shows that the
  // appended bytes came from the native answer and not from the builder's own text encoding.
  beforeEach(() => {
    host = installInMemoryMessenger();
    host.answer("velmora", "string2ByteArray", (args) => Uint8Array.from(converted((args as { data: string }).data)));
  });

  const conversions = () => host.callsOn("velmora", "string2ByteArray").map((c) => c.args);

  // The fallbacks work one by one: in the first row rotation 1 becomes 0 while cell 3 stays. Mode
  // 1 gives M and any other number, such as 2, gives A.
  it.each<[string, [number, number, string, ECCLevel, number, number, number], string]>([
    ["cell 3, mode 1, rotation 1 -> cell 3, M, 0", [170, 130, "ABC", ECCLevel.ECCLEVEL_H, 3, 1, 1], 'QRCODE 170,130,H,3,M,0,"ABC"\r\n'],
    ["cell 0 -> 6", [8, 8, "QR123456", ECCLevel.ECCLEVEL_L, 0, 0, 0], 'QRCODE 8,8,L,6,A,0,"QR123456"\r\n'],
    ["cell 11 -> 6", [8, 8, "x", ECCLevel.ECCLEVEL_M, 11, 0, 0], 'QRCODE 8,8,M,6,A,0,"x"\r\n'],
    ["cell 1 and 10 are kept", [8, 8, "x", ECCLevel.ECCLEVEL_Q, 10, 2, 270], 'QRCODE 8,8,Q,10,A,270,"x"\r\n'],
    ["rotation 90 and 180 are kept", [8, 8, "x", ECCLevel.ECCLEVEL_Q, 1, 0, 180], 'QRCODE 8,8,Q,1,A,180,"x"\r\n'],
    ["an unknown level is L", [8, 8, "x", 7 as ECCLevel, 4, 0, 90], 'QRCODE 8,8,L,4,A,90,"x"\r\n'],
  ])("%s", async (_, args, text) => {
    const b = new LabelCommand();
    await b.printQRcode(...args);
    // One conversion is expected, with CR LF already inside the data, because the builder appends
    // the answer as it stands and adds no line end of its own.
    expect(conversions()).toEqual([{ data: text, charset: "GBK" }]);
    expect([...b.command]).toEqual(converted(text));
  });

  it("converts the whole line, Chinese text included, in the platform's default charset", async () => {
    setOsProfile("windows");
    const b = new LabelCommand();
    await b.printQRcode(170, 130, "测试样例", ECCLevel.ECCLEVEL_H, 3, 1, 0);
    // getDefaultCharset gives "936:gb2312" on Windows, but the channel carries just the code page
    // before the colon. The buffer is not compared, as the fake would cut the Chinese characters
    // to their low 8 bits.
    expect(conversions()).toEqual([{ data: 'QRCODE 170,130,H,3,M,0,"测试样例"\r\n', charset: "936" }]);
  });

  it("appends after the bytes already there", async () => {
    const b = new LabelCommand();
    b.cls();
    // The line is appended after the conversion answers; without the await, PRINT would land in
    // the buffer ahead of the QR line.
    await b.printQRcode(8, 8, "A", ECCLevel.ECCLEVEL_L, 8, 0, 0);
    b.addPrint();
    expect([...b.command]).toEqual([...line("CLS"), ...converted('QRCODE 8,8,L,8,A,0,"A"\r\n'), ...line("PRINT 1")]);
  });

  // An empty answer counts as a failure like null does, so a job cannot silently lose its QR line.
  it.each<[string, () => unknown]>([
    ["answers null", () => null],
    ["answers no bytes", () => new Uint8Array(0)],
    ["fails", () => { throw new Error("unknown charset"); }],
  ])("rejects and appends nothing when the conversion %s", async (_, responder) => {
    // Replaces the answer installed before the case.
    host.answer("velmora", "string2ByteArray", responder);
    const b = new LabelCommand();
    b.cls();
    await expect(b.printQRcode(8, 8, "A", ECCLevel.ECCLEVEL_L, 8, 0, 0)).rejects.toThrow();
    expect([...b.command]).toEqual(line("CLS"));
  });
});

describe("LabelCommand picture download", () => {
  // 31 is odd, so the first 256 entries run through every byte value, CR, LF and 00 included. A
  // reader or builder that treated the file as text would show up here.
  const FILE = Uint8Array.from({ length: 500 }, (_, i) => (i * 31) & 0xff);
  // 500 is the length of the file alone; the header and whatever the caller adds afterwards are
  // not counted.
  const HEADER = ascii('DOWNLOAD "IMAGE.BMP",500,');

  beforeEach(() => {
    // Another path gets null, which readFileBytes turns into a rejection.
    setFileBytesReader(async (path) => (path === "/pics/logo.bmp" ? FILE : null));
  });

  it("definedBmp answers the 25-byte header and the raw file, with no line end", async () => {
    const b = new LabelCommand();
    const block = await b.definedBmp("/pics/logo.bmp");
    expect(HEADER).toHaveLength(25);
    expect([...block]).toEqual([...HEADER, ...FILE]);
    // definedBmp hands the block back without touching the buffer; appending is left to
    // downloadBMP.
    expect(b.command).toHaveLength(0);
  });

  it("downloadBMP appends the block; the caller ends it with EOP and LF", async () => {
    const b = new LabelCommand();
    await b.downloadBMP("/pics/logo.bmp");
    b.addStrToCommand("EOP\n");
    expect([...b.command]).toEqual([...HEADER, ...FILE, ...ascii("EOP\n")]);
  });

  // The first row installs nothing: the reader set before the case stays in place and answers null
  // for the missing path.
  it.each<[string, () => void]>([
    ["the file cannot be read", () => {}],
    ["the reader fails", () => setFileBytesReader(async () => Promise.reject(new Error("ENOENT")))],
    ["no reader is installed", () => setFileBytesReader(null)],
  ])("downloadBMP rejects and appends nothing when %s", async (_, install) => {
    install();
    const b = new LabelCommand();
    b.cls();
    await expect(b.downloadBMP("/pics/missing.bmp")).rejects.toThrow();
    // The file is read in full before anything is appended, so the buffer still ends with the CLS
    // line.
    expect([...b.command]).toEqual(line("CLS"));
  });
});

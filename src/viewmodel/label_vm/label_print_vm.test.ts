/*
 * Runs the jobs of LabelPrintVM against a recorded native channel and compares the bytes written,
 * the results passed to the callback and the message shown. The host's charset conversion answers
 * string2ByteArray, so converted lines carry real GBK bytes, while the other lines are built here
 * from character codes. The groups follow the way a job reports: through a result callback, or
 * through a message that needs the page's context, as the picture jobs and the sample labels do.
 * The file reader and the platform profile are module state, reset after each test.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { string2ByteArray as nativeConversion } from "../../../host/sdk/charsets";
import { useSendFixture } from "../../test/send_fixture";
import { setFileBytesReader } from "../../velmora/label_command";
import { setOsProfile } from "../../velmora/os_profile";
import { Singleton } from "../receipt_vm/singleton";
import { LabelPrintVM } from "./label_print_vm";

const f = useSendFixture();

const CRLF = [0x0d, 0x0a];
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const lines = (...texts: string[]): number[] => texts.flatMap((text) => [...ascii(text), ...CRLF]);
/** A line as the native side converts it on this platform (GBK by default). */
const gbkLine = (text: string): number[] => [...nativeConversion(`${text}\r\n`, "GBK")!];

/**
 * The barcode, PDF417 and DataMatrix labels share this fixed 50 x 40 mm start; the QR label has a
 * size that depends on its cell size and content, hence `qrLabel`.
 */
const CODE_HEADER = lines("SIZE 50.0 mm,40.0 mm", "GAP 2 mm,0 mm", "CLS");
const PRINT = lines("PRINT 1");
const codeLabel = (...body: string[]) => [...CODE_HEADER, ...lines(...body), ...PRINT];
/** The QR label: size, gap, clear, the converted QR line (if any), print. */
const qrLabel = (size: string, qrLine: string | null) => [
  ...lines(size, "GAP 2 mm,0 mm", "CLS"),
  ...(qrLine === null ? [] : gbkLine(qrLine)),
  ...PRINT,
];

type Conversion = { data: string; charset: string };
/**
 * What the job asked the native side to convert, in call order. An empty list means that the job
 * built its bytes without a conversion.
 */
const conversions = (): Conversion[] => f.messenger.callsOn("velmora", "string2ByteArray").map((c) => c.args as Conversion);
/**
 * The text before the first CR, which is the SIZE line of a label.
 */
const firstLine = (bytes: number[]): string => String.fromCharCode(...bytes.slice(0, bytes.indexOf(0x0d)));

beforeEach(() => {
  // The host's own charset conversion plays the native side.
  f.messenger.answer("velmora", "string2ByteArray", (args) => {
    const { data, charset } = args as Conversion;
    return nativeConversion(data, charset);
  });
});
// The profile decides the charset name sent with a conversion, so one left at "ios" or "windows"
// would change the requests of later tests. The picture reader is removed for the same reason.
afterEach(() => {
  setFileBytesReader(null);
  setOsProfile("android");
});

/**
 * Test title, the job started with a given callback, and the full bytes of the single write
 * expected from it.
 */
type ResultJob = [string, (vm: LabelPrintVM, cb: (result: number) => void) => Promise<void>, number[]];

/**
 * The table is run twice, with and without a printer. Barcode indexes 0 to 6, 72 and 73 pick a
 * symbology, and QR codes 48 to 51 pick levels L, M, Q and H; 7 and 52 match none, yet the label
 * around the code is still printed. The expected QR sizes fit 50 + 2 x cell by 30 + 5 x cell mm:
 * cell 3 gives 56 x 45, cell 8 gives 66 x 70 and cell 12 gives 74 x 90, although cell 12 is
 * written as 6 in the QRCODE line.
 */
const RESULT_JOBS: ResultJob[] = [
  ["initializePrinter", (vm, cb) => vm.initializePrinter(cb), lines("INITIALPRINTER")],
  ["printSelfTestPage", (vm, cb) => vm.printSelfTestPage(cb), lines("SELFTEST")],
  ["barcode UPC-A", (vm, cb) => vm.printBarcode(0, 80, cb), codeLabel('BARCODE 100,8,"UPCA",80,1,0,2,4,"123456789012"')],
  ["barcode UPC-E", (vm, cb) => vm.printBarcode(1, 80, cb), codeLabel('BARCODE 100,8,"UPCE",80,1,0,2,4,"01234567890"')],
  ["barcode EAN-13", (vm, cb) => vm.printBarcode(2, 80, cb), codeLabel('BARCODE 100,8,"EAN13",80,1,0,2,4,"123456791234"')],
  ["barcode EAN-8", (vm, cb) => vm.printBarcode(3, 80, cb), codeLabel('BARCODE 100,8,"EAN8",80,1,0,2,4,"0123456"')],
  ["barcode Code 39", (vm, cb) => vm.printBarcode(4, 80, cb), codeLabel('BARCODE 100,8,"39",80,1,0,2,4,"ABCDEFGHI"')],
  ["barcode ITF-14", (vm, cb) => vm.printBarcode(5, 80, cb), codeLabel('BARCODE 100,8,"ITF14",80,1,0,2,4,"12345678901234"')],
  ["barcode Codabar", (vm, cb) => vm.printBarcode(6, 80, cb), codeLabel('BARCODE 100,8,"CODA",80,1,0,2,4,"A37859B"')],
  ["barcode Code 93", (vm, cb) => vm.printBarcode(72, 80, cb), codeLabel('BARCODE 100,8,"93",80,1,0,2,4,"123456789"')],
  ["barcode Code 128", (vm, cb) => vm.printBarcode(73, 80, cb), codeLabel('BARCODE 100,8,"128",80,1,0,2,4,"No.123456"')],
  ["barcode height 300 is written as 255", (vm, cb) => vm.printBarcode(73, 300, cb), codeLabel('BARCODE 100,8,"128",255,1,0,2,4,"No.123456"')],
  ["barcode height 0 stays 0", (vm, cb) => vm.printBarcode(0, 0, cb), codeLabel('BARCODE 100,8,"UPCA",0,1,0,2,4,"123456789012"')],
  ["barcode index 7: a label without a code", (vm, cb) => vm.printBarcode(7, 80, cb), [...CODE_HEADER, ...PRINT]],
  [
    "QR code, level L, cell 8",
    (vm, cb) => vm.printQRCode("QR123456", 48, 8, cb),
    qrLabel("SIZE 66.0 mm,70.0 mm", 'QRCODE 8,8,L,8,A,0,"QR123456"'),
  ],
  [
    "QR cell 12: the label grows by 12, the line carries 6",
    (vm, cb) => vm.printQRCode("A", 50, 12, cb),
    qrLabel("SIZE 74.0 mm,90.0 mm", 'QRCODE 8,8,Q,6,A,0,"A"'),
  ],
  [
    "QR content in Chinese goes out in the default charset",
    (vm, cb) => vm.printQRCode("测试样例", 49, 3, cb),
    qrLabel("SIZE 56.0 mm,45.0 mm", 'QRCODE 8,8,M,3,A,0,"测试样例"'),
  ],
  ["QR code 52: a label without a code", (vm, cb) => vm.printQRCode("A", 52, 3, cb), qrLabel("SIZE 56.0 mm,45.0 mm", null)],
  ["PDF417 level 4", (vm, cb) => vm.printPDF417("Pelto 01", 4, cb), codeLabel('PDF417 100,8,400,40,0,E4,"Pelto 01"')],
  ["PDF417 level 9 drops the E part", (vm, cb) => vm.printPDF417("Pelto 01", 9, cb), codeLabel('PDF417 100,8,400,40,0,"Pelto 01"')],
  ["DataMatrix", (vm, cb) => vm.printDataMatrix("DM-42", cb), codeLabel('DMATRIX 100,8,400,400,x8,18,18,"DM-42"')],
];

describe("LabelPrintVM jobs with a result callback", () => {
  it.each(RESULT_JOBS)("%s", async (_, job, want) => {
    await job(new LabelPrintVM(), f.cb);
    expect(f.writes()).toEqual([want]);
    // One entry means that the callback ran exactly once; 0 is the result of a successful write.
    expect(f.results).toEqual([0]);
  });

  it.each(RESULT_JOBS)("%s with no printer connected: -2, nothing written", async (_, job) => {
    Singleton.connected = 0;
    await job(new LabelPrintVM(), f.cb);
    expect(f.writes()).toEqual([]);
    expect(f.results).toEqual([-2]);
  });

  it("passes the SDK's result of a failed write on unchanged", async () => {
    // 3 is neither the success result 0 nor the -2 of a missing printer, so it can reach the
    // callback only by being passed through.
    f.messenger.answer("velmora", "writeCommandWithData", () => 3);
    await new LabelPrintVM().printSelfTestPage(f.cb);
    expect(f.results).toEqual([3]);
  });

  it("converts the whole QR line, CR LF included, in the platform's default charset", async () => {
    setOsProfile("ios");
    await new LabelPrintVM().printQRCode("测试", 51, 4, f.cb);
    // A single request holds the line and its line end together, so the CR LF comes back as part
    // of the converted bytes. QR code 51 gives level H.
    expect(conversions()).toEqual([{ data: 'QRCODE 8,8,H,4,A,0,"测试"\r\n', charset: "GB_18030_2000" }]);
  });

  const content = (length: number) => "x".repeat(length);
  // At level H the label grows once the content passes 30, 80 and 100 characters, and the rows sit
  // on both sides of each limit. At level M, code 49, the same lengths keep the 56 x 45 mm of cell
  // 3.
  it.each<[number, number, string]>([
    [51, 30, "SIZE 56.0 mm,45.0 mm"],
    [51, 31, "SIZE 65.0 mm,57.0 mm"],
    [51, 80, "SIZE 65.0 mm,57.0 mm"],
    [51, 81, "SIZE 65.0 mm,60.0 mm"],
    [51, 100, "SIZE 65.0 mm,60.0 mm"],
    [51, 101, "SIZE 65.0 mm,66.0 mm"],
    [49, 30, "SIZE 56.0 mm,45.0 mm"],
    [49, 31, "SIZE 56.0 mm,45.0 mm"],
    [49, 81, "SIZE 56.0 mm,45.0 mm"],
    [49, 101, "SIZE 56.0 mm,45.0 mm"],
  ])("QR code %i, cell 3, %i characters: %s", async (code, length, size) => {
    await new LabelPrintVM().printQRCode(content(length), code, 3, f.cb);
    expect(firstLine(f.writes()[0])).toBe(size);
  });

  it.each<[string, () => unknown]>([
    ["answers nothing", () => null],
    ["answers no bytes", () => new Uint8Array(0)],
    ["fails", () => Promise.reject(new Error("unknown charset"))],
  ])("a QR conversion that %s ends the job: nothing written, no callback, no message", async (_, responder) => {
    f.messenger.answer("velmora", "string2ByteArray", responder);
    // The promise must resolve even when the conversion rejects. The callback stays silent as
    // well, so a caller cannot take the callback as a sign that the job has ended.
    await expect(new LabelPrintVM().printQRCode("A", 48, 8, f.cb)).resolves.toBeUndefined();
    expect(f.writes()).toEqual([]);
    expect(f.results).toEqual([]);
    expect(f.toast()).toBeNull();
  });

  // The content stands between double quotes in its command line: a quote would end it early, and
  // a line break would make the rest a command of its own, here SELFTEST. PDF417 and DataMatrix
  // contents are also limited to U+00FF because they go out as one byte per character; QR contents
  // are converted, so Chinese text is accepted there.
  it.each<[string, (vm: LabelPrintVM) => Promise<void>]>([
    ["a QR content with a double quote", (vm) => vm.printQRCode('say "hi"', 48, 8, f.cb)],
    ["a QR content with a line break", (vm) => vm.printQRCode("A\r\nSELFTEST", 48, 8, f.cb)],
    ["a PDF417 content with a double quote", (vm) => vm.printPDF417('1"2', 4, f.cb)],
    // U+4E0A reaches the printer as its low byte 0A, a line feed.
    ["a PDF417 content whose low bytes hold a line feed", (vm) => vm.printPDF417("上", 4, f.cb)],
    ["a DataMatrix content with a tab", (vm) => vm.printDataMatrix("a\tb", f.cb)],
    // Cut to their low bytes these would print "KKKKKKKKKKab".
    ["a PDF417 content above U+00FF", (vm) => vm.printPDF417("\u6d4b".repeat(10) + "ab", 4, f.cb)],
    ["a DataMatrix content above U+00FF", (vm) => vm.printDataMatrix("\u6d4b".repeat(10) + "ab", f.cb)],
  ])("%s is refused with a message; nothing is sent", async (_, job) => {
    await job(new LabelPrintVM());
    // Not even a conversion is requested, so the content is checked before the job touches the
    // channel.
    expect(f.messenger.calls).toEqual([]);
    expect(f.results).toEqual([]);
    expect(f.toast()).toBe("The content contains characters that cannot be sent");
  });

  // The accented letter is U+00E9 and must arrive as the single byte E9, not as the two bytes C3
  // A9 of UTF-8.
  it.each<[string, (vm: LabelPrintVM) => Promise<void>, string]>([
    ["PDF417", (vm) => vm.printPDF417("caf\u00e9", 4, f.cb), "PDF417 100,8,400,40,0,E4,"],
    ["DataMatrix", (vm) => vm.printDataMatrix("caf\u00e9", f.cb), "DMATRIX 100,8,400,400,x8,18,18,"],
  ])("a %s content of Latin-1 characters goes out one byte each", async (_, job, head) => {
    await job(new LabelPrintVM());
    expect(f.writes()).toEqual([[...CODE_HEADER, ...ascii(`${head}"caf`), 0xe9, ...ascii('"'), ...CRLF, ...PRINT]]);
    expect(f.results).toEqual([0]);
  });

  // Both jobs run on one instance, so label bytes kept on it between steps could end up in the
  // wrong write.
  it("two jobs started together reach the SDK as two writes", async () => {
    const vm = new LabelPrintVM();
    await Promise.all([vm.printBarcode(0, 80, f.cb), vm.printDataMatrix("DM", f.cb)]);
    expect(f.writes()).toHaveLength(2);
    expect(f.results).toEqual([0, 0]);
  });
});

describe("LabelPrintVM picture jobs (messages of their own)", () => {
  const open = { mounted: () => true };
  // Since 7 is odd, i * 7 modulo 256 runs through all 256 byte values, four times in 1024 bytes.
  // CR, LF and zero are therefore among them, and a change to any of these on the way would show.
  const PICTURE = Uint8Array.from({ length: 1024 }, (_, i) => (i * 7) & 0xff);

  beforeEach(() => {
    // Answers null for any other path, which is how a picture that cannot be read is played.
    setFileBytesReader(async (path) => (path === "/pictures/logo.bmp" ? PICTURE : null));
  });

  // Download, print and delete use the same stored name, IMAGE.BMP, so the print and delete jobs
  // refer to the picture that the download put in the printer. The download header carries the
  // byte count, 1024, ahead of the raw data.
  it.each<[string, (vm: LabelPrintVM) => Promise<void>, number[]]>([
    [
      "printBMPImage with the page's defaults",
      (vm) => vm.printBMPImage(open, 72, 60),
      lines("SIZE 72.0 mm,60.0 mm", "GAP 2 mm,0 mm", "CLS", 'PUTBMP 10,10,"IMAGE.BMP"', "PRINT 1"),
    ],
    [
      "printBMPImage raises 10 x 15 mm to 20 x 20 mm",
      (vm) => vm.printBMPImage(open, 10, 15),
      lines("SIZE 20.0 mm,20.0 mm", "GAP 2 mm,0 mm", "CLS", 'PUTBMP 10,10,"IMAGE.BMP"', "PRINT 1"),
    ],
    [
      "downloadBMP: header without line end, the file unchanged, EOP and a bare LF",
      (vm) => vm.downloadBMP("/pictures/logo.bmp", open),
      [...ascii('DOWNLOAD "IMAGE.BMP",1024,'), ...PICTURE, ...ascii("EOP"), 0x0a],
    ],
    ["deleteFile", (vm) => vm.deleteFile(open), lines('KILL "IMAGE.BMP"')],
  ])("%s", async (_, job, want) => {
    await job(new LabelPrintVM());
    expect(f.writes()).toEqual([want]);
    expect(f.toast()).toBe("Send successfully");
  });

  it("a picture that cannot be read sends and shows nothing", async () => {
    await expect(new LabelPrintVM().downloadBMP("/pictures/missing.bmp", open)).resolves.toBeUndefined();
    expect(f.messenger.calls).toEqual([]);
    expect(f.toast()).toBeNull();
  });

  it.each<[string, (vm: LabelPrintVM) => Promise<void>]>([
    ["printBMPImage", (vm) => vm.printBMPImage(open, 72, 60)],
    ["downloadBMP", (vm) => vm.downloadBMP("/pictures/logo.bmp", open)],
    ["deleteFile", (vm) => vm.deleteFile(open)],
  ])("%s with no printer connected says so and writes nothing", async (_, job) => {
    Singleton.connected = 0;
    await job(new LabelPrintVM());
    expect(f.writes()).toEqual([]);
    expect(f.toast()).toBe("Printer not connected");
  });

  it("a result that arrives after the page closed shows nothing", async () => {
    let mounted = true;
    const sending = new LabelPrintVM().deleteFile({ mounted: () => mounted });
    // deleteFile has been started but its result is still to come. The write goes out all the
    // same; only the message is dropped.
    mounted = false;
    await sending;
    expect(f.writes()).toHaveLength(1);
    expect(f.toast()).toBeNull();
  });
});

describe("LabelPrintVM sample labels", () => {
  // Golden files: the exact bytes on the wire with the default charset of
  // this build (GBK) for the converted lines.
  const golden = (name: string): number[] => [...readFileSync(join(import.meta.dirname, "fixtures", `${name}.tspl`))];
  const USE_CASES = [1, 2, 3, 4, 5] as const;
  // Use cases count from 1 and the array from 0. A method taken out of the array has lost its
  // instance, so `call` hands `vm` back as `this`.
  const print = (vm: LabelPrintVM, useCase: number, width: number, context = { mounted: () => true }) =>
    [vm.printUseCase1, vm.printUseCase2, vm.printUseCase3, vm.printUseCase4, vm.printUseCase5][useCase - 1].call(vm, width, context);

  // Five use cases at three widths make 15 runs. Width 0 expects the 58 mm file, so a width that
  // is not one of the two sizes gets the two-inch label.
  it.each(USE_CASES.flatMap((n) => [[n, 80, `use_case_${n}_80`], [n, 58, `use_case_${n}_58`], [n, 0, `use_case_${n}_58`]] as const))(
    "use case %i at width %i sends %s",
    async (useCase, width, fixture) => {
      await print(new LabelPrintVM(), useCase, width);
      expect(f.writes()).toEqual([golden(fixture)]);
      expect(f.toast()).toBe("Send successfully");
    },
  );

  it("use case 3, three inches, sends its long QR line unconverted", async () => {
    await print(new LabelPrintVM(), 3, 80);
    expect(conversions()).toEqual([]);
  });

  // Started side by side, the conversions would finish in another order than listed: the "Test"
  // line after 1 ms, the QR line after 300. The job has to wait for one before asking for the
  // next.
  it("use case 2 keeps the listed order when the conversions take different times", async () => {
    vi.useFakeTimers();
    try {
      let inFlight = 0;
      let overlapped = false;
      f.messenger.answer("velmora", "string2ByteArray", (args) => {
        const { data, charset } = args as Conversion;
        // The QR line is the slowest, the next line the quickest.
        const delay = data.startsWith("QRCODE") ? 300 : data.includes('"Test"') ? 1 : 50;
        // Read before this call is counted, so it turns true only if an earlier conversion is
        // still pending, and then stays true.
        overlapped ||= inFlight > 0;
        inFlight += 1;
        return new Promise((resolve) =>
          setTimeout(() => {
            inFlight -= 1;
            resolve(nativeConversion(data, charset));
          }, delay),
        );
      });
      const job = print(new LabelPrintVM(), 2, 58);
      // Also fires timers that are set while it runs, which is needed because the second
      // conversion starts after the first has answered. Awaiting the job directly would hang on
      // the fake clock.
      await vi.runAllTimersAsync();
      await job;
      expect(overlapped).toBe(false);
      expect(f.writes()).toEqual([golden("use_case_2_58")]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("converts in the platform's default charset", async () => {
    setOsProfile("windows");
    await print(new LabelPrintVM(), 5, 58);
    expect(new Set(conversions().map((c) => c.charset))).toEqual(new Set(["936"]));
    // Counted separately because the set above would look the same after a single conversion.
    expect(conversions()).toHaveLength(9);
  });

  it("with no printer connected: built, conversions included, but not written", async () => {
    Singleton.connected = 0;
    await print(new LabelPrintVM(), 2, 80);
    // The requests show the order of the work: the lines are converted one after another while the
    // label is built, and the missing printer stops the job only at the write.
    expect(conversions().map((c) => c.data)).toEqual([
      'QRCODE 170,130,H,3,M,0,"测试样例"\r\n',
      'TEXT 260,143,"4",1,1,1,"Test"\r\n',
      'TEXT 60,175,"TSS24.BF2",0,1,1,"测试样例"\r\n',
    ]);
    expect(f.writes()).toEqual([]);
    expect(f.toast()).toBe("Printer not connected");
  });

  it("a conversion that answers no bytes ends the job without a message", async () => {
    let calls = 0;
    f.messenger.answer("velmora", "string2ByteArray", (args) => {
      calls += 1;
      // The third conversion fails. The count must still be 3 afterwards, which shows that the job
      // asks for nothing more once a line is lost, and no partial label is written.
      return calls === 3 ? null : nativeConversion((args as Conversion).data, "GBK");
    });
    await print(new LabelPrintVM(), 4, 58);
    expect(calls).toBe(3);
    expect(f.writes()).toEqual([]);
    expect(f.toast()).toBeNull();
  });

  it("a failed write shows the SDK's result", async () => {
    // A result of -1 from the write leads to the same message as a printer that was never
    // connected.
    f.messenger.answer("velmora", "writeCommandWithData", () => -1);
    await print(new LabelPrintVM(), 1, 80);
    expect(f.toast()).toBe("Printer not connected");
  });

  it("two quick taps send two separate writes", async () => {
    const vm = new LabelPrintVM();
    // This label needs three conversions, so both jobs are under way at the same time. Comparing
    // each write with the full golden file shows that no line of one job slipped into the other.
    await Promise.all([print(vm, 2, 80), print(vm, 2, 80)]);
    expect(f.writes()).toEqual([golden("use_case_2_80"), golden("use_case_2_80")]);
  });
});

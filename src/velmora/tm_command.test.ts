/*
 * Checks the bytes TmCommand builds for its text-line commands, the file blocks it makes for
 * downloads, and the copy of appended text it writes to the debug console. Most cases run a
 * callback on a fresh builder and compare what getCommand answers with lines ending in CR LF.
 * Files come from a reader function that each file test installs, and the console is replaced by a
 * spy. Both are shared state, so they are put back after every test. Failing calls are checked for
 * leaving the buffer alone.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { setFileBytesReader } from "./label_command";
import { TmCommand } from "./tm_command";

const CRLF = [0x0d, 0x0a];
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
/**
 * Ends each text with CR LF, the last one included, so a command that lacks its final line end
 * fails the comparison.
 */
const lines = (...texts: string[]): number[] => texts.flatMap((t) => [...ascii(t), ...CRLF]);
/**
 * A raw byte sequence with a CR LF in the middle and none at the end, which is why it is not
 * written with lines().
 */
const STATUS = [0x1b, 0x21, 0x65, 0x78, 0x69, 0x74, ...CRLF, 0x1b, 0x21, 0x3f, 0x1b, 0x21, 0x44];
/**
 * Opens with the same eight bytes as STATUS and then has three of its own, 11 in total.
 */
const RESTART = [0x1b, 0x21, 0x65, 0x78, 0x69, 0x74, ...CRLF, 0x1b, 0x21, 0x52];

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // Keeps the echo out of the test output and records the calls. A new spy per test means the echo
  // tests count just their own calls.
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The reader is module state that restoreAllMocks does not touch, so it has to be removed
  // separately.
  setFileBytesReader(null);
});

/**
 * Reads through getCommand, so values are compared after they are cut to 8 bits; tests that care
 * about the stored values look at command itself.
 */
const bytesOf = (build: (b: TmCommand) => void): number[] => {
  const b = new TmCommand([]);
  build(b);
  return [...b.getCommand()];
};

type Case = [string, (b: TmCommand) => void, number[]];

describe("TmCommand device control and queries", () => {
  // The three storage queries have the same shape: a line naming the link, then three report lines
  // that differ by one letter, C for the card, D for DRAM and F for flash. Both null and an
  // omitted argument select BT.
  it.each<Case>([
    ["printerStatus", (b) => b.printerStatus(), STATUS],
    ["restartPrinter is exactly 11 bytes", (b) => b.restartPrinter(), RESTART],
    ["initPrinter", (b) => b.initPrinter(), lines("INITIALPRINTER")],
    ["printSelfTestPage", (b) => b.printSelfTestPage(), lines("SELFTEST")],
    ["blineDetect", (b) => b.blineDetect(), lines("BLINEDETECT")],
    ["gapDetect", (b) => b.gapDetect(), lines("GAPDETECT")],
    [
      "readPrinterInfo",
      (b) => b.readPrinterInfo(),
      lines(
        'OUT "START"',
        "ALLCONFIG",
        'OUT "WIDHCP="',
        "WIFI GETDHCP",
        'OUT "ENCP"',
        'OUT "WIDHIP="',
        "WIFI GETDHIP",
        'OUT "ENIP"',
        'OUT "END"',
        "DIGNOSTIC DIGREPORT REPPAPERHEIGHT",
        "DIGNOSTIC DIGREPORT REPPAPERWIDTH",
      ),
    ],
    [
      "readCardInfo over Bluetooth when the link is not named",
      (b) => b.readCardInfo(null),
      lines(
        "DIGNOSTIC DIGINTERFACE BT",
        "DIGNOSTIC DIGREPORT REPCFILELIST",
        "DIGNOSTIC DIGREPORT REPCPHYSPACE",
        "DIGNOSTIC DIGREPORT REPCFREESPACE",
      ),
    ],
    [
      "readCardInfo over WIFI",
      (b) => b.readCardInfo("WIFI"),
      lines(
        "DIGNOSTIC DIGINTERFACE WIFI",
        "DIGNOSTIC DIGREPORT REPCFILELIST",
        "DIGNOSTIC DIGREPORT REPCPHYSPACE",
        "DIGNOSTIC DIGREPORT REPCFREESPACE",
      ),
    ],
    [
      "readDramInfo over USB",
      (b) => b.readDramInfo("USB"),
      lines(
        "DIGNOSTIC DIGINTERFACE USB",
        "DIGNOSTIC DIGREPORT REPDFILELIST",
        "DIGNOSTIC DIGREPORT REPDPHYSPACE",
        "DIGNOSTIC DIGREPORT REPDFREESPACE",
      ),
    ],
    [
      "readFlashInfo with no argument",
      (b) => b.readFlashInfo(),
      lines(
        "DIGNOSTIC DIGINTERFACE BT",
        "DIGNOSTIC DIGREPORT REPFFILELIST",
        "DIGNOSTIC DIGREPORT REPFPHYSPACE",
        "DIGNOSTIC DIGREPORT REPFFREESPACE",
      ),
    ],
  ])("%s", (_, build, want) => {
    expect(bytesOf(build)).toEqual(want);
  });

  it("printTestPage matches the golden test page", () => {
    // a missing golden file fails here: the test never writes it
    const golden = readFileSync(new URL("./fixtures/tm_test_page.txt", import.meta.url));
    const b = new TmCommand([]);
    b.printTestPage();
    // readFileSync gives a Buffer, so it is copied into a plain Uint8Array to compare two values
    // of the same type.
    expect(b.getCommand()).toEqual(new Uint8Array(golden));
  });
});

describe("TmCommand files on the printer", () => {
  // E and F put the memory letter before the name. Other values, such as null, the empty text, "D"
  // and a lower-case "f", leave the letter out and do not fail, so a mistyped letter addresses the
  // default memory.
  it.each<Case>([
    ["formatSpace flash", (b) => b.formatSpace("F"), lines('KILL F,"*.*"')],
    ["formatSpace card", (b) => b.formatSpace("E"), lines('KILL E,"*.*"')],
    ["formatSpace with the empty text", (b) => b.formatSpace(""), lines('KILL "*.*"')],
    ["formatSpace with null", (b) => b.formatSpace(null), lines('KILL "*.*"')],
    ["formatSpace letters are exact", (b) => b.formatSpace("f"), lines('KILL "*.*"')],
    ["deleteFile with null memory", (b) => b.deleteFile("IMAGE.BMP", null), lines('KILL "IMAGE.BMP"')],
    ["deleteFile in flash", (b) => b.deleteFile("A.TTF", "F"), lines('KILL F,"A.TTF"')],
    ["deleteFile on the card", (b) => b.deleteFile("B.BMP", "E"), lines('KILL E,"B.BMP"')],
    ["deleteFile in the default memory", (b) => b.deleteFile("C.FNT", "D"), lines('KILL "C.FNT"')],
  ])("%s", (_, build, want) => {
    expect(bytesOf(build)).toEqual(want);
  });

  // The values go up in sevens and wrap at a byte: index 36 gives 252 and index 37 gives 259 - 256
  // = 3. Bytes above 0x7f are included, so treating the data as text would show.
  const FILE = Uint8Array.from({ length: 100 }, (_, i) => (i * 7) & 0xff);
  // Answers null for any path but the given one; that is how the tests below stand in for a file
  // that cannot be read.
  const installFile = (path: string, data: Uint8Array) =>
    setFileBytesReader(async (p) => (p === path ? data : null));

  // The header gives the byte count, here 100, and ends in a comma with no CR LF. The data must
  // follow directly, because a line end would be counted as file content.
  it.each([
    ["E", 'DOWNLOAD E,"IMAGE.BMP",100,'],
    ["F", 'DOWNLOAD F,"IMAGE.BMP",100,'],
    [null, 'DOWNLOAD "IMAGE.BMP",100,'],
  ])("definedFile for memory %s answers the header and the raw bytes, appending nothing", async (memory, header) => {
    installFile("/data/a.bmp", FILE);
    const b = new TmCommand([]);
    const block = await b.definedFile("/data/a.bmp", "IMAGE.BMP", memory);
    expect([...block]).toEqual([...ascii(header), ...FILE]);
    // definedFile only answers the block; adding it to the buffer is the work of downloadFile.
    expect(b.command).toEqual([]);
  });

  it("downloadFile appends the block after what is there", async () => {
    installFile("/data/a.bmp", FILE);
    const b = new TmCommand([]);
    b.addStrToCommand("X");
    await b.downloadFile("/data/a.bmp", "IMAGE.BMP", "E");
    // The X runs straight into DOWNLOAD: the block gets no line end in front, so a caller has to
    // finish the line before it.
    expect([...b.getCommand()]).toEqual([...ascii('XDOWNLOAD E,"IMAGE.BMP",100,'), ...FILE]);
  });

  it("an empty file downloads with length 0", async () => {
    installFile("/e", new Uint8Array(0));
    // An empty file is not an error: the header goes out with length 0 and nothing after its
    // comma.
    expect([...(await new TmCommand([]).definedFile("/e", "E.TXT", "F"))]).toEqual(ascii('DOWNLOAD F,"E.TXT",0,'));
  });

  // The rows hold functions and not installed readers, because the tables are built before any
  // test runs and afterEach removes the reader each time.
  it.each([
    ["the file cannot be read", () => installFile("/other", FILE)],
    ["the reader fails", () => setFileBytesReader(async () => Promise.reject(new Error("EACCES")))],
    ["no reader is installed", () => setFileBytesReader(null)],
  ])("downloadFile rejects and appends nothing when %s", async (_, install) => {
    install();
    const b = new TmCommand([]);
    b.initPrinter();
    await expect(b.downloadFile("/data/a.bmp", "IMAGE.BMP", "F")).rejects.toThrow();
    // The earlier command is still there and no header follows it, so the file must be read before
    // anything is appended.
    expect([...b.getCommand()]).toEqual(lines("INITIALPRINTER"));
  });
});

describe("TmCommand Wi-Fi and Bluetooth", () => {
  // The commands that change the access point or the connection add WIFI RESET themselves.
  // setWifiStaDhcp sends the three addresses whether DHCP is on or off. Empty texts keep their
  // quotes, so the number of fields in a line does not change.
  it.each<Case>([
    ["setWifiAP", (b) => b.setWifiAP("Shop", 3, "pa55word"), lines('WIFI SETAP "Shop",3,"pa55word"', "WIFI RESET")],
    ["setWifiAP open", (b) => b.setWifiAP("Shop", 0, ""), lines('WIFI SETAP "Shop",0,""', "WIFI RESET")],
    [
      "connectWifi",
      (b) => b.connectWifi("Shop", "pa55word"),
      lines('WIFI CONNECTION "Shop","pa55word"', "WIFI RESET", "WIFI GETIP", 'OUT "WIRESET"'),
    ],
    [
      "connectWifi with empty texts sends two double quotes each",
      (b) => b.connectWifi("", ""),
      lines('WIFI CONNECTION "",""', "WIFI RESET", "WIFI GETIP", 'OUT "WIRESET"'),
    ],
    ["scanWifi", (b) => b.scanWifi(), lines("WIFI SCAN", 'OUT "WIEND"')],
    ["getWifi", (b) => b.getWifi(), lines("WIFI GETIP", 'OUT "WIIPEND"')],
    [
      "setWifiStaDhcp on",
      (b) => b.setWifiStaDhcp(true, "192.168.1.20", "255.255.255.0", "192.168.1.1"),
      lines("WIFI SETDHCP 1", 'WIFI SETDHIP "192.168.1.20","255.255.255.0","192.168.1.1"'),
    ],
    [
      "setWifiStaDhcp off",
      (b) => b.setWifiStaDhcp(false, "10.0.0.9", "255.0.0.0", "10.0.0.1"),
      lines("WIFI SETDHCP 0", 'WIFI SETDHIP "10.0.0.9","255.0.0.0","10.0.0.1"'),
    ],
    ["setBluetoothNameAndKey", (b) => b.setBluetoothNameAndKey("TM-01", "4816"), lines('BT NAME "TM-01"', 'BT PIN "4816"')],
    // the builder stays pure: a quote is written as given (pages refuse such texts)
    ["no escaping of double quotes", (b) => b.connectWifi('a"b', "p"), lines('WIFI CONNECTION "a"b","p"', "WIFI RESET", "WIFI GETIP", 'OUT "WIRESET"')],
  ])("%s", (_, build, want) => {
    expect(bytesOf(build)).toEqual(want);
  });
});

describe("TmCommand label settings", () => {
  // Lengths are written with at least one decimal, so 2 becomes 2.0 and 0 becomes 0.0, and are not
  // rounded: 33.3 / 25 keeps all its digits. Speed and density are written as integers, and
  // setContinuous sends a bare 0,0. setDirection takes 0 or 1 for both arguments and otherwise
  // appends nothing, without throwing.
  it.each<Case>([
    ["setCountryCode", (b) => b.setCountryCode("001"), lines("COUNTRY 001")],
    ["setCodePage", (b) => b.setCodePage("437"), lines("CODEPAGE 437")],
    ["setDirection 1,0", (b) => b.setDirection(1, 0), lines("DIRECTION 1,0")],
    ["setDirection 0,1", (b) => b.setDirection(0, 1), lines("DIRECTION 0,1")],
    ["setDirection with mirror 2 appends nothing", (b) => b.setDirection(0, 2), []],
    ["setDirection with direction -1 appends nothing", (b) => b.setDirection(-1, 0), []],
    ["setCutter on", (b) => b.setCutter(true), lines("SET CUTTER ON")],
    ["setCutter off", (b) => b.setCutter(false), lines("SET CUTTER OFF")],
    ["setTear on", (b) => b.setTear(true), lines("SET TEAR ON")],
    ["setTear off", (b) => b.setTear(false), lines("SET TEAR OFF")],
    ["setPeel on", (b) => b.setPeel(true), lines("SET PEEL ON")],
    ["setPeel off", (b) => b.setPeel(false), lines("SET PEEL OFF")],
    ["addSpeed", (b) => b.addSpeed(3), lines("SPEED 3")],
    ["addDensity", (b) => b.addDensity(15), lines("DENSITY 15")],
    ["setBline inch", (b) => b.setBline(0.08, 0), lines("BLINE 0.08,0.0")],
    ["setOffestInch", (b) => b.setOffestInch(0), lines("OFFSET 0.0")],
    ["addGapInch", (b) => b.addGapInch(2 * 0.04, 0.12), lines("GAP 0.08,0.12")],
    ["addSizeInch", (b) => b.addSizeInch(2, 1.5), lines("SIZE 2.0,1.5")],
    ["addSizeInch keeps every digit of a converted length", (b) => b.addSizeInch(33.3 / 25, 1.2), lines("SIZE 1.3319999999999999,1.2")],
    ["setContinuous", (b) => b.setContinuous(), lines("GAP 0,0")],
    ["setBlineMm", (b) => b.setBlineMm(2, 0), lines("BLINE 2.0 mm,0.0 mm")],
    ["setOffestMm", (b) => b.setOffestMm(-1.5), lines("OFFSET -1.5 mm")],
    ["addGapMm", (b) => b.addGapMm(2, 0), lines("GAP 2.0 mm,0.0 mm")],
    ["addSizeMm", (b) => b.addSizeMm(50, 30), lines("SIZE 50.0 mm,30.0 mm")],
    ["addSizeMm fractions", (b) => b.addSizeMm(40.5, 0.1), lines("SIZE 40.5 mm,0.1 mm")],
  ])("%s", (_, build, want) => {
    expect(bytesOf(build)).toEqual(want);
  });

  // Unlike setDirection, these methods throw. NaN is refused as well, and the number is checked
  // before the first byte of the line is stored.
  it("refuses a fraction where an integer belongs and appends nothing", () => {
    const b = new TmCommand([]);
    expect(() => b.addSpeed(2.5)).toThrow(RangeError);
    expect(() => b.setWifiAP("Shop", Number.NaN, "pw")).toThrow(RangeError);
    expect(b.command).toEqual([]);
  });
});

describe("TmCommand buffer", () => {
  it("a fresh builder answers no bytes", () => {
    // The argument is optional; without it the builder starts on an empty list.
    expect(new TmCommand().getCommand()).toEqual(new Uint8Array(0));
  });

  it("appends text as the low 8 bits of each code unit and byte lists unchanged", () => {
    const b = new TmCommand([]);
    b.addStrToCommand("A\u4e2d");
    b.addCommandBytes([0x1b, 0x40]);
    b.addCommandByte([0x0a]);
    // Text is cut to 8 bits as it is appended, so U+4E2D is already 0x2d in the stored list. Byte
    // lists are stored as given.
    expect(b.command).toEqual([0x41, 0x2d, 0x1b, 0x40, 0x0a]);
  });

  it("getCommand answers a new array of low bytes and leaves the buffer unchanged", () => {
    const b = new TmCommand([]);
    b.addCommandBytes([0x141, -1]);
    const first = b.getCommand();
    // Writing to the answer shows that it is a copy: the second call still gives 0x41.
    first[0] = 0;
    // 0x141 & 0xff is 0x41 and -1 & 0xff is 0xff; the cut is made in the answer, while the list
    // keeps the original values.
    expect([...b.getCommand()]).toEqual([0x41, 0xff]);
    expect(b.command).toEqual([0x141, -1]);
  });

  // The builder holds the caller's array itself, not a copy, so the caller sees the commands
  // appear in the list it passed in.
  it("appends to the list the caller gave, in call order", () => {
    const list: number[] = [];
    const b = new TmCommand(list);
    b.setCutter(true);
    b.printerStatus();
    b.addStrToCommand("EOP\n");
    expect(list).toEqual([...lines("SET CUTTER ON"), ...STATUS, ...ascii("EOP\n")]);
  });
});

describe("TmCommand command echo", () => {
  // Joins the arguments of each console call, so the tests compare one string per echo.
  const echoes = () => debug.mock.calls.map((args) => args.join(" "));

  it("writes every appended text as one line to the debug console, unchanged", () => {
    const b = new TmCommand([]);
    b.gapDetect();
    b.addStrToCommand("EOP\n");
    b.scanWifi();
    // One echo stands for one append, not one line: scanWifi appends its two lines together and
    // gives a single entry.
    expect(echoes()).toEqual(["GAPDETECT\r\n", "EOP\n", 'WIFI SCAN\r\nOUT "WIEND"\r\n']);
  });

  // These two commands append raw bytes, which bypass the text path that does the echoing.
  it("echoes nothing for byte lists", () => {
    const b = new TmCommand([]);
    b.printerStatus();
    b.restartPrinter();
    expect(debug).not.toHaveBeenCalled();
  });

  // The row holds the secret and the exact echo expected. Only the password or PIN is replaced by
  // ***; the network or device name stays readable.
  it.each<[string, (b: TmCommand) => void, string, string]>([
    ["setWifiAP", (b) => b.setWifiAP("Shop", 1, "s3cr3t-key"), "s3cr3t-key", 'WIFI SETAP "Shop",1,"***"\r\nWIFI RESET\r\n'],
    [
      "connectWifi",
      (b) => b.connectWifi("Shop", "s3cr3t-key"),
      "s3cr3t-key",
      'WIFI CONNECTION "Shop","***"\r\nWIFI RESET\r\nWIFI GETIP\r\nOUT "WIRESET"\r\n',
    ],
    ["setBluetoothNameAndKey", (b) => b.setBluetoothNameAndKey("TM-01", "9731"), "9731", 'BT NAME "TM-01"\r\nBT PIN "***"\r\n'],
  ])("%s masks the secret in the echo only", (_, build, secret, echo) => {
    const b = new TmCommand([]);
    build(b);
    // Expects exactly one echo, so an additional unmasked one would fail here.
    expect(echoes()).toEqual([echo]);
    expect(echoes().join("\n")).not.toContain(secret);
    // The printer must still receive the real value. The secrets are ASCII, so decoding the bytes
    // as latin1 gives them back unchanged.
    expect(new TextDecoder("latin1").decode(b.getCommand())).toContain(`"${secret}"`);
  });
});

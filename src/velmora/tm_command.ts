// Commands and queries of the tolmaren label printers: TSPL-like text lines,
// their own diagnostic, Wi-Fi, Bluetooth and file commands, and queries whose
// replies the printer brackets with markers we ask it to print back (OUT).
// The builder only collects; the caller sends.

import { HexUtils } from "./hex_utils";
import { downloadBlock, readFileBytes } from "./label_command";
import { doubleText, intText } from "./number_text";
import { textBytes } from "./pos_command";
import { isBit, lines, quoted, TextLineCommand } from "./text_lines";
import { LABEL_STATUS_QUERY } from "./tspl_command";

/** What the command echo shows in place of a password or PIN. */
const SECRET_MASK = "***";

/** Reports of one memory: C the card, D the DRAM, F the flash. */
const memoryReport = (interfaceName: string | null | undefined, memory: "C" | "D" | "F"): string =>
  lines(
    `DIGNOSTIC DIGINTERFACE ${interfaceName ?? "BT"}`,
    `DIGNOSTIC DIGREPORT REP${memory}FILELIST`,
    `DIGNOSTIC DIGREPORT REP${memory}PHYSPACE`,
    `DIGNOSTIC DIGREPORT REP${memory}FREESPACE`,
  );
/** The memory field of KILL and DOWNLOAD: "F" flash, "E" card, else the printer's default memory. */
const memoryPrefix = (letter: string | null | undefined): string =>
  letter === "F" ? "F," : letter === "E" ? "E," : "";

/** A small program in the printer's BASIC: a double frame and block letters scaled to the loaded paper. */
const TM_TEST_PAGE_LINES: readonly string[] = [
  "CLS",
  'x = VAL(GETSETTING$("CONFIG", "TSPL", "PAPER WIDTH"))/ 406 - 0.1',
  'y = VAL(GETSETTING$("CONFIG", "TSPL", "PAPER SIZE"))/ 203 - 0.2',
  "BAR 10 * x,10 * y, 406 * x, 2 * y",
  "BAR 10 * x,10 * y, 2 * x, 203 * y",
  "BAR 10 * x,213 * y, 406 * x, 2 * y",
  "BAR 416 * x,10 * y, 2 * x, 203 * y",
  "BAR 15 * x,15 * y, 394 * x, 2 * y",
  "BAR 15 * x,15 * y, 2 * x, 191 * y",
  "BAR 15 * x,206 * y, 394 * x, 2 * y",
  "BAR 409 * x,15 * y, 2 * x, 191 * y",
  "BAR 40 * x,40 * y, 82 * x, 10 * y",
  "BAR 76 * x,40 * y, 10 * x, 121 * y",
  "BAR 150 * x,40 * y, 71 * x, 10 * y",
  "BAR 150 * x,95 * y, 61 * x, 10 * y",
  "BAR 150 * x,151 * y, 71 * x, 10 * y",
  "BAR 140 * x,40 * y, 10 * x, 121 * y",
  "BAR 240 * x,40 * y, 71 * x, 10 * y",
  "BAR 240 * x,95 * y, 71 * x, 11 * y",
  "BAR 240 * x,151 * y, 71 * x, 10 * y",
  "BAR 240 * x,40 * y, 10 * x, 55 * y",
  "BAR 301 * x,95 * y, 10 * x, 60 * y",
  "BAR 320 * x,40 * y, 81 * x, 10 * y",
  "BAR 360 * x,40 * y, 10 * x, 121 * y",
  "PRINT 1,1",
];

export class TmCommand extends TextLineCommand {
  /** Appends the text, no line end added, and echoes it to the debug console. */
  addStrToCommand(text: string): void {
    this.appendText(text, text);
  }

  addCommandByte(values: readonly number[] | Uint8Array): void {
    this.addCommandBytes(values);
  }

  // The echo is a debug aid; secrets in it are masked, the bytes sent are not.
  private appendText(text: string, echo: string): void {
    for (const byte of textBytes(text)) this.command.push(byte);
    console.debug(echo);
  }

  private addLines(...texts: string[]): void {
    this.addStrToCommand(lines(...texts));
  }

  protected addLine(text: string): void {
    this.addLines(text);
  }

  // ---- device control and queries

  printerStatus(): void {
    this.addCommandBytes(LABEL_STATUS_QUERY);
  }

  /** ESC !exit CR LF, then ESC !R. */
  restartPrinter(): void {
    this.addCommandBytes(HexUtils.toUnitList("1b21657869740d0a"));
    this.addCommandBytes(HexUtils.toUnitList("1b2152"));
  }

  initPrinter(): void {
    this.addLines("INITIALPRINTER");
  }

  printSelfTestPage(): void {
    this.addLines("SELFTEST");
  }

  blineDetect(): void {
    this.addLines("BLINEDETECT");
  }

  gapDetect(): void {
    this.addLines("GAPDETECT");
  }

  printTestPage(): void {
    this.addLines(...TM_TEST_PAGE_LINES);
  }

  /** The configuration report, with markers around the DHCP and static-address answers. */
  readPrinterInfo(): void {
    this.addLines(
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
    );
  }

  /** `interfaceName` is the link in use: BT (also when absent), WIFI or USB. */
  readCardInfo(interfaceName: string | null = null): void {
    this.addStrToCommand(memoryReport(interfaceName, "C"));
  }

  readDramInfo(interfaceName: string | null = null): void {
    this.addStrToCommand(memoryReport(interfaceName, "D"));
  }

  readFlashInfo(interfaceName: string | null = null): void {
    this.addStrToCommand(memoryReport(interfaceName, "F"));
  }

  // ---- files on the printer

  formatSpace(memory: string | null = null): void {
    this.addLines(`KILL ${memoryPrefix(memory)}"*.*"`);
  }

  deleteFile(name: string, memory: string | null = null): void {
    this.addLines(`KILL ${memoryPrefix(memory)}${quoted(name)}`);
  }

  /**
   * The download of the file at `path` under `name`, without appending it:
   * DOWNLOAD [F,|E,]"name",length, then the raw bytes, no line end.
   */
  async definedFile(path: string, name: string, memory: string | null = null): Promise<Uint8Array> {
    const data = await readFileBytes(path);
    return downloadBlock(`DOWNLOAD ${memoryPrefix(memory)}${quoted(name)},${intText(data.length)},`, data);
  }

  /** Appends `definedFile`; an unreadable file rejects and leaves the buffer as it was. */
  async downloadFile(path: string, name: string, memory: string | null = null): Promise<void> {
    this.addCommandBytes(await this.definedFile(path, name, memory));
  }

  // ---- Wi-Fi and Bluetooth

  /** `passwordType`: 0 OPEN, 1 WPA_PSK, 2 WAP2_PSK, 3 WPA_WPA2_PSK. */
  setWifiAP(ssid: string, passwordType: number, password: string): void {
    const text = (pw: string) => lines(`WIFI SETAP ${quoted(ssid)},${intText(passwordType)},${quoted(pw)}`, "WIFI RESET");
    this.appendText(text(password), text(SECRET_MASK));
  }

  connectWifi(ssid: string, password: string): void {
    const text = (pw: string) =>
      lines(`WIFI CONNECTION ${quoted(ssid)},${quoted(pw)}`, "WIFI RESET", "WIFI GETIP", 'OUT "WIRESET"');
    this.appendText(text(password), text(SECRET_MASK));
  }

  scanWifi(): void {
    this.addLines("WIFI SCAN", 'OUT "WIEND"');
  }

  getWifi(): void {
    this.addLines("WIFI GETIP", 'OUT "WIIPEND"');
  }

  setWifiStaDhcp(dhcpOn: boolean, ip: string, mask: string, gateway: string): void {
    this.addLines(`WIFI SETDHCP ${dhcpOn ? 1 : 0}`, `WIFI SETDHIP ${quoted(ip)},${quoted(mask)},${quoted(gateway)}`);
  }

  setBluetoothNameAndKey(name: string, pin: string): void {
    const text = (p: string) => lines(`BT NAME ${quoted(name)}`, `BT PIN ${quoted(p)}`);
    this.appendText(text(pin), text(SECRET_MASK));
  }

  // ---- label settings

  setCountryCode(code: string): void {
    this.addLines(`COUNTRY ${code}`);
  }

  setCodePage(codePage: string): void {
    this.addLines(`CODEPAGE ${codePage}`);
  }

  setDirection(direction: number, mirror: number): void {
    if (!isBit(direction) || !isBit(mirror)) return;
    this.addLines(`DIRECTION ${direction},${mirror}`);
  }

  addSpeed(n: number): void {
    this.addLines(`SPEED ${intText(n)}`);
  }

  addDensity(n: number): void {
    this.addLines(`DENSITY ${intText(n)}`);
  }

  // Values without a unit are read as inches by the printer.

  setBline(height: number, offset: number): void {
    this.addLines(`BLINE ${doubleText(height)},${doubleText(offset)}`);
  }

  setOffestInch(offset: number): void {
    this.addLines(`OFFSET ${doubleText(offset)}`);
  }

  addGapInch(gap: number, offset: number): void {
    this.addLines(`GAP ${doubleText(gap)},${doubleText(offset)}`);
  }

  addSizeInch(width: number, height: number): void {
    this.addLines(`SIZE ${doubleText(width)},${doubleText(height)}`);
  }

  setContinuous(): void {
    this.addLines("GAP 0,0");
  }

  setBlineMm(height: number, offset: number): void {
    this.addLines(`BLINE ${doubleText(height)} mm,${doubleText(offset)} mm`);
  }

  setOffestMm(offset: number): void {
    this.addLines(`OFFSET ${doubleText(offset)} mm`);
  }

  addGapMm(gap: number, offset: number): void {
    this.addLines(`GAP ${doubleText(gap)} mm,${doubleText(offset)} mm`);
  }

  addSizeMm(width: number, height: number): void {
    this.addLines(`SIZE ${doubleText(width)} mm,${doubleText(height)} mm`);
  }
}

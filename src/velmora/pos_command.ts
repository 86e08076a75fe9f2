// Receipt printer commands: standard ESC/POS plus the maker's private
// configuration commands, which all begin 1F 1B 1F. The builder only collects
// bytes; the caller sends `command` whole in one write.

import { BitmapUtils } from "./bitmap_utils";
import { velmoraConfig } from "./config";
import { ENCRYPT } from "./devices";
import { HexUtils } from "./hex_utils";
import { Velmora } from "./velmora";

/** The maker's private command prefix. */
const P = [0x1f, 0x1b, 0x1f] as const;
/** ESC a 1: centre. */
const CENTRE = [0x1b, 0x61, 0x01] as const;
/** GS ( k 0: the QR functions in the short form these printers take (no length bytes). */
const QR = [0x1d, 0x28, 0x6b, 0x30] as const;
/** GS ( k: the PDF417 functions. */
const PDF417 = [0x1d, 0x28, 0x6b] as const;
const CR_LF = [0x0d, 0x0a] as const;

const BARCODE_CODE93 = 0x48;
const BARCODE_CODE128 = 0x49;

/** Each UTF-16 code unit as its low 8 bits: the printers' one-byte text rule. */
export function textBytes(text: string): number[] {
  const bytes = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** A 16-bit count as [low, high]; each byte keeps only its low 8 bits. */
export function lowHigh(value: number): [number, number] {
  return [value & 0xff, Math.floor(value / 256) & 0xff];
}

/** The parts of a dotted IPv4 text as four integers; missing parts are 0. */
export function splitByte(text: string): [number, number, number, number] {
  const parts: [number, number, number, number] = [0, 0, 0, 0];
  text
    .split(".")
    .slice(0, 4)
    .forEach((part, i) => {
      if (!/^[+-]?\d+$/.test(part)) throw new Error(`Invalid number in address: "${part}"`);
      parts[i] = Number.parseInt(part, 10);
    });
  return parts;
}

/** A hexadecimal text, most significant digit first; the empty text is 0. */
export function hexToInt(text: string): number {
  if (!/^[0-9A-Fa-f]*$/.test(text)) throw new Error("Invalid hexadecimal value");
  return text.length === 0 ? 0 : Number.parseInt(text, 16);
}

/**
 * Year, month and day of a year/month/day text as BCD bytes: the decimal
 * digits are read as hexadecimal, so 2024/5/7 gives 24 05 07. A year that is
 * not four digits long reads as 22; a text that is not three parts reads as
 * 2022/04/25.
 */
export function queueDateBytes(date: string): [number, number, number] {
  const parts = date.split("/");
  if (parts.length !== 3) return [0x22, 0x04, 0x25];
  const [year, month, day] = parts;
  const y = year.length === 4 ? hexToInt(year.substring(1)) & 0xff : 0x22;
  return [y, hexToInt(month) & 0xff, hexToInt(day) & 0xff];
}

/** The queue counter as [low, high]: the printer counts from the value after the one stored. */
export function queueCounterBytes(initialNumber: number): [number, number] {
  return lowHigh(initialNumber > 0 ? initialNumber - 1 : initialNumber);
}

/** Serial baud rate in bits 6 and 7 of the DIP byte; other rates (19200) leave both clear. */
const DIP_BAUD_BITS: ReadonlyMap<number, number> = new Map([
  [9600, 0x40],
  [38400, 0xc0],
  [115200, 0x80],
]);

/**
 * The DIP switch byte. The cutter, Chinese-mode and characters-per-line
 * switches are active low on the printer; bit 2 is reserved.
 */
export function dip80Byte(
  cutter: boolean,
  beeper: boolean,
  chineseMode: boolean,
  charactersPerLine: boolean,
  cutterWithDrawer: boolean,
  baudRate: number,
): number {
  return (
    (cutter ? 0 : 0x01) |
    (beeper ? 0x02 : 0) |
    (chineseMode ? 0 : 0x08) |
    (charactersPerLine ? 0 : 0x10) |
    (cutterWithDrawer ? 0x20 : 0) |
    (DIP_BAUD_BITS.get(baudRate) ?? 0)
  );
}

const SAVE_PAGE_RATIOS: ReadonlyMap<number, number> = new Map([
  [25, 0x19],
  [50, 0x32],
  [75, 0x4b],
]);

/** A paper-saving compression ratio in percent as its byte; unlisted ratios are 00 (off). */
export function savePageRatioByte(ratio: number): number {
  return SAVE_PAGE_RATIOS.get(ratio) ?? 0;
}

export interface SavePageOptions {
  removeTopBlank?: number | null;
  middleRatio?: number | null;
  betweenLineRatio?: number | null;
  barcodeHeightRatio?: number | null;
}

/** The queue-ticket layout after the text: @cnt, @date and @end are filled in by the printer. */
const QUEUE_LAYOUT: readonly number[] = [
  0x0a, 0x0a,
  0x1d, 0x21, 0x66, // seven times as wide and as high
  ...textBytes("@cnt"),
  0x1b, 0x4a, 0xff,
  0x0a,
  0x1d, 0x21, 0x00,
  0x1b, 0x21, 0x20, // double width
  ...textBytes("@date"),
  0x1b, 0x4a, 0xff,
  0x1b, 0x4a, 0x30,
  0x1d, 0x56, 0x00, // full cut
  ...textBytes("@end"),
  0x00, 0x00, 0x00, 0x00,
];

/** A byte buffer with the two append primitives the byte-command builders share. */
export class ByteCommand {
  /** Everything appended so far; a new array on every append, so one read earlier stays as it was. */
  command: Uint8Array;

  constructor(command: Uint8Array = new Uint8Array(0)) {
    this.command = command;
  }

  /** Appends each value's low 8 bits. */
  addCommandByte(values: ArrayLike<number>): void {
    const next = new Uint8Array(this.command.length + values.length);
    next.set(this.command);
    // A Uint8Array stores a number modulo 256: exactly its low 8 bits.
    next.set(values, this.command.length);
    this.command = next;
  }

  /** Appends the text, one byte per UTF-16 code unit. */
  addStrToCommand(text: string): void {
    this.addCommandByte(textBytes(text));
  }
}

export class POSCommand extends ByteCommand {

  // Standard ESC/POS

  initializePrinter(): void {
    this.addCommandByte([0x1b, 0x40]);
  }

  addPrintAndLineFeed(): void {
    this.addCommandByte([0x0a]);
  }

  printAndLineFeed(n: number): void {
    this.addCommandByte([0x1b, 0x64, n]);
  }

  /** Always centres. */
  selectAlignment(): void {
    this.addCommandByte(CENTRE);
  }

  /** No human-readable text under barcodes. */
  selectHRICharactersPrintPosition(): void {
    this.addCommandByte([0x1d, 0x48, 0x00]);
  }

  setBarcodeHeight(n: number): void {
    this.addCommandByte([0x1d, 0x68, n]);
  }

  /** Partial cut. */
  cutPaper(): void {
    this.addCommandByte([0x1d, 0x56, 0x01]);
  }

  /** Feed, then partial cut. */
  cutHalfAndFeed(): void {
    this.addCommandByte([0x1d, 0x56, 0x42, 0x01]);
  }

  /** Drawer kick on pin 2: 60 ms on, 510 ms off. */
  openCashBox(): void {
    this.addCommandByte([0x1b, 0x70, 0x00, 0x1e, 0xff]);
  }

  /** Prints stored NV image 1; m 0 normal, 1 double width, 2 double height, 3 both. */
  printNVImage(m: number): void {
    this.addCommandByte([0x1c, 0x70, 0x01, m]);
  }

  /** FS q with one blank 8 x 8 image: the printers have no erase, so this replaces all NV images. */
  clearNvImage(): void {
    this.addCommandByte([0x1c, 0x71, 0x01, 0x01, 0x00, 0x01, 0x00, ...new Array<number>(8).fill(0)]);
  }

  /** Centred barcode of symbology m (ESC/POS numbering: 0-6, 72 CODE93, 73 CODE128). */
  printBarCode(data: string, m: number): void {
    this.addCommandByte(CENTRE);
    if (m === BARCODE_CODE93) {
      this.addCommandByte([0x1d, 0x6b, BARCODE_CODE93, data.length]);
      this.addStrToCommand(data);
    } else if (m === BARCODE_CODE128) {
      // "{B" selects code set B and counts in the length.
      this.addCommandByte([0x1d, 0x77, 0x03, 0x1d, 0x6b, BARCODE_CODE128, data.length + 2, 0x7b, 0x42]);
      this.addStrToCommand(data);
    } else {
      this.addCommandByte([0x1d, 0x6b, m]);
      this.addStrToCommand(data);
      this.addCommandByte([0x00]);
    }
  }

  /** Centred QR code of the text in UTF-8, then six lines of feed. */
  printQRcode(text: string, level: number, size: number): void {
    console.debug(`票据 打印QRcode 的纠错等级:${level} 放大系数：${size}`);
    const data = new TextEncoder().encode(text);
    this.addCommandByte(CENTRE);
    this.addCommandByte([...QR, 0x67, size, ...QR, 0x69, level, ...QR, 0x80, ...lowHigh(data.length)]);
    this.addCommandByte(data);
    this.addCommandByte([...QR, 0x81]);
    this.addCommandByte([0x1b, 0x64, 0x06]);
  }

  /** Automatic column count. */
  setPDF417Columns(): void {
    this.addCommandByte([...PDF417, 0x03, 0x00, 0x30, 0x41, 0x00]);
  }

  /** Automatic row count. */
  setPDF417Rows(): void {
    this.addCommandByte([...PDF417, 0x03, 0x00, 0x30, 0x42, 0x00]);
  }

  /** Module width 3 dots. */
  setPDF417WidthOfModule(): void {
    this.addCommandByte([...PDF417, 0x03, 0x00, 0x30, 0x43, 0x03]);
  }

  /** Row height 5 times the module width. */
  setPDF417HeightOfModule(): void {
    this.addCommandByte([...PDF417, 0x03, 0x00, 0x30, 0x44, 0x05]);
  }

  /** Error correction by level 0-8 (30 to 38); anything else asks for ratio 1. */
  setPDF417ErrLevel(n: number): void {
    const level = n >= 0x30 && n <= 0x38 ? n : 0x01;
    this.addCommandByte([...PDF417, 0x04, 0x00, 0x30, 0x45, 0x30, level]);
  }

  /** Standard PDF417. */
  setPDF417SelectOptions(): void {
    this.addCommandByte([...PDF417, 0x03, 0x00, 0x30, 0x46, 0x00]);
  }

  /** Stores the symbol's data; an empty text stores nothing. */
  setPDFContent(text: string): void {
    if (text.length === 0) return;
    this.addCommandByte([...PDF417, ...lowHigh(text.length + 3), 0x30, 0x50, 0x30]);
    this.addStrToCommand(text);
  }

  printPDF417InStore(): void {
    this.addCommandByte([...PDF417, 0x03, 0x00, 0x30, 0x51, 0x30]);
  }

  /** Appends the image at path as NV image 1; the buffer is unchanged when the image cannot be converted. */
  async downloadNv(path: string): Promise<void> {
    const bytes = await BitmapUtils.definedNvBmp(path);
    this.addCommandByte(bytes);
  }

  // Private configuration commands

  /** Restarts the printer. */
  reset(): void {
    this.addCommandByte([...P, 0x11, 0x11]);
  }

  printSelfTestPage(): void {
    this.addCommandByte([...P, 0x67]);
  }

  /** The width-mode code doubles as the density command's own code. */
  setDensity(n: number): void {
    this.addCommandByte([...P, ...velmoraConfig().widthModeCode, n]);
  }

  /** Width by code: 0 72 mm, 1 76, 2 80, 3 48, 4 52, 5 56, 6 64 mm. */
  setPrintWidth(n: number): void {
    this.addCommandByte([...P, 0xe1, ...velmoraConfig().widthModeCode, n]);
  }

  /** On closing the lid: 0 no cut, 1 cut without feed, 2 cut and feed. */
  setBoxCoverCutter(n: number): void {
    this.addCommandByte([...P, 0xfc, ...velmoraConfig().cutterFixedCode, n]);
  }

  selectCodePage(n: number): void {
    this.addCommandByte([...P, 0xff, n]);
  }

  /** 0 Simplified Chinese, 1 Traditional Chinese, 2 Korean, 3 Japanese. */
  setDefaultLanguage(n: number): void {
    this.addCommandByte([...P, ...textBytes("FONT"), n]);
  }

  setReplay(on: boolean): void {
    this.addCommandByte([...P, 0xf4, ...velmoraConfig().replayCode, on ? 0x55 : 0x33]);
  }

  /** Time-outs in seconds, each 16 bits high byte first. */
  setSoundAndLightAlarm(mode: number, pickupTimeout: number, alarmTimeout: number): void {
    const [pickupLow, pickupHigh] = lowHigh(pickupTimeout);
    const [alarmLow, alarmHigh] = lowHigh(alarmTimeout);
    this.addCommandByte([...P, 0xa0, mode, pickupHigh, pickupLow, alarmHigh, alarmLow]);
  }

  /** The DIP page's five switches in its order, then the baud rate. */
  setDIP80Settings(...settings: Parameters<typeof dip80Byte>): void {
    this.addCommandByte([...P, 0xbf, dip80Byte(...settings)]);
  }

  /** One sub-command per given setting, in a fixed order. */
  setSavePage({ removeTopBlank, middleRatio, betweenLineRatio, barcodeHeightRatio }: SavePageOptions = {}): void {
    const savePage = (setting: number, value: number): void => this.addCommandByte([...P, 0x00, 0x0a, setting, value]);
    if (removeTopBlank != null) savePage(0x00, removeTopBlank);
    if (middleRatio != null) savePage(0x01, savePageRatioByte(middleRatio));
    if (betweenLineRatio != null) savePage(0x02, savePageRatioByte(betweenLineRatio));
    if (barcodeHeightRatio != null) savePage(0x03, savePageRatioByte(barcodeHeightRatio));
  }

  /** Asks for the sensor information; the answer comes back as read data. */
  getSenSorInfo(): void {
    this.addCommandByte([...P, 0x20, 0x22, 0x52, 0x01, 0x67]);
  }

  sensorCalibration(): void {
    this.addCommandByte([...P, 0x20, 0x22, 0x52, 0x01, 0x73]);
  }

  setSensorOpen(on: boolean): void {
    this.addCommandByte([...P, 0x20, 0x22, 0x52, 0x01, on ? 0x65 : 0x64]);
  }

  /** Wi-Fi module mode: 1 station, 2 access point; other modes send nothing. */
  apStaModeSwitching(t: number): void {
    if (t !== 1 && t !== 2) return;
    this.addCommandByte([...P, 0x20, 0x21, 0x52, t]);
  }

  /** The block always carries the static fallback 192.168.123.100/24 via 192.168.123.1, whatever the switch. */
  setDhcp(on: boolean): void {
    this.addCommandByte([
      ...P, 0x91, 0x00, 0x49, 0xfa, on ? 0x01 : 0x00, 0x5a,
      0xc0, 0xa8, 0x7b, 0x64, 0xff, 0xff, 0xff, 0x00, 0xc0, 0xa8, 0x7b, 0x01,
    ]);
  }

  /** USB virtual serial port: on for mode 1, off otherwise. */
  setUSBWorkingMode(m: number): void {
    this.addCommandByte([...P, 0xb8, ...velmoraConfig().widthModeCode, m === 1 ? 0x01 : 0x00]);
  }

  openUSBFixed(on: boolean): void {
    this.addCommandByte([...P, 0xfb, ...velmoraConfig().cutterFixedCode, on ? 0x01 : 0x00]);
  }

  splitByte(text: string): [number, number, number, number] {
    return splitByte(text);
  }

  hexToInt(text: string): number {
    return hexToInt(text);
  }

  setIP(ip: string): void {
    this.addCommandByte([...P, 0x22, ...splitByte(ip)]);
  }

  /** The security byte is the mode's position in `ENCRYPT`; SSID and password are NUL-terminated. */
  setWiFiConfig(ip: string, mask: string, gateway: string, ssid: string, password: string, mode: ENCRYPT): void {
    this.addCommandByte([...P, 0xb4, ...splitByte(ip), ...splitByte(mask), ...splitByte(gateway), mode]);
    this.addCommandByte([...textBytes(ssid), 0x00, ...textBytes(password), 0x00]);
  }

  /** The module takes AT lines after "bts": AT+NAME, then AT+PIN, then an empty line. */
  setBluetoothNameAndKey(name: string, pin: string): void {
    this.addCommandByte([...P, ...textBytes("bts"), ...CR_LF, ...textBytes("AT+NAME"), ...textBytes(name)]);
    this.addCommandByte([...CR_LF, ...textBytes("AT+PIN"), ...textBytes(pin), ...CR_LF, ...CR_LF, 0x00, 0x00]);
  }

  /**
   * The queue-ticket template. The ticket text goes out in the platform's
   * default charset, converted by the native side. Everything is appended in
   * one piece after the conversion, so a bad date or a failed conversion
   * leaves the buffer as it was.
   */
  async setQueueConfig(enabled: boolean, number: number, date: string, text: string, copies: number): Promise<void> {
    const [year, month, day] = queueDateBytes(date);
    const [counterLow, counterHigh] = queueCounterBytes(number);
    const converted = await new Velmora().string2ByteArray(text, HexUtils.getDefaultCharset());
    if (converted == null) throw new Error("the queue-ticket text could not be converted");
    const block = new POSCommand();
    block.addCommandByte([...P, 0x84, 0x01, enabled ? 0x01 : 0x00, counterLow, counterHigh, 0x01, year, month, day]);
    block.addCommandByte([0x00]);
    block.addCommandByte([...P, 0x84, 0x05, copies === 2 ? 0x02 : 0x01]);
    // initialise, emphasised, centred
    block.addCommandByte([...P, 0x84, 0x02, 0x1b, 0x40, 0x1b, 0x21, 0x08, ...CENTRE]);
    block.addCommandByte(converted);
    block.addCommandByte(QUEUE_LAYOUT);
    this.addCommandByte(block.command);
  }
}

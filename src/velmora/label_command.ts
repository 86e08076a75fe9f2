// TSPL text for the maker's own label printers: whole print jobs and a few
// single commands. Same buffer and append primitives as the receipt builder:
// the caller reads `command` back whole when done; nothing is sent from here.

import { ECCLevel, LabelBarcodeType } from "./devices";
import { HexUtils } from "./hex_utils";
import { doubleText, intText } from "./number_text";
import { ByteCommand, textBytes } from "./pos_command";
import { CRLF, isBit, quoted } from "./text_lines";
import { Velmora } from "./velmora";

/** Reads a whole file by its path; null (or a rejection) when it cannot. */
export type FileBytesReader = (path: string) => Promise<Uint8Array | null>;

let fileBytesReader: FileBytesReader | null = null;

/**
 * Installs (or with null removes) the reader of the file downloads. Files
 * belong to the host, so the app installs a reader over its file service.
 */
export function setFileBytesReader(reader: FileBytesReader | null): void {
  fileBytesReader = reader;
}

/** The whole file at path; rejects when no reader is installed or the file cannot be read. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  if (!fileBytesReader) throw new Error("no file reader installed");
  const data = await fileBytesReader(path);
  if (!data) throw new Error(`cannot read the file ${path}`);
  return data;
}

/** The file name the picture test keeps on the printer. */
const BMP_NAME = '"IMAGE.BMP"';

const BARCODE_TYPE_TEXT: ReadonlyMap<LabelBarcodeType, string> = new Map([
  [LabelBarcodeType.BARCODE_UPCA, "UPCA"],
  [LabelBarcodeType.BARCODE_UPCE, "UPCE"],
  [LabelBarcodeType.BARCODE_EAN13, "EAN13"],
  [LabelBarcodeType.BARCODE_EAN8, "EAN8"],
  [LabelBarcodeType.BARCODE_CODE39, "39"],
  [LabelBarcodeType.BARCODE_ITF14, "ITF14"],
  [LabelBarcodeType.BARCODE_CODABAR, "CODA"],
  [LabelBarcodeType.BARCODE_CODE93, "93"],
  [LabelBarcodeType.BARCODE_CODE128, "128"],
]);

const ECC_LEVEL_LETTER: ReadonlyMap<ECCLevel, string> = new Map([
  [ECCLevel.ECCLEVEL_L, "L"],
  [ECCLevel.ECCLEVEL_M, "M"],
  [ECCLevel.ECCLEVEL_Q, "Q"],
  [ECCLevel.ECCLEVEL_H, "H"],
]);

const QR_ROTATIONS = new Set([0, 90, 180, 270]);
const inRange = (n: number, low: number, high: number): boolean => n >= low && n <= high;
/** Integers separated by commas. */
const ints = (...values: number[]): string => values.map(intText).join(",");

export class LabelCommand extends ByteCommand {
  private addLine(text: string): void {
    this.addStrToCommand(text + CRLF);
  }

  addSizeMm(width: number, height: number): void {
    this.addLine(`SIZE ${doubleText(width)} mm,${doubleText(height)} mm`);
  }

  addGapMm(): void {
    this.addLine("GAP 2 mm,0 mm");
  }

  cls(): void {
    this.addLine("CLS");
  }

  addDensity(n: number): void {
    this.addLine(`DENSITY ${intText(n)}`);
  }

  addSpeed(n: number): void {
    this.addLine(`SPEED ${intText(n)}`);
  }

  setOffest(offset: number): void {
    this.addLine(`OFFSET ${doubleText(offset)} mm`);
  }

  setShift(): void {
    this.addLine("SHIFT 0");
  }

  setReference(): void {
    this.addLine("REFERENCE 0,0");
  }

  /** n and m (when given) must be 0 or 1; otherwise nothing is appended. */
  setDirection(n: number, { m }: { m?: number | null } = {}): void {
    if (!isBit(n)) return;
    if (m == null) this.addLine(`DIRECTION ${n}`);
    else if (isBit(m)) this.addLine(`DIRECTION ${n},${m}`);
  }

  setSound(): void {
    this.addLine("SOUND 3,100");
  }

  setPeel(): void {
    this.addLine("SET PEEL OFF");
  }

  // "SET TEAR NO" was once sent here; printers take only ON or OFF.
  setTear(): void {
    this.addLine("SET TEAR ON");
  }

  addBar(x: number, y: number, width: number, height: number): void {
    this.addLine(`BAR ${ints(x, y, width, height)}`);
  }

  /** A box with lines 5 dots thick. */
  addBox(x: number, y: number, right: number, bottom: number): void {
    this.addLine(`BOX ${ints(x, y, right, bottom, 5)}`);
  }

  addText(x: number, y: number, font: string, rotation: number, xMultiplier: number, yMultiplier: number, text: string): void {
    this.addLine(`TEXT ${ints(x, y)},${quoted(font)},${ints(rotation, xMultiplier, yMultiplier)},${quoted(text)}`);
  }

  /** Human-readable line on, rotation 0, narrow bar 2 dots; an unknown type is written as UPCA. */
  printBarCode(x: number, y: number, data: string, type: LabelBarcodeType, height: number, wide: number): void {
    const typeText = BARCODE_TYPE_TEXT.get(type) ?? "UPCA";
    this.addLine(`BARCODE ${ints(x, y)},${quoted(typeText)},${ints(height, 1, 0, 2, wide)},${quoted(data)}`);
  }

  /**
   * The rotation field is always 0. The E (error correction) field is written
   * only for 0 to 8, the W (module width) field only for 2 to 9.
   */
  printPDF417(
    x: number,
    y: number,
    data: string,
    width: number,
    height: number,
    _rotation: number,
    ecc: number,
    { modeW }: { modeW?: number | null } = {},
  ): void {
    console.debug(`打印PDF417 eccLevel====${ecc}`);
    let text = `PDF417 ${ints(x, y, width, height, 0)},`;
    if (inRange(ecc, 0, 8)) text += `E${intText(ecc)},`;
    if (modeW != null && inRange(modeW, 2, 9)) text += `W${intText(modeW)},`;
    this.addLine(text + quoted(data));
  }

  /** At 100,8 in a 400 x 400 dot box, module 8 dots, an 18 x 18 symbol. */
  printDataMatrix(data: string): void {
    this.addLine(`DMATRIX 100,8,400,400,x8,18,18,${quoted(data)}`);
  }

  /**
   * A QR line in the platform's default Chinese charset (converted by the
   * native side), unlike every other line. A bad cell size is written as 6, a
   * bad rotation as 0. Rejects, appending nothing, when the conversion fails
   * or answers no bytes.
   */
  async printQRcode(
    x: number,
    y: number,
    data: string,
    ecc: ECCLevel,
    cell: number,
    mode: number,
    rotation: number,
  ): Promise<void> {
    const cellSize = inRange(cell, 1, 10) ? cell : 6;
    const angle = QR_ROTATIONS.has(rotation) ? rotation : 0;
    const level = ECC_LEVEL_LETTER.get(ecc) ?? "L";
    const modeLetter = mode === 1 ? "M" : "A";
    const line = `QRCODE ${ints(x, y)},${level},${intText(cellSize)},${modeLetter},${intText(angle)},${quoted(data)}${CRLF}`;
    const bytes = await new Velmora().string2ByteArray(line, HexUtils.getDefaultCharset());
    if (bytes == null || bytes.length === 0) throw new Error("the QR code line could not be converted");
    this.addCommandByte(bytes);
  }

  putBMP(): void {
    this.addLine(`PUTBMP 10,10,${BMP_NAME}`);
  }

  deleteFile(): void {
    this.addLine(`KILL ${BMP_NAME}`);
  }

  /** One set; with n, n copies of it. */
  addPrint({ n }: { n?: number | null } = {}): void {
    this.addLine(n == null ? "PRINT 1" : `PRINT 1,${intText(n)}`);
  }

  initializePrinter(): void {
    this.addLine("INITIALPRINTER");
  }

  printSelfTestPage(): void {
    this.addLine("SELFTEST");
  }

  setWIFISSID(ssid: string): void {
    this.addLine(`WLAN SSID ${quoted(ssid)}`);
  }

  setWPA(password: string): void {
    this.addLine(`WLAN WPA ${quoted(password)}`);
  }

  setIP(ip: string, mask: string, gateway: string): void {
    this.addLine(`WLAN IP ${quoted(ip)},${quoted(mask)},${quoted(gateway)}`);
  }

  setBluetoothNameAndKey(name: string, key: string): void {
    this.addLine(`SET BTINFO ${quoted(name)},${quoted(key)}`);
  }

  /**
   * Stores the file at path on the printer as IMAGE.BMP, unchanged:
   * DOWNLOAD "IMAGE.BMP",length, then the raw bytes, no line end.
   */
  async definedBmp(path: string): Promise<Uint8Array> {
    const data = await readFileBytes(path);
    return downloadBlock(`DOWNLOAD ${BMP_NAME},${intText(data.length)},`, data);
  }

  /** Appends `definedBmp`; an unreadable file rejects and leaves the buffer as it was. */
  async downloadBMP(path: string): Promise<void> {
    this.addCommandByte(await this.definedBmp(path));
  }
}

/** A download header (ASCII, no line end) followed by the file's raw bytes. */
export function downloadBlock(header: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(header.length + data.length);
  out.set(textBytes(header));
  out.set(data, header.length);
  return out;
}

// Print jobs of the maker's own label printers: each job is built whole in its
// own buffer and written in one call; nothing is read back. Jobs with a
// callback hand it the result (-2 with no printer connected); the others show
// the result's message themselves.
import { S } from "../../l10n";
import { LoadingOverlay } from "../../toolkit/overlay";
import { ECCLevel, LabelBarcodeType } from "../../velmora/devices";
import { LabelCommand } from "../../velmora/label_command";
import { isSendableText } from "../../velmora/text_lines";
import { BaseVm } from "../../view/vm/base_vm";
import { sendData, type PageContext, type ResultCallback } from "../receipt_vm/send_data";
import { USE_CASE_JOBS } from "./label_use_cases";

const MAX_BARCODE_HEIGHT = 255;
/** The picture label is never smaller than this, in mm. */
const MIN_PICTURE_SIZE = 20;

/** The symbology and the sample data of each barcode page index. */
const BARCODE_SAMPLES: ReadonlyMap<number, readonly [LabelBarcodeType, string]> = new Map([
  [0, [LabelBarcodeType.BARCODE_UPCA, "123456789012"]],
  [1, [LabelBarcodeType.BARCODE_UPCE, "01234567890"]],
  [2, [LabelBarcodeType.BARCODE_EAN13, "123456791234"]],
  [3, [LabelBarcodeType.BARCODE_EAN8, "0123456"]],
  [4, [LabelBarcodeType.BARCODE_CODE39, "ABCDEFGHI"]],
  [5, [LabelBarcodeType.BARCODE_ITF14, "12345678901234"]],
  [6, [LabelBarcodeType.BARCODE_CODABAR, "A37859B"]],
  [72, [LabelBarcodeType.BARCODE_CODE93, "123456789"]],
  [73, [LabelBarcodeType.BARCODE_CODE128, "No.123456"]],
]);

/** The QR page's stored level codes. */
const QR_LEVELS: ReadonlyMap<number, ECCLevel> = new Map([
  [48, ECCLevel.ECCLEVEL_L],
  [49, ECCLevel.ECCLEVEL_M],
  [50, ECCLevel.ECCLEVEL_Q],
  [51, ECCLevel.ECCLEVEL_H],
]);

/**
 * The QR label's width and height addends in cells. Level H grows the label
 * with the content's length (UTF-16 code units): the first bound the length
 * lies above wins.
 */
function qrLabelAddends(code: number, length: number): readonly [number, number] {
  if (code === 51) {
    if (length > 100) return [5, 12];
    if (length > 80) return [5, 10];
    if (length > 30) return [5, 9];
  }
  return [2, 5];
}

type Build = (c: LabelCommand) => void | Promise<void>;

/** A fresh buffer filled by build; null (logged) when building failed. */
async function buildJob(build: Build): Promise<LabelCommand | null> {
  const c = new LabelCommand();
  try {
    await build(c);
    return c;
  } catch (error) {
    console.debug("label job not sent:", error);
    return null;
  }
}

/**
 * A code's content goes out inside double quotes: a quote or a line break in
 * it would end the field early and run the rest as a command of its own.
 * Refused with a message. `converted`: the line goes through the charset
 * conversion, so only the characters themselves count.
 */
function refuseUnsafeContent(content: string, converted = false): boolean {
  if (isSendableText(content, "quoted", { convertedByCharset: converted })) return false;
  LoadingOverlay.toast(S.current().t("The content contains characters that cannot be sent"));
  return true;
}

export class LabelPrintVM extends BaseVm {
  /** "INITIALPRINTER"; no reconnect follows. */
  initializePrinter(callback: ResultCallback): Promise<void> {
    return this.sendWithResult((c) => c.initializePrinter(), callback);
  }

  /** "SELFTEST". */
  printSelfTestPage(callback: ResultCallback): Promise<void> {
    return this.sendWithResult((c) => c.printSelfTestPage(), callback);
  }

  /** The header of the barcode, PDF417 and DataMatrix labels: 50 x 40 mm, gap 2 mm, cleared. */
  initBarcodeCmd(command: LabelCommand): void {
    command.addSizeMm(50, 40);
    command.addGapMm();
    command.cls();
  }

  /** The index's fixed sample at 100,8; an index outside the table prints an empty label. */
  printBarcode(index: number, height: number, callback: ResultCallback): Promise<void> {
    return this.sendWithResult((c) => {
      this.initBarcodeCmd(c);
      const sample = BARCODE_SAMPLES.get(index);
      if (sample) c.printBarCode(100, 8, sample[1], sample[0], Math.min(height, MAX_BARCODE_HEIGHT), 4);
      c.addPrint();
    }, callback);
  }

  /**
   * code 48 to 51 (L, M, Q, H); cell size in dots. The label grows with the
   * raw cell size; the QR line writes one outside 1 to 10 as 6. Another code
   * prints a label without a code. A conversion that answers no bytes ends
   * the job: nothing sent, no callback.
   */
  async printQRCode(content: string, code: number, cellSize: number, callback: ResultCallback): Promise<void> {
    if (refuseUnsafeContent(content, true)) return;
    const [widthCells, heightCells] = qrLabelAddends(code, content.length);
    const level = QR_LEVELS.get(code);
    await this.sendWithResult(async (c) => {
      c.addSizeMm(50 + widthCells * cellSize, 30 + heightCells * cellSize);
      c.addGapMm();
      c.cls();
      if (level !== undefined) await c.printQRcode(8, 8, content, level, cellSize, 0, 0);
      c.addPrint();
    }, callback);
  }

  /** Level 0 to 8; any other level leaves the E part out. */
  async printPDF417(content: string, level: number, callback: ResultCallback): Promise<void> {
    if (refuseUnsafeContent(content)) return;
    await this.sendWithResult((c) => {
      this.initBarcodeCmd(c);
      c.printPDF417(100, 8, content, 400, 40, 0, level);
      c.addPrint();
    }, callback);
  }

  async printDataMatrix(content: string, callback: ResultCallback): Promise<void> {
    if (refuseUnsafeContent(content)) return;
    await this.sendWithResult((c) => {
      this.initBarcodeCmd(c);
      c.printDataMatrix(content);
      c.addPrint();
    }, callback);
  }

  /** Prints the stored "IMAGE.BMP" on a label of at least 20 x 20 mm. */
  printBMPImage(context: PageContext, width: number, height: number): Promise<void> {
    return this.sendWithMessage((c) => {
      c.addSizeMm(Math.max(width, MIN_PICTURE_SIZE), Math.max(height, MIN_PICTURE_SIZE));
      c.addGapMm();
      c.cls();
      c.putBMP();
      c.addPrint();
    }, context);
  }

  /** Stores the file at path, unchanged, as "IMAGE.BMP". A file that cannot be read sends and shows nothing. */
  downloadBMP(path: string, context: PageContext): Promise<void> {
    return this.sendWithMessage(async (c) => {
      await c.downloadBMP(path);
      // The download ends with EOP and a bare LF, not CR LF.
      c.addStrToCommand("EOP\n");
    }, context);
  }

  /** Removes the stored "IMAGE.BMP". */
  deleteFile(context: PageContext): Promise<void> {
    return this.sendWithMessage((c) => c.deleteFile(), context);
  }

  /** Frame and barcode test; paper width 80 is the three-inch variant, any other the two-inch one. */
  printUseCase1(paperWidth: number, context: PageContext): Promise<void> {
    return this.printUseCase(0, paperWidth, context);
  }

  /** Mixed content, two copies. */
  printUseCase2(paperWidth: number, context: PageContext): Promise<void> {
    return this.printUseCase(1, paperWidth, context);
  }

  /** Long QR code (three inches) or font test (two inches). */
  printUseCase3(paperWidth: number, context: PageContext): Promise<void> {
    return this.printUseCase(2, paperWidth, context);
  }

  /** Direction test (three inches) or retail price label (two inches). */
  printUseCase4(paperWidth: number, context: PageContext): Promise<void> {
    return this.printUseCase(3, paperWidth, context);
  }

  /** Black-area test (three inches) or drink-order label (two inches). */
  printUseCase5(paperWidth: number, context: PageContext): Promise<void> {
    return this.printUseCase(4, paperWidth, context);
  }

  private printUseCase(index: number, paperWidth: number, context: PageContext): Promise<void> {
    return this.sendWithMessage((c) => USE_CASE_JOBS[index](c, paperWidth), context);
  }

  /** `sendData`: the callback gets the result. A job that could not be built sends nothing and calls nothing back. */
  private async sendWithResult(build: Build, callback: ResultCallback): Promise<void> {
    const job = await buildJob(build);
    if (job) await sendData(job.command, callback);
  }

  /** `sendByteArr`, which shows the result itself; a write that fails outright is only logged. */
  private async sendWithMessage(build: Build, context: PageContext): Promise<void> {
    const job = await buildJob(build);
    if (!job) return;
    try {
      await this.sendByteArr(job.command, () => context?.mounted() ?? true);
    } catch (error) {
      console.debug("writeCommandWithData failed:", error);
    }
  }
}

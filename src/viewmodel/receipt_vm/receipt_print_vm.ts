// Receipt print tests and the settings kept in the printer's configuration.
// One instance per action; each method builds one command and sends it whole.
//
// Settings marked "restarts the printer" make the printer restart: the page
// follows them with `ConnectModel.delayedDisconnect` when
// `writeWasAttempted(result)` holds for the result its callback got.
import { S } from "../../l10n";
import { LoadingOverlay } from "../../toolkit/overlay";
import { BaseVm } from "../../view/vm/base_vm";
import { HexUtils } from "../../velmora/hex_utils";
import { POSCommand } from "../../velmora/pos_command";
import { isSendableText } from "../../velmora/text_lines";
import { sendPOSCommand, type PageContext, type ResultCallback } from "./send_data";
import { UseCase } from "./use_case";

const MAX_BARCODE_HEIGHT = 255;

/** The sample printed for each barcode system: name, barcode data and the data of the caption. */
const BARCODE_SAMPLES: ReadonlyMap<number, readonly [name: string, data: string, caption: string]> = new Map([
  [0, ["UPC_A", "123456789012", "123456789012"]],
  // UPC-E prints the zero-suppressed form of the eleven digits it is given.
  [1, ["UPC_E", "01234567890", "01234505"]],
  [2, ["EAN(JAN)13", "1234567912349", "1234567912349"]],
  [3, ["EAN(JAN)8", "01234565", "01234565"]],
  [4, ["CODE39", "0123456", "0123456"]],
  [5, ["ITF", "123456789012", "123456789012"]],
  [6, ["CODABAR", "A37859B", "A37859B"]],
  [72, ["CODE93", "123456789", "123456789"]],
  [73, ["CODE128", "01234567", "01234567"]],
]);

/** The sample receipt assets (hex text) by use case and paper width in mm. */
const USE_CASE_ASSETS: ReadonlyMap<string, string> = new Map([
  [`${UseCase.USE_CASE_CHINESE}@58`, "assets/2寸中文用例.txt"],
  [`${UseCase.USE_CASE_CHINESE}@80`, "assets/3寸中文用例.txt"],
  [`${UseCase.USE_CASE_TRADITIONAL}@80`, "assets/test_traditional.txt"],
  [`${UseCase.USE_CASE_ENGLISH}@80`, "assets/3寸英文用例.txt"],
]);

/** The asset of a sample at a width; "" where no sample exists. */
export function useCaseAsset(useCase: UseCase, width: number): string {
  return USE_CASE_ASSETS.get(`${useCase}@${width}`) ?? "";
}

export class ReceiptPrintVM extends BaseVm {
  /** Restarts the printer. */
  reset(cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.reset(), cb);
  }

  printSelfTestPage(cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.printSelfTestPage(), cb);
  }

  openCashBox(cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.openCashBox(), cb);
  }

  /** Restarts the printer. */
  setReplay(on: boolean, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.setReplay(on), cb);
  }

  /** Restarts the printer. Time-outs in seconds. */
  setSoundAndLightAlarmAndCutter(
    mode: number,
    pickupTimeout: number,
    alarmTimeout: number,
    cut: boolean,
    cb: ResultCallback,
  ): Promise<void> {
    return sendPOSCommand((c) => {
      c.setSoundAndLightAlarm(mode, pickupTimeout, alarmTimeout);
      if (cut) c.cutPaper();
    }, cb);
  }

  /** 0 Simplified Chinese, 1 Traditional Chinese, 2 Korean, 3 Japanese. */
  setDefaultLanguage(language: number, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.setDefaultLanguage(language), cb);
  }

  selectCodePage(codePage: number, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.selectCodePage(codePage), cb);
  }

  /** Restarts the printer. Mode 0-2 as in `ReceiptConfigVm.cutPaperItems`. */
  setBoxCoverCutter(mode: number, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.setBoxCoverCutter(mode), cb);
  }

  /** Restarts the printer. Width code as in `ReceiptConfigVm.printWidthItems`. */
  setPrintWidth(code: number, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.setPrintWidth(code), cb);
  }

  setDensity(density: number, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => c.setDensity(density), cb);
  }

  /** The fixed sample of the barcode system, with its caption below; an unknown system prints an empty barcode. */
  printBarcode(type: number, height: number, cb: ResultCallback): Promise<void> {
    const [name, data, caption] = BARCODE_SAMPLES.get(type) ?? ["", "", ""];
    return sendPOSCommand((c) => {
      c.initializePrinter();
      c.setBarcodeHeight(Math.min(height, MAX_BARCODE_HEIGHT));
      c.selectHRICharactersPrintPosition();
      c.printBarCode(data, type);
      c.addStrToCommand(`${name} ${caption}`);
      c.addPrintAndLineFeed();
      c.addPrintAndLineFeed();
      c.initializePrinter();
    }, cb);
  }

  /** Level is the command's code 48 to 51. */
  printQRCode(text: string, level: number, size: number, cut: boolean, cb: ResultCallback): Promise<void> {
    return sendPOSCommand((c) => {
      c.printQRcode(text, level, size);
      if (cut) c.cutPaper();
    }, cb);
  }

  /**
   * Level is the command's code 48 to 56. The content goes out one byte a
   * character after its length: a character above U+00FF is refused with a
   * message (it would print as another), nothing sent, no callback.
   */
  async printPDF47(content: string, level: number, cut: boolean, cb: ResultCallback): Promise<void> {
    if (!isSendableText(content, "counted")) {
      LoadingOverlay.toast(S.current().t("The content contains characters that cannot be sent"));
      return;
    }
    return sendPOSCommand((c) => {
      c.selectAlignment();
      c.setPDF417Columns();
      c.setPDF417Rows();
      c.setPDF417WidthOfModule();
      c.setPDF417HeightOfModule();
      c.setPDF417ErrLevel(level);
      c.setPDF417SelectOptions();
      c.setPDFContent(content);
      c.printPDF417InStore();
      c.printAndLineFeed(6);
      if (cut) c.cutPaper();
    }, cb);
  }

  /**
   * The sample receipt of the use case at 58 or 80 mm, then ESC d 3 and the
   * print-width command with the width in millimetres. A pair without a
   * sample sends only those two. A sample that cannot be loaded or read as
   * hex sends nothing, says so and calls nothing back; the error is logged.
   */
  async printUseCase(useCase: UseCase, width: number, cb: ResultCallback): Promise<void> {
    const asset = useCaseAsset(useCase, width);
    let sample: Uint8Array;
    try {
      sample = HexUtils.toUnitListSpace(asset === "" ? "" : await this.getFileData(asset));
    } catch (error) {
      console.debug(`sample receipt ${asset} not printed:`, error);
      LoadingOverlay.toast(S.current().t("The sample receipt could not be read"));
      return;
    }
    await sendPOSCommand((c) => {
      c.addCommandByte(sample);
      c.printAndLineFeed(3);
      c.setPrintWidth(width);
    }, cb);
  }

  /** Mode 0 unscaled, 1 double width, 2 double height, 3 both; `cut` feeds and cuts after. */
  printNVImage(context: PageContext, mode: number, cut: boolean): Promise<void> {
    const c = new POSCommand();
    c.printNVImage(mode);
    if (cut) c.cutHalfAndFeed();
    return this.sendToPage(c, context);
  }

  /** Stores the picture at path as NV image 1. A picture that cannot be read sends nothing; the error is logged. */
  async downloadNv(path: string, context: PageContext): Promise<void> {
    const c = new POSCommand();
    try {
      await c.downloadNv(path);
    } catch (error) {
      console.debug(`NV picture ${path} not converted:`, error);
      return;
    }
    await this.sendToPage(c, context);
  }

  /** Overwrites the stored NV images with one blank image. */
  clearNvImage(context: PageContext): Promise<void> {
    const c = new POSCommand();
    c.clearNvImage();
    return this.sendToPage(c, context);
  }

  /** `sendByteArr`, which shows the result itself; a write that fails outright is only logged. */
  private async sendToPage(c: POSCommand, context: PageContext): Promise<void> {
    try {
      await this.sendByteArr(c.command, () => context?.mounted() ?? true);
    } catch (error) {
      console.debug("writeCommandWithData failed:", error);
    }
  }

  /** The text of an application asset; fails when it is missing. */
  async getFileData(path: string): Promise<string> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  }
}

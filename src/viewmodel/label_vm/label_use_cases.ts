// The five sample labels of the maker's own label printers, each in a
// three-inch variant (paper width 80) and a two-inch one (any other width).
// Fixed content: the lines go out as listed, also where a field lies outside
// the usual TSPL values (rotation 1 in some TEXT lines, wide bar 0, PDF417
// width and height 0).
import { ECCLevel, LabelBarcodeType } from "../../velmora/devices";
import { HexUtils } from "../../velmora/hex_utils";
import type { LabelCommand } from "../../velmora/label_command";
import { Velmora } from "../../velmora/velmora";

/** The paper width that selects the three-inch variants. */
export const THREE_INCH_PAPER_WIDTH = 80;

/** Fills an empty buffer with one sample job; rejects when a conversion answers no bytes. */
export type UseCaseJob = (c: LabelCommand, paperWidth: number) => Promise<void>;

const CHINESE_FONT = "TSS24.BF2";

/**
 * Appends one whole line, CR LF included, in the platform's default charset
 * (the native side converts it). Awaited before the next line is appended, so
 * the wire keeps the listed order whatever each conversion takes.
 */
async function addConvertedLine(c: LabelCommand, line: string): Promise<void> {
  const bytes = await new Velmora().string2ByteArray(`${line}\r\n`, HexUtils.getDefaultCharset());
  if (bytes == null || bytes.length === 0) throw new Error(`the sample line ${line} could not be converted`);
  c.addCommandByte(bytes);
}

/** A TEXT line as `LabelCommand.addText` writes it, for the lines that are converted. */
function textLine(x: number, y: number, font: string, rotation: number, xm: number, ym: number, text: string): string {
  return `TEXT ${x},${y},"${font}",${rotation},${xm},${ym},"${text}"`;
}

/** A TEXT line in the Chinese font at normal size, converted. */
function addChineseText(c: LabelCommand, x: number, y: number, text: string): Promise<void> {
  return addConvertedLine(c, textLine(x, y, CHINESE_FONT, 0, 1, 1, text));
}

// Use case 1, two inches: a double frame and the word TEST turned by 180
// degrees, drawn in bars (x, y, width, height).
const TEST_FRAME_BARS: readonly (readonly [number, number, number, number])[] = [
  [27, 239, 292, 1],
  [28, 93, 2, 146],
  [27, 94, 292, 2],
  [319, 93, 1, 146],
  [32, 234, 283, 2],
  [33, 98, 1, 137],
  [32, 99, 283, 1],
  [314, 98, 2, 137],
  [246, 203, 58, 8],
  [272, 122, 8, 88],
  [180, 203, 51, 8],
  [188, 163, 43, 8],
  [180, 123, 51, 8],
  [225, 122, 7, 88],
  [115, 203, 51, 8],
  [115, 163, 51, 8],
  [115, 123, 51, 8],
  [160, 162, 7, 48],
  [116, 122, 7, 48],
  [42, 203, 58, 8],
  [68, 122, 8, 88],
];

// Use case 3, two inches: one label per font (font, text, multiplier). The
// rows "TSPL 2", "EPL 2" and "ZPL 2" head the font groups after them.
const FONT_TEST: readonly (readonly [font: string, text: string, multiplier: number])[] = [
  ["0", "TSPL 2", 12],
  ["0", "FONT 0", 12],
  ["1", "FONT 1", 1],
  ["2", "FONT 2", 1],
  ["3", "FONT 3", 1],
  ["4", "FONT 4", 1],
  ["5", "FONT 5", 1],
  ["6", "FONT 6", 1],
  ["7", "FONT 7", 1],
  ["8", "FONT 8", 1],
  ["ROMAN.TTF", "FONT ROMAN.TTF", 12],
  ["0", "EPL 2", 12],
  ["1.EFT", "FONT 1", 1],
  ["2.EFT", "FONT 2", 1],
  ["3.EFT", "FONT 3", 1],
  ["4.EFT", "FONT 4", 1],
  ["5.EFT", "FONT 5", 1],
  ["0", "ZPL 2", 12],
  ["A.FNT", "FONT A", 1],
  ["B.FNT", "FONT B", 1],
  ["D.FNT", "FONT D", 1],
  ["E8.FNT", "FONT E8", 1],
  ["F.FNT", "FONT F", 1],
  ["G.FNT", "FONT G", 1],
  ["H8.FNT", "FONT H8", 1],
];

/** Use case 3, three inches: 81 characters, four times, then the first 78 again (402 in all). */
const LONG_QR_RUN = "0123456789qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM~!@#%^&*()_+{}:|<>?";
const LONG_QR_CONTENT = LONG_QR_RUN.repeat(4) + LONG_QR_RUN.slice(0, 78);

/** Use case 5, three inches: one black bar a label, from the whole 76 x 30 mm label down. */
const BLACK_AREA_BARS: readonly (readonly [number, number])[] = [
  [608, 240],
  [400, 160],
  [300, 120],
  [200, 80],
];

/** Frame and barcode test. */
async function useCase1(c: LabelCommand, paperWidth: number): Promise<void> {
  if (paperWidth === THREE_INCH_PAPER_WIDTH) {
    c.addSizeMm(76, 30);
    c.addGapMm();
    c.cls();
    c.addText(20, 10, "3", 1, 1, 1, "Code 128");
    c.printBarCode(80, 80, "ABcd0123456789", LabelBarcodeType.BARCODE_CODE128, 80, 4);
    c.addPrint({ n: 1 });
    return;
  }
  // No GAP line in this variant.
  c.addSizeMm(41.2, 30);
  c.addSpeed(4);
  c.addDensity(1);
  c.setDirection(0, { m: 0 });
  c.setReference();
  c.setOffest(0);
  c.setPeel();
  c.setTear();
  c.cls();
  for (const [x, y, width, height] of TEST_FRAME_BARS) c.addBar(x, y, width, height);
  c.addPrint();
}

/** Mixed content, printed twice; the variants differ only in the first box's y. */
async function useCase2(c: LabelCommand, paperWidth: number): Promise<void> {
  c.addSizeMm(48, 30);
  c.addGapMm();
  c.setDirection(0);
  c.cls();
  c.addBox(30, paperWidth === THREE_INCH_PAPER_WIDTH ? 14 : 13, 560, 228);
  c.addBox(40, 20, 548, 220);
  c.addBar(460, 140, 80, 30);
  c.printBarCode(50, 30, "ABCDEFGH", LabelBarcodeType.BARCODE_CODE93, 90, 0);
  c.printPDF417(280, 30, "0", 0, 0, 0, 4, { modeW: 4 });
  await c.printQRcode(170, 130, "测试样例", ECCLevel.ECCLEVEL_H, 3, 1, 0);
  c.addBar(250, 183, 290, 30);
  await addConvertedLine(c, textLine(260, 143, "4", 1, 1, 1, "Test"));
  await addChineseText(c, 60, 175, "测试样例");
  c.addPrint({ n: 2 });
  c.setSound();
}

/** A long QR code (three inches) or a font test of 26 labels (two inches). */
async function useCase3(c: LabelCommand, paperWidth: number): Promise<void> {
  c.addSizeMm(paperWidth === THREE_INCH_PAPER_WIDTH ? 76 : 48, 30);
  c.addGapMm();
  c.setDirection(0);
  c.cls();
  if (paperWidth === THREE_INCH_PAPER_WIDTH) {
    // Plain ASCII, sent as it stands: no conversion.
    c.addStrToCommand(`QRCODE 10,10,L,3,A,0,M2,S0,"${LONG_QR_CONTENT}"\r\n`);
    c.addPrint({ n: 1 });
    return;
  }
  for (const [font, text, multiplier] of FONT_TEST) {
    c.addText(10, 40, font, 0, multiplier, multiplier, text);
    c.addPrint({ n: 1 });
    c.cls();
  }
  c.addText(10, 40, "GS.FNT", 0, 1, 1, "ABCDEF");
  c.addPrint();
}

/** A direction test of two labels (three inches) or a retail price label (two inches). */
async function useCase4(c: LabelCommand, paperWidth: number): Promise<void> {
  if (paperWidth === THREE_INCH_PAPER_WIDTH) {
    for (const mirror of [0, 1]) {
      c.addSizeMm(76, 30);
      c.addGapMm();
      c.setDirection(0, { m: mirror });
      c.setOffest(0);
      c.cls();
      c.addText(0, 8, "2", 0, 1, 1, "DIRECTIONTEST");
      c.addPrint();
    }
    return;
  }
  c.addSizeMm(35, 25);
  c.addGapMm();
  c.setOffest(15);
  c.addSpeed(3);
  c.addDensity(8);
  c.setDirection(1);
  c.setReference();
  c.setShift();
  c.cls();
  c.addBar(5, 35, 250, 3);
  // The blanks pad each field to the label's width.
  await addChineseText(c, 0, 15, "     未知商品     ");
  await addChineseText(c, 0, 53, `规格:20${" ".repeat(18)}`);
  await addChineseText(c, 0, 77, "生产日期:2022-08-08");
  c.printBarCode(0, 101, "73991286578213", LabelBarcodeType.BARCODE_CODE128, 30, 2);
  await addChineseText(c, 0, 160, `零售价: \uFFE525${" ".repeat(14)}`);
  c.addPrint({ n: 1 });
}

/** A black-area test of four labels (three inches) or a drink-order label (two inches). */
async function useCase5(c: LabelCommand, paperWidth: number): Promise<void> {
  if (paperWidth === THREE_INCH_PAPER_WIDTH) {
    c.addSizeMm(76, 30);
    c.addGapMm();
    c.setDirection(0);
    c.setReference();
    c.setShift();
    c.setOffest(0);
    for (const [width, height] of BLACK_AREA_BARS) {
      c.cls();
      c.addBar(0, 8, width, height);
      c.addPrint();
    }
    return;
  }
  c.addSizeMm(40, 30);
  c.addGapMm();
  c.addSpeed(3);
  c.addDensity(7);
  c.setDirection(1);
  c.setReference();
  c.setShift();
  c.cls();
  await addChineseText(c, 130, 8, " 内用");
  await addChineseText(c, 228, 30, "    ");
  await addChineseText(c, 205, 8, "(重印)");
  await addConvertedLine(c, textLine(10, 11, "3", 0, 2, 2, "0725        "));
  await addChineseText(c, 130, 30, " C 12/13");
  await addChineseText(c, 10, 60, "爆料奶茶-超级杯(冷)");
  await addChineseText(c, 10, 140, "*加料说明 详见结账单*");
  await addConvertedLine(c, textLine(10, 170, "2", 0, 1, 1, "045-73918264"));
  await addChineseText(c, 10, 200, "制作日期:2019-12-02 14:42");
  c.addPrint();
}

/** The jobs of use cases 1 to 5, in that order. */
export const USE_CASE_JOBS: readonly UseCaseJob[] = [useCase1, useCase2, useCase3, useCase4, useCase5];

// The fixed option lists of the receipt dropdown rows. A page reads the
// chosen value text back as a decimal integer (the baud rate stays text).
import { S } from "../../l10n";
import { dropdownItem, type DropdownItem } from "../../model/dropdown_item";

type Options = readonly DropdownItem[];

/** Options whose label is their own value. */
const plain = (values: readonly (string | number)[]): Options => values.map((value) => dropdownItem(String(value)));

/** The integers from first to last, ascending. */
const range = (first: number, last: number): number[] => Array.from({ length: last - first + 1 }, (_, i) => first + i);

const pairs = (entries: readonly (readonly [string, string])[]): Options =>
  entries.map(([value, label]) => dropdownItem(value, label));

/** The printers' code pages by number; some names repeat under another number. */
const CODE_PAGES: readonly (readonly [number, string])[] = [
  [0, "PC437(Std.Europe)"],
  [1, "Katakana"],
  [2, "PC850(Multilingual)"],
  [3, "PC860(Portugal)"],
  [4, "PC863(Canadian)"],
  [5, "PC865(Nordic)"],
  [6, "WestEurope"],
  [7, "Greek"],
  [8, "Hebrew"],
  [9, "EastEurope"],
  [10, "Iran"],
  [16, "WPC1252"],
  [17, "PC866(Cyrillic#2)"],
  [18, "PC852(Latin2)"],
  [19, "PC858"],
  [20, "IranII"],
  [21, "Latvian"],
  [22, "Arabic"],
  [23, "PT1511251"],
  [24, "PC747"],
  [25, "WPC1257"],
  [27, "Vietnam"],
  [28, "PC864"],
  [29, "PC1001"],
  [30, "Uigur"],
  [31, "Hebrew"],
  [32, "WPC1255(Israel)"],
  [33, "WPC1256"],
  [50, "PC437(Std.Europe)"],
  [51, "Katakana"],
  [52, "PC437(Std.Europe)"],
  [53, "PC858(Multilingual)"],
  [54, "PC852(Latin-2)"],
  [55, "PC860(Portuguese)"],
  [56, "PC861(Icelandic)"],
  [57, "PC863(Canadian)"],
  [58, "PC865(Nordic)"],
  [59, "PC866(Russian)"],
  [60, "PC855(Bulgarian)"],
  [61, "PC857(Turkey)"],
  [62, "PC862(Hebrew)"],
  [63, "PC864(Arabic)"],
  [64, "PC737(Greek)"],
  [65, "PC851(Greek)"],
  [66, "PC869(Greek)"],
  [67, "PC928(Greek)"],
  [68, "PC772(Lithuanian)"],
  [69, "PC774(Lithuanian)"],
  [70, "PC874(Thai)"],
  [71, "WPC1252(Latin-1)"],
  [72, "WPC1250(Latin-2)"],
  [73, "WPC1251(Cyrillic)"],
  [74, "PC3840(IBM-Russian)"],
  [75, "PC3841(Gost)"],
  [76, "PC3843(Polish)"],
  [77, "PC3844(CS2)"],
  [78, "PC3845(Hungarian)"],
  [79, "PC3846(Turkish)"],
  [80, "PC3847(Brazil-ABNT)"],
  [81, "PC3848(Brazil)"],
  [82, "PC1001(Arabic)"],
  [83, "PC2001(Lithuan)"],
  [84, "PC3001(Estonian-1)"],
  [85, "PC3002(Eston-2)"],
  [86, "PC3011(Latvian-1)"],
  [87, "PC3012(Tatv-2)"],
  [88, "PC3021(Bulgarian)"],
  [89, "PC3041(Maltese)"],
  [255, "Thai"],
];

export class ReceiptConfigVm {
  /** Barcode system numbers as the receipt printers count them (0-6, 72, 73). */
  readonly barcodeTypeItems: Options = pairs([
    ["0", "UPC_A"],
    ["1", "UPC_E"],
    ["2", "EAN(JAN)13"],
    ["3", "EAN(JAN)8"],
    ["4", "CODE39"],
    ["5", "ITF"],
    ["6", "CODABAR"],
    ["72", "CODE93"],
    ["73", "CODE128"],
  ]);

  /** The QR page stores the value plus 47: the command's level codes 48 to 51. */
  readonly qrErrorLevelItems: Options = pairs([
    ["1", "7%"],
    ["2", "15%"],
    ["3", "25%"],
    ["4", "30%"],
  ]);

  readonly qrModuleSizeItems: Options = plain(range(1, 16));

  readonly densityItems: Options = plain(range(1, 8));

  /** Width codes, listed by width rather than by code. */
  readonly printWidthItems: Options = pairs([
    ["3", "48mm"],
    ["4", "52mm"],
    ["5", "56mm"],
    ["6", "64mm"],
    ["0", "72mm"],
    ["1", "76mm"],
    ["2", "80mm"],
  ]);

  readonly codePageItems: Options = CODE_PAGES.map(([value, label]) => dropdownItem(String(value), label));

  readonly baudRateItems: Options = plain([9600, 19200, 38400, 115200]);

  /** Steps of 25 %: the page sends the value times 25. */
  readonly compressRatioItems: Options = pairs([
    ["0", "0"],
    ["1", "25%"],
    ["2", "50%"],
    ["3", "75%"],
  ]);

  readonly copiesItems: Options = plain([1, 2]);

  readonly codeTypeItems: Options = pairs([
    ["1", "QR code"],
    ["2", "PDF417"],
  ]);

  /** Paper of the sample receipts: "1" is 58 mm, "2" is 80 mm. */
  readonly paperWidthItems: Options = pairs([
    ["1", "58"],
    ["2", "80"],
  ]);

  /** The PDF417 command's level codes 0 to 8 as ASCII digits. */
  readonly pdf417ErrorLevelItems: Options = plain(range(48, 56));

  alarmItems(context?: unknown): Options {
    const s = S.of(context);
    return [dropdownItem("0", s.t("Close")), dropdownItem("1", s.t("Re-cut timing")), dropdownItem("2", s.t("alarm no wait"))];
  }

  cutPaperItems(context?: unknown): Options {
    const s = S.of(context);
    return [
      dropdownItem("0", s.t("lid without cut")),
      dropdownItem("1", s.t("lid,cut without feed")),
      dropdownItem("2", s.t("lid,cut and feed")),
    ];
  }

  /** Double height comes before double width, whatever the values say. */
  nvModeItems(context?: unknown): Options {
    const s = S.of(context);
    return [
      dropdownItem("0", s.t("original")),
      dropdownItem("2", s.t("double height")),
      dropdownItem("1", s.t("double width")),
      dropdownItem("3", s.t("double height & width")),
    ];
  }
}

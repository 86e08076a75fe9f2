// The dropdown lists of the shared print pages for the maker's own label
// printers. A page reads the chosen value text back as a decimal integer.
import { S } from "../../l10n";
import { dropdownItem, type DropdownItem } from "../../model/dropdown_item";

type Options = readonly DropdownItem[];

/** "1" to "n", each labelled with its own value. */
const numbered = (first: number, last: number): Options =>
  Array.from({ length: last - first + 1 }, (_, i) => dropdownItem(String(first + i)));

/** The sample labels' paper width in mm for a value of `paperSizeItems`. */
const PAPER_WIDTH_OF_SIZE: ReadonlyMap<string, number> = new Map([
  ["1", 58],
  ["2", 80],
]);

/** The width the sample labels take for a `paperSizeItems` value; 58 (two inches) for any other. */
export function labelPaperWidth(sizeValue: string): number {
  return PAPER_WIDTH_OF_SIZE.get(sizeValue) ?? 58;
}

export class LabelConfigVm {
  /** The code job to run: 1 QR, 2 PDF417, 3 DataMatrix. Symbology names: the same in every language. */
  readonly codeTypeItems: Options = [
    dropdownItem("1", "QR code"),
    dropdownItem("2", "PDF417"),
    dropdownItem("3", "Datamatrix"),
  ];

  /** Passed unchanged to the PDF417 job. */
  readonly pdf417ErrorLevelItems: Options = numbered(0, 8);

  /** The QR cell size in dots. */
  readonly qrModuleSizeItems: Options = numbered(1, 10);

  /** A fresh list at every call: "1" two inches (58 mm), "2" three inches (80 mm). */
  paperSizeItems(context?: unknown): Options {
    const s = S.of(context);
    return [dropdownItem("1", s.t("two inches")), dropdownItem("2", s.t("three inches"))];
  }
}

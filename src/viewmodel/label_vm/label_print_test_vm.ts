// The print-test rows of the maker's own label printers and what a tap on
// each runs. The page draws their icons and keeps their favourite ids itself.
import { S, type AppLocalizations, type CatalogueKey } from "../../l10n";
import type { ConnectContext } from "../../model/connect_model";
import { pushPage, type PlainPageName } from "../../model/navigation";
import { hintWhileOpen } from "../result_callbacks";
import { MARK_ARROW } from "../../model/mark_kind";
import type { FunctionItem, OtherItem } from "../receipt_vm/receipt_settings_vm";
import { LabelPrintVM } from "./label_print_vm";

/** A row without the page's favourite state. */
export type PrintTestItem = Omit<FunctionItem, "isCollect" | "collect_id">;

const MARK_NONE = 0;

const ROWS: readonly (readonly [title: CatalogueKey, subtitle: string, type: number, image: string])[] = [
  ["Self-test page printing", "", MARK_NONE, "assets/ic_print_self.png"],
  ["Printer initialization", "", MARK_NONE, "assets/ic_print_reset.png"],
  ["Print a test page", "", MARK_ARROW, "assets/ic_print_use.png"],
  // Symbology names: the same in every language.
  ["Barcode Print Test", "UPC_A UPC_C EAN(JAN)13 EAN(JAN)8", MARK_ARROW, "assets/ic_print_barcode.png"],
  ["Qrcode print test", "QR code PDF417 Datamatrix", MARK_ARROW, "assets/ic_print_qrcode.png"],
  ["Picture Print Test", "", MARK_ARROW, "assets/ic_print_pic.png"],
];

const LINKS: readonly (readonly [CatalogueKey, OtherItem["color"]])[] = [
  ["Still looking for other settings?", "black"],
  ["Print Density Settings", "blue"],
  ["Auto Calibration", "blue"],
];

/** The print pages of rows 2 to 5; they open with or without a printer. */
export const PRINT_PAGES: readonly PlainPageName[] = ["PrintUseCaseView", "PrintBarcodeView", "PrintQRCodeView", "PrintNVView"];
const FIRST_PAGE_ROW = 2;

/** Opens print page `position` of `PRINT_PAGES` on the page's navigator; any other position does nothing. */
export function openPrintPage(context: Pick<ConnectContext, "navigator">, position: number): void {
  const page = PRINT_PAGES[position];
  if (page) void pushPage(context.navigator, page);
}

export class LabelPrintTestVM {
  items(s: AppLocalizations = S.current()): PrintTestItem[] {
    return ROWS.map(([title, subtitle, type, image]) => ({ title: s.t(title), subtitle, type, image }));
  }

  otherlabelItems(s: AppLocalizations = S.current()): OtherItem[] {
    return LINKS.map(([title, color]) => ({ title: s.t(title), color }));
  }

  /** Rows 0 and 1 send (or say that no printer is connected); 2 to 5 open the print pages. */
  clickAction(context: ConnectContext, index: number): void {
    const hint = hintWhileOpen(context);
    if (index === 0) void new LabelPrintVM().printSelfTestPage(hint);
    else if (index === 1) void new LabelPrintVM().initializePrinter(hint);
    else openPrintPage(context, index - FIRST_PAGE_ROW);
  }
}

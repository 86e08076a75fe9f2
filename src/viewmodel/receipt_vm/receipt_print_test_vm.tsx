// The receipt print-test rows, their icons, and what a tap on each runs. The
// icons also serve the interface hub, which shows them by row position.
import type { ReactElement } from "react";
import { S, type AppLocalizations, type CatalogueKey } from "../../l10n";
import type { ConnectContext, ConnectModel } from "../../model/connect_model";
import { hintAndRestart, hintWhileOpen } from "../result_callbacks";
import { openPrintPage } from "../label_vm/label_print_test_vm";
import { MARK_ARROW } from "../../model/mark_kind";
import { ReceiptPrintVM } from "./receipt_print_vm";
import { ReceiptSettingsVM, type FunctionItem, type OtherItem } from "./receipt_settings_vm";

const MARK_NONE = 0;

const ROWS: readonly (readonly [collectId: number, title: CatalogueKey, subtitle: string, type: number, image: string])[] = [
  [1001, "Self-test page printing", "", MARK_NONE, "assets/ic_print_self.png"],
  [1002, "Restore factory settings", "", MARK_NONE, "assets/ic_print_reset.png"],
  [1003, "Print use case", "", MARK_ARROW, "assets/ic_print_use.png"],
  // Symbology names: the same in every language.
  [1004, "barcode print", "UPC_A UPC_E EAN(JAN)13 EAN(JAN)8", MARK_ARROW, "assets/ic_print_barcode.png"],
  [1005, "QR code print", "QR code PDF417", MARK_ARROW, "assets/ic_print_qrcode.png"],
  [1006, "NV print", "", MARK_ARROW, "assets/ic_print_pic.png"],
];

const LINKS: readonly (readonly [CatalogueKey, OtherItem["color"]])[] = [
  ["Still looking for other settings?", "black"],
  ["Print Density Settings", "blue"],
  ["Open cash box", "blue"],
];

const FIRST_PAGE_ROW = 2;

export class ReceiptPrintTestVM {
  /** Six fresh rows in the active language; none is a favourite. */
  items(s: AppLocalizations = S.current()): FunctionItem[] {
    return ROWS.map(([collectId, title, subtitle, type, image]) => ({
      title: s.t(title),
      subtitle,
      type,
      image,
      isCollect: false,
      collect_id: collectId,
    }));
  }

  otherItems(s: AppLocalizations = S.current()): OtherItem[] {
    return LINKS.map(([title, color]) => ({ title: s.t(title), color }));
  }

  /** The icon of row position `index` of this table; the home icon past its end. */
  getCellImage(_context: unknown, index: number): ReactElement {
    return new ReceiptSettingsVM().getCellImage(index, this.items());
  }

  /**
   * 0 prints the self-test page, 1 restores the factory settings and then
   * restarts the connection, 2 to 5 open the print pages (connected or not).
   */
  clickAction(context: ConnectContext, index: number, model: ConnectModel): void {
    if (index === 0) {
      void new ReceiptPrintVM().printSelfTestPage(hintWhileOpen(context));
    } else if (index === 1) {
      // The printer restarts on the reset: reconnect once the write was tried,
      // never after "not connected".
      void new ReceiptPrintVM().reset(hintAndRestart(context, model));
    } else {
      openPrintPage(context, index - FIRST_PAGE_ROW);
    }
  }
}

// What the settings and print pages do with a send's result: the hint while
// the page is open, the restart cycle of a setting that restarts the printer,
// and the test-print offer after a setting whose effect shows on paper.
import { S } from "../l10n";
import type { ConnectContext, ConnectModel } from "../model/connect_model";
import { LoadingOverlay } from "../toolkit/overlay";
import { T } from "../utils/t";
import { UIUtils } from "../utils/ui_utils";
import { ReceiptPrintVM } from "./receipt_vm/receipt_print_vm";
import { writeWasAttempted, type ResultCallback } from "./receipt_vm/send_data";

/** Shows a result with `T.hint` while the page is open. */
export function hintWhileOpen(context: ConnectContext): ResultCallback {
  return (result) => {
    if (context.mounted()) T.hint(result);
  };
}

/**
 * For a setting that makes the printer restart: shows the result while the
 * page is open, and starts the restart-and-reconnect cycle whenever a write
 * was attempted, even once the page has closed (the printer restarts all the
 * same). Nothing restarts after "not connected" or a refused input.
 */
export function hintAndRestart(context: ConnectContext, model: ConnectModel): ResultCallback {
  return (result) => {
    if (writeWasAttempted(result)) model.delayedDisconnect();
    if (context.mounted()) T.hint(result);
  };
}

/**
 * The result of a setting that a test page shows: sent (0 or more) offers
 * "Print a test page", whose own result shows nothing; a negative result
 * says the printer is not connected.
 */
export function offerTestPrint(context: ConnectContext): ResultCallback {
  return (result) => {
    if (!context.mounted()) return;
    if (result >= 0) {
      void UIUtils.showTips(() => void new ReceiptPrintVM().printSelfTestPage(() => {}));
    } else {
      LoadingOverlay.toast(S.current().t("Printer not connected"));
    }
  };
}

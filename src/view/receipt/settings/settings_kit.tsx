// What the receipt settings pages share: the page frame, the result handling
// of a setting that restarts the printer, and the test-print offer after a
// setting whose effect shows on paper.
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import { usePageContext, useReadConnectModel } from "../../../connect_model_provider";
import { S } from "../../../l10n";
import type { ConnectContext, ConnectModel } from "../../../model/connect_model";
import { LoadingOverlay } from "../../../toolkit/overlay";
import { T } from "../../../utils/t";
import { UIUtils } from "../../../utils/ui_utils";
import { ReceiptPrintVM } from "../../../viewmodel/receipt_vm/receipt_print_vm";
import { writeWasAttempted, type ResultCallback } from "../../../viewmodel/receipt_vm/send_data";

/** The app bar on top, the rows below in a scrolling column. */
export function SettingsPage({ bar, children }: { bar: ReactElement; children: ReactNode }) {
  return (
    <Box style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {bar}
      <Box data-part="settings-rows" style={{ flex: "1 1 auto", overflowY: "auto", paddingBottom: 30 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The page's context and the connection model, without redrawing on its changes. */
export function useSettingsPage(): { context: ConnectContext; model: ConnectModel } {
  return { context: usePageContext(), model: useReadConnectModel() };
}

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

/** A dropdown value or a digits-only field as the integer it holds; null for any other text (an emptied field). */
export function wholeNumber(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

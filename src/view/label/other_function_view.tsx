// The "Other functions" page of the maker's own label printers: the status
// query, whose one-byte answer shows as a toast, and the calibration row,
// which is there to be made a favourite. A long press switches the favourite
// edit mode on or off.
import { useState } from "react";
import { usePageContext, useReadConnectModel } from "../../widget/connect_model_provider";
import { S, useS, type AppLocalizations } from "../../l10n";
import { type MethodCall, whileMounted } from "../../model/connect_model";
import { ItemBean } from "../../model/item_bean";
import { LoadingOverlay } from "../../toolkit/overlay";
import { usePage } from "../../toolkit/page_lifecycle";
import { CommWidget } from "../../widget/comm_widget";
import { OtherFunctionVM, statusReplyText } from "../../viewmodel/label_vm/other_function_vm";
import { MARK_ARROW } from "../../widget/marks";
import { ReceiptSettingsVM, type FunctionItem } from "../../viewmodel/receipt_vm/receipt_settings_vm";
import { useFavoriteEditMode } from "../../widget/favorite_edit_mode";
import { FunctionList, FunctionListPage } from "../../widget/function_list_row";

export const OTHER_FUNCTION_ROW_HEIGHT = 60;
const BOX_RADIUS = 12;

export const READ_PRINTER_STATE_ID = 1025;
export const AUTO_CALIBRATION_ID = 1026;
const COLLECT_IDS = [READ_PRINTER_STATE_ID, AUTO_CALIBRATION_ID] as const;

/** The two rows, in the active language. */
export function otherFunctionRows(s: AppLocalizations = S.current()): ItemBean[] {
  return [
    new ItemBean({ collectId: READ_PRINTER_STATE_ID, title: s.t("Read printer state"), icon: "assets/ic_read_printer_state.png", kind: MARK_ARROW }),
    new ItemBean({ collectId: AUTO_CALIBRATION_ID, title: s.t("Auto Calibration Function"), icon: "assets/ic_auto_calibration_function.png", kind: MARK_ARROW }),
  ];
}

function cellsOf(rows: readonly ItemBean[]): FunctionItem[] {
  return rows.map((row) => ({ title: row.title, subtitle: row.subtitle, type: row.kind, image: row.icon, isCollect: row.favorite, collect_id: row.collectId }));
}

export function OtherFunctionView() {
  const s = useS();
  const context = usePageContext();
  const model = useReadConnectModel();
  const [viewModel] = useState(() => new OtherFunctionVM());
  const favorites = useFavoriteEditMode(COLLECT_IDS, model);
  const rows = otherFunctionRows(s);
  const cells = cellsOf(rows);
  const icons = new ReceiptSettingsVM();

  const onStatusReply = (call: MethodCall) => {
    const text = statusReplyText(call, S.current());
    if (text !== null) LoadingOverlay.toast(text);
  };

  usePage({
    // Never cleared: the slot keeps the handler until another page takes it.
    // Once this page has closed the handler shows nothing.
    init: () => {
      model.onAnyCall = whileMounted(context, onStatusReply);
    },
  });

  const entries = rows.map((row, index) => ({
    title: row.title,
    subtitle: row.subtitle,
    type: row.kind,
    collectId: row.collectId,
    icon: icons.getCellImage(index, cells),
  }));

  // Handed back to the row's guard: a write the bridge fails is logged there, not left unhandled.
  const onRun = (index: number) => {
    if (rows[index].collectId === READ_PRINTER_STATE_ID) return viewModel.printerStatus(context);
  };

  return (
    <FunctionListPage bar={CommWidget.getCommAppBar(s.t("Other functions"), { isSearch: true })}>
      <FunctionList rows={entries} height={OTHER_FUNCTION_ROW_HEIGHT} radius={BOX_RADIUS} favorites={favorites} what="other function row" onRun={onRun} />
    </FunctionListPage>
  );
}

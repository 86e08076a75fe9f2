// The menu of print tests. A receipt model gets the receipt rows and links,
// any other model the label ones; the icons and favourite ids are always the
// receipt table's. A long press switches the favourite edit mode on or off.
import { useState } from "react";
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import { LIGHT_BOX_BACKGROUND } from "../../widget/app_container";
import { Bar } from "../../widget/bar";
import { LabelPrintTestVM } from "../../viewmodel/label_vm/label_print_test_vm";
import { ReceiptOtherVM } from "../../viewmodel/receipt_vm/receipt_other_vm";
import { ReceiptPrintTestVM } from "../../viewmodel/receipt_vm/receipt_print_test_vm";
import { useFavoriteEditMode } from "../../widget/favorite_edit_mode";
import { collectIdsForFamily } from "../../viewmodel/data_vm";
import { FunctionList, FunctionListPage, LinkList } from "../../widget/function_list_row";

export const PRINT_TEST_ROW_HEIGHT = 60;
export const PRINT_TEST_LINK_HEIGHT = 35;

export function ReceiptPrintTestView() {
  const s = useS();
  const context = usePageContext();
  const model = useConnectModel();
  const [collectIds] = useState(() => collectIdsForFamily(new ReceiptPrintTestVM().items().map((item) => item.collect_id)));
  const favorites = useFavoriteEditMode(collectIds, model);
  const vm = new ReceiptPrintTestVM();
  const labelVm = new LabelPrintTestVM();
  // Texts and actions follow the model in hand; read afresh at every draw.
  const isLabel = model.currentModel.isOwnLabel();
  const rows = isLabel ? labelVm.items(s) : vm.items(s);
  const receiptLinks = vm.otherItems(s);
  const linkTitles = (isLabel ? labelVm.otherlabelItems(s) : receiptLinks).map((link) => link.title);

  const onLink = (index: number) => {
    if (index === 1) {
      if (isLabel) ReceiptOtherVM.jumpLabelBaseSettingsView(context);
      else ReceiptOtherVM.jumpReceiptBaseSettingsView(context);
    } else if (index === 2) {
      if (isLabel) ReceiptOtherVM.jumpOtherFunctionView(context);
      else ReceiptOtherVM.jumpReceiptSettingsView(context);
    }
  };

  const entries = collectIds.map((collectId, index) => ({
    title: rows[index]?.title ?? "",
    subtitle: rows[index]?.subtitle ?? "",
    type: rows[index]?.type ?? 0,
    collectId,
    icon: vm.getCellImage(context, index),
  }));

  const onRun = (index: number) => {
    if (isLabel) labelVm.clickAction(context, index);
    else vm.clickAction(context, index, model);
  };
  const links = receiptLinks.map((link, index) => ({ title: linkTitles[index], blue: link.color === "blue" }));

  return (
    <FunctionListPage bar={Bar.printTest()}>
      <FunctionList rows={entries} height={PRINT_TEST_ROW_HEIGHT} favorites={favorites} what="print test" onRun={onRun} />
      <LinkList links={links} height={PRINT_TEST_LINK_HEIGHT} background={LIGHT_BOX_BACKGROUND} what="print test link" onTap={onLink} />
    </FunctionListPage>
  );
}

// The menu of print tests. A receipt model gets the receipt rows and links,
// any other model the label ones; the icons and favourite ids are always the
// receipt table's. A long press switches the favourite edit mode on or off.
import { useState } from "react";
import Box from "@mui/material/Box";
import { useConnectModel, usePageContext } from "../../connect_model_provider";
import { useS } from "../../l10n";
import { guarded } from "../../toolkit/guarded";
import { LIGHT_BOX_BACKGROUND, ROW_BORDER, ROW_RADIUS } from "../../widget/app_container";
import { Bar } from "../../widget/bar";
import { LabelPrintTestVM } from "../../viewmodel/label_vm/label_print_test_vm";
import { ReceiptOtherVM } from "../../viewmodel/receipt_vm/receipt_other_vm";
import { ReceiptPrintTestVM } from "../../viewmodel/receipt_vm/receipt_print_test_vm";
import { useFavoriteEditMode } from "./favorite_edit_mode";
import { collectIdsForFamily, FunctionListRow, LinkRow } from "./function_list_row";

export const PRINT_TEST_ROW_HEIGHT = 60;
export const PRINT_TEST_LINK_HEIGHT = 35;
const BOX_MARGIN = 20;

const boxStyle = { margin: BOX_MARGIN, boxSizing: "content-box", border: `1px solid ${ROW_BORDER}`, borderRadius: ROW_RADIUS, overflow: "hidden" } as const;

export function ReceiptPrintTestView() {
  const s = useS();
  const context = usePageContext();
  const model = useConnectModel();
  const [collectIds] = useState(() => collectIdsForFamily(new ReceiptPrintTestVM().items().map((item) => item.collect_id)));
  const favorites = useFavoriteEditMode(collectIds);
  const vm = new ReceiptPrintTestVM();
  const labelVm = new LabelPrintTestVM();
  // Texts and actions follow the model in hand; read afresh at every draw.
  const isLabel = model.currentModel.isOwnLabel();
  const rows = isLabel ? labelVm.items(s) : vm.items(s);
  const receiptLinks = vm.otherItems(s);
  const linkTitles = (isLabel ? labelVm.otherlabelItems(s) : receiptLinks).map((link) => link.title);

  const onTap = (index: number) => {
    if (favorites.editMode) favorites.flip(collectIds[index]);
    else if (isLabel) labelVm.clickAction(context, index);
    else vm.clickAction(context, index, model);
  };

  const onLink = (index: number) => {
    if (index === 1) {
      if (isLabel) ReceiptOtherVM.jumpLabelBaseSettingsView(context);
      else ReceiptOtherVM.jumpReceiptBaseSettingsView(context);
    } else if (index === 2) {
      if (isLabel) ReceiptOtherVM.jumpOtherFunctionView(context);
      else ReceiptOtherVM.jumpReceiptSettingsView(context);
    }
  };

  return (
    <Box style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {Bar.printTest()}
      <Box style={{ flex: "1 1 auto", overflowY: "auto" }}>
        <Box data-part="function-box" style={{ ...boxStyle, height: collectIds.length * PRINT_TEST_ROW_HEIGHT, background: "#ffffff" }}>
          {collectIds.map((collectId, index) => (
            <FunctionListRow
              key={collectId}
              title={rows[index]?.title ?? ""}
              subtitle={rows[index]?.subtitle ?? ""}
              type={rows[index]?.type ?? 0}
              collectId={collectId}
              icon={vm.getCellImage(context, index)}
              height={PRINT_TEST_ROW_HEIGHT}
              editMode={favorites.editMode}
              isCollect={favorites.isCollect(collectId)}
              onLongPress={favorites.toggleEditMode}
              onTap={() => guarded("print test", onTap, index)}
            />
          ))}
        </Box>
        <Box data-part="link-box" style={{ ...boxStyle, height: receiptLinks.length * PRINT_TEST_LINK_HEIGHT, background: LIGHT_BOX_BACKGROUND }}>
          {receiptLinks.map((link, index) => (
            <LinkRow
              key={index}
              title={linkTitles[index]}
              blue={link.color === "blue"}
              height={PRINT_TEST_LINK_HEIGHT}
              onTap={() => guarded("print test link", onLink, index)}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

// The interface hub: the printer's interface settings pages for the printer
// in hand (label rows for every model but a receipt printer), and links to
// related pages. A long press switches the favourite edit mode on or off.
import { useState } from "react";
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import { Bar } from "../../widget/bar";
import { INTERFACE_COLLECT_IDS, InterfaceVM } from "../../viewmodel/receipt_vm/interface_vm";
import { ReceiptPrintTestVM } from "../../viewmodel/receipt_vm/receipt_print_test_vm";
import { useFavoriteEditMode } from "../../widget/favorite_edit_mode";
import { FunctionList, FunctionListPage, LinkList } from "../../widget/function_list_row";

export const INTERFACE_ROW_HEIGHT = 60;
export const INTERFACE_LINK_HEIGHT = 35;
/** Grey 200. */
const LINK_BOX_BACKGROUND = "#eeeeee";

export function InterfaceView() {
  const s = useS();
  const context = usePageContext();
  const model = useConnectModel();
  // The stars are kept per collect id for both row sets, so the rows can
  // follow the printer in hand at every draw without losing a mark.
  const favorites = useFavoriteEditMode(INTERFACE_COLLECT_IDS, model);
  const vm = new InterfaceVM();
  const icons = new ReceiptPrintTestVM();
  const isLabel = model.currentModel.isOwnLabel();
  // The label rows replace the receipt rows once and then stay, whatever
  // printer comes next; only the texts and the taps follow the printer in hand.
  const [labelItemsLoaded, setLabelItemsLoaded] = useState(false);
  if (isLabel && !labelItemsLoaded) setLabelItemsLoaded(true);
  const items = isLabel || labelItemsLoaded ? vm.labelItems(s) : vm.items(s);
  const shown = isLabel ? vm.labelItems(s) : vm.items(s);
  const links = isLabel ? vm.otherlabelItems(s) : vm.otherItems(s);

  const entries = items.map((row, index) => ({
    title: shown[index].title,
    subtitle: shown[index].subtitle,
    type: shown[index].type,
    collectId: row.collect_id,
    icon: icons.getCellImage(context, index),
  }));

  const onRun = (index: number) => {
    vm.clickAction(context, index, isLabel);
  };
  const linkRows = links.map((link) => ({ title: link.title, blue: link.color === "blue" }));
  const onLink = (index: number) => vm.otherClickAction(context, index, isLabel);

  return (
    <FunctionListPage bar={isLabel ? Bar.interfaceClassFunction() : Bar.printerInterfacesSettings()}>
      <FunctionList rows={entries} height={INTERFACE_ROW_HEIGHT} favorites={favorites} what="interface row" onRun={onRun} />
      <LinkList links={linkRows} height={INTERFACE_LINK_HEIGHT} background={LINK_BOX_BACKGROUND} what="interface link" onTap={onLink} />
    </FunctionListPage>
  );
}

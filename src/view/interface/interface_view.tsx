// The interface hub: the printer's interface settings pages for the printer
// in hand (label rows for every model but a receipt printer), and links to
// related pages. A long press switches the favourite edit mode on or off.
import Box from "@mui/material/Box";
import { useConnectModel, usePageContext } from "../../connect_model_provider";
import { useS } from "../../l10n";
import { guarded } from "../../toolkit/guarded";
import { ROW_BORDER, ROW_RADIUS } from "../../widget/app_container";
import { Bar } from "../../widget/bar";
import { INTERFACE_COLLECT_IDS, InterfaceVM } from "../../viewmodel/receipt_vm/interface_vm";
import { ReceiptPrintTestVM } from "../../viewmodel/receipt_vm/receipt_print_test_vm";
import { useFavoriteEditMode } from "../receipt/favorite_edit_mode";
import { FunctionListRow, LinkRow } from "../receipt/function_list_row";

export const INTERFACE_ROW_HEIGHT = 60;
export const INTERFACE_LINK_HEIGHT = 35;
const BOX_MARGIN = 20;
/** Grey 200. */
const LINK_BOX_BACKGROUND = "#eeeeee";

const boxStyle = { margin: BOX_MARGIN, boxSizing: "content-box", border: `1px solid ${ROW_BORDER}`, borderRadius: ROW_RADIUS, overflow: "hidden" } as const;

export function InterfaceView() {
  const s = useS();
  const context = usePageContext();
  const model = useConnectModel();
  // The stars are kept per collect id for both row sets, so the rows can
  // follow the printer in hand at every draw without losing a mark.
  const favorites = useFavoriteEditMode(INTERFACE_COLLECT_IDS);
  const vm = new InterfaceVM();
  const icons = new ReceiptPrintTestVM();
  const isLabel = model.currentModel.isOwnLabel();
  const rows = isLabel ? vm.labelItems(s) : vm.items(s);
  const links = isLabel ? vm.otherlabelItems(s) : vm.otherItems(s);

  const onTap = (index: number) => {
    if (favorites.editMode) favorites.flip(rows[index].collect_id);
    else vm.clickAction(context, index, isLabel);
  };

  return (
    <Box style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {isLabel ? Bar.interfaceClassFunction() : Bar.printerInterfacesSettings()}
      <Box style={{ flex: "1 1 auto", overflowY: "auto" }}>
        <Box data-part="function-box" style={{ ...boxStyle, height: rows.length * INTERFACE_ROW_HEIGHT, background: "#ffffff" }}>
          {rows.map((row, index) => (
            <FunctionListRow
              key={row.collect_id}
              title={row.title}
              subtitle={row.subtitle}
              type={row.type}
              collectId={row.collect_id}
              icon={icons.getCellImage(context, index)}
              height={INTERFACE_ROW_HEIGHT}
              editMode={favorites.editMode}
              isCollect={favorites.isCollect(row.collect_id)}
              onLongPress={favorites.toggleEditMode}
              onTap={() => guarded("interface row", onTap, index)}
            />
          ))}
        </Box>
        <Box data-part="link-box" style={{ ...boxStyle, height: links.length * INTERFACE_LINK_HEIGHT, background: LINK_BOX_BACKGROUND }}>
          {links.map((link, index) => (
            <LinkRow
              key={index}
              title={link.title}
              blue={link.color === "blue"}
              height={INTERFACE_LINK_HEIGHT}
              onTap={() => guarded("interface link", () => vm.otherClickAction(context, index, isLabel))}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

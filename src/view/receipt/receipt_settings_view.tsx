// The menu of the receipt printer's settings: nine functions, the reprint
// switch in its own row, and links to the Bluetooth, Wi-Fi and send-data
// pages. A long press switches the favourite edit mode on or off.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { usePageContext, useReadConnectModel } from "../../connect_model_provider";
import { useS } from "../../l10n";
import type { ConnectContext } from "../../model/connect_model";
import { guarded } from "../../toolkit/guarded";
import { LIGHT_BOX_BACKGROUND, ROW_BORDER, ROW_RADIUS } from "../../widget/app_container";
import { Bar } from "../../widget/bar";
import { ReceiptOtherVM } from "../../viewmodel/receipt_vm/receipt_other_vm";
import { ReceiptPrintVM } from "../../viewmodel/receipt_vm/receipt_print_vm";
import { REPRINT_INDEX, ReceiptSettingsVM } from "../../viewmodel/receipt_vm/receipt_settings_vm";
import { useFavoriteEditMode } from "./favorite_edit_mode";
import { FunctionListRow, LINK_BLUE } from "./function_list_row";
import { hintAndRestart } from "./settings/settings_kit";

export const SETTINGS_ROW_HEIGHT = 60;
export const OTHER_BOX_HEIGHT = 140;
export const OTHER_ROW_HEIGHT = 35;
const BOX_MARGIN = 20;

const OTHER_ACTIONS: ReadonlyMap<number, (context: ConnectContext) => void> = new Map([
  [1, (context: ConnectContext) => ReceiptOtherVM.jumpBLESettingsView(context)],
  [2, (context: ConnectContext) => ReceiptOtherVM.jumpWIFISettingsView(context)],
  [3, (context: ConnectContext) => ReceiptOtherVM.jumpSendDataFileView(context)],
]);

export function ReceiptSettingsView() {
  const s = useS();
  const context = usePageContext();
  const model = useReadConnectModel();
  const vm = new ReceiptSettingsVM();
  // Titles, subtitles and icons follow the language at every draw; the stars come from the page's copy.
  const items = vm.items(s);
  const favorites = useFavoriteEditMode(items.map((item) => item.collect_id));
  const others = vm.otherItems(s);

  const onTap = (index: number) => {
    if (favorites.editMode) favorites.flip(items[index].collect_id);
    else vm.clickAction(context, index);
  };

  const onReprint = (on: boolean) => {
    void new ReceiptPrintVM().setReplay(on, hintAndRestart(context, model));
  };

  return (
    <Box style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {Bar.printSettingFunction()}
      <Box style={{ flex: "1 1 auto", overflowY: "auto" }}>
        <Box
          data-part="settings-box"
          style={{
            margin: BOX_MARGIN,
            height: items.length * SETTINGS_ROW_HEIGHT,
            boxSizing: "content-box",
            background: "#ffffff",
            border: `1px solid ${ROW_BORDER}`,
            borderRadius: ROW_RADIUS,
            overflow: "hidden",
          }}
        >
          {items.map((item, index) => (
            <FunctionListRow
              key={item.collect_id}
              title={item.title}
              subtitle={item.subtitle}
              type={item.type}
              collectId={item.collect_id}
              icon={vm.getCellImage(index, items)}
              height={SETTINGS_ROW_HEIGHT}
              editMode={favorites.editMode}
              isCollect={favorites.isCollect(item.collect_id)}
              onLongPress={favorites.toggleEditMode}
              onTap={() => guarded("settings row", onTap, index)}
              onSwitch={index === REPRINT_INDEX ? onReprint : undefined}
            />
          ))}
        </Box>
        <Box
          data-part="other-box"
          style={{
            margin: BOX_MARGIN,
            height: OTHER_BOX_HEIGHT,
            boxSizing: "border-box",
            background: LIGHT_BOX_BACKGROUND,
            border: `1px solid ${ROW_BORDER}`,
            borderRadius: ROW_RADIUS,
          }}
        >
          {others.map((other, index) => (
            <ButtonBase
              key={index}
              data-row="other-row"
              onClick={() => guarded("settings link", OTHER_ACTIONS.get(index), context)}
              style={{
                height: OTHER_ROW_HEIGHT,
                width: "100%",
                justifyContent: "flex-start",
                paddingLeft: 20,
                color: other.color === "blue" ? LINK_BLUE : "#000000",
                fontSize: 14,
              }}
            >
              {other.title}
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

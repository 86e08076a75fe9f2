// The menu of the receipt printer's settings: nine functions, the reprint
// switch in its own row, and links to the Bluetooth, Wi-Fi and send-data
// pages. A long press switches the favourite edit mode on or off.
import Box from "@mui/material/Box";
import { usePageContext, useReadConnectModel } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import type { ConnectContext } from "../../model/connect_model";
import { LIGHT_BOX_BACKGROUND, ROW_BORDER, ROW_RADIUS } from "../../widget/app_container";
import { Bar } from "../../widget/bar";
import { ReceiptOtherVM } from "../../viewmodel/receipt_vm/receipt_other_vm";
import { ReceiptPrintVM } from "../../viewmodel/receipt_vm/receipt_print_vm";
import { REPRINT_INDEX, ReceiptSettingsVM } from "../../viewmodel/receipt_vm/receipt_settings_vm";
import { useFavoriteEditMode } from "../../widget/favorite_edit_mode";
import { FunctionList, FunctionListPage, LinkRows } from "../../widget/function_list_row";
import { hintAndRestart } from "../../viewmodel/result_callbacks";

/**
 * Exported like the other two heights here, while the margin stays private to this module.
 */
export const SETTINGS_ROW_HEIGHT = 60;
/**
 * The box is drawn with border-box sizing, so its 1px top and bottom borders come out of the 140
 * and leave 138 for the rows.
 */
export const OTHER_BOX_HEIGHT = 140;
export const OTHER_ROW_HEIGHT = 35;
const BOX_MARGIN = 20;

/**
 * Keyed by the index that LinkRows reports. There is no entry for 0, so a tap reported with index
 * 0 does nothing.
 */
const OTHER_ACTIONS: ReadonlyMap<number, (context: ConnectContext) => void> = new Map([
  [1, (context: ConnectContext) => ReceiptOtherVM.jumpBLESettingsView(context)],
  [2, (context: ConnectContext) => ReceiptOtherVM.jumpWIFISettingsView(context)],
  [3, (context: ConnectContext) => ReceiptOtherVM.jumpSendDataFileView(context)],
]);

export function ReceiptSettingsView() {
  const s = useS();
  const context = usePageContext();
  const model = useReadConnectModel();
  // Built anew at every draw, so a value stored on it would not last until the next one.
  const vm = new ReceiptSettingsVM();
  // Titles, subtitles and icons follow the language at every draw; the stars come from the page's copy.
  const items = vm.items(s);
  // The collect ids go in with the same order as the rows drawn below.
  const favorites = useFavoriteEditMode(items.map((item) => item.collect_id), model);
  const others = vm.otherItems(s);

  // Takes the new switch position and hands the outcome to the shared callback; the return value
  // of setReplay is dropped here.
  const onReprint = (on: boolean) => {
    void new ReceiptPrintVM().setReplay(on, hintAndRestart(context, model));
  };

  // Position ties this list together: the icon is looked up by index, and the one row at
  // REPRINT_INDEX gets a switch handler. Moving an item in the view model therefore also means
  // moving REPRINT_INDEX.
  const rows = items.map((item, index) => ({
    title: item.title,
    subtitle: item.subtitle,
    type: item.type,
    collectId: item.collect_id,
    icon: vm.getCellImage(index, items),
    onSwitch: index === REPRINT_INDEX ? onReprint : undefined,
  }));

  // The view model receives the bare position, so its click handling must follow the same order as
  // its items.
  const onRun = (index: number) => {
    vm.clickAction(context, index);
  };
  // Turns the colour name into a flag; a colour other than "blue" gives false.
  const links = others.map((other) => ({ title: other.title, blue: other.color === "blue" }));
  // The optional call makes an index without an entry in OTHER_ACTIONS a no-op instead of an
  // exception.
  const onLink = (index: number) => OTHER_ACTIONS.get(index)?.(context);

  return (
    <FunctionListPage bar={Bar.printSettingFunction()}>
      <FunctionList part="settings-box" rows={rows} height={SETTINGS_ROW_HEIGHT} favorites={favorites} what="settings row" onRun={onRun} />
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
        <LinkRows links={links} height={OTHER_ROW_HEIGHT} row="other-row" what="settings link" onTap={onLink} />
      </Box>
    </FunctionListPage>
  );
}

// The receipt printer's paper saving: removal of the top blank and three
// compression ratios, each sent the moment it changes. These settings do
// not restart the printer.
import { useS } from "../../../l10n";
import { AppContainer } from "../../../widget/app_container";
import { Bar } from "../../../widget/bar";
import { ReceiptConfigVm } from "../../../viewmodel/receipt_vm/receipt_config_vm";
import { ReceiptSetVM } from "../../../viewmodel/receipt_vm/receipt_set_vm";
import { hintWhileOpen } from "../../../viewmodel/result_callbacks";
import { wholeNumber } from "../../../utils/string_utils";
import { SettingsPage, useSettingsPage } from "../../../widget/settings_page";

/**
 * Shared by the three ratio rows, which also share one option list.
 */
export const DEFAULT_RATIO_STEP = 0;

/** The long English title wraps inside the row. */
export function switchTitleHeight(title: string): number {
  // Array.from counts code points, so a character outside the basic plane counts once where length
  // would count two. Exactly 8 characters still give 30; 9 give 40.
  return Array.from(title).length <= 8 ? 30 : 40;
}

/**
 * Takes just the context from useSettingsPage: hintWhileOpen needs no connection model, unlike the
 * callback of a setting that restarts the printer.
 */
export function SavePaperView() {
  const s = useS();
  const { context } = useSettingsPage();
  const config = new ReceiptConfigVm();
  const kit = new AppContainer();
  // Kept in a variable because the row's title and its height must come from the same translated
  // text; the height thus follows the UI language.
  const topBlank = s.t("Remove the blank at the top of the ticket");

  // Builds one compression row. The caller passes in the setter to use, so the parsing and the
  // null check are written once for the three rows.
  const ratioRow = (title: string, send: (vm: ReceiptSetVM, step: number) => unknown) =>
    kit.dropDownContainer(title, DEFAULT_RATIO_STEP, config.compressRatioItems, (text) => {
      // A new ReceiptSetVM is made for each valid choice, so the rows share no view model
      // instance.
      const step = wholeNumber(text);
      // Step 0 is the default and a valid choice, hence the comparison with null.
      if (step !== null) send(new ReceiptSetVM(), step);
    });

  return (
    <SettingsPage bar={Bar.paperSavingSettings()}>
      {kit.switchContainer(topBlank, (on) => void new ReceiptSetVM().setSavePageA(on, hintWhileOpen(context)), {
        subHeight: switchTitleHeight(topBlank),
      })}
      {ratioRow(s.t("Blank line compression"), (vm, step) => vm.setSavePageB(step, hintWhileOpen(context)))}
      {ratioRow(s.t("Typographic Spacing Compression"), (vm, step) => vm.setSavePageC(step, hintWhileOpen(context)))}
      {ratioRow(s.t("Highly compressed ticket barcode"), (vm, step) => vm.setSavePageD(step, hintWhileOpen(context)))}
    </SettingsPage>
  );
}

// The receipt printer's common settings: density, print width, lid cutting
// and code page. Each choice is sent the moment it is made; the page never
// reads the printer's values, so every row opens at its fixed default.
import { useS } from "../../../l10n";
import { AppContainer } from "../../../widget/app_container";
import { Bar } from "../../../widget/bar";
import { ReceiptConfigVm } from "../../../viewmodel/receipt_vm/receipt_config_vm";
import { ReceiptPrintVM } from "../../../viewmodel/receipt_vm/receipt_print_vm";
import { hintAndRestart, offerTestPrint } from "../../../viewmodel/result_callbacks";
import { wholeNumber } from "../../../utils/string_utils";
import { SettingsPage, useSettingsPage } from "../../../widget/settings_page";

/**
 * Shown when the page is drawn. The value is a fixed start for the row and says nothing about what
 * the printer currently holds.
 */
export const DEFAULT_DENSITY = 3;
/** Code 6 is 64 mm. */
export const DEFAULT_PRINT_WIDTH = 6;
export const DEFAULT_BOX_COVER_CUTTER = 0;
/** PC437. */
export const DEFAULT_CODE_PAGE = 0;
/**
 * Passed as sizeWidth to the lid cutting and code page rows, the two built with
 * dropDownWidContainer.
 */
const NARROW_TITLE_WIDTH = 80;

/**
 * Each row pairs an option list with a ReceiptPrintVM setter and a callback for the outcome.
 * Density and code page hand over offerTestPrint, which needs just the page context; print width
 * and lid cutting hand over hintAndRestart, which also takes the connection model. A new row has
 * to pick the callback that fits its setting.
 */
export function ReceiptBaseSettingsView() {
  const s = useS();
  const { context, model } = useSettingsPage();
  const config = new ReceiptConfigVm();
  const kit = new AppContainer();

  // Common path from a dropdown's text to a command: the text is parsed first, and a text that
  // gives no whole number ends here without a setter being called.
  const send = (text: string, action: (value: number) => unknown) => {
    const value = wholeNumber(text);
    // The test is against null and not for truthiness because 0 is a real choice: the lid cutting
    // and code page defaults are both 0, and a plain `if (value)` would drop them unsent.
    if (value !== null) action(value);
  };

  return (
    <SettingsPage bar={Bar.commonFunction()}>
      {kit.dropDownContainer(s.t("Print Density"), DEFAULT_DENSITY, config.densityItems, (text) =>
        send(text, (n) => new ReceiptPrintVM().setDensity(n, offerTestPrint(context))),
      )}
      {kit.dropDownContainer(s.t("print width"), DEFAULT_PRINT_WIDTH, config.printWidthItems, (text) =>
        send(text, (n) => new ReceiptPrintVM().setPrintWidth(n, hintAndRestart(context, model))),
      )}
      {kit.dropDownWidContainer(
        s.t("Cut the lid"),
        DEFAULT_BOX_COVER_CUTTER,
        config.cutPaperItems(context),
        (text) => send(text, (n) => new ReceiptPrintVM().setBoxCoverCutter(n, hintAndRestart(context, model))),
        { sizeWidth: NARROW_TITLE_WIDTH },
      )}
      {kit.dropDownWidContainer(
        s.t("code page"),
        DEFAULT_CODE_PAGE,
        config.codePageItems,
        (text) => send(text, (n) => new ReceiptPrintVM().selectCodePage(n, offerTestPrint(context))),
        { sizeWidth: NARROW_TITLE_WIDTH },
      )}
    </SettingsPage>
  );
}

// Prints one sample barcode of the chosen symbology and height. Receipt and
// label printers share the page; the printer in hand at the tap decides which
// view-model prints (every model but a receipt one counts as a label printer).
import { useState } from "react";
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { S, useS } from "../../l10n";
import { LoadingOverlay } from "../../toolkit/overlay";
import { InputFormatter } from "../../utils/input_formatter";
import { LabelPrintVM } from "../../viewmodel/label_vm/label_print_vm";
import { ReceiptConfigVm } from "../../viewmodel/receipt_vm/receipt_config_vm";
import { ReceiptPrintVM } from "../../viewmodel/receipt_vm/receipt_print_vm";
import { AppContainer } from "../../widget/app_container";
import { Bar } from "../../widget/bar";
import { hintWhileOpen } from "../../viewmodel/result_callbacks";
import { wholeNumber } from "../../utils/string_utils";
import { SettingsPage } from "../../widget/settings_page";

export const DEFAULT_BARCODE_HEIGHT = 80;
export const MAX_BARCODE_HEIGHT = 255;
export const BARCODE_HEIGHT_MAX_LENGTH = 3;
const PRINT_TOP = 30;

/** The height a field's digits stand for; an emptied field is 0. */
export function barcodeHeightOf(text: string): number {
  return text === "" ? 0 : Number.parseInt(text, 10);
}

export function PrintBarcodeView() {
  const s = useS();
  const context = usePageContext();
  const model = useConnectModel();
  const [barcodeType, setBarcodeType] = useState(0);
  // Kept as typed, so a redraw shows "080" or an emptied field as they are.
  const [heightText, setHeightText] = useState(String(DEFAULT_BARCODE_HEIGHT));
  const kit = new AppContainer();

  const print = () => {
    const barcodeHeight = barcodeHeightOf(heightText);
    if (barcodeHeight === 0 || barcodeHeight > MAX_BARCODE_HEIGHT) {
      LoadingOverlay.toast(S.current().t("Please enter a positive integer between 1-255"));
      return;
    }
    const hint = hintWhileOpen(context);
    if (model.currentModel.isOwnLabel()) void new LabelPrintVM().printBarcode(barcodeType, barcodeHeight, hint);
    else void new ReceiptPrintVM().printBarcode(barcodeType, barcodeHeight, hint);
  };

  return (
    <SettingsPage bar={Bar.barcodePrint()}>
      {kit.dropDownContainer(s.t("barcode type"), barcodeType, new ReceiptConfigVm().barcodeTypeItems, (text) => {
        const type = wholeNumber(text);
        if (type !== null) setBarcodeType(type);
      })}
      {kit.inputContainer(s.t("barcode height"), heightText, BARCODE_HEIGHT_MAX_LENGTH, InputFormatter.INPUT_NUM, setHeightText)}
      {kit.baseContainer(s.t("print"), PRINT_TOP, print)}
    </SettingsPage>
  );
}

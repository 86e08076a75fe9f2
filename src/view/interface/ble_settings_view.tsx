// The name and pairing PIN of the printer's Bluetooth module, sent with
// "setting"; the module's address is shown read-only. No restart follows.
import { useState } from "react";
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import { InputFormatter } from "../../utils/input_formatter";
import { AppContainer } from "../../widget/app_container";
import { Bar } from "../../widget/bar";
import { LabelSetVM } from "../../viewmodel/label_vm/label_set_vm";
import { ReceiptSetVM } from "../../viewmodel/receipt_vm/receipt_set_vm";
import { defaultBluetoothPin } from "../../viewmodel/setting_fields";
import { hintWhileOpen } from "../../viewmodel/result_callbacks";
import { SettingsPage } from "../../widget/settings_page";
import { usePrefill } from "./interface_kit";

/**
 * Holds the name and PIN typed by the user and sends both when "setting" is pressed. The name
 * starts from the connected printer and is replaced when the model reports a different, non-empty
 * one, while the PIN starts from the configured default and then changes only by typing. The
 * printer in hand at the press decides whether the label or the receipt view model builds the
 * command.
 */
export const BLUETOOTH_NAME_MAX_LENGTH = 20;
export const BLUETOOTH_PIN_MAX_LENGTH = 15;

export function BLESettingsView() {
  const s = useS();
  const context = usePageContext();
  // Listening, so a newly connected Bluetooth printer prefills its name and shows its address.
  const model = useConnectModel();
  const [name, setName] = useState(model.btName);
  // The default counts only at the first draw, so a typed PIN survives a change of printer.
  const [pin, setPin] = useState(defaultBluetoothPin);
  usePrefill(model.btName, setName);
  const kit = new AppContainer();

  const onSetting = () => {
    const callback = hintWhileOpen(context);
    // Asked at the press, not when the page opens, since the printer may change in between.
    if (model.currentModel.isOwnLabel()) void new LabelSetVM().setBluetoothNameAndKey(name, pin, callback);
    else void new ReceiptSetVM().setBluetoothNameAndKey(name, pin, callback);
  };

  return (
    <SettingsPage bar={Bar.bluetoothSettings()}>
      {kit.inputContainer(s.t("Bluetooth name"), name, BLUETOOTH_NAME_MAX_LENGTH, InputFormatter.INPUT_NONE, setName)}
      {kit.inputContainer(s.t("Bluetooth password"), pin, BLUETOOTH_PIN_MAX_LENGTH, InputFormatter.INPUT_ASCII_NUM, setPin)}
      {kit.inputTest(s.t("address"), model.btAddress)}
      {kit.baseContainer(s.t("setting"), 30, onSetting)}
    </SettingsPage>
  );
}

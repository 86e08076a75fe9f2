// Two USB functions of receipt printers, each switched (and sent) at once.
// Both make the printer restart, so the connection is dropped and made again.
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import { AppContainer } from "../../widget/app_container";
import { Bar } from "../../widget/bar";
import { ReceiptSetVM } from "../../viewmodel/receipt_vm/receipt_set_vm";
import { hintAndRestart } from "../../viewmodel/result_callbacks";
import { SettingsPage } from "../../widget/settings_page";

const VIRTUAL_SERIAL_ON = 1;
const VIRTUAL_SERIAL_OFF = 0;

export function USBSettingsView() {
  const s = useS();
  const context = usePageContext();
  const model = useConnectModel();
  const kit = new AppContainer();
  // The printer's current settings cannot be read back: each switch shows what was last sent from here.
  return (
    <SettingsPage bar={Bar.usbSettings()}>
      {kit.switchContainer(s.t("USB fixed function"), (on) => void new ReceiptSetVM().openUSBFixed(on, hintAndRestart(context, model)))}
      {kit.switchContainer(
        s.t("USB virtual serial port"),
        (on) => void new ReceiptSetVM().setUSBWorkingMode(on ? VIRTUAL_SERIAL_ON : VIRTUAL_SERIAL_OFF, hintAndRestart(context, model)),
      )}
    </SettingsPage>
  );
}

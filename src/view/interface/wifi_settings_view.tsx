// The Wi-Fi settings of the printer's network module: addresses, network name
// and password (and, for receipt printers, the security mode), sent with
// "setting"; the mode dropdown switches station / access point at once.
import { useState } from "react";
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import { InputFormatter } from "../../utils/input_formatter";
import { AppContainer } from "../../widget/app_container";
import { Bar } from "../../widget/bar";
import { LabelSetVM } from "../../viewmodel/label_vm/label_set_vm";
import { AP_MODE, DEFAULT_ENCRYPTION_INDEX, InterfaceVM, STA_MODE } from "../../viewmodel/receipt_vm/interface_vm";
import { ReceiptSetVM } from "../../viewmodel/receipt_vm/receipt_set_vm";
import { defaultApPassword, defaultGateway } from "../../viewmodel/setting_fields";
import { hintAndRestart, hintWhileOpen } from "../../viewmodel/result_callbacks";
import { wholeNumber } from "../../utils/string_utils";
import { SettingsPage } from "../../widget/settings_page";
import { usePrefill } from "./interface_kit";
import { ADDRESS_MAX_LENGTH, DEFAULT_MASK } from "../../utils/pregex";

/** The access-point name of the printer's module as it leaves the factory. */
export const DEFAULT_AP_NAME = "VR_KM51";
export const WIFI_FIELD_MAX_LENGTH = 32;
const NO_MODE = 0;

/** The address fields for a host: the host and, when it has four parts, its likely gateway. */
function addressesOf(host: string, gateway: string): { ip: string; gateway: string } {
  return { ip: host, gateway: defaultGateway(host) ?? gateway };
}

export function WIFISettingsView() {
  const s = useS();
  const context = usePageContext();
  // Listening, so a newly connected network printer prefills the address.
  const model = useConnectModel();
  const [addresses, setAddresses] = useState(() => addressesOf(model.netHost, ""));
  const [mask, setMask] = useState(DEFAULT_MASK);
  const [ssid, setSsid] = useState(DEFAULT_AP_NAME);
  const [password, setPassword] = useState(defaultApPassword);
  const [encryptionIndex, setEncryptionIndex] = useState(DEFAULT_ENCRYPTION_INDEX);
  usePrefill(model.netHost, (host) => setAddresses((current) => addressesOf(host, current.gateway)));

  const vm = new InterfaceVM();
  const kit = new AppContainer();
  const isLabel = model.currentModel.isOwnLabel();

  const onMode = (text: string) => {
    const mode = wholeNumber(text);
    // Whatever the family: the module takes the receipt command. No restart follows.
    if (mode === STA_MODE || mode === AP_MODE) void new ReceiptSetVM().apStaModeSwitching(mode, hintWhileOpen(context));
  };

  const onSetting = () => {
    const { ip, gateway } = addresses;
    const callback = hintAndRestart(context, model);
    if (isLabel) void new LabelSetVM().setWiFiConfig(context, ip, mask, gateway, ssid, password, callback);
    else void new ReceiptSetVM().setWiFiConfig(context, ip, mask, gateway, ssid, password, encryptionIndex, callback);
  };

  return (
    <SettingsPage bar={Bar.wifiSettings()}>
      {kit.inputContainer(s.t("IP address"), addresses.ip, ADDRESS_MAX_LENGTH, InputFormatter.INPUT_NET, (ip) =>
        setAddresses((current) => ({ ...current, ip })),
      )}
      {kit.inputContainer(s.t("subnet mask"), mask, ADDRESS_MAX_LENGTH, InputFormatter.INPUT_NET, setMask)}
      {kit.inputContainer(s.t("default gateway"), addresses.gateway, ADDRESS_MAX_LENGTH, InputFormatter.INPUT_NET, (gateway) =>
        setAddresses((current) => ({ ...current, gateway })),
      )}
      {kit.dropDownWidContainer(
        s.t("password type"),
        encryptionIndex,
        vm.encryptionItems,
        (text) => {
          const index = wholeNumber(text);
          if (index !== null) setEncryptionIndex(index);
        },
        { sizeWidth: 80 },
      )}
      {kit.inputContainer(s.t("Name"), ssid, WIFI_FIELD_MAX_LENGTH, InputFormatter.INPUT_NONE, setSsid)}
      {kit.inputContainer(s.t("password"), password, WIFI_FIELD_MAX_LENGTH, InputFormatter.INPUT_ASCII_NUM, setPassword)}
      {kit.dropDownContainer(s.t("Mode switch"), NO_MODE, vm.modeSwitchTypeItems(s), onMode)}
      {kit.baseContainer(s.t("setting"), 30, onSetting)}
    </SettingsPage>
  );
}

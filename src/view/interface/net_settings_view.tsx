// The network port of the printer in hand: a new IP address and the DHCP
// switch. Receipt printers take the private commands; label printers take the
// SDK's IP setting, addressed by the printer's current address.
import { useRef, useState } from "react";
import { useConnectModel, usePageContext } from "../../widget/connect_model_provider";
import { useS } from "../../l10n";
import { navigator } from "../../toolkit/navigator";
import { usePage } from "../../toolkit/page_lifecycle";
import { InputFormatter } from "../../utils/input_formatter";
import { AppContainer } from "../../widget/app_container";
import { Bar } from "../../widget/bar";
import { PrinterSearchVm } from "../../viewmodel/printer_search_vm";
import { ReceiptSetVM } from "../../viewmodel/receipt_vm/receipt_set_vm";
import { defaultGateway } from "../../viewmodel/setting_fields";
import { writeWasAttempted, type ResultCallback } from "../../viewmodel/receipt_vm/send_data";
import { hintAndRestart, hintWhileOpen } from "../../viewmodel/result_callbacks";
import { SettingsPage } from "../../widget/settings_page";
import { AutoSetIPView } from "./auto_set_ip_view";
import { usePrefill } from "./interface_kit";
import { PingView } from "./ping_view";
import { ADDRESS_MAX_LENGTH, DEFAULT_MASK } from "../../utils/pregex";

interface Addresses {
  printerIP: string;
  newIP: string;
  gateway: string;
}

/** The fields for the printer at `host`: its address twice and, when it has four parts, its likely gateway. */
function addressesOf(host: string, gateway: string): Addresses {
  return { printerIP: host, newIP: host, gateway: defaultGateway(host) ?? gateway };
}

export function NetSettingsView() {
  const s = useS();
  const context = usePageContext();
  // Listening, so a newly connected network printer prefills the addresses.
  const model = useConnectModel();
  const printerSearch = useRef(new PrinterSearchVm()).current;
  const [addresses, setAddresses] = useState(() => addressesOf(model.netHost, ""));
  const [dhcp, setDhcp] = useState(false);
  usePrefill(model.netHost, (host) => setAddresses((current) => addressesOf(host, current.gateway)));
  const kit = new AppContainer();

  usePage({
    afterFirstFrame: () => {
      printerSearch.start();
    },
  });

  const onDhcp = (on: boolean) => {
    setDhcp(on);
    // Whatever the family: the network module takes the receipt command. No restart follows.
    void new ReceiptSetVM().setDhcp(on, hintWhileOpen(context));
  };

  const onNewIP = (newIP: string) => setAddresses((current) => ({ ...current, newIP, gateway: defaultGateway(newIP) ?? current.gateway }));

  const onConfiguration = () => {
    const { printerIP, newIP, gateway } = addresses;
    if (!model.currentModel.isOwnLabel()) {
      void new ReceiptSetVM().setIP(newIP, hintAndRestart(context, model));
      return;
    }
    // The SDK's IP setting needs no connection, so the restart cycle follows
    // only when a printer was connected; and it follows a reply of nothing too.
    const connected = model.isConnect;
    let result: number | null = null;
    const callback: ResultCallback = (code) => {
      result = code;
      hintWhileOpen(context)(code);
    };
    void new ReceiptSetVM()
      .setNetAll2(newIP, DEFAULT_MASK, gateway, dhcp, callback, { oldIP: printerIP })
      .then(() => {
        if (connected && (result === null || writeWasAttempted(result))) model.delayedDisconnect();
      });
  };

  return (
    <SettingsPage bar={Bar.netPortSettings()}>
      {kit.switch2Container("DHCP", dhcp, onDhcp)}
      {kit.inputContainer(s.t("Printer IP"), addresses.printerIP, ADDRESS_MAX_LENGTH, InputFormatter.INPUT_FORBID, () => {})}
      {kit.inputContainer(s.t("New IP"), addresses.newIP, ADDRESS_MAX_LENGTH, InputFormatter.INPUT_NET, onNewIP)}
      {kit.baseContainer(s.t("Automatically set IP"), 30, () => void navigator.push(() => <AutoSetIPView />))}
      {kit.baseContainer(s.t("configuration"), 30, onConfiguration)}
      {kit.baseContainer(s.t("Ping"), 30, () => void navigator.push(() => <PingView />))}
    </SettingsPage>
  );
}

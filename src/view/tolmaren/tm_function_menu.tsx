// The menus of the tolmaren "function" segment: the printer actions, the
// choice of interface, and the IP, Bluetooth and Wi-Fi menus over the home
// page's record. A button sends through `TmMainVm` or hands the segment a
// value that moves it to another menu.
import type { ReactElement } from "react";
import { useS, type AppLocalizations } from "../../l10n";
import type { ConnectModel } from "../../model/connect_model";
import type { TMModel } from "../../model/tm_model";
import { InputFormatter } from "../../utils/input_formatter";
import { T } from "../../utils/t";
import { osProfile } from "../../model/os_profile";
import { pushPage } from "../../model/navigation";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { TmMainVm } from "../../viewmodel/tm_vm/tm_main_vm";
import { wholeReading } from "../../viewmodel/tm_vm/tm_reply_parser";
import { AppContainer, dropdownItem, useSourced, type DropdownItem } from "../../widget/app_container";
import { BACK, BackAndSetting, BUTTON_TOP, MenuColumn, type FunctionMenuParts, type MenuCallback } from "./tm_menu_kit";
import { WifiMenu } from "./tm_wifi_menu";

/** The communication menu's values. */
export const TO_IP_MENU = 0;
export const TO_BLE_MENU = 1;
export const TO_WIFI_MENU = 2;
export const TO_HOME_MENU = 4;

/** The access point's password types; the value is the number sent. */
const PASSWORD_TYPES = ["OPEN", "WPA_PSK", "WAP2_PSK", "WPA_WPA2_PSK"];

/** A menu built by `TmFunctionMenu`. */
interface MenuProps {
  menu: TmFunctionMenu;
}

/**
 * Builds the segment's menus. The segment makes a new one on every build;
 * `mounted` is the segment's check, so a send's message that arrives after
 * the segment closed shows nothing.
 */
export class TmFunctionMenu implements FunctionMenuParts {
  readonly mainVm = new TmMainVm();
  readonly passwordTypeItems: readonly DropdownItem[] = PASSWORD_TYPES.map((label, value) => dropdownItem(String(value), label));

  constructor(readonly mounted: () => boolean = () => true) {}

  /** The DHCP choice: here "0" is on and "1" off. */
  stateItems(s: AppLocalizations): DropdownItem[] {
    return [dropdownItem("0", s.t("turn on")), dropdownItem("1", s.t("close"))];
  }

  wifiTypeItems(s: AppLocalizations): DropdownItem[] {
    return [dropdownItem("0", s.t("AP mode")), dropdownItem("1", s.t("STA mode"))];
  }

  homeMenu(connectModel: ConnectModel, callback: MenuCallback): ReactElement {
    return <HomeMenu menu={this} connectModel={connectModel} callback={callback} />;
  }

  communicateMenu(callback: MenuCallback): ReactElement {
    return <CommunicateMenu callback={callback} />;
  }

  // Keyed by the record's revision: after a read their rows start again from the values read.
  ipMenu(model: TMModel, callback: MenuCallback): ReactElement {
    return <IpMenu key={model.revision} menu={this} model={model} callback={callback} />;
  }

  bleMenu(model: TMModel, callback: MenuCallback): ReactElement {
    return <BleMenu key={model.revision} menu={this} model={model} callback={callback} />;
  }

  wifiMenu(model: TMModel, connectModel: ConnectModel, callback: MenuCallback): ReactElement {
    return <WifiMenu menu={this} model={model} connectModel={connectModel} callback={callback} />;
  }
}


function HomeMenu({ menu, connectModel, callback }: MenuProps & { connectModel: ConnectModel; callback: MenuCallback }) {
  const s = useS();
  const rows = new AppContainer();
  const { mainVm, mounted } = menu;

  /**
   * Initialisation and restart make the printer restart: the link is dropped
   * and made again. Only after a write was attempted; with no printer
   * connected there is nothing to reconnect to.
   */
  const sendAndReconnect = (send: () => Promise<void>) => {
    const attempted = Singleton.connected !== 0;
    void send();
    if (attempted) connectModel.delayedDisconnect();
  };

  return (
    <MenuColumn name="home">
      {rows.buttonContainer(s.t("Printer initialization"), () => sendAndReconnect(() => mainVm.initPrinter(mounted)))}
      {rows.buttonContainer(s.t("Printer restart"), () => sendAndReconnect(() => mainVm.restartPrinter(mounted)))}
      {rows.buttonContainer(s.t("Print a test page"), () => void mainVm.printTestPage(mounted))}
      {rows.buttonContainer(s.t("Print self-test page"), () => void mainVm.printSelfTestPage(mounted))}
      {rows.buttonContainer(s.t("Communication Settings"), () => callback("setting"))}
    </MenuColumn>
  );
}

/** Provisioning works from the phone systems only. */
const hasProvisioning = (): boolean => osProfile() === "android" || osProfile() === "ios";

function CommunicateMenu({ callback }: { callback: MenuCallback }) {
  const s = useS();
  const rows = new AppContainer();
  return (
    <MenuColumn name="communication">
      {rows.buttonContainer(s.t("Set IP, DHCP"), () => callback(TO_IP_MENU))}
      {rows.buttonContainer(s.t("Bluetooth configuration"), () => callback(TO_BLE_MENU))}
      {rows.buttonContainer(s.t("WIFI settings"), () => callback(TO_WIFI_MENU))}
      {hasProvisioning() && rows.buttonContainer(s.t("Wireless distribution network"), () => void pushPage(null, "WifiConfigPage"))}
      {rows.buttonContainer(s.t("Back"), () => callback(TO_HOME_MENU))}
    </MenuColumn>
  );
}

/**
 * DHCP and the static address of the printer's Wi-Fi station. The rows
 * start from what "Read" stored and keep the user's edits over redraws; a
 * new read starts every row again from the values read. Edits never go back
 * into the record.
 */
function IpMenu({ menu, model, callback }: MenuProps & { model: TMModel; callback: MenuCallback }) {
  const s = useS();
  const rows = new AppContainer();
  const [ipText, setIpText] = useSourced(model.staIp);
  const [maskText, setMaskText] = useSourced(model.staMask);
  const [gatewayText, setGatewayText] = useSourced(model.staGateway);
  const [dhcpOn, setDhcpOn] = useSourced(model.dhcpFlag === 1);

  const onDhcp = (value: string) => {
    const picked = wholeReading(value);
    if (picked !== null) setDhcpOn(picked < 1);
  };
  const onResult = (code: number) => {
    // 0: the send path shows its own message.
    if (code !== 0 && menu.mounted()) T.hint(code);
  };

  return (
    <MenuColumn name="ip">
      {rows.dropDownTmContainer("DHCP:", menu.stateItems(s), onDhcp, dhcpOn ? "0" : "1")}
      {rows.inputTmContainer("IP:", ipText, InputFormatter.INPUT_NET, setIpText)}
      {rows.inputTmContainer("MASK:", maskText, InputFormatter.INPUT_NET, setMaskText)}
      {rows.inputTmContainer("Gateway:", gatewayText, InputFormatter.INPUT_NET, setGatewayText)}
      <BackAndSetting
        back={rows.baseContainer(s.t("Back"), BUTTON_TOP, () => callback(BACK))}
        setting={rows.baseContainer(s.t("setting"), BUTTON_TOP, () => void menu.mainVm.setIP(ipText, maskText, gatewayText, dhcpOn, onResult, menu.mounted))}
      />
    </MenuColumn>
  );
}

/** The Bluetooth name and PIN (editable copies of what "Read" stored), the module's address and version. */
function BleMenu({ menu, model, callback }: MenuProps & { model: TMModel; callback: MenuCallback }) {
  const s = useS();
  const rows = new AppContainer();
  const [nameText, setNameText] = useSourced(model.bluetoothName);
  const [pinText, setPinText] = useSourced(model.bluetoothPin);

  return (
    <MenuColumn name="bluetooth">
      {rows.inputTmContainer(s.t("Bluetooth name"), nameText, InputFormatter.INPUT_NONE, setNameText)}
      {rows.inputTmContainer(s.t("Bluetooth password"), pinText, InputFormatter.INPUT_ASCII_NUM, setPinText)}
      {rows.inputTmContainer(s.t("Bluetooth address"), model.bluetoothAddress, InputFormatter.INPUT_FORBID, () => {})}
      {rows.inputTmContainer(s.t("Bluetooth version"), model.bluetoothVersion, InputFormatter.INPUT_FORBID, () => {})}
      <BackAndSetting
        back={rows.baseContainer(s.t("Back"), BUTTON_TOP, () => callback(BACK))}
        setting={rows.baseContainer(s.t("setting"), BUTTON_TOP, () => void menu.mainVm.setBluetoothNameAndKey(nameText, pinText, menu.mounted))}
      />
    </MenuColumn>
  );
}

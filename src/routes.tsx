// The named routes. A page that is not built yet shows a placeholder titled
// with its route name; each page replaces its line when it lands.
import type { ComponentType } from "react";
import { PageAppBar } from "./toolkit/app_bar";
import type { RouteTable } from "./toolkit/navigator";
import { ConnectBleView } from "./view/connect/connect_ble_view";
import { ConnectNetView } from "./view/connect/connect_net_view";
import { ConnectSerialView } from "./view/connect/connect_serial_view";
import { ConnectUsbView } from "./view/connect/connect_usb_view";
import { DeviceConnectView } from "./view/connect/device_connect_view";
import { StartPage } from "./view/start_view";

export function PlaceholderPage({ title }: { title: string }) {
  return <PageAppBar title={title} />;
}

function placeholder(name: string): ComponentType {
  const Page = () => <PlaceholderPage title={name} />;
  Page.displayName = `Placeholder(${name})`;
  return Page;
}

export const INITIAL_ROUTE = "/startPage";

export const routes: RouteTable = {
  "/startPage": StartPage,
  "/DeviceConnectView": DeviceConnectView,
  "/ConnectBleView": ConnectBleView,
  "/ConnectNetView": ConnectNetView,
  "/ConnectSerialView": ConnectSerialView,
  "/ConnectUsbView": ConnectUsbView,
  "/ReceiptMainView": placeholder("/ReceiptMainView"),
  "/ReceiptSettingsView": placeholder("/ReceiptSettingsView"),
  "/ReceiptPrintTestView": placeholder("/ReceiptPrintTestView"),
  "/CommunicateMainView": placeholder("/CommunicateMainView"),
  "/SendDataFileView": placeholder("/SendDataFileView"),
  "/FirmwareUpgradeView": placeholder("/FirmwareUpgradeView"),
  "/TmMainView": placeholder("/TmMainView"),
  "SelectCharsetView": placeholder("SelectCharsetView"),
  "/InterfaceView": placeholder("/InterfaceView"),
  "/LabelMainView": placeholder("/LabelMainView"),
  "/LabelSettingsView": placeholder("/LabelSettingsView"),
  "LabelCommonSettingsView": placeholder("LabelCommonSettingsView"),
  "LabelShiftingSettingsView": placeholder("LabelShiftingSettingsView"),
  "LabelOtherSettingsView": placeholder("LabelOtherSettingsView"),
  "OtherFunctionView": placeholder("OtherFunctionView"),
  "/TmTabView": placeholder("/TmTabView"),
  "/SelectSsid": placeholder("/SelectSsid"),
  "/WifiConfig": placeholder("/WifiConfig"),
  "/connected": placeholder("/connected"),
  "/QueryCloudPrinterIPPage": placeholder("/QueryCloudPrinterIPPage"),
  "/BluetoothFmwUpgrade": placeholder("/BluetoothFmwUpgrade"),
};

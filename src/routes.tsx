// The named routes, spelled as the app uses them (some without a leading slash).
import type { RouteTable } from "./toolkit/navigator";
import { BluetoothFmwUpgrade } from "./view/bluetooth_fmw_upgrade";
import { ConnectBleView } from "./view/connect/connect_ble_view";
import { ConnectNetView } from "./view/connect/connect_net_view";
import { ConnectSerialView } from "./view/connect/connect_serial_view";
import { ConnectUsbView } from "./view/connect/connect_usb_view";
import { DeviceConnectView } from "./view/connect/device_connect_view";
import { InterfaceView } from "./view/interface/interface_view";
import { LabelCommonSettingsView } from "./view/label/label_common_settings_view";
import { LabelMainView } from "./view/label/label_main_view";
import { LabelOtherSettingsView } from "./view/label/label_other_settings_view";
import { LabelSettingsView } from "./view/label/label_settings_view";
import { LabelShiftingSettingsView } from "./view/label/label_shifting_settings_view";
import { OtherFunctionView } from "./view/label/other_function_view";
import { QueryCloudPrinterIPPage } from "./view/query_cloud_printer_ip_view";
import { CommunicateMainView } from "./view/receipt/communicate_main_view";
import { FirmwareUpgradeView } from "./view/receipt/firmware_upgrade_view";
import { ReceiptMainView } from "./view/receipt/receipt_main_view";
import { ReceiptPrintTestView } from "./view/receipt/receipt_print_test_view";
import { ReceiptSettingsView } from "./view/receipt/receipt_settings_view";
import { SelectCharsetView } from "./view/receipt/select_charset_view";
import { SendDataFileView } from "./view/receipt/send_data_file_view";
import { StartPage } from "./view/start_view";
import { TmMainView } from "./view/tolmaren/tm_main_view";
import { TmTabView } from "./view/tolmaren/tm_tab_view";
import { ConnectPage } from "./view/wificonfig/connect_page";
import { SelectSsidPage } from "./view/wificonfig/select_ssid_page";
import { WifiConfigPage } from "./view/wificonfig/wifi_config_page";

export const INITIAL_ROUTE = "/startPage";

export const routes: RouteTable = {
  "/startPage": StartPage,
  "/DeviceConnectView": DeviceConnectView,
  "/ConnectBleView": ConnectBleView,
  "/ConnectNetView": ConnectNetView,
  "/ConnectSerialView": ConnectSerialView,
  "/ConnectUsbView": ConnectUsbView,
  "/ReceiptMainView": ReceiptMainView,
  "/ReceiptSettingsView": ReceiptSettingsView,
  "/ReceiptPrintTestView": ReceiptPrintTestView,
  "/CommunicateMainView": CommunicateMainView,
  "/SendDataFileView": SendDataFileView,
  "/FirmwareUpgradeView": FirmwareUpgradeView,
  "/TmMainView": TmMainView,
  "SelectCharsetView": SelectCharsetView,
  "/InterfaceView": InterfaceView,
  "/LabelMainView": LabelMainView,
  "/LabelSettingsView": LabelSettingsView,
  "LabelCommonSettingsView": LabelCommonSettingsView,
  "LabelShiftingSettingsView": LabelShiftingSettingsView,
  "LabelOtherSettingsView": LabelOtherSettingsView,
  "OtherFunctionView": OtherFunctionView,
  "/TmTabView": TmTabView,
  "/SelectSsid": SelectSsidPage,
  "/WifiConfig": WifiConfigPage,
  "/connected": ConnectPage,
  "/QueryCloudPrinterIPPage": QueryCloudPrinterIPPage,
  "/BluetoothFmwUpgrade": BluetoothFmwUpgrade,
};

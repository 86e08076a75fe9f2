// The named routes, spelled as the app uses them (some without a leading slash).
import {
  BLUETOOTH_FMW_UPGRADE_ROUTE,
  COMMUNICATE_MAIN_ROUTE,
  CONNECTED_ROUTE,
  CONNECT_BLE_ROUTE,
  CONNECT_NET_ROUTE,
  CONNECT_SERIAL_ROUTE,
  CONNECT_USB_ROUTE,
  DEVICE_CONNECT_ROUTE,
  FIRMWARE_UPGRADE_ROUTE,
  INTERFACE_ROUTE,
  LABEL_COMMON_SETTINGS_ROUTE,
  LABEL_MAIN_ROUTE,
  LABEL_OTHER_SETTINGS_ROUTE,
  LABEL_SETTINGS_ROUTE,
  LABEL_SHIFTING_SETTINGS_ROUTE,
  OTHER_FUNCTION_ROUTE,
  QUERY_CLOUD_PRINTER_IP_ROUTE,
  RECEIPT_MAIN_ROUTE,
  RECEIPT_PRINT_TEST_ROUTE,
  RECEIPT_SETTINGS_ROUTE,
  SELECT_CHARSET_ROUTE,
  SELECT_SSID_ROUTE,
  SEND_DATA_FILE_ROUTE,
  START_PAGE_ROUTE,
  TM_MAIN_ROUTE,
  TM_TAB_ROUTE,
  WIFI_CONFIG_ROUTE,
} from "./model/route_names";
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

export * from "./model/route_names";

/**
 * Gives the first page's route a name of its own, so that code which needs the starting point does
 * not have to know which page that is. The value has to be a key of the table below, where it
 * currently leads to StartPage. When another page is to come first, choose a route constant that
 * already has an entry there, because nothing in this declaration checks that one exists.
 */
export const INITIAL_ROUTE = START_PAGE_ROUTE;

/**
 * Pairs each route name with the component that shows it. The keys are computed from the
 * constants, so a spelling, with or without a leading slash, is decided in model/route_names and
 * must not be retyped here. If two constants held the same string, the later entry would replace
 * the earlier one. The values are the components themselves, not created elements, so building the
 * table renders nothing; importing it does load every page module. Similar names need care:
 * CONNECTED_ROUTE leads to ConnectPage of the Wi-Fi configuration, while DEVICE_CONNECT_ROUTE
 * leads to DeviceConnectView.
 */
export const routes: RouteTable = {
  [START_PAGE_ROUTE]: StartPage,
  [DEVICE_CONNECT_ROUTE]: DeviceConnectView,
  [CONNECT_BLE_ROUTE]: ConnectBleView,
  [CONNECT_NET_ROUTE]: ConnectNetView,
  [CONNECT_SERIAL_ROUTE]: ConnectSerialView,
  [CONNECT_USB_ROUTE]: ConnectUsbView,
  [RECEIPT_MAIN_ROUTE]: ReceiptMainView,
  [RECEIPT_SETTINGS_ROUTE]: ReceiptSettingsView,
  [RECEIPT_PRINT_TEST_ROUTE]: ReceiptPrintTestView,
  [COMMUNICATE_MAIN_ROUTE]: CommunicateMainView,
  [SEND_DATA_FILE_ROUTE]: SendDataFileView,
  [FIRMWARE_UPGRADE_ROUTE]: FirmwareUpgradeView,
  [TM_MAIN_ROUTE]: TmMainView,
  [SELECT_CHARSET_ROUTE]: SelectCharsetView,
  [INTERFACE_ROUTE]: InterfaceView,
  [LABEL_MAIN_ROUTE]: LabelMainView,
  [LABEL_SETTINGS_ROUTE]: LabelSettingsView,
  [LABEL_COMMON_SETTINGS_ROUTE]: LabelCommonSettingsView,
  [LABEL_SHIFTING_SETTINGS_ROUTE]: LabelShiftingSettingsView,
  [LABEL_OTHER_SETTINGS_ROUTE]: LabelOtherSettingsView,
  [OTHER_FUNCTION_ROUTE]: OtherFunctionView,
  [TM_TAB_ROUTE]: TmTabView,
  [SELECT_SSID_ROUTE]: SelectSsidPage,
  [WIFI_CONFIG_ROUTE]: WifiConfigPage,
  [CONNECTED_ROUTE]: ConnectPage,
  [QUERY_CLOUD_PRINTER_IP_ROUTE]: QueryCloudPrinterIPPage,
  [BLUETOOTH_FMW_UPGRADE_ROUTE]: BluetoothFmwUpgrade,
};

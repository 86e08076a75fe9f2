// The pages the code under the pages opens by name (as plain pages, not by
// route name), beside the named routes of routes.tsx.
import { createElement, type ComponentType } from "react";
import { installPageTable, type PageName, type PageProps } from "./model/navigation";
import { navigator } from "./toolkit/navigator";
import { BLESettingsView } from "./view/interface/ble_settings_view";
import { AutoSetIPView } from "./view/interface/auto_set_ip_view";
import { FactoryModeView } from "./view/interface/factory_mode_view";
import { NetSettingsView } from "./view/interface/net_settings_view";
import { USBSettingsView } from "./view/interface/usb_settings_view";
import { WIFISettingsView } from "./view/interface/wifi_settings_view";
import { LabelCommonSettingsView } from "./view/label/label_common_settings_view";
import { LabelOtherSettingsView } from "./view/label/label_other_settings_view";
import { LabelShiftingSettingsView } from "./view/label/label_shifting_settings_view";
import { OtherFunctionView } from "./view/label/other_function_view";
import { FirmwareUpgradeView } from "./view/receipt/firmware_upgrade_view";
import { ReceiptSettingsView } from "./view/receipt/receipt_settings_view";
import { SearchPage } from "./view/receipt/search_view";
import { SendDataFileView } from "./view/receipt/send_data_file_view";
import { BeeperSettingsView } from "./view/receipt/settings/beeper_settings_view";
import { DIPSettingsView } from "./view/receipt/settings/dip_settings_view";
import { LanguageSettingsView } from "./view/receipt/settings/language_settings_view";
import { QueueSettingsView } from "./view/receipt/settings/queue_setting_view";
import { ReceiptBaseSettingsView } from "./view/receipt/settings/receipt_base_settings_view";
import { SavePaperView } from "./view/receipt/settings/save_paper_view";
import { SensorSettingsView } from "./view/receipt/settings/sensor_settings_view";
import { PrintBarcodeView } from "./view/share/print_barcode_view";
import { PrintNVView } from "./view/share/print_nv_view";
import { PrintQRCodeView } from "./view/share/print_qr_code_view";
import { PrintUseCaseView } from "./view/share/print_use_case_view";
import { WebPage } from "./view/share/web_page";
import { WifiConfigPage } from "./view/wificonfig/wifi_config_page";

/**
 * The mapped type ties each name to a component that takes exactly that page's props, so a missing
 * page, an extra one or one with unsuitable props fails to compile. The entries are shorthand,
 * which makes the imported identifier the lookup key: renaming an import here also renames the
 * page, and the name must still be one of PageName.
 */
export const pages: { readonly [N in PageName]: ComponentType<PageProps[N]> } = {
  PrintUseCaseView,
  PrintBarcodeView,
  PrintQRCodeView,
  PrintNVView,
  ReceiptBaseSettingsView,
  SensorSettingsView,
  LanguageSettingsView,
  DIPSettingsView,
  SavePaperView,
  ReceiptSettingsView,
  QueueSettingsView,
  BeeperSettingsView,
  WIFISettingsView,
  BLESettingsView,
  USBSettingsView,
  NetSettingsView,
  SendDataFileView,
  FirmwareUpgradeView,
  LabelCommonSettingsView,
  LabelShiftingSettingsView,
  LabelOtherSettingsView,
  OtherFunctionView,
  AutoSetIPView,
  SearchPage,
  WifiConfigPage,
  FactoryModeView,
  WebPage,
};

/** Lets the view-models, the models and the widgets open these pages on the app's navigator. */
export function installPages(): void {
  // Importing this module only builds the table above; the hand-over happens when installPages is
  // called.
  installPageTable({
    navigator,
    // Works in two steps: build takes the name and props and returns a function, and the element
    // is created only when that function is called. For "WebPage" the call gives
    // createElement(WebPage, props), and a second call gives a new element with the same props
    // object. The cast is needed because the compiler cannot link the component looked up by name
    // with the props passed beside it. It checks nothing at run time, so the match between name
    // and props rests on the types of the table and of the caller.
    build: (name, props) => () => createElement(pages[name] as ComponentType<typeof props>, props),
  });
}

// The interface hub's rows and links, and the two dropdown lists of the Wi-Fi
// settings page. Lists are built afresh in the active language on each call.
import { S, type AppLocalizations, type CatalogueKey } from "../../l10n";
import type { ConnectContext } from "../../model/connect_model";
import { pushPage, type PlainPageName } from "../../model/navigation";
import { dropdownItem, type DropdownItem } from "../../model/dropdown_item";
import { MARK_ARROW } from "../../model/mark_kind";
import { ReceiptOtherVM } from "./receipt_other_vm";
import type { FunctionItem, OtherItem } from "./receipt_settings_vm";

type Row = readonly [collectId: number, title: CatalogueKey, subtitle: CatalogueKey | ""];

const RECEIPT_ROWS: readonly Row[] = [
  [1016, "WIFI settings", ""],
  [1017, "Bluetooth settings", ""],
  [1018, "USB Settings", "USB virtual serial port USB fixed"],
  [1019, "Network port settings", ""],
];

const LABEL_ROWS: readonly Row[] = [
  [2016, "WIFI settings", ""],
  [2017, "Bluetooth settings", ""],
  [2019, "Network port settings", ""],
];

/** Every collect id either row set carries. */
export const INTERFACE_COLLECT_IDS: readonly number[] = [...RECEIPT_ROWS, ...LABEL_ROWS].map(([id]) => id);

const RECEIPT_LINKS: readonly (readonly [CatalogueKey, OtherItem["color"]])[] = [
  ["Still looking for other settings?", "black"],
  ["Send data", "blue"],
];

const LABEL_LINKS: readonly (readonly [CatalogueKey, OtherItem["color"]])[] = [
  ["Still looking for other settings?", "black"],
  ["Print Density Settings", "blue"],
  ["Auto Calibration", "blue"],
];

// The security modes in wire order: the value is the byte the receipt command carries.
const ENCRYPTION_NAMES = [
  "NULL",
  "WEP64",
  "WEP128",
  "WPA_AES_PSK",
  "WPA_TKIP_PSK",
  "WPA_TKIP_AES_PSK",
  "WPA2_AES_PSK",
  "WPA2_TKIP",
  "WPA2_TKIP_AES_PSK",
  "WPA_WPA2_MixedMode",
] as const;

/** "WPA2_AES_PSK", the Wi-Fi page's starting choice. */
export const DEFAULT_ENCRYPTION_INDEX = 6;

export const STA_MODE = 1;
export const AP_MODE = 2;

function functionRows(rows: readonly Row[], s: AppLocalizations): FunctionItem[] {
  return rows.map(([collectId, title, subtitle]) => ({
    title: s.t(title),
    subtitle: subtitle === "" ? "" : s.t(subtitle),
    type: MARK_ARROW,
    image: "",
    isCollect: false,
    collect_id: collectId,
  }));
}

function linkRows(links: readonly (readonly [CatalogueKey, OtherItem["color"]])[], s: AppLocalizations): OtherItem[] {
  return links.map(([title, color]) => ({ title: s.t(title), color }));
}

function pageOfRow(index: number, isLabel: boolean): PlainPageName | null {
  switch (index) {
    case 0:
      return "WIFISettingsView";
    case 1:
      return "BLESettingsView";
    case 2:
      return isLabel ? "AutoSetIPView" : "USBSettingsView";
    case 3:
      return "NetSettingsView";
    default:
      return null;
  }
}

export class InterfaceVM {
  readonly encryptionItems: readonly DropdownItem[] = ENCRYPTION_NAMES.map((name, index) => dropdownItem(String(index), name));

  items(s: AppLocalizations = S.current()): FunctionItem[] {
    return functionRows(RECEIPT_ROWS, s);
  }

  labelItems(s: AppLocalizations = S.current()): FunctionItem[] {
    return functionRows(LABEL_ROWS, s);
  }

  otherItems(s: AppLocalizations = S.current()): OtherItem[] {
    return linkRows(RECEIPT_LINKS, s);
  }

  otherlabelItems(s: AppLocalizations = S.current()): OtherItem[] {
    return linkRows(LABEL_LINKS, s);
  }

  modeSwitchTypeItems(s: AppLocalizations = S.current()): DropdownItem[] {
    return [dropdownItem("0", ""), dropdownItem(String(STA_MODE), s.t("STA mode")), dropdownItem(String(AP_MODE), s.t("AP mode"))];
  }

  /** Opens the page of a row: the third row is the automatic IP page for label printers, the USB page otherwise. */
  clickAction(context: Pick<ConnectContext, "navigator"> | null | undefined, index: number, isLabel: boolean): void {
    const page = pageOfRow(index, isLabel);
    // The automatic IP page opens on the app's navigator, as the connect page opens it.
    if (page) void pushPage(page === "AutoSetIPView" ? undefined : context?.navigator, page);
  }

  /** A link below the rows; the first link of either list does nothing. */
  otherClickAction(context: Pick<ConnectContext, "navigator"> | null | undefined, index: number, isLabel: boolean): void {
    if (isLabel) {
      if (index === 1) ReceiptOtherVM.jumpLabelBaseSettingsView(context);
      else if (index === 2) ReceiptOtherVM.jumpOtherFunctionView(context);
    } else if (index === 1) {
      ReceiptOtherVM.jumpSendDataFileView(context);
    }
  }
}

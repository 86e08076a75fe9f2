// The interface icons of the connect and Wi-Fi pages.
import type { ComponentType } from "react";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import BluetoothIcon from "@mui/icons-material/Bluetooth";
import CableIcon from "@mui/icons-material/Cable";
import UsbIcon from "@mui/icons-material/Usb";
import WifiIcon from "@mui/icons-material/Wifi";

/**
 * These names are the keys of the `ICONS` record, so a name added here fails type checking until
 * the record gets an entry for it.
 */
export type ConnectAsset =
  | "assets/ic_usb.png"
  | "assets/ic_bluetooth.png"
  | "assets/ic_bluetooth_blue.png"
  | "assets/ic_wifi.png"
  | "assets/ic_serial.png";

// The icons are drawn, not loaded: the asset name stays on the element.
const ICONS: Record<ConnectAsset, { Icon: ComponentType<SvgIconProps>; color?: string }> = {
  "assets/ic_usb.png": { Icon: UsbIcon },
  "assets/ic_bluetooth.png": { Icon: BluetoothIcon },
  "assets/ic_bluetooth_blue.png": { Icon: BluetoothIcon, color: "#2196f3" },
  "assets/ic_wifi.png": { Icon: WifiIcon },
  "assets/ic_serial.png": { Icon: CableIcon },
};

export function AssetIcon({ asset, size, color }: { asset: ConnectAsset; size: number; color?: string }) {
  const { Icon, color: own } = ICONS[asset];
  // The caller's colour wins, then the entry's own, then the surrounding text colour:
  // "assets/ic_bluetooth_blue.png" without `color` gives #2196f3, "assets/ic_wifi.png" gives
  // "inherit". Hidden from assistive technology, so the meaning has to come from text beside it.
  return <Icon data-asset={asset} aria-hidden style={{ width: size, height: size, color: color ?? own ?? "inherit" }} />;
}

// What the host knows of the current Wi-Fi network.
import { MethodChannel } from "./channel";

export interface WifiNetwork {
  ssid: string;
  bssid: string;
  frequency?: number;
  level?: number;
}

const channel = new MethodChannel("pelto.wifi");

export const WifiInfo = {
  /** The current network, or null when none. */
  current: () => channel.invokeMethod<WifiNetwork | null>("current"),
  scan: () => channel.invokeMethod<WifiNetwork[]>("scan"),
};

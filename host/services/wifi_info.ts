// "pelto.wifi": what the host knows of the Wi-Fi around it. A desktop host has
// no Wi-Fi interface it reads; a provisioner peer (the virtual printer) may
// offer the networks it can join.
import type { HostMethodHandler } from "../bridge/types";
import { errorText, type Log } from "../bridge/log";
import type { WifiNetwork } from "../../src/platform/wifi_info";
import { methodTable } from "./args";

export type { WifiNetwork };

export interface WifiSource {
  networks(): Promise<WifiNetwork[]>;
}

export function wifiInfoHandler(source: WifiSource | null, log: Log): HostMethodHandler {
  const networks = async () => {
    if (!source) return [];
    try {
      return await source.networks();
    } catch (error) {
      log(`wifi: the provisioner's network list is unavailable: ${errorText(error)}`);
      return [];
    }
  };
  return methodTable("pelto.wifi", {
    current: async () => {
      const [first] = await networks();
      return first ? { ssid: first.ssid, bssid: first.bssid } : null;
    },
    scan: networks,
  });
}

// Test kit of the provisioning pages: a run of the connect pages' harness with
// these pages routed, a secure store, the location permission and the
// platform's Wi-Fi answers.
import type { PrefValue } from "../../platform/preferences";
import type { WifiNetwork } from "../../platform/wifi_info";
import { installSecureStorageDouble } from "../../test/secure_storage_double";
import type { OsProfile } from "../../velmora/os_profile";
import { startRun, TEST_ROUTES, type Run } from "../connect/page_harness";
import { ConnectPage } from "./connect_page";
import { SelectSsidPage } from "./select_ssid_page";
import { WifiConfigPage } from "./wifi_config_page";

export interface WifiRun extends Run {
  /**
   * The map behind the secure storage double, handed out so that a test can look at what the page
   * saved.
   */
  secure: Map<string, string>;
}

/**
 * Starts the shared harness with the provisioning routes added, then sets the host's answers on
 * its messenger. Without options the run is an Android phone with the permission granted, on no
 * Wi-Fi and with an empty scan.
 */
export function startWifiRun({
  profile = "android",
  prefs = {},
  secure = {},
  permission = "granted",
  current = null,
  scan = [],
  locale,
}: {
  locale?: string;
  profile?: OsProfile;
  prefs?: Record<string, PrefValue>;
  secure?: Record<string, string>;
  /**
   * Answers both the check and the request, so with "denied" accepting the explanation still ends
   * in a refusal.
   */
  permission?: "granted" | "denied";
  /**
   * Null stands for a phone without a current network, which the page meets by leaving its
   * selection alone.
   */
  current?: WifiNetwork | null;
  scan?: WifiNetwork[];
} = {}): WifiRun {
  const run = startRun({
    profile,
    prefs,
    locale,
    routes: { ...TEST_ROUTES, "/WifiConfig": WifiConfigPage, "/SelectSsid": SelectSsidPage, "/connected": ConnectPage },
  });
  const store = installSecureStorageDouble(run.messenger, secure);
  run.messenger
    .answer("pelto.permissions", "check", () => permission)
    .answer("pelto.permissions", "request", () => permission)
    .answer("pelto.wifi", "current", () => current)
    .answer("pelto.wifi", "scan", () => scan);
  return { ...run, secure: store };
}

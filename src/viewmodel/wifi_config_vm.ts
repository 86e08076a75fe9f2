// Wi-Fi provisioning: the saved password of each network, the scan filter,
// the "wifi.config.channel" calls and the self-test print over port 9100.
// Passwords never reach a log line.
import { MethodChannel } from "../platform/channel";
import { Permissions } from "../platform/permissions";
import { Preferences } from "../platform/preferences";
import { SecureStorage } from "../platform/secure_storage";
import { TcpSocket } from "../platform/tcp_socket";
import { WifiInfo, type WifiNetwork } from "../platform/wifi_info";
import { Singleton } from "../model/app_state";

export type { WifiNetwork };

export const WIFI_CONFIG_CHANNEL = "wifi.config.channel";
export const wifiConfigChannel = new MethodChannel(WIFI_CONFIG_CHANNEL);

/** Result codes of the self-test print. */
export const SELF_TEST_OK = 0;
export const SELF_TEST_FAILED = -1;

export const SELF_TEST_PORT = 9100;
/** The socket stays open this long after the write, so the printer reads it all. */
export const SELF_TEST_CLOSE_AFTER_MS = 2000;
export const SELF_TEST_BYTES: Uint8Array = new TextEncoder().encode("SELFTEST\n");

/** The 4.9 to 5.9 GHz band is dropped from the network list; printers do not join it. */
const DROPPED_BAND_MHZ = { from: 4900, to: 5900 };

/** Key of a network's saved password, in protected storage (and, from older installs, the plain store). */
export function savedPasswordKey(ssid: string): string {
  return "SSID:" + ssid;
}

/** Some platforms report the current network name in double quotes. */
export function unquoteSsid(name: string): string {
  return name.length >= 2 && name.startsWith('"') && name.endsWith('"') ? name.slice(1, -1) : name;
}

/** Scan order kept; a network that reports no frequency is listed. */
export function keepProvisionable(networks: readonly WifiNetwork[]): WifiNetwork[] {
  return networks.filter((network) => {
    const frequency = network.frequency;
    if (typeof frequency !== "number") return true;
    return frequency < DROPPED_BAND_MHZ.from || frequency > DROPPED_BAND_MHZ.to;
  });
}

/**
 * The saved password, "" when none. One left in the plain preference store
 * by an older install is moved into protected storage and then removed from
 * the plain store (only once the protected copy is written, so nothing is lost).
 */
export async function readSavedPassword(ssid: string): Promise<string> {
  const key = savedPasswordKey(ssid);
  let secure = "";
  let secureRead = true;
  try {
    secure = (await SecureStorage.read(key)) ?? "";
  } catch (error) {
    secureRead = false;
    console.error("reading a saved Wi-Fi password failed", error);
  }
  let plain: unknown = null;
  try {
    plain = await Preferences.get(key);
  } catch (error) {
    console.error("reading the plain preference store failed", error);
  }
  if (typeof plain !== "string") return secure;
  // Without knowing what the protected store holds, the plain value must not replace it.
  if (!secureRead) return plain;
  try {
    // A protected value is the newer one; the plain one only goes.
    if (secure === "" && plain !== "") await SecureStorage.write(key, plain);
    await Preferences.remove(key);
  } catch (error) {
    console.error("moving a saved Wi-Fi password into protected storage failed", error);
  }
  return secure !== "" ? secure : plain;
}

/** Saves into protected storage only; a failure is logged and otherwise ignored. */
export async function savePassword(ssid: string, password: string): Promise<void> {
  try {
    await SecureStorage.write(savedPasswordKey(ssid), password);
  } catch (error) {
    console.error("saving the Wi-Fi password failed", error);
  }
}

/** Whether the location permission (needed to read Wi-Fi names) is granted; errors count as no. */
export function hasLocationPermission(): Promise<boolean> {
  return locationPermission("check");
}

export function requestLocationPermission(): Promise<boolean> {
  return locationPermission("request");
}

async function locationPermission(step: "check" | "request"): Promise<boolean> {
  try {
    return (await Permissions[step]("location")) === "granted";
  } catch (error) {
    console.error(`the location permission ${step} failed`, error);
    return false;
  }
}

/** The network the phone is on, or null. */
export async function currentWifi(): Promise<WifiNetwork | null> {
  try {
    return await WifiInfo.current();
  } catch (error) {
    console.error("reading the current Wi-Fi network failed", error);
    return null;
  }
}

/** The scanned networks worth offering; a platform error gives none. */
export async function scanWifi(): Promise<WifiNetwork[]> {
  try {
    const list = await WifiInfo.scan();
    return keepProvisionable(Array.isArray(list) ? list : []);
  } catch (error) {
    console.error("the Wi-Fi scan failed", error);
    return [];
  }
}

/** Neither call's reply is awaited by the pages. */
export function startConfig(ssid: string, bssid: string, password: string): void {
  void invoke("startConfig", { ssid, bssid, password, count: "1" });
}

export function cancelConfig(): void {
  void invoke("cancelConfig");
}

async function invoke(method: string, args?: unknown): Promise<void> {
  try {
    await wifiConfigChannel.invokeMethod(method, args);
  } catch (error) {
    // The error text is the host's; the arguments (with the password) are not logged.
    console.error(`${WIFI_CONFIG_CHANNEL} ${method} failed`, error);
  }
}

/**
 * The printer's address from a "configResult" argument, an empty text
 * included (the printer joined; the success page opens); null for a failure
 * or a malformed map.
 */
/** The one writer of `Singleton.ipAddress`: the address of the last successful provisioning. */
export function rememberIpAddress(address: string): void {
  Singleton.ipAddress = address;
}

export function addressOfResult(args: unknown): string | null {
  if (args === null || typeof args !== "object") return null;
  const ipAddress = (args as { ipAddress?: unknown }).ipAddress;
  return typeof ipAddress === "string" ? ipAddress : null;
}

/** Sends the self-test command to the provisioned printer. */
export async function testSelf(address: string): Promise<number> {
  if (address === "") return SELF_TEST_FAILED;
  try {
    const result = await TcpSocket.sendOnce(address, SELF_TEST_PORT, SELF_TEST_BYTES, SELF_TEST_CLOSE_AFTER_MS);
    if (result?.ok === true) return SELF_TEST_OK;
    console.warn(`the self-test print to ${address} failed: ${result?.error ?? "no answer"}`);
  } catch (error) {
    console.error(`the self-test print to ${address} failed`, error);
  }
  return SELF_TEST_FAILED;
}

export type ConnectivityKind = "wifi" | "none";

/**
 * Connectivity changes as the browser sees them: the current state at once
 * (after the caller returns), then each change. The browser cannot tell Wi-Fi
 * from other links, so "online" counts as Wi-Fi; the host answers which
 * network it is. Returns the unsubscribe.
 */
export function onConnectivityChanged(listener: (kind: ConnectivityKind) => void): () => void {
  let active = true;
  const report = () => {
    if (!active) return;
    try {
      listener(window.navigator.onLine === false ? "none" : "wifi");
    } catch (error) {
      console.error("a connectivity listener failed", error);
    }
  };
  queueMicrotask(report);
  window.addEventListener("online", report);
  window.addEventListener("offline", report);
  return () => {
    active = false;
    window.removeEventListener("online", report);
    window.removeEventListener("offline", report);
  };
}

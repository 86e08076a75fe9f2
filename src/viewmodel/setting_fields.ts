// Checks of the fields the settings send whatever the printer family:
// station addresses, the Wi-Fi name and password, the Bluetooth name and
// PIN. A wrong address or Bluetooth field answers its code through the
// callback; a Wi-Fi field or a character that cannot be sent shows a toast
// and calls nothing back.
import { S } from "../l10n";
import { LoadingOverlay } from "../toolkit/overlay";
import { Pregex } from "../utils/pregex";
import { velmoraConfig } from "../velmora/config";
import { splitByte } from "../velmora/pos_command";
import { isSendableText, type TextPlace } from "../velmora/text_lines";
import { answer, type ResultCallback } from "./receipt_vm/send_data";

export const INVALID_IP = 1001;
export const INVALID_MASK = 1002;
export const INVALID_GATEWAY = 1003;
export const EMPTY_BLUETOOTH_NAME = 1004;
export const SHORT_BLUETOOTH_PIN = 1005;

export const MIN_BLUETOOTH_PIN_LENGTH = 4;
/** The Wi-Fi module's limit for a field, in the bytes sent. */
export const MAX_WIFI_FIELD_BYTES = 32;

/** The Bluetooth PIN the Bluetooth settings start from (a host setting). */
export const defaultBluetoothPin = (): string => velmoraConfig().defaultBtPin;
/** The access-point password the Wi-Fi settings start from (a host setting). */
export const defaultApPassword = (): string => velmoraConfig().defaultApPassword;

/**
 * An address the printer command can carry: the dotted-quad check, and four
 * numeric parts (the check lets one leading dot through, which the command
 * cannot encode).
 */
export function isAddress(text: string): boolean {
  if (!Pregex.hasMatch(text)) return false;
  try {
    splitByte(text);
    return true;
  } catch {
    return false;
  }
}

/** The code of the first wrong address of a station setting, in this order; null when all three are right. */
export function firstInvalidAddress(ip: string, mask: string, gateway: string): number | null {
  if (!isAddress(ip)) return INVALID_IP;
  if (!isAddress(mask)) return INVALID_MASK;
  if (!isAddress(gateway)) return INVALID_GATEWAY;
  return null;
}

/** The gateway a printer on ip most likely has: its first three parts and ".1"; null unless ip has four parts. */
export function defaultGateway(ip: string): string | null {
  const parts = ip.split(".");
  return parts.length === 4 ? `${parts.slice(0, 3).join(".")}.1` : null;
}

/**
 * Refuses a station setting the command cannot carry: a wrong address with
 * its code; then, with a toast, a name or password holding a character that
 * does not survive going out as one byte in its place; then a name (and,
 * where the module limits it, a password) over the limit. Once sendable, a
 * text is as many bytes as characters. True when refused.
 */
export function refuseWiFiSetting(
  addresses: { ip: string; mask: string; gateway: string },
  wifi: { ssid: string; password: string; place: TextPlace; limitPassword: boolean },
  callback: ResultCallback,
): boolean {
  const invalid = firstInvalidAddress(addresses.ip, addresses.mask, addresses.gateway);
  if (invalid !== null) {
    answer(callback, invalid);
    return true;
  }
  const { ssid, password, place, limitPassword } = wifi;
  const s = S.current();
  let message: string | null = null;
  if (!isSendableText(ssid, place) || !isSendableText(password, place)) {
    message = s.t("The Wi-Fi name or password contains characters that cannot be sent");
  } else if (ssid.length > MAX_WIFI_FIELD_BYTES) {
    message = `${s.t("SSID length is no longer than")}${MAX_WIFI_FIELD_BYTES}`;
  } else if (limitPassword && password.length > MAX_WIFI_FIELD_BYTES) {
    message = `${s.t("Password length is no longer than")}${MAX_WIFI_FIELD_BYTES}`;
  }
  if (message === null) return false;
  LoadingOverlay.toast(message);
  return true;
}

/**
 * Refuses a Bluetooth name and PIN: an empty name or a short PIN with its
 * code; with a toast, a character that would end its field early or arrive
 * as another (both families send the two quoted or as lines, one byte a
 * character). True when refused.
 */
export function refuseBluetoothSetting(name: string, pin: string, callback: ResultCallback): boolean {
  if (name.length === 0) {
    answer(callback, EMPTY_BLUETOOTH_NAME);
    return true;
  }
  if (pin.length < MIN_BLUETOOTH_PIN_LENGTH) {
    answer(callback, SHORT_BLUETOOTH_PIN);
    return true;
  }
  if (isSendableText(name) && isSendableText(pin)) return false;
  LoadingOverlay.toast(S.current().t("The Bluetooth name or password contains characters that cannot be sent"));
  return true;
}

// The Wi-Fi name and password as the printers' Wi-Fi modules take them: one
// byte a character, within the module's limit.
import { S } from "../l10n";
import { LoadingOverlay } from "../toolkit/overlay";
import { isSendableText, type TextPlace } from "../velmora/text_lines";

/** The Wi-Fi module's limit for a field, in the bytes sent. */
export const MAX_WIFI_FIELD_BYTES = 32;

/**
 * Refuses with a toast a name or password the command cannot carry: first a
 * character that does not survive going out as one byte in its place, then a
 * name (and, where the module limits it, a password) over the limit. Once
 * sendable, a text is as many bytes as characters. True when refused.
 */
export function refuseWiFiFields(
  ssid: string,
  password: string,
  place: TextPlace,
  { limitPassword }: { limitPassword: boolean },
): boolean {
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

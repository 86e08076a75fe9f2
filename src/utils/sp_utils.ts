// Typed access to the host's preference store (text and boolean values).
import { Preferences } from "../platform/preferences";

/** Defaults of keys whose absence means more than the empty text. */
const ABSENT_DEFAULTS: Readonly<Record<string, string>> = {
  // An absent language choice means "follow the system", as a stored "default" does.
  SP_LANGUAGE: "default",
};

export class SpUtils {
  static readonly SP_USER_AGREEMENT = "SP_USER_AGREEMENT";
  static readonly SP_LANGUAGE = "SP_LANGUAGE";
  static readonly SP_PRINTER_MODEL = "SP_PRINTER_MODEL";
  static readonly SP_PRINTER_MODEL_VERSION = "SP_PRINTER_MODEL_VERSION";
  static readonly SP_INIT_DATABASE = "SP_INIT_DATABASE";
  static readonly SP_LAST_BT = "SP_LAST_BT";
  static readonly SP_LAST_NET = "SP_LAST_NET";
  static readonly SP_LAST_SERIAL = "SP_LAST_SERIAL";
  static readonly SP_KNOWNPASSWORD = "SP_KNOWNPASSWORD";
  static readonly SP_SEARCH_LOG01 = "SP_SEARCH_LOG01";
  static readonly POS_FIRMWARE_PATH = "POS_FIRMWARE_PATH";
  static readonly LABEL_FIRMWARE_PATH = "LABEL_FIRMWARE_PATH";
  static readonly SEND_DATA_LAST_FILE = "SEND_DATA_LAST_FILE";
  static readonly CODEPAGE_RECEIVE_SEND = "CODEPAGE_RECEIVE_SEND";
  static readonly CODEPAGE_RECEIVE_RECEIPT = "CODEPAGE_RECEIVE_RECEIPT";
  static readonly POS_LABEL_IMG_PATH = "POS_LABEL_IMG_PATH";

  /** The stored text, or `def` when the key holds no text (the key's own default, else ""). */
  static async getString(key: string, def?: string): Promise<string> {
    const value = await Preferences.get(key);
    if (typeof value === "string") return value;
    return def ?? ABSENT_DEFAULTS[key] ?? "";
  }

  /** Completes when stored. */
  static async setString(key: string, value: string): Promise<void> {
    await Preferences.set(key, value);
  }

  /** The stored boolean, or false when the key holds none. */
  static async getBool(key: string): Promise<boolean> {
    return (await Preferences.get(key)) === true;
  }

  /** Completes when stored. */
  static async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set(key, value);
  }
}

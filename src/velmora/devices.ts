// The printers the app can connect to, as they travel on the "velmora"
// channel and in the preferences, and the enumerations the command builders
// turn into bytes or text.

type JsonMap = Readonly<Record<string, unknown>>;

function asMap(value: unknown, what: string): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof Uint8Array) {
    throw new TypeError(`${what}: expected a map, got ${describe(value)}`);
  }
  return value as JsonMap;
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value;
}

// An absent key reads as null, like a JSON null.
function text(map: JsonMap, key: string, what: string): string | null {
  const value = map[key] ?? null;
  if (value !== null && typeof value !== "string") throw new TypeError(`${what}."${key}": expected a text, got ${describe(value)}`);
  return value;
}

function integer(map: JsonMap, key: string, what: string): number | null {
  const value = map[key] ?? null;
  if (value !== null && !Number.isInteger(value)) throw new TypeError(`${what}."${key}": expected an integer, got ${describe(value)}`);
  return value as number | null;
}

function bool(map: JsonMap, key: string, what: string): boolean | null {
  const value = map[key] ?? null;
  if (value !== null && typeof value !== "boolean") throw new TypeError(`${what}."${key}": expected a boolean, got ${describe(value)}`);
  return value;
}

export interface BluetoothDeviceJson {
  name: string | null;
  address: string | null;
  type: number | null;
  connected: boolean | null;
}

export class BluetoothDevice {
  name: string | null = null;
  /** What tells remembered devices apart. */
  address: string | null = null;
  /** As the native side reports it; never interpreted here. */
  type: number | null = 0;
  /** As the native side reports it; never interpreted here. */
  connected: boolean | null = false;

  constructor(init: Partial<BluetoothDeviceJson> = {}) {
    Object.assign(this, init);
  }

  /** Every key replaces its default: an absent "type" gives null, not 0. A value of another type throws a TypeError. */
  static fromJson(json: unknown): BluetoothDevice {
    const what = "BluetoothDevice";
    const map = asMap(json, what);
    return new BluetoothDevice({
      name: text(map, "name", what),
      address: text(map, "address", what),
      type: integer(map, "type", what),
      connected: bool(map, "connected", what),
    });
  }

  toJson(): BluetoothDeviceJson {
    return { name: this.name, address: this.address, type: this.type, connected: this.connected };
  }
}

/** The map sent to connect; `dhcp` is only ever read, never written. */
export interface WIFIDeviceJson {
  host: string | null;
  deviceMac: string | null;
  port: string | null;
  type: number | null;
  connected: boolean | null;
  gateway: string | null;
  mask: string | null;
}

export interface WIFIDeviceFields extends WIFIDeviceJson {
  dhcp: boolean;
}

export class WIFIDevice {
  /** IPv4 address, dotted. */
  host: string | null = null;
  deviceMac: string | null = null;
  port: string | null = "9100";
  type: number | null = 0;
  dhcp = false;
  connected: boolean | null = false;
  gateway: string | null = null;
  mask: string | null = null;

  constructor(init: Partial<WIFIDeviceFields> = {}) {
    Object.assign(this, init);
  }

  /**
   * Every key but "dhcp" replaces its default (an absent "port" gives null).
   * "dhcp" comes as a text, true when it reads "true" in any case; absent or
   * null is false, and a value that is not a text (a JSON boolean too) throws
   * a TypeError, as does any other value of the wrong type.
   */
  static fromJson(json: unknown): WIFIDevice {
    const what = "WIFIDevice";
    const map = asMap(json, what);
    const host = text(map, "host", what);
    const deviceMac = text(map, "deviceMac", what);
    const port = text(map, "port", what);
    const type = integer(map, "type", what);
    const mask = text(map, "mask", what);
    const gateway = text(map, "gateway", what);
    const dhcpText = text(map, "dhcp", what);
    const connected = bool(map, "connected", what);
    return new WIFIDevice({ host, deviceMac, port, type, mask, gateway, dhcp: dhcpText?.toLowerCase() === "true", connected });
  }

  toJson(): WIFIDeviceJson {
    return {
      host: this.host,
      deviceMac: this.deviceMac,
      port: this.port,
      type: this.type,
      connected: this.connected,
      gateway: this.gateway,
      mask: this.mask,
    };
  }
}

/** Wi-Fi security modes; a member's value is the byte the Wi-Fi setting sends. */
export enum ENCRYPT {
  ENCRYPT_NULL,
  ENCRYPT_WEP64,
  ENCRYPT_WEP128,
  ENCRYPT_WPA_AES_PSK,
  ENCRYPT_WPA_TKIP_PSK,
  ENCRYPT_WPA_TKIP_AES_PSK,
  ENCRYPT_WP2_AES_PSK,
  ENCRYPT_WP2_TKIP,
  ENCRYPT_WP2_TKIP_AES_PSK,
  ENCRYPT_WPA_WPA2_MixedMode,
}

/** TSPL barcode symbologies; only a member's identity selects its text. */
export enum LabelBarcodeType {
  BARCODE_UPCA,
  BARCODE_UPCE,
  BARCODE_EAN13,
  BARCODE_EAN8,
  BARCODE_CODE39,
  BARCODE_ITF14,
  BARCODE_CODABAR,
  BARCODE_CODE93,
  BARCODE_CODE128,
}

/** QR error-correction levels. */
export enum ECCLevel {
  ECCLEVEL_L,
  ECCLEVEL_M,
  ECCLEVEL_Q,
  ECCLEVEL_H,
}

const ENUMS = { ENCRYPT, LabelBarcodeType, ECCLevel } as const;

/** A member's text form, "ENCRYPT.ENCRYPT_NULL" and the like (for debug lines; nothing on the wire uses it). */
export function enumText(enumeration: keyof typeof ENUMS, member: number): string {
  const names = ENUMS[enumeration] as unknown as Record<number, string | undefined>;
  return `${enumeration}.${names[member] ?? String(member)}`;
}

// Every host setting in one place: defaults, then the optional JSON settings
// file (PELTO_SETTINGS_FILE), then PELTO_* environment variables, then flags.
import { readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

export type PlatformProfile = "android" | "ios" | "macos" | "windows" | "linux";

export interface HostSettings {
  /** 0 = any free port. */
  port: number;
  dataDir: string;
  platform: PlatformProfile;
  /** Refuses every destination outside 127.0.0.0/8 and ::1. */
  loopbackOnly: boolean;
  /** Where the app's UDP broadcasts go (the local-network query, the printer search). */
  broadcastAddress: string;
  /** UDP port of the printer search and IP setting protocol. */
  searchPort: number;
  modelServiceUrl: string;
  modelServiceToken: string;
  factoryPassword: string;
  documentBaseUrl: string;
  /** Confirmation codes of the receipt printers' private commands, as hex bytes. */
  widthModeCode: string;
  cutterFixedCode: string;
  replayCode: string;
  defaultApPassword: string;
  defaultBtPin: string;
  /** Root folder of the in-app file browser; the app may open files below it. */
  fileRoot: string;
  /** Removable-media mounts the app may open files below, besides `fileRoot`. */
  mediaRoots: readonly string[];
  /** Directory holding the kernel's USB printer devices. */
  usbDeviceDir: string;
  /** Serial ports listed after the system's own (the system never lists PTYs). */
  serialPaths: readonly string[];
  /** Browser for the app window; found on PATH when empty. */
  chromium: string;
  openWindow: boolean;
  /** Start the virtual printer beside the host. */
  virtualPrinter: boolean;
  /** Largest bridge frame accepted, in bytes. */
  maxFrameBytes: number;
  tcpConnectTimeoutMs: number;
  /** D-Bus system bus for BlueZ; DBUS_SYSTEM_BUS_ADDRESS or the standard socket when empty. */
  systemBusAddress: string;
  /** BlueZ adapter ("hci0"); the first one when empty. */
  bluetoothAdapter: string;
  /** A write to a printer that moves no byte for this long fails and drops the link. */
  writeStallTimeoutMs: number;
  /** Firmware transfers: milliseconds per 1 KiB chunk, per link type. */
  firmwarePaceTcpMs: number;
  firmwarePaceSerialMs: number;
  firmwarePaceUsbMs: number;
  firmwarePaceBluetoothMs: number;
}

export const DEFAULT_SETTINGS: HostSettings = {
  port: 0,
  dataDir: join(homedir(), ".pelto"),
  platform: "android",
  loopbackOnly: false,
  broadcastAddress: "255.255.255.255",
  searchPort: 48781,
  modelServiceUrl: "https://models.pelto.invalid/api/printer/models",
  modelServiceToken: "Tq4Wm8LpXc2Rv6Bn9Ks3Jd7Fh1Gz5Ye0",
  factoryPassword: "4092816",
  documentBaseUrl: "https://docs.pelto.invalid/",
  widthModeCode: "13 14",
  cutterFixedCode: "13 15",
  replayCode: "13 14 15",
  defaultApPassword: "50381962",
  defaultBtPin: "4816",
  fileRoot: homedir(),
  mediaRoots: ["/media", "/mnt", "/run/media"],
  usbDeviceDir: "/dev/usb",
  serialPaths: [],
  chromium: "",
  openWindow: true,
  virtualPrinter: false,
  maxFrameBytes: 16 * 1024 * 1024,
  tcpConnectTimeoutMs: 5000,
  systemBusAddress: "",
  bluetoothAdapter: "",
  writeStallTimeoutMs: 10_000,
  firmwarePaceTcpMs: 20,
  firmwarePaceSerialMs: 20,
  firmwarePaceUsbMs: 20,
  firmwarePaceBluetoothMs: 20,
};

const ENV: Record<keyof HostSettings, string> = {
  port: "PELTO_PORT",
  dataDir: "PELTO_DATA_DIR",
  platform: "PELTO_PLATFORM",
  loopbackOnly: "PELTO_LOOPBACK_ONLY",
  broadcastAddress: "PELTO_BROADCAST",
  searchPort: "PELTO_SEARCH_PORT",
  modelServiceUrl: "PELTO_MODEL_SERVICE_URL",
  modelServiceToken: "PELTO_MODEL_SERVICE_TOKEN",
  factoryPassword: "PELTO_FACTORY_PASSWORD",
  documentBaseUrl: "PELTO_DOCUMENT_BASE_URL",
  widthModeCode: "PELTO_WIDTH_MODE_CODE",
  cutterFixedCode: "PELTO_CUTTER_FIXED_CODE",
  replayCode: "PELTO_REPLAY_CODE",
  defaultApPassword: "PELTO_DEFAULT_AP_PASSWORD",
  defaultBtPin: "PELTO_DEFAULT_BT_PIN",
  fileRoot: "PELTO_FILE_ROOT",
  mediaRoots: "PELTO_MEDIA_ROOTS",
  usbDeviceDir: "PELTO_USB_DIR",
  serialPaths: "PELTO_SERIAL_PATHS",
  chromium: "PELTO_CHROMIUM",
  openWindow: "PELTO_OPEN_WINDOW",
  virtualPrinter: "PELTO_VIRTUAL_PRINTER",
  maxFrameBytes: "PELTO_MAX_FRAME_BYTES",
  tcpConnectTimeoutMs: "PELTO_TCP_CONNECT_TIMEOUT_MS",
  systemBusAddress: "PELTO_SYSTEM_BUS_ADDRESS",
  bluetoothAdapter: "PELTO_BLUETOOTH_ADAPTER",
  writeStallTimeoutMs: "PELTO_WRITE_STALL_TIMEOUT_MS",
  firmwarePaceTcpMs: "PELTO_FIRMWARE_PACE_TCP_MS",
  firmwarePaceSerialMs: "PELTO_FIRMWARE_PACE_SERIAL_MS",
  firmwarePaceUsbMs: "PELTO_FIRMWARE_PACE_USB_MS",
  firmwarePaceBluetoothMs: "PELTO_FIRMWARE_PACE_BLUETOOTH_MS",
};

const PLATFORMS: readonly PlatformProfile[] = ["android", "ios", "macos", "windows", "linux"];

function coerce<K extends keyof HostSettings>(key: K, raw: unknown): HostSettings[K] {
  const def = DEFAULT_SETTINGS[key];
  if (typeof def === "number") {
    const n = Number(raw);
    if (!Number.isFinite(n) || n < 0) throw new Error(`setting ${key}: not a number: ${String(raw)}`);
    return n as HostSettings[K];
  }
  if (typeof def === "boolean") {
    if (typeof raw === "boolean") return raw as HostSettings[K];
    const text = String(raw).toLowerCase();
    if (["1", "true", "yes", "on"].includes(text)) return true as HostSettings[K];
    if (["0", "false", "no", "off", ""].includes(text)) return false as HostSettings[K];
    throw new Error(`setting ${key}: not a boolean: ${String(raw)}`);
  }
  if (Array.isArray(def)) {
    // A list: comma-separated text (the environment) or a list of texts (the settings file).
    const items: unknown[] = Array.isArray(raw) ? raw : String(raw).split(",");
    if (!items.every((item) => typeof item === "string")) throw new Error(`setting ${key}: not a list of texts: ${JSON.stringify(raw)}`);
    return (items as string[]).map((item) => item.trim()).filter(Boolean) as unknown as HostSettings[K];
  }
  const text = String(raw);
  if (key === "platform" && !PLATFORMS.includes(text as PlatformProfile)) {
    throw new Error(`setting platform: one of ${PLATFORMS.join(", ")}, not ${text}`);
  }
  return text as HostSettings[K];
}

/** Reads the settings: defaults < settings file < environment < overrides. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<HostSettings> = {}): HostSettings {
  const settings: HostSettings = { ...DEFAULT_SETTINGS };
  const set = <K extends keyof HostSettings>(key: K, raw: unknown) => {
    settings[key] = coerce(key, raw);
  };
  if (env.PELTO_SETTINGS_FILE) {
    const file = JSON.parse(readFileSync(env.PELTO_SETTINGS_FILE, "utf8")) as Record<string, unknown>;
    for (const [key, value] of Object.entries(file)) {
      if (!(key in DEFAULT_SETTINGS)) throw new Error(`settings file: unknown setting ${key}`);
      set(key as keyof HostSettings, value);
    }
  }
  for (const key of Object.keys(ENV) as (keyof HostSettings)[]) {
    const raw = env[ENV[key]];
    if (raw !== undefined) set(key, raw);
  }
  for (const [key, value] of Object.entries(overrides)) {
    if (value !== undefined) set(key as keyof HostSettings, value);
  }
  // Refuse bad confirmation codes at start, not at the first command.
  velmoraConfigOf(settings);
  return settings;
}

/** "13 14" -> [0x13, 0x14]. */
export function hexBytes(text: string): number[] {
  const parts = text.trim().split(/[\s,]+/).filter(Boolean);
  return parts.map((p) => {
    if (!/^[0-9a-fA-F]{1,2}$/.test(p)) throw new Error(`not a hex byte: ${p}`);
    return parseInt(p, 16);
  });
}

/** A confirmation code of exactly `width` hex bytes; a wrong count would shift the command after it. */
function codeBytes(name: string, text: string, width: number): number[] {
  const bytes = hexBytes(text);
  if (bytes.length !== width) throw new Error(`setting ${name}: ${width} hex bytes expected, got ${bytes.length}`);
  return bytes;
}

/** The built-in values the app's command builders and pages take from the host. */
export function velmoraConfigOf(s: HostSettings) {
  return {
    widthModeCode: codeBytes("widthModeCode", s.widthModeCode, 2),
    cutterFixedCode: codeBytes("cutterFixedCode", s.cutterFixedCode, 2),
    replayCode: codeBytes("replayCode", s.replayCode, 3),
    defaultApPassword: s.defaultApPassword,
    defaultBtPin: s.defaultBtPin,
  };
}

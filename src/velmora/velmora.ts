// The app's only door to the native printer SDK on the host: every operation
// invokes the "velmora" method of the same name and hands its reply back
// unchanged. No retries, time-outs or messages here; the callers decide.

import { MethodChannel } from "../platform/channel";
import { BluetoothDevice, WIFIDevice } from "./devices";
import { osProfile } from "./os_profile";

export const VELMORA_CHANNEL = "velmora";

/** The methods the app invokes on "velmora". */
export const VELMORA_METHODS = [
  "connect",
  "connectWithHost",
  "connectSerial",
  "connectUsb",
  "disconnect",
  "startScan",
  "stopScan",
  "setConnectMethod",
  "addDelegate",
  "searchUDP",
  "getSerialPaths",
  "getUsbPaths",
  "writeCommandWithData",
  "writeATCommandWithData",
  "writeATCommandWithAddr",
  "bleOtaUpgrade",
  "posFirmwareUpdate",
  "string2ByteArray",
  "byteArray2String",
  "setIPConfig",
  "openIOSDocment",
] as const;
export type VelmoraMethod = (typeof VELMORA_METHODS)[number];

/** The methods the native side calls back on "velmora"; the app answers each with "". */
export const VELMORA_CALLBACKS = [
  "connectRet",
  "ScanResult",
  "readDataRet",
  "PosIOSFirmwareUpdate",
  "posFirmwareUpdate",
  "USBDeviceListUpdate",
  "updatePeripheralName",
  "SearchUDPResult",
  "retBleUpgrade",
  "GetFliePath",
] as const;
export type VelmoraCallback = (typeof VELMORA_CALLBACKS)[number];

export type Bytes = Uint8Array | readonly number[];

/** The only value `setConnectMethod` ever sends: Bluetooth. */
const CONNECT_METHOD_BLUETOOTH = 0;

function toBytes(bytes: Bytes): Uint8Array {
  return bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes, (value) => value & 0xff);
}

/** The charset name as the native side takes it: on Windows only the code page before the first ":". */
function charsetForConversion(charset: string): string {
  return osProfile() === "windows" ? charset.split(":")[0] : charset;
}

function bytesReply(reply: unknown): Uint8Array | null {
  if (reply == null || reply instanceof Uint8Array) return reply ?? null;
  if (Array.isArray(reply) && reply.every((value) => Number.isInteger(value))) return toBytes(reply);
  throw new TypeError(`string2ByteArray: the native side answered ${typeof reply}, not bytes`);
}

function textReply(reply: unknown): string | null {
  if (reply == null || typeof reply === "string") return reply ?? null;
  throw new TypeError(`byteArray2String: the native side answered ${typeof reply}, not a text`);
}

const derived = new WeakSet<object>();

export abstract class VelmoraPlatform {
  private static current: VelmoraPlatform | null = null;

  constructor() {
    // Only implementations that extend this class pass the check in the
    // `instance` setter; one that merely has the same shape does not.
    derived.add(this);
  }

  /** The one implementation, created on first use. */
  static get instance(): VelmoraPlatform {
    VelmoraPlatform.current ??= new MethodChannelVelmora();
    return VelmoraPlatform.current;
  }

  static set instance(platform: VelmoraPlatform) {
    if (!derived.has(platform)) throw new TypeError("a platform implementation must extend VelmoraPlatform");
    VelmoraPlatform.current = platform;
  }

  abstract connect(device: BluetoothDevice): Promise<unknown>;
  abstract connectWithHost(device: WIFIDevice): Promise<unknown>;
  /** Completes as soon as the call has started; the outcome arrives as "connectRet". */
  abstract connectSerial(target: string): Promise<void>;
  /** Completes as soon as the call has started; the outcome arrives as "connectRet". */
  abstract connectUsb(path: string): Promise<void>;
  abstract disconnect(): Promise<void>;
  abstract startScan(): Promise<void>;
  abstract stopScan(): Promise<void>;
  abstract setConnectMethod(): Promise<void>;
  abstract addDelegate(): Promise<void>;
  abstract searchUDP(): Promise<unknown>;
  /** The native reply, read by the caller as a list of serial device paths. */
  abstract getSerialPaths(): Promise<unknown>;
  /** The native reply, read by the caller as a list of USB printer paths. */
  abstract getUsbPaths(): Promise<unknown>;
  /** The native result code of the write; 0 when written. */
  abstract writeCommandWithData(bytes: Bytes): Promise<unknown>;
  abstract writeATCommandWithData(bytes: Bytes): Promise<unknown>;
  abstract writeATCommandWithAddr(bytes: Bytes, address: string): Promise<unknown>;
  abstract bleOtaUpgrade(bytes: Bytes, address: string): Promise<unknown>;
  abstract posFirmwareUpdate(path: string): Promise<unknown>;
  /** The text in the named charset, converted by the native side; null when it produced nothing. */
  abstract string2ByteArray(text: string, charset: string): Promise<Uint8Array | null>;
  /** The bytes decoded by the native side in the named charset; null when it produced nothing. */
  abstract byteArray2String(charset: string, bytes: Bytes): Promise<string | null>;
  abstract setIPConfig(
    ip: string,
    mask: string,
    gateway: string,
    dhcp: boolean,
    deviceMac?: string | null,
    oldIP?: string | null,
  ): Promise<unknown>;
  /** Opens the document picker of Apple systems; the path arrives as "GetFliePath". */
  abstract openIOSDocment(isPrint: boolean): Promise<unknown>;
}

export class MethodChannelVelmora extends VelmoraPlatform {
  readonly methodChannel = new MethodChannel(VELMORA_CHANNEL);

  // async everywhere: a call that cannot even start (no messenger) fails the
  // returned promise instead of throwing at the call site.
  private async invoke(method: VelmoraMethod, args?: unknown): Promise<unknown> {
    return this.methodChannel.invokeMethod(method, args);
  }

  private async invokeVoid(method: VelmoraMethod, args?: unknown): Promise<void> {
    await this.invoke(method, args);
  }

  /** Starts the call and completes at once; the native answer is not waited for. */
  private async start(method: VelmoraMethod, args: unknown): Promise<void> {
    const pending = this.methodChannel.invokeMethod(method, args);
    // Nobody awaits the answer, so a failure is only logged: left alone it
    // would surface as an unhandled rejection.
    pending.catch((error: unknown) => console.debug(`velmora ${method} failed:`, error));
  }

  connect(device: BluetoothDevice): Promise<unknown> {
    return this.invoke("connect", device.toJson());
  }

  connectWithHost(device: WIFIDevice): Promise<unknown> {
    return this.invoke("connectWithHost", device.toJson());
  }

  connectSerial(target: string): Promise<void> {
    return this.start("connectSerial", target);
  }

  connectUsb(path: string): Promise<void> {
    return this.start("connectUsb", path);
  }

  disconnect(): Promise<void> {
    return this.invokeVoid("disconnect");
  }

  startScan(): Promise<void> {
    return this.invokeVoid("startScan");
  }

  stopScan(): Promise<void> {
    return this.invokeVoid("stopScan");
  }

  setConnectMethod(): Promise<void> {
    return this.invokeVoid("setConnectMethod", CONNECT_METHOD_BLUETOOTH);
  }

  addDelegate(): Promise<void> {
    return this.invokeVoid("addDelegate");
  }

  searchUDP(): Promise<unknown> {
    return this.invoke("searchUDP");
  }

  getSerialPaths(): Promise<unknown> {
    return this.invoke("getSerialPaths");
  }

  getUsbPaths(): Promise<unknown> {
    return this.invoke("getUsbPaths");
  }

  writeCommandWithData(bytes: Bytes): Promise<unknown> {
    return this.invoke("writeCommandWithData", toBytes(bytes));
  }

  writeATCommandWithData(bytes: Bytes): Promise<unknown> {
    return this.invoke("writeATCommandWithData", toBytes(bytes));
  }

  writeATCommandWithAddr(bytes: Bytes, address: string): Promise<unknown> {
    return this.invoke("writeATCommandWithAddr", { data: toBytes(bytes), addr: address });
  }

  bleOtaUpgrade(bytes: Bytes, address: string): Promise<unknown> {
    return this.invoke("bleOtaUpgrade", { data: toBytes(bytes), addr: address });
  }

  posFirmwareUpdate(path: string): Promise<unknown> {
    return this.invoke("posFirmwareUpdate", path);
  }

  async string2ByteArray(text: string, charset: string): Promise<Uint8Array | null> {
    return bytesReply(await this.invoke("string2ByteArray", { data: text, charset: charsetForConversion(charset) }));
  }

  async byteArray2String(charset: string, bytes: Bytes): Promise<string | null> {
    return textReply(await this.invoke("byteArray2String", { bytes: toBytes(bytes), charset }));
  }

  setIPConfig(
    ip: string,
    mask: string,
    gateway: string,
    dhcp: boolean,
    deviceMac: string | null = null,
    oldIP: string | null = null,
  ): Promise<unknown> {
    return this.invoke("setIPConfig", { ip, mask, gateway, dhcp, deviceMac, oldIP });
  }

  openIOSDocment(isPrint: boolean): Promise<unknown> {
    return this.invoke("openIOSDocment", { isPrint, isHex: false });
  }
}

/** The operations of the facade, one for each method of `VELMORA_METHODS`. */
export type VelmoraOperations = Pick<VelmoraPlatform, VelmoraMethod>;

/**
 * The facade callers create wherever they need it. It holds nothing: every
 * instance forwards to the one platform instance, so any two are alike.
 */
export interface Velmora extends VelmoraOperations {}
export class Velmora {}

// Each operation forwards by name to whatever platform instance is current at
// the call, so a facade kept in a field follows a replaced instance too.
for (const method of VELMORA_METHODS) {
  Object.defineProperty(Velmora.prototype, method, {
    value(this: Velmora, ...args: unknown[]): unknown {
      const platform = VelmoraPlatform.instance as unknown as Record<VelmoraMethod, (...a: unknown[]) => unknown>;
      return platform[method](...args);
    },
    writable: true,
    configurable: true,
  });
}

// The one connection state object of the app. It receives every call the
// native side makes on "velmora" and "pelto.channel", keeps what is known
// about the printer connection, and passes each event to the slot a page set.
//
// A page takes a slot with `claim`, whose release empties it only while it
// still holds that page's callback. A slot may still hold the callback of a
// closed page: every slot call is guarded (an error is logged, the channel
// still gets its reply), and pages wrap their callbacks with `whileMounted`
// so a late event does nothing that needs the page. Notices and navigation
// after a connect belong to the view-model layer (`ConnectOutcome`).

import { MethodChannel, getMessenger, type MethodCall } from "../platform/channel";
import type { BridgeStatus } from "../platform/ws_messenger";
import { ChangeNotifier } from "../toolkit/change_notifier";
import { guarded } from "../toolkit/guarded";
import { installedPart } from "../utils/installed";
import { BluetoothDevice, WIFIDevice } from "../velmora/devices";
import { osProfile } from "../velmora/os_profile";
import { VELMORA_CHANNEL, Velmora } from "../velmora/velmora";
import { Singleton } from "./app_state";
import { appNavigator, type PageNavigator, type PageRoute } from "./navigation";
import { PrinterModel } from "./printer_model";
import { CONNECT_BLE_ROUTE, CONNECT_NET_ROUTE, CONNECT_SERIAL_ROUTE, CONNECT_USB_ROUTE, DEVICE_CONNECT_ROUTE } from "./route_names";

/** A call from the native side, as the generic slot `onAnyCall` hands it on. */
export type { MethodCall };

export const APP_CHANNEL = "pelto.channel";

/** 0 Bluetooth, 1 network, 2 USB, 3 serial. */
export type ConnectType = 0 | 1 | 2 | 3;
export const CONNECT_BT: ConnectType = 0;
export const CONNECT_NET: ConnectType = 1;
export const CONNECT_USB: ConnectType = 2;
export const CONNECT_SERIAL: ConnectType = 3;

/** Results of "connectRet". */
export const CONNECT_OK = 0;
export const CONNECT_FAILED = -1;
export const CONNECT_INTERRUPTED = -2;

export const NET_PORT = "9100";

/** 'OUT "xxx"' + CR LF: a tolmaren printer echoes the text, the own label printers stay silent. */
export const PROBE_COMMAND = 'OUT "xxx"\r\n';
export const PROBE_TIMEOUT_MS = 1500;
export const DISCONNECT_DELAY_MS = 500;
export const RECONNECT_DELAY_MS = 7000;

/** The page a call back acts for. */
export interface ConnectContext {
  /** False once the page has closed. */
  mounted(): boolean;
  /** The page's navigator; the app's one navigator when absent. */
  navigator?: PageNavigator;
  /** The page's own route; a success made with `aisNeedJumMain` false closes it. */
  route?: PageRoute;
}

/** Wraps a slot callback so it does nothing once the page of `context` has closed. */
export function whileMounted<A extends unknown[]>(
  context: Pick<ConnectContext, "mounted">,
  callback: (...args: A) => unknown,
): (...args: A) => unknown {
  return (...args: A) => (context.mounted() ? callback(...args) : undefined);
}

export interface FavoriteInfo {
  collect_id?: number;
  favorite?: boolean;
}

export type ReadData = Uint8Array | null;

/** The single-callback slots a page may hold. */
export type Slot = "onSearchResult" | "onConnectResult" | "onPosFirmwareProgress" | "onUsbListUpdate" | "onPeripheralName" | "onAnyCall" | "onReadData";

/** What a messenger that can lose its link offers; the in-memory one of the tests may not. */
interface StatusSource {
  onStatus(listener: (status: BridgeStatus) => void): unknown;
}

function hasStatus(messenger: unknown): messenger is StatusSource {
  return typeof (messenger as Partial<StatusSource> | null)?.onStatus === "function";
}

const CONNECT_ROUTE_BY_TYPE: Readonly<Record<ConnectType, string>> = {
  0: CONNECT_BLE_ROUTE,
  1: CONNECT_NET_ROUTE,
  2: CONNECT_USB_ROUTE,
  3: CONNECT_SERIAL_ROUTE,
};

/** What a connect's outcome does on its page (notices, navigation); the view-model layer provides it. */
export interface ConnectOutcome {
  connectResult(model: ConnectModel, result: number, context: ConnectContext): Promise<void>;
  successJump(model: ConnectModel, context: ConnectContext): void;
}

const outcome = installedPart<ConnectOutcome>("connect outcome");

export const installConnectOutcome = outcome.install;
const installedOutcome = outcome.get;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The payload as bytes, or null when there is none; undefined when it is not bytes at all. */
function asReadData(payload: unknown): ReadData | undefined {
  if (payload == null) return null;
  if (payload instanceof Uint8Array) return payload;
  if (Array.isArray(payload) && payload.every((value) => Number.isInteger(value))) return Uint8Array.from(payload, (v) => v & 0xff);
  return undefined;
}

function isTolmarenReply(payload: ReadData): boolean {
  if (!payload || payload.length === 0) return false;
  let text: string;
  try {
    text = strictUtf8.decode(payload);
  } catch {
    // Not UTF-8: not an answer to the probe; the time-out decides.
    return false;
  }
  return text.includes("x");
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** Starts an SDK call nobody waits for; a failure is only logged. */
function start(what: string, call: () => Promise<unknown>): void {
  try {
    call().catch((error: unknown) => console.error(`${what} failed`, error));
  } catch (error) {
    console.error(`${what} failed`, error);
  }
}

export class ConnectModel extends ChangeNotifier {
  readonly appChannel = new MethodChannel(APP_CHANNEL);
  readonly sdkChannel = new MethodChannel(VELMORA_CHANNEL);
  /** Written only by "connectRet", by `disConnect` and when the bridge to the host drops. */
  isConnect = false;
  /** null: the search lacks permission. */
  onSearchResult: ((device: BluetoothDevice | null) => unknown) | null = null;
  onConnectResult: ((result: number) => unknown) | null = null;
  /** A `BluetoothDevice` (0), a host (1), a USB path (2) or "path,baud" (3). */
  lastTarget: BluetoothDevice | string | null = null;
  onPosFirmwareProgress: ((progress: number) => unknown) | null = null;
  onUsbListUpdate: ((paths: string[]) => unknown) | null = null;
  /** Address to name. */
  onPeripheralName: ((names: Record<string, unknown>) => unknown) | null = null;
  connectType: ConnectType = CONNECT_BT;
  currentModel: PrinterModel = PrinterModel.manualUnknown();
  /** Type "-1": the label family is probed after the connect. */
  selectedModel: PrinterModel = PrinterModel.manualUnknown();
  /** Every call on "velmora", after its own handling. */
  onAnyCall: ((call: MethodCall) => unknown) | null = null;
  btName = "";
  btAddress = "";
  netHost = "";
  isFavorite = false;
  favoriteInfo: FavoriteInfo = {};
  onReadData: ((data: ReadData) => unknown) | null = null;
  readonly sdk = new Velmora();
  /** After a connect: open the family's main page (true) or close the connect page with true (false). */
  aisNeedJumMain = true;
  probeTimer: ReturnType<typeof setTimeout> | null = null;
  /** The handler of the probe that runs now; a new probe or its own end replaces it. */
  private probeHandler: ((data: ReadData) => void) | null = null;

  constructor() {
    super();
    start("velmora addDelegate", () => this.sdk.addDelegate());
    this.appChannel.setMethodCallHandler((call) => this._androidNativeMethod(call));
    this.sdkChannel.setMethodCallHandler((call) => this._onSdkChannelCall(call));
    this.watchBridge();
  }

  // ---- native calls ----

  async _onSdkChannelCall(call: MethodCall): Promise<string> {
    try {
      this.handleSdkCall(call);
    } catch (error) {
      console.error(`velmora ${call.method}: bad call`, error);
    }
    guarded("onAnyCall", this.onAnyCall, call);
    return "";
  }

  private handleSdkCall({ method, arguments: args }: MethodCall): void {
    switch (method) {
      case "connectRet": {
        const result = isPlainMap(args) ? args.result : undefined;
        if (!Number.isInteger(result)) throw new TypeError(`"result" is not an integer: ${String(result)}`);
        // Both copies of the flag change before anyone hears of it, so no
        // listener sees `isConnect` and `Singleton.connected` disagree.
        this.setConnected(result === CONNECT_OK);
        this.notifyListeners();
        guarded("onConnectResult", this.onConnectResult, result as number);
        this.notifyListeners();
        return;
      }
      case "ScanResult": {
        const device = BluetoothDevice.fromJson(args);
        guarded("onSearchResult", this.onSearchResult, device);
        return;
      }
      case "PosIOSFirmwareUpdate":
        if (typeof args !== "number") throw new TypeError("the progress is not a number");
        guarded("onPosFirmwareProgress", this.onPosFirmwareProgress, args);
        return;
      case "USBDeviceListUpdate":
        if (!Array.isArray(args) || !args.every((path) => typeof path === "string")) throw new TypeError("not a list of paths");
        guarded("onUsbListUpdate", this.onUsbListUpdate, args as string[]);
        return;
      case "updatePeripheralName":
        if (!isPlainMap(args)) throw new TypeError("not a map of names");
        guarded("onPeripheralName", this.onPeripheralName, args);
        return;
      case "readDataRet": {
        const data = asReadData(args);
        if (data === undefined) throw new TypeError("the payload is not bytes");
        // The probe ends itself (and stops its timer) only on a tolmaren
        // answer: another chunk must not leave it waiting forever.
        guarded("onReadData", this.onReadData, data);
        return;
      }
      default:
        return;
    }
  }

  async _androidNativeMethod(call: MethodCall): Promise<string> {
    try {
      switch (call.method) {
        case "searchBt": {
          if (typeof call.arguments !== "string") throw new TypeError("the device is not a JSON text");
          const device = BluetoothDevice.fromJson(JSON.parse(call.arguments));
          guarded("onSearchResult", this.onSearchResult, device);
          break;
        }
        case "searchFailPermissions":
          guarded("onSearchResult", this.onSearchResult, null);
          break;
        default:
          break;
      }
    } catch (error) {
      console.error(`${APP_CHANNEL} ${call.method}: bad call`, error);
    }
    return "";
  }

  /** A dropped bridge leaves the host's printer out of reach: treat it as not connected. */
  private watchBridge(): void {
    let messenger: unknown;
    try {
      messenger = getMessenger();
    } catch {
      return;
    }
    if (!hasStatus(messenger)) return;
    messenger.onStatus((status) => {
      if (status === "open") return;
      if (!this.isConnect && Singleton.connected === 0) return;
      this.setConnected(false);
      this.notifyListeners();
    });
  }

  /** The one writer of both copies of the connection flag. */
  private setConnected(connected: boolean): void {
    this.isConnect = connected;
    Singleton.connected = connected ? 1 : 0;
  }

  /** The one writer of `Singleton.printerFamily`: 0 receipt, 1 own label, 2 tolmaren. */
  setPrinterFamily(family: number): void {
    Singleton.printerFamily = family;
  }

  // ---- Bluetooth search, favourites, read-back ----

  /** Devices arrive in `callback`; null means the search lacks permission. */
  searchBt(callback: (device: BluetoothDevice | null) => unknown): void {
    this.onSearchResult = callback;
    switch (osProfile()) {
      case "android":
        start(`${APP_CHANNEL} search`, () => this.appChannel.invokeMethod("search", { type: 1 }));
        break;
      case "ios":
      case "macos":
        start("velmora setConnectMethod", () => this.sdk.setConnectMethod());
        start("velmora startScan", () => this.sdk.startScan());
        break;
      default:
        break;
    }
  }

  stopSearchBt(): void {
    switch (osProfile()) {
      case "android":
        start(`${APP_CHANNEL} stopScan`, () => this.appChannel.invokeMethod("stopScan"));
        break;
      case "ios":
      case "macos":
        start("velmora stopScan", () => this.sdk.stopScan());
        break;
      default:
        break;
    }
  }

  /** Whether the Bluetooth and location permissions are granted; only Android asks. */
  async checkBluePermission(): Promise<boolean> {
    if (osProfile() !== "android") return true;
    try {
      return (await this.appChannel.invokeMethod<unknown>("CHECK_BT_PERMISSION")) === true;
    } catch (error) {
      console.error(`${APP_CHANNEL} CHECK_BT_PERMISSION failed`, error);
      return false;
    }
  }

  /**
   * Puts `handler` into `slot`, over whatever held it. The release empties
   * the slot only while it still holds this handler, so a page that closes
   * never takes away the slot of a page that claimed it since.
   */
  claim<K extends Slot>(slot: K, handler: NonNullable<ConnectModel[K]>): () => void {
    const slots: Pick<ConnectModel, K> = this;
    slots[slot] = handler;
    return () => {
      if (slots[slot] === handler) slots[slot] = null as ConnectModel[K];
    };
  }

  setIsFavorite(value: boolean): void {
    this.isFavorite = value;
    this.notifyListeners();
  }

  getReturnData(callback: (data: ReadData) => unknown): void {
    this.onReadData = (data) => callback(data);
  }

  // ---- connecting ----

  connectBt(device: BluetoothDevice, callback: (result: number) => unknown): void {
    this.onConnectResult = callback;
    this.lastTarget = device;
    this.connectType = CONNECT_BT;
    this.startBt(device);
  }

  connectNet(host: string, callback: (result: number) => unknown): void {
    this.onConnectResult = callback;
    this.connectType = CONNECT_NET;
    this.lastTarget = host;
    this.startNet(host);
  }

  connectUsb(path: string, callback: (result: number) => unknown): void {
    this.onConnectResult = callback;
    this.connectType = CONNECT_USB;
    this.lastTarget = path;
    start("velmora connectUsb", () => this.sdk.connectUsb(path));
  }

  connectSerial(path: string, baud: string, callback: (result: number) => unknown): void {
    this.onConnectResult = callback;
    this.connectType = CONNECT_SERIAL;
    this.lastTarget = `${path},${baud}`;
    const target = this.lastTarget;
    start("velmora connectSerial", () => this.sdk.connectSerial(target));
  }

  private startBt(device: BluetoothDevice): void {
    start("velmora connect", () => this.sdk.connect(device));
    this.btName = device.name ?? "";
    this.btAddress = device.address ?? "";
  }

  private startNet(host: string): void {
    const device = new WIFIDevice({ host, port: NET_PORT, type: 0, dhcp: false, connected: false });
    start("velmora connectWithHost", () => this.sdk.connectWithHost(device));
    this.netHost = host;
  }

  /** Keeps `lastTarget`, `connectType`, `currentModel` and the slots, so a reconnect knows its target. */
  disConnect(): void {
    this.setConnected(false);
    this.btName = "";
    this.btAddress = "";
    this.netHost = "";
    this.notifyListeners();
    start("velmora disconnect", () => this.sdk.disconnect());
  }

  /**
   * Shows a connect's outcome on the page of `context` and goes on. A page
   * that has closed gets nothing: no notice, no model change, no probe, no
   * navigation (a reconnect after a restart reports to the last connect's
   * callback, long after its page may have gone). The view-model layer's
   * `ConnectOutcome` does the showing and the navigation.
   */
  async connectResult(result: number, context: ConnectContext): Promise<void> {
    return installedOutcome().connectResult(this, result, context);
  }

  /** After a success for a known family: the selected model becomes the current one and sets the family. */
  adoptSelectedModel(): void {
    this.currentModel = this.selectedModel;
    const family = this.currentModel.printerFamily();
    if (family !== null) this.setPrinterFamily(family);
  }

  /**
   * The family probe. It ends exactly once: at the first reply that reads as
   * UTF-8 text containing "x" (tolmaren), or after 1500 ms (the own label
   * printers). A new probe cancels the one running.
   */
  checkLabelType(context: ConnectContext): void {
    this.cancelProbe();
    const probe = new TextEncoder().encode(PROBE_COMMAND);
    start("velmora writeCommandWithData", () => this.sdk.writeCommandWithData(probe));
    start("velmora writeCommandWithData", () => this.sdk.writeCommandWithData(probe));

    let done = false;
    const finish = (tolmaren: boolean) => {
      if (done) return;
      done = true;
      if (this.probeTimer === timer) this.probeTimer = null;
      clearTimeout(timer);
      if (this.onReadData === handler) this.onReadData = null;
      if (this.probeHandler === handler) this.probeHandler = null;
      if (tolmaren) {
        console.debug("family probe: tolmaren label printer");
        this.currentModel = PrinterModel.manualTm();
        this.setPrinterFamily(2);
      } else {
        console.debug("family probe: own label printer");
        this.currentModel = PrinterModel.manualOwnLabel();
        this.setPrinterFamily(1);
      }
      this._successJump(context);
    };
    const handler = (data: ReadData) => {
      if (isTolmarenReply(data)) finish(true);
    };
    const timer = setTimeout(() => guarded("family probe time-out", finish, false), PROBE_TIMEOUT_MS);
    this.probeHandler = handler;
    this.onReadData = handler;
    this.probeTimer = timer;
  }

  private cancelProbe(): void {
    if (this.probeTimer !== null) clearTimeout(this.probeTimer);
    this.probeTimer = null;
    if (this.probeHandler !== null && this.onReadData === this.probeHandler) this.onReadData = null;
    this.probeHandler = null;
  }

  /** Opens the connect pages from an app bar; the family dropdown passes true. */
  navigateConnect(context: ConnectContext, { aisNeedJumMain = false }: { aisNeedJumMain?: boolean } = {}): void {
    this.aisNeedJumMain = aisNeedJumMain;
    const nav = context.navigator ?? appNavigator();
    if (!this.isConnect) {
      void nav.pushNamed(DEVICE_CONNECT_ROUTE);
      return;
    }
    const route = CONNECT_ROUTE_BY_TYPE[this.connectType];
    // The Bluetooth page reads its argument: false, not the upgrade mode.
    void nav.pushNamed(route, this.connectType === CONNECT_BT ? false : undefined);
  }

  isTypeReceipt(): boolean {
    return this.currentModel.isReceipt();
  }

  /**
   * For commands that restart the printer: disconnects 500 ms after the call
   * and connects again to the last target 7 s after the call. Call it only
   * after a write was actually attempted (input valid and a printer
   * connected), whatever its result; never after a validation message or a
   * "not connected" message. Each call starts its own pair of timers.
   */
  delayedDisconnect(): void {
    setTimeout(() => guarded("delayed disconnect", () => this.disConnect()), DISCONNECT_DELAY_MS);
    setTimeout(() => guarded("reconnect", () => this._reconnect()), RECONNECT_DELAY_MS);
  }

  /** Leaves the connect page after a success: to the family's main page, or back with true. */
  _successJump(context: ConnectContext): void {
    installedOutcome().successJump(this, context);
  }

  /** The outcome arrives as "connectRet", to the callback of the last connect. */
  _reconnect(): void {
    const target = this.lastTarget;
    if (target === null || target === "") return;
    switch (this.connectType) {
      case CONNECT_BT:
        if (target instanceof BluetoothDevice) this.startBt(target);
        return;
      case CONNECT_NET:
        if (typeof target === "string") this.startNet(target);
        return;
      case CONNECT_USB:
        if (typeof target === "string") {
          // The Android side picks the one USB printer itself.
          const path = osProfile() === "android" ? "" : target;
          start("velmora connectUsb", () => this.sdk.connectUsb(path));
        }
        return;
      case CONNECT_SERIAL:
        if (typeof target === "string") start("velmora connectSerial", () => this.sdk.connectSerial(target));
        return;
    }
  }
}

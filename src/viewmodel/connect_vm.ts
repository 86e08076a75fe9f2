// The connect pages' memories of the last targets connected, newest first, at
// most three each. Each lives while its page does and is reread from the
// preferences whenever the page opens. A failed save or read is logged and
// never reaches the page.
import { S } from "../l10n";
import {
  CONNECT_FAILED,
  CONNECT_INTERRUPTED,
  CONNECT_OK,
  type ConnectContext,
  type ConnectModel,
  type ConnectOutcome,
} from "../model/connect_model";
import { appNavigator } from "../model/navigation";
import { LABEL_MAIN_ROUTE, RECEIPT_MAIN_ROUTE, TM_TAB_ROUTE } from "../model/route_names";
import { LoadingOverlay } from "../toolkit/overlay";
import { SpUtils } from "../utils/sp_utils";
import { UIUtils } from "../utils/ui_utils";
import { BluetoothDevice } from "../velmora/devices";
import { Velmora } from "../velmora/velmora";

export const MAX_REMEMBERED = 3;

/** Validation codes the pages turn into their own notice. */
export const INPUT_OK = 0;
export const INPUT_EMPTY = 1009;

export const BAUD_RATES = ["1200", "2400", "4800", "9600", "19200", "38400", "57600", "115200", "128000"] as const;
export const DEFAULT_BAUD_RATE = "9600";

const MAIN_ROUTE_BY_TYPE: Readonly<Record<string, string>> = {
  "0": RECEIPT_MAIN_ROUTE,
  "2": LABEL_MAIN_ROUTE,
  "1": TM_TAB_ROUTE,
};

/** What `ConnectModel.connectResult` and `_successJump` show and where they go. */
export const connectOutcome: ConnectOutcome = {
  async connectResult(model: ConnectModel, result: number, context: ConnectContext): Promise<void> {
    if (!context.mounted()) return;
    LoadingOverlay.dismiss();
    const s = S.current();
    switch (result) {
      case CONNECT_OK:
        UIUtils.showToast(s.t("Connection succeeded"));
        if (model.aisNeedJumMain) {
          if (model.selectedModel.isUnknown()) {
            model.checkLabelType(context);
            return;
          }
          model.adoptSelectedModel();
        }
        model._successJump(context);
        return;
      case CONNECT_FAILED:
        UIUtils.showToast(s.t("Connection failed!"));
        return;
      case CONNECT_INTERRUPTED:
        UIUtils.showToast(s.t("Connection interrupted"));
        return;
      default:
        return;
    }
  },

  successJump(model: ConnectModel, context: ConnectContext): void {
    if (!context.mounted()) return;
    const nav = context.navigator ?? appNavigator();
    if (!model.aisNeedJumMain) {
      // The connect page itself: while the connect was out the user may have
      // opened a page or a dialog over it, which must not take its result.
      if (context.route) context.route.close(true);
      else nav.pop(true);
      return;
    }
    const route = MAIN_ROUTE_BY_TYPE[model.currentModel.type];
    if (route) void nav.pushNamedAndRemoveUntil(route, () => false);
  },
};

async function readText(key: string): Promise<string> {
  try {
    return await SpUtils.getString(key);
  } catch (error) {
    console.error(`reading ${key} failed`, error);
    return "";
  }
}

async function save(key: string, value: string): Promise<void> {
  try {
    await SpUtils.setString(key, value);
  } catch (error) {
    console.error(`saving ${key} failed`, error);
  }
}

/** Puts `entry` first and keeps at most three. */
function pushFront<T>(list: readonly T[], entry: T): T[] {
  return [entry, ...list].slice(0, MAX_REMEMBERED);
}

/** The devices stored under "SP_LAST_BT"; a text that does not decode whole gives none. */
export function decodeLastDevices(text: string): BluetoothDevice[] {
  if (text === "") return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError("not a JSON list");
    return list.map((element) => BluetoothDevice.fromJson(element));
  } catch (error) {
    console.error(`${SpUtils.SP_LAST_BT} is corrupt; no device is remembered`, error);
    return [];
  }
}

/** The remembered Bluetooth printers; a device is known by its address, never by its name. */
export class ConnectBlueVm {
  lastDevices: BluetoothDevice[] = [];

  async loadLastConnectInfo(): Promise<void> {
    this.lastDevices = decodeLastDevices(await readText(SpUtils.SP_LAST_BT));
  }

  isRemembered(address: string | null): boolean {
    return this.lastDevices.some((device) => device.address === address);
  }

  /** A device already remembered keeps its place, and nothing is saved. */
  addConnectDevice(device: BluetoothDevice): Promise<void> {
    if (this.isRemembered(device.address)) return Promise.resolve();
    this.lastDevices = pushFront(this.lastDevices, device);
    return this.save();
  }

  /** Saves in any case, renamed or not. */
  updateConnectedDevice(address: string | null, name: string): Promise<void> {
    for (const device of this.lastDevices) if (device.address === address) device.name = name;
    return this.save();
  }

  /** Whether a remembered device still carries another name than `name` under `address`. */
  hasOtherName(address: string | null, name: string): boolean {
    return this.lastDevices.some((device) => device.address === address && device.name !== name);
  }

  private save(): Promise<void> {
    return save(SpUtils.SP_LAST_BT, JSON.stringify(this.lastDevices.map((device) => device.toJson())));
  }
}

/** The remembered network printers, by host. */
export class ConnectNetVm {
  lastHosts: string[] = [];

  /** `callback` runs only when a host is remembered. */
  async loadLastConnectInfo(callback: () => void): Promise<void> {
    const text = await readText(SpUtils.SP_LAST_NET);
    this.lastHosts = text === "" ? [] : text.split(",").filter((host) => host !== "");
    if (this.lastHosts.length > 0) callback();
  }

  /** A host connected again moves to the front. */
  addConnectDevice(host: string): Promise<void> {
    this.lastHosts = pushFront(
      this.lastHosts.filter((known) => known !== host),
      host,
    );
    return save(SpUtils.SP_LAST_NET, this.lastHosts.join(","));
  }

  /** The host is passed on as typed; only an empty field is refused. */
  checkHost(host: string): number {
    return host === "" ? INPUT_EMPTY : INPUT_OK;
  }
}

/** The serial ports and USB printers the native side sees now (its raw answer). */
export const devicePaths = {
  serial: (): Promise<unknown> => new Velmora().getSerialPaths(),
  usb: (): Promise<unknown> => new Velmora().getUsbPaths(),
};

/** The remembered serial targets, as "path|baud". */
export class ConnectSerialVm {
  lastTargets: string[] = [];

  static entryOf(path: string, baud: string): string {
    return `${path}|${baud}`;
  }

  /** `callback` runs in every case. */
  async loadLastConnectInfo(callback: () => void): Promise<void> {
    const text = await readText(SpUtils.SP_LAST_SERIAL);
    this.lastTargets = text === "" ? [] : text.split(",").filter((entry) => entry !== "");
    callback();
  }

  /** An entry already remembered keeps its place, and nothing is saved. */
  addConnectDevice(entry: string): Promise<void> {
    if (this.lastTargets.includes(entry)) return Promise.resolve();
    this.lastTargets = pushFront(this.lastTargets, entry);
    return save(SpUtils.SP_LAST_SERIAL, this.lastTargets.join(","));
  }

  /** The entry at `index` as [path, baud rate]. */
  getDevice(index: number): string[] {
    return (this.lastTargets[index] ?? "").split("|");
  }

  checkPath(path: string): number {
    return path === "" ? INPUT_EMPTY : INPUT_OK;
  }
}

// The native side of the "velmora" channel: the 21 methods the app calls,
// and the calls back it receives ("connectRet", "readDataRet", ...).
import { promises as fs } from "node:fs";
import type { Socket } from "node:net";
import type { HostBridge } from "../bridge/types";
import type { NetGuard } from "../net_guard";
import type { HostSettings } from "../settings";
import type { BluetoothAdapter, BluetoothLink, BluetoothPeer } from "./bluetooth_adapter";
import { byteArray2String, string2ByteArray } from "./charsets";
import { ConnectionManager, CONNECT_FAILED, WRITE_FAILED, WRITTEN } from "./connection_manager";
import { sendPaced, UPGRADE_DONE, UPGRADE_FAILED, type PacedSendOptions } from "./firmware_transfer";
import { PrinterSearch } from "./printer_search";
import type { FoundReply } from "./search_protocol";
import { BluetoothTransport } from "./transports/bluetooth_transport";
import { parseSerialTarget, listSerialPaths, SerialTransport } from "./transports/serial_transport";
import { TcpTransport } from "./transports/tcp_transport";
import { errorText, type Transport } from "./transports/transport";
import { UsbTransport } from "./transports/usb_transport";
import { listUsbPaths, usbDevicePath, UsbWatcher } from "./usb_devices";

export const VELMORA = "velmora";

const DEFAULT_PRINTER_PORT = 9100;

/** Replies of the two upgrade starters ("posFirmwareUpdate", "bleOtaUpgrade"). */
export const TRANSFER_STARTED = 0;
export const TRANSFER_NOT_CONNECTED = -2;
export const TRANSFER_BUSY = -3;
/**
 * Covers empty bytes as well as a file that is unreadable, empty or not a plain file. Here the
 * failure code is also sent as a call back, whereas the busy and not-connected replies are only
 * returned.
 */
export const TRANSFER_NO_DATA = -4;

/** "retBleUpgrade" code: the module could not be reached. */
export const MODULE_UNREACHABLE = -3;

export interface VelmoraOptions {
  bluetooth: BluetoothAdapter;
  guard: NetGuard;
  /** Makes TCP sockets; tests hand in one that never connects. */
  createSocket?: () => Socket;
  /** Chunk size of firmware transfers (their pace comes from the settings). */
  firmwarePacing?: Pick<PacedSendOptions, "chunkBytes">;
}

type Args = Record<string, unknown>;

/**
 * Lists and byte arrays are objects too, so they are ruled out by name. The fields stay `unknown`,
 * and each one needs its own check afterwards.
 */
function argMap(value: unknown, method: string): Args {
  if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof Uint8Array) {
    throw new TypeError(`${method}: expected a map argument`);
  }
  return value as Args;
}

function argText(value: unknown, method: string, name = "argument"): string {
  if (typeof value !== "string") throw new TypeError(`${method}: ${name} must be a text`);
  return value;
}

/**
 * A byte array is passed on as it is, without a copy. A list of integers is cut to the low eight
 * bits of each, so -1 becomes 255 and 256 becomes 0; an empty list gives empty bytes, and one
 * fraction or text in it makes the call throw.
 */
function argBytes(value: unknown, method: string, name = "argument"): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every((v) => Number.isInteger(v))) return Uint8Array.from(value, (v) => v & 0xff);
  throw new TypeError(`${method}: ${name} must be bytes`);
}

/** A text field of a map that may be absent or null. */
function optionalText(args: Args, key: string): string {
  const value = args[key];
  // A value of another type, a number included, counts as absent, and so does text made of blanks.
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Answers the app in two ways: `handle` returns a direct reply, while whatever takes time or
 * repeats (connect results, printer data, scan hits, upgrade progress) goes out through
 * `callBack`. The connection manager holds the current link, and the write, upgrade and search
 * code asks it what that link is at the moment of use. `close` has to be called at the end,
 * because the USB watcher runs from construction on.
 */
export class VelmoraHost {
  private readonly manager: ConnectionManager;
  private readonly search: PrinterSearch;
  private readonly usbWatcher: UsbWatcher;
  /** One firmware or module upgrade at a time. */
  private transferRunning = false;
  /**
   * Set only while printer firmware is being sent, and it makes `writeCommand` refuse. A Bluetooth
   * module upgrade sets `transferRunning` alone, so ordinary writes go on during it.
   */
  private firmwareRunning = false;
  /**
   * The last path that passed the node check, kept across disconnects for a `connectUsb` with an
   * empty path.
   */
  private lastUsbPath = "";
  /**
   * True from the pause until the app has drained, so that further chunks in between do not
   * register a second wait.
   */
  private readingHeld = false;

  constructor(
    private readonly bridge: HostBridge,
    private readonly settings: HostSettings,
    private readonly options: VelmoraOptions,
  ) {
    this.manager = new ConnectionManager({
      connectResult: (result) => this.callBack("connectRet", { result }),
      data: (chunk) => {
        // Delivered before the backlog is checked, so the chunk that fills the app's queue is
        // itself passed on and only later reading is held.
        this.callBack("readDataRet", chunk);
        if (this.bridge.appBackedUp?.()) this.holdReading();
      },
    });
    this.search = new PrinterSearch(settings, options.guard);
    this.usbWatcher = new UsbWatcher(settings.usbDeviceDir, (paths) => this.callBack("USBDeviceListUpdate", paths));
    this.usbWatcher.start();
  }

  /**
   * Being async, it turns each bad argument or unknown method into a rejected promise. A
   * connection that fails is no rejection: the connect methods answer null and the outcome follows
   * as "connectRet".
   */
  async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case "connect":
        return this.connectBluetooth(args);
      case "connectWithHost":
        return this.connectWithHost(args);
      case "connectSerial":
        return this.connectSerial(args);
      case "connectUsb":
        return this.connectUsb(args);
      case "disconnect":
        await this.manager.disconnect();
        return null;
      case "startScan":
        return this.startScan();
      case "stopScan":
        await this.options.bluetooth.stopScan();
        return null;
      case "setConnectMethod":
        // Compared strictly, so a text "0" is refused as well.
        if (args !== 0) throw new RangeError("setConnectMethod: only 0 (Bluetooth) is known");
        return null;
      case "addDelegate":
        // Calls back always go to the app on the bridge; nothing to register.
        return null;
      case "searchUDP":
        // Each printer found goes to the app as its own call back, separate from what the search
        // itself returns.
        return this.search.search((printer) => this.callBack("SearchUDPResult", this.wifiDeviceOf(printer)));
      case "getSerialPaths":
        return listSerialPaths(this.settings.serialPaths);
      case "getUsbPaths":
        return listUsbPaths(this.settings.usbDeviceDir);
      case "writeCommandWithData":
        return this.writeCommand(argBytes(args, method));
      case "writeATCommandWithData":
        return this.writeAT(argBytes(args, method));
      case "writeATCommandWithAddr": {
        const map = argMap(args, method);
        return this.writeATTo(argBytes(map.data, method, "data"), argText(map.addr, method, "addr"));
      }
      case "bleOtaUpgrade": {
        const map = argMap(args, method);
        return this.upgradeModule(argBytes(map.data, method, "data"), argText(map.addr, method, "addr"));
      }
      case "posFirmwareUpdate":
        return this.updateFirmware(argText(args, method));
      case "string2ByteArray": {
        const map = argMap(args, method);
        return string2ByteArray(argText(map.data, method, "data"), argText(map.charset, method, "charset"));
      }
      case "byteArray2String": {
        const map = argMap(args, method);
        return byteArray2String(argText(map.charset, method, "charset"), argBytes(map.bytes, method, "bytes"));
      }
      case "setIPConfig":
        return this.setIPConfig(argMap(args, method));
      case "openIOSDocment":
        throw new Error("openIOSDocment: this host has no document picker; files are chosen in the app's file browser");
      default:
        throw new Error(`velmora: unknown method ${method}`);
    }
  }

  /**
   * The watcher, the search and the scan are stopped before the link is dropped. A scan that fails
   * to stop is ignored, since the disconnect after it must still run.
   */
  async close(): Promise<void> {
    this.usbWatcher.stop();
    this.search.close();
    await this.options.bluetooth.stopScan().catch(() => undefined);
    await this.manager.disconnect();
  }

  // Calls back are fired in order and never awaited: the app answers each
  // with "", and a closed bridge must not fail the host.
  /** The app reads slower than the printer sends: the printer waits (its link pauses) until the app caught up. */
  private holdReading(): void {
    // A bridge that cannot tell when the app has drained is never paused for, as nothing would
    // resume the reading.
    if (this.readingHeld || !this.bridge.whenAppDrained) return;
    this.readingHeld = true;
    // Paused before the wait is registered: should the bridge run the callback at once, the resume
    // still comes after the pause.
    this.manager.pauseReading();
    this.bridge.whenAppDrained(() => {
      this.readingHeld = false;
      this.manager.resumeReading();
    });
  }

  private callBack(method: string, args: unknown): void {
    const failed = (error: unknown) => console.debug(`velmora ${method}: ${errorText(error)}`);
    // The bridge can fail in two ways, by throwing right away or by a promise that rejects later.
    // Both end in the debug log and neither reaches the caller.
    try {
      this.bridge.callApp(VELMORA, method, args).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /**
   * Answers null before the link is up. A null `transport` stands for a request that was refused,
   * with `why` for the log only; the app gets the same "connectRet" it would get for a failed
   * attempt, and gets it after the old link has ended.
   */
  private startConnect(transport: Transport | null, why?: string): null {
    if (!transport) {
      console.debug(`velmora connect refused: ${why}`);
      // Still one connect: it ends whatever link there was, then fails.
      void this.manager.disconnect().then(() => this.callBack("connectRet", { result: CONNECT_FAILED }));
      return null;
    }
    void this.manager.connect(transport);
    return null;
  }

  private connectBluetooth(args: unknown): null {
    const address = optionalText(argMap(args, "connect"), "address");
    if (!address) return this.startConnect(null, "no Bluetooth address");
    const transport = new BluetoothTransport(address, this.options.bluetooth);
    // Does not go through `startConnect`, because the result is needed here: the printer's name is
    // read from the link, which has to be up first. The name is sent under the address as the app
    // wrote it.
    void this.manager.connect(transport).then((result) => {
      const name = transport.link?.name;
      if (result === 0 && name) this.callBack("updatePeripheralName", { [address]: name });
    });
    return null;
  }

  private connectWithHost(args: unknown): null {
    const map = argMap(args, "connectWithHost");
    const host = optionalText(map, "host");
    const portText = optionalText(map, "port");
    // No port, or a blank one, means 9100, while " 9101 " is trimmed and gives 9101.
    const port = portText ? Number(portText) : DEFAULT_PRINTER_PORT;
    if (!host) return this.startConnect(null, "no host");
    // Text such as "abc" becomes NaN and fails the integer test, as "9100.5" does; "0" and "70000"
    // fail the range. Each is a failed connect for the app, not an exception.
    if (!Number.isInteger(port) || port < 1 || port > 65535) return this.startConnect(null, `bad port ${portText}`);
    return this.startConnect(
      new TcpTransport(host, port, {
        guard: this.options.guard,
        connectTimeoutMs: this.settings.tcpConnectTimeoutMs,
        writeStallMs: this.settings.writeStallTimeoutMs,
        createSocket: this.options.createSocket,
      }),
    );
  }

  private connectSerial(args: unknown): null {
    // An argument that is not text throws, but text that does not parse counts as a failed
    // connect.
    const target = parseSerialTarget(argText(args, "connectSerial"));
    if (!target) return this.startConnect(null, "not a serial target (path,baud)");
    return this.startConnect(new SerialTransport(target.path, target.baudRate));
  }

  private async connectUsb(args: unknown): Promise<null> {
    let path = argText(args, "connectUsb").trim();
    // The reconnect after a printer restart names no path: take the one
    // connected last, or the first printer node there is.
    if (!path) path = this.lastUsbPath || (await listUsbPaths(this.settings.usbDeviceDir))[0] || "";
    // The remembered or listed path passes the same check as one from the app. "lp0" becomes the
    // full path inside the device directory, and a path that leads out of it becomes null.
    const device = path ? usbDevicePath(this.settings.usbDeviceDir, path) : null;
    if (!device) return this.startConnect(null, `not a USB printer node of ${this.settings.usbDeviceDir}: ${path}`);
    // Stored before the attempt is made, so a node that fails to open is still the one an empty
    // path retries. A refused path leaves the earlier one in place.
    this.lastUsbPath = device;
    return this.startConnect(new UsbTransport(device));
  }

  private async startScan(): Promise<null> {
    // Belongs to one scan, so a new scan reports every printer again. Addresses are compared in
    // upper case: "aa:01" and "AA:01" give a single "ScanResult", with the spelling that came
    // first.
    const seen = new Set<string>();
    await this.options.bluetooth.startScan((peer: BluetoothPeer) => {
      const key = peer.address.toUpperCase();
      if (seen.has(key)) return;
      seen.add(key);
      this.callBack("ScanResult", {
        name: peer.name,
        address: peer.address,
        type: 0,
        connected: this.bluetoothLink(peer.address) !== null,
      });
    });
    return null;
  }

  /** The open link when the current connection is to the Bluetooth printer at `address` (any printer when omitted). */
  private bluetoothLink(address?: string): BluetoothLink | null {
    const current = this.manager.current;
    // A Bluetooth transport can be current without having a link, for instance before it is
    // connected; that counts as no link.
    if (!(current instanceof BluetoothTransport) || !current.link) return null;
    if (address !== undefined && current.address.toUpperCase() !== address.toUpperCase()) return null;
    return current.link;
  }

  private async writeCommand(data: Uint8Array): Promise<number> {
    // Bytes slipped in between firmware chunks would end up in the flash.
    if (this.firmwareRunning) return WRITE_FAILED;
    return this.manager.write(data);
  }

  /**
   * Works only over the current Bluetooth connection. With a TCP, serial or USB printer, or none,
   * it answers with the failure code and sends nothing.
   */
  private async writeAT(data: Uint8Array): Promise<number> {
    const link = this.bluetoothLink();
    if (!link) return WRITE_FAILED;
    return this.sendAT(link, data);
  }

  private async writeATTo(data: Uint8Array, address: string): Promise<number> {
    const result = await this.withModuleLink(address, (link) => this.sendAT(link, data));
    // Only null, meaning the module was not reached, is replaced. A result of 0 from `sendAT`
    // passes through unchanged.
    return result ?? WRITE_FAILED;
  }

  /**
   * Turns an error into a result code, so callers need no catch of their own. An answer from the
   * module goes out as a call back before the code is returned, and an empty answer causes no call
   * back.
   */
  private async sendAT(link: BluetoothLink, data: Uint8Array): Promise<number> {
    try {
      const reply = await this.options.bluetooth.writeAT(link, data);
      // The pages read the module's answer where every printer answer arrives.
      if (reply.length > 0) this.callBack("readDataRet", new Uint8Array(reply));
      return WRITTEN;
    } catch (error) {
      console.debug(`AT command failed: ${errorText(error)}`);
      return WRITE_FAILED;
    }
  }

  /**
   * Runs `use` on a link to the module at `address`: the open connection
   * when it goes there, else a link of its own for the time of `use`.
   * Resolves null when the module cannot be reached.
   */
  private async withModuleLink<T>(address: string, use: (link: BluetoothLink) => Promise<T>): Promise<T | null> {
    const open = this.bluetoothLink(address);
    // This link belongs to the connection manager, so it is used but not closed here.
    if (open) return use(open);
    let link: BluetoothLink;
    try {
      link = await this.options.bluetooth.connect(address);
    } catch (error) {
      console.debug(`bluetooth ${address}: ${errorText(error)}`);
      return null;
    }
    // This link was opened just for `use`, so it is closed even when `use` throws. The error
    // itself goes on to the caller; null is kept for a failed connect.
    try {
      return await use(link);
    } finally {
      link.close();
    }
  }

  /**
   * Replies at once and does the work in the background, with progress and the final code sent as
   * "retBleUpgrade". There is no await between testing `transferRunning` and setting it, so two
   * calls cannot both get through.
   */
  private upgradeModule(firmware: Uint8Array, address: string): number {
    if (this.transferRunning) return TRANSFER_BUSY;
    const report = (code: number) => this.callBack("retBleUpgrade", code);
    if (firmware.length === 0) {
      // Reported as well as returned, for an app that follows only the progress calls. The
      // transfer slot has not been taken yet, so there is nothing to release.
      report(UPGRADE_FAILED);
      return TRANSFER_NO_DATA;
    }
    this.transferRunning = true;
    void (async () => {
      // Starts outside the range 0 to 100, so that the first 0 percent counts as a change and is
      // reported.
      let last = -1;
      const progress = (percent: number) => {
        // Progress of 33.2 and then 33.4 gives one report of 33, and 104 is sent as 100. This also
        // keeps percentages from being mistaken for the negative codes.
        const clamped = Math.max(0, Math.min(100, Math.round(percent)));
        if (clamped !== last) report((last = clamped));
      };
      try {
        const done = await this.withModuleLink(address, async (link) => {
          progress(0);
          // Caught inside `use`, so that an upgrade that broke off gives false while a module that
          // could not be reached gives null. The final report depends on that difference.
          try {
            await this.options.bluetooth.upgradeModule(link, firmware, progress);
            return true;
          } catch (error) {
            console.debug(`module upgrade failed: ${errorText(error)}`);
            return false;
          }
        });
        report(done === null ? MODULE_UNREACHABLE : done ? UPGRADE_DONE : UPGRADE_FAILED);
      } finally {
        // Released on every way out; otherwise each later upgrade, of module or printer, would be
        // answered as busy.
        this.transferRunning = false;
      }
    })().catch((error) => console.debug(`module upgrade: ${errorText(error)}`));
    return TRANSFER_STARTED;
  }

  private async updateFirmware(path: string): Promise<number> {
    if (this.transferRunning) return TRANSFER_BUSY;
    // Remembered for the whole transfer. The chunk writer compares it with the current transport,
    // so a reconnect halfway stops the sending instead of continuing on another link.
    const transport = this.manager.current;
    if (!transport) return TRANSFER_NOT_CONNECTED;
    // Apple systems hear the progress under its own name.
    const progressMethod = ["ios", "macos"].includes(this.settings.platform) ? "PosIOSFirmwareUpdate" : "posFirmwareUpdate";
    const report = (code: number) => this.callBack(progressMethod, code);
    // Taken before the first await, so a second request that arrives while the file is still being
    // read is answered as busy.
    this.transferRunning = true;
    let firmware: Uint8Array;
    try {
      // A pipe or a device node would never end (or never open), holding the transfer slot for good.
      if (!(await fs.stat(path)).isFile()) throw new Error("not a plain file");
      firmware = new Uint8Array(await fs.readFile(path));
      if (firmware.length === 0) throw new Error("the file is empty");
    } catch (error) {
      console.debug(`firmware ${path}: ${errorText(error)}`);
      // The release further down hangs on the sending, which never starts on this path, so the
      // slot is given back here.
      this.transferRunning = false;
      report(UPGRADE_FAILED);
      return TRANSFER_NO_DATA;
    }
    // From here on `writeCommand` refuses the app's data, while it still passed during the reading
    // of the file. The chunks get through because they go straight to the manager.
    this.firmwareRunning = true;
    // Every chunk must reach the printer the transfer started on.
    const write = async (chunk: Uint8Array) => this.manager.current === transport && (await this.manager.write(chunk)) === WRITTEN;
    // `paceMs` comes after the spread, so the pace for this kind of link wins over one in the
    // options.
    const pacing = { ...this.options.firmwarePacing, paceMs: this.firmwarePaceOf(transport) };
    // Not awaited: the reply says only that the transfer began, and its progress and end go
    // through `report`.
    void sendPaced(firmware, write, report, pacing)
      .catch((error) => console.debug(`firmware transfer: ${errorText(error)}`))
      .finally(() => {
        // Both flags fall together once the sending has ended, whether it succeeded or not, and
        // ordinary writes are accepted again.
        this.firmwareRunning = false;
        this.transferRunning = false;
      });
    return TRANSFER_STARTED;
  }

  /** The printer's flash keeps up at a different speed on each kind of link. */
  private firmwarePaceOf(transport: Transport): number {
    if (transport instanceof SerialTransport) return this.settings.firmwarePaceSerialMs;
    if (transport instanceof UsbTransport) return this.settings.firmwarePaceUsbMs;
    if (transport instanceof BluetoothTransport) return this.settings.firmwarePaceBluetoothMs;
    // TCP is the fallback, so a new kind of transport gets this pace until it has a branch of its
    // own.
    return this.settings.firmwarePaceTcpMs;
  }

  private async setIPConfig(args: Args): Promise<number> {
    const dhcp = args.dhcp;
    // A text "true" is refused, although search results carry `dhcp` as text. The other fields are
    // lenient: a missing one is passed on as an empty text.
    if (typeof dhcp !== "boolean") throw new TypeError("setIPConfig: dhcp must be a boolean");
    return this.search.setIPConfig({
      ip: optionalText(args, "ip"),
      mask: optionalText(args, "mask"),
      gateway: optionalText(args, "gateway"),
      dhcp,
      deviceMac: optionalText(args, "deviceMac"),
      oldIP: optionalText(args, "oldIP"),
    });
  }

  /** A search answer as the app reads a `WIFIDevice` ("dhcp" as text). */
  private wifiDeviceOf(printer: FoundReply): Record<string, unknown> {
    const current = this.manager.current;
    // Both address and port must match, and the host is compared as the text the connection was
    // opened with.
    const connected = current instanceof TcpTransport && current.host === printer.ip && current.port === printer.port;
    return {
      host: printer.ip,
      deviceMac: printer.mac,
      port: String(printer.port),
      type: printer.type,
      connected,
      gateway: printer.gateway,
      mask: printer.mask,
      dhcp: printer.dhcp ? "true" : "false",
    };
  }
}

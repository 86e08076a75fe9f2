// Shared by the host SDK tests: the "velmora" channel on a TestBridge, the
// virtual printers on loopback (free ports), and waiting for calls back.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startVirtualPrinters, type VirtualPrinters } from "../../sim/index";
import { Waiters } from "../../sim/waiters";
import { TestBridge } from "../bridge/types";
import { NetGuard } from "../net_guard";
import { DEFAULT_SETTINGS, type HostSettings } from "../settings";
import type { BluetoothAdapter } from "./bluetooth_adapter";
import { registerVelmora, VELMORA, type VelmoraOptions } from "./index";

export interface AppCall {
  method: string;
  args: unknown;
}

/** Lets a test wait for the calls the host makes on the app. */
export class AppCalls {
  private readonly waiters = new Waiters();

  constructor(readonly bridge: TestBridge) {
    bridge.appAnswer = () => {
      this.waiters.wake();
      return "";
    };
  }

  /** The calls back on "velmora" so far, optionally of one method. */
  of(method?: string): AppCall[] {
    return this.bridge.appCallsOf(VELMORA, method).map(({ method: m, args }) => ({ method: m, args }));
  }

  /** The arguments of every call of `method` so far. */
  args(method: string): unknown[] {
    return this.of(method).map((c) => c.args);
  }

  /** Resolves once `method` has been called `count` times in all. */
  async waitFor(method: string, count = 1): Promise<unknown[]> {
    await this.until(() => this.of(method).length >= count);
    return this.args(method);
  }

  until(condition: () => boolean): Promise<void> {
    return this.waiters.until(condition);
  }
}

export interface SdkRig {
  bridge: TestBridge;
  calls: AppCalls;
  settings: HostSettings;
  printers: VirtualPrinters;
  call(method: string, args?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export interface RigOptions {
  settings?: Partial<HostSettings>;
  bluetooth?: BluetoothAdapter;
  velmora?: Partial<VelmoraOptions>;
}

/** The channel and the three virtual printers (on 127.0.0.21 to .23, free ports). */
export async function startRig(options: RigOptions = {}): Promise<SdkRig> {
  const printers = await startVirtualPrinters({ hosts: ["127.0.0.21", "127.0.0.22", "127.0.0.23"], port: 0, searchPort: 0 });
  const usbDir = mkdtempSync(join(tmpdir(), "pelto-usb-"));
  const settings: HostSettings = {
    ...DEFAULT_SETTINGS,
    loopbackOnly: true,
    broadcastAddress: "127.255.255.255",
    searchPort: printers.search.port,
    usbDeviceDir: usbDir,
    tcpConnectTimeoutMs: 2000,
    ...options.settings,
  };
  const bridge = new TestBridge();
  const calls = new AppCalls(bridge);
  const velmora = registerVelmora(bridge, settings, {
    bluetooth: options.bluetooth ?? printers.bluetooth,
    guard: new NetGuard(true),
    ...options.velmora,
  });
  return {
    bridge,
    calls,
    settings,
    printers,
    call: (method, args = null) => bridge.call(VELMORA, method, args),
    close: async () => {
      await velmora.close();
      await printers.close();
      rmSync(usbDir, { recursive: true, force: true });
    },
  };
}

/** A loopback port where nothing listens (it was free a moment ago). */
export async function closedPort(host = "127.0.0.1"): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export function ascii(text: string): number[] {
  return [...Buffer.from(text, "latin1")];
}

export function bytesOf(value: unknown): number[] {
  if (!(value instanceof Uint8Array)) throw new TypeError(`not bytes: ${String(value)}`);
  return [...value];
}

/** All "readDataRet" chunks so far, joined. */
export function readBack(calls: AppCalls): number[] {
  return calls.args("readDataRet").flatMap(bytesOf);
}

// Which Bluetooth adapter the host uses, chosen once at start. The virtual
// printers' adapter wins when they run, so the demo and the browser tests see
// the same printers on every machine; else BlueZ when the system bus answers
// and has an adapter; else none.
import { errorText, type Log } from "../../bridge/log";
import type { HostSettings } from "../../settings";
import type { BluetoothAdapter } from "../bluetooth_adapter";
import { existsSync } from "node:fs";

export const SYSTEM_BUS_DEFAULT = "unix:path=/var/run/dbus/system_bus_socket";

/** The system bus: the host setting, else DBUS_SYSTEM_BUS_ADDRESS, else the standard socket. */
export function systemBusAddress(setting: string, env: NodeJS.ProcessEnv = process.env): string {
  return setting || env.DBUS_SYSTEM_BUS_ADDRESS || SYSTEM_BUS_DEFAULT;
}

/** The socket file of a plain `unix:path=` address that is not there; null for any other address. */
function missingSocket(address: string): string | null {
  const path = /^unix:path=([^,;]+)$/.exec(address)?.[1];
  return path !== undefined && !existsSync(path) ? path : null;
}

export interface ChosenBluetooth {
  adapter: BluetoothAdapter | undefined;
  close(): Promise<void>;
}

export async function chooseBluetoothAdapter(
  settings: HostSettings,
  virtual: BluetoothAdapter | undefined,
  log: Log,
  env: NodeJS.ProcessEnv = process.env,
): Promise<ChosenBluetooth> {
  if (virtual) {
    log("bluetooth: the virtual printers' adapter (--virtual-printer)");
    return { adapter: virtual, close: async () => {} };
  }
  const busAddress = systemBusAddress(settings.systemBusAddress, env);
  // No bus socket, no BlueZ: the D-Bus library is not even loaded, which keeps start-up short.
  const missing = missingSocket(busAddress);
  if (missing !== null) {
    log(`bluetooth: none: the system bus does not answer at ${busAddress}: no socket at ${missing}`);
    return { adapter: undefined, close: async () => {} };
  }
  try {
    // Loaded here: a machine where the descriptor-passing addon did not build still starts.
    const { BluezAdapter } = await import("./bluez_adapter");
    const { adapter, adapterPath } = await BluezAdapter.open({
      busAddress,
      adapter: settings.bluetoothAdapter,
      pin: settings.defaultBtPin,
      connectTimeoutMs: settings.tcpConnectTimeoutMs,
      writeStallMs: settings.writeStallTimeoutMs,
    });
    log(`bluetooth: BlueZ on the system bus, adapter ${adapterPath}`);
    return { adapter, close: () => adapter.close() };
  } catch (error) {
    log(`bluetooth: none: ${errorText(error)}`);
    return { adapter: undefined, close: async () => {} };
  }
}

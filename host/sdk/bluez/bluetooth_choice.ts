// Which Bluetooth adapter the host uses, chosen once at start. The virtual
// printers' adapter wins when they run, so the demo and the browser tests see
// the same printers on every machine; else BlueZ when the system bus answers
// and has an adapter; else none.
import { errorText, type Log } from "../../bridge/log";
import type { HostSettings } from "../../settings";
import type { BluetoothAdapter } from "../bluetooth_adapter";
import { systemBusAddress } from "./dbus_bus";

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
  try {
    // Loaded here: a machine where the descriptor-passing addon did not build still starts.
    const { BluezAdapter } = await import("./bluez_adapter");
    const { adapter, adapterPath } = await BluezAdapter.open({
      busAddress: systemBusAddress(settings.systemBusAddress, env),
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

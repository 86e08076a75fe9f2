// "pelto.channel": the app's own Bluetooth search. Every peer the adapter finds
// goes to the app as "searchBt" with the JSON text of a BluetoothDevice.
import type { HostBridge, HostMethodHandler } from "../bridge/types";
import { errorText, type Log } from "../bridge/log";
import type { BluetoothAdapter, BluetoothPeer } from "../sdk/bluetooth_adapter";
import { methodTable } from "../services/args";

/** The JSON text the app decodes with BluetoothDevice.fromJson. */
export function searchBtText(peer: BluetoothPeer): string {
  return JSON.stringify({ name: peer.name || null, address: peer.address, type: 0, connected: false });
}

export function btChannelHandler(bridge: HostBridge, adapter: BluetoothAdapter, log: Log): HostMethodHandler {
  // Peers reported by a search that was stopped or replaced are dropped.
  let generation = 0;

  const stop = async () => {
    generation++;
    await adapter.stopScan().catch((error) => log(`bluetooth: stop failed: ${errorText(error)}`));
  };

  const search = async () => {
    await stop();
    const mine = generation;
    try {
      await adapter.startScan((peer) => {
        if (mine !== generation) return;
        bridge.callApp("pelto.channel", "searchBt", searchBtText(peer)).catch((error) => log(`bluetooth: searchBt not delivered: ${errorText(error)}`));
      });
      log("bluetooth: search started");
    } catch (error) {
      log(`bluetooth: search not started: ${errorText(error)}`);
    }
  };

  return methodTable("pelto.channel", {
    // The app does not wait for these two; the search runs on after the answer.
    search: () => {
      void search();
      return "";
    },
    stopScan: () => {
      void stop();
      return "";
    },
    CHECK_BT_PERMISSION: () => true,
  });
}

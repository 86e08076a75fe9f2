/*
 * Drives the Bluetooth search handler with a recording bridge and an adapter whose peers the tests
 * report by hand. A search is answered before the scan starts, so each test lets pending work run
 * before it uses the adapter's callback or reads the log. What reaches the app is then read from
 * the bridge's recorded calls.
 */
import { describe, expect, it } from "vitest";
import { TestBridge } from "../bridge/types";
import { collectingLog } from "../bridge/log";
import { NoBluetoothAdapter, type BluetoothAdapter, type BluetoothPeer } from "../sdk/bluetooth_adapter";
import { btChannelHandler } from "./bt_channel";

/** An adapter the test drives: it reports the peers the test hands it. */
class ScriptedAdapter implements BluetoothAdapter {
  /**
   * The callback of the latest scan. It is overwritten by the next scan and kept on stop, so a
   * test can still report a peer too late.
   */
  onPeer: ((peer: BluetoothPeer) => void) | null = null;
  scans = 0;
  private readonly none = new NoBluetoothAdapter();
  async startScan(onPeer: (peer: BluetoothPeer) => void): Promise<void> {
    this.scans++;
    this.onPeer = onPeer;
  }
  async stopScan(): Promise<void> {}
  /**
   * Bound to the inner adapter so its methods keep their own `this`. `none` must stay declared
   * above these fields, which read it during construction.
   */
  connect = this.none.connect.bind(this.none);
  writeAT = this.none.writeAT.bind(this.none);
  upgradeModule = this.none.upgradeModule.bind(this.none);
}

/**
 * The handler does not wait for its search. An immediate runs after the queued promise steps, so
 * the scan has begun once this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('"pelto.channel"', () => {
  it("sends each peer found as searchBt with the JSON text of a BluetoothDevice", async () => {
    const bridge = new TestBridge();
    const adapter = new ScriptedAdapter();
    const channel = btChannelHandler(bridge, adapter, collectingLog());
    await expect(channel("search", { type: 1 })).resolves.toBe("");
    await flush();
    adapter.onPeer!({ name: "Pelto-BT", address: "00:11:22:33:44:55", rssi: -50 });
    // An empty name must arrive as null, and `rssi` is not passed on.
    adapter.onPeer!({ name: "", address: "00:11:22:33:44:66" });
    expect(bridge.appCallsOf("pelto.channel", "searchBt").map((c) => c.args)).toEqual([
      '{"name":"Pelto-BT","address":"00:11:22:33:44:55","type":0,"connected":false}',
      '{"name":null,"address":"00:11:22:33:44:66","type":0,"connected":false}',
    ]);
  });

  it("drops peers of a search that was stopped, and restarts on a new search", async () => {
    const bridge = new TestBridge();
    const adapter = new ScriptedAdapter();
    const channel = btChannelHandler(bridge, adapter, collectingLog());
    await channel("search", { type: 1 });
    await flush();
    const oldReport = adapter.onPeer!;
    await channel("stopScan", null);
    await flush();
    oldReport({ name: "late", address: "AA" });
    await channel("search", { type: 1 });
    await flush();
    // The first search runs as generation 1, the stop makes it 2 and the second search 3. The old
    // callback still holds 1, so it is dropped both before and after the restart.
    oldReport({ name: "late again", address: "AB" });
    adapter.onPeer!({ name: "new", address: "AC" });
    expect(bridge.appCallsOf("pelto.channel", "searchBt").map((c) => JSON.parse(c.args as string).name)).toEqual(["new"]);
    expect(adapter.scans).toBe(2);
  });

  it("grants the Bluetooth permission and logs a search with no adapter", async () => {
    const bridge = new TestBridge();
    const log = collectingLog();
    const channel = btChannelHandler(bridge, new NoBluetoothAdapter(), log);
    await expect(channel("CHECK_BT_PERMISSION", null)).resolves.toBe(true);
    await channel("search", { type: 1 });
    await flush();
    // The search was answered normally; its failure shows only in the log, and the app gets no
    // call.
    expect(log.lines).toContain("bluetooth: search not started: no Bluetooth adapter on this host");
    expect(bridge.appCalls).toEqual([]);
  });
});

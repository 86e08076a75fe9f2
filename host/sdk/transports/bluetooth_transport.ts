// A Bluetooth printer through the host's Bluetooth adapter.
import type { BluetoothAdapter, BluetoothLink } from "../bluetooth_adapter";
import type { Transport, TransportEvents } from "./transport";

/**
 * Holds one Bluetooth link for its whole life. `closing` is set by `close()` and never cleared, so
 * an instance that was closed cannot be opened again.
 */
export class BluetoothTransport implements Transport {
  readonly target: string;
  /** The open link; the module functions (AT commands, upgrades) use it too. */
  link: BluetoothLink | null = null;
  private closing = false;

  constructor(
    readonly address: string,
    private readonly adapter: BluetoothAdapter,
  ) {
    this.target = `bluetooth ${address}`;
  }

  async open(events: TransportEvents): Promise<void> {
    const link = await this.adapter.connect(this.address);
    // While `connect` was pending `link` was still null, so `close()` had nothing to shut. The
    // link that arrives late is closed here instead, and `open` rejects.
    if (this.closing) {
      link.close();
      throw new Error(`${this.target}: closed while connecting`);
    }
    this.link = link;
    link.onData((chunk) => events.data(chunk));
    link.onClose((error) => {
      if (!this.closing) events.closed(error);
    });
  }

  async write(data: Uint8Array): Promise<void> {
    if (!this.link) throw new Error(`${this.target}: not open`);
    await this.link.write(data);
  }

  async close(): Promise<void> {
    // Set before the link is closed, so a close callback that follows is not reported as a lost
    // connection.
    this.closing = true;
    const link = this.link;
    this.link = null;
    try {
      link?.close();
    } catch (error) {
      console.debug(`${this.target}: close: ${String(error)}`);
    }
  }
}

// The host's Bluetooth adapter for the virtual printers: a scan finds them
// under their Bluetooth names, a link carries bytes to and from the printer
// as a TCP link does, and AT commands and upgrades reach its module.
import type { BluetoothAdapter, BluetoothLink, BluetoothPeer } from "../host/sdk/bluetooth_adapter";
import type { PrinterLink, VirtualPrinter } from "./virtual_printer";

/**
 * The host's end of one Bluetooth link. It hands the printer a matching PrinterLink, and both ends
 * read the same `ended` flag, so a close from either side ends both.
 */
class VirtualLink implements BluetoothLink {
  private dataListeners: ((data: Uint8Array) => void)[] = [];
  private closeListeners: ((error?: Error) => void)[] = [];
  private ended = false;
  private readonly receive: (data: Uint8Array) => void;
  private readonly printerSide: PrinterLink;

  constructor(readonly printer: VirtualPrinter) {
    // The `closed` getter below has its own `this`, the object literal, so it needs this name; the
    // arrow functions keep the class's `this`.
    const link = this;
    this.printerSide = {
      via: "bluetooth",
      get closed() {
        return link.ended;
      },
      // Delivered on a later turn, as bytes from a radio would be.
      send: (bytes) => {
        // Copied before the wait, since the sender may reuse its buffer before the microtask runs.
        const copy = new Uint8Array(bytes);
        queueMicrotask(() => {
          // Checked again at delivery: bytes still queued when the link ends are dropped.
          if (!this.ended) for (const l of this.dataListeners) l(copy);
        });
      },
      close: (error) => this.end(error),
    };
    this.receive = printer.attach(this.printerSide);
  }

  get name(): string {
    return this.printer.module.name;
  }

  get open(): boolean {
    return !this.ended;
  }

  /**
   * Resolves once the bytes are queued, not when the printer has taken them; a link that ends in
   * between loses them without an error.
   */
  async write(data: Uint8Array): Promise<void> {
    if (this.ended) throw new Error("the Bluetooth link is closed");
    const copy = new Uint8Array(data);
    queueMicrotask(() => {
      if (!this.ended) this.receive(copy);
    });
  }

  close(): void {
    this.end();
  }

  onData(listener: (data: Uint8Array) => void): void {
    this.dataListeners.push(listener);
  }

  onClose(listener: (error?: Error) => void): void {
    this.closeListeners.push(listener);
  }

  /**
   * Reached from both sides, but only the first call acts. The flag is set before the listeners
   * run, so a listener that calls close() returns at once and nobody is told twice.
   */
  private end(error?: Error): void {
    if (this.ended) return;
    this.ended = true;
    this.printer.detach(this.printerSide);
    for (const l of this.closeListeners) l(error);
  }
}

export class VirtualBluetoothAdapter implements BluetoothAdapter {
  private scanning = false;
  /** Addresses that refuse to connect (a printer out of range). */
  readonly unreachable = new Set<string>();

  constructor(private readonly printers: readonly VirtualPrinter[]) {}

  get peers(): BluetoothPeer[] {
    return this.printers.map((p) => ({ name: p.module.name, address: p.module.address, rssi: -50 }));
  }

  async startScan(onPeer: (peer: BluetoothPeer) => void): Promise<void> {
    this.scanning = true;
    const peers = this.peers;
    queueMicrotask(() => {
      // Checked before each peer, so a stopScan() made inside onPeer holds back the remaining
      // ones.
      for (const peer of peers) if (this.scanning) onPeer(peer);
    });
  }

  async stopScan(): Promise<void> {
    this.scanning = false;
  }

  async connect(address: string): Promise<BluetoothLink> {
    const printer = this.printerAt(address);
    // The lookup ignores case, but `unreachable` is matched against the module's own spelling of
    // the address.
    if (!printer || this.unreachable.has(printer.module.address)) throw new Error(`no Bluetooth printer answers at ${address}`);
    return new VirtualLink(printer);
  }

  async writeAT(link: BluetoothLink, data: Uint8Array): Promise<Uint8Array> {
    // Goes straight to the module, past the link's receiver, so AT bytes don't show up in the
    // printer's `received`.
    return this.linkOf(link).printer.module.answer(data);
  }

  async upgradeModule(link: BluetoothLink, firmware: Uint8Array, onProgress: (percent: number) => void): Promise<void> {
    const own = this.linkOf(link);
    // Passed as a function so that the module can ask again during the upgrade whether the link is
    // still open.
    await own.printer.module.upgrade(firmware, onProgress, () => own.open);
  }

  private printerAt(address: string): VirtualPrinter | undefined {
    return this.printers.find((p) => p.module.address.toUpperCase() === address.toUpperCase());
  }

  private linkOf(link: BluetoothLink): VirtualLink {
    if (!(link instanceof VirtualLink) || !link.open) throw new Error("not an open link of this adapter");
    return link;
  }
}

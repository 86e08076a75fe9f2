// The host's Bluetooth layer is an adapter: scanning, connecting, AT commands
// to the printer's module and module upgrades all go through one. The first
// adapter is the virtual printer's (sim/).

export interface BluetoothPeer {
  name: string;
  address: string;
  /** Signal strength, when the adapter knows it. */
  rssi?: number;
}

/** An open link to one Bluetooth printer. */
export interface BluetoothLink {
  /** The printer's name as learnt on connecting, when the adapter knows it. */
  readonly name?: string;
  write(data: Uint8Array): Promise<void>;
  close(): void;
  onData(listener: (data: Uint8Array) => void): void;
  /** Called once when the link ends, whoever ended it. */
  onClose(listener: (error?: Error) => void): void;
}

export interface BluetoothAdapter {
  /** Reports each peer found until `stopScan`. */
  startScan(onPeer: (peer: BluetoothPeer) => void): Promise<void>;
  stopScan(): Promise<void>;
  connect(address: string): Promise<BluetoothLink>;
  /** Sends AT command lines to the connected module; resolves with its reply bytes. */
  writeAT(link: BluetoothLink, data: Uint8Array): Promise<Uint8Array>;
  /** Upgrades the module's firmware; progress 0 to 100. */
  upgradeModule(link: BluetoothLink, firmware: Uint8Array, onProgress: (percent: number) => void): Promise<void>;
}

/** The adapter used when no Bluetooth hardware or virtual printer is present. */
export class NoBluetoothAdapter implements BluetoothAdapter {
  async startScan(): Promise<void> {
    throw new Error("no Bluetooth adapter on this host");
  }
  async stopScan(): Promise<void> {}
  async connect(): Promise<BluetoothLink> {
    throw new Error("no Bluetooth adapter on this host");
  }
  async writeAT(): Promise<Uint8Array> {
    throw new Error("no Bluetooth adapter on this host");
  }
  async upgradeModule(): Promise<void> {
    throw new Error("no Bluetooth adapter on this host");
  }
}

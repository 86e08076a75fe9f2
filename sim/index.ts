// The virtual printers: one per family on TCP port 9100 of its own loopback
// address, their Bluetooth modules behind one virtual adapter, and the
// responder of the printer search and address setting.
import { DEFAULT_SETTINGS } from "../host/settings";
import { LabelPrinter } from "./label_printer";
import { ReceiptPrinter } from "./receipt_printer";
import { SearchResponder } from "./search_responder";
import { TolmarenPrinter } from "./tolmaren_printer";
import { VirtualBluetoothAdapter } from "./virtual_bluetooth";
import type { VirtualPrinter } from "./virtual_printer";

export { LabelPrinter } from "./label_printer";
export { ReceiptPrinter } from "./receipt_printer";
export { TolmarenPrinter } from "./tolmaren_printer";
export { VirtualBluetoothAdapter } from "./virtual_bluetooth";
export type { VirtualPrinter, PrinterFamily, Faults } from "./virtual_printer";

export const DEFAULT_HOSTS = ["127.0.0.11", "127.0.0.12", "127.0.0.13"] as const;
export const PRINTER_PORT = 9100;
/** Where the loopback search broadcasts arrive. */
export const SEARCH_ADDRESS = "127.255.255.255";

export interface VirtualPrinterOptions {
  /** Addresses of the receipt, own-label and tolmaren printers, in this order. */
  hosts?: string[];
  /** TCP port of all three; 0 gives each a free port. */
  port?: number;
  /** UDP port of the search responder; 0 for a free one. */
  searchPort?: number;
  searchAddress?: string;
}

export interface VirtualPrinters {
  printers: { receipt: ReceiptPrinter; label: LabelPrinter; tolmaren: TolmarenPrinter };
  /** The three printers in the order of `hosts`. */
  all: readonly VirtualPrinter[];
  bluetooth: VirtualBluetoothAdapter;
  search: SearchResponder;
  /** One line per printer and one for the search, for the console. */
  describe(): string[];
  close(): Promise<void>;
}

export async function startVirtualPrinters(options: VirtualPrinterOptions = {}): Promise<VirtualPrinters> {
  const [receiptHost, labelHost, tolmarenHost] = options.hosts ?? DEFAULT_HOSTS;
  if (!receiptHost || !labelHost || !tolmarenHost) throw new Error("virtual printers: three host addresses are needed");
  const port = options.port ?? PRINTER_PORT;
  const receipt = new ReceiptPrinter({
    name: "receipt printer",
    bluetoothName: "Pelto-R80",
    bluetoothAddress: "66:50:4C:00:00:11",
    mac: "02:50:4C:00:00:11",
  });
  const label = new LabelPrinter({
    name: "label printer",
    bluetoothName: "Pelto-L58",
    bluetoothAddress: "66:50:4C:00:00:12",
    mac: "02:50:4C:00:00:12",
  });
  const tolmaren = new TolmarenPrinter({
    name: "tolmaren printer",
    bluetoothName: "TL42-BT",
    bluetoothAddress: "66:50:4C:00:00:13",
    mac: "02:50:4C:00:00:13",
  });
  const all = [receipt, label, tolmaren];
  const started: VirtualPrinter[] = [];
  let search: SearchResponder;
  try {
    for (const [printer, host] of [
      [receipt, receiptHost],
      [label, labelHost],
      [tolmaren, tolmarenHost],
    ] as const) {
      await printer.listen(host, port);
      started.push(printer);
    }
    search = await SearchResponder.start(
      all,
      options.searchAddress ?? SEARCH_ADDRESS,
      options.searchPort ?? DEFAULT_SETTINGS.searchPort,
    );
  } catch (error) {
    await Promise.all(started.map((p) => p.close()));
    throw error;
  }
  return {
    printers: { receipt, label, tolmaren },
    all,
    bluetooth: new VirtualBluetoothAdapter(all),
    search,
    describe: () => [
      ...all.map((p) => `${p.identity.name}: tcp ${p.host}:${p.port}, bluetooth ${p.module.name} ${p.module.address}, mac ${p.address.mac}`),
      `printer search: udp ${options.searchAddress ?? SEARCH_ADDRESS}:${search.port}`,
    ],
    close: async () => {
      await search.close();
      await Promise.all(all.map((p) => p.close()));
    },
  };
}

// A printer on a serial port. serialport is loaded on first use, so a host
// whose native binding cannot load still starts (and says why serial fails).
import { stat } from "node:fs/promises";
import type { SerialPort as SerialPortClass } from "serialport";
import { errorText, type Transport, type TransportEvents } from "./transport";

type SerialPortModule = typeof import("serialport");

let loading: Promise<SerialPortModule> | null = null;

function serialport(): Promise<SerialPortModule> {
  loading ??= import("serialport");
  return loading;
}

/**
 * The serial device paths the system reports, then `extra` (the `serialPaths`
 * setting), each once. Without udevadm the system listing rejects; that is no
 * reason to fail the page, so it then adds nothing.
 */
export async function listSerialPaths(extra: readonly string[] = []): Promise<string[]> {
  let system: string[] = [];
  try {
    const { SerialPort } = await serialport();
    system = (await SerialPort.list()).map((p) => p.path);
  } catch (error) {
    console.debug(`serial ports cannot be listed: ${errorText(error)}`);
  }
  return [...new Set([...system, ...extra])];
}

/** "path,baud" as the app sends it; the path may itself hold commas, the rate never. */
export function parseSerialTarget(text: string): { path: string; baudRate: number } | null {
  const comma = text.lastIndexOf(",");
  if (comma <= 0) return null;
  const path = text.slice(0, comma).trim();
  const rate = text.slice(comma + 1).trim();
  if (!path || !/^\d{1,7}$/.test(rate) || Number(rate) === 0) return null;
  return { path, baudRate: Number(rate) };
}

/** How often an open port's device node is looked at. */
export const SERIAL_WATCH_MS = 500;

export class SerialTransport implements Transport {
  readonly target: string;
  private port: SerialPortClass | null = null;
  private closing = false;
  private ended = false;
  private watch: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly path: string,
    readonly baudRate: number,
  ) {
    this.target = `serial ${path} at ${baudRate}`;
  }

  async open(events: TransportEvents): Promise<void> {
    const { SerialPort } = await serialport();
    const port = new SerialPort({ path: this.path, baudRate: this.baudRate, autoOpen: false });
    this.port = port;
    let opened = false;
    port.on("error", (error: Error) => {
      console.debug(`${this.target}: ${error.message}`);
      // A read error on an open port (EIO) means the line is dead.
      if (opened) this.lost(events, error);
    });
    await new Promise<void>((resolve, reject) => port.open((error) => (error ? reject(error) : resolve())));
    const node = await stat(this.path).catch(() => null);
    if (this.closing || !node) {
      // close() came while the port was opening: do not leave it open behind us.
      port.close();
      throw new Error(`${this.target}: ${node ? "closed while opening" : "the device is gone"}`);
    }
    opened = true;
    port.on("data", (chunk: Buffer) => events.data(new Uint8Array(chunk)));
    port.on("close", (error?: Error | null) => this.lost(events, error ?? undefined));
    // serialport takes a hung-up line (a pulled adapter, a terminal whose
    // other end went) for an idle one and keeps reading; the device node
    // going away is what tells.
    this.watch = setInterval(() => {
      stat(this.path).then(
        (now) => {
          if (now.dev !== node.dev || now.ino !== node.ino) this.lost(events, new Error(`${this.target}: the device was replaced`));
        },
        () => this.lost(events, new Error(`${this.target}: the device is gone`)),
      );
    }, SERIAL_WATCH_MS);
    this.watch.unref?.();
  }

  private lost(events: TransportEvents, error?: Error): void {
    if (this.closing || this.ended) return;
    this.ended = true;
    this.stopWatch();
    const port = this.port;
    this.port = null;
    if (port?.isOpen) port.close();
    events.closed(error);
  }

  private stopWatch(): void {
    if (this.watch) clearInterval(this.watch);
    this.watch = null;
  }

  write(data: Uint8Array): Promise<void> {
    const port = this.port;
    return new Promise((resolve, reject) => {
      if (!port?.isOpen) {
        reject(new Error(`${this.target}: not open`));
        return;
      }
      port.write(Buffer.from(data.buffer, data.byteOffset, data.byteLength), (error) => {
        if (error) reject(error);
        else port.drain((drainError) => (drainError ? reject(drainError) : resolve()));
      });
    });
  }

  close(): Promise<void> {
    this.closing = true;
    this.stopWatch();
    const port = this.port;
    this.port = null;
    if (!port?.isOpen) return Promise.resolve();
    return new Promise((resolve) =>
      port.close((error) => {
        if (error) console.debug(`${this.target}: close: ${error.message}`);
        resolve();
      }),
    );
  }
}

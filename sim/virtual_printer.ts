// What every virtual printer shares: a TCP port on one loopback address,
// links (TCP, a serial line or virtual Bluetooth) that carry bytes both ways,
// a record of every byte received, and the faults a test can ask for.
import { createServer, Socket, type AddressInfo, type Server } from "node:net";
import type { Duplex } from "node:stream";
import type { AddressRecord } from "../host/sdk/search_protocol";
import { BluetoothModule } from "./bluetooth_module";
import { Waiters } from "./waiters";

export type PrinterFamily = "receipt" | "label" | "tolmaren";

/** One open link to the printer, whatever carries it. */
export interface PrinterLink {
  readonly via: "tcp" | "serial" | "bluetooth";
  readonly closed: boolean;
  send(bytes: Uint8Array): void;
  /** Ends the link from the printer's side (a drop when `error` is given). */
  close(error?: Error): void;
}

/** Turns bytes received on one link into the printer's answers on it. */
export type Session = (data: Uint8Array) => void;

export interface Faults {
  /** Every reply waits this long before it goes out. */
  replyDelayMs: number;
  /** Replies go out in pieces of at most this many bytes; 0 sends them whole. */
  replyChunkBytes: number;
  /** Pause between two pieces of a reply, so they arrive as separate reads. */
  chunkPauseMs: number;
}

export interface PrinterIdentity {
  name: string;
  bluetoothName: string;
  bluetoothAddress: string;
  mac: string;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export abstract class VirtualPrinter {
  abstract readonly family: PrinterFamily;
  readonly faults: Faults = { replyDelayMs: 0, replyChunkBytes: 0, chunkPauseMs: 20 };
  /** The printer's Bluetooth module (AT commands, module upgrades). */
  readonly module: BluetoothModule;
  /** What the network search reports and the address setting changes. */
  readonly address: AddressRecord;
  host = "";
  port = 0;

  private readonly chunks: Uint8Array[] = [];
  private total = 0;
  private readonly links = new Set<PrinterLink>();
  private readonly waiters = new Waiters();
  private server: Server | null = null;
  private readonly streams = new Set<Duplex>();
  private reading = true;

  constructor(readonly identity: PrinterIdentity) {
    this.module = new BluetoothModule(identity.bluetoothName, identity.bluetoothAddress);
    this.address = { mac: identity.mac, ip: "", mask: "255.0.0.0", gateway: "127.0.0.1", dhcp: false };
  }

  /** A fresh parser for one link; `reply` sends the printer's answer back on it. */
  protected abstract createSession(reply: (bytes: Uint8Array) => void): Session;

  /** Every byte received so far, on every link, in order. */
  get received(): Uint8Array {
    const all = new Uint8Array(this.total);
    let at = 0;
    for (const c of this.chunks) {
      all.set(c, at);
      at += c.length;
    }
    return all;
  }

  /** The received bytes as Latin-1 text (the printers' command languages are byte-wide). */
  get receivedText(): string {
    return Buffer.from(this.received).toString("latin1");
  }

  clearReceived(): void {
    this.chunks.length = 0;
    this.total = 0;
  }

  get openLinks(): number {
    return this.links.size;
  }

  /** Resolves once `condition` holds, checked at every byte received and every link opened or closed. */
  until(condition: (printer: this) => boolean): Promise<void> {
    return this.waiters.until(() => condition(this));
  }

  /** Resolves once at least `count` bytes have been received. */
  untilReceived(count: number): Promise<void> {
    return this.until((p) => p.total >= count);
  }

  /** Drops every open link, as a printer switched off would. */
  dropLinks(): void {
    for (const link of [...this.links]) link.close(new Error("the printer dropped the link"));
  }

  /**
   * The printer stops taking bytes (paper out, a full buffer): its links stay
   * open, nothing more is read, so the sender's kernel buffers fill up.
   */
  stopReading(): void {
    this.reading = false;
    for (const stream of this.streams) stream.pause();
  }

  resumeReading(): void {
    this.reading = true;
    for (const stream of this.streams) stream.resume();
  }

  /**
   * Sends `total` bytes (0, 1, ... 255 over and over) on every open TCP or
   * serial link, as fast as each takes them. `sent` counts the bytes each
   * stream took; `done` resolves when all went out or the links closed.
   */
  flood(total: number): { readonly sent: number; done: Promise<void> } {
    const pattern = Uint8Array.from({ length: 64 * 1024 }, (_, i) => i & 0xff);
    const progress = { sent: 0, done: Promise.resolve() };
    const one = async (stream: Duplex) => {
      for (let at = 0; at < total && !stream.destroyed; at += pattern.length) {
        const piece = pattern.subarray(0, Math.min(pattern.length, total - at));
        const more = stream.write(piece, (error) => {
          if (!error) progress.sent += piece.length;
        });
        if (!more) await new Promise<void>((resolve) => {
          const go = () => {
            stream.off("drain", go);
            stream.off("close", go);
            resolve();
          };
          stream.on("drain", go);
          stream.on("close", go);
        });
      }
    };
    progress.done = Promise.all([...this.streams].map(one)).then(() => undefined);
    return progress;
  }

  /** Sends `bytes` unasked on every open link, as a printer's own output would come. */
  push(bytes: Uint8Array): void {
    for (const link of this.links) if (!link.closed) link.send(bytes);
  }

  /** Joins a new link: answers go back on it; returns what receives its bytes. */
  attach(link: PrinterLink): Session {
    this.links.add(link);
    this.changed();
    let queue = Promise.resolve();
    const session = this.createSession((bytes) => {
      if (bytes.length === 0) return;
      const { replyDelayMs, replyChunkBytes, chunkPauseMs } = this.faults;
      if (replyDelayMs === 0 && replyChunkBytes === 0) {
        link.send(bytes);
        return;
      }
      // Keep replies in order even when each waits.
      queue = queue.then(async () => {
        if (replyDelayMs > 0) await pause(replyDelayMs);
        const size = replyChunkBytes > 0 ? replyChunkBytes : bytes.length;
        for (let at = 0; at < bytes.length && !link.closed; at += size) {
          if (at > 0) await pause(chunkPauseMs);
          if (!link.closed) link.send(bytes.slice(at, at + size));
        }
      });
    });
    return (data) => {
      this.chunks.push(new Uint8Array(data));
      this.total += data.length;
      session(data);
      this.changed();
    };
  }

  detach(link: PrinterLink): void {
    if (this.links.delete(link)) this.changed();
  }

  async listen(host: string, port: number): Promise<void> {
    const server = createServer({ noDelay: true }, (socket) => this.serve(socket, "tcp"));
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, host, () => {
        server.off("error", reject);
        resolve();
      });
    });
    server.on("error", (error) => console.debug(`${this.identity.name}: ${error.message}`));
    this.host = host;
    this.port = (server.address() as AddressInfo).port;
    this.address.ip = host;
  }

  async close(): Promise<void> {
    for (const link of [...this.links]) link.close();
    for (const stream of this.streams) stream.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Serves one byte stream (an accepted socket, an open serial port) as a link until it closes. */
  serve(stream: Duplex, via: "tcp" | "serial"): void {
    this.streams.add(stream);
    let closed = false;
    const link: PrinterLink = {
      via,
      get closed() {
        return closed || stream.destroyed;
      },
      send: (bytes) => {
        if (!stream.destroyed) stream.write(bytes);
      },
      close: (error) => {
        closed = true;
        // A drop resets a connection, as a printer losing power would; a
        // serial line has no such signal and just goes quiet.
        if (error && stream instanceof Socket) stream.resetAndDestroy();
        else stream.end(() => stream.destroy());
      },
    };
    const receive = this.attach(link);
    stream.on("data", (data: Buffer) => receive(new Uint8Array(data)));
    if (!this.reading) stream.pause();
    stream.on("error", () => undefined);
    stream.on("close", () => {
      closed = true;
      this.streams.delete(stream);
      this.detach(link);
    });
  }

  private changed(): void {
    this.waiters.wake();
  }
}

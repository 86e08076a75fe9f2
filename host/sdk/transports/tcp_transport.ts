// A network printer on a TCP port (9100 as a rule), through the loopback guard.
import { Socket } from "node:net";
import type { NetGuard } from "../../net_guard";
import type { Transport, TransportEvents } from "./transport";

/** How often an idle link is probed, so a printer switched off is noticed. */
const KEEP_ALIVE_MS = 5000;

export interface TcpOptions {
  guard: NetGuard;
  connectTimeoutMs: number;
  /** Makes the socket; tests hand in one that never connects. */
  createSocket?: () => Socket;
}

export class TcpTransport implements Transport {
  readonly target: string;
  private socket: Socket | null = null;
  private closing = false;
  private connected = false;

  constructor(
    readonly host: string,
    readonly port: number,
    private readonly options: TcpOptions,
  ) {
    this.target = `tcp ${host}:${port}`;
  }

  open(events: TransportEvents): Promise<void> {
    // Throws DestinationRefused before any packet leaves.
    const address = this.options.guard.check(this.host);
    const socket = this.options.createSocket?.() ?? new Socket();
    this.socket = socket;
    return new Promise<void>((resolve, reject) => {
      let lastError: Error | undefined;
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`${this.target}: no answer within ${this.options.connectTimeoutMs} ms`));
      }, this.options.connectTimeoutMs);
      socket.on("error", (error) => {
        lastError = error;
        if (!this.connected) {
          clearTimeout(timer);
          reject(error);
        }
      });
      socket.on("close", () => {
        clearTimeout(timer);
        if (!this.connected) reject(lastError ?? new Error(`${this.target}: closed while connecting`));
        else if (!this.closing) events.closed(lastError);
      });
      socket.on("data", (chunk: Buffer) => events.data(new Uint8Array(chunk)));
      socket.once("connect", () => {
        clearTimeout(timer);
        this.connected = true;
        socket.setKeepAlive(true, KEEP_ALIVE_MS);
        socket.setNoDelay(true);
        resolve();
      });
      socket.connect({ host: address, port: this.port });
    });
  }

  write(data: Uint8Array): Promise<void> {
    const socket = this.socket;
    return new Promise((resolve, reject) => {
      if (!socket || socket.destroyed || !socket.writable) {
        reject(new Error(`${this.target}: not open`));
        return;
      }
      socket.write(data, (error) => (error ? reject(error) : resolve()));
    });
  }

  close(): Promise<void> {
    this.closing = true;
    const socket = this.socket;
    this.socket = null;
    if (!socket || socket.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      socket.once("close", () => resolve());
      // Let what was written reach the printer, then let go.
      if (!this.connected) socket.destroy();
      else socket.end(() => socket.destroy());
    });
  }
}

// A network printer on a TCP port (9100 as a rule), through the loopback guard.
import { Socket } from "node:net";
import type { NetGuard } from "../../net_guard";
import { StreamLink } from "./stream_link";
import type { Transport, TransportEvents } from "./transport";

/** How often an idle link is probed, so a printer switched off is noticed. */
const KEEP_ALIVE_MS = 5000;

export interface TcpOptions {
  guard: NetGuard;
  connectTimeoutMs: number;
  /** A write that moves no byte for this long fails and drops the link. */
  writeStallMs: number;
  /** Makes the socket; tests hand in one that never connects. */
  createSocket?: () => Socket;
}

export class TcpTransport implements Transport {
  readonly target: string;
  private socket: Socket | null = null;
  private link: StreamLink | null = null;
  private closing = false;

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
      const onError = (error: Error) => {
        lastError = error;
        clearTimeout(timer);
        reject(error);
      };
      const onClose = () => {
        clearTimeout(timer);
        reject(lastError ?? new Error(`${this.target}: closed while connecting`));
      };
      socket.on("error", onError);
      socket.on("close", onClose);
      socket.once("connect", () => {
        clearTimeout(timer);
        socket.off("error", onError);
        socket.off("close", onClose);
        socket.setKeepAlive(true, KEEP_ALIVE_MS);
        socket.setNoDelay(true);
        this.link = new StreamLink(socket, {
          target: this.target,
          stallMs: this.options.writeStallMs,
          data: (chunk) => events.data(chunk),
          ended: (error) => {
            if (!this.closing) events.closed(error);
          },
        });
        resolve();
      });
      socket.connect({ host: address, port: this.port });
    });
  }

  write(data: Uint8Array): Promise<void> {
    if (!this.link) return Promise.reject(new Error(`${this.target}: not open`));
    return this.link.write(data);
  }

  pause(): void {
    this.link?.pause();
  }

  resume(): void {
    this.link?.resume();
  }

  close(): Promise<void> {
    this.closing = true;
    const socket = this.socket;
    const link = this.link;
    this.socket = null;
    this.link = null;
    // At once, even with writes waiting on a printer that stopped reading:
    // what was already taken still reaches it, as the kernel sends it before the FIN.
    if (link) return link.destroy();
    socket?.destroy();
    return Promise.resolve();
  }
}

// One printer connection at a time, whatever carries it. Turns what the
// transport does into the three results the app knows:
//   0 connected, -1 the attempt failed, -2 the link was lost after connecting.
// A disconnect the app asked for, and the old link a new connect replaces,
// report nothing.
import { MAX_PENDING_WRITE_BYTES } from "./transports/stream_link";
import { errorText, type Transport } from "./transports/transport";

export const CONNECTED = 0;
export const CONNECT_FAILED = -1;
export const CONNECTION_LOST = -2;

export const WRITTEN = 0;
export const WRITE_FAILED = -1;

export interface ConnectionReports {
  connectResult(code: number): void;
  data(chunk: Uint8Array): void;
}

interface Link {
  transport: Transport;
  open: boolean;
  /** The last write handed to this link: each write starts once the one before it ended. */
  writes: Promise<unknown>;
  /** Bytes of the writes handed to this link and not yet answered. */
  pendingBytes: number;
}

export class ConnectionManager {
  private link: Link | null = null;

  constructor(private readonly reports: ConnectionReports) {}

  /** The transport of the open link, or null while none is open. */
  get current(): Transport | null {
    return this.link?.open ? this.link.transport : null;
  }

  get connected(): boolean {
    return this.current !== null;
  }

  /**
   * Closes whatever link there is, then opens `transport`. Resolves with the
   * result it reported, or null when a later connect or a disconnect took
   * its place before it finished (then it reports nothing).
   */
  async connect(transport: Transport): Promise<number | null> {
    const previous = this.link;
    const link: Link = { transport, open: false, writes: Promise.resolve(), pendingBytes: 0 };
    this.link = link;
    if (previous) await this.quietClose(previous);
    if (this.link !== link) return null;
    try {
      await transport.open({
        data: (chunk) => {
          if (this.link === link && link.open) this.reports.data(chunk);
        },
        closed: (error) => {
          if (this.link !== link || !link.open) return;
          this.link = null;
          console.debug(`${transport.target}: link lost${error ? `: ${error.message}` : ""}`);
          this.reports.connectResult(CONNECTION_LOST);
        },
      });
    } catch (error) {
      if (this.link !== link) return null;
      this.link = null;
      console.debug(`${transport.target}: connect failed: ${errorText(error)}`);
      this.reports.connectResult(CONNECT_FAILED);
      return CONNECT_FAILED;
    }
    if (this.link !== link) {
      await this.quietClose(link);
      return null;
    }
    link.open = true;
    this.reports.connectResult(CONNECTED);
    return CONNECTED;
  }

  /** Holds the printer's data back where the transport can (backpressure toward the app). */
  pauseReading(): void {
    this.current?.pause?.();
  }

  resumeReading(): void {
    this.current?.resume?.();
  }

  /** Ends the link (or the attempt) without a report. */
  async disconnect(): Promise<void> {
    const link = this.link;
    this.link = null;
    if (link) await this.quietClose(link);
  }

  /**
   * Writes in the order called, one at a time on the link: a transport that
   * writes in parts (USB) would otherwise interleave two writes. A write
   * still waiting when the link ends fails; one that would make more than
   * `MAX_PENDING_WRITE_BYTES` wait (a printer that stopped reading) fails at once.
   */
  write(data: Uint8Array): Promise<number> {
    const link = this.link;
    if (!link?.open) return Promise.resolve(WRITE_FAILED);
    if (link.pendingBytes + data.byteLength > MAX_PENDING_WRITE_BYTES) {
      console.debug(`${link.transport.target}: ${link.pendingBytes} bytes still wait to go out; refused ${data.byteLength} more`);
      return Promise.resolve(WRITE_FAILED);
    }
    link.pendingBytes += data.byteLength;
    const turn = link.writes.then(async () => {
      try {
        return await this.writeNow(link, data);
      } finally {
        link.pendingBytes -= data.byteLength;
      }
    });
    link.writes = turn;
    return turn;
  }

  private async writeNow(link: Link, data: Uint8Array): Promise<number> {
    if (this.link !== link || !link.open) return WRITE_FAILED;
    try {
      await link.transport.write(data);
      return WRITTEN;
    } catch (error) {
      console.debug(`${link.transport.target}: write failed: ${errorText(error)}`);
      return WRITE_FAILED;
    }
  }

  private async quietClose(link: Link): Promise<void> {
    link.open = false;
    try {
      await link.transport.close();
    } catch (error) {
      console.debug(`${link.transport.target}: close failed: ${errorText(error)}`);
    }
  }
}

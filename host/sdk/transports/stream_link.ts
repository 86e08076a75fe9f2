// One open byte stream to a printer (a TCP socket, a serial port, an RFCOMM
// socket), with the guards a printer that stops reading needs (paper out, a
// full buffer, a half-closed socket): a write that makes no progress for
// `stallMs` fails and ends the link, the bytes waiting to go out are bounded,
// and `destroy()` lets go at once, answering every write still waiting.
import type { Duplex } from "node:stream";

/** Writes go out in slices of this size: each one written is a sign of progress. */
export const WRITE_SLICE_BYTES = 64 * 1024;
/** Bytes that may wait to go out before a further write is refused. */
export const MAX_PENDING_WRITE_BYTES = 16 * 1024 * 1024;

export interface StreamLinkOptions {
  /** What the link goes to, for error texts ("tcp 127.0.0.11:9100"). */
  target: string;
  /** A write that moves no byte for this long fails and ends the link. */
  stallMs: number;
  maxPendingBytes?: number;
  /** Bytes read back, as they arrived. */
  data(chunk: Uint8Array): void;
  /**
   * The link ended on its own: the peer closed it, a read or write failed, or
   * a write stalled. Called at most once, never after `destroy()`.
   */
  ended(error?: Error): void;
}

interface PendingWrite {
  remaining: number;
  resolve(): void;
  reject(error: Error): void;
}

export class StreamLink {
  private pendingBytes = 0;
  private readonly writes = new Set<PendingWrite>();
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private finished = false;
  private lastError: Error | undefined;
  private readonly closedPromise: Promise<void>;

  constructor(
    readonly stream: Duplex,
    private readonly options: StreamLinkOptions,
  ) {
    this.closedPromise = new Promise((resolve) => {
      if (stream.destroyed) resolve();
      else stream.once("close", () => resolve());
    });
    stream.on("data", (chunk: Buffer) => {
      if (!this.finished) options.data(new Uint8Array(chunk));
    });
    stream.on("error", (error: Error) => {
      this.lastError = error;
    });
    stream.on("close", () => this.finish(this.lastError ?? new Error(`${options.target}: the link closed`), true));
  }

  get open(): boolean {
    return !this.finished;
  }

  /** Bytes handed to `write` and not yet taken by the stream. */
  get pending(): number {
    return this.pendingBytes;
  }

  /** Resolves once every byte was taken by the stream; rejects when it cannot be. */
  write(data: Uint8Array): Promise<void> {
    if (this.finished || this.stream.destroyed || !this.stream.writable) {
      return Promise.reject(new Error(`${this.options.target}: not open`));
    }
    const cap = this.options.maxPendingBytes ?? MAX_PENDING_WRITE_BYTES;
    if (this.pendingBytes + data.byteLength > cap) {
      return Promise.reject(new Error(`${this.options.target}: ${this.pendingBytes} bytes still wait to go out; refused ${data.byteLength} more (at most ${cap})`));
    }
    if (data.byteLength === 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const write: PendingWrite = { remaining: data.byteLength, resolve, reject };
      this.writes.add(write);
      if (this.pendingBytes === 0) this.armStall();
      this.pendingBytes += data.byteLength;
      for (let at = 0; at < data.byteLength; at += WRITE_SLICE_BYTES) {
        // A Buffer view, not a copy: some streams (an RFCOMM socket's) take Buffers only.
        const slice = Buffer.from(data.buffer, data.byteOffset + at, Math.min(WRITE_SLICE_BYTES, data.byteLength - at));
        this.stream.write(slice, (error) => this.sliceDone(write, slice.byteLength, error ?? undefined));
      }
    });
  }

  /** Stops reading (the app cannot take more yet); the peer then waits. */
  pause(): void {
    if (!this.finished) this.stream.pause();
  }

  resume(): void {
    if (!this.finished) this.stream.resume();
  }

  /** Ends the link at once: no `ended` call; writes still waiting fail. */
  destroy(): Promise<void> {
    this.finish(new Error(`${this.options.target}: the link was closed`), false);
    return this.closedPromise;
  }

  private sliceDone(write: PendingWrite, size: number, error: Error | undefined): void {
    if (this.finished || !this.writes.has(write)) return;
    if (error) {
      this.lastError = error;
      this.fail(this.lastError);
      return;
    }
    this.pendingBytes -= size;
    write.remaining -= size;
    if (write.remaining === 0) {
      this.writes.delete(write);
      write.resolve();
    }
    this.clearStall();
    if (this.pendingBytes > 0) this.armStall();
  }

  private armStall(): void {
    this.clearStall();
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      this.fail(new Error(`${this.options.target}: the printer took no data for ${this.options.stallMs} ms`));
    }, this.options.stallMs);
  }

  private clearStall(): void {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  /** A failure of the link itself: it ends and says so. */
  private fail(error: Error): void {
    this.finish(error, true);
  }

  private finish(error: Error, report: boolean): void {
    if (this.finished) return;
    this.finished = true;
    this.clearStall();
    const writes = [...this.writes];
    this.writes.clear();
    this.pendingBytes = 0;
    for (const write of writes) write.reject(error);
    if (!this.stream.destroyed) this.stream.destroy();
    if (report) this.options.ended(error);
  }
}

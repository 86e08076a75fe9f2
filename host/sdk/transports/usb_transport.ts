// A USB printer through the kernel's printer class driver: a device node such
// as /dev/usb/lp0, opened read-write. The node is opened non-blocking and read
// by polling, so no thread of the pool ever sits in a read that the printer
// may never answer, and closing never waits for one.
import { constants } from "node:fs";
import { open, stat, type FileHandle } from "node:fs/promises";
import { errorText, type Transport, type TransportEvents } from "./transport";

/** Pause between reads when the printer has nothing to say. */
export const USB_POLL_MS = 20;
/** A write the device keeps refusing (printer offline, buffer full) fails after this. */
export const USB_WRITE_TIMEOUT_MS = 10_000;

const READ_SIZE = 4096;

function isBusy(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException)?.code;
  return code === "EAGAIN" || code === "EWOULDBLOCK";
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class UsbTransport implements Transport {
  readonly target: string;
  private handle: FileHandle | null = null;
  private closing = false;
  private reading: Promise<void> = Promise.resolve();

  constructor(readonly path: string) {
    this.target = `usb ${path}`;
  }

  async open(events: TransportEvents): Promise<void> {
    // O_NOCTTY: the node may be a terminal (a test's PTY); it must not become ours.
    const handle = await open(this.path, constants.O_RDWR | constants.O_NONBLOCK | constants.O_NOCTTY);
    const node = await handle.stat().catch(() => null);
    if (!node || this.closing) {
      await handle.close().catch(() => undefined);
      throw new Error(`${this.target}: ${node ? "closed while opening" : "cannot read the node"}`);
    }
    this.handle = handle;
    this.reading = this.readLoop(handle, events, { dev: node.dev, ino: node.ino });
  }

  private async readLoop(handle: FileHandle, events: TransportEvents, node: { dev: number; ino: number }): Promise<void> {
    const buffer = new Uint8Array(READ_SIZE);
    const lost = async (error: Error) => {
      this.handle = null;
      await handle.close().catch(() => undefined);
      events.closed(error);
    };
    while (!this.closing) {
      let count = 0;
      let idle = false;
      try {
        ({ bytesRead: count } = await handle.read(buffer, 0, READ_SIZE, null));
      } catch (error) {
        if (this.closing) return;
        // EIO / ENODEV: the printer was unplugged or switched off.
        if (!isBusy(error)) return lost(error instanceof Error ? error : new Error(errorText(error)));
        idle = true;
      }
      if (this.closing) return;
      if (count > 0) {
        events.data(buffer.slice(0, count));
        continue;
      }
      if (!idle) {
        // An end-of-file read: a node that hung up reads like this, as does
        // a plain file standing in for a printer. Only a node that is gone
        // (or replaced) means the printer went.
        const now = await stat(this.path).catch(() => null);
        if (this.closing) return;
        if (!now || now.dev !== node.dev || now.ino !== node.ino) return lost(new Error(`${this.target}: the device is gone`));
      }
      await pause(USB_POLL_MS);
    }
  }

  async write(data: Uint8Array): Promise<void> {
    let offset = 0;
    const started = Date.now();
    while (offset < data.length) {
      const handle = this.handle;
      if (!handle) throw new Error(`${this.target}: not open`);
      try {
        const { bytesWritten } = await handle.write(data, offset, data.length - offset, null);
        offset += bytesWritten;
        if (bytesWritten > 0) continue;
      } catch (error) {
        if (!isBusy(error)) throw error;
      }
      if (Date.now() - started > USB_WRITE_TIMEOUT_MS) throw new Error(`${this.target}: the device takes no data`);
      await pause(USB_POLL_MS);
    }
  }

  async close(): Promise<void> {
    this.closing = true;
    const handle = this.handle;
    this.handle = null;
    await this.reading.catch(() => undefined);
    await handle?.close().catch(() => undefined);
  }
}

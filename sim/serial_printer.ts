// A virtual printer on a serial line: the printer's end of a PTY pair (or
// any serial device) served by the same printer logic as its TCP port.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { SerialPort } from "serialport";
import { startPtyPair } from "./pty_pair";
import type { VirtualPrinter } from "./virtual_printer";

export interface SerialLine {
  /** The end the host opens. */
  readonly path: string;
  close(): Promise<void>;
}

/** Opens `path` and serves it as one link to `printer` until closed; a PTY takes any rate. */
export async function serveOverSerial(printer: VirtualPrinter, path: string, baudRate = 9600): Promise<SerialLine> {
  const port = new SerialPort({ path, baudRate, autoOpen: false });
  await new Promise<void>((resolve, reject) => port.open((error) => (error ? reject(error) : resolve())));
  printer.serve(port, "serial");
  return {
    path,
    close: () =>
      new Promise<void>((resolve) => {
        if (!port.isOpen) return resolve();
        port.close(() => resolve());
      }),
  };
}

/**
 * A PTY pair in `dir` (made for it, removed on close) with `printer` on its
 * far end; the near end is the serial port a host connects to.
 */
export async function startSerialPrinter(printer: VirtualPrinter, dir: string): Promise<SerialLine> {
  let pty;
  try {
    pty = await startPtyPair(dir, join(dir, "tty-virtual-printer"), join(dir, "printer-side"));
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let line: SerialLine;
  try {
    line = await serveOverSerial(printer, pty.b);
  } catch (error) {
    await pty.close();
    throw error;
  }
  return {
    path: pty.a,
    close: async () => {
      await line.close();
      await pty.close();
    },
  };
}

// The kernel's USB printer nodes (lp0, lp1, ...) in one directory, and a
// watcher that reports when that list changes (a printer plugged or pulled).
import { promises as fs } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";

const LP_NAME = /^lp(\d+)$/;

/** The printer nodes in `dir`, lp0 before lp1 before lp10; none when the directory is absent. */
export async function listUsbPaths(dir: string): Promise<string[]> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    return [];
  }
  return names
    .filter((n) => LP_NAME.test(n))
    .sort((a, b) => Number(a.slice(2)) - Number(b.slice(2)))
    .map((n) => join(dir, n));
}

/**
 * The node to open for `path`, or null when it is not a printer node of
 * `dir`: the app's text decides which file the host opens read-write, so
 * it may only ever name one of these.
 */
export function usbDevicePath(dir: string, path: string): string | null {
  const full = resolve(dir, path);
  if (dirname(full) !== resolve(dir) || !LP_NAME.test(basename(full))) return null;
  return full;
}

export const USB_WATCH_MS = 1000;

export class UsbWatcher {
  private timer: ReturnType<typeof setInterval> | null = null;
  private known: string[] | null = null;
  /** The check in progress, for tests that wait for one. */
  lastCheck: Promise<void> = Promise.resolve();

  constructor(
    private readonly dir: string,
    private readonly onChange: (paths: string[]) => void,
  ) {}

  start(): void {
    if (this.timer) return;
    this.lastCheck = this.check().catch((error) => console.debug(`usb watch: ${String(error)}`));
    this.timer = setInterval(() => {
      this.lastCheck = this.lastCheck.then(() => this.check()).catch((error) => console.debug(`usb watch: ${String(error)}`));
    }, USB_WATCH_MS);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private async check(): Promise<void> {
    const paths = await listUsbPaths(this.dir);
    const before = this.known;
    this.known = paths;
    // The first look only learns what is there; the app asks for that itself.
    if (before && (before.length !== paths.length || before.some((p, i) => p !== paths[i]))) {
      if (this.timer) this.onChange(paths);
    }
  }
}

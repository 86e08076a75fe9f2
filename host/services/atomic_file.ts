// Whole-file writes that a crash cannot leave half done: a temp file beside the
// target, fsync, rename over the target, fsync of the folder.
import { renameSync } from "node:fs";
import { open, rename, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

let counter = 0;

export async function writeFileAtomic(path: string, data: string | Uint8Array, mode = 0o644): Promise<void> {
  const temp = join(dirname(path), `.${basename(path)}.${process.pid}.${++counter}.tmp`);
  const file = await open(temp, "w", mode);
  try {
    await file.writeFile(data);
    await file.sync();
  } catch (error) {
    await file.close().catch(() => {});
    await rm(temp, { force: true }).catch(() => {});
    throw error;
  }
  await file.close();
  try {
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true }).catch(() => {});
    throw error;
  }
  // The rename itself is durable only once the folder is synced.
  const dir = await open(dirname(path), "r");
  try {
    await dir.sync();
  } catch {
    // some file systems refuse fsync on a folder; the rename stands anyway
  } finally {
    await dir.close();
  }
}

const asideName = (path: string) => `${path}.corrupt-${new Date().toISOString().replace(/[:.]/g, "-")}`;

/** Moves an unreadable file (or a folder where a file belongs) aside under a dated name; answers the new path. */
export async function keepAside(path: string): Promise<string> {
  const aside = asideName(path);
  await rename(path, aside);
  return aside;
}

/** `keepAside` for a start-up step that cannot wait. */
export function keepAsideSync(path: string): string {
  const aside = asideName(path);
  renameSync(path, aside);
  return aside;
}

/** Runs tasks one at a time in the order given. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => {});
    return result;
  }
}

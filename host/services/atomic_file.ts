// Whole-file writes that a crash cannot leave half done: a temp file beside the
// target, fsync, rename over the target, fsync of the folder.
import { renameSync } from "node:fs";
import { open, readdir, rename, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

let counter = 0;

const tempName = (path: string, pid: number, n: number) => `.${basename(path)}.${pid}.${n}.tmp`;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Removes the temp files of `path` that a killed writer left behind (its
 * process is gone); answers their paths. A live writer's temp file stays.
 */
export async function removeStaleTemps(path: string): Promise<string[]> {
  const prefix = `.${basename(path)}.`;
  const names = await readdir(dirname(path)).catch(() => [] as string[]);
  const removed: string[] = [];
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const match = /^(\d+)\.(\d+)\.tmp$/.exec(name.slice(prefix.length));
    if (!match) continue;
    const pid = Number(match[1]);
    if (name !== tempName(path, pid, Number(match[2])) || pid === process.pid || isRunning(pid)) continue;
    const temp = join(dirname(path), name);
    await rm(temp, { force: true });
    removed.push(temp);
  }
  return removed;
}

export async function writeFileAtomic(path: string, data: string | Uint8Array, mode = 0o644): Promise<void> {
  const temp = join(dirname(path), tempName(path, process.pid, ++counter));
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

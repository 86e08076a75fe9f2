// "pelto.files": the user's own files for the in-app file browser (absolute
// paths only, and only below the folders it may open: the user's folders and
// removable media, never the host's own data or the system's), and uploads
// stored under names the host makes.
import { lstat, mkdir, readdir, readFile, realpath, rm, stat, writeFile } from "node:fs/promises";
import type { Stats } from "node:fs";
import { randomBytes } from "node:crypto";
import { basename, dirname, extname, isAbsolute, join, relative, resolve, sep } from "node:path";
import type { HostMethodHandler } from "../bridge/types";
import type { FileEntry } from "../../src/platform/files";
import { ArgumentError, bytes, methodTable, text, type Args } from "./args";
import { writeFileAtomic } from "./atomic_file";

export type { FileEntry };

function absolutePath(args: Args): string {
  const path = text(args, "path", { maxLength: 4096, allowEmpty: false });
  if (path.includes("\0")) throw new ArgumentError("a path cannot hold a NUL character");
  if (!isAbsolute(path)) throw new ArgumentError(`not an absolute path: ${JSON.stringify(path)}`);
  return path;
}

function entryOf(path: string, info: Stats | null): FileEntry {
  return {
    name: basename(path),
    path,
    isFile: info?.isFile() ?? false,
    isDirectory: info?.isDirectory() ?? false,
    size: info?.isFile() ? info.size : 0,
    modified: info ? Math.trunc(info.mtimeMs) : 0,
  };
}

/** Never opened, whatever the roots say: the system's live folders. */
const SYSTEM_FOLDERS = ["/proc", "/sys", "/dev"];

export interface FileAccess {
  /** Folders whose contents may be listed, stat'ed and read. */
  roots: readonly string[];
  /** The host's own data: refused, but for the upload folder inside it. */
  dataDir: string;
}

/** `path` is `folder` or lies below it (both absolute, resolved). */
export function isInside(path: string, folder: string): boolean {
  const rel = relative(folder, path);
  return rel === "" || (rel !== ".." && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

const isMissing = (error: unknown) => ["ENOENT", "ENOTDIR"].includes((error as NodeJS.ErrnoException).code ?? "");

/** The real path, links resolved; for a path that does not exist, its nearest existing folder's real path and the rest. */
async function realOrNearest(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch (error) {
    const parent = dirname(path);
    if (!isMissing(error) || parent === path) throw error;
    return join(await realOrNearest(parent), basename(path));
  }
}

export class FilesService {
  constructor(
    /** Where uploads go. */
    readonly uploadDir: string,
    /** Largest file `read` answers (a frame must carry it). */
    readonly maxReadBytes: number,
    private readonly access: FileAccess,
  ) {}

  /** Whether a real path (links resolved) is one the app may open. */
  private async allowed(real: string): Promise<boolean> {
    const own = async (path: string) => realOrNearest(resolve(path)).catch(() => resolve(path));
    const uploads = await own(this.uploadDir);
    if (isInside(real, uploads)) return true;
    if (SYSTEM_FOLDERS.some((folder) => isInside(real, folder))) return false;
    if (isInside(real, await own(this.access.dataDir))) return false;
    for (const root of this.access.roots) if (isInside(real, await own(root))) return true;
    return false;
  }

  /** The path, once its real place is known to be open to the app. */
  private async checked(path: string): Promise<string> {
    if (!(await this.allowed(await realOrNearest(path)))) {
      throw new ArgumentError(`outside the folders the app may open: ${path}`);
    }
    return path;
  }

  async list(dir: string): Promise<FileEntry[]> {
    const names = await readdir(await this.checked(dir));
    return Promise.all(
      names.map(async (name) => {
        const path = join(dir, name);
        // A broken link, an unreadable entry or a link out of the open folders is still
        // listed, as neither file nor folder: what it points at stays unknown.
        const link = (await lstat(path).catch(() => null))?.isSymbolicLink() ?? false;
        const target = link ? await realpath(path).catch(() => null) : null;
        const open = !link || (target !== null && (await this.allowed(target)));
        const info = open ? await stat(path).catch(() => null) : null;
        return entryOf(path, info);
      }),
    );
  }

  async stat(path: string): Promise<FileEntry | null> {
    await this.checked(path);
    try {
      return entryOf(path, await stat(path));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const info = await stat(await this.checked(path));
    if (!info.isFile()) throw new ArgumentError(`not a file: ${path}`);
    if (info.size > this.maxReadBytes) throw new ArgumentError(`the file is too large (${info.size} bytes; at most ${this.maxReadBytes})`);
    const data = await readFile(path);
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async upload(name: string, data: Uint8Array): Promise<string> {
    await mkdir(this.uploadDir, { recursive: true, mode: 0o700 });
    // Only a short plain extension of the given name survives: the pages check file types by it.
    const ext = extname(name);
    const keep = /^\.[A-Za-z0-9]{1,8}$/.test(ext) ? ext : "";
    const stored = join(this.uploadDir, `${Date.now()}-${randomBytes(6).toString("hex")}${keep}`);
    await writeFile(stored, data, { flag: "wx", mode: 0o600 });
    return stored;
  }

  /** Where `keepPicked` keeps its copies. */
  get pickedDir(): string {
    return join(this.uploadDir, "picked");
  }

  /**
   * A file the user picked in the system's dialog, kept under its own name so
   * the pages can show it: one copy per name (a second pick of the same name
   * replaces it). `replaces`, an earlier copy of this folder, is removed.
   */
  async keepPicked(name: string, data: Uint8Array, replaces: string): Promise<string> {
    await mkdir(this.pickedDir, { recursive: true, mode: 0o700 });
    const stored = join(this.pickedDir, pickedName(name));
    // Renamed into place: a link planted under that name is replaced, never followed.
    await writeFileAtomic(stored, data, 0o600);
    if (replaces !== "" && replaces !== stored && dirname(replaces) === this.pickedDir) {
      await rm(replaces, { force: true });
    }
    return stored;
  }
}

/** The last segment of a picked file's name, without control characters; never "." or "..". */
function pickedName(name: string): string {
  const last = (name.split(/[/\\]/).pop() ?? "").replace(/[\u0000-\u001f\u007f]/g, "").trim();
  return last === "" || last === "." || last === ".." ? "picked" : last;
}

export function filesHandler(service: FilesService): HostMethodHandler {
  return methodTable("pelto.files", {
    list: (args) => service.list(absolutePath(args)),
    stat: (args) => service.stat(absolutePath(args)),
    read: (args) => service.read(absolutePath(args)),
    upload: (args) => service.upload(text(args, "name", { maxLength: 255 }), bytes(args, "data")),
    keepPicked: (args) => service.keepPicked(text(args, "name", { maxLength: 255 }), bytes(args, "data"), text(args, "replaces")),
  });
}

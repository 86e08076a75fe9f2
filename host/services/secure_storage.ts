// "pelto.secure": the protected store. Each value is sealed with AES-256-GCM
// under a key kept in a 0600 key file beside the store (this host has no OS
// keyring); the entry's name is bound in as associated data, so sealed values
// cannot be swapped between names. Values are never logged.
import { chmod, readFile, stat } from "node:fs/promises";
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { HostMethodHandler } from "../bridge/types";
import { errorText, type Log } from "../bridge/log";
import type { StoreStatus } from "../../src/platform/preferences";
import { methodTable, text, type Args } from "./args";
import { keepAside, removeStaleTemps, SerialQueue, writeFileAtomic } from "./atomic_file";

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

interface StoreFile {
  version: 1;
  entries: Record<string, string>;
}

function aad(name: string): Buffer {
  return Buffer.from(`pelto.secure:${name}`, "utf8");
}

export function seal(key: Buffer, name: string, value: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  cipher.setAAD(aad(name));
  const body = Buffer.concat([cipher.update(value, "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
}

export function unseal(key: Buffer, name: string, sealed: string): string {
  const raw = Buffer.from(sealed, "base64");
  if (raw.length < IV_BYTES + TAG_BYTES) throw new Error("sealed value too short");
  const decipher = createDecipheriv("aes-256-gcm", key, raw.subarray(0, IV_BYTES));
  decipher.setAAD(aad(name));
  decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
  return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString("utf8");
}

/** The stored entries; null when the file cannot be read as a store (a folder in its place among them). */
async function readStore(file: string): Promise<Map<string, string> | null> {
  let raw: string;
  try {
    raw = await readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return new Map();
    return null;
  }
  try {
    const data = JSON.parse(raw) as Partial<StoreFile>;
    if (data?.version !== 1 || data.entries === null || typeof data.entries !== "object" || Array.isArray(data.entries)) return null;
    const map = new Map<string, string>();
    for (const [name, sealed] of Object.entries(data.entries)) {
      if (typeof sealed !== "string") return null;
      map.set(name, sealed);
    }
    return map;
  } catch {
    return null;
  }
}

/** The key; null when there is no key file; "unusable" when the file holds no key (cut short by a crash, a folder in its place). */
async function loadKey(keyFile: string, log: Log): Promise<Buffer | null | "unusable"> {
  let key: Buffer;
  try {
    key = await readFile(keyFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    return "unusable";
  }
  if (key.length !== KEY_BYTES) return "unusable";
  const mode = (await stat(keyFile)).mode & 0o777;
  if (mode & 0o077) {
    await chmod(keyFile, 0o600);
    log(`secure storage: ${keyFile} was readable by others; now 0600`);
  }
  return key;
}

export class SecureStore {
  private readonly queue = new SerialQueue();

  private constructor(
    readonly file: string,
    private readonly key: Buffer,
    private readonly entries: Map<string, string>,
    private readonly log: Log,
    readonly status: StoreStatus,
    /** Set when the store could not be started fresh: writing could destroy what is there. */
    private readonly blocked: string | null = null,
  ) {}

  /** Opens the store `file` with its key in `keyFile` (made on first use). */
  static async open(file: string, keyFile: string, log: Log): Promise<SecureStore> {
    let status: StoreStatus = { ok: true };
    const setAside = async (path: string, reason: string) => {
      const aside = await keepAside(path);
      if (status.ok) status = { ok: false, corruptFile: aside, error: reason };
      return aside;
    };
    try {
      for (const temp of [...(await removeStaleTemps(file)), ...(await removeStaleTemps(keyFile))]) {
        log(`secure storage: removed ${temp}, left by a writer that was stopped`);
      }
      let entries = await readStore(file);
      if (entries === null) {
        const aside = await setAside(file, `${file} was unreadable`);
        log(`secure storage: ${file} was unreadable; kept as ${aside}, starting empty`);
        entries = new Map();
      }
      const loaded = await loadKey(keyFile, log);
      let key = loaded === "unusable" ? null : loaded;
      if (!key) {
        let lost = "is missing";
        if (loaded === "unusable") {
          const aside = await setAside(keyFile, `the key file ${keyFile} holds no key`);
          lost = "holds no key";
          log(`secure storage: the key file ${keyFile} holds no key; kept as ${aside}`);
        }
        if (entries.size > 0) {
          // Without its key the old store can never be read again; keep it for the user rather than overwrite it.
          const aside = await setAside(file, `the key file ${keyFile} ${lost}`);
          log(`secure storage: the key file ${keyFile} ${lost}; the old store was kept as ${aside}, starting empty`);
          entries = new Map();
        }
        key = randomBytes(KEY_BYTES);
        // Atomic and synced: a key file cut short by a crash would lock out the values sealed under it.
        await writeFileAtomic(keyFile, key, 0o600);
      }
      return new SecureStore(file, key, entries, log, status);
    } catch (error) {
      // A store that can neither be read nor set aside: the host goes on without saving secrets.
      const message = `secure storage: ${file} cannot be used (${errorText(error)}); values will not be saved`;
      log(message);
      return new SecureStore(file, randomBytes(KEY_BYTES), new Map(), log, { ...status, ok: false, error: message }, message);
    }
  }

  read(name: string): string | null {
    const sealed = this.entries.get(name);
    if (sealed === undefined) return null;
    try {
      return unseal(this.key, name, sealed);
    } catch (error) {
      this.log(`secure storage: the entry ${JSON.stringify(name)} could not be opened (${errorText(error)}); answered as absent`);
      return null;
    }
  }

  write(name: string, value: string): Promise<void> {
    this.entries.set(name, seal(this.key, name, value));
    return this.persist();
  }

  delete(name: string): Promise<void> {
    if (!this.entries.delete(name)) return Promise.resolve();
    return this.persist();
  }

  private persist(): Promise<void> {
    if (this.blocked) return Promise.reject(new Error(this.blocked));
    return this.queue.run(() => {
      const data: StoreFile = { version: 1, entries: Object.fromEntries(this.entries) };
      return writeFileAtomic(this.file, `${JSON.stringify(data, null, 1)}\n`, 0o600);
    });
  }
}

function nameOf(args: Args): string {
  return text(args, "key", { maxLength: 1024, allowEmpty: false });
}

export function secureStorageHandler(store: SecureStore): HostMethodHandler {
  return methodTable("pelto.secure", {
    read: (args) => store.read(nameOf(args)),
    write: async (args) => {
      await store.write(nameOf(args), text(args, "value", { maxLength: 64 * 1024 }));
      return null;
    },
    delete: async (args) => {
      await store.delete(nameOf(args));
      return null;
    },
    status: () => store.status,
  });
}

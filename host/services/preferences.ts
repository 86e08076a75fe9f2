// "pelto.prefs": the preference store, one JSON file of text and boolean values.
// Writes are whole-file, atomic and one at a time; a file that cannot be read
// as a preference map is moved aside and reported, never silently emptied.
import { readFile } from "node:fs/promises";
import type { HostMethodHandler } from "../bridge/types";
import { errorText, type Log } from "../bridge/log";
import type { PrefsStatus, PrefValue } from "../../src/platform/preferences";
import { ArgumentError, methodTable, text, type Args } from "./args";
import { keepAside, removeStaleTemps, SerialQueue, writeFileAtomic } from "./atomic_file";

export type { PrefsStatus, PrefValue };

/**
 * Counted in UTF-16 units, as string length is, not in bytes: 4,194,304 of them. The limit is
 * applied in the handler, so a direct call to the store's set is not held to it.
 */
const MAX_VALUE_LENGTH = 4 * 1024 * 1024;

/**
 * Takes the file whole or not at all. With {"a": "x", "b": 3} the value of b throws, and a is not
 * loaded either; open then moves the file aside.
 */
function parsePrefs(raw: string): Map<string, PrefValue> {
  const data: unknown = JSON.parse(raw);
  // typeof answers "object" for null and for lists too, so both need their own check.
  if (data === null || typeof data !== "object" || Array.isArray(data)) throw new Error("not a JSON object");
  const map = new Map<string, PrefValue>();
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== "string" && typeof value !== "boolean") throw new Error(`the value of ${JSON.stringify(key)} is neither text nor boolean`);
    map.set(key, value);
  }
  return map;
}

export class PreferenceStore {
  private readonly queue = new SerialQueue();

  /**
   * Private because the map, status and blocked must agree, and open is where they are worked out
   * together. The status describes how the open went; later writes do not change it.
   */
  private constructor(
    readonly file: string,
    private readonly values: Map<string, PrefValue>,
    readonly status: PrefsStatus,
    /** Set when the file exists but could not be read: writing would destroy it. */
    private readonly blocked: string | null,
  ) {}

  /**
   * Does not reject for a missing, unreadable or malformed file; each gives an empty store. A
   * missing file is normal and counts as ok, a malformed one is moved aside, and one that cannot
   * be read or moved leaves the store blocked.
   */
  static async open(file: string, log: Log): Promise<PreferenceStore> {
    for (const temp of await removeStaleTemps(file)) log(`preferences: removed ${temp}, left by a writer that was stopped`);
    let raw: string;
    try {
      raw = await readFile(file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return new PreferenceStore(file, new Map(), { ok: true }, null);
      const message = `preferences: ${file} cannot be read (${errorText(error)}); changes will not be saved`;
      log(message);
      return new PreferenceStore(file, new Map(), { ok: false, error: message }, message);
    }
    try {
      return new PreferenceStore(file, parsePrefs(raw), { ok: true }, null);
    } catch (error) {
      const reason = errorText(error);
      try {
        // The move must succeed before a writable store is returned, or the first change would
        // replace the only copy of the old content.
        const aside = await keepAside(file);
        log(`preferences: ${file} was unreadable (${reason}); kept as ${aside}, starting with no preferences`);
        return new PreferenceStore(file, new Map(), { ok: false, corruptFile: aside, error: reason }, null);
      } catch (moveError) {
        const message = `preferences: ${file} is unreadable (${reason}) and could not be moved aside (${errorText(moveError)}); changes will not be saved`;
        log(message);
        return new PreferenceStore(file, new Map(), { ok: false, error: message }, message);
      }
    }
  }

  /**
   * Builds a new object on each call, so a caller that changes it does not touch the store.
   */
  getAll(): Record<string, PrefValue> {
    return Object.fromEntries(this.values);
  }

  get(key: string): PrefValue | null {
    // With ?? a stored false or empty text comes back as it is; only an absent key gives null.
    return this.values.get(key) ?? null;
  }

  set(key: string, value: PrefValue): Promise<void> {
    // The map changes before the write is queued, so get sees the new value at once, while the
    // promise settles with the write.
    this.values.set(key, value);
    return this.persist();
  }

  remove(key: string): Promise<void> {
    if (!this.values.has(key)) return Promise.resolve();
    this.values.delete(key);
    return this.persist();
  }

  /** Resolves when every write issued so far is on disk. */
  flush(): Promise<void> {
    // The empty task waits its turn behind the writes already queued.
    return this.queue.run(async () => {});
  }

  private persist(): Promise<void> {
    // Rejects before anything is queued, with the same message that was logged at open.
    if (this.blocked) return Promise.reject(new Error(this.blocked));
    // Each write takes the map as it is when its turn comes, so the last write holds every change.
    return this.queue.run(() => writeFileAtomic(this.file, `${JSON.stringify(this.getAll(), null, 1)}\n`, 0o600));
  }
}

function keyOf(args: Args): string {
  // An absent, empty or over-long key is refused here, before the store is touched.
  return text(args, "key", { maxLength: 1024, allowEmpty: false });
}

export function preferencesHandler(store: PreferenceStore): HostMethodHandler {
  return methodTable("pelto.prefs", {
    getAll: () => store.getAll(),
    get: (args) => store.get(keyOf(args)),
    set: async (args) => {
      const key = keyOf(args);
      const value = args.value;
      // The same rule as in parsePrefs. A number let through here would be saved, and the next
      // open would then move the whole file aside because of it.
      if (typeof value !== "string" && typeof value !== "boolean") throw new ArgumentError('"value" must be a text or a boolean');
      if (typeof value === "string" && value.length > MAX_VALUE_LENGTH) throw new ArgumentError('"value" is too long');
      await store.set(key, value);
      return null;
    },
    remove: async (args) => {
      await store.remove(keyOf(args));
      return null;
    },
    status: () => store.status,
  });
}

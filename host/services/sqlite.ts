// "pelto.sqlite": database files in the host's database folder. The app holds
// the SQL text; values only ever arrive as bound parameters, one statement per
// call (the driver refuses a text holding more than one), of the kinds the app
// sends and no other.
import Database from "better-sqlite3";
import { existsSync, mkdirSync, statSync } from "node:fs";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { HostMethodHandler } from "../bridge/types";
import type { SqlValue } from "../../src/platform/sqlite";
import type { StoreStatus } from "../../src/platform/preferences";
import { errorText, type Log } from "../bridge/log";
import { keepAside, keepAsideSync } from "./atomic_file";
import { ArgumentError, integer, methodTable, text, type Args } from "./args";


/** A plain file name: no folder part, nothing hidden, nothing odd. */
export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/.test(name)) {
    throw new ArgumentError(`not a plain database file name: ${JSON.stringify(name.slice(0, 130))}`);
  }
  return name;
}

function paramsOf(args: Args): SqlValue[] {
  const params = args.params ?? [];
  if (!Array.isArray(params)) throw new ArgumentError('"params" must be a list');
  return params.map((value, i) => {
    if (value === null || typeof value === "string") return value;
    if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    if (typeof value === "number" && Number.isFinite(value)) return value;
    throw new ArgumentError(`parameter ${i + 1} must be a text, a number, bytes or null`);
  });
}

// SQLite's own blanks only: a character it reads as part of a name must not be skipped here.
const BLANK = "[ \\t\\n\\f\\r]";
const BLANKS_AND_COMMENTS = new RegExp(`^(?:${BLANK}+|--[^\\n]*(?:\\n|$)|/\\*[\\s\\S]*?(?:\\*/|$))*`);
const USER_VERSION = new RegExp(`^PRAGMA${BLANK}+user_version${BLANK}*(?:=${BLANK}*\\d{1,10}${BLANK}*)?;?${BLANK}*$`, "i");

/** The statement's first words, upper case, comments and blanks skipped. */
function leadingWords(sql: string, count: number): string[] {
  const words: string[] = [];
  let rest = sql;
  while (words.length < count) {
    rest = rest.replace(BLANKS_AND_COMMENTS, "");
    const word = /^[A-Za-z_]+/.exec(rest);
    if (!word) break;
    words.push(word[0].toUpperCase());
    rest = rest.slice(word[0].length);
  }
  return words;
}

const ALLOWED_KINDS = "SELECT, INSERT, UPDATE, DELETE, CREATE or DROP of a table or index, PRAGMA user_version";

/**
 * Only the kinds of statement the app sends: ATTACH, VACUUM INTO and most
 * pragmas reach files and settings beyond the app's own tables.
 */
export function checkStatement(sql: string): string {
  const [first = "", second = "", third = ""] = leadingWords(sql, 3);
  let allowed: boolean;
  switch (first) {
    case "SELECT":
    case "INSERT":
    case "UPDATE":
    case "DELETE":
      allowed = true;
      break;
    case "CREATE":
      allowed = second === "TABLE" || second === "INDEX" || (second === "UNIQUE" && third === "INDEX");
      break;
    case "DROP":
      allowed = second === "TABLE" || second === "INDEX";
      break;
    case "PRAGMA":
      // Read or set the schema version, nothing else.
      allowed = USER_VERSION.test(sql.replace(BLANKS_AND_COMMENTS, ""));
      break;
    default:
      allowed = false;
  }
  if (!allowed) {
    const kind = [first, second].filter(Boolean).join(" ") || "an empty statement";
    throw new ArgumentError(`statements of this kind are not allowed: ${kind} (allowed: ${ALLOWED_KINDS})`);
  }
  return sql;
}

function sqlOf(args: Args): string {
  return checkStatement(text(args, "sql", { maxLength: 64 * 1024, allowEmpty: false }));
}

/** What SQLite answers for a file that is no database, or a folder where the file belongs. */
const NOT_A_DATABASE = new Set(["SQLITE_NOTADB", "SQLITE_CORRUPT", "SQLITE_CANTOPEN"]);

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export class SqliteService {
  private readonly open = new Map<number, { name: string; db: Database.Database }>();
  private nextHandle = 1;
  /** The first file set aside in this run, for the app to learn once. */
  private firstAside: StoreStatus = { ok: true };

  constructor(
    readonly dir: string,
    private readonly log: Log = () => {},
  ) {
    if (existsSync(dir) && !isDirectory(dir)) {
      const aside = keepAsideSync(dir);
      log(`sqlite: ${dir} was not a folder; kept as ${aside}, starting with no databases`);
      this.noteAside(aside, `${dir} was not a folder`);
    }
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  get status(): StoreStatus {
    return this.firstAside;
  }

  private noteAside(aside: string, error: string): void {
    if (this.firstAside.ok) this.firstAside = { ok: false, corruptFile: aside, error };
  }

  path(name: string): string {
    return join(this.dir, checkDatabaseName(name));
  }

  /**
   * Opens the database; a file that is no database (or a folder in its place)
   * is set aside and a fresh one made, the answer naming where it went.
   */
  async openDatabase(name: string, version: number | null, onCreate: string[]) {
    try {
      return this.openFile(name, version, onCreate);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      const file = this.path(name);
      if (typeof code !== "string" || !NOT_A_DATABASE.has(code)) throw error;
      // Cannot-open is a folder in the file's place, or a fault of the disk that setting aside would not mend.
      if (code === "SQLITE_CANTOPEN" && !isDirectory(file)) throw error;
      const reason = errorText(error);
      const aside = await keepAside(file);
      // Its journals belong to the old file and would be played into the new one.
      for (const suffix of ["-journal", "-wal", "-shm"]) if (existsSync(`${file}${suffix}`)) await keepAside(`${file}${suffix}`);
      this.log(`sqlite: ${file} was unreadable (${reason}); kept as ${aside}, starting a new one`);
      this.noteAside(aside, reason);
      return { ...this.openFile(name, version, onCreate), corruptFile: aside };
    }
  }

  private openFile(name: string, version: number | null, onCreate: string[]) {
    const db = new Database(this.path(name));
    try {
      db.pragma("synchronous = FULL");
      let current = Number(db.pragma("user_version", { simple: true }));
      let created = false;
      if (version !== null && current === 0 && version > 0) {
        db.transaction(() => {
          for (const statement of onCreate) db.prepare(statement).run();
          db.pragma(`user_version = ${version}`);
        })();
        current = version;
        created = true;
      }
      const handle = this.nextHandle++;
      this.open.set(handle, { name, db });
      return { handle, created, version: current };
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private db(handle: number): Database.Database {
    const entry = this.open.get(handle);
    if (!entry) throw new ArgumentError(`no open database with handle ${handle}`);
    return entry.db;
  }

  execute(handle: number, sql: string, params: SqlValue[]) {
    const statement = this.db(handle).prepare(sql);
    if (statement.reader) throw new ArgumentError("a statement that answers rows goes through query");
    const result = statement.run(...params);
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  query(handle: number, sql: string, params: SqlValue[]) {
    const statement = this.db(handle).prepare(sql);
    if (!statement.reader) throw new ArgumentError("a statement that answers no rows goes through execute");
    // Blobs come back as plain byte arrays, as the app's side expects them.
    return (statement.all(...params) as Record<string, unknown>[]).map((row) => {
      for (const [key, value] of Object.entries(row)) {
        if (Buffer.isBuffer(value)) row[key] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      }
      return row;
    });
  }

  close(handle: number): void {
    const entry = this.open.get(handle);
    if (!entry) return;
    this.open.delete(handle);
    entry.db.close();
  }

  async deleteDatabase(name: string): Promise<void> {
    const file = this.path(name);
    for (const [handle, entry] of this.open) if (entry.name === name) this.close(handle);
    for (const suffix of ["", "-journal", "-wal", "-shm"]) await rm(`${file}${suffix}`, { force: true });
  }

  closeAll(): void {
    for (const handle of [...this.open.keys()]) this.close(handle);
  }
}

export function sqliteHandler(service: SqliteService): HostMethodHandler {
  const nameOf = (args: Args) => checkDatabaseName(text(args, "name", { maxLength: 200 }));
  const handleOf = (args: Args) => integer(args, "handle", 1, Number.MAX_SAFE_INTEGER);
  return methodTable("pelto.sqlite", {
    path: (args) => service.path(nameOf(args)),
    open: (args) => {
      const name = nameOf(args);
      const version = args.version === null || args.version === undefined ? null : integer(args, "version", 1, 2 ** 31 - 1);
      const onCreate = args.onCreate ?? [];
      if (!Array.isArray(onCreate) || !onCreate.every((s) => typeof s === "string")) {
        throw new ArgumentError('"onCreate" must be a list of texts');
      }
      return service.openDatabase(name, version, onCreate.map(checkStatement));
    },
    execute: (args) => service.execute(handleOf(args), sqlOf(args), paramsOf(args)),
    query: (args) => service.query(handleOf(args), sqlOf(args), paramsOf(args)),
    close: (args) => {
      service.close(handleOf(args));
      return null;
    },
    deleteDatabase: async (args) => {
      await service.deleteDatabase(nameOf(args));
      return null;
    },
    status: () => service.status,
  });
}

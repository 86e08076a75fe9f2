// Opens the favourites database once per run and keeps it open. Every
// favourites operation waits for the open and then runs alone, in the order
// it was issued, so a query sees every write issued before it.
import { Sqlite } from "../platform/sqlite";
import { SpUtils } from "../utils/sp_utils";
import { COLLECT_TABLE, CREATE_COLLECT_TABLE, LIST_TABLES } from "./sql_schema";

const SCHEMA_VERSION = 1;

/** The open database is unusable for this run (the open failed, or never ran). */
export class DatabaseUnavailableError extends Error {
  constructor() {
    super("the favourites database is not open");
    this.name = "DatabaseUnavailableError";
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

let opened = deferred();
let opening: Promise<void> | null = null;
let tail: Promise<unknown> = opened.promise;

export class DBProvider {
  /** The database file's name in the host's database directory. */
  static readonly fileName = "pelto_collect.db";

  /** Handle of the open database; null until the open has completed (and for the run, when it failed). */
  static database: number | null = null;

  /** Opens the database; a second call returns the first one's promise. Never rejects. */
  static init(): Promise<void> {
    opening ??= open().finally(() => opened.resolve());
    return opening;
  }

  /** The host's engine is the same on every system, so Windows opens as the others do. */
  static initWindows(): Promise<void> {
    return DBProvider.init();
  }

  /** Completes when the open has finished, whatever its outcome. */
  static whenOpen(): Promise<void> {
    return opened.promise;
  }

  static async checkTableIsRight(): Promise<boolean> {
    return (await DBProvider.getTables()).includes(COLLECT_TABLE);
  }

  static async getTables(): Promise<string[]> {
    const db = DBProvider.database;
    if (db === null) return [];
    const rows = await Sqlite.query(db, LIST_TABLES, ["table"]);
    const names = rows.map((row) => String(row.name));
    console.debug("数据库表格集合：" + JSON.stringify(names));
    return names;
  }

  /** Runs `operation` on the open database after the open and after every operation issued before it. */
  static run<T>(operation: (db: number) => Promise<T>): Promise<T> {
    const result = tail.then(() => {
      const db = DBProvider.database;
      if (db === null) throw new DatabaseUnavailableError();
      return operation(db);
    });
    tail = result.catch(() => undefined);
    return result;
  }

  /** Forgets the open database and every pending state; for tests that start a fresh run. */
  static reset(): void {
    DBProvider.database = null;
    opened = deferred();
    opening = null;
    tail = opened.promise;
  }
}

async function open(): Promise<void> {
  const name = DBProvider.fileName;
  try {
    console.debug("数据库的路径：" + (await Sqlite.path(name)));
    const existing = await Sqlite.open(name);
    if (existing.corruptFile) console.error(`the favourites database was unreadable; kept as ${existing.corruptFile}, starting anew`);
    DBProvider.database = existing.handle;
    if (await DBProvider.checkTableIsRight()) {
      console.debug("打开旧的数据库");
      return;
    }
    // A file without the table (new, or left by something else) is replaced whole.
    const stale = DBProvider.database;
    DBProvider.database = null;
    await Sqlite.close(stale);
    await Sqlite.deleteDatabase(name);
    const fresh = await Sqlite.open(name, { version: SCHEMA_VERSION, onCreate: [CREATE_COLLECT_TABLE] });
    if (fresh.created) console.debug("数据库的版本号：" + fresh.version);
    DBProvider.database = fresh.handle;
    console.debug("打开新的数据库");
    if (fresh.created) {
      // Written before the open counts as finished, so whoever waits for the
      // database also sees the flag that asks for the seed rows.
      await SpUtils.setBool(SpUtils.SP_INIT_DATABASE, true).catch((error: unknown) =>
        console.error("SP_INIT_DATABASE not stored", error),
      );
    }
  } catch (error) {
    console.debug("错误信息  Error " + String(error));
    DBProvider.database = null;
  }
}

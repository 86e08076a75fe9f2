/*
 * Exercises the start-up of the favourites database and its operation queue against in-memory
 * doubles of the message channel, the preferences and SQLite. Each test starts from a reset
 * provider, since that state lives in the module and outlasts a test. Outcomes are judged from the
 * methods sent on the SQLite channel, the debug lines gathered in `log`, the stored flag and the
 * files on disk. Both doubles attach to one messenger, so it has to be installed before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { installInMemoryMessenger, type InMemoryMessenger } from "../platform/channel";
import { installPrefsDouble } from "../test/prefs_double";
import { installSqliteDouble, type SqliteDouble } from "../test/sqlite_double";
import { Sqlite } from "../platform/sqlite";
import { DBProvider, DatabaseUnavailableError } from "./db_provider";
import { COLLECT_TABLE, Sql } from "./sql";

let messenger: InMemoryMessenger;
let prefs: Map<string, string | boolean>;
let sqlite: SqliteDouble;
let log: string[];

beforeEach(() => {
  // Without this, a later test would get the finished `opening` promise of an earlier one, and
  // `init` would send no calls.
  DBProvider.reset();
  messenger = installInMemoryMessenger();
  prefs = installPrefsDouble(messenger);
  sqlite = installSqliteDouble(messenger);
  log = [];
  vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => void log.push(args.join(" ")));
});

afterEach(() => {
  vi.restoreAllMocks();
  sqlite.dispose();
});

const sqliteCalls = () => messenger.callsOn("pelto.sqlite").map((c) => c.method);

describe("DBProvider.init", () => {
  it("first launch: opens an empty file, finds no table, deletes it and creates the table", async () => {
    await DBProvider.init();

    // The query is the table check. It finds [], which lacks the favourites table, so the handle
    // is closed before the file is deleted, and the second open creates the schema.
    expect(sqliteCalls()).toEqual(["path", "open", "query", "close", "deleteDatabase", "open"]);
    const [firstOpen, secondOpen] = messenger.callsOn("pelto.sqlite", "open").map((c) => c.args);
    // The first open passes no version and no statements, so it only looks at what is there.
    expect(firstOpen).toEqual({ name: DBProvider.fileName, version: null, onCreate: [] });
    expect(secondOpen).toMatchObject({ name: DBProvider.fileName, version: 1 });
    expect(log).toEqual([
      "数据库的路径：" + sqlite.filePath(DBProvider.fileName),
      "数据库表格集合：[]",
      "数据库的版本号：1",
      "打开新的数据库",
    ]);
    expect(prefs.get("SP_INIT_DATABASE")).toBe(true);
    expect(DBProvider.database).not.toBeNull();
    // Must follow the exact `log` comparison, because this check logs the table list once more.
    expect(await DBProvider.checkTableIsRight()).toBe(true);
    const columns = sqlite.connect(DBProvider.fileName).pragma(`table_info(${COLLECT_TABLE})`) as { name: string }[];
    expect(columns.map((c) => c.name)).toEqual(["id", "name", "name_en", "name_hk", "collect_id", "type", "status", "sort", "time"]);
  });

  it("second launch: keeps the old database and leaves SP_INIT_DATABASE alone", async () => {
    await DBProvider.init();
    await new Sql().join({ collect_id: 1007, status: 1 });
    // With the flag at false, an `init` that wrongly wrote it would show up as true.
    prefs.set("SP_INIT_DATABASE", false);

    // Drops only the state in memory. The file stays, so the next `init` acts as a relaunch.
    DBProvider.reset();
    messenger.clear();
    log.length = 0;
    await DBProvider.init();

    expect(sqliteCalls()).toEqual(["path", "open", "query"]);
    expect(log.at(-1)).toBe("打开旧的数据库");
    expect(prefs.get("SP_INIT_DATABASE")).toBe(false);
    expect(await new Sql().get()).toMatchObject([{ collect_id: 1007, status: 1 }]);
  });

  it("a file whose table has other columns stays in use unchanged", async () => {
    // Only the table's name is checked, so a table with other columns still counts as the old
    // database.
    sqlite.connect(DBProvider.fileName).exec(`CREATE TABLE ${COLLECT_TABLE} (id INTEGER PRIMARY KEY, extra TEXT)`);

    await DBProvider.init();

    expect(log.at(-1)).toBe("打开旧的数据库");
    expect(prefs.has("SP_INIT_DATABASE")).toBe(false);
  });

  it("a failed open leaves the file untouched, and favourites calls then fail clearly", async () => {
    // A file without the favourites table would be deleted after a successful open, so its
    // survival proves that a failed open stops before that step.
    sqlite.connect(DBProvider.fileName).exec("CREATE TABLE other (x)");
    sqlite.failNextOpen("disk I/O error");

    await DBProvider.init();

    expect(log).toContain("错误信息  Error Error: disk I/O error");
    expect(sqliteCalls()).toEqual(["path", "open"]);
    expect(sqlite.exists(DBProvider.fileName)).toBe(true);
    expect(DBProvider.database).toBeNull();
    expect(await DBProvider.getTables()).toEqual([]);
    // A failed open still counts as finished, so the call rejects instead of waiting forever.
    await expect(new Sql().get()).rejects.toBeInstanceOf(DatabaseUnavailableError);
  });

  it("a file that is no database is kept aside and favourites start anew", async () => {
    const garbage = "not a database, only text ".repeat(40);
    writeFileSync(sqlite.filePath(DBProvider.fileName), garbage);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});

    await DBProvider.init();

    expect(DBProvider.database).not.toBeNull();
    expect(prefs.get("SP_INIT_DATABASE")).toBe(true);
    expect(await new Sql().join({ collect_id: 1007, status: 1 })).toMatchObject({ id: 1 });
    expect(await new Sql().get()).toMatchObject([{ collect_id: 1007, status: 1 }]);
    const kept = readdirSync(sqlite.dir).filter((name) => name.startsWith(`${DBProvider.fileName}.corrupt-`));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(sqlite.dir, kept[0]!), "utf8")).toBe(garbage);
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringContaining(`kept as ${join(sqlite.dir, kept[0]!)}`)]);
    await expect(Sqlite.status()).resolves.toMatchObject({ ok: false, corruptFile: join(sqlite.dir, kept[0]!) });
  });

  it("calls issued before the open completes wait for it, then run in the order issued", async () => {
    const release = sqlite.holdOpens();
    // Not awaited, because the open is held until `release` runs.
    void DBProvider.init();
    const joined = new Sql().join({ collect_id: 1001, status: 1 });
    const rows = new Sql().getByCondition({ collect_id: 1001 });
    // A zero timeout lets pending promise steps run first, so a query sent too early would show
    // here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sqliteCalls()).toEqual(["path", "open"]);

    release();

    expect((await joined).id).toBe(1);
    // The read was queued behind the join, so it sees the new row.
    expect(await rows).toMatchObject([{ id: 1, collect_id: 1001, status: 1 }]);
  });

  it("a second init does not open again", async () => {
    // Two overlapping calls and one after completion share a single promise. Each real open asks
    // for the path once, which makes that call a count of opens.
    await Promise.all([DBProvider.init(), DBProvider.init()]);
    await DBProvider.init();
    expect(messenger.callsOn("pelto.sqlite", "path")).toHaveLength(1);
  });
});

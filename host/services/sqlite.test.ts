/*
 * Drives the SQLite service through its handler, as the app would, on real database files in a
 * temporary folder. An open answers a handle, which the later query, execute and close calls pass
 * back. The tests cover creating the schema once, binding values, which statements and file names
 * are refused, and what becomes of files that are not databases. Refusals are mostly followed by a
 * second look at the database or the disk, since an error alone would not show that nothing
 * changed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { collectingLog } from "../bridge/log";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SqliteService, sqliteHandler } from "./sqlite";

/**
 * Has no IF NOT EXISTS, so running it a second time on the same file would fail. The reopen tests
 * rely on that.
 */
const CREATE = "CREATE TABLE collect_table_02 (id INTEGER PRIMARY KEY,name TEXT,name_en TEXT,name_hk TEXT, collect_id INTEGER,type INTEGER,status INTEGER,sort INTEGER,time INTEGER)";
let dir: string;
let service: SqliteService;
let sql: ReturnType<typeof sqliteHandler>;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "pelto-sqlite-"));
  // The databases get a subfolder of their own, so a test can tell a file inside it from one that
  // ended up beside it in dir.
  service = new SqliteService(join(dir, "databases"));
  sql = sqliteHandler(service);
});
afterEach(() => {
  // Closes the open databases before their files are deleted. It acts on whatever service holds at
  // that point, so a test that replaces the service gets its replacement closed.
  service.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The handler's answers are cast to this; the cast checks nothing at run time.
 */
type Opened = { handle: number; created: boolean; version: number };

describe("the sqlite service", () => {
  it("creates the schema once, in a transaction, and keeps rows across a reopen", async () => {
    const first = (await sql("open", { name: "pelto.db", version: 1, onCreate: [CREATE] })) as Opened;
    expect(first).toMatchObject({ created: true, version: 1 });
    // The first row of an empty table gets rowid 1. The text outside ASCII is there to be compared
    // again after the reopen.
    await expect(sql("execute", { handle: first.handle, sql: "INSERT INTO collect_table_02 (name, collect_id, status) VALUES (?, ?, ?)", params: ["打印", 1007, 1] })).resolves.toEqual({ changes: 1, lastInsertRowid: 1 });
    await sql("close", { handle: first.handle });
    // Passes the creation list again. Had it been run, the table would already exist and the open
    // would fail.
    const second = (await sql("open", { name: "pelto.db", version: 1, onCreate: [CREATE] })) as Opened;
    expect(second).toMatchObject({ created: false, version: 1 });
    await expect(sql("query", { handle: second.handle, sql: "SELECT name, collect_id FROM collect_table_02 WHERE status = ?", params: [1] })).resolves.toEqual([{ name: "打印", collect_id: 1007 }]);
  });

  it("leaves a new file unversioned when a creation statement fails", async () => {
    // The first statement is valid and the second is cut short, so the table from the first must
    // be undone along with it.
    await expect(sql("open", { name: "bad.db", version: 1, onCreate: [CREATE, "CREATE TABLE broken ("] })).rejects.toThrow();
    // Opened without a version or a creation list, so the answer shows what the failed attempt
    // left in the file: version 0 and, below, no tables.
    const again = (await sql("open", { name: "bad.db" })) as Opened;
    expect(again.version).toBe(0);
    await expect(sql("query", { handle: again.handle, sql: "SELECT name FROM sqlite_master WHERE type = ?", params: ["table"] })).resolves.toEqual([]);
  });

  it("binds values, so a value that looks like SQL or a column stays a value", async () => {
    const { handle } = (await sql("open", { name: "p.db", version: 1, onCreate: [CREATE] })) as Opened;
    const insert = "INSERT INTO collect_table_02 (name, sort) VALUES (?, ?)";
    // Pasted into the statement, this text would end the INSERT and drop the table. Bound, it is
    // just an odd name.
    await sql("execute", { handle, sql: insert, params: ["x'); DROP TABLE collect_table_02; --", 1] });
    // "sort" is also a column of this table. Taken as a column, the WHERE below would compare name
    // with the number in sort and miss this row.
    await sql("execute", { handle, sql: insert, params: ["sort", 2] });
    // Covers bytes and null as parameters. A TEXT column does not convert a blob, so the same two
    // bytes are expected back.
    await sql("execute", { handle, sql: insert, params: [new Uint8Array([0, 255]), null] });
    const rows = (await sql("query", { handle, sql: "SELECT name FROM collect_table_02 WHERE name = ? ORDER BY id", params: ["sort"] })) as unknown[];
    expect(rows).toEqual([{ name: "sort" }]);
    const all = (await sql("query", { handle, sql: "SELECT name FROM collect_table_02 ORDER BY id" })) as { name: unknown }[];
    expect(all.map((r) => r.name)).toEqual(["x'); DROP TABLE collect_table_02; --", "sort", new Uint8Array([0, 255])]);
  });

  // The expected message is either a pattern or a substring. Parameters are counted from 1 in the
  // messages.
  it.each([
    ["two statements in one text", "execute", { sql: "DELETE FROM collect_table_02; DROP TABLE collect_table_02" }, /more than one statement/],
    ["a query through execute", "execute", { sql: "SELECT 1" }, "goes through query"],
    ["a write through query", "query", { sql: "DELETE FROM collect_table_02" }, "goes through execute"],
    ["a parameter of another type", "query", { sql: "SELECT ?", params: [{ a: 1 }] }, "parameter 1 must be"],
    ["params that are no list", "query", { sql: "SELECT ?", params: "1" }, '"params" must be a list'],
  ])("refuses %s", async (_, method, args, message) => {
    const { handle } = (await sql("open", { name: "r.db", version: 1, onCreate: [CREATE] })) as Opened;
    await expect(sql(method, { handle, ...args })).rejects.toThrow(message);
    // The table starts empty, so the zero matters less than the query working at all: it shows
    // that the DROP in the first case did not run.
    await expect(sql("query", { handle, sql: "SELECT count(*) AS n FROM collect_table_02" })).resolves.toEqual([{ n: 0 }]);
  });

  describe("statement kinds", () => {
    // A function, because dir is set in beforeEach, after the table of cases has been built. The
    // statements below are functions for the same reason.
    const outside = () => join(dir, "outside.db");
    // The last column is the kind named in the refusal: upper case, with comments skipped.
    // "ATTACH" stands alone where a quoted path follows it directly. The unclosed comment runs to
    // the end of the text in SQLite, which leaves no statement at all.
    it.each([
      ["ATTACH", "execute", () => `ATTACH DATABASE '${outside()}' AS other`, "ATTACH DATABASE"],
      ["ATTACH after comments", "execute", () => `/* a note */ -- another\n  attach '${outside()}' AS other`, "ATTACH"],
      ["VACUUM INTO", "execute", () => `VACUUM INTO '${outside()}'`, "VACUUM INTO"],
      ["VACUUM after a comment", "execute", () => "-- tidy\nVACUUM", "VACUUM"],
      ["DETACH", "execute", () => "DETACH DATABASE main", "DETACH DATABASE"],
      ["another pragma", "execute", () => "PRAGMA journal_mode = OFF", "PRAGMA JOURNAL_MODE"],
      ["a pragma read", "query", () => "PRAGMA database_list", "PRAGMA DATABASE_LIST"],
      ["the schema version of another schema", "execute", () => "PRAGMA main.user_version = 5", "PRAGMA MAIN"],
      ["a pragma behind the version", "execute", () => "PRAGMA user_version = 5, writable_schema = 1", "PRAGMA USER_VERSION"],
      ["a trigger", "execute", () => "CREATE TRIGGER t AFTER INSERT ON collect_table_02 BEGIN DELETE FROM collect_table_02; END", "CREATE TRIGGER"],
      ["a view", "execute", () => "CREATE VIEW v AS SELECT 1", "CREATE VIEW"],
      ["a transaction", "execute", () => "BEGIN", "BEGIN"],
      ["a common table expression", "query", () => "WITH x AS (SELECT 1) SELECT * FROM x", "WITH"],
      ["only a comment", "execute", () => "/* SELECT 1", "an empty statement"],
    ])("refuses %s", async (_, method, statement, kind) => {
      const { handle } = (await sql("open", { name: "k.db", version: 1, onCreate: [CREATE] })) as Opened;
      await expect(sql(method, { handle, sql: statement() })).rejects.toThrow(`statements of this kind are not allowed: ${kind}`);
      // ATTACH and VACUUM INTO would each create this file if they ran.
      expect(existsSync(outside())).toBe(false);
      // Still the version set at open; two of the cases try to make it 5.
      await expect(sql("query", { handle, sql: "PRAGMA user_version" })).resolves.toEqual([{ user_version: 1 }]);
      // sqlite_master lists views and triggers as well as tables, so a single row means that none
      // was added.
      await expect(sql("query", { handle, sql: "SELECT name FROM sqlite_master" })).resolves.toEqual([{ name: "collect_table_02" }]);
    });

    it("refuses a creation statement of another kind, creating nothing", async () => {
      // The allowed statement comes first on purpose: one refused entry must stop the whole list,
      // and not even the database file may be left behind.
      await expect(sql("open", { name: "c.db", version: 1, onCreate: [CREATE, `ATTACH '${outside()}' AS other`] })).rejects.toThrow("not allowed: ATTACH");
      expect(existsSync(outside())).toBe(false);
      expect(existsSync(join(dir, "databases", "c.db"))).toBe(false);
    });

    // The statements build on each other, so their order matters. Lower case, leading comments and
    // spaces, and a closing semicolon must all be accepted.
    it("runs every kind the app's tables need, comments and case as written", async () => {
      const { handle } = (await sql("open", { name: "ok.db", version: 1, onCreate: [CREATE] })) as Opened;
      const run = (statement: string, params: unknown[] = []) => sql("execute", { handle, sql: statement, params });
      await run("create table extra (a INTEGER, b TEXT)");
      await run("CREATE INDEX extra_a ON extra (a)");
      await run("-- one name per row\nCREATE UNIQUE INDEX extra_b ON extra (b)");
      await run("INSERT INTO extra (a, b) VALUES (?, ?)", [1, "x"]);
      // Replaces the row (1, "x") because the unique index on b allows only one "x". The UPDATE
      // then turns a from 2 into 3, which leaves the single row {a: 3, b: "x"}.
      await run("INSERT OR REPLACE INTO extra (a, b) VALUES (?, ?)", [2, "x"]);
      await run("/* keep */ UPDATE extra SET a = a + 1 WHERE b = ?;", ["x"]);
      await expect(sql("query", { handle, sql: "  SELECT a, b FROM extra" })).resolves.toEqual([{ a: 3, b: "x" }]);
      await run("DELETE FROM extra WHERE a = ?", [3]);
      await run("PRAGMA user_version = 7");
      await expect(sql("query", { handle, sql: "pragma USER_VERSION;" })).resolves.toEqual([{ user_version: 7 }]);
      await run("DROP INDEX extra_a");
      // Dropping the table also drops its remaining index extra_b, so only the first table is left
      // in sqlite_master.
      await run("DROP TABLE extra");
      await expect(sql("query", { handle, sql: "SELECT name FROM sqlite_master ORDER BY name" })).resolves.toEqual([{ name: "collect_table_02" }]);
    });
  });

  // Covers ways out of the folder, a hidden name, an empty one, a NUL character and a name of 129
  // characters. %j prints the name as JSON, which keeps the empty and NUL cases readable in the
  // test titles.
  it.each(["../escape.db", "/tmp/abs.db", "sub/dir.db", ".hidden", "", "a\0b", "..", "a".repeat(129)])("refuses the name %j", async (name) => {
    await expect(sql("open", { name })).rejects.toThrow(/plain database file name|must be a text|too long/);
    // Deleting takes a name too, and one that led out of the folder would remove some other file.
    await expect(sql("deleteDatabase", { name })).rejects.toThrow();
  });

  it("answers the path and deletes the file, closing it first", async () => {
    // The path is answered before any such database exists.
    const path = (await sql("path", { name: "gone.db" })) as string;
    expect(path).toBe(join(dir, "databases", "gone.db"));
    const { handle } = (await sql("open", { name: "gone.db", version: 1, onCreate: [CREATE] })) as Opened;
    expect(existsSync(path)).toBe(true);
    // The handle is still open here. The delete has to close it, and the query below must then
    // find no database under that number.
    await sql("deleteDatabase", { name: "gone.db" });
    expect(existsSync(path)).toBe(false);
    await expect(sql("query", { handle, sql: "SELECT 1" })).rejects.toThrow(`no open database with handle ${handle}`);
  });

  describe("unreadable files", () => {
    // Finds what was set aside by its new name: the old one followed by ".corrupt-" and a further
    // part that varies.
    const kept = (folder: string, prefix: string) => readdirSync(folder).filter((name) => name.startsWith(`${prefix}.corrupt-`));

    it.each([
      ["a file of text", (path: string) => writeFileSync(path, "not a database ".repeat(100))],
      ["a folder", (path: string) => mkdirSync(join(path, "inside"), { recursive: true })],
    ])("keeps %s in a database's place aside and opens a new one, telling where it went", async (_, make) => {
      const log = collectingLog();
      // Assigned to the shared variable so that afterEach closes it. The service it replaces has
      // not opened anything yet.
      service = new SqliteService(join(dir, "databases"), log);
      sql = sqliteHandler(service);
      // Neither the file nor the folder may be in place before this point, and writeFileSync
      // creates no folders, so the service must already have made its own.
      make(service.path("fav.db"));
      const opened = (await sql("open", { name: "fav.db", version: 1, onCreate: [CREATE] })) as Opened & { corruptFile: string };
      const aside = kept(service.dir, "fav.db");
      expect(aside).toHaveLength(1);
      // The answer to open names the kept file, so the app can tell the user where the old data
      // went.
      expect(opened).toMatchObject({ created: true, version: 1, corruptFile: join(service.dir, aside[0]!) });
      await sql("execute", { handle: opened.handle, sql: "INSERT INTO collect_table_02 (collect_id) VALUES (?)", params: [1001] });
      await expect(sql("query", { handle: opened.handle, sql: "SELECT collect_id FROM collect_table_02" })).resolves.toEqual([{ collect_id: 1001 }]);
      await expect(sql("status", {})).resolves.toMatchObject({ ok: false, corruptFile: opened.corruptFile });
      expect(log.lines.join("\n")).toContain(`kept as ${opened.corruptFile}`);
      // The next open finds the new file whole.
      await sql("close", { handle: opened.handle });
      // The earlier loss belongs to the earlier open: this one finds a good file and reports
      // neither a creation nor a kept file.
      const again = (await sql("open", { name: "fav.db", version: 1, onCreate: [CREATE] })) as Opened & { corruptFile?: string };
      expect(again).toMatchObject({ created: false });
      expect(again.corruptFile).toBeUndefined();
    });

    it("keeps a file in the database folder's place aside and makes the folder", async () => {
      const folder = join(dir, "databases-file");
      writeFileSync(folder, "was a file");
      const log = collectingLog();
      // The constructor itself moves the file aside, since the result is checked before any call
      // is made.
      const fresh = new SqliteService(folder, log);
      const aside = kept(dir, "databases-file");
      expect(aside).toHaveLength(1);
      expect(readFileSync(join(dir, aside[0]!), "utf8")).toBe("was a file");
      expect(fresh.status).toMatchObject({ ok: false, corruptFile: join(dir, aside[0]!) });
      const handler = sqliteHandler(fresh);
      await expect(handler("open", { name: "x.db", version: 1, onCreate: [CREATE] })).resolves.toMatchObject({ created: true });
      // afterEach knows only the shared service, so this one has to be closed here.
      fresh.closeAll();
      expect(log.lines.join("\n")).toContain("was not a folder");
    });

    it("answers ok while nothing was set aside", async () => {
      await sql("open", { name: "fine.db", version: 1, onCreate: [CREATE] });
      // An exact match: after an ordinary open the status carries no corruptFile and no error.
      await expect(sql("status", {})).resolves.toEqual({ ok: true });
    });
  });
});

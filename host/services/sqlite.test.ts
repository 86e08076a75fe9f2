import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SqliteService, sqliteHandler } from "./sqlite";

const CREATE = "CREATE TABLE collect_table_02 (id INTEGER PRIMARY KEY,name TEXT,name_en TEXT,name_hk TEXT, collect_id INTEGER,type INTEGER,status INTEGER,sort INTEGER,time INTEGER)";
let dir: string;
let service: SqliteService;
let sql: ReturnType<typeof sqliteHandler>;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "pelto-sqlite-"));
  service = new SqliteService(join(dir, "databases"));
  sql = sqliteHandler(service);
});
afterEach(() => {
  service.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

type Opened = { handle: number; created: boolean; version: number };

describe("the sqlite service", () => {
  it("creates the schema once, in a transaction, and keeps rows across a reopen", async () => {
    const first = (await sql("open", { name: "pelto.db", version: 1, onCreate: [CREATE] })) as Opened;
    expect(first).toMatchObject({ created: true, version: 1 });
    await expect(sql("execute", { handle: first.handle, sql: "INSERT INTO collect_table_02 (name, collect_id, status) VALUES (?, ?, ?)", params: ["打印", 1007, 1] })).resolves.toEqual({ changes: 1, lastInsertRowid: 1 });
    await sql("close", { handle: first.handle });
    const second = (await sql("open", { name: "pelto.db", version: 1, onCreate: [CREATE] })) as Opened;
    expect(second).toMatchObject({ created: false, version: 1 });
    await expect(sql("query", { handle: second.handle, sql: "SELECT name, collect_id FROM collect_table_02 WHERE status = ?", params: [1] })).resolves.toEqual([{ name: "打印", collect_id: 1007 }]);
  });

  it("leaves a new file unversioned when a creation statement fails", async () => {
    await expect(sql("open", { name: "bad.db", version: 1, onCreate: [CREATE, "CREATE TABLE broken ("] })).rejects.toThrow();
    const again = (await sql("open", { name: "bad.db" })) as Opened;
    expect(again.version).toBe(0);
    await expect(sql("query", { handle: again.handle, sql: "SELECT name FROM sqlite_master WHERE type = ?", params: ["table"] })).resolves.toEqual([]);
  });

  it("binds values, so a value that looks like SQL or a column stays a value", async () => {
    const { handle } = (await sql("open", { name: "p.db", version: 1, onCreate: [CREATE] })) as Opened;
    const insert = "INSERT INTO collect_table_02 (name, sort) VALUES (?, ?)";
    await sql("execute", { handle, sql: insert, params: ["x'); DROP TABLE collect_table_02; --", 1] });
    await sql("execute", { handle, sql: insert, params: ["sort", 2] });
    await sql("execute", { handle, sql: insert, params: [new Uint8Array([0, 255]), null] });
    const rows = (await sql("query", { handle, sql: "SELECT name FROM collect_table_02 WHERE name = ? ORDER BY id", params: ["sort"] })) as unknown[];
    expect(rows).toEqual([{ name: "sort" }]);
    const all = (await sql("query", { handle, sql: "SELECT name FROM collect_table_02 ORDER BY id" })) as { name: unknown }[];
    expect(all.map((r) => r.name)).toEqual(["x'); DROP TABLE collect_table_02; --", "sort", new Uint8Array([0, 255])]);
  });

  it.each([
    ["two statements in one text", "execute", { sql: "DELETE FROM collect_table_02; DROP TABLE collect_table_02" }, /more than one statement/],
    ["a query through execute", "execute", { sql: "SELECT 1" }, "goes through query"],
    ["a write through query", "query", { sql: "DELETE FROM collect_table_02" }, "goes through execute"],
    ["a parameter of another type", "query", { sql: "SELECT ?", params: [{ a: 1 }] }, "parameter 1 must be"],
    ["params that are no list", "query", { sql: "SELECT ?", params: "1" }, '"params" must be a list'],
  ])("refuses %s", async (_, method, args, message) => {
    const { handle } = (await sql("open", { name: "r.db", version: 1, onCreate: [CREATE] })) as Opened;
    await expect(sql(method, { handle, ...args })).rejects.toThrow(message);
    await expect(sql("query", { handle, sql: "SELECT count(*) AS n FROM collect_table_02" })).resolves.toEqual([{ n: 0 }]);
  });

  it.each(["../escape.db", "/tmp/abs.db", "sub/dir.db", ".hidden", "", "a\0b", "..", "a".repeat(129)])("refuses the name %j", async (name) => {
    await expect(sql("open", { name })).rejects.toThrow(/plain database file name|must be a text|too long/);
    await expect(sql("deleteDatabase", { name })).rejects.toThrow();
  });

  it("answers the path and deletes the file, closing it first", async () => {
    const path = (await sql("path", { name: "gone.db" })) as string;
    expect(path).toBe(join(dir, "databases", "gone.db"));
    const { handle } = (await sql("open", { name: "gone.db", version: 1, onCreate: [CREATE] })) as Opened;
    expect(existsSync(path)).toBe(true);
    await sql("deleteDatabase", { name: "gone.db" });
    expect(existsSync(path)).toBe(false);
    await expect(sql("query", { handle, sql: "SELECT 1" })).rejects.toThrow(`no open database with handle ${handle}`);
  });
});

/*
 * Runs the favourites-table statements against a SQLite double behind an in-memory channel, so
 * both the rows and the SQL sent can be checked. Every test starts from the same six rows, stored
 * through `join` itself, with the recorded calls cleared afterwards. The reads cover filtering,
 * ordering and wildcards; the writes cover the upsert, the order of queued steps and the refusal
 * of bad columns or values before anything is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installInMemoryMessenger, type InMemoryMessenger } from "../platform/channel";
import { installPrefsDouble } from "../test/prefs_double";
import { installSqliteDouble, type SqliteDouble } from "../test/sqlite_double";
import { DBProvider } from "./db_provider";
import { Sql, SqlColumnError, type CollectRow } from "./sql";

let messenger: InMemoryMessenger;
let sqlite: SqliteDouble;

// ids deliberately out of step with sort, so ordering by sort is visible
const ROWS: CollectRow[] = [
  { id: 1, name: "自检页打印", name_en: "Self-test page printing", name_hk: "自檢頁打印", collect_id: 1001, type: 0, status: 1, sort: 3 },
  { id: 2, name: "二维码打印", name_en: "QR code print", name_hk: "二維碼打印", collect_id: 1005, type: 0, status: 1, sort: 1 },
  { id: 3, name: "常用设置", name_en: "Common settings", name_hk: "常用設置", collect_id: 1022, type: 1, status: 1, sort: 2 },
  { id: 4, name: "NV打印", name_en: "NV print", name_hk: "NV打印", collect_id: 1006, type: 0, status: 0, sort: 0 },
  { id: 5, name: "name", name_en: "name", name_hk: "name", collect_id: 1010, type: 0, status: 1, sort: 5 },
  { id: 6, name: "100%", name_en: "100% done", name_hk: "100%", collect_id: 1011, type: 0, status: 0, sort: 4 },
];

/**
 * Keeps the order of the rows, so comparing ids also checks the sorting.
 */
const ids = (rows: CollectRow[]) => rows.map((r) => r.id);

// The order matters: the doubles attach to the messenger just installed, `init` runs once they are
// in place, and the joins need the database it prepares.
beforeEach(async () => {
  DBProvider.reset();
  messenger = installInMemoryMessenger();
  installPrefsDouble(messenger);
  sqlite = installSqliteDouble(messenger);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await DBProvider.init();
  // `join` writes `time` and `id` into the map it is given, so each row is copied to keep `ROWS`
  // unchanged between tests.
  for (const row of ROWS) await new Sql().join({ ...row });
  // Drops the calls made while seeding. Later tests take the first recorded query as their own, or
  // expect no calls at all.
  messenger.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  sqlite.dispose();
});

describe("Sql reads", () => {
  it("get and getByCondition({}) give every row in the table's own order", async () => {
    expect(ids(await new Sql().get())).toEqual([1, 2, 3, 4, 5, 6]);
    expect(ids(await new Sql().getByCondition({}))).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // With status 1 and type 0, rows 1, 2 and 5 remain; their sort values 3, 1 and 5 give the order
  // 2, 1, 5. In the fraction case, 1.5 fails the integer test and the boolean and object are not
  // text, so only type = 1 is applied.
  it.each<[string, Record<string, unknown>, number[]]>([
    ["the receipt favourites, ordered by sort", { status: 1, type: 0 }, [2, 1, 5]],
    ["a null condition is left out", { status: null, type: 1 }, [3]],
    ["a null condition between others", { status: 1, name: null, type: 0 }, [2, 1, 5]],
    ["a fraction, a boolean and an object are left out", { sort: 1.5, status: true, name: {}, type: 1 }, [3]],
    ["nothing usable left: every row", { status: null }, [1, 2, 3, 4, 5, 6]],
    ["text compared as text", { name_en: "QR code print" }, [2]],
    ["a value equal to a column name is still a value", { name_en: "name_hk" }, []],
    ["the text name matches only the row holding it", { name_hk: "name" }, [5]],
    ["collect id alone", { collect_id: 1022 }, [3]],
  ])("getByCondition: %s", async (_, conditions, want) => {
    expect(ids(await new Sql().getByCondition(conditions))).toEqual(want);
  });

  it("binds every condition value instead of writing it into the SQL", async () => {
    await new Sql().getByCondition({ status: 1, name_en: "x' OR '1'='1" });
    const [call] = messenger.callsOn("pelto.sqlite", "query");
    // The placeholders and the parameters come from the same filtered list, so their order must
    // agree. The quotes in the value stay inside the parameter and never reach the SQL text.
    expect(call.args).toMatchObject({
      sql: "SELECT * FROM collect_table_02 WHERE status = ? AND name_en = ? ORDER BY sort",
      params: [1, "x' OR '1'='1"],
    });
  });

  // The text is wrapped in "%" before binding: "100%" is sent as "%100%%", where the typed "%" is
  // a wildcard too, and row 6 matches because its name contains "100".
  it.each<[string, Record<string, unknown>, number[]]>([
    ["contains the text", { name_en: "print" }, [1, 2, 4]],
    ["any of several columns (OR)", { name_en: "QR", name: "常用" }, [2, 3]],
    ["'_' matches any one character", { name_en: "QR_code" }, [2]],
    ["'%' matches any run of characters", { name_en: "Self%printing" }, [1]],
    ["a lone '%' matches every row", { name_en: "%" }, [1, 2, 3, 4, 5, 6]],
    ["a literal '%' in a title is found too", { name: "100%" }, [6]],
    ["non-text values are left out", { status: 1, name_hk: "打印" }, [1, 2, 4]],
    ["an empty map gives every row", {}, [1, 2, 3, 4, 5, 6]],
  ])("search: %s", async (_, conditions, want) => {
    // `search` has no ORDER BY, so the ids are sorted before comparing. The default sort compares
    // them as text, which suits ids of one digit.
    expect(ids(await new Sql().search(conditions)).sort()).toEqual(want);
  });
});

describe("Sql writes", () => {
  it("join of a new collect id inserts the partial row with empty titles, type and sort", async () => {
    // A fixed clock lets the stored time be compared exactly.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const row: CollectRow = { collect_id: 1007, status: 1 };

    const result = await new Sql().join(row);

    expect(result).toBe(row);
    // The caller's own map is filled in: `time` before the insert, `id` from the inserted row. The
    // seeded ids end at 6, so the new one is 7.
    expect(row).toEqual({ collect_id: 1007, status: 1, time: 1_700_000_000_000, id: 7 });
    expect(await new Sql().getByCondition({ collect_id: 1007 })).toEqual([
      { id: 7, name: null, name_en: null, name_hk: null, collect_id: 1007, type: null, status: 1, sort: null, time: 1_700_000_000_000 },
    ]);
  });

  it("join twice with one collect id keeps one row, with the later time", async () => {
    const now = vi.spyOn(Date, "now").mockReturnValue(1000);
    await new Sql().join({ collect_id: 1007, status: 1 });
    now.mockReturnValue(2000);
    const second = await new Sql().join({ collect_id: 1007, status: 0 });

    // The second map carried no id; `join` took it from the row its look-up found.
    expect(second.id).toBe(7);
    expect(await new Sql().getByCondition({ collect_id: 1007 })).toMatchObject([{ id: 7, status: 0, time: 2000 }]);
  });

  it("join of an existing collect id rewrites only the columns in the map", async () => {
    await new Sql().join({ collect_id: 1005, status: 0 });
    expect(await new Sql().getByCondition({ collect_id: 1005 })).toMatchObject([
      { id: 2, name_en: "QR code print", type: 0, status: 0, sort: 1 },
    ]);
  });

  it("two joins of one new collect id issued together still make one row", async () => {
    // Both joins start before either finishes. The look-up and insert of the first form one queued
    // step, so the second finds that row and updates it to status 0; with separate steps both
    // could find nothing and insert.
    await Promise.all([new Sql().join({ collect_id: 2018, status: 1 }), new Sql().join({ collect_id: 2018, status: 0 })]);
    expect(await new Sql().getByCondition({ collect_id: 2018 })).toMatchObject([{ status: 0 }]);
  });

  it("update sets the given columns of the row with that id and returns the same map", async () => {
    const row: CollectRow = { id: 4, status: 1, sort: 9 };
    expect(await new Sql().update(row)).toBe(row);
    expect(await new Sql().getByCondition({ id: 4 })).toMatchObject([{ id: 4, name_en: "NV print", status: 1, sort: 9 }]);
  });

  it("a query issued after an unawaited update sees the update", async () => {
    // `update` queues its write before returning its promise, so the read below is queued behind
    // it even without an await. Row 1 then has status 0 and drops out, leaving 2 and 5 by sort.
    void new Sql().update({ id: 1, status: 0 });
    expect(ids(await new Sql().getByCondition({ status: 1, type: 0 }))).toEqual([2, 5]);
  });

  it("update of a row without an id is refused", async () => {
    // The map passes the column check; the refusal comes from inside the queued step, before an
    // UPDATE is sent.
    await expect(new Sql().update({ status: 1 })).rejects.toThrow(/id/);
  });

  // The casts only get a foreign key past the type checker. In the last case the null would be
  // filtered out, but keys are checked before values, so the unknown column is still refused.
  it.each<[string, (sql: Sql) => Promise<unknown>]>([
    ["getByCondition", (sql) => sql.getByCondition({ status: 1, "status = 1 OR 1": 1 })],
    ["search", (sql) => sql.search({ "name) OR (1": "x" })],
    ["join", (sql) => sql.join({ collect_id: 1001, ["status=1,name" as "name"]: "x" })],
    ["update", (sql) => sql.update({ id: 1, ["sort=0 WHERE 1 --" as "sort"]: 0 })],
    ["a null value under a foreign key", (sql) => sql.getByCondition({ bogus: null })],
  ])("%s with a column outside the table's columns is refused and nothing is sent", async (_, call) => {
    await expect(call(new Sql())).rejects.toBeInstanceOf(SqlColumnError);
    // The check runs before the work is queued, so the channel stays silent.
    expect(messenger.callsOn("pelto.sqlite")).toEqual([]);
  });

  it("a value the table cannot hold is refused, not stored", async () => {
    // The cast lets a boolean through the types; the runtime check refuses it before the look-up,
    // and the read below confirms that no row was made.
    await expect(new Sql().join({ collect_id: 1009, status: true as unknown as number })).rejects.toThrow(TypeError);
    expect(await new Sql().getByCondition({ collect_id: 1009 })).toEqual([]);
  });
});

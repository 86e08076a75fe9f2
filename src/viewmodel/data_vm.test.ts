/*
 * Checks the seed rows of the favourites, the lookup of a collect id from a page title, and the
 * seeding of the database. The seeding tests run DataVM.seedMissing against preferences and SQLite
 * doubles that share one in-memory messenger, and read the result back through Sql. They turn on
 * the SP_INIT_DATABASE flag: opening a new database sets it, a pass runs only while it is set, and
 * a completed pass clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale, lookupAppLocalizations } from "../l10n";
import { DBProvider } from "../model/db_provider";
import { Sql, type CollectRow } from "../model/sql";
import { installInMemoryMessenger, type InMemoryMessenger } from "../platform/channel";
import type { PrefValue } from "../platform/preferences";
import { installPrefsDouble } from "../test/prefs_double";
import { installSqliteDouble, type SqliteDouble } from "../test/sqlite_double";
import { collectTypeOf, DataVM, getCollectID, SEED_TIME } from "./data_vm";
import seedFixture from "./fixtures/seed_rows.txt?raw";

const INIT = "SP_INIT_DATABASE";

/**
 * Parses the fixture into seed columns. Cells are separated by a bar with a space on either side,
 * in the order id, collect id, type, English, Simplified, Traditional; blank lines and lines
 * starting with # are skipped.
 */
function fixtureRows() {
  return seedFixture
    .split("\n")
    .filter((line) => line.trim() !== "" && !line.startsWith("#"))
    .map((line) => {
      const [id, collectId, type, en, zh, hk] = line.split(" | ").map((cell) => cell.trim());
      return { id: Number(id), collect_id: Number(collectId), type: Number(type), name_en: en, name: zh, name_hk: hk };
    });
}

describe("seed rows", () => {
  it("are the 37 rows of the table, in order, all status 0 and without sort", () => {
    const rows = new DataVM().seedRows;
    expect(rows.map(({ id, collect_id, type, name_en, name, name_hk }) => ({ id, collect_id, type, name_en, name, name_hk }))).toEqual(
      fixtureRows(),
    );
    // The ids run from 1 to 37 without a gap, which the test with the star row relies on when it
    // expects 11 and 38.
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: 37 }, (_, i) => i + 1));
    expect(new Set(rows.map((r) => r.collect_id)).size).toBe(37);
    for (const row of rows) {
      // Compares the complete key set, because the check above picks six columns and would miss an
      // added one.
      expect(Object.keys(row).sort()).toEqual(["collect_id", "id", "name", "name_en", "name_hk", "sort", "status", "time", "type"]);
      expect(row).toMatchObject({ status: 0, sort: null, time: SEED_TIME });
      expect(collectTypeOf(row.collect_id)).toBe(row.type);
    }
  });

  it("are fresh maps for every view-model, since the upsert writes into them", () => {
    const first = new DataVM().seedRows;
    first[0].time = 1;
    expect(new DataVM().seedRows[0].time).toBe(SEED_TIME);
  });
});

// The cases mark the edges of the ranges: 1001 to 1021 give 0, 1022 to 1026 and 2001 to 2021 give
// 1, and the neighbours 1000, 1027, 2000 and 2022 give null.
describe("collectTypeOf", () => {
  it.each<[number, number | null]>([
    [1001, 0],
    [1021, 0],
    [1022, 1],
    [1026, 1],
    [2001, 1],
    [2018, 1],
    [2021, 1],
    [0, null],
    [1000, null],
    [1027, null],
    [2000, null],
    [2022, null],
  ])("%i -> %s", (id, type) => {
    expect(collectTypeOf(id)).toBe(type);
  });
});

describe("getCollectID", () => {
  const en = lookupAppLocalizations(new Locale("en"));
  const zh = lookupAppLocalizations(new Locale("zh"));
  // The locale code "hi" selects the Traditional Chinese texts, as the titles tested with it show.
  const hk = lookupAppLocalizations(new Locale("hi"));

  // The numbers are the id with the label flag true, then with it false. "WIFI settings" gives
  // 2016 and 1016, while "USB Settings" gives 1018 for both. "Picture Print" and "NV print" differ
  // only in the receipt id, 2006 against 1006. A 0 means the title has no favourite.
  it.each<[string, string, number, number]>([
    ["Common", "常用功能", 1022, 1007],
    ["Common settings", "常用设置", 1022, 1007],
    ["Automatically set IP", "自动设置IP", 2019, 1019],
    ["USB Settings", "USB设置", 1018, 1018],
    ["Picture Print", "图片打印", 2006, 2006],
    ["NV print", "NV打印", 2006, 1006],
    ["Print use case", "打印用例", 2003, 1003],
    ["Restore factory settings", "恢复出厂设置", 2002, 1002],
    ["Self-test page printing", "自检页打印", 2001, 1001],
    ["barcode print", "条码打印", 2004, 1004],
    ["QR code print", "二维码打印", 2005, 1005],
    ["Auto Calibration Function", "自动校准功能", 1026, 1026],
    ["Read printer state", "读取打印机状态", 1025, 1025],
    ["Other settings", "其它设置", 1024, 1024],
    ["Shifting settings", "偏移设置", 1023, 1023],
    ["Sensor Threshold Setting", "传感器阀值设置", 1008, 1008],
    ["Open cash box", "开钱箱", 1009, 1009],
    ["Language Settings", "语言设置", 1010, 1010],
    ["DIP function", "DIP功能", 1011, 1011],
    ["Paper saving function settings", "省纸功能设置", 1012, 1012],
    ["Reprint function settings", "重打印功能设置", 1013, 1013],
    ["queuing function settings", "排队功能设置", 1014, 1014],
    ["Alarm function settings", "报警功能设置", 1015, 1015],
    ["WIFI settings", "WIFI设置", 2016, 1016],
    ["Bluetooth settings", "蓝牙设置", 2017, 1017],
    ["Network port settings", "网口设置", 2019, 1019],
    ["Send data/file", "发送数据/文件", 2020, 1020],
    ["Firmware upgrade", "固件升级", 2021, 1021],
    // seed names and hub titles that are no favourite page
    ["DIP settings", "DIP设置", 0, 0],
    ["Alarm Settings", "报警设置", 0, 0],
    ["Print test function", "打印测试功能", 0, 0],
    ["interface settings", "打印机接口设置", 0, 0],
  ])("%s / %s: label %i, receipt %i", (english, simplified, label, receipt) => {
    expect([getCollectID(english, true, en), getCollectID(english, false, en)]).toEqual([label, receipt]);
    expect([getCollectID(simplified, true, zh), getCollectID(simplified, false, zh)]).toEqual([label, receipt]);
  });

  it.each<[string, string, number]>([
    ["Traditional title in the Traditional UI", "自動設置IP", 1019],
    ["Traditional title in the Traditional UI", "報警功能設置", 1015],
    ["Simplified title in the Traditional UI", "自动设置IP", 0],
    ["English title in the Traditional UI", "Automatically set IP", 0],
  ])("%s: %s", (_, title, want) => {
    expect(getCollectID(title, false, hk)).toBe(want);
  });

  it("matches only titles of the active language", () => {
    expect(getCollectID("Common settings", false, zh)).toBe(0);
    expect(getCollectID("常用设置", false, en)).toBe(0);
    expect(getCollectID("", true, en)).toBe(0);
  });
});

describe("DataVM.seedMissing against the database", () => {
  let messenger: InMemoryMessenger;
  let sqlite: SqliteDouble;
  let prefs: Map<string, PrefValue>;

  // The order matters: the doubles must be in place before init, which opens the database through
  // the messenger.
  async function start(initial: Record<string, PrefValue> = {}) {
    DBProvider.reset();
    messenger = installInMemoryMessenger();
    prefs = installPrefsDouble(messenger, initial);
    sqlite = installSqliteDouble(messenger);
    await DBProvider.init();
  }

  // Finds rows by collect id, because a row's id can differ from its seed's when another row took
  // it first.
  const byCollectId = (rows: CollectRow[]) => new Map(rows.map((r) => [r.collect_id, r]));

  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    sqlite.dispose();
  });

  it("fills a new table with the 37 rows, stamped with the moment of seeding, and then clears the flag", async () => {
    await start();
    expect(prefs.get(INIT)).toBe(true);
    const before = Date.now();
    expect(await DataVM.seedMissing()).toBe(true);

    const rows = await new Sql().get();
    const seeds = new DataVM().seedRows;
    expect(rows.map((r) => [r.id, r.collect_id, r.type, r.name, r.name_en, r.name_hk, r.status, r.sort])).toEqual(
      seeds.map((s) => [s.id, s.collect_id, s.type, s.name, s.name_en, s.name_hk, 0, null]),
    );
    // Time is checked apart from the other columns because the seeds still hold SEED_TIME. The
    // bound is inclusive, as seeding may fall in the same millisecond.
    for (const row of rows) expect(row.time).toBeGreaterThanOrEqual(before);
    expect(prefs.get(INIT)).toBe(false);
  });

  it("does nothing while the flag is not set", async () => {
    await start();
    // init has just set the flag for the new table, so it is cleared by hand.
    prefs.set(INIT, false);
    expect(await DataVM.seedMissing()).toBe(false);
    expect(await new Sql().get()).toEqual([]);
  });

  it("a second pass keeps every row's status and sort and adds no row", async () => {
    await start();
    await DataVM.seedMissing();
    const rows = byCollectId(await new Sql().get());
    await new Sql().update({ id: rows.get(1007)!.id, status: 1, sort: 2 });
    // Sort 0 is a real value here, distinct from null: a pass that took 0 for unset would lose it.
    await new Sql().update({ id: rows.get(2016)!.id, status: 1, sort: 0 });
    // The first pass cleared the flag; without this the second call would return false and leave
    // the rows untested.
    prefs.set(INIT, true);

    expect(await DataVM.seedMissing()).toBe(true);
    const after = await new Sql().get();
    expect(after).toHaveLength(37);
    const again = byCollectId(after);
    expect(again.get(1007)).toMatchObject({ status: 1, sort: 2 });
    expect(again.get(2016)).toMatchObject({ status: 1, sort: 0 });
    expect(again.get(1001)).toMatchObject({ status: 0, sort: null });
    expect(prefs.get(INIT)).toBe(false);
  });

  it("completes a pass cut short, also when a star row took a seed's row id meanwhile", async () => {
    await start();
    const seeds = new DataVM().seedRows;
    // Imitates a pass that stopped after ten rows: ids 1 to 10 exist and the flag is still set.
    // The spread hands join a copy, so the seed objects stay as built.
    for (const seed of seeds.slice(0, 10)) await new Sql().join({ ...seed });
    // The star of a page whose seed row (id 30) is not there yet: the row gets id 11.
    const star = await new Sql().join({ collect_id: 1014, status: 1, type: 0 });
    expect(star.id).toBe(11);

    // The pass must recognise 1014 by its collect id, not its row id: row 11 is completed rather
    // than doubled. Collect id 2019 then gets 38, one past the highest seed id.
    expect(await DataVM.seedMissing()).toBe(true);
    const rows = await new Sql().get();
    expect(rows).toHaveLength(37);
    expect(new Set(rows.map((r) => r.collect_id)).size).toBe(37);
    const queue = byCollectId(rows).get(1014)!;
    // The favourite stays, and gets the names the list pages show.
    expect(queue).toMatchObject({ id: 11, status: 1, type: 0, name_en: "queuing function settings", name: "排队功能设置" });
    // The seed that wanted id 11 took the next free one.
    expect(byCollectId(rows).get(2019)!.id).toBe(38);
    expect(prefs.get(INIT)).toBe(false);
  });

  it("keeps the flag when the database cannot be written, so the next start seeds", async () => {
    DBProvider.reset();
    messenger = installInMemoryMessenger();
    prefs = installPrefsDouble(messenger, { [INIT]: true });
    sqlite = installSqliteDouble(messenger);
    // Has to be arranged before init opens the database, so this test does its own set-up instead
    // of calling start.
    sqlite.failNextOpen("disk full");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await DBProvider.init();

    // The failure is reported as false, not thrown. The flag has to survive it, since a later pass
    // runs only while it is set.
    expect(await DataVM.seedMissing()).toBe(false);
    expect(prefs.get(INIT)).toBe(true);
    expect(error).toHaveBeenCalled();
  });

  it("waits for the open that sets the flag, and two callers share one pass", async () => {
    DBProvider.reset();
    messenger = installInMemoryMessenger();
    prefs = installPrefsDouble(messenger);
    sqlite = installSqliteDouble(messenger);
    const release = sqlite.holdOpens();
    // Not awaited, because the open is held until release and waiting here would never end. Both
    // calls below are therefore made while the open is pending.
    void DBProvider.init();
    const first = DataVM.seedMissing();
    const second = DataVM.seedMissing();
    // Compares identity: the second caller gets the very promise of the pass already under way.
    expect(second).toBe(first);
    release();

    expect(await first).toBe(true);
    expect(await new Sql().get()).toHaveLength(37);
    // Counts statements as well as rows, since a second pass could repeat inserts while the table
    // still ended with 37 rows.
    expect(messenger.callsOn("pelto.sqlite", "execute").filter((c) => String((c.args as { sql: string }).sql).startsWith("INSERT"))).toHaveLength(37);
  });
});

/*
 * Checks how a search history is stored and read and what a name search returns. The history cases
 * call the two pure functions directly, on texts kept oldest first and joined by commas. The
 * update cases run `SearchVm` against a preference double rebuilt before each test, so a stored
 * term does not reach the next one. The search cases share one seeded database, built once because
 * they only read it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DBProvider } from "../model/db_provider";
import { Sql } from "../model/sql";
import { installInMemoryMessenger, type InMemoryMessenger } from "../platform/channel";
import type { PrefValue } from "../platform/preferences";
import { installPrefsDouble } from "../test/prefs_double";
import { installSqliteDouble, type SqliteDouble } from "../test/sqlite_double";
import type { NameColumn } from "./collect_vm";
import { DataVM } from "./data_vm";
import { historyOf, recordedLog, SearchVm } from "./search_vm";

describe("history text", () => {
  // A comma at an edge or beside another leaves an empty part: `,,` splits into three of them and
  // reads as no history.
  it.each<[string, string[]]>([
    ["NV print,barcode print,QR code print", ["QR code print", "barcode print", "NV print"]],
    [",barcode print,,NV print", ["NV print", "barcode print"]],
    ["", []],
    [",,", []],
    ["WIFI settings", ["WIFI settings"]],
  ])("%j reads newest first as %j", (stored, history) => {
    expect(historyOf(stored)).toEqual(history);
  });

  // The term is taken out before it is appended. An empty store needs its own case: splitting it
  // gives one empty entry, which would come back as a leading comma.
  it.each<[string, string, string]>([
    ["", "barcode print", "barcode print"],
    ["NV print,barcode print,QR code print", "barcode print", "NV print,QR code print,barcode print"],
    ["NV print,QR code print", "barcode print", "NV print,QR code print,barcode print"],
    ["barcode print", "barcode print", "barcode print"],
    // every copy goes, so a term is stored once however it got there twice
    ["a,b,a", "a", "b,a"],
  ])("%j recording %j gives %j", (stored, term, next) => {
    expect(recordedLog(stored, term)).toBe(next);
  });
});

describe("updateSearchLog", () => {
  let prefs: Map<string, PrefValue>;

  beforeEach(() => {
    prefs = installPrefsDouble(installInMemoryMessenger(), { SP_SEARCH_LOG01: "NV print,barcode print" });
  });

  it("stores and answers the new text", async () => {
    expect(await new SearchVm().updateSearchLog("QR code print")).toBe("NV print,barcode print,QR code print");
    // `updateSearchLog` does not await its write, so the store is polled until the text arrives.
    await vi.waitFor(() => expect(prefs.get("SP_SEARCH_LOG01")).toBe("NV print,barcode print,QR code print"));
  });

  it("stores nothing when the history cannot be read, so it is not replaced by the term alone", async () => {
    // This messenger replaces the one from `beforeEach`; the test keeps it to make `get` fail and
    // to list the `set` calls.
    const messenger = installInMemoryMessenger();
    prefs = installPrefsDouble(messenger, { SP_SEARCH_LOG01: "NV print,barcode print" });
    messenger.answer("pelto.prefs", "get", () => {
      throw new Error("host gone");
    });
    await expect(new SearchVm().updateSearchLog("QR code print")).rejects.toThrow("host gone");
    expect(messenger.callsOn("pelto.prefs", "set")).toEqual([]);
    expect(prefs.get("SP_SEARCH_LOG01")).toBe("NV print,barcode print");
  });

  it("never records an empty term", async () => {
    expect(await new SearchVm().updateSearchLog("")).toBe("NV print,barcode print");
    expect(prefs.get("SP_SEARCH_LOG01")).toBe("NV print,barcode print");
  });
});

describe("searchSqlite on the seeded table", () => {
  let messenger: InMemoryMessenger;
  let sqlite: SqliteDouble;

  // The doubles go in before `DBProvider.init`, and seeding comes after it.
  beforeAll(async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    DBProvider.reset();
    messenger = installInMemoryMessenger();
    installPrefsDouble(messenger);
    sqlite = installSqliteDouble(messenger);
    await DBProvider.init();
    await DataVM.seedMissing();
  });

  afterAll(() => {
    sqlite.dispose();
    DBProvider.reset();
    vi.restoreAllMocks();
  });

  const search = async (column: NameColumn, text: string, family: number) =>
    (await new SearchVm().searchSqlite(column, text, family)).map((r) => [r.collect_id, r[column]]);

  // Rows are compared in the order answered. The label ids do not ascend, and 1022 to 1024 belong
  // to family 1, so an id tells neither order nor family. Family 2 stays empty although the text
  // matches rows of other families: the type filter drops them. In `NV_print` the `_` matches the
  // space.
  it.each<[string, NameColumn, string, number, [number, string][]]>([
    ["receipt WIFI only", "name_en", "wifi", 0, [[1016, "WIFI settings"]]],
    ["label WIFI only", "name_en", "WIFI", 1, [[2016, "WIFI settings"]]],
    [
      "the label settings, in table order",
      "name_en",
      "settings",
      1,
      [
        [2002, "Restore factory settings"],
        [1024, "Other settings"],
        [1023, "Shifting settings"],
        [1022, "Common settings"],
        [2017, "Bluetooth settings"],
        [2019, "Network port settings"],
        [2016, "WIFI settings"],
      ],
    ],
    ["tolmaren finds nothing", "name_en", "settings", 2, []],
    ["the Simplified column", "name", "条码", 0, [[1004, "条码打印"]]],
    ["the Traditional column", "name_hk", "條碼", 1, [[2004, "條碼打印"]]],
    ["an English text in a Chinese column", "name", "barcode", 0, []],
    ["a typed _ is a wildcard", "name_en", "NV_print", 0, [[1006, "NV print"]]],
  ])("%s", async (_, column, text, family, want) => {
    expect(await search(column, text, family)).toEqual(want);
  });

  // Pasted into the statement, the first text would close the string and make the condition true
  // for every row. The final count shows that the table kept its rows.
  it("binds the text: quotes and SQL in it only fail to match", async () => {
    expect(await search("name_en", "' OR 1=1 --", 0)).toEqual([]);
    expect(await search("name_en", 'print"', 0)).toEqual([]);
    expect(await new Sql().get()).toHaveLength(37);
  });
});

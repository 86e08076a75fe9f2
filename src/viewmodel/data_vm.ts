// The favourites scheme: the fixed collect id of every function that can be a
// favourite, the seed rows of a new favourites table, and the page title to
// collect id mapping of the app-bar star.
import { DBProvider } from "../model/db_provider";
import { Sql, type CollectRow } from "../model/sql";
import { SpUtils } from "../utils/sp_utils";
import { collectTypeOf, COLLECT_TYPE_LABEL, COLLECT_TYPE_RECEIPT, type CollectType } from "../model/favorites";
import { getCollectID } from "../utils/collect_id";
import { Singleton } from "./receipt_vm/singleton";

export { collectTypeOf, COLLECT_TYPE_LABEL, COLLECT_TYPE_RECEIPT, getCollectID, type CollectType };

/** Stands in the "time" of every seed row; the upsert replaces it with the moment of seeding. */
export const SEED_TIME = 1_600_000_000_000;

export interface SeedRow extends CollectRow {
  id: number;
  name: string;
  name_en: string;
  name_hk: string;
  collect_id: number;
  type: CollectType;
  status: 0;
  sort: null;
  time: number;
}

// [row id, collect id, type, English, Simplified, Traditional]; the names are
// the table's own, and some differ from the titles of their pages.
type SeedLine = readonly [number, number, CollectType, string, string, string];

const SEED_LINES: readonly SeedLine[] = [
  [1, 2003, 1, "Print use case", "打印用例", "打印用例"],
  [2, 2002, 1, "Restore factory settings", "恢复出厂设置", "恢復出廠設置"],
  [3, 2001, 1, "Self-test page printing", "自检页打印", "自檢頁打印"],
  [4, 2004, 1, "barcode print", "条码打印", "條碼打印"],
  [5, 2005, 1, "QR code print", "二维码打印", "二維碼打印"],
  [6, 2006, 1, "Picture Print", "图片打印", "圖片打印"],
  [7, 1024, 1, "Other settings", "其它设置", "其它設置"],
  [8, 1023, 1, "Shifting settings", "偏移设置", "偏移設置"],
  [9, 1022, 1, "Common settings", "常用设置", "常用設置"],
  [10, 2017, 1, "Bluetooth settings", "蓝牙设置", "藍牙設置"],
  [11, 2019, 1, "Network port settings", "网口设置", "網口設置"],
  [12, 2016, 1, "WIFI settings", "WIFI设置", "WIFI設置"],
  [13, 1001, 0, "Self-test page printing", "自检页打印", "自檢頁打印"],
  [14, 1002, 0, "Restore factory settings", "恢复出厂设置", "恢復出廠設置"],
  [15, 1003, 0, "Print use case", "打印用例", "打印用例"],
  [16, 1004, 0, "barcode print", "条码打印", "條碼打印"],
  [17, 1005, 0, "QR code print", "二维码打印", "二維碼打印"],
  [18, 1006, 0, "NV print", "NV打印", "NV打印"],
  [19, 2021, 1, "Firmware upgrade", "固件升级", "固件升級"],
  [20, 2020, 1, "Send data/file", "发送数据/文件", "發送數據/文件"],
  [21, 1026, 1, "Auto Calibration Function", "自动校准功能", "自動校準功能"],
  [22, 1025, 1, "Read printer state", "读取打印机状态", "讀取打印機狀態"],
  [23, 1007, 0, "Common settings", "常用设置", "常用設置"],
  [24, 1008, 0, "Sensor Threshold Setting", "传感器阀值设置", "傳感器閥值設置"],
  [25, 1009, 0, "Open cash box", "开钱箱", "開錢箱"],
  [26, 1010, 0, "Language Settings", "语言设置", "語言設置"],
  [27, 1011, 0, "DIP settings", "DIP设置", "DIP設置"],
  [28, 1012, 0, "Paper saving function settings", "省纸功能设置", "省紙功能設置"],
  [29, 1013, 0, "Reprint function settings", "重打印功能设置", "重打印功能設置"],
  [30, 1014, 0, "queuing function settings", "排队功能设置", "排隊功能設置"],
  [31, 1015, 0, "Alarm Settings", "报警设置", "報警設置"],
  [32, 1016, 0, "WIFI settings", "WIFI设置", "WIFI設置"],
  [33, 1017, 0, "Bluetooth settings", "蓝牙设置", "藍牙設置"],
  [34, 1018, 0, "USB Settings", "USB设置", "USB設置"],
  [35, 1019, 0, "Network port settings", "网口设置", "網口設置"],
  [36, 1020, 0, "Send data/file", "发送数据/文件", "發送數據/文件"],
  [37, 1021, 0, "Firmware upgrade", "固件升级", "固件升級"],
];

const SEED_NAME_COLUMNS = ["name", "name_en", "name_hk", "type"] as const;

let seeding: Promise<boolean> | null = null;

export class DataVM {
  /** The 37 rows of a new favourites table, in insertion order; fresh maps on every construction. */
  readonly seedRows: SeedRow[] = SEED_LINES.map(([id, collectId, type, en, zh, hk]) => ({
    id,
    name: zh,
    name_en: en,
    name_hk: hk,
    collect_id: collectId,
    type,
    status: 0,
    sort: null,
    time: SEED_TIME,
  }));

  static readonly getCollectID = getCollectID;
  static readonly collectTypeOf = collectTypeOf;

  /**
   * The main pages' start: when "SP_INIT_DATABASE" asks for it, inserts the
   * seed rows that are missing and then clears the flag. Rows already there
   * keep their status and sort (a pass cut short and run again, or a star
   * tapped in between, loses nothing); a seed row whose name or type columns
   * are empty gets them filled in. The flag stays set when any write fails,
   * so the next start tries again. Resolves with whether a pass ran; never
   * rejects. A call while a pass runs shares it.
   */
  static seedMissing(): Promise<boolean> {
    seeding ??= runSeeding().finally(() => (seeding = null));
    return seeding;
  }
}

async function runSeeding(): Promise<boolean> {
  try {
    // The open writes the flag before it counts as finished.
    await DBProvider.whenOpen();
    if (!(await SpUtils.getBool(SpUtils.SP_INIT_DATABASE))) return false;
    await insertMissingSeedRows();
    await SpUtils.setBool(SpUtils.SP_INIT_DATABASE, false);
    return true;
  } catch (error) {
    console.error("seeding the favourites table failed", error);
    return false;
  }
}

async function insertMissingSeedRows(): Promise<void> {
  const existing = await new Sql().get();
  const byCollectId = new Map<unknown, CollectRow>();
  for (const row of existing) if (!byCollectId.has(row.collect_id)) byCollectId.set(row.collect_id, row);
  const takenIds = new Set(existing.map((row) => row.id));

  const displaced: CollectRow[] = [];
  for (const seed of new DataVM().seedRows) {
    const found = byCollectId.get(seed.collect_id);
    if (found) {
      const gaps: CollectRow = {};
      for (const column of SEED_NAME_COLUMNS) if (found[column] == null) gaps[column] = seed[column];
      if (Object.keys(gaps).length > 0) await new Sql().update({ id: found.id, ...gaps });
      continue;
    }
    // A row added meanwhile (a star tapped between two passes) may hold this
    // seed's id; such seeds go last and take the next free ids, so the others
    // still get their own.
    if (takenIds.has(seed.id)) {
      const { id: _taken, ...rest } = seed;
      displaced.push(rest);
      continue;
    }
    await new Sql().join({ ...seed });
  }
  for (const row of displaced) await new Sql().join(row);
}

const LABEL_FAMILY = 1;
/** The label family's twin of a receipt collect id. */
const LABEL_TWIN_OFFSET = 1000;

/**
 * The collect ids of a list's rows for the family in use: the receipt ids, or
 * their label twins while the label family is in use. A page fixes them when
 * it opens.
 */
export function collectIdsForFamily(receiptIds: readonly number[]): number[] {
  const offset = Singleton.printerFamily === LABEL_FAMILY ? LABEL_TWIN_OFFSET : 0;
  return receiptIds.map((id) => id + offset);
}

/**
 * Fills a newly created favourites table (the open sets "SP_INIT_DATABASE")
 * with the seed rows, then clears the flag. A pass that fails leaves the flag
 * set, so the next main page tries again. Never rejects.
 */
export async function seedFavouritesOnce(): Promise<void> {
  try {
    // The open sets the flag before it counts as finished.
    await DBProvider.whenOpen();
    if (!(await SpUtils.getBool(SpUtils.SP_INIT_DATABASE))) return;
  } catch (error) {
    console.debug("favourites seeding not started", error);
    return;
  }
  console.debug("首次初始化数据表");
  await DataVM.seedMissing();
}

// The favourites table's schema, apart from the statements so the database
// opener and the queries can share it.
export const COLLECT_TABLE = "collect_table_02";

export const COLLECT_COLUMNS = ["id", "name", "name_en", "name_hk", "collect_id", "type", "status", "sort", "time"] as const;
export type CollectColumn = (typeof COLLECT_COLUMNS)[number];
export type CollectValue = string | number | null;
/** A favourites row, or part of one, keyed by column name. */
export type CollectRow = { [K in CollectColumn]?: CollectValue };

/** The table exactly as the first release created it; files made since must match. */
export const CREATE_COLLECT_TABLE =
  "CREATE TABLE collect_table_02 (id INTEGER PRIMARY KEY,name TEXT,name_en TEXT,name_hk TEXT, collect_id INTEGER,type INTEGER,status INTEGER,sort INTEGER,time INTEGER)";

export const LIST_TABLES = "SELECT name FROM sqlite_master WHERE type = ?";

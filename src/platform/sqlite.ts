// The host's SQLite service. All SQL text stays in the app; values are always bound.
import { MethodChannel } from "./channel";
import type { StoreStatus } from "./preferences";

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface OpenResult {
  handle: number;
  /** The file was new (schema version 0) and the creation statements ran. */
  created: boolean;
  version: number;
  /** The file was no database: it was kept aside under this path and a new one opened. */
  corruptFile?: string;
}

const channel = new MethodChannel("pelto.sqlite");

export const Sqlite = {
  /** Full path of a database file in the host's database directory. */
  path: (name: string) => channel.invokeMethod<string>("path", { name }),
  /**
   * Opens (or creates) the database file `name`. With `version`, a new file runs
   * `onCreate` in one transaction and gets that schema version.
   */
  open: (name: string, options: { version?: number; onCreate?: string[] } = {}) =>
    channel.invokeMethod<OpenResult>("open", { name, version: options.version ?? null, onCreate: options.onCreate ?? [] }),
  execute: (handle: number, sql: string, params: SqlValue[] = []) =>
    channel.invokeMethod<{ changes: number; lastInsertRowid: number }>("execute", { handle, sql, params }),
  query: (handle: number, sql: string, params: SqlValue[] = []) =>
    channel.invokeMethod<SqlRow[]>("query", { handle, sql, params }),
  close: (handle: number) => channel.invokeMethod<void>("close", { handle }),
  deleteDatabase: (name: string) => channel.invokeMethod<void>("deleteDatabase", { name }),
  /** The first database file (or folder) the host set aside in this run. */
  status: () => channel.invokeMethod<StoreStatus>("status"),
};

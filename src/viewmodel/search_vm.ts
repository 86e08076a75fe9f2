// The search page's data: the search history in the preference store, the
// recommended names, and the name search over the favourites table.
import type { AppLocalizations, CatalogueKey } from "../l10n";
import { Sql, type CollectRow } from "../model/sql";
import { SpUtils } from "../utils/sp_utils";
import type { NameColumn } from "./collect_vm";

const SEPARATOR = ",";

/** Wait between storing an emptied history and showing it. */
export const CLEAR_HISTORY_DELAY_MS = 200;

/** The recommended functions, by their names in the favourites table. */
export const RECOMMEND_NAMES: readonly CatalogueKey[] = [
  "Self-test page printing",
  "barcode print",
  "QR code print",
  "WIFI settings",
  "Network port settings",
  "Bluetooth settings",
];

/** The terms of a stored history (oldest first), newest first; empty parts are skipped. */
export function historyOf(stored: string): string[] {
  return stored
    .split(SEPARATOR)
    .filter((term) => term !== "")
    .reverse();
}

/** The stored history after recording `term`: it moves to the end, once. */
export function recordedLog(stored: string, term: string): string {
  if (stored === "") return term;
  const kept = stored.split(SEPARATOR).filter((entry) => entry !== term);
  return [...kept, term].join(SEPARATOR);
}

export class SearchVm {
  recommend(s: AppLocalizations): string[] {
    return RECOMMEND_NAMES.map((name) => s.t(name));
  }

  /** The stored history text; "" when the store cannot be read. */
  async readLog(): Promise<string> {
    try {
      return await SpUtils.getString(SpUtils.SP_SEARCH_LOG01);
    } catch (error) {
      console.error("reading the search history failed", error);
      return "";
    }
  }

  /**
   * Records `term` and answers the new history text, stored without waiting
   * (a failed write leaves the previous history in the store). An empty term
   * is never recorded. Fails, storing nothing, when the history cannot be
   * read: writing the term alone would wipe it.
   */
  async updateSearchLog(term: string): Promise<string> {
    const stored = await SpUtils.getString(SpUtils.SP_SEARCH_LOG01);
    if (term === "") return stored;
    const next = recordedLog(stored, term);
    this.storeLog(next);
    return next;
  }

  /** Empties the stored history without waiting. */
  clearLog(): void {
    this.storeLog("");
  }

  /**
   * The rows whose `column` contains `text` (bound as a LIKE parameter, so
   * "%" and "_" act as wildcards and ASCII case is ignored), of `family`
   * only, in the database's order.
   */
  async searchSqlite(column: NameColumn, text: string, family: number): Promise<CollectRow[]> {
    const rows = await new Sql().search({ [column]: text });
    return rows.filter((row) => row.type === family);
  }

  private storeLog(text: string): void {
    SpUtils.setString(SpUtils.SP_SEARCH_LOG01, text).catch((error: unknown) => console.error("storing the search history failed", error));
  }
}

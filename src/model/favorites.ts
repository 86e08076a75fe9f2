// The favourites scheme's families, and the reads and writes of the function
// lists' stars.
import { Sql, type CollectRow } from "./sql";

/** Row "type" of the favourites table: the family a row belongs to. */
export const COLLECT_TYPE_RECEIPT = 0;
export const COLLECT_TYPE_LABEL = 1;
export type CollectType = typeof COLLECT_TYPE_RECEIPT | typeof COLLECT_TYPE_LABEL;

/**
 * The family of a collect id: 1001 to 1021 are receipt functions, 1022 to
 * 1026 label functions, 2001 to 2021 the label twins (receipt id + 1000).
 * null for an id outside the scheme (0 among them).
 */
export function collectTypeOf(collectId: number): CollectType | null {
  if (collectId >= 1001 && collectId <= 1021) return COLLECT_TYPE_RECEIPT;
  if (collectId >= 1022 && collectId <= 1026) return COLLECT_TYPE_LABEL;
  if (collectId >= 2001 && collectId <= 2021) return COLLECT_TYPE_LABEL;
  return null;
}

/** Which list rows are favourites, read from the table: rows of status 1 in the row's own family. */
export async function favoriteCollectIds(collectIds: readonly number[]): Promise<Set<number>> {
  const wanted = new Set(collectIds);
  const rows = await new Sql().getByCondition({ status: 1 });
  const found = new Set<number>();
  for (const row of rows) {
    const id = row.collect_id;
    // A row is written with its own family, so that is the family it is read with.
    if (typeof id === "number" && wanted.has(id) && row.type === collectTypeOf(id)) found.add(id);
  }
  return found;
}

/** The record a tap in edit mode upserts. */
export function favoriteRecord(collectId: number, favorite: boolean): CollectRow {
  const record: CollectRow = { collect_id: collectId, status: favorite ? 1 : 0 };
  const type = collectTypeOf(collectId);
  if (type !== null) record.type = type;
  return record;
}

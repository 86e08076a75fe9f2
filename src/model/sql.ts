// The statements of the favourites table (its schema is in sql_schema). Column
// names come only from the table's own closed list; every value is a bound parameter.
import { Sqlite, type SqlRow, type SqlValue } from "../platform/sqlite";
import { DBProvider } from "./db_provider";
import { COLLECT_COLUMNS, COLLECT_TABLE, type CollectColumn, type CollectRow, type CollectValue } from "./sql_schema";

export { COLLECT_COLUMNS, COLLECT_TABLE, CREATE_COLLECT_TABLE, LIST_TABLES, type CollectColumn, type CollectRow, type CollectValue } from "./sql_schema";

const SELECT_ALL = `SELECT * FROM ${COLLECT_TABLE}`;
const SELECT_BY_COLLECT_ID = `SELECT id, name, collect_id, status, type FROM ${COLLECT_TABLE} WHERE collect_id=?`;

/** A map key that is not a column of the favourites table. */
export class SqlColumnError extends RangeError {
  constructor(key: string) {
    super(`"${key}" is not a column of ${COLLECT_TABLE}`);
    this.name = "SqlColumnError";
  }
}

const COLUMN_SET: ReadonlySet<string> = new Set(COLLECT_COLUMNS);

function checkColumns(map: object): void {
  for (const key of Object.keys(map)) if (!COLUMN_SET.has(key)) throw new SqlColumnError(key);
}

/** The entries a write stores; a value the table cannot hold is refused, not guessed at. */
function writtenEntries(row: CollectRow): [CollectColumn, CollectValue][] {
  checkColumns(row);
  const entries: [CollectColumn, CollectValue][] = [];
  for (const [key, value] of Object.entries(row) as [CollectColumn, unknown][]) {
    if (value === undefined) continue;
    if (value !== null && typeof value !== "string" && !(typeof value === "number" && Number.isFinite(value))) {
      throw new TypeError(`${COLLECT_TABLE}.${key} cannot hold ${typeof value}`);
    }
    entries.push([key, value]);
  }
  return entries;
}

async function writeUpdate(db: number, row: CollectRow): Promise<void> {
  const entries = writtenEntries(row);
  if (row.id === undefined || row.id === null) throw new Error(`${COLLECT_TABLE} update needs the row's id`);
  const set = entries.map(([key]) => `${key}=?`).join(", ");
  await Sqlite.execute(db, `UPDATE ${COLLECT_TABLE} SET ${set} WHERE id=?`, [...entries.map(([, v]) => v), row.id]);
}

/** A light helper over the favourites table; make one per operation. */
export class Sql {
  readonly tableName = COLLECT_TABLE;

  /** Every row, in the table's own order. */
  get(): Promise<CollectRow[]> {
    return DBProvider.run((db) => Sqlite.query(db, SELECT_ALL)) as Promise<CollectRow[]>;
  }

  /**
   * The rows meeting every condition (column = value), ordered by sort. Values
   * that are neither text nor integer (null among them) are left out; with no
   * condition left this is `get()`.
   */
  async getByCondition(conditions: Record<string, unknown>): Promise<CollectRow[]> {
    checkColumns(conditions);
    const used = Object.entries(conditions).filter(
      (entry): entry is [string, string | number] => typeof entry[1] === "string" || Number.isInteger(entry[1]),
    );
    if (used.length === 0) return this.get();
    const where = used.map(([key]) => `${key} = ?`).join(" AND ");
    const sql = `SELECT * FROM ${COLLECT_TABLE} WHERE ${where} ORDER BY sort`;
    return DBProvider.run((db) => query(db, sql, used.map(([, v]) => v)));
  }

  /**
   * The rows in which any given text column contains its text ("%" and "_"
   * keep their LIKE meaning). Non-text values are left out; with none left
   * this is `get()`.
   */
  async search(conditions: Record<string, unknown>): Promise<CollectRow[]> {
    checkColumns(conditions);
    const used = Object.entries(conditions).filter((entry): entry is [string, string] => typeof entry[1] === "string");
    if (used.length === 0) return this.get();
    const where = used.map(([key]) => `${key} LIKE ?`).join(" OR ");
    const sql = `SELECT * FROM ${COLLECT_TABLE} WHERE ${where}`;
    return DBProvider.run((db) => query(db, sql, used.map(([, v]) => `%${v}%`)));
  }

  /**
   * Upsert by collect_id: fills `id` and `time` into the map and returns it.
   * The look-up and the write run as one queued step, so two joins of the same
   * collect id never both insert.
   */
  async join(row: CollectRow): Promise<CollectRow> {
    writtenEntries(row);
    return DBProvider.run(async (db) => {
      const found = await query(db, SELECT_BY_COLLECT_ID, [row.collect_id ?? null]);
      row.time = Date.now();
      if (found.length === 0) {
        const entries = writtenEntries(row);
        const columns = entries.map(([key]) => key).join(", ");
        const marks = entries.map(() => "?").join(", ");
        const result = await Sqlite.execute(db, `INSERT INTO ${COLLECT_TABLE} (${columns}) VALUES (${marks})`, entries.map(([, v]) => v));
        row.id = result.lastInsertRowid;
      } else {
        row.id = found[0].id ?? null;
        await writeUpdate(db, row);
      }
      return row;
    });
  }

  /** Sets every column present in the map on the row whose id is `row.id`; returns the map once written. */
  async update(row: CollectRow): Promise<CollectRow> {
    writtenEntries(row);
    await DBProvider.run((db) => writeUpdate(db, row));
    return row;
  }
}

async function query(db: number, sql: string, params: SqlValue[]): Promise<CollectRow[]> {
  return (await Sqlite.query(db, sql, params)) as SqlRow[] as CollectRow[];
}

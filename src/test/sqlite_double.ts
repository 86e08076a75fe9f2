// The host's SQLite service played in a test: the host's own service module
// answers "pelto.sqlite" on the in-memory messenger, with real SQLite files in
// a temporary folder, so a "second launch" finds what the first one left.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { sqliteHandler, SqliteService } from "../../host/services/sqlite";
import type { InMemoryMessenger } from "../platform/channel";

const CHANNEL = "pelto.sqlite";
const METHODS = ["path", "open", "execute", "query", "close", "deleteDatabase", "status"] as const;

export interface SqliteDouble {
  readonly dir: string;
  filePath(name: string): string;
  exists(name: string): boolean;
  /** A separate connection to a database file, to prepare or inspect it; closed by `dispose`. */
  connect(name: string): Database.Database;
  /** Holds every "open" answer until the returned function is called. */
  holdOpens(): () => void;
  /** The next "open" fails with this message. */
  failNextOpen(message: string): void;
  /** Closes every connection and removes the folder. */
  dispose(): void;
}

export function installSqliteDouble(messenger: InMemoryMessenger): SqliteDouble {
  const dir = mkdtempSync(join(tmpdir(), "pelto-sqlite-"));
  const service = new SqliteService(dir);
  const handler = sqliteHandler(service);
  const side: Database.Database[] = [];
  let gate: Promise<void> | null = null;
  let openFailure: string | null = null;

  for (const method of METHODS) {
    messenger.answer(CHANNEL, method, async (args) => {
      if (method === "open") {
        if (gate) await gate;
        if (openFailure !== null) {
          const message = openFailure;
          openFailure = null;
          throw new Error(message);
        }
      }
      return handler(method, args);
    });
  }

  return {
    dir,
    filePath: (name) => service.path(name),
    exists: (name) => existsSync(service.path(name)),
    connect(name) {
      const db = new Database(service.path(name));
      side.push(db);
      return db;
    },
    holdOpens() {
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
    failNextOpen(message) {
      openFailure = message;
    },
    dispose() {
      service.closeAll();
      for (const db of side) if (db.open) db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

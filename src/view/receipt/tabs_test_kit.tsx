// Test kit of the main page's tabs: a fresh run (see the connect pages' kit)
// whose navigator knows the tab host, the tabs alone and stubs for the pages
// they open, with the favourites database on real SQLite files.
import { screen } from "@testing-library/react";
import type Database from "better-sqlite3";
import type { ReactElement } from "react";
import { DBProvider } from "../../model/db_provider";
import type { CollectRow } from "../../model/sql";
import type { PrefValue } from "../../platform/preferences";
import { installSqliteDouble, type SqliteDouble } from "../../test/sqlite_double";
import { PageAppBar } from "../../toolkit/app_bar";
import { navigator, type RouteTable } from "../../toolkit/navigator";
import { DataVM } from "../../viewmodel/data_vm";
import { endRun, settle, startRun, TEST_ROUTES, type Run } from "../connect/page_harness";
import { ReceiptCollectView } from "../share/receipt_collect_view";
import { ReceiptHomeView } from "../share/receipt_home_view";
import { ReceiptMainView } from "./receipt_main_view";

/** The routes the tabs push by name, as stubs titled with their names. */
export const TARGET_ROUTES = [
  "/startPage",
  "/ReceiptPrintTestView",
  "/ReceiptSettingsView",
  "/LabelSettingsView",
  "/InterfaceView",
  "/CommunicateMainView",
  "OtherFunctionView",
] as const;

const stub = (title: string) => () => <PageAppBar title={title} />;

export const TABS_ROUTES: RouteTable = {
  ...TEST_ROUTES,
  ...Object.fromEntries(TARGET_ROUTES.map((name) => [name, stub(name)])),
  "/ReceiptMainView": ReceiptMainView,
  "/tab/home": ReceiptHomeView,
  "/tab/collect": ReceiptCollectView,
};

export interface TabsRun extends Run {
  sqlite: SqliteDouble;
  /** A side connection to the favourites file, for preparing and reading rows directly. */
  db(): Database.Database;
}

/**
 * A fresh run with the favourites database opened as at start-up (a new file
 * sets "SP_INIT_DATABASE"). With `seeded`, the seed rows are in and the flag
 * cleared, as after a first start.
 */
export async function startTabsRun({
  prefs = {},
  locale = "en-GB",
  seeded = false,
}: { prefs?: Record<string, PrefValue>; locale?: string; seeded?: boolean } = {}): Promise<TabsRun> {
  const run = startRun({ prefs, locale, routes: TABS_ROUTES });
  DBProvider.reset();
  const sqlite = installSqliteDouble(run.messenger);
  await DBProvider.init();
  if (seeded) await DataVM.seedMissing();
  let side: Database.Database | null = null;
  const db = () => (side ??= sqlite.connect(DBProvider.fileName));
  run.messenger.clear();
  return { ...run, sqlite, db };
}

export function endTabsRun(run: TabsRun | undefined): void {
  endRun();
  DBProvider.reset();
  run?.sqlite.dispose();
}

/** Settles until `check` holds (the database answers take a few rounds). */
export async function until(check: () => boolean, rounds = 100): Promise<void> {
  for (let i = 0; i < rounds && !check(); i++) await settle();
  if (!check()) throw new Error("the page did not get there");
}

/** Every row of the favourites table, in row id order. */
export function tableRows(run: TabsRun): CollectRow[] {
  return run.db().prepare("SELECT * FROM collect_table_02 ORDER BY id").all() as CollectRow[];
}

/** Sets columns of the row of a collect id directly in the file. */
export function setRow(run: TabsRun, collectId: number, values: CollectRow): void {
  const entries = Object.entries(values);
  const set = entries.map(([key]) => `${key} = ?`).join(", ");
  run
    .db()
    .prepare(`UPDATE collect_table_02 SET ${set} WHERE collect_id = ?`)
    .run(...entries.map(([, value]) => value), collectId);
}

/** The favourites the tab shows: collect id and title, top to bottom. */
export function shownFavourites(): [number, string][] {
  return screen.queryAllByRole("listitem").map((item) => [Number(item.getAttribute("data-collect-id")), item.textContent ?? ""]);
}

/** The SQL texts the app ran, of the host's `method` ("query" or "execute"). */
export function sqlCalls(run: Run, method: "query" | "execute"): string[] {
  return run.messenger.callsOn("pelto.sqlite", method).map((c) => (c.args as { sql: string }).sql);
}

/** The page on top: its component's name, or the name a placeholder page is titled with. */
export function topPage(): string | undefined {
  const page = navigator.currentRoute?.build() as ReactElement<{ title?: string }> | undefined;
  if (!page) return undefined;
  return page.type === PageAppBar ? page.props.title : (page.type as { name: string }).name;
}

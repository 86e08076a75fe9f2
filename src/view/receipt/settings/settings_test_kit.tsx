// Test kit of the receipt settings pages: a fresh run (the connect pages'
// kit) with a network printer that answers every write, helpers to work the
// rows, and what reached the SDK.
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach } from "vitest";
import { DBProvider } from "../../../model/db_provider";
import { installSqliteDouble, type SqliteDouble } from "../../../test/sqlite_double";
import { navigator, type RouteTable } from "../../../toolkit/navigator";
import { LoadingOverlay } from "../../../toolkit/overlay";
import { velmoraConfig } from "../../../velmora/config";
import { DataVM } from "../../../viewmodel/data_vm";
import { endRun, hostCalls, settle, startRun, TEST_ROUTES, velmoraCalls, type Run } from "../../connect/page_harness";

/** The private command prefix. */
export const P = [0x1f, 0x1b, 0x1f];
export const widthModeCode = (): number[] => [...velmoraConfig().widthModeCode];
export const cutterFixedCode = (): number[] => [...velmoraConfig().cutterFixedCode];
export const replayCode = (): number[] => [...velmoraConfig().replayCode];
export const SELF_TEST = [...P, 0x67];

export const PRINTER_HOST = "127.0.0.1";

export interface SettingsRun extends Run {
  sqlite: SqliteDouble | null;
}

/**
 * A fresh run. `connected`: a network printer is connected (its writes
 * answer `writeResult`). `database`: the favourites table is opened and
 * seeded, as after a first start.
 */
export type RunOptions = { connected?: boolean; writeResult?: unknown; database?: boolean; routes?: RouteTable; locale?: string };

export async function startSettingsRun({
  connected = true,
  writeResult = 0,
  database = false,
  routes = {},
  locale = "en-GB",
}: RunOptions = {}): Promise<SettingsRun> {
  const run = startRun({ locale, routes: { ...TEST_ROUTES, ...routes } });
  run.messenger.answer("velmora", "writeCommandWithData", () => writeResult);
  let sqlite: SqliteDouble | null = null;
  if (database) {
    DBProvider.reset();
    sqlite = installSqliteDouble(run.messenger);
    await DBProvider.init();
    await DataVM.seedMissing();
  }
  if (connected) {
    run.model.connectNet(PRINTER_HOST, () => {});
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
  }
  run.messenger.clear();
  return { ...run, sqlite };
}

export function endSettingsRun(run: SettingsRun | undefined): void {
  endRun();
  if (run?.sqlite) {
    DBProvider.reset();
    run.sqlite.dispose();
  }
}

/**
 * For a test file of one page: ends each test's run, and returns the opener
 * that starts a fresh run (ending one the test started before) and pushes
 * the page on it. `beforeOpen` prepares the run before the page opens.
 */
export function pageRuns(page: () => ReactElement): (options?: RunOptions & { beforeOpen?: (run: SettingsRun) => void }) => Promise<SettingsRun> {
  let current: SettingsRun | undefined;
  const end = () => {
    if (current) endSettingsRun(current);
    current = undefined;
  };
  afterEach(end);
  return async ({ beforeOpen, ...options } = {}) => {
    end();
    current = await startSettingsRun(options);
    beforeOpen?.(current);
    await openPage(page);
    return current;
  };
}

/** Pushes a page as the app does (a plain page, not by name) and lets it settle. */
export async function openPage(page: () => ReactElement): Promise<void> {
  act(() => {
    void navigator.push(page);
  });
  await settle();
}

/** Every write that reached the SDK, as byte lists. */
export function writes(run: Run): number[][] {
  return velmoraCalls(run, "writeCommandWithData").map((bytes) => [...(bytes as Uint8Array)]);
}

/** The overlay's toast, or null. */
export function toastText(): string | null {
  const content = LoadingOverlay.content;
  return content.kind === "toast" ? content.text : null;
}

/** How often the app asked the SDK to disconnect, and to reconnect the printer. */
export function restartCalls(run: Run): { disconnects: number; reconnects: number } {
  return { disconnects: velmoraCalls(run, "disconnect").length, reconnects: velmoraCalls(run, "connectWithHost").length };
}

/** The row titled `title` on the page in view (pages below stay mounted, hidden). */
export function rowOf(title: string): HTMLElement {
  const rows = [...document.querySelectorAll<HTMLElement>("[data-row]")].filter(
    (row) => !row.closest("[data-route][hidden]") && row.querySelector('[data-part="title"]')?.textContent === title,
  );
  if (rows.length !== 1) throw new Error(`${rows.length} rows titled ${JSON.stringify(title)}`);
  return rows[0];
}

/** The option the dropdown of a row shows. */
export function shownOption(title: string): string | undefined {
  return within(rowOf(title)).getByRole("combobox", { hidden: true }).textContent?.replace(/\u200b/g, "").trim();
}

/** Picks an option of a row's dropdown; `nth` among options of the same label. */
export async function pick(title: string, label: string, nth = 0): Promise<void> {
  fireEvent.mouseDown(within(rowOf(title)).getByRole("combobox", { hidden: true }));
  fireEvent.click(screen.getAllByRole("option", { name: label })[nth]);
  await settle();
}

export async function toggleSwitch(title: string): Promise<void> {
  fireEvent.click(within(rowOf(title)).getByRole("switch", { hidden: true }));
  await settle();
}

export function switchOn(title: string): boolean {
  return (within(rowOf(title)).getByRole("switch", { hidden: true }) as HTMLInputElement).checked;
}

export function fieldOf(title: string): HTMLInputElement {
  return within(rowOf(title)).getByRole("textbox", { hidden: true }) as HTMLInputElement;
}

export async function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string): Promise<void> {
  fireEvent.change(field, { target: { value: text } });
  await settle();
}

export async function press(label: string): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: label }));
  await settle();
}

/** Bytes of an ASCII text. */
export const ascii = (text: string): number[] => Array.from(text, (ch) => ch.charCodeAt(0));

/** The elements of `selector` on the page in view (pages below stay mounted, hidden). */
export function visible(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => !el.closest("[data-route][hidden]"));
}

/** A tap on a function-list row, as a pointer gives it. */
export async function tapRow(row: HTMLElement): Promise<void> {
  fireEvent.pointerDown(row, { button: 0 });
  fireEvent.pointerUp(row);
  fireEvent.click(row);
  await settle();
}

/** A press held long enough to switch a function list's edit mode. */
export async function longPressRow(row: HTMLElement): Promise<void> {
  fireEvent.pointerDown(row, { button: 0 });
  await settle(500);
  fireEvent.pointerUp(row);
  fireEvent.click(row);
  await settle();
}

/** Settles until the favourites answers are in. */
export async function untilQuiet(): Promise<void> {
  for (let i = 0; i < 20; i++) await settle();
}

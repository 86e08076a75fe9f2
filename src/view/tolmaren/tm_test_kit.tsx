// Test kit of the tolmaren tab host: a fresh run (see the connect pages' kit)
// with a connected tolmaren printer whose writes answer 0, the host opened as
// the connect leaves it, and the reading and editing of its rows.
import { act, fireEvent, screen, within } from "@testing-library/react";
import { PrinterModel } from "../../model/printer_model";
import { navigator, type RouteTable } from "../../toolkit/navigator";
import { TmCommand } from "../../velmora/tm_command";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { HOME, hostCalls, overlayText, settle, startRun, TEST_ROUTES, velmoraCalls, type Run } from "../connect/page_harness";
import { TmTabView } from "./tm_tab_view";

export const TM_ROUTES: RouteTable = { ...TEST_ROUTES, "/TmTabView": TmTabView };

const ascii = (text: string): number[] => Array.from(text, (ch) => ch.charCodeAt(0));
/** Lines as the printer takes them, each ended with CR LF. */
export const lines = (...texts: string[]): number[] => ascii(texts.map((t) => `${t}\r\n`).join(""));

/** ESC !exit CR LF, ESC !?, ESC !D. */
export const STATUS_QUERY = [0x1b, ...ascii("!exit\r\n"), 0x1b, ...ascii("!?"), 0x1b, ...ascii("!D")];
/** The configuration query; its bytes are asserted line by line in the builder's own tests. */
export const CONFIG_QUERY = (() => {
  const command = new TmCommand([]);
  command.readPrinterInfo();
  return [...command.getCommand()];
})();

/** The configuration block of a new record in millimetres. */
export const INITIAL_BLOCK = [
  "SIZE 50.0 mm,30.0 mm",
  "GAP 2.0 mm,0.0 mm",
  "OFFSET 0.0 mm",
  "GAP 2.0 mm,0.0 mm",
  "DENSITY 1",
  "SPEED 3",
  "SET PEEL OFF",
  "SET TEAR OFF",
  "SET CUTTER OFF",
  "DIRECTION 0,0",
];

/**
 * The tab host as a tolmaren connect leaves it: the only page over the
 * test's home page, a printer connected (or not), `unit` the global unit
 * chosen before (0 mm, 1 inch).
 */
export async function openTmTabs({
  connected = true,
  unit = 0,
  locale = "en-GB",
  routes = TM_ROUTES,
  profile,
  prefs,
}: { connected?: boolean; unit?: number } & Parameters<typeof startRun>[0] = {}): Promise<Run> {
  const run = startRun({ locale, routes, profile, prefs });
  // What the app said at start (the SDK delegate) is not the page's.
  run.messenger.clear();
  run.messenger.answer("velmora", "writeCommandWithData", () => 0);
  run.model.currentModel = PrinterModel.manualTm();
  Singleton.printerFamily = 2;
  Singleton.connected = connected ? 1 : 0;
  Singleton.unit = unit;
  act(() => void navigator.pushNamedAndRemoveUntil("/TmTabView", (route) => route.name === HOME));
  await settle();
  return run;
}

/** The bytes of each write, in order. */
export const writes = (run: Run): number[][] => velmoraCalls(run, "writeCommandWithData").map((bytes) => [...(bytes as Uint8Array)]);

/** The lines of the one "setting" block written since `from` writes. */
export function blockLines(run: Run, from = 0): string[] {
  const sent = writes(run).slice(from);
  if (sent.length !== 1) throw new Error(`expected one write, got ${sent.length}`);
  const text = String.fromCharCode(...sent[0]);
  if (!text.endsWith("\r\n")) throw new Error("the block does not end with CR LF");
  return text.slice(0, -2).split("\r\n");
}

/** The printer sends a chunk back. */
export const reply = (run: Run, data: Uint8Array | string): Promise<void> =>
  hostCalls(run, "velmora", "readDataRet", typeof data === "string" ? new TextEncoder().encode(data) : data);

/** The printer sends a chunk back to a receive box, and a frame passes (the box draws once per frame). */
export async function replyShown(run: Run, data: Uint8Array | string): Promise<void> {
  await reply(run, data);
  await settle(16);
}

/** The home page, wherever the tab host shows it. */
export const homePage = (): HTMLElement => document.querySelector('[data-page="tm-main"]') as HTMLElement;

export async function press(label: string, root: HTMLElement = homePage()): Promise<void> {
  fireEvent.click(within(root).getByRole("button", { name: label }));
  await settle();
}

export async function chooseSegment(label: string): Promise<void> {
  await press(label);
}

/** "setting", answered; returns the block it sent. */
export async function sendSetting(run: Run): Promise<string[]> {
  const before = writes(run).length;
  await press("setting");
  return blockLines(run, before);
}

/** The row of the shown segment whose title is `title`. */
export function row(title: string): HTMLElement {
  const found = Array.from(homePage().querySelectorAll<HTMLElement>("[data-segment] [data-row]")).filter(
    (r) => r.querySelector('[data-part="title"]')?.textContent === title,
  );
  if (found.length !== 1) throw new Error(`${found.length} rows titled ${title}`);
  return found[0];
}

/** The segment rows' titles, top to bottom; a row without one (the calibration buttons) gives its kind. */
export const rowTitles = (): string[] =>
  Array.from(homePage().querySelectorAll<HTMLElement>("[data-segment] [data-row]")).map(
    (r) => r.querySelector('[data-part="title"]')?.textContent ?? `(${r.getAttribute("data-row")})`,
  );

export const field = (title: string): HTMLInputElement => within(row(title)).getByRole("textbox") as HTMLInputElement;

/** What a row's text field, or its dropdowns, show. */
export function shown(title: string): string | string[] {
  const r = row(title);
  const boxes = within(r).queryAllByRole("combobox");
  if (boxes.length === 0) return field(title).value;
  const texts = boxes.map((box) => (box.textContent ?? "").replace(/\u200b/g, "").trim());
  return texts.length === 1 ? texts[0] : texts;
}

/** The unit text after a row's field. */
export const unitOf = (title: string): string => (row(title).querySelector('[data-part="control"]')?.textContent ?? "").trim();

/** Replaces a field's text as one edit ("" empties it). */
export async function enter(title: string, text: string): Promise<void> {
  fireEvent.change(field(title), { target: { value: text } });
  await settle();
}

/** Picks an entry of the row's dropdown (`which` for the second of two). */
export async function choose(title: string, label: string, which = 0): Promise<void> {
  fireEvent.mouseDown(within(row(title)).getAllByRole("combobox")[which]);
  const options = screen.getAllByRole("option").filter((o) => (o.textContent ?? "").replace(/\u200b/g, "").trim() === label);
  if (options.length !== 1) throw new Error(`${options.length} options ${label}`);
  fireEvent.click(options[0]);
  await settle();
}

/** The labels a row's dropdown offers. */
export function offered(title: string): string[] {
  fireEvent.mouseDown(within(row(title)).getAllByRole("combobox")[0]);
  const labels = screen.getAllByRole("option").map((o) => (o.textContent ?? "").replace(/\u200b/g, "").trim());
  fireEvent.keyDown(screen.getByRole("listbox"), { key: "Escape" });
  return labels;
}

export const statusField = (): HTMLInputElement => within(homePage()).getByRole("textbox", { name: "status", hidden: true }) as HTMLInputElement;

export { overlayText, settle };

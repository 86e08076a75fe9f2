// What the browser roads share: the host and the virtual printers in this
// process (so a test reads exactly what reached a printer), the first start
// up to the printer connected, and checks on what Chromium renders.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost, type RunningHost } from "../host/main";
import { loadSettings } from "../host/settings";
import { startVirtualPrinters, type VirtualPrinter, type VirtualPrinters } from "../sim/index";

/** The receipt, own-label and tolmaren printers, in this order. */
export const ROAD_HOSTS = ["127.0.0.21", "127.0.0.22", "127.0.0.23"] as const;

export interface Road {
  printers: VirtualPrinters["printers"];
  host: RunningHost;
  close(): Promise<void>;
}

/** `env`: more host settings, such as a confirmation code the road asserts. */
export async function startRoad(env: NodeJS.ProcessEnv = {}): Promise<Road> {
  const printers = await startVirtualPrinters({ hosts: [...ROAD_HOSTS], searchPort: 0 });
  const dataDir = mkdtempSync(join(tmpdir(), "pelto-e2e-"));
  const host = await startHost({
    settings: loadSettings({ ...env, PELTO_LOOPBACK_ONLY: "1", PELTO_BROADCAST: "127.255.255.255" }, { dataDir, openWindow: false }),
    log: () => {},
    chromium: null,
  });
  return {
    printers: printers.printers,
    host,
    close: async () => {
      await host.close();
      await printers.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh road for each test of the file: returns the one running now. */
export function useRoad(env: NodeJS.ProcessEnv = {}): () => Road {
  let road: Road | undefined;
  test.beforeEach(async () => {
    road = await startRoad(env);
  });
  test.afterEach(async () => {
    await road?.close();
    road = undefined;
  });
  return () => {
    if (!road) throw new Error("no road is running");
    return road;
  };
}

/** Opens the app at `url` (with its token) and takes the agreement. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "agree", exact: true }).click();
}

/** From a fresh start to the family's main page, over the network. */
export async function connectOverNetwork(page: Page, url: string, family: "receipt printer" | "label printer", address: string): Promise<void> {
  await openApp(page, url);
  await page.getByRole("button", { name: family }).click();
  await page.getByRole("button", { name: "Network Connection" }).click();
  await page.getByRole("textbox", { name: "Please enter the IP address" }).fill(address);
  await page.getByRole("button", { name: "Connect", exact: true }).click();
}

/** The page on top (the pages below stay mounted, hidden). */
export function topPage(page: Page): Locator {
  return page.locator("[data-route]:not([hidden])").last();
}

/** Picks `option` in the dropdown of the row titled `title` on the page on top. */
export async function chooseInRow(page: Page, title: string, option: string): Promise<void> {
  await rowOf(page, title).getByRole("combobox").click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/** The row titled `title` on the page on top. */
export function rowOf(page: Page, title: string): Locator {
  return topPage(page).locator("[data-row]").filter({ has: page.getByText(title, { exact: true }) }).last();
}

/** What the user reads in `where` (innerText: CSS such as text-transform counts) holds each text as written. */
export async function expectShown(where: Locator, ...texts: string[]): Promise<void> {
  for (const text of texts) await expect(where).toContainText(text, { useInnerText: true });
}

/** Faults of issue 8 that some road steps still meet. */
export const FAULT = {
  capitals: "issue 8, fault 2: texts as written, not in the theme's capitals",
  tolmarenRead: "issue 8, fault 1: tolmaren rows show the record after Read",
} as const;

/**
 * As `expectShown`, for texts a known fault still hides: the failure names the
 * fault, and the road goes on so that one run shows every step.
 */
export async function expectShownOnceMended(fault: string, where: Locator, ...texts: string[]): Promise<void> {
  for (const text of texts) await expect.soft(where, `"${text}" (${fault})`).toContainText(text, { useInnerText: true, timeout: 1_000 });
}

/** What the user reads in `where` holds none of the texts. */
export async function expectNotShown(where: Locator, ...texts: string[]): Promise<void> {
  for (const text of texts) await expect(where).not.toContainText(text, { useInnerText: true });
}

/** Exactly these bytes reached the printer since its record was last cleared; the record is cleared again. */
export async function expectReceived(printer: VirtualPrinter, want: number[]): Promise<void> {
  await expect.poll(() => [...printer.received], { timeout: 10_000 }).toEqual(want);
  printer.clearReceived();
}

/** Text lines as the line-based command languages send them, each ended by CR LF. */
export function crlfLines(...lines: string[]): number[] {
  return [...Buffer.from(lines.map((l) => `${l}\r\n`).join(""), "latin1")];
}

/** What connecting a label printer sends first: the family probe, twice. */
export const FAMILY_PROBE = crlfLines('OUT "xxx"', 'OUT "xxx"');

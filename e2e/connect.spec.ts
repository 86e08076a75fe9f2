/*
 * Drives the app in a browser against a host started afresh for each test with its virtual
 * printers, and checks what the user sees after a connection attempt. The network tests hand
 * connectOverNetwork an address, which alone decides which printer, if one at all, answers. The
 * serial test clicks through its own form, after reading the device path from the host's log.
 */
import { expect, test } from "@playwright/test";
import { SKIP_PTY } from "../sim/pty_pair";
import { startHostProcess, type HostProcess } from "./host";
import { connectOverNetwork, openApp } from "./road";

// The virtual printers that `--virtual-printer` starts.
// What each family's main page shows first: the receipt home tab's settings card,
// the own-label one, and the tolmaren home page's read button.
const RECEIPT_MAIN = "Language settings, code page settings, etc.";
const LABEL_MAIN = "Print Width Print Density Paper Size";
const TOLMAREN_MAIN = { role: "button", name: "Read" } as const;
const RECEIPT = "127.0.0.11";
const OWN_LABEL = "127.0.0.12";
const TOLMAREN = "127.0.0.13";

let host: HostProcess;

test.beforeEach(async () => {
  host = await startHostProcess({ args: ["--virtual-printer"] });
});

test.afterEach(async () => {
  // If the first start rejects, host is still undefined; the optional call then keeps this hook
  // from adding a second error.
  await host?.close();
});

test("a receipt printer connects over the network and opens the receipt main page", async ({ page }) => {
  await connectOverNetwork(page, host.url, "receipt printer", RECEIPT);
  await expect(page.getByText("Connection succeeded")).toBeVisible();
  await expect(page.getByText(RECEIPT_MAIN)).toBeVisible();
});

test("a tolmaren printer answers the family probe and opens its tab host", async ({ page }) => {
  await connectOverNetwork(page, host.url, "label printer", TOLMAREN);
  await expect(page.getByText("Connection succeeded")).toBeVisible();
  // Without exact, Playwright would also accept longer button names that merely contain "read".
  await expect(page.getByRole(TOLMAREN_MAIN.role, { name: TOLMAREN_MAIN.name, exact: true })).toBeVisible();
});

test("the maker's own label printer stays silent to the probe and opens the label main page", async ({ page }) => {
  await connectOverNetwork(page, host.url, "label printer", OWN_LABEL);
  // This page opens only after the probe has gone unanswered, so the check gets a longer limit.
  await expect(page.getByText(LABEL_MAIN)).toBeVisible({ timeout: 10_000 });
});

test("a printer that is not there shows the failure and stays on the connect page", async ({ page }) => {
  await connectOverNetwork(page, host.url, "receipt printer", "127.0.0.99");
  await expect(page.getByText("Connection failed!")).toBeVisible({ timeout: 15_000 });
  // The heading belongs to the connect form, so seeing it proves that the failure did not navigate
  // away.
  await expect(page.getByRole("heading", { name: "Network Connection" })).toBeVisible();
});

test("a tolmaren printer on a serial line answers the family probe and opens its tab host", async ({ page }) => {
  test.skip(SKIP_PTY, "socat is not installed (apt-get install socat)");
  // The host names the near end of the virtual printer's PTY pair in its log.
  const line = /^virtual printer: tolmaren printer: serial (\S+)/m;
  // The log line may arrive after the host's "open" line has resolved the start, hence the poll.
  // The m flag lets the pattern match at the start of a line within the collected output.
  await expect.poll(() => host.output()).toMatch(line);
  const serialPath = line.exec(host.output())![1]!;

  await openApp(page, host.url);
  await page.getByRole("button", { name: "label printer" }).click();
  await page.getByRole("button", { name: "serial port connection" }).click();
  await page.locator('select[name="serialPath"]').selectOption(serialPath);
  await page.locator('select[name="baudRate"]').selectOption("115200");
  await page.getByRole("button", { name: "Connect", exact: true }).click();
  await expect(page.getByText("Connection succeeded")).toBeVisible();
  await expect(page.getByRole(TOLMAREN_MAIN.role, { name: TOLMAREN_MAIN.name, exact: true })).toBeVisible();
});

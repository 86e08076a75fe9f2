import { expect, test } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost, type RunningHost } from "../host/main";
import { loadSettings } from "../host/settings";
import { startVirtualPrinters, type VirtualPrinters } from "../sim/index";

// The host and the virtual printers run in this process, so the test can read
// exactly what reached the printer.
const HOSTS = ["127.0.0.21", "127.0.0.22", "127.0.0.23"];
const SELF_TEST = [0x1f, 0x1b, 0x1f, 0x67];
const PROBE = [...Buffer.from('OUT "xxx"\r\n', "utf8")];

let printers: VirtualPrinters;
let host: RunningHost;
let dataDir: string;

test.beforeEach(async () => {
  printers = await startVirtualPrinters({ hosts: HOSTS, searchPort: 0 });
  dataDir = mkdtempSync(join(tmpdir(), "pelto-e2e-"));
  host = await startHost({
    settings: loadSettings({ PELTO_LOOPBACK_ONLY: "1", PELTO_BROADCAST: "127.255.255.255" }, { dataDir, openWindow: false }),
    log: () => {},
    chromium: null,
  });
});

test.afterEach(async () => {
  await host?.close();
  await printers?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test("a self-test page printed from the print-test page reaches the receipt printer byte for byte", async ({ page }) => {
  await page.goto(host.openUrl);
  await page.getByRole("button", { name: "agree", exact: true }).click();
  await page.getByRole("button", { name: "receipt printer" }).click();
  await page.getByRole("button", { name: "Network Connection" }).click();
  await page.getByRole("textbox", { name: "Please enter the IP address" }).fill(HOSTS[0]!);
  await page.getByRole("button", { name: "Connect", exact: true }).click();
  await expect(page.getByText("Connection succeeded")).toBeVisible();

  await page.getByText("Print test function").click();
  await page.getByText("Self-test page printing").click();
  await expect(page.getByText("Send successfully")).toBeVisible();
  await printers.printers.receipt.untilReceived(SELF_TEST.length);
  expect([...printers.printers.receipt.received]).toEqual(SELF_TEST);
});

test("connecting a label printer sends the family probe twice before anything else", async ({ page }) => {
  await page.goto(host.openUrl);
  await page.getByRole("button", { name: "agree", exact: true }).click();
  await page.getByRole("button", { name: "label printer" }).click();
  await page.getByRole("button", { name: "Network Connection" }).click();
  await page.getByRole("textbox", { name: "Please enter the IP address" }).fill(HOSTS[2]!);
  await page.getByRole("button", { name: "Connect", exact: true }).click();
  await expect(page.getByRole("button", { name: "Read", exact: true })).toBeVisible();
  const tolmaren = printers.printers.tolmaren;
  await tolmaren.untilReceived(PROBE.length * 2);
  expect([...tolmaren.received.slice(0, PROBE.length * 2)]).toEqual([...PROBE, ...PROBE]);
});

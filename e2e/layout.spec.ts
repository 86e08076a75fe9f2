// Layout as Chromium draws it: rows stay above the bottom bar, texts fit their
// buttons, and a desktop window smaller than 1280 x 800 scrolls instead of clipping.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { startHostProcess, type HostProcess } from "./host";

let host: HostProcess;

test.afterEach(async () => {
  await host?.close();
});

async function start(page: Page) {
  await page.goto(host.url);
  await page.getByRole("button", { name: "agree", exact: true }).click();
}

/** Whether the text inside fits: nothing is cut by the box's own size. */
const fits = (box: Locator) =>
  box.evaluate((el) => {
    const text = el.querySelector("span") ?? el;
    const outer = el.getBoundingClientRect();
    const inner = text.getBoundingClientRect();
    return inner.top >= outer.top && inner.bottom <= outer.bottom && inner.left >= outer.left && inner.right <= outer.right;
  });

test("the tools page behind the start page's arrow shows its button texts whole", async ({ page }) => {
  host = await startHostProcess();
  await start(page);
  await page.getByRole("button", { name: "forward" }).click();
  for (const name of ["Bluetooth firmware upgrade", "Wireless distribution network", "query cloud printer ip"]) {
    const button = page.getByRole("button", { name });
    expect(await fits(button), name).toBe(true);
  }
});

test("the tolmaren home page scrolls its last row above the bottom bar", async ({ page }) => {
  host = await startHostProcess({ args: ["--virtual-printer"] });
  await start(page);
  await page.getByRole("button", { name: "label printer" }).click();
  await page.getByRole("button", { name: "Network Connection" }).click();
  await page.getByRole("textbox", { name: "Please enter the IP address" }).fill("127.0.0.13");
  await page.getByRole("button", { name: "Connect", exact: true }).click();
  const last = page.getByRole("button", { name: "Bline correct" });
  await last.waitFor();
  await page.locator('[data-page="tm-main"]').evaluate((el) => (el.scrollTop = el.scrollHeight));
  const row = (await last.boundingBox())!;
  const bar = (await page.locator(".MuiBottomNavigation-root:visible").boundingBox())!;
  expect(row.y + row.height).toBeLessThanOrEqual(bar.y);
});

test("on a desktop profile a window smaller than 1280 x 800 scrolls the page instead of clipping it", async ({ browser }) => {
  host = await startHostProcess({ env: { PELTO_PLATFORM: "linux" } });
  const page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
  await start(page);
  const forward = page.getByRole("button", { name: "forward" });
  await forward.waitFor();
  const area = page.locator('[data-part="page-area"]');
  expect(await area.evaluate((el) => [el.scrollWidth, el.scrollHeight])).toEqual([1280, 800]);
  // The arrow at the right edge of the 1280 x 800 layout is reached by scrolling, and works.
  await forward.click();
  await expect(page.getByRole("button", { name: "query cloud printer ip" })).toBeVisible();
  await page.close();
});

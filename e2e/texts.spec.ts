// What Chromium shows of the app's texts: innerText, so the theme's CSS counts.
import { expect, test } from "@playwright/test";
import { startHostProcess, type HostProcess } from "./host";

let host: HostProcess;

test.beforeEach(async () => {
  host = await startHostProcess();
});

test.afterEach(async () => {
  await host?.close();
});

test("the agreement's buttons show their texts as written", async ({ browser }) => {
  const context = await browser.newContext({ locale: "en-US" });
  const page = await context.newPage();
  await page.goto(host.url);
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Pelto Privacy Policy");
  expect(await dialog.getByRole("button", { name: "agree", exact: true }).innerText()).toBe("agree");
  expect(await dialog.getByRole("button", { name: "disagree", exact: true }).innerText()).toBe("disagree");
  await context.close();
});

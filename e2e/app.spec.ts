import { expect, test } from "@playwright/test";
import { startHostProcess, type HostProcess } from "./host";
import { TestApp } from "../host/bridge/test_client";

let host: HostProcess;

test.beforeEach(async () => {
  host = await startHostProcess();
});

test.afterEach(async () => {
  await host?.close();
});

test("the app starts on the start page, takes the agreement, yields to another window, and switches language keeping its pages", async ({ browser }) => {
  const context = await browser.newContext({ locale: "en-US" });
  const page = await context.newPage();
  await page.goto(host.url);

  // First start: the agreement comes first; the token left the address bar.
  await expect(page.getByRole("dialog")).toContainText("Pelto Privacy Policy");
  expect(page.url()).not.toContain("token");
  await page.getByRole("button", { name: "agree", exact: true }).click();
  await expect(page.getByRole("button", { name: "receipt printer" })).toBeVisible();

  // Another window of the app takes over: this one says so instead of reconnecting.
  const other = await TestApp.connect(host.port, host.token);
  await expect(page.getByRole("alert")).toHaveText("The app was opened in another window. Use that window; this one no longer works.");
  // The other window stores another language ...
  await other.call("pelto.prefs", "set", { key: "SP_LANGUAGE", value: "zh" });
  await other.close();

  // ... and this window, opened again, is the app's window once more, in that language:
  // the whole stack changes language, and Back still leads to the start page.
  await page.reload();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.getByRole("button", { name: "票据打印机" }).click();
  await expect(page.getByRole("heading", { name: "设备连接" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("button", { name: "票据打印机" })).toBeVisible();
  await expect(page.getByRole("button", { name: "标签打印机" })).toBeVisible();

  // A reload keeps the session (the token stays in sessionStorage) and the language, and the agreement is not asked again.
  await page.reload();
  await expect(page.getByRole("button", { name: "票据打印机" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await context.close();
});

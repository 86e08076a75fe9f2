/*
 * Opens the built app from a temporary static server and waits for its name in the root element.
 */
import { expect, test } from "@playwright/test";
import { startStaticServer } from "./static";

test("the built app loads in Chromium", async ({ page }) => {
  const server = await startStaticServer("dist");
  try {
    await page.goto(server.url);
    await expect(page.locator("#root")).toContainText("Pelto");
  } finally {
    await server.close();
  }
});

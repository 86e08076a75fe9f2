/*
 * Runs the `e2e` specs one at a time in the Chromium that `findChromium` locates.
 */
import { defineConfig } from "@playwright/test";
import { findChromium } from "./host/chromium";

/**
 * With `undefined`, Playwright falls back to its own browser.
 */
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  timeout: 60_000,
  workers: 1,
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  use: {
    browserName: "chromium",
    viewport: { width: 1280, height: 800 },
    launchOptions: { executablePath },
  },
});

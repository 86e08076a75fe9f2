/*
 * Checks the builders of Chromium arguments and document addresses by their output, then has
 * `launchChromium` start a real child process to see what reaches a command line. That process is
 * a small shell script, so no browser is needed, but the test relies on `/bin/sh` and POSIX file
 * modes.
 */
import { describe, expect, it } from "vitest";
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { collectingLog } from "../bridge/log";
import { chromiumArgs, documentUrl, launchChromium, launchPagePath, QUIET_FLAGS } from "./window";

describe("the browser windows", () => {
  const appWindow = { url: "http://127.0.0.1:4000/#token=t", width: 1280, height: 800, profileDir: "/d/window" };

  it.each([
    [false, []],
    [true, ["--no-sandbox"]],
  ])("opens the app in app mode on its own profile (root: %s)", (root, extra) => {
    expect(chromiumArgs(appWindow, root)).toEqual(["--app=http://127.0.0.1:4000/#token=t", "--window-size=1280,800", "--user-data-dir=/d/window", ...QUIET_FLAGS, ...extra]);
    // The comparison above uses `QUIET_FLAGS` itself and would pass whatever the list held, so the
    // flags that matter are spelled out here.
    expect(QUIET_FLAGS).toEqual(expect.arrayContaining(["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"]));
  });

  // Slashes at the joint collapse to one, and a path in the base survives: `/base/` plus
  // `/pelto/...` gives `/base/pelto/...`, where plain URL resolution would drop `/base`.
  it.each([
    ["https://docs.example/", "/pelto/license.html", "https://docs.example/pelto/license.html"],
    ["https://docs.example", "pelto/use_agreement_en.html", "https://docs.example/pelto/use_agreement_en.html"],
    ["https://docs.example/base/", "/pelto/privacy_policy.html", "https://docs.example/base/pelto/privacy_policy.html"],
  ])("joins %s and %s", (base, page, want) => {
    expect(documentUrl(base, page).href).toBe(want);
  });

  // `/pelto/../../x` uses only permitted characters and is caught by the separate check for dot
  // segments; the other rows already fail the pattern.
  it.each(["//evil.example/x", "/pelto/../../x", "https://evil.example/", "javascript:alert(1)", "/a?b=1", "/a#t", ""])("refuses the document path %j", (page) => {
    expect(() => documentUrl("https://docs.example/", page)).toThrow("not a document path");
  });
});

describe("the app window's launch page", () => {
  it("keeps the token out of the browser's command line", async () => {
    const dir = mkdtempSync(join(tmpdir(), "pelto-window-"));
    try {
      // A stand-in browser that writes down its arguments.
      const browser = join(dir, "browser.sh");
      writeFileSync(browser, `#!/bin/sh\necho "$@" > ${join(dir, "args.txt")}\n`);
      chmodSync(browser, 0o755);
      const profileDir = join(dir, "window");
      const url = "http://127.0.0.1:4000/#token=secret-token-value";
      const child = launchChromium(browser, { url, width: 1280, height: 800, profileDir, fresh: true, throughLaunchPage: true }, collectingLog());
      // The arguments file is complete only after the script exits. The listener is attached in
      // the same turn as the spawn, so the event cannot be missed.
      await new Promise((r) => child.once("exit", r));
      const args = readFileSync(join(dir, "args.txt"), "utf8");
      expect(args).not.toContain("secret-token-value");
      expect(args).toContain(`--app=${pathToFileURL(launchPagePath(profileDir)).href}`);
      expect(readFileSync(launchPagePath(profileDir), "utf8")).toContain(`location.replace(${JSON.stringify(url)})`);
      // The mask strips the file type bits from `mode`, leaving the permissions: 0600 for the
      // page, 0700 for its folder.
      expect(statSync(launchPagePath(profileDir)).mode & 0o777).toBe(0o600);
      expect(statSync(profileDir).mode & 0o777).toBe(0o700);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

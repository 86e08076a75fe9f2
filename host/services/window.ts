// "pelto.window" and the browser windows: the app window is Chromium in app
// mode on a fresh profile; remote documents open in a separate plain window
// that never gets the bridge token.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { HostMethodHandler } from "../bridge/types";
import { errorText, type Log } from "../bridge/log";
import type { NetGuard } from "../net_guard";
import { ArgumentError, integer, methodTable, text } from "./args";

/** Keeps Chromium from calling home on its own. */
export const QUIET_FLAGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--no-default-browser-check"];

export interface ChromiumWindow {
  url: string;
  width: number;
  height: number;
  /** A folder of its own, so this window is a browser process of its own. */
  profileDir: string;
  /** Wipe the profile first. */
  fresh?: boolean;
  position?: [number, number];
  /**
   * Open `url` through a private page in the profile (0600) that forwards to it,
   * so a token in `url` never shows in the process list other users can read.
   */
  throughLaunchPage?: boolean;
}

/** The private page that forwards the app window to its address. */
export function launchPagePath(profileDir: string): string {
  return join(profileDir, "launch.html");
}

export function chromiumArgs(w: ChromiumWindow, runningAsRoot: boolean): string[] {
  const args = [`--app=${w.url}`, `--window-size=${w.width},${w.height}`, `--user-data-dir=${w.profileDir}`, ...QUIET_FLAGS];
  if (w.position) args.push(`--window-position=${w.position[0]},${w.position[1]}`);
  // Chromium refuses to start as root with its sandbox on.
  if (runningAsRoot) args.push("--no-sandbox");
  return args;
}

export function launchChromium(chromium: string, w: ChromiumWindow, log: Log): ChildProcess {
  if (w.fresh) rmSync(w.profileDir, { recursive: true, force: true });
  mkdirSync(w.profileDir, { recursive: true, mode: 0o700 });
  let target = w;
  if (w.throughLaunchPage) {
    const page = launchPagePath(w.profileDir);
    const html = `<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>Pelto</title><script>location.replace(${JSON.stringify(w.url)})</script>\n`;
    writeFileSync(page, html, { mode: 0o600 });
    target = { ...w, url: pathToFileURL(page).href };
  }
  const child = spawn(chromium, chromiumArgs(target, process.getuid?.() === 0), { stdio: "ignore" });
  child.on("error", (error) => log(`window: ${chromium} did not start: ${errorText(error)}`));
  return child;
}

/** The document address: the base address with the page's path, and nothing else. */
export function documentUrl(base: string, page: string): URL {
  if (!/^\/?[A-Za-z0-9._~-]+(?:\/[A-Za-z0-9._~-]+)*$/.test(page) || page.split("/").some((p) => p === "." || p === "..")) {
    throw new ArgumentError(`not a document path: ${JSON.stringify(page.slice(0, 200))}`);
  }
  const url = new URL(`${base.replace(/\/+$/, "")}/${page.replace(/^\//, "")}`);
  if (url.protocol !== "https:" && url.protocol !== "http:") throw new ArgumentError("the document base address is not an http address");
  return url;
}

export interface WindowOptions {
  documentBaseUrl: string;
  /** Chromium, or null when none was found. */
  chromium: string | null;
  documentProfileDir: string;
  guard: NetGuard;
  log: Log;
  /** Stops the host; called after the answer to "exit" went out. */
  exit(): void;
}

export function windowHandler(options: WindowOptions): HostMethodHandler {
  const { log } = options;
  return methodTable("pelto.window", {
    setSize: (args) => {
      const size = ["width", "height", "minWidth", "minHeight"].map((k) => integer(args, k, 0, 100_000));
      // The window got its size when it was opened; there is nothing to resize from here.
      log(`window: the app asks for ${size[0]} x ${size[1]} (at least ${size[2]} x ${size[3]})`);
      return null;
    },
    exit: () => {
      log("window: the app asked to exit");
      setImmediate(() => options.exit());
      return null;
    },
    openDocument: (args) => {
      const url = documentUrl(options.documentBaseUrl, text(args, "page", { maxLength: 512 }));
      const width = integer(args, "width", 100, 10_000);
      const height = integer(args, "height", 100, 10_000);
      options.guard.checkUrl(url.href);
      if (!options.chromium) {
        log(`window: no Chromium to open a document in; open ${url.href} yourself`);
        return null;
      }
      launchChromium(options.chromium, { url: url.href, width, height, profileDir: options.documentProfileDir, position: [0, 0] }, log);
      log(`window: opened the document ${url.href}`);
      return null;
    },
  });
}

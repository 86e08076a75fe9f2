/*
 * Checks when the host is compiled again and that the compiled host really runs. The first suite
 * builds a throwaway project in a temporary folder, then shifts file times, deletes a source or
 * copies the folder to see what hostNeedsBuild answers. The second spawns start.mjs on the real
 * project, reads port and token from its output and connects to it as a client. In the rebuild
 * tests buildHost has to come before the change, because the change is judged against that build.
 */
import { spawn, spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TestApp } from "../host/bridge/test_client";
import { buildHost, hostBuildDir, hostNeedsBuild } from "./build_host.mjs";

/** A tiny project: a host entry that imports one module and reports its own module URL. */
function writeProject(root: string): void {
  mkdirSync(join(root, "host"), { recursive: true });
  writeFileSync(join(root, "package-lock.json"), "{}");
  writeFileSync(join(root, "host", "part.ts"), 'export const word: string = "compiled";\n');
  // Lies beside the imported module, but main.ts never reaches it; the rebuild table uses it as
  // the case that must not count.
  writeFileSync(join(root, "host", "unused.ts"), "export const nothing = 0;\n");
  writeFileSync(
    join(root, "host", "main.ts"),
    'import { fileURLToPath } from "node:url";\nimport { word } from "./part";\nconsole.log(word, fileURLToPath(import.meta.url));\n',
  );
  // Written well before the build: a file saved in the build's own millisecond counts as newer.
  const past = new Date(Date.now() - 60_000);
  for (const file of ["package-lock.json", "host/part.ts", "host/unused.ts", "host/main.ts"]) utimesSync(join(root, file), past, past);
}

/**
 * Puts the file's times a minute ahead, so it is newer than a build just made without any waiting.
 * The content stays the same: the time alone has to trigger the rebuild.
 */
function later(path: string): void {
  const future = new Date(Date.now() + 60_000);
  utimesSync(path, future, future);
}

describe("the host build", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "pelto-host-build-"));
    writeProject(root);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("runs as plain JavaScript, each module keeping its source's URL", async () => {
    expect(hostNeedsBuild(root)).toBe(true);
    await buildHost(root);
    expect(hostNeedsBuild(root)).toBe(false);
    // Plain Node runs the .js output, where the type annotation in part.ts would be a syntax error
    // if it were left in.
    const run = spawnSync(process.execPath, [join(hostBuildDir(root), "main.js")], { encoding: "utf8" });
    expect(run.stdout.trim()).toBe(`compiled ${join(root, "host", "main.ts")}`);
  });

  it.each([
    ["an imported source", "host/part.ts", true],
    ["the entry", "host/main.ts", true],
    ["the lock file", "package-lock.json", true],
    ["a file the host does not import", "host/unused.ts", false],
  ])("a change to %s: rebuild %s", async (_, file, rebuild) => {
    await buildHost(root);
    later(join(root, file));
    expect(hostNeedsBuild(root)).toBe(rebuild);
  });

  it("a deleted source or a build made in another folder means a rebuild", async () => {
    await buildHost(root);
    // The copy lies next to root, not inside it, so afterEach does not remove it; the finally
    // block does, even when the check fails.
    const moved = `${root}-moved`;
    cpSync(root, moved, { recursive: true });
    try {
      expect(hostNeedsBuild(moved)).toBe(true);
    } finally {
      rmSync(moved, { recursive: true, force: true });
    }
    // The copy left root's own build untouched, so the missing import is what has to turn the
    // answer to true.
    rmSync(join(root, "host", "part.ts"));
    expect(hostNeedsBuild(root)).toBe(true);
  });
});

describe("npm start's script", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "pelto-start-"));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it("compiles what changed, starts the compiled host, and stops it on SIGTERM", async () => {
    const script = fileURLToPath(new URL("./start.mjs", import.meta.url));
    // Port 0 lets the system pick a free port; the real one is read from the line the host prints.
    const child = spawn(process.execPath, [script, "--no-window", "--no-build", "--port", "0", "--data-dir", dataDir], {
      env: { ...process.env, PELTO_LOOPBACK_ONLY: "1", PELTO_BROADCAST: "127.255.255.255" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    // Listened for from the start, so an early exit is not missed. The promise serves twice: as a
    // startup failure below and as the exit code at the end.
    const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
    const [port, token] = await new Promise<[number, string]>((resolve, reject) => {
      child.stdout!.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        // Searches all output so far, since a chunk can end in the middle of a line and a compile
        // notice may come first.
        const match = /^open http:\/\/127\.0\.0\.1:(\d+)\/#token=(\S+)$/m.exec(out);
        if (match) resolve([Number(match[1]), match[2]!]);
      });
      child.stderr!.on("data", (chunk: Buffer) => (out += chunk.toString()));
      // Once the port has been found this reject does nothing, so the normal exit later on is no
      // error.
      void exited.then(() => reject(new Error(`the host ended before listening:\n${out}`)));
    });
    expect(hostNeedsBuild()).toBe(false);
    // The hello answer carries the version from the project's package.json:
    // the compiled host finds its folder as the one from source does.
    const app = await TestApp.connect(port, token);
    const version = JSON.parse(readFileSync(fileURLToPath(new URL("../package.json", import.meta.url)), "utf8")).version;
    expect(app.received[0]).toEqual(["reply", 0, "bridge", "hello", { platform: "android", version }]);
    await app.close();
    child.kill("SIGTERM");
    // A process killed by the signal itself would report null; 0 shows that the host handled
    // SIGTERM and ended on its own.
    expect(await exited).toBe(0);
  }, 30_000);
});

// The host as a process: lost output pipes, signals, and the tsx wrapper.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { startHostProcess, type HostProcess } from "../e2e/host";
import { TestApp } from "./bridge/test_client";

/**
 * The directory above host/, used as the wrapper's working directory and to find the tsx command
 * and host/main.ts.
 */
const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
/** "within a few seconds": the grace period and some room for a loaded machine. */
const ENDS_WITHIN_MS = 8000;

/**
 * Filled by startWrapped and emptied from disk after the last test, when afterEach has ended the
 * hosts that used them.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * A child ended by a signal has a null exitCode and a set signalCode, so both are looked at. An
 * exit that has already happened fires no second event, and waiting for one would hang.
 */
function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((r) => child.once("exit", () => r()));
}

/**
 * Losing the race cancels nothing: the promise runs on, and a timer that fires late rejects a race
 * already decided, which has no effect.
 */
function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([promise, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} not within ${ms} ms`)), ms))]);
}

/** True while something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((r) => {
    const socket = connect({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      r(true);
    });
    socket.once("error", () => r(false));
  });
}

async function untilClosed(port: number, ms: number): Promise<void> {
  const end = Date.now() + ms;
  // The deadline is looked at only after a probe that still connected, so a port found closed on a
  // late probe counts as closed.
  while (await listening(port)) {
    if (Date.now() > end) throw new Error(`port ${port} still served after ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe("a host whose output pipes are gone", () => {
  let host: HostProcess | null = null;
  afterEach(async () => {
    // A test that failed half-way leaves the host running; for one that has already exited the
    // signal does nothing.
    host?.child.kill("SIGKILL");
    await host?.close();
    host = null;
  });

  it("keeps answering while its log lines fail, and ends on SIGTERM", async () => {
    host = await startHostProcess();
    const app = await TestApp.connect(host.port, host.token);
    // The reading ends go, as when the terminal closes or the parent ends.
    host.child.stdout!.destroy();
    host.child.stderr!.destroy();
    // Each failing call writes a log line into the dead pipe.
    for (let i = 0; i < 5; i++) await expect(app.call("no.such.channel", "x")).rejects.toThrow(/no host handler/);
    await expect(within(3000, app.call("pelto.prefs", "getAll"), "an answer")).resolves.toEqual({});
    await app.close();
    host.child.kill("SIGTERM");
    await within(ENDS_WITHIN_MS, exited(host.child), "the exit");
    // Zero means the host caught SIGTERM and exited by itself. Death by the signal's default
    // action would leave exitCode null.
    expect(host.child.exitCode).toBe(0);
  }, 30_000);
});

describe("under the tsx wrapper (npm start)", () => {
  let wrapper: ChildProcess | null = null;
  let hostPids: number[] = [];
  let port = 0;
  afterEach(async () => {
    if (wrapper && wrapper.exitCode === null && wrapper.signalCode === null) wrapper.kill("SIGKILL");
    // Sampled before the hosts are killed, or the clean-up would hide a leftover. The error is
    // thrown last, once the shared state is reset for the next test.
    const left = port !== 0 && (await listening(port));
    // A host the wrapper left behind must not outlive the test.
    for (const pid of hostPids) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // already gone
      }
    }
    wrapper = null;
    hostPids = [];
    port = 0;
    if (left) throw new Error("a host was left running");
  });

  function startWrapped(): Promise<number> {
    const dataDir = mkdtempSync(join(tmpdir(), "pelto-wrapped-"));
    dirs.push(dataDir);
    const tsx = join(ROOT, "node_modules", "tsx", "dist", "cli.mjs");
    const child = spawn(process.execPath, [tsx, join(ROOT, "host", "main.ts"), "--no-window", "--no-build", "--port", "0", "--data-dir", dataDir], {
      cwd: ROOT,
      env: { ...process.env, PELTO_LOOPBACK_ONLY: "1", PELTO_BROADCAST: "127.255.255.255" },
      stdio: ["ignore", "pipe", "ignore"],
    });
    wrapper = child;
    return within(
      20_000,
      new Promise<number>((r) =>
        createInterface({ input: child.stdout! }).on("line", (line) => {
          // Port 0 lets the system pick a free port, so the real one is read from this line: an
          // ending of ":41873/" gives 41873.
          const match = /^listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(line);
          if (match) r(Number(match[1]));
        }),
      ),
      "the start",
    );
  }

  it.each(["SIGTERM", "SIGINT", "SIGHUP", "SIGKILL"] as const)("%s to the wrapper ends the host", async (signal) => {
    port = await startWrapped();
    expect(await listening(port)).toBe(true);
    // Read while the wrapper lives, because its children get another parent when it dies. The file
    // holds pids parted by spaces, so "4312 4313 " gives [4312, 4313].
    hostPids = readFileSync(`/proc/${wrapper!.pid}/task/${wrapper!.pid}/children`, "utf8").trim().split(/\s+/).filter(Boolean).map(Number);
    expect(hostPids).toHaveLength(1);
    wrapper!.kill(signal);
    // The port is watched, not the wrapper's exit: SIGKILL cannot be caught or passed on, so there
    // the host has to end without a forwarded signal.
    await untilClosed(port, ENDS_WITHIN_MS);
  }, 40_000);
});

// Starts the host as a child process for browser and host tests: no window,
// any free port, a data folder of its own, loopback only. Resolves once the
// host printed its "open" line.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

export interface StartHostOptions {
  /** A data folder to use (kept afterwards); a fresh temp folder (removed by close) otherwise. */
  dataDir?: string;
  /** More flags, e.g. ["--virtual-printer"]. */
  args?: string[];
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
}

export interface HostProcess {
  /** http://127.0.0.1:PORT/#token=TOKEN */
  url: string;
  origin: string;
  port: number;
  token: string;
  dataDir: string;
  child: ChildProcess;
  /** Everything the host wrote so far, stdout and stderr. */
  output(): string;
  /** Ends the host (SIGTERM) and waits for it; removes a temp data folder. */
  close(): Promise<void>;
  /** Kills the host at once, as a crash would; the data folder stays. */
  kill(): Promise<void>;
}

export function startHostProcess(options: StartHostOptions = {}): Promise<HostProcess> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "pelto-host-"));
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(ROOT, "host", "main.ts"), "--no-window", "--no-build", "--port", "0", "--data-dir", dataDir, ...(options.args ?? [])],
    {
      cwd: ROOT,
      // Tests never reach the machine's own system bus: BlueZ there would be a real radio.
      env: { ...process.env, PELTO_LOOPBACK_ONLY: "1", PELTO_BROADCAST: "127.255.255.255", PELTO_SYSTEM_BUS_ADDRESS: `unix:path=${join(dataDir, "no-system-bus")}`, ...options.env },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  child.stderr!.on("data", (chunk: Buffer) => {
    output += chunk.toString("utf8");
  });
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  const stop = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };

  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      void stop("SIGKILL");
      reject(new Error(`the host did not start in time:\n${output}`));
    }, options.timeoutMs ?? 20_000);
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the host ended (${code}) before it was ready:\n${output}`));
    });
    createInterface({ input: child.stdout! }).on("line", (line) => {
      output += `${line}\n`;
      const match = /^open (http:\/\/127\.0\.0\.1:(\d+)\/#token=(\S+))$/.exec(line);
      if (!match) return;
      clearTimeout(timer);
      const port = Number(match[2]);
      resolvePromise({
        url: match[1]!,
        origin: `http://127.0.0.1:${port}`,
        port,
        token: match[3]!,
        dataDir,
        child,
        output: () => output,
        close: async () => {
          await stop("SIGTERM");
          if (ownDir) rmSync(dataDir, { recursive: true, force: true });
        },
        kill: () => stop("SIGKILL"),
      });
    });
  });
}

/** The helper browser tests use: the host's URL with its token, and close(). */
export async function startHost(options: StartHostOptions = {}): Promise<{ url: string; close(): Promise<void> }> {
  const host = await startHostProcess(options);
  return { url: host.url, close: host.close };
}

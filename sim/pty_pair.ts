// A pair of connected pseudo-terminals made by socat, as a serial cable with
// a printer at the far end would be: for tests, and for the virtual printer
// that `--virtual-printer` puts on a serial line.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const HAVE_SOCAT = spawnSync("socat", ["-V"], { stdio: "ignore" }).status === 0;

/** Skip the PTY tests only on a developer machine without socat; CI must have it. */
export const SKIP_PTY = !HAVE_SOCAT && !process.env.CI;

if (SKIP_PTY && process.env.VITEST) console.warn("socat is not installed: the serial and USB read-back tests are skipped (apt-get install socat)");

export interface PtyPair {
  /** The end the host opens. */
  a: string;
  /** The printer's end. */
  b: string;
  /** Ends socat: both ends hang up. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

export async function startPtyPair(dir = mkdtempSync(join(tmpdir(), "pelto-pty-")), a = join(dir, "A"), b = join(dir, "B")): Promise<PtyPair> {
  const socat: ChildProcess = spawn("socat", ["-d", "-d", `pty,raw,echo=0,link=${a}`, `pty,raw,echo=0,link=${b}`], {
    stdio: ["ignore", "ignore", "pipe"],
  });
  const exited = new Promise<void>((resolve) => socat.once("exit", () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let log = "";
    // Kept after the start too: a later error (a failed kill) must not go unhandled.
    socat.on("error", reject);
    socat.once("exit", (code) => reject(new Error(`socat ended (${code}): ${log}`)));
    const collect = (chunk: Buffer) => {
      log += chunk.toString();
      // Both links exist once socat enters its transfer loop.
      if (!log.includes("starting data transfer loop")) return;
      // Still drained, so socat never blocks on a full pipe; no longer kept.
      socat.stderr?.off("data", collect).resume();
      resolve();
    };
    socat.stderr?.on("data", collect);
  });
  const kill = async () => {
    if (socat.exitCode === null && socat.signalCode === null) socat.kill("SIGTERM");
    await exited;
  };
  return {
    a,
    b,
    kill,
    close: async () => {
      await kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

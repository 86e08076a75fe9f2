// `npm start` to the "listening" line when nothing changed (the host and the
// app already built), against running the host from source with tsx.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const ROUNDS = 7;
const FLAGS = ["--no-window", "--port", "0"];

/** Milliseconds from starting the command to its "listening" line; the command is stopped after. */
function timeToListening(command: string, args: string[], cwd = ROOT): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), "pelto-bench-start-"));
  const start = performance.now();
  // Its own process group, so stopping reaches npm and the host below it.
  const child = spawn(command, [...args, "--data-dir", dataDir], {
    cwd,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, PELTO_LOOPBACK_ONLY: "1", PELTO_BROADCAST: "127.255.255.255" },
  });
  return new Promise<number>((resolve, reject) => {
    let out = "";
    let took: number | null = null;
    const stop = () => {
      try {
        process.kill(-child.pid!, "SIGTERM");
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(stop, 60_000);
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (took === null && /^listening on /m.test(out)) {
        took = performance.now() - start;
        stop();
      }
    });
    child.stderr!.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.on("error", reject);
    child.on("close", () => {
      clearTimeout(timer);
      rmSync(dataDir, { recursive: true, force: true });
      if (took === null) reject(new Error(`${command} ${args.join(" ")} ended before listening:\n${out}`));
      else resolve(took);
    });
  });
}

async function median(command: string, args: string[], cwd = ROOT): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await timeToListening(command, args, cwd));
  times.sort((a, b) => a - b);
  return times[Math.floor(ROUNDS / 2)]!;
}

export default async function bench(): Promise<void> {
  // The first start builds whatever is out of date; it is not counted.
  await timeToListening("npm", ["start", "--", ...FLAGS]);
  const compiled = await median("npm", ["start", "--", ...FLAGS]);
  const source = await median("npx", ["tsx", "host/main.ts", ...FLAGS]);
  // What npm and one Node start cost by themselves: a script that prints the line at once.
  const empty = mkdtempSync(join(tmpdir(), "pelto-bench-npm-"));
  writeFileSync(join(empty, "package.json"), JSON.stringify({ name: "empty", private: true, scripts: { start: "node listen.mjs" } }));
  writeFileSync(join(empty, "listen.mjs"), 'console.log("listening on http://127.0.0.1:0/");\n');
  const floor = await median("npm", ["start", "--", ...FLAGS], empty).finally(() => rmSync(empty, { recursive: true, force: true }));
  console.log(`start-up to "listening", median of ${ROUNDS}:`);
  console.log(`  npm start (compiled host):     ${compiled.toFixed(0)} ms`);
  console.log(`  tsx host/main.ts (source):     ${source.toFixed(0)} ms`);
  console.log(`  npm start of an empty script:  ${floor.toFixed(0)} ms (npm and Node alone)`);
  console.log(`  ratio source / compiled:       ${(source / compiled).toFixed(1)}x`);
}

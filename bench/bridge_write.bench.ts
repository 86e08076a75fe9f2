// A 4 MiB send from the app's side of the bridge through the host to a
// loopback TCP sink, in the app's own parts (PART_BYTES, PARTS_IN_FLIGHT at
// once), against the same bytes over a plain socket; and a small call's round
// trip, against a plain socket's round trip to an echo. As in use, the app
// side (bridge_app.ts: the app's own messenger), the host and the printer
// (the sink, here) are three processes; the plain writes go from the app's.
import { createServer, type AddressInfo, type Socket } from "node:net";
import { fork, type ChildProcess } from "node:child_process";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { startHostProcess } from "../e2e/host";
import { PART_BYTES, PARTS_IN_FLIGHT } from "../src/viewmodel/receipt_vm/send_data";
import type { AppAnswer, AppCommand } from "./bridge_app";

const TOTAL = 4 * 1024 * 1024;
const CHUNK = PART_BYTES;
const ROUNDS = 15;
/** Rounds first run and left out: the processes' code is not compiled yet. */
const WARM_UP = 3;
const SMALL = 16;
const SMALL_CALLS = 2000;
const now = () => performance.timeOrigin + performance.now();

interface Sink {
  port: number;
  /** Resolves with the time at which `bytes` more bytes have arrived. */
  expect(bytes: number): Promise<number>;
  close(): Promise<void>;
}

async function startSink(echo = false): Promise<Sink> {
  let received = 0;
  let waiting: { until: number; resolve: (at: number) => void } | null = null;
  const sockets = new Set<Socket>();
  const server = createServer({ noDelay: true }, (socket) => {
    sockets.add(socket);
    socket.on("data", (chunk) => {
      if (echo) socket.write(chunk);
      received += chunk.length;
      if (waiting && received >= waiting.until) {
        const w = waiting;
        waiting = null;
        w.resolve(now());
      }
    });
    socket.on("error", () => {});
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    expect: (bytes) => new Promise<number>((resolve) => (waiting = { until: received + bytes, resolve })),
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The app's process, answering one command at a time. */
function startApp(): { ask(command: AppCommand): Promise<AppAnswer & { ok: true }>; child: ChildProcess } {
  const child = fork(fileURLToPath(new URL("./bridge_app.ts", import.meta.url)), [], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
  return {
    child,
    ask: (command) =>
      new Promise((resolve, reject) => {
        child.once("message", (answer: AppAnswer) => (answer.ok ? resolve(answer) : reject(new Error(answer.error))));
        child.send(command);
      }),
  };
}

/** A process that passes bytes on to the sink: resolves with its port. */
function startRelay(sinkPort: number): Promise<{ port: number; child: ChildProcess }> {
  const child = fork(fileURLToPath(new URL("./bridge_relay.ts", import.meta.url)), [String(sinkPort)], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
  return new Promise((resolve) => child.once("message", ({ port }: { port: number }) => resolve({ port, child })));
}

/** From the app's start of the send to the sink holding every byte; `port` for a plain send. */
async function timed(app: ReturnType<typeof startApp>, sink: Sink, port?: number): Promise<number> {
  const arrived = sink.expect(TOTAL);
  const { start } = await app.ask(port === undefined ? { do: "bridge", bytes: TOTAL, part: CHUNK } : { do: "plain", bytes: TOTAL, part: CHUNK, port });
  return (await arrived) - start!;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export default async function bench(): Promise<void> {
  const sink = await startSink();
  const echo = await startSink(true);
  const host = await startHostProcess();
  const app = startApp();
  const relay = await startRelay(sink.port);
  try {
    await app.ask({ do: "start", port: host.port, token: host.token, sinkPort: sink.port });
    const plain: number[] = [];
    const relayed: number[] = [];
    const bridged: number[] = [];
    for (let round = 0; round < WARM_UP; round++) {
      await timed(app, sink, sink.port);
      await timed(app, sink, relay.port);
      await timed(app, sink);
    }
    for (let round = 0; round < ROUNDS; round++) {
      plain.push(await timed(app, sink, sink.port));
      relayed.push(await timed(app, sink, relay.port));
      bridged.push(await timed(app, sink));
    }
    const p = median(plain);
    const r = median(relayed);
    const b = median(bridged);
    let native = "no (masking in JavaScript)";
    try {
      createRequire(import.meta.url).resolve("bufferutil");
      native = "yes";
    } catch {}
    console.log(`4 MiB in ${CHUNK / 1024} KiB writes (bridge: ${PARTS_IN_FLIGHT} in flight), app, host and printer in three processes; median of ${ROUNDS}; native masking: ${native}`);
    console.log(`  plain socket:        ${p.toFixed(1)} ms (${(TOTAL / 1048576 / (p / 1000)).toFixed(0)} MiB/s; runs ${plain.map((v) => v.toFixed(0)).join(" ")})`);
    console.log(`  plain through relay: ${r.toFixed(1)} ms (${(TOTAL / 1048576 / (r / 1000)).toFixed(0)} MiB/s; runs ${relayed.map((v) => v.toFixed(0)).join(" ")})`);
    console.log(`  bridge through host: ${b.toFixed(1)} ms (${(TOTAL / 1048576 / (b / 1000)).toFixed(0)} MiB/s; runs ${bridged.map((v) => v.toFixed(0)).join(" ")})`);
    console.log(`  ratio bridge / plain: ${(b / p).toFixed(2)} (goal at most 1.25)`);
    console.log(`  ratio relay / plain:  ${(r / p).toFixed(2)} (the floor of a process in the middle)`);
    console.log(`  ratio bridge / relay: ${(b / r).toFixed(2)} (what the bridge adds to that floor)`);
    const sp = median((await app.ask({ do: "small-plain", size: SMALL, calls: SMALL_CALLS, echoPort: echo.port })).times!);
    const sb = median((await app.ask({ do: "small-bridge", size: SMALL, calls: SMALL_CALLS, echoPort: echo.port })).times!);
    console.log(`a ${SMALL}-byte write, median of ${SMALL_CALLS}:`);
    console.log(`  plain socket round trip to an echo: ${sp.toFixed(3)} ms`);
    console.log(`  bridge call round trip:             ${sb.toFixed(3)} ms (goal under 0.5)`);
    console.log(`  ratio bridge / plain: ${(sb / sp).toFixed(2)}`);
  } finally {
    await app.ask({ do: "stop" }).catch(() => {});
    relay.child.disconnect();
    await host.close();
    await sink.close();
    await echo.close();
  }
}

// A 4 MiB send from a bridge client through the host to a loopback TCP sink,
// in the app's own parts (PART_BYTES, PARTS_IN_FLIGHT at once), against the
// same bytes over a plain socket; and a small call's round trip, against a
// small write over a plain socket.
import { createServer, connect, type AddressInfo, type Socket } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost } from "../host/main";
import { loadSettings } from "../host/settings";
import { TestApp } from "../host/bridge/test_client";
import { PART_BYTES, PARTS_IN_FLIGHT, writeInParts } from "../src/viewmodel/receipt_vm/send_data";

const TOTAL = 4 * 1024 * 1024;
const CHUNK = PART_BYTES;
const ROUNDS = 5;
const SMALL = 16;
const SMALL_CALLS = 2000;

interface Sink {
  port: number;
  /** Resolves when `bytes` more bytes have arrived. */
  expect(bytes: number): Promise<void>;
  close(): Promise<void>;
}

async function startSink(): Promise<Sink> {
  let received = 0;
  let waiting: { until: number; resolve: () => void } | null = null;
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on("data", (chunk) => {
      received += chunk.length;
      if (waiting && received >= waiting.until) {
        const w = waiting;
        waiting = null;
        w.resolve();
      }
    });
    socket.on("error", () => {});
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    expect: (bytes) => new Promise<void>((resolve) => (waiting = { until: received + bytes, resolve })),
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function payload(): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let offset = 0; offset < TOTAL; offset += CHUNK) chunks.push(new Uint8Array(CHUNK).fill(offset & 0xff));
  return chunks;
}

async function plainSocket(sink: Sink, chunks: Uint8Array[]): Promise<number> {
  const socket = connect(sink.port, "127.0.0.1");
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  const arrived = sink.expect(TOTAL);
  const start = performance.now();
  for (const chunk of chunks) {
    await new Promise<void>((resolve, reject) => socket.write(chunk, (error) => (error ? reject(error) : resolve())));
  }
  await arrived;
  const ms = performance.now() - start;
  socket.destroy();
  return ms;
}

async function throughBridge(app: TestApp, sink: Sink, bytes: Uint8Array): Promise<number> {
  const arrived = sink.expect(TOTAL);
  const start = performance.now();
  const result = await writeInParts(bytes, async (part) => (await app.call("velmora", "writeCommandWithData", part)) as number);
  if (result !== 0) throw new Error(`the send answered ${String(result)}`);
  await arrived;
  return performance.now() - start;
}

/** Each small write's time until the sink has it (plain) or the host answered it (bridge). */
async function smallPlain(sink: Sink): Promise<number[]> {
  const socket = connect(sink.port, "127.0.0.1");
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  const times: number[] = [];
  for (let i = 0; i < SMALL_CALLS; i++) {
    const arrived = sink.expect(SMALL);
    const start = performance.now();
    socket.write(new Uint8Array(SMALL));
    await arrived;
    times.push(performance.now() - start);
  }
  socket.destroy();
  return times;
}

async function smallBridge(app: TestApp, sink: Sink): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SMALL_CALLS; i++) {
    const arrived = sink.expect(SMALL);
    const start = performance.now();
    await app.call("velmora", "writeCommandWithData", new Uint8Array(SMALL));
    times.push(performance.now() - start);
    await arrived;
  }
  return times;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export default async function bench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "pelto-bench-"));
  const sink = await startSink();
  const host = await startHost({
    settings: loadSettings({ PELTO_LOOPBACK_ONLY: "1" }, { dataDir, openWindow: false }),
    log: () => {},
    chromium: null,
  });
  const app = await TestApp.connect(host.port, host.token);
  try {
    const connected = app.waitForCall("velmora", "connectRet");
    await app.call("velmora", "connectWithHost", { host: "127.0.0.1", port: String(sink.port), type: 0, connected: false });
    const ret = (await connected) as { result?: number };
    if (ret?.result !== 0) throw new Error(`connect answered ${JSON.stringify(ret)}`);
    const chunks = payload();
    const whole = Buffer.concat(chunks);
    const plain: number[] = [];
    const bridged: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      plain.push(await plainSocket(sink, chunks));
      bridged.push(await throughBridge(app, sink, new Uint8Array(whole.buffer, whole.byteOffset, whole.byteLength)));
    }
    const p = median(plain);
    const b = median(bridged);
    let native = "no (masking in JavaScript)";
    try {
      createRequire(import.meta.url).resolve("bufferutil");
      native = "yes";
    } catch {}
    console.log(`4 MiB in ${CHUNK / 1024} KiB writes (bridge: ${PARTS_IN_FLIGHT} in flight), median of ${ROUNDS}; native masking: ${native}`);
    console.log(`  plain socket:        ${p.toFixed(1)} ms (${(TOTAL / 1048576 / (p / 1000)).toFixed(0)} MiB/s)`);
    console.log(`  bridge through host: ${b.toFixed(1)} ms (${(TOTAL / 1048576 / (b / 1000)).toFixed(0)} MiB/s)`);
    console.log(`  ratio bridge / plain: ${(b / p).toFixed(2)} (goal at most 1.25)`);
    const sp = median(await smallPlain(sink));
    const sb = median(await smallBridge(app, sink));
    console.log(`a ${SMALL}-byte write, median of ${SMALL_CALLS}:`);
    console.log(`  plain socket, until the sink has it: ${sp.toFixed(3)} ms`);
    console.log(`  bridge call round trip:              ${sb.toFixed(3)} ms (goal under 0.5)`);
    console.log(`  ratio bridge / plain: ${(sb / sp).toFixed(2)}`);
  } finally {
    await app.close();
    await host.close();
    await sink.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

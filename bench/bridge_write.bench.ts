// A 4 MiB write from a bridge client through the host to a loopback TCP sink,
// against the same write over a plain socket.
import { createServer, connect, type AddressInfo, type Socket } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost } from "../host/main";
import { loadSettings } from "../host/settings";
import { TestApp } from "../host/bridge/test_client";

const TOTAL = 4 * 1024 * 1024;
const CHUNK = 64 * 1024;
const ROUNDS = 5;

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

async function throughBridge(app: TestApp, sink: Sink, chunks: Uint8Array[]): Promise<number> {
  const arrived = sink.expect(TOTAL);
  const start = performance.now();
  for (const chunk of chunks) {
    const result = await app.call("velmora", "writeCommandWithData", chunk);
    if (result !== 0) throw new Error(`write answered ${String(result)}`);
  }
  await arrived;
  return performance.now() - start;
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
    const plain: number[] = [];
    const bridged: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      plain.push(await plainSocket(sink, chunks));
      bridged.push(await throughBridge(app, sink, chunks));
    }
    const p = median(plain);
    const b = median(bridged);
    console.log(`4 MiB in ${CHUNK / 1024} KiB writes, median of ${ROUNDS}:`);
    console.log(`  plain socket:        ${p.toFixed(1)} ms (${(TOTAL / 1048576 / (p / 1000)).toFixed(0)} MiB/s)`);
    console.log(`  bridge through host: ${b.toFixed(1)} ms (${(TOTAL / 1048576 / (b / 1000)).toFixed(0)} MiB/s)`);
    console.log(`  ratio bridge / plain: ${(b / p).toFixed(2)}`);
  } finally {
    await app.close();
    await host.close();
    await sink.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

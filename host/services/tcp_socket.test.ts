/*
 * Runs the one-shot send through its handler against real loopback sockets, so connecting, writing
 * and closing are not mocked. One server, shared by the first group, records the bytes of a
 * connection and how long it stayed open once the client ends it. The stalled send gets its own
 * server and a faked clock, so its ten-second limit passes without a real wait.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createServer, type AddressInfo, type Server, type Socket } from "node:net";
import { collectingLog } from "../bridge/log";
import { NetGuard } from "../net_guard";
import { tcpSocketHandler } from "./tcp_socket";

const SELFTEST = new Uint8Array([0x53, 0x45, 0x4c, 0x46, 0x54, 0x45, 0x53, 0x54, 0x0a]);
let server: Server;
let port: number;
const received: { bytes: Buffer; closedAfterMs: number }[] = [];
/**
 * Called after the record is pushed, so a test awaiting it finds its own entry last; it must be
 * set before sending.
 */
let arrived: (() => void) | null = null;

beforeAll(async () => {
  server = createServer((socket) => {
    const start = Date.now();
    const chunks: Buffer[] = [];
    socket.on("data", (c) => chunks.push(c));
    socket.on("error", () => {});
    socket.on("end", () => {
      received.push({ bytes: Buffer.concat(chunks), closedAfterMs: Date.now() - start });
      socket.end();
      arrived?.();
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const tcp = tcpSocketHandler({ guard: new NetGuard(true), log: collectingLog(), connectTimeoutMs: 1000, writeStallMs: 10_000 });

describe("sendOnce", () => {
  it("writes the bytes, answers ok, and closes the socket after the given time", async () => {
    const done = new Promise<void>((r) => (arrived = r));
    await expect(tcp("sendOnce", { host: "127.0.0.1", port, data: SELFTEST, closeAfterMs: 200 })).resolves.toEqual({ ok: true });
    await done;
    expect(new Uint8Array(received.at(-1)!.bytes)).toEqual(SELFTEST);
    // The server counts from its connection callback, the client's 200 ms from the finished write;
    // the 50 ms of slack cover a callback that runs late.
    expect(received.at(-1)!.closedAfterMs).toBeGreaterThanOrEqual(150);
  });

  it("answers not ok for a refused connection", async () => {
    // Listening on port 0 and closing again yields a port number with no listener, so the
    // connection is refused.
    const closedServer = createServer();
    await new Promise<void>((r) => closedServer.listen(0, "127.0.0.1", r));
    const freePort = (closedServer.address() as AddressInfo).port;
    await new Promise<void>((r) => closedServer.close(() => r()));
    await expect(tcp("sendOnce", { host: "127.0.0.1", port: freePort, data: SELFTEST, closeAfterMs: 0 })).resolves.toMatchObject({ ok: false, error: expect.stringContaining("ECONNREFUSED") });
  });

  it("answers not ok for a host outside loopback, without connecting", async () => {
    await expect(tcp("sendOnce", { host: "192.168.1.50", port: 9100, data: SELFTEST, closeAfterMs: 0 })).resolves.toEqual({ ok: false, error: "destination refused (loopback only): 192.168.1.50" });
  });
});

describe("sendOnce to a printer that stops reading", () => {
  let stuck: Server;
  // Closing the server waits for its open connections, so a socket that was never dropped would
  // hang this hook.
  afterEach(async () => {
    vi.useRealTimers();
    await new Promise<void>((r) => stuck.close(() => r()));
  });

  it("answers not ok after the stall time and drops the socket", async () => {
    const peers: Socket[] = [];
    let peerClosed = false;
    stuck = createServer((socket) => {
      peers.push(socket);
      socket.pause();
      socket.on("error", () => {});
      socket.on("close", () => (peerClosed = true));
    });
    await new Promise<void>((r) => stuck.listen(0, "127.0.0.1", r));
    // Only these two are faked: setImmediate and the socket traffic must stay real for the
    // connection and write to progress.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let result: unknown = "pending";
    // Not awaited, because the loop below has to move the clock first. The 8 MiB must exceed what
    // the socket buffers take, or the write would finish and answer ok.
    void Promise.resolve(tcp("sendOnce", { host: "127.0.0.1", port: (stuck.address() as AddressInfo).port, data: new Uint8Array(8 * 1024 * 1024), closeAfterMs: 0 })).then((r) => (result = r));
    let seconds = 0;
    // Each turn lets real socket events run, then adds one fake second. A 10000 ms stall therefore
    // needs at least ten turns, and thirty bound a send that never answers.
    for (; result === "pending" && seconds < 30; seconds++) {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(result).toEqual({ ok: false, error: `tcp 127.0.0.1:${(stuck.address() as AddressInfo).port}: the printer took no data for 10000 ms` });
    expect(seconds).toBeGreaterThanOrEqual(10);
    vi.useRealTimers();
    // Reading again, the printer finds the socket closed.
    expect(peers.length).toBe(1);
    peers[0]!.resume();
    await vi.waitFor(() => expect(peerClosed).toBe(true));
  });
});

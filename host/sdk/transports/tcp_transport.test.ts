/*
 * Tests TCP connections at two levels: `TcpTransport` by itself with a socket made by the test,
 * and the whole channel through the SDK rig. The first part covers attempts that time out, are
 * refused or are closed early. The rest checks what the app sees as `connectRet` results and write
 * answers, including with a simulated printer that stops reading. Time limits are tested on fake
 * timers, with real timers restored before cleanup.
 */
import { Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DestinationRefused, NetGuard } from "../../net_guard";
import { startRig, type SdkRig } from "../test_support";
import { TcpTransport } from "./tcp_transport";

const events = { data: () => undefined, closed: () => undefined };

/** A socket whose connect never completes, as with a printer that drops the handshake. */
function silentSocket(): Socket {
  const socket = new Socket();
  // The replaced `connect` emits neither "connect" nor "error", so an attempt on this socket can
  // end just by timeout or by closing.
  socket.connect = (() => socket) as Socket["connect"];
  return socket;
}

describe("TcpTransport", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives up when the printer does not answer within the connect timeout", async () => {
    // Faked before `open`, so the timer it starts is the one the test advances.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const socket = silentSocket();
    const transport = new TcpTransport("127.0.0.21", 9100, {
      guard: new NetGuard(true),
      connectTimeoutMs: 5000,
      writeStallMs: 10_000,
      createSocket: () => socket,
    });
    let outcome = "pending";
    transport.open(events).then(
      () => (outcome = "open"),
      (error: Error) => (outcome = error.message),
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatch(/no answer within 5000 ms/);
    expect(socket.destroyed).toBe(true);
  });

  it("refuses a destination outside loopback before making a socket", () => {
    const createSocket = vi.fn(() => new Socket());
    const transport = new TcpTransport("10.0.0.5", 9100, { guard: new NetGuard(true), connectTimeoutMs: 5000, writeStallMs: 10_000, createSocket });
    // The refusal is thrown synchronously rather than as a rejected promise, so the call is
    // wrapped in a function for `toThrow`.
    expect(() => transport.open(events)).toThrow(DestinationRefused);
    expect(createSocket).not.toHaveBeenCalled();
  });

  it("closing during the attempt ends it at once", async () => {
    const socket = silentSocket();
    const transport = new TcpTransport("127.0.0.21", 9100, {
      guard: new NetGuard(true),
      connectTimeoutMs: 60_000,
      writeStallMs: 10_000,
      createSocket: () => socket,
    });
    const opening = transport.open(events);
    await transport.close();
    await expect(opening).rejects.toThrow(/closed while connecting/);
  });
});

describe("connect timeout on the channel", () => {
  let rig: SdkRig | undefined;
  afterEach(async () => {
    vi.useRealTimers();
    await rig?.close();
  });

  it("reports -1 after tcpConnectTimeoutMs", async () => {
    rig = await startRig({ settings: { tcpConnectTimeoutMs: 3000 }, velmora: { createSocket: silentSocket } });
    // The rig starts on real timers; they are faked just before the connect call, so the 3000 ms
    // limit runs on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await rig.call("connectWithHost", { host: "127.0.0.21", port: "9100" });
    await vi.advanceTimersByTimeAsync(2999);
    expect(rig.calls.args("connectRet")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.calls.args("connectRet")).toEqual([{ result: -1 }]);
  });
});

describe("a printer that stops reading", () => {
  const MiB = 1024 * 1024;
  let rig: SdkRig | undefined;
  afterEach(async () => {
    vi.useRealTimers();
    await rig?.close();
    rig = undefined;
  });

  // The printer stops reading after the connection is confirmed, so the tests begin with a good
  // link and a recorded result of 0.
  async function connected(): Promise<SdkRig> {
    rig = await startRig();
    const printer = rig.printers.printers.receipt;
    await rig.call("connectWithHost", { host: printer.host, port: String(printer.port) });
    expect(await rig.calls.waitFor("connectRet")).toEqual([{ result: 0 }]);
    printer.stopReading();
    return rig;
  }

  // Keeps the current answer of a call readable while it is still pending, so a test can look at
  // it between steps.
  function answer(call: Promise<unknown>): { value: unknown } {
    const state: { value: unknown } = { value: "pending" };
    void call.then((value) => (state.value = value));
    return state;
  }

  /** Lets the kernel move what it can between fake seconds, until `done`. */
  async function fakeSecondsUntil(done: () => boolean, most: number): Promise<number> {
    let seconds = 0;
    while (!done() && seconds < most) {
      // `setImmediate` is left real, so each round gives the event loop a turn for actual socket
      // traffic before the fake clock moves one second.
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(1000);
      seconds++;
    }
    return seconds;
  }

  it("answers a stalled write -1 after the stall time and drops the link with -2", async () => {
    const rig = await connected();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const write = answer(rig.call("writeCommandWithData", new Uint8Array(8 * MiB)));
    // Thirty fake seconds is the upper limit; if the write were still pending then, the next check
    // would fail instead of the loop running on.
    const seconds = await fakeSecondsUntil(() => write.value !== "pending", 30);
    expect(write.value).toBe(-1);
    // A lower bound, not an exact count: data the kernel still accepts at the start counts as
    // progress and can push the stall later.
    expect(seconds).toBeGreaterThanOrEqual(10);
    expect(rig.calls.args("connectRet")).toEqual([{ result: 0 }, { result: -2 }]);
    // Real time again, because the printer's side of the closing happens over an actual socket.
    vi.useRealTimers();
    // The printer, reading again, finds the link closed.
    rig.printers.printers.receipt.resumeReading();
    await rig.printers.printers.receipt.until((p) => p.openLinks === 0);
    expect(await rig.call("writeCommandWithData", Uint8Array.of(0x1b, 0x40))).toBe(-1);
  });

  it("bounds the bytes waiting, and disconnect answers them and lets go at once", async () => {
    const rig = await connected();
    const first = answer(rig.call("writeCommandWithData", new Uint8Array(8 * MiB)));
    const second = answer(rig.call("writeCommandWithData", new Uint8Array(8 * MiB)));
    // The first two writes total 16 MiB, which just fits the cap. This one is 16 MiB by itself, so
    // it is refused as long as a single earlier byte is still waiting.
    expect(await rig.call("writeCommandWithData", new Uint8Array(16 * MiB))).toBe(-1);
    // The refusal leaves the earlier writes alone: they are still waiting, neither failed nor
    // answered.
    expect([first.value, second.value]).toEqual(["pending", "pending"]);
    expect(await rig.call("disconnect")).toBeNull();
    // Polled, because the two answers may arrive slightly after the one to `disconnect`.
    await vi.waitFor(() => expect([first.value, second.value]).toEqual([-1, -1]));
    rig.printers.printers.receipt.resumeReading();
    await rig.printers.printers.receipt.until((p) => p.openLinks === 0);
    // A disconnect the app asked for reports nothing.
    expect(rig.calls.args("connectRet")).toEqual([{ result: 0 }]);
  });
});

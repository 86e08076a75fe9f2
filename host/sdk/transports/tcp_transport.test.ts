import { Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DestinationRefused, NetGuard } from "../../net_guard";
import { startRig, type SdkRig } from "../test_support";
import { TcpTransport } from "./tcp_transport";

const events = { data: () => undefined, closed: () => undefined };

/** A socket whose connect never completes, as with a printer that drops the handshake. */
function silentSocket(): Socket {
  const socket = new Socket();
  socket.connect = (() => socket) as Socket["connect"];
  return socket;
}

describe("TcpTransport", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives up when the printer does not answer within the connect timeout", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const socket = silentSocket();
    const transport = new TcpTransport("127.0.0.21", 9100, {
      guard: new NetGuard(true),
      connectTimeoutMs: 5000,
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
    const transport = new TcpTransport("10.0.0.5", 9100, { guard: new NetGuard(true), connectTimeoutMs: 5000, createSocket });
    expect(() => transport.open(events)).toThrow(DestinationRefused);
    expect(createSocket).not.toHaveBeenCalled();
  });

  it("closing during the attempt ends it at once", async () => {
    const socket = silentSocket();
    const transport = new TcpTransport("127.0.0.21", 9100, {
      guard: new NetGuard(true),
      connectTimeoutMs: 60_000,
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
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await rig.call("connectWithHost", { host: "127.0.0.21", port: "9100" });
    await vi.advanceTimersByTimeAsync(2999);
    expect(rig.calls.args("connectRet")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.calls.args("connectRet")).toEqual([{ result: -1 }]);
  });
});

/*
 * Runs the query handler over real UDP sockets against a simulated responder that stays up for the
 * whole file. Each `handler` call builds its own log, guard and test bridge, and `delivered` reads
 * back from that bridge what the app was handed, in order. The responder's `heard` list is shared
 * by the tests and keeps growing, so they look at its last entry or compare its length before and
 * after.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { collectingLog } from "../bridge/log";
import { TestBridge } from "../bridge/types";
import { NetGuard } from "../net_guard";
import { NET_QUERY_TEXT, replyText, startNetQueryResponder, DEFAULT_QUERY_PRINTERS, type NetQueryResponder } from "../../sim/net_query";
import { udpQueryHandler, type Datagram } from "./udp_query";

// A port of this file's own, so parallel test files do not hear each other.
const PORT = 39990;
let responder: NetQueryResponder;
// The responder has to be listening before the first test, because a query is broadcast once and
// not repeated.
beforeAll(async () => {
  responder = await startNetQueryResponder({ port: PORT });
});
afterAll(() => responder.close());

const query = new Uint8Array(Buffer.from(NET_QUERY_TEXT, "latin1"));

function handler(broadcastAddress: string, loopbackOnly = true) {
  const log = collectingLog();
  const bridge = new TestBridge();
  return { log, bridge, udp: udpQueryHandler({ broadcastAddress, guard: new NetGuard(loopbackOnly), log, bridge }) };
}

/** The datagrams the app was handed, as texts, in order. */
const delivered = (bridge: TestBridge) =>
  bridge.appCallsOf("pelto.udp", "datagram").map((c) => Buffer.from((c.args as Datagram).data).toString("latin1"));

// Restores the real clock even when a test fails midway; later tests wait out real listening times
// and would hang on a faked one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the local-network query", () => {
  it("hands the app each answer while it still listens, then answers null when the time is over", async () => {
    // Only the timeout pair is faked: the sockets keep working in real time, while the 1000 ms of
    // listening pass only as the faked clock is advanced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { udp, bridge } = handler("127.255.255.255");
    let ended = false;
    const run = Promise.resolve(udp("broadcastQuery", { id: 7, port: PORT, data: query, listenMs: 1000 })).then((answer) => {
      ended = true;
      return answer;
    });
    await vi.waitFor(() => expect(delivered(bridge)).toEqual(DEFAULT_QUERY_PRINTERS.map(replyText)));
    // All replies are already at the bridge here, yet the call is still pending, so they were
    // passed on one by one and not collected for the end.
    expect(ended).toBe(false);
    for (const call of bridge.appCallsOf("pelto.udp", "datagram")) {
      expect(call.args).toMatchObject({ id: 7, port: PORT, address: "127.0.0.1" });
    }
    await vi.advanceTimersByTimeAsync(1000);
    await expect(run).resolves.toBeNull();
    expect(responder.heard.at(-1)).toMatchObject({ port: PORT });
  });

  it.each([
    ["loopback only: bound to loopback, it does not hear its own broadcast", true, []],
    ["otherwise: bound to every address, its own broadcast comes back first", false, [NET_QUERY_TEXT]],
  ])("%s", async (_, loopbackOnly, echo) => {
    const { udp, bridge } = handler("127.255.255.255", loopbackOnly);
    await udp("broadcastQuery", { id: 1, port: PORT, data: query, listenMs: 300 });
    expect(delivered(bridge)).toEqual([...echo, ...DEFAULT_QUERY_PRINTERS.map(replyText)]);
  });

  it("lets the port go once it has answered, so a second query binds again", async () => {
    const { udp } = handler("127.255.255.255");
    await udp("broadcastQuery", { id: 1, port: PORT, data: query, listenMs: 50 });
    await expect(udp("broadcastQuery", { id: 2, port: PORT, data: query, listenMs: 50 })).resolves.toBeNull();
  });

  it("refuses a broadcast address outside loopback before sending", async () => {
    const { udp } = handler("255.255.255.255");
    await expect(udp("broadcastQuery", { id: 1, port: PORT, data: query, listenMs: 50 })).rejects.toThrow("destination refused");
  });

  // Each row breaks one argument: port 0 is below 1, text is not bytes, 60,000 ms exceeds the
  // 10,000 ms limit, and the last has no id.
  it.each([
    [{ id: 1, port: 0, data: query, listenMs: 10 }, '"port" must be an integer'],
    [{ id: 1, port: PORT, data: "where", listenMs: 10 }, '"data" must be bytes'],
    [{ id: 1, port: PORT, data: query, listenMs: 60_000 }, '"listenMs" must be an integer'],
    [{ port: PORT, data: query, listenMs: 10 }, '"id" must be an integer'],
  ])("refuses %j", async (args, message) => {
    await expect(handler("127.255.255.255").udp("broadcastQuery", args)).rejects.toThrow(message);
  });

  it("ignores what is not the query", async () => {
    const before = responder.heard.length;
    const { udp, bridge } = handler("127.255.255.255", false);
    await udp("broadcastQuery", { id: 1, port: PORT, data: new Uint8Array(Buffer.from("where is it?")), listenMs: 100 });
    // The echo proves the datagram really went out, so the unchanged `heard` count below is not
    // just the result of a failed send.
    expect(delivered(bridge)).toEqual(["where is it?"]);
    expect(responder.heard.length).toBe(before);
  });
});

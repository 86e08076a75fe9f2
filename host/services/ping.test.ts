/*
 * Starts pings through the handler and follows them by the "line" and "done" calls that arrive at
 * a test bridge. Start answers with an id, and that id links the later calls, a stop request and
 * the wait for the end. The guard refuses destinations outside loopback, so the runs that succeed
 * go to the local machine.
 */
import { describe, expect, it } from "vitest";
import { TestBridge } from "../bridge/types";
import { collectingLog } from "../bridge/log";
import { NetGuard } from "../net_guard";
import { checkPingHost, MAX_PINGS, PingService, pingHandler } from "./ping";

function setUp() {
  const bridge = new TestBridge();
  const log = collectingLog();
  const service = new PingService({ bridge, guard: new NetGuard(true), log });
  const done = new Map<number, () => void>();
  // Register the wait before the run can end: a "done" with no entry in the map is dropped, and
  // the promise would stay pending. There is one entry per id, so a second wait replaces the
  // first.
  const finished = (id: number) => new Promise<void>((r) => done.set(id, r));
  bridge.appAnswer = (_channel, method, args) => {
    if (method === "done") done.get((args as { id: number }).id)?.();
    return null;
  };
  return { bridge, service, ping: pingHandler(service), finished };
}

describe("ping", () => {
  // The 15-second limit at the end replaces the runner's shorter default, to leave time for five
  // real pings.
  it("pings 127.0.0.1 five times and reports each line, then done", async () => {
    const { bridge, ping, finished } = setUp();
    const { id } = (await ping("start", { host: "127.0.0.1" })) as { id: number };
    await finished(id);
    const calls = bridge.appCallsOf("pelto.ping");
    const lines = calls.filter((c) => c.method === "line").map((c) => (c.args as { line: string }).line);
    expect(lines[0]).toMatch(/^PING 127\.0\.0\.1 /);
    expect(lines.filter((l) => /^64 bytes from 127\.0\.0\.1: icmp_seq=\d ttl=\d+ time=/.test(l))).toHaveLength(5);
    expect(lines).toContainEqual(expect.stringMatching(/^5 packets transmitted, 5 received, 0% packet loss/));
    expect(calls.at(-1)).toEqual({ channel: "pelto.ping", method: "done", args: { id, code: 0 } });
  }, 15_000);

  it("stops a run it was asked to, leaving another one running", async () => {
    const { service, ping, finished } = setUp();
    const first = (await ping("start", { host: "localhost" })) as { id: number };
    const second = (await ping("start", { host: "127.0.0.1" })) as { id: number };
    const firstDone = finished(first.id);
    await ping("stop", { id: first.id });
    await firstDone;
    // One run left shows that the stop reached only the run whose id was given.
    expect(service.running).toBe(1);
    service.stopAll();
    await finished(second.id).catch(() => {});
    expect(service.running).toBe(0);
  });

  it(`runs ${MAX_PINGS} at once and refuses one more until a run ends`, async () => {
    const { bridge, service, ping, finished } = setUp();
    const ids: number[] = [];
    for (let i = 0; i < MAX_PINGS; i++) ids.push(((await ping("start", { host: "127.0.0.1" })) as { id: number }).id);
    await expect(ping("start", { host: "127.0.0.1" })).rejects.toThrow(`too many pings at once (at most ${MAX_PINGS}); stop one first`);
    expect(service.running).toBe(MAX_PINGS);
    const firstDone = finished(ids[0]!);
    await ping("stop", { id: ids[0] });
    await firstDone;
    const next = (await ping("start", { host: "127.0.0.1" })) as { id: number };
    // The waits are set up before everything is stopped, so that no "done" is missed.
    const all = [...ids.slice(1), next.id].map(finished);
    service.stopAll();
    await Promise.all(all);
    // The first batch plus the one started after a slot came free; the refused start must not
    // report a "done".
    expect(bridge.appCallsOf("pelto.ping").filter((c) => c.method === "done")).toHaveLength(MAX_PINGS + 1);
  });

  // The first three are well formed and fail at the guard; the others fail on their form, among
  // them a leading hyphen, which a ping program would read as an option.
  it.each([
    ["192.168.1.10", "destination refused"],
    ["8.8.8.8", "destination refused"],
    ["printer.example", "destination refused"],
    ["-f", "not a host name or IP address"],
    ["127.0.0.1; reboot", "not a host name or IP address"],
    ["$(id)", "not a host name or IP address"],
    ["a b", "not a host name or IP address"],
    ["", "not a host name or IP address"],
  ])("refuses %j before running anything", async (host, message) => {
    const { bridge, ping, service } = setUp();
    await expect(ping("start", { host })).rejects.toThrow(message);
    expect(service.running).toBe(0);
    expect(bridge.appCalls).toEqual([]);
  });

  // Only the form is checked here, without a guard, so a name that is not loopback passes. The
  // last case is one character longer than the 253 a DNS name may have.
  it.each([
    ["127.0.0.1", true],
    ["::1", true],
    ["printer-1.local", true],
    ["-c", false],
    [".", false],
    ["a".repeat(254), false],
  ])("checks the host %j", (host, ok) => {
    if (ok) expect(checkPingHost(host)).toBe(host);
    else expect(() => checkPingHost(host)).toThrow();
  });

  it("reports a ping program that cannot start as a line and done -1", async () => {
    const bridge = new TestBridge();
    const service = new PingService({ bridge, guard: new NetGuard(true), log: collectingLog(), command: "/nonexistent/ping" });
    // The listener is in place before the start, since the failure may be reported soon after it.
    const done = new Promise<void>((r) => {
      bridge.appAnswer = (_c, method) => {
        if (method === "done") r();
        return null;
      };
    });
    service.start("127.0.0.1");
    await done;
    expect(bridge.appCalls.map((c) => c.method)).toEqual(["line", "done"]);
    // The id is 1 because this is the first run of a new service.
    expect(bridge.appCalls[1]!.args).toEqual({ id: 1, code: -1 });
  });
});

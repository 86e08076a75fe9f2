/*
 * Runs the searchUDP and setIPConfig calls against virtual printers that answer real UDP datagrams
 * on loopback. Search results come back as separate calls to the app, while setIPConfig gives its
 * outcome as the answer itself. The printers' search service records the requests it receives,
 * which lets tests prove what was sent and what was not. The shared rig is started inside each
 * test or its beforeEach and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VirtualPrinter } from "../../sim/index";
import { SET_TIMEOUT_MS } from "./printer_search";
import { startRig, type SdkRig } from "./test_support";

let rig: SdkRig;
afterEach(async () => {
  vi.useRealTimers();
  await rig.close();
});

/**
 * A valid request aimed by MAC at the label printer; each test overrides just the fields it is
 * about. dhcp is typed unknown so that a test can pass a value of the wrong type.
 */
function setRequest(fields: Partial<Record<"ip" | "mask" | "gateway" | "deviceMac" | "oldIP", string | null>> & { dhcp?: unknown }) {
  return { ip: "127.0.0.41", mask: "255.0.0.0", gateway: "127.0.0.1", dhcp: false, deviceMac: "02:50:4C:00:00:12", oldIP: null, ...fields };
}

describe("searchUDP", () => {
  beforeEach(async () => {
    rig = await startRig();
  });

  it("reports every printer that answers as a WIFIDevice map, the connected one marked", async () => {
    const { receipt, label, tolmaren } = rig.printers.printers;
    await rig.call("connectWithHost", { host: label.host, port: String(label.port) });
    await rig.calls.waitFor("connectRet");

    expect(await rig.call("searchUDP")).toBe(0);
    const found = await rig.calls.waitFor("SearchUDPResult", 3);
    // The app gets port and dhcp as strings, but type as a number and connected as a boolean.
    const device = (p: VirtualPrinter, connected: boolean) => ({
      host: p.host,
      deviceMac: p.address.mac,
      port: String(p.port),
      type: 0,
      connected,
      gateway: "127.0.0.1",
      mask: "255.0.0.0",
      dhcp: "false",
    });
    expect(found).toHaveLength(3);
    // The printers may answer in any order, so the comparison ignores it; the length check above
    // rules out extras.
    expect(found).toEqual(expect.arrayContaining([device(receipt, false), device(label, true), device(tolmaren, false)]));
    expect(rig.printers.search.requests.map((r) => r.op)).toEqual(["search"]);
  });

  it("reports a printer's new address after setIPConfig changed it", async () => {
    const { label } = rig.printers.printers;
    // Every value differs from the printer's starting one, so a field that was not carried over
    // would show.
    const request = setRequest({ ip: "127.0.0.42", mask: "255.255.0.0", gateway: "127.0.0.254", dhcp: true });
    expect(await rig.call("setIPConfig", request)).toBe(0);
    expect(label.address).toEqual({ mac: "02:50:4C:00:00:12", ip: "127.0.0.42", mask: "255.255.0.0", gateway: "127.0.0.254", dhcp: true });

    await rig.call("searchUDP");
    const found = (await rig.calls.waitFor("SearchUDPResult", 3)) as Record<string, unknown>[];
    expect(found.find((d) => d.deviceMac === label.address.mac)).toMatchObject({
      host: "127.0.0.42",
      mask: "255.255.0.0",
      gateway: "127.0.0.254",
      dhcp: "true",
    });
  });

  it("addresses the printer by its old IP when no MAC is given", async () => {
    const { tolmaren } = rig.printers.printers;
    // Without a MAC, the host matches the reply by request id alone.
    expect(await rig.call("setIPConfig", setRequest({ deviceMac: "", oldIP: tolmaren.host, ip: "127.0.0.43" }))).toBe(0);
    expect(tolmaren.address.ip).toBe("127.0.0.43");
  });

  it("answers -3 when the printer refuses the values", async () => {
    expect(await rig.call("setIPConfig", setRequest({ mask: "255.0.255.0" }))).toBe(-3);
    expect(rig.printers.printers.label.address.mask).toBe("255.0.0.0");
  });

  // The host checks IP, mask and gateway in that order, then whether there is a MAC or a usable
  // old IP, and returns before opening a socket.
  it.each([
    ["an IP with a part above 255", setRequest({ ip: "127.0.0.256" }), 1001],
    ["an IP of three parts", setRequest({ ip: "127.0.1" }), 1001],
    ["a mask that is no address", setRequest({ mask: "255.255.255" }), 1002],
    ["an empty gateway", setRequest({ gateway: "" }), 1003],
    ["neither MAC nor old IP", setRequest({ deviceMac: "", oldIP: null }), -1],
  ])("answers at once, sending nothing, for %s", async (_, request, code) => {
    expect(await rig.call("setIPConfig", request)).toBe(code);
    // The search is the first datagram the printers see.
    await rig.call("searchUDP");
    await rig.calls.waitFor("SearchUDPResult", 3);
    expect(rig.printers.search.requests.map((r) => r.op)).toEqual(["search"]);
  });

  it("refuses a dhcp flag that is not a boolean", async () => {
    await expect(rig.call("setIPConfig", setRequest({ dhcp: "true" }))).rejects.toThrow(/dhcp must be a boolean/);
  });

  it("sends the request three times and answers -1 when no printer has that MAC", async () => {
    // With only the timeouts faked, datagrams still travel for real. The request goes out at 0,
    // 500 and 1000 ms and is given up at 2000.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let result: unknown = "pending";
    void rig.call("setIPConfig", setRequest({ deviceMac: "02:00:00:00:00:99" })).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(SET_TIMEOUT_MS - 1);
    expect(result).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(-1);
    // The datagrams arrive on real time, so the last may still be on its way when the result is
    // known.
    await vi.waitFor(() => expect(rig.printers.search.requests).toHaveLength(3));
    expect(rig.printers.search.requests.every((r) => r.op === "set")).toBe(true);
  });
});

describe("searchUDP with the loopback guard", () => {
  it("sends nothing to a broadcast address off loopback and answers -1", async () => {
    // This overrides the loopback broadcast address of the rig, whose guard allows loopback only.
    // The guard throws before the send, and both calls turn that into -1 at once, without waiting
    // for a timeout.
    rig = await startRig({ settings: { broadcastAddress: "255.255.255.255" } });
    expect(await rig.call("searchUDP")).toBe(-1);
    expect(await rig.call("setIPConfig", setRequest({}))).toBe(-1);
    expect(rig.calls.of("SearchUDPResult")).toEqual([]);
  });
});

/*
 * Runs the Wi-Fi channel and its TCP client against virtual printers on loopback, with a recording
 * bridge in place of the app. Most tests await `start` directly, since the handler answers before
 * provisioning ends, and then read the `configResult` calls. Failures must give exactly one null
 * result, while a cancelled run gives none. The last group tests the client without the channel.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestBridge } from "../bridge/types";
import { collectingLog } from "../bridge/log";
import { NetGuard } from "../net_guard";
import { startVirtualProvisioner, type VirtualProvisioner } from "../../sim/provisioner";
import { TcpProvisioner, type Provisioner } from "./provisioner";
import { WifiConfigChannel } from "./wifi_config_channel";

const PASSWORD = "s3cret-wifi-key";
let printer: VirtualProvisioner;
/**
 * Joins only after 10 seconds, long enough for a timeout or a cancel to come first.
 */
let slowPrinter: VirtualProvisioner;
beforeAll(async () => {
  printer = await startVirtualProvisioner({ ipAddress: "127.0.0.2", networks: [{ ssid: "HomeNet", bssid: "02:00:00:00:00:09", frequency: 2412, password: PASSWORD }] });
  slowPrinter = await startVirtualProvisioner({ joinDelayMs: 10_000 });
});
afterAll(async () => {
  await printer.close();
  await slowPrinter.close();
});

/**
 * Without `timeoutMs` the channel uses its default of 60 seconds. `results` reads the bridge on
 * each call, so it shows the state at that moment.
 */
function setUp(provisioner: Provisioner | null, timeoutMs?: number) {
  const bridge = new TestBridge();
  const log = collectingLog();
  const channel = new WifiConfigChannel({ bridge, provisioner, log, timeoutMs });
  return { bridge, log, channel, results: () => bridge.appCallsOf("wifi.config.channel", "configResult").map((c) => c.args) };
}

const client = (p: VirtualProvisioner) => new TcpProvisioner({ host: p.host, port: p.port, guard: new NetGuard(true) });
const request = (password = PASSWORD, ssid = "HomeNet") => ({ ssid, bssid: "02:00:00:00:00:09", password, count: "1" });

describe('"wifi.config.channel"', () => {
  it("provisions the virtual printer and ends with configResult carrying its address", async () => {
    const { bridge, channel, log } = setUp(client(printer));
    const result = new Promise((resolve) => {
      // Going through the handler gives no promise for the end of the run, so the app's side
      // signals it. The hook must be in place before "startConfig".
      bridge.appAnswer = (_channel, method, args) => {
        if (method === "configResult") resolve(args);
        return "";
      };
    });
    // The answer comes at once; the result follows as a call to the app.
    await expect(channel.handler("startConfig", request())).resolves.toBe("");
    await expect(result).resolves.toEqual({ ipAddress: "127.0.0.2" });
    expect(printer.requests.at(-1)).toEqual(request());
    expect(log.lines.join("\n")).not.toContain(PASSWORD);
  });

  // The first two cases reach the printer, which turns them down. The last two stop in
  // `provisionRequestOf` before any connection: an empty password, and 11 characters of 3 bytes
  // each, 33 bytes against a limit of 32.
  it.each([
    ["a wrong password", request("not-the-key")],
    ["a network out of range", request(PASSWORD, "Elsewhere")],
    ["no password", request("")],
    ["a network name above 32 bytes", request(PASSWORD, "网".repeat(11))],
  ])("ends with configResult null for %s", async (_, args) => {
    const { channel, results, log } = setUp(client(printer));
    await channel.start(args);
    expect(results()).toEqual([null]);
    expect(log.lines.join("\n")).not.toContain(PASSWORD);
  });

  it("ends with configResult null when no provisioner can reach a printer", async () => {
    const { channel, results, log } = setUp(null);
    await channel.start(request());
    expect(results()).toEqual([null]);
    expect(log.lines).toContain("wifi config: no provisioner can reach a printer on this host");
  });

  it("ends with null when the printer does not answer in time", async () => {
    // After 200 ms the channel aborts the exchange, well before the client's own 30 second limit.
    // The run is not marked cancelled, so it still reports null.
    const { channel, results } = setUp(client(slowPrinter), 200);
    await channel.start(request());
    expect(results()).toEqual([null]);
  });

  it("sends no result after cancelConfig", async () => {
    const { channel, results } = setUp(client(slowPrinter));
    // `start` runs up to its first await before returning, so the run is already the current one
    // when the cancel arrives. The abort ends the exchange, which lets `run` resolve without the
    // printer's 10 second delay.
    const run = channel.start(request());
    await expect(channel.handler("cancelConfig", null)).resolves.toBe("");
    await run;
    expect(results()).toEqual([]);
  });

  it("ends with null when the provisioner's port is closed", async () => {
    // Starting and closing a printer yields a port where nothing listens any more. The refused
    // connection makes `provision` reject, and `start` turns that into null.
    const gone = await startVirtualProvisioner();
    await gone.close();
    const { channel, results } = setUp(client(gone));
    await channel.start(request());
    expect(results()).toEqual([null]);
  });
});

describe("the provisioner client", () => {
  it("lists the printer's networks without their passwords", async () => {
    // The client copies named fields only, so a password in the reply could not get through.
    // `level` is missing because a value that is not a number is left out.
    await expect(client(printer).networks()).resolves.toEqual([{ ssid: "HomeNet", bssid: "02:00:00:00:00:09", frequency: 2412 }]);
  });

  it("refuses a provisioner outside loopback", async () => {
    // The guard throws before a socket is opened, so nothing is sent to that address. At this
    // level the refusal is a rejection; only the channel turns it into a null result.
    const far = new TcpProvisioner({ host: "192.168.4.1", port: 80, guard: new NetGuard(true) });
    await expect(far.provision(request(), new AbortController().signal)).rejects.toThrow("destination refused");
  });
});

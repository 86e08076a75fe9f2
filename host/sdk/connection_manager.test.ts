/*
 * Tests the printer connection from the app's side and then the connection manager alone. The
 * first two blocks go through a rig: calls are made as the app makes them, simulated printers
 * record what reaches them, and reports such as `connectRet` and `readDataRet` are collected in
 * `rig.calls`. The last block drives `ConnectionManager` directly with a slow fake transport,
 * because the order of writes and the moment of a link loss must be controlled there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConnectionManager } from "./connection_manager";
import { ascii, bytesOf, closedPort, readBack, startRig, type SdkRig } from "./test_support";
import type { Transport, TransportEvents } from "./transports/transport";

const PROBE = ascii('OUT "xxx"\r\n');
const LABEL_STATUS_QUERY = [0x1b, 0x21, 0x65, 0x78, 0x69, 0x74, 0x0d, 0x0a, 0x1b, 0x21, 0x3f, 0x1b, 0x21, 0x44];

let rig: SdkRig;
// A fresh rig for each test matters because the tests compare the complete list of `connectRet`
// reports, which would otherwise hold results from earlier tests.
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  await rig.close();
});

/**
 * The port goes out as text, so the number 9100 becomes "9100".
 */
function net(host: string, port: number | string) {
  return { host, deviceMac: null, port: String(port), type: 0, connected: false, gateway: null, mask: null };
}

/**
 * The call itself answers null; the outcome arrives separately as a `connectRet` report. `count`
 * is the total number of reports since the rig started, not the number of new ones, so a second
 * connect in the same test has to pass 2.
 */
async function connectTo(printer: { host: string; port: number }, count = 1) {
  expect(await rig.call("connectWithHost", net(printer.host, printer.port))).toBeNull();
  return rig.calls.waitFor("connectRet", count);
}

describe("network connection", () => {
  it("connects, writes exactly the bytes given and hands back what the printer answers", async () => {
    const { tolmaren } = rig.printers.printers;
    expect(await connectTo(tolmaren)).toEqual([{ result: 0 }]);

    expect(await rig.call("writeCommandWithData", Uint8Array.from(PROBE))).toBe(0);
    await rig.calls.waitFor("readDataRet");
    expect([...tolmaren.received]).toEqual(PROBE);
    expect(readBack(rig.calls)).toEqual(ascii("xxx\r\n"));
    // The constructor check rules out a Node `Buffer`, which is a subclass and would pass
    // `instanceof` alone.
    expect(rig.calls.args("readDataRet").every((a) => a instanceof Uint8Array && a.constructor === Uint8Array)).toBe(true);
  });

  it("passes the chunks on as the printer sends them", async () => {
    const { tolmaren } = rig.printers.printers;
    tolmaren.faults.replyChunkBytes = 2;
    await connectTo(tolmaren);
    await rig.call("writeCommandWithData", Uint8Array.from(ascii('OUT "abcdef"\r\n')));
    // Waits for the total of 8 bytes ("abcdef" plus CR and LF), since waiting for the first report
    // could return after 2 of them. At 2 bytes a chunk that makes the four reports expected below.
    await rig.calls.until(() => readBack(rig.calls).length === 8);
    expect(readBack(rig.calls)).toEqual(ascii("abcdef\r\n"));
    expect(rig.calls.args("readDataRet").map((a) => bytesOf(a).length)).toEqual([2, 2, 2, 2]);
  });

  it("reports -1 when nothing listens on the port", async () => {
    const port = await closedPort("127.0.0.21");
    expect(await connectTo({ host: "127.0.0.21", port })).toEqual([{ result: -1 }]);
    // A failed attempt leaves no link behind, so the write is answered -1.
    expect(await rig.call("writeCommandWithData", Uint8Array.of(1))).toBe(-1);
  });

  it.each([
    ["an address off this machine", net("192.168.1.50", 9100)],
    ["a host name", net("printer.example", 9100)],
    ["no host", net("", 9100)],
    ["a port out of range", net("127.0.0.21", 70000)],
  ])("reports -1 for %s without trying", async (_, device) => {
    await rig.call("connectWithHost", device);
    expect(await rig.calls.waitFor("connectRet")).toEqual([{ result: -1 }]);
  });

  it("reports -2 once when the printer drops the link, and connects again afterwards", async () => {
    const { receipt } = rig.printers.printers;
    await connectTo(receipt);
    receipt.dropLinks();
    await rig.calls.waitFor("connectRet", 2);
    // The manager drops its link before it reports -2, so a write made after the report already
    // finds none.
    expect(await rig.call("writeCommandWithData", Uint8Array.of(0x1b, 0x40))).toBe(-1);

    // The third report is awaited because 0 and -2 came before it.
    await connectTo(receipt, 3);
    expect(await rig.call("writeCommandWithData", Uint8Array.of(0x1b, 0x40))).toBe(0);
    await receipt.untilReceived(2);
    expect(rig.calls.args("connectRet")).toEqual([{ result: 0 }, { result: -2 }, { result: 0 }]);
  });

  it("reports nothing for a disconnect the app asked for", async () => {
    const { label } = rig.printers.printers;
    await connectTo(label);
    expect(await rig.call("disconnect")).toBeNull();
    // Waits until the printer's side has seen the close as well. The final list of two zeros then
    // shows that the disconnect produced no -2.
    await label.until((p) => p.openLinks === 0);
    expect(await rig.call("writeCommandWithData", Uint8Array.of(1))).toBe(-1);

    await connectTo(label, 2);
    expect(rig.calls.args("connectRet")).toEqual([{ result: 0 }, { result: 0 }]);
  });

  it("closes the old link silently when a new connect replaces it", async () => {
    const { receipt, label } = rig.printers.printers;
    await connectTo(receipt);
    await connectTo(label, 2);
    await receipt.until((p) => p.openLinks === 0);

    await rig.call("writeCommandWithData", Uint8Array.from(LABEL_STATUS_QUERY));
    await rig.calls.waitFor("readDataRet");
    expect([...label.received]).toEqual(LABEL_STATUS_QUERY);
    // The old printer must stay empty: the query may only travel over the link that replaced it.
    expect([...receipt.received]).toEqual([]);
    expect(readBack(rig.calls)).toEqual([0x00]);
    expect(rig.calls.args("connectRet")).toEqual([{ result: 0 }, { result: 0 }]);
  });

  it("reports only the last of two connects started back to back", async () => {
    const { receipt, tolmaren } = rig.printers.printers;
    // Not awaited, so that the second connect can take over while this one is still in progress.
    // The manager then finds that its current link is another one and ends the first attempt
    // without a report.
    void rig.call("connectWithHost", net(receipt.host, receipt.port));
    await rig.call("connectWithHost", net(tolmaren.host, tolmaren.port));
    await rig.calls.waitFor("connectRet");
    await tolmaren.until((p) => p.openLinks === 1);
    await receipt.until((p) => p.openLinks === 0);
    expect(rig.calls.args("connectRet")).toEqual([{ result: 0 }]);
  });
});

describe("write results", () => {
  it("answers -1 when no printer is connected", async () => {
    expect(await rig.call("writeCommandWithData", Uint8Array.of(0x1b, 0x40))).toBe(-1);
  });

  it("refuses an argument that is not bytes", async () => {
    // A wrong argument type rejects the call instead of answering -1, which stands for a write
    // that failed.
    await expect(rig.call("writeCommandWithData", "1B 40")).rejects.toThrow(/bytes/);
  });
});

describe("write order on one link", () => {
  /** A link that writes in parts of two bytes, a pause between them, as the USB device node does. */
  class PartWriter implements Transport {
    readonly target = "parts";
    readonly written: number[] = [];
    events: TransportEvents | null = null;
    async open(events: TransportEvents) {
      // Keeps the callbacks so that a test can play the transport and announce a lost link itself.
      this.events = events;
    }
    async write(data: Uint8Array) {
      // The pause comes before each part, so a 4-byte write spans two timers. Without the
      // manager's queue, parts of other writes would land between them.
      for (let offset = 0; offset < data.length; offset += 2) {
        await new Promise((resolve) => setTimeout(resolve, 1));
        this.written.push(...data.subarray(offset, offset + 2));
      }
    }
    async close() {}
  }

  // Starts the connect but does not wait for it: a test must await `ready` before writing, as the
  // manager refuses writes until the link is open.
  function connected() {
    const results: number[] = [];
    const manager = new ConnectionManager({ connectResult: (code) => results.push(code), data: () => {} });
    const link = new PartWriter();
    return { manager, link, results, ready: manager.connect(link) };
  }

  it("writes called together go out whole, in the order called", async () => {
    const { manager, link, ready } = connected();
    await ready;
    const answers = await Promise.all([manager.write(Uint8Array.of(1, 1, 1, 1)), manager.write(Uint8Array.of(2, 2, 2, 2)), manager.write(Uint8Array.of(3, 3))]);
    // Unqueued writes would start 1, 1, 2, 2, 3, 3 before the second parts followed.
    expect([answers, link.written]).toEqual([[0, 0, 0], [1, 1, 1, 1, 2, 2, 2, 2, 3, 3]]);
  });

  it("a write still waiting when the link is lost answers -1 and writes nothing", async () => {
    const { manager, link, results, ready } = connected();
    await ready;
    const first = manager.write(Uint8Array.of(1, 1));
    const second = manager.write(Uint8Array.of(2, 2));
    // The first write is under way, the second waits for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    link.events!.closed(new Error("cable out"));
    // The first write had already reached the transport, so it completes with 0. The second checks
    // the link when its turn comes, finds it gone and answers -1 without touching the transport.
    // In `results`, 0 is the connect and -2 the loss.
    expect([await first, await second, link.written, results]).toEqual([0, -1, [1, 1], [0, -2]]);
  });
});

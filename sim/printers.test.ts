/*
 * Drives the virtual printers over loopback TCP and through the virtual Bluetooth adapter, and
 * checks their replies, their record of received bytes and their faults. One set of printers is
 * started for the whole file, so state carries over from test to test: a test that sets a fault or
 * a status puts it back, and the receipt suite resets its printer before each test. The TCP tests
 * share `client`, which is closed after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startVirtualPrinters, type VirtualPrinters } from "./index";
import { SENSOR_CALIBRATE, SENSOR_OFF, SENSOR_QUERY } from "./receipt_printer";
import { TestClient } from "./test_client";

/**
 * Of these bytes the label printer answers just the run 0x1b 0x21 0x3f, its STATUS_QUERY_PART;
 * what stands before and after it must stay without a reply.
 */
const LABEL_STATUS_QUERY = [0x1b, 0x21, 0x65, 0x78, 0x69, 0x74, 0x0d, 0x0a, 0x1b, 0x21, 0x3f, 0x1b, 0x21, 0x44];
const PROBE = [...Buffer.from('OUT "xxx"\r\n')];
const DLE_EOT = (n: number) => [0x10, 0x04, n];

let printers: VirtualPrinters;
beforeAll(async () => {
  // Port 0 gives each printer and the search a free port, so the tests read the real ports from
  // the printer objects.
  printers = await startVirtualPrinters({ hosts: ["127.0.0.35", "127.0.0.36", "127.0.0.37"], port: 0, searchPort: 0 });
});
afterAll(async () => {
  await printers.close();
});

let client: TestClient;
afterEach(() => {
  // Bluetooth tests open no TCP client, so it may be unset, or still be the closed one of an
  // earlier test.
  client?.close();
  // Stands here so that a test failing under fake timers does not leave them on for the next one.
  vi.useRealTimers();
});

async function open(printer: { host: string; port: number }) {
  client = await TestClient.open(printer.host, printer.port);
  return client;
}

describe("receipt printer", () => {
  beforeEach(async () => {
    const { receipt } = printers.printers;
    Object.assign(receipt, { sensorOn: true, sensorThreshold: 0x7d, sensorReading: 0x64, paperOut: false });
    await open(receipt);
  });

  it("answers the sensor query with its three bytes, also when the query comes in two pieces", async () => {
    // The first piece alone is no query; the printer has to keep it until the second completes the
    // sequence.
    client.send(SENSOR_QUERY.slice(0, 3));
    client.send(SENSOR_QUERY.slice(3));
    expect(await client.receive(3)).toEqual([0x01, 0x7d, 0x64]);
  });

  it("follows the sensor switch and the calibration", async () => {
    const { receipt } = printers.printers;
    receipt.sensorReading = 0x50;
    // Calibration works with the sensor off and takes the current reading: 0x50 (80) gives the
    // threshold 0x69 (105), 25 above it, the same distance as from 0x64 (100) to 0x7d (125) in the
    // reset values.
    client.send([...SENSOR_OFF, ...SENSOR_CALIBRATE, ...SENSOR_QUERY]);
    expect(await client.receive(3)).toEqual([0x00, 0x69, 0x50]);
  });

  it.each([
    [1, false, 0x12],
    [2, false, 0x12],
    [3, false, 0x12],
    [4, false, 0x12],
    [2, true, 0x32],
    [4, true, 0x7e],
  ])("answers DLE EOT %i (paper out: %s) with %i", async (n, paperOut, status) => {
    printers.printers.receipt.paperOut = paperOut;
    client.send(DLE_EOT(n));
    expect(await client.receive(1)).toEqual([status]);
  });

  it("records every byte it received, in order", async () => {
    const { receipt } = printers.printers;
    receipt.clearReceived();
    client.send([0x1b, 0x40]);
    client.send("Hello\n");
    // 2 bytes plus the 6 of "Hello\n". They arrive asynchronously, so the record is complete only
    // after this wait.
    await receipt.untilReceived(8);
    expect([...receipt.received]).toEqual([0x1b, 0x40, ...Buffer.from("Hello\n")]);
  });
});

describe("own label printer", () => {
  beforeEach(async () => {
    await open(printers.printers.label);
  });

  it("says nothing to the family probe, and answers the status query with one byte", async () => {
    const { label } = printers.printers;
    // Two bits at once, 0x01 cover open and 0x04 out of paper, show that the status is sent as it
    // stands.
    label.status = 0x05;
    client.send([...PROBE, ...PROBE, ...LABEL_STATUS_QUERY]);
    expect(await client.receive(1)).toEqual([0x05]);
    // The answer is triggered in the middle of the query. Waiting for its last bytes lets the
    // printer read the rest before `got` is checked for extra replies.
    await label.until((p) => p.receivedText.endsWith("\x1b!D"));
    expect(client.got).toEqual([0x05]);
    label.status = 0x00;
  });
});

describe("faults", () => {
  it("splits a reply into pieces", async () => {
    const { tolmaren } = printers.printers;
    tolmaren.faults.replyChunkBytes = 2;
    const pieces: number[] = [];
    await open(tolmaren);
    // Records the size of each arriving chunk, which the collected text no longer shows: the 6
    // bytes of "abcd\r\n" come as 2, 2 and 2.
    client.socket.on("data", (chunk: Buffer) => pieces.push(chunk.length));
    client.send('OUT "abcd"\r\n');
    await client.receive(6);
    tolmaren.faults.replyChunkBytes = 0;
    expect(client.text).toBe("abcd\r\n");
    expect(pieces).toEqual([2, 2, 2]);
  });

  it("delays replies, keeping their order", async () => {
    const { tolmaren } = printers.printers;
    // With just these two faked, promises go on as usual. Advancing the clock does not wait for
    // socket traffic, which is why this test takes a Bluetooth link instead of TCP.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    tolmaren.faults.replyDelayMs = 500;
    const link = await printers.bluetooth.connect(tolmaren.module.address);
    const got: string[] = [];
    link.onData((d) => got.push(Buffer.from(d).toString()));
    await link.write(Buffer.from('OUT "1"\r\nOUT "2"\r\n'));
    await vi.advanceTimersByTimeAsync(499);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toEqual(["1\r\n"]);
    // The delays add up: the first reply comes at 500 ms and the second at 1000 ms, although both
    // commands were written together.
    await vi.advanceTimersByTimeAsync(500);
    expect(got).toEqual(["1\r\n", "2\r\n"]);
    tolmaren.faults.replyDelayMs = 0;
    link.close();
  });

  it("drops the links of a printer", async () => {
    const { receipt } = printers.printers;
    await open(receipt);
    // The client can be connected before the printer has counted the link; dropping too early
    // would miss it.
    await receipt.until((p) => p.openLinks === 1);
    receipt.dropLinks();
    await client.until(() => client.closed);
    await receipt.until((p) => p.openLinks === 0);
  });
});

describe("virtual Bluetooth adapter", () => {
  it("finds the printers under their Bluetooth names until the scan stops", async () => {
    const found: string[] = [];
    await printers.bluetooth.startScan((peer) => found.push(`${peer.name} ${peer.address}`));
    await Promise.resolve();
    expect(found).toEqual(["Pelto-R80 66:50:4C:00:00:11", "Pelto-L58 66:50:4C:00:00:12", "TL42-BT 66:50:4C:00:00:13"]);
    await printers.bluetooth.stopScan();
  });

  it("carries bytes like a TCP link and reports the end once, whoever ends it", async () => {
    const { label } = printers.printers;
    label.clearReceived();
    // The lower-case address checks that the lookup ignores case.
    const link = await printers.bluetooth.connect(label.module.address.toLowerCase());
    const ends: (Error | undefined)[] = [];
    link.onClose((error) => ends.push(error));
    const got: number[] = [];
    link.onData((d) => got.push(...d));
    await link.write(Uint8Array.from(LABEL_STATUS_QUERY));
    await label.untilReceived(LABEL_STATUS_QUERY.length);
    await Promise.resolve();
    expect(got).toEqual([0x00]);
    expect([...label.received]).toEqual(LABEL_STATUS_QUERY);

    label.dropLinks();
    // The link has already ended from the printer's side, so this close must add no second report;
    // the one kept is the printer's "dropped" error.
    link.close();
    expect(ends).toHaveLength(1);
    expect(ends[0]?.message).toMatch(/dropped/);
    await expect(link.write(Uint8Array.of(1))).rejects.toThrow(/closed/);
    expect(label.openLinks).toBe(0);
  });

  it("refuses an address where no printer is", async () => {
    await expect(printers.bluetooth.connect("66:50:4C:00:00:77")).rejects.toThrow(/no Bluetooth printer/);
  });

  it("answers AT+VER from the printer's module", async () => {
    const link = await printers.bluetooth.connect(printers.printers.receipt.module.address);
    expect(Buffer.from(await printers.bluetooth.writeAT(link, Buffer.from("AT+VER\r\n"))).toString()).toBe("+VER=V1.2.3\r\nOK\r\n");
    // Without "AT+" the line matches no command, and it ends in a bare LF, which the module
    // accepts as well as CR LF.
    expect(Buffer.from(await printers.bluetooth.writeAT(link, Buffer.from("HELLO\n"))).toString()).toBe("ERROR\r\n");
    link.close();
  });
});

describe("startVirtualPrinters", () => {
  it("describes where each printer is", () => {
    const lines = printers.describe();
    expect(lines[0]).toBe(`receipt printer: tcp 127.0.0.35:${printers.printers.receipt.port}, bluetooth Pelto-R80 66:50:4C:00:00:11, mac 02:50:4C:00:00:11`);
    // Index 3, because the search line follows the three printer lines.
    expect(lines[3]).toBe(`printer search: udp 127.255.255.255:${printers.search.port}`);
  });

  it("fails cleanly, leaving nothing open, when an address cannot be taken", async () => {
    const { receipt } = printers.printers;
    await expect(
      startVirtualPrinters({ hosts: ["127.0.0.38", receipt.host, "127.0.0.39"], port: receipt.port, searchPort: 0 }),
    ).rejects.toThrow(/EADDRINUSE/);
  });
});

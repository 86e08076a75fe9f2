// Backpressure toward the app: a printer that sends faster than the app reads
// waits, instead of the host buffering without limit.
import { mkdtempSync, rmSync } from "node:fs";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startVirtualPrinters, type VirtualPrinters } from "../../sim/index";
import { TestApp } from "../bridge/test_client";
import { collectingLog } from "../bridge/log";
import { startHost, type RunningHost } from "../main";
import { loadSettings } from "../settings";

const MiB = 1024 * 1024;
/**
 * Twice the 32 MiB bound asserted below, so a host that took in the whole flood would fail the
 * test.
 */
const FLOOD = 64 * MiB;

let dir: string;
let host: RunningHost;
let printers: VirtualPrinters;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "pelto-flow-"));
  printers = await startVirtualPrinters({ hosts: ["127.0.0.41", "127.0.0.42", "127.0.0.43"], port: 0, searchPort: 0 });
  host = await startHost({ settings: loadSettings({}, { dataDir: dir, loopbackOnly: true, usbDeviceDir: dir }), log: collectingLog(), distDir: dir });
});
afterAll(async () => {
  await host.close();
  await printers.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Resolves once `read()` stayed the same for `quietMs`. */
async function settled(read: () => number, quietMs = 300, mostMs = 15_000): Promise<number> {
  const end = Date.now() + mostMs;
  let last = read();
  // Two equal samples in a row end the wait: readings of 0, 5, 9, 9 return 9 after three pauses.
  // Past mostMs the latest value is returned without an error, so callers must assert on it.
  for (;;) {
    await new Promise((r) => setTimeout(r, quietMs));
    const now = read();
    if (now === last || Date.now() > end) return now;
    last = now;
  }
}

describe("an app that reads slower than the printer sends", () => {
  it("pauses reading from the printer while the app socket is backed up, and hands over every byte once it drains", async () => {
    const app = await TestApp.connect(host.port, host.token);
    let received = 0;
    let inOrder = true;
    app.handler = (_channel, method, payload) => {
      if (method === "readDataRet" && payload instanceof Uint8Array) {
        // Byte n of the flood is n mod 256, and received is the offset of this chunk: one starting
        // at 300 must begin with 44. A flag is kept because an assertion per byte would be slow
        // over 64 MiB.
        for (let i = 0; i < payload.length; i++) if (payload[i] !== ((received + i) & 0xff)) inOrder = false;
        received += payload.length;
      }
      return "";
    };
    const printer = printers.printers.receipt;
    // Registered before the call, so a quick connectRet is not missed.
    const connected = app.waitForCall("velmora", "connectRet");
    await app.call("velmora", "connectWithHost", { host: printer.host, port: String(printer.port) });
    await expect(connected).resolves.toEqual({ result: 0 });

    // The app stops reading its socket.
    const appSocket = (app.ws as unknown as { _socket: Socket })._socket;
    // Pausing the raw socket below the WebSocket stops the reads themselves, so unread data piles
    // up back toward the host.
    appSocket.pause();
    const flood = printer.flood(FLOOD);
    // The printer's sent count stops growing once nobody takes its bytes; that plateau is the
    // backpressure being measured.
    const heldAt = await settled(() => flood.sent);
    // The cap (4 MiB) and the kernel's buffers on both sockets, not the whole flood.
    expect(heldAt).toBeLessThan(32 * MiB);

    appSocket.resume();
    await flood.done;
    // The printer is done before its last bytes have crossed the host, so the app's count must
    // come to rest first.
    await settled(() => received);
    expect(received).toBe(FLOOD);
    expect(inOrder).toBe(true);
    await app.call("velmora", "disconnect");
    await app.close();
  }, 60_000);
});

// The app's side of the bridge bench, in a process of its own as the browser
// is: the app's own WebSocket messenger and channel, driven over IPC by
// bridge_write.bench.ts. Times are epoch milliseconds, comparable across
// the bench's processes.
import WebSocket from "ws";
import { connect } from "node:net";
import { connectBridge } from "../src/platform/ws_messenger";
import { MethodChannel } from "../src/platform/channel";
import { writeInParts } from "../src/viewmodel/receipt_vm/send_data";

/**
 * The asker sends one command and waits for its answer before the next. "start" has to come before
 * "bridge" and "small-bridge", which use the connection it makes; the plain commands open a socket
 * of their own. `bytes` is the whole send, `part` the size of one write.
 */
export type AppCommand =
  | { do: "start"; port: number; token: string; sinkPort: number }
  | { do: "bridge"; bytes: number; part: number }
  | { do: "plain"; bytes: number; part: number; port: number }
  | { do: "small-bridge" | "small-plain"; size: number; calls: number; echoPort: number }
  | { do: "stop" };

/**
 * `start` is the epoch time just before the first write, from which the asker counts to the sink's
 * arrival time; `times` holds one duration in milliseconds per small call.
 */
export type AppAnswer = { ok: true; start?: number; times?: number[] } | { ok: false; error: string };

const now = () => performance.timeOrigin + performance.now();
const velmora = new MethodChannel("velmora");

/**
 * Fills each part with the low byte of its offset: 250 bytes in parts of 100 give 100 zeros, 100
 * bytes of 100 and 50 of 200, as `fill` stops at the array's end. `part` must be above 0, or the
 * loop never ends.
 */
function payload(bytes: number, part: number): Uint8Array {
  const all = new Uint8Array(bytes);
  for (let at = 0; at < bytes; at += part) all.fill(at & 0xff, at, at + part);
  return all;
}

async function start(port: number, token: string, sink: number): Promise<void> {
  const origin = `http://127.0.0.1:${port}`;
  const messenger = connectBridge({
    env: {
      // Unlike a browser, the ws client sends no Origin header unless it is given one.
      createSocket: (url) => new WebSocket(url, { origin }) as never,
      location: { host: `127.0.0.1:${port}`, protocol: "http:", hash: `#token=${token}`, pathname: "/", search: "" },
      history: { replaceState: () => {} },
      storage: null,
    },
  });
  await messenger.ready;
  // The outcome of the connection comes back as a separate "connectRet" call, so the handler is
  // set before the request goes out; otherwise an early answer could be missed.
  const connected = new Promise<unknown>((resolve) =>
    velmora.setMethodCallHandler((call) => {
      if (call.method === "connectRet") resolve(call.arguments);
      return null;
    }),
  );
  await velmora.invokeMethod("connectWithHost", { host: "127.0.0.1", port: String(sink), type: 0, connected: false });
  const ret = (await connected) as { result?: number };
  if (ret?.result !== 0) throw new Error(`connect answered ${JSON.stringify(ret)}`);
}

async function bridge(bytes: number, part: number): Promise<number> {
  const data = payload(bytes, part);
  // The clock starts once the payload is filled, so making the data is not part of the measured
  // send.
  const begun = now();
  const result = await writeInParts(data, (piece) => velmora.invokeMethod<number>("writeCommandWithData", piece));
  if (result !== 0) throw new Error(`the send answered ${String(result)}`);
  return begun;
}

/** The same bytes in the same parts over one plain socket to `port` (the sink, or a relay to it), each write awaited. */
async function plain(bytes: number, part: number, port: number): Promise<number> {
  const data = payload(bytes, part);
  const socket = connect(port, "127.0.0.1");
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  // Connecting is left out of the time, as the bridge's connection is also made beforehand, in
  // `start`.
  const begun = now();
  for (let at = 0; at < bytes; at += part) {
    const piece = data.subarray(at, at + part);
    // The callback means the bytes were handed to the system, not that they arrived, which is why
    // the end of the send is timed at the sink.
    await new Promise<void>((resolve, reject) => socket.write(piece, (error) => (error ? reject(error) : resolve())));
  }
  socket.end();
  return begun;
}

async function smallBridge(size: number, calls: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < calls; i++) {
    const begun = performance.now();
    await velmora.invokeMethod("writeCommandWithData", new Uint8Array(size));
    times.push(performance.now() - begun);
  }
  return times;
}

/** A plain socket's round trip to an echo: the peer of a call and its answer. */
async function smallPlain(size: number, calls: number, echoPort: number): Promise<number[]> {
  const socket = connect(echoPort, "127.0.0.1");
  // Without this, Nagle's algorithm could hold a small write back and lengthen the round trip.
  socket.setNoDelay(true);
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  const times: number[] = [];
  let got = 0;
  let wake: (() => void) | null = null;
  socket.on("data", (chunk: Buffer) => {
    got += chunk.length;
    wake?.();
  });
  for (let i = 0; i < calls; i++) {
    // `got` runs on across calls and an echo may arrive in pieces. With size 16 and 48 bytes so
    // far, `until` is 64: a chunk of 10 makes 58 and keeps waiting, 6 more end the call.
    const until = got + size;
    const begun = performance.now();
    const back = new Promise<void>((resolve) => (wake = () => got >= until && resolve()));
    socket.write(new Uint8Array(size));
    await back;
    times.push(performance.now() - begun);
  }
  socket.destroy();
  return times;
}

process.on("message", (command: AppCommand) => {
  const run = async (): Promise<AppAnswer> => {
    switch (command.do) {
      case "start":
        await start(command.port, command.token, command.sinkPort);
        return { ok: true };
      case "bridge":
        return { ok: true, start: await bridge(command.bytes, command.part) };
      case "plain":
        return { ok: true, start: await plain(command.bytes, command.part, command.port) };
      case "small-bridge":
        return { ok: true, times: await smallBridge(command.size, command.calls) };
      case "small-plain":
        return { ok: true, times: await smallPlain(command.size, command.calls, command.echoPort) };
      case "stop":
        // The exit waits for a later turn of the event loop, so the answer is passed to
        // `process.send` first.
        setImmediate(() => process.exit(0));
        return { ok: true };
    }
  };
  // A failure is answered too, as text, so the asker's promise settles instead of waiting for a
  // message that never comes.
  run().then(
    (answer) => process.send!(answer),
    (error: unknown) => process.send!({ ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
});

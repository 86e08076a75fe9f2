/*
 * Starts the real HTTP and WebSocket host on a free loopback port, over a throwaway folder of
 * built files, and drives it with plain requests and test sockets. One server, bridge and log are
 * shared by nearly all the tests, so whatever one test does to a socket must leave the host usable
 * for the next. That is why many refusals end with a fresh app connecting and getting an echo
 * back. A new hello displaces the app connected before it, so tests that depend on a connected app
 * must not connect another halfway through.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { encode } from "@msgpack/msgpack";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Bridge, CloseCode } from "./bridge/bridge";
import { encodeFrame } from "./bridge/codec";
import { collectingLog } from "./bridge/log";
import { closed, openSocket, TestApp } from "./bridge/test_client";
import { MAX_AWAITING_HELLO, resolveStaticPath, startServer, type RunningServer } from "./server";

const TOKEN = "t0ken-for-the-bridge-tests-0123456789";
/**
 * Becomes the WebSocket server's maxPayload: 65,536 bytes. The tests send MAX_FRAME + 1 to be
 * exactly one byte over it.
 */
const MAX_FRAME = 64 * 1024;

let dist: string;
let outsideDir: string;
let server: RunningServer;
let bridge: Bridge;
/**
 * Collects lines from the bridge and from both servers started here, and is not cleared between
 * tests. Checks therefore look for a substring anywhere in it, and a check that something is
 * absent covers what earlier tests logged too.
 */
const log = collectingLog();

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "pelto-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><div id=root></div>");
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "assets", "app.js"), "console.log(1)");
  writeFileSync(join(dist, "assets", "app.css"), "body{}");
  // Two bytes are enough, because the content type comes from the file extension and not from the
  // contents.
  writeFileSync(join(dist, "assets", "logo.png"), new Uint8Array([0x89, 0x50]));
  // An HTML file under assets/ gets the policy that lets the app frame it; index.html, one level
  // up, does not.
  writeFileSync(join(dist, "assets", "use_agreement.html"), "<!doctype html><p>agreement</p>");
  // Sits directly beside dist, exactly where /../pelto-outside.txt would lead. The file exists, so
  // a 404 for that path shows that the path was refused and not merely that nothing was found.
  writeFileSync(join(tmpdir(), "pelto-outside.txt"), "outside");
  outsideDir = mkdtempSync(join(tmpdir(), "pelto-outside-"));
  writeFileSync(join(outsideDir, "secret.txt"), "outside");
  // Three links for the realpath check: a file link out of dist, a directory link out of dist, and
  // a link that stays inside. The first two must give 404 although their own paths lie under dist;
  // the third must still be served.
  symlinkSync(join(tmpdir(), "pelto-outside.txt"), join(dist, "assets", "leak.txt"));
  symlinkSync(outsideDir, join(dist, "linked"));
  symlinkSync(join(dist, "assets", "app.js"), join(dist, "assets", "alias.js"));
  // The 500 ms hello limit lets the silent-socket test finish quickly. Tests that hold sockets
  // open before their hello for longer need a bridge of their own.
  bridge = new Bridge({ token: TOKEN, hello: { platform: "android", version: "1.2.3" }, log, helloTimeoutMs: 500, callTimeoutMs: 2000 });
  // The host side of the test channel. askApp calls back into the connected app before it answers,
  // so one app call covers a round trip in both directions; a throw reaches the caller as a
  // rejected call.
  bridge.handle("test", async (method, args) => {
    if (method === "echo") return args;
    if (method === "fail") throw new Error("it failed on purpose");
    if (method === "askApp") return bridge.callApp("app", "question", args);
    throw new Error(`unknown method ${method}`);
  });
  // Port 0 lets the system choose a free port, so the real number is known only from server.port
  // after this line.
  server = await startServer({ port: 0, distDir: dist, maxFrameBytes: MAX_FRAME, bridge, log });
});

afterAll(async () => {
  // The server stops before its folder goes. Removing dist deletes the links in it, not what they
  // point to, so outsideDir needs its own removal.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(outsideDir, { recursive: true, force: true });
});

/** The host still serves a new, well-behaved app. */
async function stillAnswers(): Promise<void> {
  // A complete hello with the right token. It takes the place of an app that is still connected,
  // so call this only when the test is done with its own app.
  const app = await TestApp.connect(server.port, TOKEN);
  await expect(app.call("test", "echo", { n: 1 })).resolves.toEqual({ n: 1 });
  await app.close();
}

/**
 * Uses node's request because it sends the path as written and accepts a forged Host header. A
 * URL-based client would fold /../ away before sending, and the traversal cases would test
 * nothing.
 */
function get(path: string, host = `127.0.0.1:${server.port}`): Promise<{ status: number; type: string; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: server.port, path, headers: { host } }, (res) => {
      let body = "";
      res.on("data", (c) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode!, type: String(res.headers["content-type"]), body, headers: res.headers }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the upgrade checks", () => {
  it.each([
    ["a foreign Host header", { host: "evil.example:80" }, 421],
    ["a Host header with another port", { host: "127.0.0.1:1" }, 421],
    ["a foreign Origin", { origin: "http://evil.example" }, 403],
    ["no Origin", { origin: null }, 403],
    ["the Origin of the other host form", { origin: "http://localhost:PORT" }, 403],
    ["another path", { path: "/other" }, 404],
  ])("refuses %s before the handshake", async (_, options, status) => {
    // A copy, so that filling in the port does not alter the table row. The table is built before
    // beforeAll runs, when no port is known yet, hence the PORT placeholder.
    const opts = { ...options } as { host?: string; origin?: string | null; path?: string };
    if (opts.origin) opts.origin = opts.origin.replace("PORT", String(server.port));
    await expect(openSocket(server.port, opts)).rejects.toMatchObject({ statusCode: status });
    await stillAnswers();
  });

  it("takes localhost:PORT with its own origin", async () => {
    const app = await TestApp.connect(server.port, TOKEN, { host: `localhost:${server.port}` });
    await expect(app.call("test", "echo", "x")).resolves.toBe("x");
    await app.close();
  });
});

describe("the first frame", () => {
  // A token that is not a string is reported as missing, not as wrong. A call sent before hello
  // has a close code of its own, so the app can tell a protocol mistake from a bad token.
  it.each([
    ["no token", ["call", 0, "bridge", "hello", {}], CloseCode.badToken, "hello without a token"],
    ["a wrong token", ["call", 0, "bridge", "hello", { token: "nope" }], CloseCode.badToken, "wrong token"],
    ["a token of another type", ["call", 0, "bridge", "hello", { token: 42 }], CloseCode.badToken, "hello without a token"],
    ["a call before hello", ["call", 1, "test", "echo", 1], CloseCode.notHello, "the first frame must be the hello call"],
  ])("closes a socket whose first frame has %s", async (_, frame, code, reason) => {
    const ws = await openSocket(server.port);
    // Listening starts before the send, so the close cannot slip past unseen.
    const end = closed(ws);
    ws.send(encode(frame));
    await expect(end).resolves.toEqual({ code, reason });
    await stillAnswers();
  });

  it("answers hello with the platform and version", async () => {
    const ws = await openSocket(server.port);
    const reply = new Promise((r) => ws.once("message", (d: Buffer) => r(d)));
    ws.send(encodeFrame(["call", 0, "bridge", "hello", { token: TOKEN }]));
    // Compared byte for byte: the reply repeats id 0, the channel and the method, and carries the
    // host's details without the token.
    expect(new Uint8Array((await reply) as Buffer)).toEqual(encodeFrame(["reply", 0, "bridge", "hello", { platform: "android", version: "1.2.3" }]));
    ws.close();
  });

  // Both frames exceed the 4096 bytes allowed before hello but stay under MAX_FRAME, so it is the
  // bridge that refuses them and not the WebSocket library. The second is 5 header bytes plus
  // 60,000 one-byte arrays, 60,005 in all: small to send but costly to decode.
  it.each([
    // The right token, but a hello no app sends: the size is checked before anything is decoded.
    ["a padded hello with the right token", encode(["call", 0, "bridge", "hello", { token: TOKEN, pad: "x".repeat(5000) }])],
    ["a frame of 60,000 empty arrays", Uint8Array.of(0xdd, 0x00, 0x00, 0xea, 0x60, ...new Uint8Array(60_000).fill(0x90))],
  ])("closes a socket whose first frame is larger than a few KiB: %s", async (_, bytes) => {
    const ws = await openSocket(server.port);
    const end = closed(ws);
    ws.send(bytes);
    await expect(end).resolves.toEqual({ code: 1009, reason: `a frame of ${bytes.byteLength} bytes before hello (at most 4096)` });
    await stillAnswers();
  });

  it("closes a socket that says nothing", async () => {
    const ws = await openSocket(server.port);
    await expect(closed(ws)).resolves.toEqual({ code: CloseCode.helloTimeout, reason: "no hello in time" });
  });
});

describe("sockets waiting for their hello", () => {
  it(`take ${MAX_AWAITING_HELLO} at once and refuse more until one says hello`, async () => {
    // A host of its own whose sockets wait long enough not to time out during the test.
    const own = new Bridge({ token: TOKEN, hello: { platform: "android", version: "1.2.3" }, log, helloTimeoutMs: 60_000 });
    // Shares dist and the log with the main server but has its own port and its own count of
    // waiting sockets.
    const host = await startServer({ port: 0, distDir: dist, maxFrameBytes: MAX_FRAME, bridge: own, log });
    try {
      const waiting = await Promise.all(Array.from({ length: MAX_AWAITING_HELLO }, () => openSocket(host.port)));
      // With all the places taken, the next upgrade gets a plain HTTP 503 and never becomes a
      // WebSocket.
      await expect(openSocket(host.port)).rejects.toMatchObject({ statusCode: 503 });
      expect(log.lines.join("\n")).toContain(`refused upgrade: ${MAX_AWAITING_HELLO} sockets are waiting for their hello`);
      const first = waiting[0]!;
      const reply = new Promise((r) => first.once("message", r));
      first.send(encodeFrame(["call", 0, "bridge", "hello", { token: TOKEN }]));
      // The reply shows that the hello was accepted, which frees one place. Opening the next
      // socket before this could still meet the 503.
      await reply;
      const another = await openSocket(host.port);
      // Seven of the first sockets plus the new one make eight again, so exactly one place had
      // been freed.
      await expect(openSocket(host.port)).rejects.toMatchObject({ statusCode: 503 });
      for (const ws of [another, ...waiting.slice(1)]) ws.close();
      // The host learns of the closes a little later, so the count is polled until it drops to
      // zero.
      await vi.waitFor(() => expect(own.awaitingHello).toBe(0));
      const app = await TestApp.connect(host.port, TOKEN);
      await app.close();
      first.close();
    } finally {
      // Runs after a failed assertion as well, so the extra server and its long-waiting sockets do
      // not outlive the test.
      await host.close();
    }
  });
});

describe("bad frames", () => {
  it("closes an authenticated socket on an oversized frame", async () => {
    const app = await TestApp.connect(server.port, TOKEN);
    const end = closed(app.ws);
    // After hello the limit is the full MAX_FRAME, not 4096; at 65,537 bytes this is the smallest
    // frame that breaks it.
    app.ws.send(new Uint8Array(MAX_FRAME + 1));
    expect((await end).code).toBe(1009);
    await stillAnswers();
  });

  // Undecodable and malformed frames share one close code, so the reason text is what tells them
  // apart. The __proto__ frame is written out by hand because an object literal with that key
  // would set the prototype instead of a property. Its bytes are otherwise valid MessagePack, so
  // it is the key that gets it refused.
  it.each([
    ["undecodable bytes", new Uint8Array([0xc1]), CloseCode.undecodable, /^undecodable frame/],
    ["a truncated array", new Uint8Array([0x95, 0xa4]), CloseCode.undecodable, /^undecodable frame/],
    ["a frame of 4", encode(["call", 1, "test", "echo"]), CloseCode.undecodable, /^malformed frame: not an array of 5/],
    ["an unknown kind", encode(["shout", 1, "test", "echo", null]), CloseCode.undecodable, /^malformed frame: unknown kind/],
    ["a negative id", encode(["call", -1, "test", "echo", null]), CloseCode.undecodable, /^malformed frame: bad id/],
    ["a __proto__ key", new Uint8Array([0x95, 0xa4, ...Buffer.from("call"), 0x01, 0xa4, ...Buffer.from("test"), 0xa4, ...Buffer.from("echo"), 0x81, 0xa9, ...Buffer.from("__proto__"), 0xc0]), CloseCode.undecodable, /^undecodable frame/],
  ])("closes a socket on %s, with a reason", async (_, bytes, code, reason) => {
    const app = await TestApp.connect(server.port, TOKEN);
    const end = closed(app.ws);
    app.ws.send(bytes);
    const got = await end;
    expect(got.code).toBe(code);
    expect(got.reason).toMatch(reason);
    await stillAnswers();
  });

  it("closes a socket that sends text", async () => {
    const app = await TestApp.connect(server.port, TOKEN);
    const end = closed(app.ws);
    app.ws.send("hello");
    expect((await end).code).toBe(CloseCode.textFrame);
    await stillAnswers();
  });

  it("survives a fuzz run of random bytes and random MessagePack values", async () => {
    // A fixed seed gives the same frames on each run, so a failure can be repeated. Adding or
    // removing a rand() call shifts everything generated after it.
    let seed = 0x5eed;
    const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)]!;
    const value = (depth: number): unknown => {
      // Below depth 2 only the five flat kinds remain, which ends the recursion: lists and maps
      // can occur at depths 0, 1 and 2, and depth 3 holds plain values.
      const kind = Math.floor(rand() * (depth > 2 ? 5 : 7));
      if (kind === 0) return null;
      // Runs from -2^39 up to 2^39, so many of the numbers need more than 32 bits.
      if (kind === 1) return Math.floor(rand() * 2 ** 40) - 2 ** 39;
      if (kind === 2) return pick(["", "call", "reply", "error", "test", "echo", "bridge", "hello", "x".repeat(300)]);
      if (kind === 3) return rand() < 0.5;
      if (kind === 4) return new Uint8Array(Math.floor(rand() * 20)).map(() => rand() * 256);
      if (kind === 5) return Array.from({ length: Math.floor(rand() * 6) }, () => value(depth + 1));
      return Object.fromEntries(Array.from({ length: Math.floor(rand() * 4) }, (_, i) => [`k${i}`, value(depth + 1)]));
    };
    let app = await TestApp.connect(server.port, TOKEN);
    let survived = 0;
    let refused = 0;
    for (let i = 0; i < 300; i++) {
      let bytes: Uint8Array;
      // About 30% raw bytes, 30% arbitrary valid MessagePack and 40% well-formed frames, so the
      // decoder, the shape check and the dispatch each get their share.
      const shape = rand();
      if (shape < 0.3) bytes = new Uint8Array(1 + Math.floor(rand() * 64)).map(() => rand() * 256);
      else if (shape < 0.6) bytes = encode(value(0));
      // Frames of the right shape with random parts: answered or ignored, never fatal. Their ids stay clear of the probe's.
      else bytes = encode([pick(["call", "reply", "error"]), 1_000_000 + i, pick(["test", "bridge", "nobody"]), pick(["echo", "fail", "hello", "zz"]), value(1)]);
      app.ws.send(bytes);
      // Either the socket still answers, or it was closed with a reason; then the next frame gets a new socket.
      const end = closed(app.ws);
      // The echo follows the random frame on the same socket, so its answer shows that the socket
      // outlived that frame.
      const alive = await Promise.race([app.call("test", "echo", i).then(() => true), end.then(() => false)]);
      if (alive) survived++;
      else {
        refused++;
        // A close without a reason would point to a crash or a dropped connection, not a
        // deliberate refusal.
        expect((await end).reason).not.toBe("");
        app = await TestApp.connect(server.port, TOKEN);
      }
    }
    // Both counts must be above zero; otherwise the generator has drifted to one side and the run
    // no longer covers both outcomes.
    expect(survived).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
    await app.close();
    await stillAnswers();
  });
});

describe("a refusal of one socket", () => {
  it("leaves an app already connected open and answered, its calls to the app included", async () => {
    const app = await TestApp.connect(server.port, TOKEN);
    // Answers calls from the host, so the askApp call further down can show that this app is still
    // the one the bridge talks to.
    app.handler = (_c, _m, p) => `still:${String(p)}`;
    let appClosed = false;
    app.ws.once("close", () => (appClosed = true));
    await expect(openSocket(server.port, { host: "evil.example" })).rejects.toMatchObject({ statusCode: 421 });
    await expect(openSocket(server.port, { origin: "http://evil.example" })).rejects.toMatchObject({ statusCode: 403 });
    // A wrong token, undecodable bytes, an oversized frame, a text frame.
    const refusals = [encodeFrame(["call", 0, "bridge", "hello", { token: "nope" }]), new Uint8Array([0xc1]), new Uint8Array(MAX_FRAME + 1), "hello"];
    // None of these sockets completes a hello, so none may displace the connected app. Each is
    // awaited until closed before the next opens.
    for (const bytes of refusals) {
      const other = await openSocket(server.port);
      const end = closed(other);
      other.send(bytes);
      await end;
    }
    await expect(app.call("test", "echo", "x")).resolves.toBe("x");
    await expect(app.call("test", "askApp", 1)).resolves.toBe("still:1");
    // Checked after two full round trips, which gives a late close time to show up.
    expect(appClosed).toBe(false);
    await app.close();
  });
});

describe("calls both ways", () => {
  it("answers a call, an error and a call to an unknown channel", async () => {
    const app = await TestApp.connect(server.port, TOKEN);
    const bytes = new Uint8Array([0, 1, 255]);
    await expect(app.call("test", "echo", { data: bytes })).resolves.toEqual({ data: bytes });
    await expect(app.call("test", "fail")).rejects.toThrow("it failed on purpose");
    await expect(app.call("nobody", "x")).rejects.toThrow("no host handler for channel nobody");
    await app.close();
  });

  it("sends byte arrays as binary", async () => {
    const app = await TestApp.connect(server.port, TOKEN);
    // Set up after the hello is done, so the first message it sees is the echo reply. Had the
    // bytes gone out as a list of numbers, the frame would end in 0x93, 1, 2, 3 without the binary
    // marker and length.
    const raw = new Promise<Buffer>((r) => app.ws.once("message", (d: Buffer) => r(d)));
    await app.call("test", "echo", new Uint8Array([1, 2, 3]));
    // [reply, 1, "test", "echo", bin8 of 3 bytes]
    expect([...(await raw)].slice(-5)).toEqual([0xc4, 0x03, 1, 2, 3]);
    await app.close();
  });

  it("one window at a time: a new hello closes the older socket with its own code, and calls go to the new one", async () => {
    const first = await TestApp.connect(server.port, TOKEN);
    first.handler = (_c, _m, p) => `first:${String(p)}`;
    // Must be in place before the second app connects, because that hello is what closes the first
    // socket.
    const firstEnd = closed(first.ws);
    const second = await TestApp.connect(server.port, TOKEN);
    second.handler = (_c, _m, p) => `second:${String(p)}`;
    await expect(firstEnd).resolves.toEqual({ code: CloseCode.replaced, reason: "opened in another window" });
    await expect(second.call("test", "askApp", "a")).resolves.toBe("second:a");
    // Called from the host itself, with no app call around it, to show that the bridge's own
    // target has moved and not just the reply path.
    await expect(bridge.callApp("app", "question", "b")).resolves.toBe("second:b");
    await second.close();
  });

  it("passes the app's error back and rejects when no app is connected", async () => {
    const app = await TestApp.connect(server.port, TOKEN);
    // The error crosses twice: from the app to the host as the failed callApp, then back to the
    // app as the failed askApp.
    app.handler = () => {
      throw new Error("the app said no");
    };
    await expect(app.call("test", "askApp", 1)).rejects.toThrow("the app said no");
    await app.close();
    await expect(bridge.callApp("app", "question", 1)).rejects.toThrow("no app connected");
  });

  it("rejects a call in flight when the app's socket drops", async () => {
    const app = await TestApp.connect(server.port, TOKEN);
    // A promise that never settles keeps the host's call open until the socket goes.
    app.handler = () => new Promise(() => {});
    const asked = bridge.callApp("app", "question", 1);
    // Waits until the app has received the call. Dropping the socket earlier could test a call
    // that was never delivered.
    await app.waitForCall("app", "question");
    // Cuts the connection without a close handshake. The expected message shows that the drop
    // itself ends the call, not the 2000 ms call time-out.
    app.ws.terminate();
    await expect(asked).rejects.toThrow("the app disconnected before answering");
  });
});

describe("the logs", () => {
  it("record each refusal and never the token", async () => {
    await expect(openSocket(server.port, { host: "evil.example" })).rejects.toBeTruthy();
    const ws = await openSocket(server.port);
    // The wrong token contains the right one, so logging the received value would also trip the
    // last check.
    ws.send(encodeFrame(["call", 0, "bridge", "hello", { token: `${TOKEN}x` }]));
    await closed(ws);
    const text = log.lines.join("\n");
    expect(text).toContain('refused upgrade with foreign Host header "evil.example"');
    expect(text).toContain("closed: wrong token");
    expect(text).not.toContain(TOKEN);
  });
});

describe("the built app", () => {
  // The encoded dots and slashes are decoded before the path is resolved, so they meet the same
  // check as plain ones. /%E0%A4%A ends in a broken escape, which makes decoding throw and gives
  // 404, not a server error. /assets exists but is a directory.
  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/index.html", 200, "text/html; charset=utf-8"],
    ["/assets/app.js", 200, "text/javascript; charset=utf-8"],
    ["/assets/app.css", 200, "text/css; charset=utf-8"],
    ["/assets/logo.png?v=1", 200, "image/png"],
    ["/assets/none.js", 404, "text/plain; charset=utf-8"],
    ["/assets", 404, "text/plain; charset=utf-8"],
    ["/../pelto-outside.txt", 404, "text/plain; charset=utf-8"],
    ["/%2e%2e/pelto-outside.txt", 404, "text/plain; charset=utf-8"],
    ["/assets/..%2f..%2fpelto-outside.txt", 404, "text/plain; charset=utf-8"],
    ["/%E0%A4%A", 404, "text/plain; charset=utf-8"],
    ["/assets/leak.txt", 404, "text/plain; charset=utf-8"],
    ["/linked/secret.txt", 404, "text/plain; charset=utf-8"],
    ["/assets/alias.js", 200, "text/javascript; charset=utf-8"],
  ])("GET %s answers %i %s", async (path, status, type) => {
    const res = await get(path);
    expect([res.status, res.type]).toEqual([status, type]);
    // The files beyond dist contain this word, so a leak would show even under an expected status.
    expect(res.body).not.toContain("outside");
  });

  it("refuses a foreign Host header", async () => {
    expect((await get("/", "rebound.example")).status).toBe(421);
  });

  it.each([
    ["the app", "/", "'none'", "DENY"],
    ["a script", "/assets/app.js", "'none'", "DENY"],
    ["a document the app frames", "/assets/use_agreement.html", "'self'", "SAMEORIGIN"],
  ])("sends %s (%s) with its own policy: self only, no inline script, framed by %s", async (_, path, ancestors, frameOptions) => {
    const { status, headers } = await get(path);
    expect(status).toBe(200);
    const policy = String(headers["content-security-policy"]).split("; ");
    // Compiling WebAssembly is the one thing allowed beyond this origin's files: never eval or inline script.
    expect(policy).toEqual(expect.arrayContaining(["default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "object-src 'none'", `frame-ancestors ${ancestors}`]));
    // Compared whole, unlike the directives above: one more allowed address here would fail the
    // test.
    expect(policy.find((d) => d.startsWith("connect-src"))).toBe(`connect-src 'self' ws://127.0.0.1:${server.port} ws://localhost:${server.port}`);
    expect(headers).toMatchObject({ "cross-origin-resource-policy": "same-origin", "x-frame-options": frameOptions, "x-content-type-options": "nosniff" });
  });

  // Refusals are built apart from served files, so their headers need their own check. They lack
  // the app's policy because they have nothing to load.
  it.each([
    ["a missing file", "/assets/none.js", `127.0.0.1:PORT`],
    ["a foreign Host", "/", "rebound.example"],
  ])("sends %s's refusal with a policy that allows nothing", async (_, path, host) => {
    const { headers } = await get(path, host.replace("PORT", String(server.port)));
    expect(headers).toMatchObject({
      "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
      "cross-origin-resource-policy": "same-origin",
      "x-frame-options": "DENY",
    });
  });

  it.each([
    ["/../x", null],
    ["/a/../../x", null],
    ["/a%00b", null],
    ["/a\\..\\x", null],
    ["/a/b.js", "a/b.js"],
  ])("resolves %s inside the root only", (path, want) => {
    // Works on the path text alone, so /srv/dist need not exist. /../x resolves to /srv/x, outside
    // the root, and gives null; the NUL byte and the backslashes are refused before resolving.
    const got = resolveStaticPath("/srv/dist", path);
    expect(got).toBe(want === null ? null : `/srv/dist/${want}`);
  });
});

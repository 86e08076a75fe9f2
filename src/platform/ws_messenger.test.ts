/*
 * Runs the WebSocket messenger against an in-memory socket and fake timers, so connections,
 * frames, drops and delays happen exactly when a test asks for them. Each test calls connectBridge
 * with an environment that records the sockets it creates, then plays the host on the newest one.
 * Calls enter through MethodChannel and come out as decoded frames in that socket's sent list. The
 * order open, then helloBack, matters: until the hello answer the messenger transmits no call and
 * ignores other frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decode, encode } from "@msgpack/msgpack";
import { MethodChannel, PlatformException, resetMethodCallHandlers } from "./channel";
import { connectBridge, TOKEN_STORAGE_KEY, type BridgeEnvironment, type SocketLike } from "./ws_messenger";

/**
 * Kind, id, channel, method and payload by position; the messenger drops an array whose length is
 * not 5.
 */
type Frame = [string, number, string, string, unknown];

/**
 * Moves through the WebSocket states 0 (connecting), 1 (open) and 3 (closed). The messenger sends
 * its answers to host calls only while the state is 1.
 */
class FakeSocket implements SocketLike {
  /**
   * A browser's own default; the messenger has to switch it, because its byte conversion takes
   * array buffers and views but no Blob.
   */
  binaryType = "blob";
  readyState = 0;
  readonly sent: Frame[] = [];
  onopen: SocketLike["onopen"] = null;
  onmessage: SocketLike["onmessage"] = null;
  onclose: SocketLike["onclose"] = null;
  onerror: SocketLike["onerror"] = null;
  constructor(readonly url: string) {}
  send(data: Uint8Array): void {
    this.sent.push(decode(data) as Frame);
  }
  close(code = 1000, reason = ""): void {
    this.drop(code, reason);
  }
  /** The host accepts the socket. */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /** The host sends a frame. */
  receive(frame: Frame): void {
    // The slice gives the bytes a buffer of exactly their length. An encoded view may sit in a
    // larger buffer, and the messenger reads an ArrayBuffer whole, so spare bytes would break the
    // decoding.
    this.onmessage?.({ data: encode(frame).slice().buffer });
  }
  helloBack(): void {
    this.receive(["reply", 0, "bridge", "hello", { platform: "android", version: "1.0.0" }]);
  }
  /**
   * 1006 is the code for a connection lost without a close frame; the messenger treats it as a
   * reason to reconnect, unlike 4401.
   */
  drop(code = 1006, reason = ""): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
}

let sockets: FakeSocket[];
let storage: Map<string, string>;
let replaced: string[];

function environment(hash: string): Partial<BridgeEnvironment> {
  return {
    createSocket: (url) => {
      const s = new FakeSocket(url);
      // The socket stays unopened here, because the messenger attaches its handlers only after
      // createSocket returns.
      sockets.push(s);
      return s;
    },
    location: { host: "127.0.0.1:47999", protocol: "http:", hash, pathname: "/", search: "" },
    history: { replaceState: (_d, _u, url) => replaced.push(url) },
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
  };
}

/**
 * Looked up anew at each call, so it moves to the new socket after a reconnect; between a drop and
 * the next attempt it is still the dropped one.
 */
const last = () => sockets[sockets.length - 1]!;

beforeEach(() => {
  // Must come before connectBridge, which starts the ready timer at once.
  vi.useFakeTimers();
  sockets = [];
  storage = new Map();
  replaced = [];
  resetMethodCallHandlers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("connectBridge", () => {
  it("takes the token from the fragment, clears the address bar, keeps it for reloads and says hello first", async () => {
    const bridge = connectBridge({ env: environment("#token=abc123") });
    expect(replaced).toEqual(["/"]);
    expect(storage.get(TOKEN_STORAGE_KEY)).toBe("abc123");
    expect(last().url).toBe("ws://127.0.0.1:47999/bridge");
    expect(last().binaryType).toBe("arraybuffer");
    last().open();
    expect(last().sent).toEqual([["call", 0, "bridge", "hello", { token: "abc123" }]]);
    last().helloBack();
    await expect(bridge.ready).resolves.toEqual({ platform: "android", version: "1.0.0" });
    bridge.close();
  });

  it("uses the kept token after a reload, when the fragment is gone", () => {
    // Has to be set before connectBridge, since the token is read while the messenger is
    // constructed.
    storage.set(TOKEN_STORAGE_KEY, "kept");
    const bridge = connectBridge({ env: environment("") });
    last().open();
    expect(last().sent[0]).toEqual(["call", 0, "bridge", "hello", { token: "kept" }]);
    expect(replaced).toEqual([]);
    bridge.close();
  });

  it("sends calls as frames with byte arrays intact and resolves with the reply", async () => {
    const bridge = connectBridge({ env: environment("#token=t") });
    last().open();
    last().helloBack();
    const data = new Uint8Array([0x1b, 0x40]);
    const answer = new MethodChannel("velmora").invokeMethod("writeCommandWithData", { data });
    // Index 0 holds the hello, so the first call is at index 1. Its id is read from the frame
    // because the reply must carry the same one.
    const [kind, id, channel, method, payload] = last().sent[1]!;
    expect([kind, channel, method, payload]).toEqual(["call", "velmora", "writeCommandWithData", { data }]);
    last().receive(["reply", id, "velmora", "writeCommandWithData", 0]);
    await expect(answer).resolves.toBe(0);
    const failing = new MethodChannel("pelto.prefs").invokeMethod("set", {});
    last().receive(["error", last().sent[2]![1], "pelto.prefs", "set", '"key" must be a text']);
    await expect(failing).rejects.toEqual(new PlatformException("error", '"key" must be a text'));
    bridge.close();
  });

  it("answers the host's calls with the app's handler, and an error where none is set", async () => {
    const bridge = connectBridge({ env: environment("#token=t") });
    last().open();
    last().helloBack();
    new MethodChannel("velmora").setMethodCallHandler((call) => `got ${call.method}`);
    last().receive(["call", 5, "velmora", "connectRet", { result: 0 }]);
    last().receive(["call", 6, "nobody", "x", null]);
    // An answer leaves only after the awaited dispatch settles, hence the polling. Three frames
    // are the hello plus one answer for each of the two host calls.
    await vi.waitFor(() => expect(last().sent.length).toBe(3));
    expect(last().sent.slice(1)).toEqual([
      ["reply", 5, "velmora", "connectRet", "got connectRet"],
      ["error", 6, "nobody", "x", "no handler for x on channel nobody"],
    ]);
    bridge.close();
  });

  it("reconnects with a growing delay, fails calls in flight and calls made while down at once, and calls again once open", async () => {
    const statuses: string[] = [];
    const bridge = connectBridge({ env: environment("#token=t"), initialBackoffMs: 100, maxBackoffMs: 400 });
    bridge.onStatus((s) => statuses.push(s));
    last().open();
    last().helloBack();
    const inFlight = new MethodChannel("pelto.prefs").invokeMethod("getAll");
    last().drop();
    await expect(inFlight).rejects.toMatchObject({ code: "disconnected" });
    // No page waits on a host that is gone.
    await expect(new MethodChannel("pelto.prefs").invokeMethod("get", { key: "SP_LANGUAGE" })).rejects.toMatchObject({
      code: "unavailable",
      message: "the host is not reachable (pelto.prefs.get)",
    });

    // Three failed attempts: 100, 200, 400 ms, then the delay stays at 400.
    const delays = [100, 200, 400, 400];
    // The delay is 100 * 2 ** attempts, capped at 400: attempts 0 to 3 give 100, 200, 400 and 800
    // cut to 400. Stopping 1 ms short shows that no socket comes early, and the last socket is not
    // dropped so that it can open.
    delays.forEach((delay, i) => {
      const before = sockets.length;
      vi.advanceTimersByTime(delay - 1);
      expect(sockets.length).toBe(before);
      vi.advanceTimersByTime(1);
      expect(sockets.length).toBe(before + 1);
      if (i < delays.length - 1) last().drop();
    });
    last().open();
    last().helloBack();
    const again = new MethodChannel("pelto.prefs").invokeMethod("get", { key: "SP_LANGUAGE" });
    // The new socket's list starts with its own hello, and the failed getAll is not sent again, so
    // index 1 is the new call.
    const [, id, , method] = last().sent[1]!;
    expect(method).toBe("get");
    last().receive(["reply", id, "pelto.prefs", "get", "en"]);
    await expect(again).resolves.toBe("en");
    // The failed attempts add no entries, because listeners hear only changes and the status was
    // already closed.
    expect(statuses).toEqual(["open", "closed", "open"]);
    bridge.close();
  });

  it("fails a call that waited longer than the queue time", async () => {
    const bridge = connectBridge({ env: environment("#token=t"), queueTimeoutMs: 1000 });
    const waiting = new MethodChannel("pelto.app").invokeMethod("info");
    // No socket has ever opened, so the call is queued rather than refused at once, and its own
    // timer rejects it at 1000 ms.
    vi.advanceTimersByTime(1000);
    await expect(waiting).rejects.toMatchObject({ code: "unavailable" });
    bridge.close();
  });

  it("stops for good when the host refuses the token, and ready rejects", async () => {
    const bridge = connectBridge({ env: environment("#token=stale") });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    last().open();
    last().drop(4401, "wrong token");
    await expect(bridge.ready).rejects.toThrow("the host refused the connection: wrong token");
    // Far beyond the default longest delay of 5000 ms, so a scheduled reconnect would have made a
    // second socket by now.
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    await expect(new MethodChannel("pelto.app").invokeMethod("info")).rejects.toMatchObject({ code: "unavailable" });
    errors.mockRestore();
  });

  it("rejects ready when no hello answer comes in time, and still connects later", async () => {
    const bridge = connectBridge({ env: environment("#token=t"), readyTimeoutMs: 2000 });
    vi.advanceTimersByTime(2000);
    await expect(bridge.ready).rejects.toThrow("the host did not answer");
    // The timeout settles only the ready promise; the socket stays in use, and a late hello still
    // turns the status to open while ready remains rejected.
    last().open();
    last().helloBack();
    expect(bridge.status).toBe("open");
    bridge.close();
  });
});

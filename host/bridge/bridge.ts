// The channel registry and the sockets of the bridge. The first frame of a
// socket must be the hello call with the per-start token; after it, calls go
// both ways. One app window at a time: a new window's hello closes the older
// socket with its own close code, so replies never go to the wrong window.
import { createHash, timingSafeEqual } from "node:crypto";
import type { RawData, WebSocket } from "ws";
import { decodeFrame, encodeFrame, FrameError, type Frame } from "./codec";
import { errorText, type Log } from "./log";
import type { HostBridge, HostMethodHandler } from "./types";

/** Close codes the host uses; the app stops reconnecting on `badToken`. */
export const CloseCode = {
  goingAway: 1001,
  textFrame: 1003,
  undecodable: 1007,
  notHello: 4400,
  badToken: 4401,
  helloTimeout: 4408,
  /** A frame larger than a hello can be, before the hello. */
  tooBigBeforeHello: 1009,
  /** A newer window of the app took over; this one stays closed. */
  replaced: 4409,
} as const;

/** The hello call is a few dozen bytes; before it, nothing larger is decoded. */
export const MAX_FRAME_BEFORE_HELLO = 4096;

export interface HelloAnswer {
  platform: string;
  version: string;
}

export interface BridgeOptions {
  token: string;
  hello: HelloAnswer;
  log: Log;
  /** How long a socket may stay silent before its hello. */
  helloTimeoutMs?: number;
  /** How long a call to the app may wait for its answer. */
  callTimeoutMs?: number;
  /** Bytes waiting to go out to the app beyond which the printer's reading pauses. */
  appBufferCapBytes?: number;
}

export const APP_BUFFER_CAP_BYTES = 4 * 1024 * 1024;
/** How often a backed-up app socket is looked at while the printer waits. */
const DRAIN_POLL_MS = 20;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/** Compares two secrets in a time that does not depend on where they differ. */
export function sameSecret(a: string, b: string): boolean {
  // Hashing first gives equal lengths, so the comparison time says nothing.
  const ha = createHash("sha256").update(a).digest();
  const hb = createHash("sha256").update(b).digest();
  return timingSafeEqual(ha, hb);
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data;
}

class Connection {
  authenticated = false;
  private firstFrameSeen = false;
  closed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly helloTimer: NodeJS.Timeout;

  constructor(
    private readonly bridge: Bridge,
    readonly ws: WebSocket,
    readonly label: string,
    helloTimeoutMs: number,
  ) {
    this.helloTimer = setTimeout(() => this.refuse(CloseCode.helloTimeout, "no hello in time"), helloTimeoutMs);
    ws.on("message", (data, isBinary) => this.onMessage(data, isBinary));
    ws.on("error", (error) => this.bridge.log(`bridge ${label}: socket error: ${errorText(error)}`));
    ws.on("close", (code) => this.onClose(code));
  }

  private refuse(code: number, reason: string): void {
    this.bridge.log(`bridge ${this.label}: closed: ${reason}`);
    this.close(code, reason);
  }

  close(code: number, reason: string): void {
    clearTimeout(this.helloTimer);
    try {
      this.ws.close(code, reason);
    } catch (error) {
      this.bridge.log(`bridge ${this.label}: close failed: ${errorText(error)}`);
      this.ws.terminate();
    }
  }

  private onClose(code: number): void {
    clearTimeout(this.helloTimer);
    this.closed = true;
    for (const [, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new Error("the app disconnected before answering"));
    }
    this.pending.clear();
    this.bridge.dropped(this);
    if (this.authenticated) this.bridge.log(`bridge ${this.label}: socket closed (${code})`);
  }

  send(frame: Frame): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    let bytes: Uint8Array;
    try {
      bytes = encodeFrame(frame);
    } catch (error) {
      this.bridge.log(`bridge ${this.label}: answer of ${frame[2]}.${frame[3]} not encodable: ${errorText(error)}`);
      bytes = encodeFrame(["error", frame[1], frame[2], frame[3], "the host's answer could not be encoded"]);
    }
    this.ws.send(bytes, { binary: true }, (error) => {
      if (error) this.bridge.log(`bridge ${this.label}: send failed: ${errorText(error)}`);
    });
  }

  private onMessage(data: RawData, isBinary: boolean): void {
    if (!isBinary) return this.refuse(CloseCode.textFrame, "text frame; frames are binary MessagePack");
    const bytes = toBytes(data);
    // Before hello one frame only: what follows a refused one is not read.
    if (!this.authenticated && this.firstFrameSeen) return;
    if (!this.authenticated) this.firstFrameSeen = true;
    if (!this.authenticated && bytes.byteLength > MAX_FRAME_BEFORE_HELLO) {
      return this.refuse(CloseCode.tooBigBeforeHello, `a frame of ${bytes.byteLength} bytes before hello (at most ${MAX_FRAME_BEFORE_HELLO})`);
    }
    let frame: Frame;
    try {
      frame = decodeFrame(bytes);
    } catch (error) {
      return this.refuse(CloseCode.undecodable, error instanceof FrameError ? error.message : "undecodable frame");
    }
    if (!this.authenticated) return this.onHello(frame);
    const [kind, id, channel, method, payload] = frame;
    if (kind === "call") {
      void this.answer(id, channel, method, payload);
      return;
    }
    const p = this.pending.get(id);
    if (!p) {
      this.bridge.log(`bridge ${this.label}: ${kind} for unknown call ${id} ignored`);
      return;
    }
    this.pending.delete(id);
    clearTimeout(p.timer);
    if (kind === "reply") p.resolve(payload);
    else p.reject(new Error(typeof payload === "string" ? payload : "the app answered an error"));
  }

  private onHello([kind, id, channel, method, payload]: Frame): void {
    if (kind !== "call" || channel !== "bridge" || method !== "hello") {
      return this.refuse(CloseCode.notHello, "the first frame must be the hello call");
    }
    const token = payload !== null && typeof payload === "object" ? (payload as { token?: unknown }).token : undefined;
    if (typeof token !== "string" || token === "") return this.refuse(CloseCode.badToken, "hello without a token");
    if (!sameSecret(token, this.bridge.token)) return this.refuse(CloseCode.badToken, "wrong token");
    clearTimeout(this.helloTimer);
    this.authenticated = true;
    this.send(["reply", id, "bridge", "hello", this.bridge.hello]);
    this.bridge.authenticated(this);
  }

  private async answer(id: number, channel: string, method: string, payload: unknown): Promise<void> {
    if (channel === "bridge" && method === "hello") {
      this.send(["reply", id, channel, method, this.bridge.hello]);
      return;
    }
    const handler = this.bridge.handlerOf(channel);
    if (!handler) {
      this.send(["error", id, channel, method, `no host handler for channel ${channel}`]);
      return;
    }
    try {
      const result = await handler(method, payload);
      this.send(["reply", id, channel, method, result ?? null]);
    } catch (error) {
      this.bridge.log(`bridge ${this.label}: ${channel}.${method} failed: ${errorText(error)}`);
      this.send(["error", id, channel, method, errorText(error)]);
    }
  }

  call(channel: string, method: string, args: unknown, timeoutMs: number): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`the app did not answer ${channel}.${method} in time`));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      this.send(["call", id, channel, method, args ?? null]);
    });
  }
}

export class Bridge implements HostBridge {
  readonly token: string;
  readonly hello: HelloAnswer;
  readonly log: Log;
  private readonly handlers = new Map<string, HostMethodHandler>();
  private readonly connections = new Set<Connection>();
  /** Authenticated sockets, oldest first. */
  private readonly authed: Connection[] = [];
  private readonly helloTimeoutMs: number;
  private readonly callTimeoutMs: number;
  private readonly appBufferCapBytes: number;
  private count = 0;
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(options: BridgeOptions) {
    this.token = options.token;
    this.hello = options.hello;
    this.log = options.log;
    this.helloTimeoutMs = options.helloTimeoutMs ?? 10_000;
    this.callTimeoutMs = options.callTimeoutMs ?? 30_000;
    this.appBufferCapBytes = options.appBufferCapBytes ?? APP_BUFFER_CAP_BYTES;
  }

  handle(channel: string, handler: HostMethodHandler): void {
    if (channel === "bridge") throw new Error('the channel name "bridge" is the bridge\'s own');
    this.handlers.set(channel, handler);
  }

  handlerOf(channel: string): HostMethodHandler | undefined {
    return this.handlers.get(channel);
  }

  callApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const current = this.authed[this.authed.length - 1];
    if (!current) return Promise.reject(new Error("no app connected"));
    return current.call(channel, method, args, this.callTimeoutMs);
  }

  appBackedUp(): boolean {
    const current = this.authed[this.authed.length - 1];
    return current !== undefined && current.ws.bufferedAmount > this.appBufferCapBytes;
  }

  whenAppDrained(listener: () => void): void {
    const timer = setInterval(() => {
      const current = this.authed[this.authed.length - 1];
      if (current && current.ws.bufferedAmount > this.appBufferCapBytes / 2) return;
      clearInterval(timer);
      try {
        listener();
      } catch (error) {
        this.log(`bridge: drain listener failed: ${errorText(error)}`);
      }
    }, DRAIN_POLL_MS);
    timer.unref();
  }

  /** Open sockets that have not said their hello yet. */
  get awaitingHello(): number {
    let count = 0;
    for (const c of this.connections) if (!c.authenticated) count++;
    return count;
  }

  /** True while an authenticated app socket is open. */
  get appConnected(): boolean {
    return this.authed.length > 0;
  }

  /** Tells when the first app connects and when the last one leaves. */
  onAppConnected(listener: (connected: boolean) => void): void {
    this.listeners.add(listener);
  }

  /** Takes over a socket that passed the upgrade checks. */
  attach(ws: WebSocket): void {
    const connection = new Connection(this, ws, `#${++this.count}`, this.helloTimeoutMs);
    this.connections.add(connection);
  }

  authenticated(connection: Connection): void {
    this.log(`bridge ${connection.label}: app connected`);
    const wasConnected = this.authed.length > 0;
    for (const older of this.authed.splice(0)) {
      this.log(`bridge ${older.label}: closed: opened in another window`);
      older.close(CloseCode.replaced, "opened in another window");
    }
    this.authed.push(connection);
    if (!wasConnected) this.notify(true);
  }

  dropped(connection: Connection): void {
    this.connections.delete(connection);
    const i = this.authed.indexOf(connection);
    if (i >= 0) {
      this.authed.splice(i, 1);
      if (this.authed.length === 0) this.notify(false);
    }
  }

  private notify(connected: boolean): void {
    for (const listener of this.listeners) {
      try {
        listener(connected);
      } catch (error) {
        this.log(`bridge: connection listener failed: ${errorText(error)}`);
      }
    }
  }

  /** Closes every socket (the host is stopping). */
  closeAll(reason = "host stopping"): void {
    for (const c of [...this.connections]) c.close(CloseCode.goingAway, reason);
  }
}

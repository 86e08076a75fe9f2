// The production messenger: one WebSocket to the host's bridge.
//
// The token arrives once in the address fragment (#token=...); it is then
// removed from the address bar and kept in sessionStorage for reloads. Every
// socket starts with the hello call. Calls made before the first hello wait for
// it, and fail after `queueTimeoutMs`. After a drop the messenger reconnects
// with a growing delay, and until it is back every call fails at once, so no
// page waits on a host that is gone. Calls in flight when a socket drops fail
// at once (their answers are lost with the socket). A refused token ends the
// reconnecting: a new host start means a new token and a new address to open.
// So does a newer window of the app, which the host serves instead of this one.
import { decode, Encoder } from "@msgpack/msgpack";
import { PlatformException, setMessenger, type Dispatch, type Messenger } from "./channel";

/** "replaced": the app was opened in another window, which the host now serves. */
export type BridgeStatus = "open" | "closed" | "replaced";

export interface HelloInfo {
  platform: string;
  version: string;
}

/** What the messenger needs of a browser WebSocket. */
export interface SocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface BridgeEnvironment {
  createSocket(url: string): SocketLike;
  location: { host: string; protocol: string; hash: string; pathname: string; search: string };
  history: { replaceState(data: unknown, unused: string, url: string): void };
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void } | null;
}

export interface BridgeOptions {
  env?: Partial<BridgeEnvironment>;
  /** How long a call made while disconnected waits for a socket. */
  queueTimeoutMs?: number;
  /** `ready` rejects when no hello answer came within this time. */
  readyTimeoutMs?: number;
  initialBackoffMs?: number;
  maxBackoffMs?: number;
}

export const TOKEN_STORAGE_KEY = "pelto.bridge.token";
/** Close codes of the host that mean "this token will never do". */
const REFUSED = new Set([4400, 4401]);
/** Close code of the host when a newer window of the app said hello. */
const REPLACED = 4409;
const OPEN = 1;

type Frame = [kind: "call" | "reply" | "error", id: number, channel: string, method: string, payload: unknown];

// One encoder for every frame: its buffer stays grown, where a new one per
// frame would grow from 2 KiB by copies for every large write.
const encoder = new Encoder({ ignoreUndefined: true });
const encodeFrame = (frame: Frame): Uint8Array => encoder.encode(frame);

interface Waiting {
  channel: string;
  method: string;
  args: unknown;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

function browserEnvironment(): BridgeEnvironment {
  let storage: BridgeEnvironment["storage"] = null;
  try {
    storage = globalThis.sessionStorage;
  } catch {
    // storage refused by the browser: the token then lasts until a reload
  }
  return {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    location: globalThis.location,
    history: globalThis.history,
    storage,
  };
}

/** The token from the address fragment (then removed from it), else the one kept for reloads. */
export function takeToken(env: BridgeEnvironment): string {
  const fragment = new URLSearchParams(env.location.hash.replace(/^#/, ""));
  const token = fragment.get("token");
  if (token) {
    try {
      env.storage?.setItem(TOKEN_STORAGE_KEY, token);
    } catch {
      // kept in memory only
    }
    env.history.replaceState(null, "", env.location.pathname + env.location.search);
    return token;
  }
  try {
    return env.storage?.getItem(TOKEN_STORAGE_KEY) ?? "";
  } catch {
    return "";
  }
}

function toBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

export class WebSocketMessenger implements Messenger {
  readonly ready: Promise<HelloInfo>;
  private resolveReady!: (info: HelloInfo) => void;
  private rejectReady!: (error: Error) => void;
  private readyDone = false;
  private readonly env: BridgeEnvironment;
  private readonly token: string;
  private readonly url: string;
  private socket: SocketLike | null = null;
  private authenticated = false;
  private stopped = false;
  private attempts = 0;
  private nextId = 1;
  private dispatch: Dispatch | null = null;
  private readonly inFlight = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private readonly waiting: Waiting[] = [];
  private readonly listeners = new Set<(status: BridgeStatus) => void>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly options: Required<Omit<BridgeOptions, "env">>;
  private lastStatus: BridgeStatus = "closed";
  private everOpen = false;

  constructor(options: BridgeOptions = {}) {
    this.env = { ...browserEnvironment(), ...options.env };
    this.options = {
      queueTimeoutMs: options.queueTimeoutMs ?? 10_000,
      readyTimeoutMs: options.readyTimeoutMs ?? 10_000,
      initialBackoffMs: options.initialBackoffMs ?? 250,
      maxBackoffMs: options.maxBackoffMs ?? 5_000,
    };
    this.ready = new Promise<HelloInfo>((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    // Whoever never awaits `ready` must not see an unhandled rejection.
    this.ready.catch(() => {});
    this.token = takeToken(this.env);
    const scheme = this.env.location.protocol === "https:" ? "wss" : "ws";
    this.url = `${scheme}://${this.env.location.host}/bridge`;
  }

  /** Opens the first socket; `ready` fails if no hello answer comes in time. */
  start(): this {
    const timer = setTimeout(() => this.failReady(new Error("the host did not answer")), this.options.readyTimeoutMs);
    void this.ready.then(
      () => clearTimeout(timer),
      () => clearTimeout(timer),
    );
    this.connect();
    return this;
  }

  get status(): BridgeStatus {
    return this.lastStatus;
  }

  /** Listens to the socket going open or closed; answers the function that stops listening. */
  onStatus(listener: (status: BridgeStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(dispatch: Dispatch): void {
    this.dispatch = dispatch;
  }

  send(channel: string, method: string, args: unknown): Promise<unknown> {
    if (this.lastStatus === "replaced") return Promise.reject(new PlatformException("unavailable", "the app was opened in another window"));
    if (this.stopped) return Promise.reject(new PlatformException("unavailable", "the bridge to the host is closed"));
    if (!this.authenticated && this.everOpen) return Promise.reject(new PlatformException("unavailable", `the host is not reachable (${channel}.${method})`));
    return new Promise((resolve, reject) => {
      if (this.authenticated) return this.transmit(channel, method, args, resolve, reject);
      const entry: Waiting = {
        channel,
        method,
        args,
        resolve,
        reject,
        timer: setTimeout(() => {
          const i = this.waiting.indexOf(entry);
          if (i >= 0) this.waiting.splice(i, 1);
          reject(new PlatformException("unavailable", `the host is not reachable (${channel}.${method})`));
        }, this.options.queueTimeoutMs),
      };
      this.waiting.push(entry);
    });
  }

  /** Closes the socket for good. */
  close(): void {
    this.stopped = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.failWaiting(new PlatformException("unavailable", "the bridge to the host is closed"));
    this.socket?.close(1000, "app closing");
  }

  private transmit(channel: string, method: string, args: unknown, resolve: (v: unknown) => void, reject: (e: Error) => void): void {
    const id = this.nextId++;
    let bytes: Uint8Array;
    try {
      bytes = encodeFrame(["call", id, channel, method, args ?? null]);
    } catch (error) {
      return reject(new PlatformException("encode", `the arguments of ${channel}.${method} cannot be sent: ${String(error)}`));
    }
    this.inFlight.set(id, { resolve, reject });
    this.socket!.send(bytes);
  }

  private connect(): void {
    this.reconnectTimer = null;
    if (this.stopped) return;
    let socket: SocketLike;
    try {
      socket = this.env.createSocket(this.url);
    } catch (error) {
      console.error("bridge: cannot open a socket", error);
      return this.scheduleReconnect();
    }
    this.socket = socket;
    socket.binaryType = "arraybuffer";
    socket.onopen = () => {
      socket.send(encodeFrame(["call", 0, "bridge", "hello", { token: this.token }]));
    };
    socket.onmessage = (event) => this.onMessage(socket, event.data);
    socket.onerror = () => {
      // the close event follows and does the work
    };
    socket.onclose = (event) => this.onClose(socket, event.code, event.reason);
  }

  private onMessage(socket: SocketLike, data: unknown): void {
    const bytes = toBytes(data);
    let frame: Frame;
    try {
      if (!bytes) throw new Error("not a binary frame");
      frame = decode(bytes) as Frame;
      if (!Array.isArray(frame) || frame.length !== 5) throw new Error("not a frame");
    } catch (error) {
      console.error("bridge: undecodable frame from the host", error);
      return;
    }
    const [kind, id, channel, method, payload] = frame;
    if (!this.authenticated) {
      if (kind === "reply" && channel === "bridge" && method === "hello") this.onHello(payload as HelloInfo);
      return;
    }
    if (kind === "call") {
      void this.answer(socket, id, channel, method, payload);
      return;
    }
    const pending = this.inFlight.get(id);
    if (!pending) return;
    this.inFlight.delete(id);
    if (kind === "reply") pending.resolve(payload);
    else pending.reject(new PlatformException("error", typeof payload === "string" ? payload : `${channel}.${method} failed`));
  }

  private onHello(info: HelloInfo): void {
    this.authenticated = true;
    this.everOpen = true;
    this.attempts = 0;
    if (!this.readyDone) {
      this.readyDone = true;
      this.resolveReady(info);
    }
    this.setStatus("open");
    for (const w of this.waiting.splice(0)) {
      clearTimeout(w.timer);
      this.transmit(w.channel, w.method, w.args, w.resolve, w.reject);
    }
  }

  private async answer(socket: SocketLike, id: number, channel: string, method: string, payload: unknown): Promise<void> {
    let frame: Frame;
    try {
      if (!this.dispatch) throw new Error("the app is not ready");
      frame = ["reply", id, channel, method, (await this.dispatch(channel, method, payload)) ?? null];
    } catch (error) {
      frame = ["error", id, channel, method, error instanceof Error ? error.message : String(error)];
    }
    if (socket !== this.socket || socket.readyState !== OPEN) return;
    let bytes: Uint8Array;
    try {
      bytes = encodeFrame(frame);
    } catch (error) {
      bytes = encodeFrame(["error", id, channel, method, `the app's answer cannot be sent: ${String(error)}`]);
    }
    socket.send(bytes);
  }

  private onClose(socket: SocketLike, code: number, reason: string): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.authenticated = false;
    for (const [, pending] of this.inFlight) pending.reject(new PlatformException("disconnected", "the connection to the host dropped"));
    this.inFlight.clear();
    if (code === REPLACED) {
      console.error("bridge: the app was opened in another window; this one stays closed");
      this.stopped = true;
      this.setStatus("replaced");
      this.failReady(new Error("the app was opened in another window"));
      this.failWaiting(new PlatformException("unavailable", "the app was opened in another window"));
      return;
    }
    this.setStatus("closed");
    if (REFUSED.has(code)) {
      console.error(`bridge: the host refused this window (${reason}); open the address the host printed`);
      this.stopped = true;
      this.failReady(new Error(`the host refused the connection: ${reason}`));
      this.failWaiting(new PlatformException("unavailable", "the host refused the connection"));
      return;
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.reconnectTimer) return;
    const delay = Math.min(this.options.maxBackoffMs, this.options.initialBackoffMs * 2 ** this.attempts);
    this.attempts++;
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  private setStatus(status: BridgeStatus): void {
    if (status === this.lastStatus) return;
    this.lastStatus = status;
    for (const listener of this.listeners) {
      try {
        listener(status);
      } catch (error) {
        console.error("bridge: a status listener failed", error);
      }
    }
  }

  private failReady(error: Error): void {
    if (this.readyDone) return;
    this.readyDone = true;
    this.rejectReady(error);
  }

  private failWaiting(error: Error): void {
    for (const w of this.waiting.splice(0)) {
      clearTimeout(w.timer);
      w.reject(error);
    }
  }
}

/** Connects the app to its host and installs the messenger every channel uses. */
export function connectBridge(options: BridgeOptions = {}): WebSocketMessenger {
  const messenger = new WebSocketMessenger(options);
  setMessenger(messenger);
  return messenger.start();
}

// A bridge client for host tests: a real WebSocket on loopback that speaks the
// frames, answers the host's calls and records what it got.
import WebSocket from "ws";
import { decodeFrame, encodeFrame, type Frame } from "./codec";

export interface SocketOptions {
  host?: string;
  origin?: string | null;
  path?: string;
}

/** Opens a socket; resolves when open, rejects with the HTTP status of a refused upgrade. */
export function openSocket(port: number, options: SocketOptions = {}): Promise<WebSocket> {
  const host = options.host ?? `127.0.0.1:${port}`;
  const headers: Record<string, string> = { host };
  const origin = options.origin === undefined ? `http://${host}` : options.origin;
  const ws = new WebSocket(`ws://127.0.0.1:${port}${options.path ?? "/bridge"}`, {
    headers,
    ...(origin === null ? {} : { origin }),
  });
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve(ws));
    // Once this event has a listener, ws leaves the refused request to it, so the socket must be
    // ended here. Rejecting comes first: terminating a socket that is still connecting emits
    // "error", and that later reject must not replace the one carrying `statusCode`.
    ws.once("unexpected-response", (_req, res) => {
      reject(Object.assign(new Error(`refused with ${res.statusCode}`), { statusCode: res.statusCode }));
      ws.terminate();
    });
    ws.once("error", reject);
  });
}

/** Resolves with the close code and reason. */
export function closed(ws: WebSocket): Promise<{ code: number; reason: string }> {
  // "close" fires once, so waiting on a socket that is already closed would never end. The code -1
  // cannot be mistaken for a real close code.
  if (ws.readyState === ws.CLOSED) return Promise.resolve({ code: -1, reason: "already closed" });
  return new Promise((resolve) => ws.once("close", (code, reason) => resolve({ code, reason: reason.toString() })));
}

export type AppHandler = (channel: string, method: string, payload: unknown) => unknown;

/** An authenticated app socket. */
export class TestApp {
  private nextId = 1;
  /**
   * Calls still waiting for an answer, by frame id. Id 0 belongs to the hello, which is why
   * `nextId` starts at 1.
   */
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  readonly received: Frame[] = [];
  handler: AppHandler = () => "";

  private constructor(readonly ws: WebSocket) {
    // Attached before any listener of `waitForCall`, so a frame is already in `received` when
    // those listeners see it.
    ws.on("message", (data: Buffer) => this.onFrame(decodeFrame(new Uint8Array(data))));
  }

  /** Opens a socket and says hello; resolves with the app and the hello answer. */
  static async connect(port: number, token: string, options: SocketOptions = {}): Promise<TestApp> {
    const ws = await openSocket(port, options);
    const app = new TestApp(ws);
    // Both ways the hello can end are in place before it is sent: an answer to id 0, or a close by
    // the host. The close listener stays on after a good hello, where its reject no longer has any
    // effect.
    const hello = new Promise<void>((resolve, reject) => {
      app.pending.set(0, { resolve: () => resolve(), reject });
      ws.once("close", (code, reason) => reject(new Error(`closed ${code} ${reason.toString()}`)));
    });
    ws.send(encodeFrame(["call", 0, "bridge", "hello", { token }]));
    await hello;
    return app;
  }

  private onFrame(frame: Frame): void {
    this.received.push(frame);
    const [kind, id, channel, method, payload] = frame;
    if (kind === "call") {
      // The async wrapper turns both a throw and a rejected promise of the handler into an "error"
      // frame. Nothing waits for it, so a slow handler does not hold up later frames, and replies
      // may go out in another order than the calls came in. An undefined answer is sent as null.
      void (async () => {
        try {
          this.ws.send(encodeFrame(["reply", id, channel, method, (await this.handler(channel, method, payload)) ?? null]));
        } catch (error) {
          this.ws.send(encodeFrame(["error", id, channel, method, (error as Error).message]));
        }
      })();
      return;
    }
    // An answer nobody waits for is ignored, though it stays in `received`. Deleting the entry
    // before settling means a second answer with the same id is ignored too.
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    if (kind === "reply") p.resolve(payload);
    else p.reject(new Error(String(payload)));
  }

  call(channel: string, method: string, payload: unknown = null): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.ws.send(encodeFrame(["call", id, channel, method, payload]));
    });
  }

  /** The host's calls on one channel, as [method, payload]. */
  callsOn(channel: string): [string, unknown][] {
    return this.received.filter((f) => f[0] === "call" && f[2] === channel).map((f) => [f[3], f[4]]);
  }

  /** Waits until the host made a call of `method` on `channel`. */
  waitForCall(channel: string, method: string, timeoutMs = 10_000): Promise<unknown> {
    // Earlier calls count, so a test may start waiting after the call came in. This lookup and the
    // listener below are set up without an await between them, so no frame can slip past both.
    // Waiting twice for the same method yields the first call's payload both times.
    const seen = this.received.find((f) => f[0] === "call" && f[2] === channel && f[3] === method);
    if (seen) return Promise.resolve(seen[4]);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.ws.off("message", listen);
        reject(new Error(`no ${channel}.${method} call within ${timeoutMs} ms`));
      }, timeoutMs);
      const listen = (data: Buffer) => {
        const f = decodeFrame(new Uint8Array(data));
        if (f[0] === "call" && f[2] === channel && f[3] === method) {
          clearTimeout(timer);
          this.ws.off("message", listen);
          resolve(f[4]);
        }
      };
      this.ws.on("message", listen);
    });
  }

  close(): Promise<unknown> {
    // Listens before closing, so the event cannot be missed.
    const done = closed(this.ws);
    this.ws.close();
    return done;
  }
}

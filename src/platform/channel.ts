// Method channels between the app and the host (the native side).
//
// A `MethodChannel` is a named pipe of calls both ways. Calls from the app go
// out through the installed `Messenger`; calls from the host are dispatched to
// the handler the app set on that channel name. Production installs the
// WebSocket messenger; tests install `InMemoryMessenger` and play the host.

export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** Dispatches a host's call to the app's handler of that channel. */
export type Dispatch = (channel: string, method: string, args: unknown) => Promise<unknown>;

export interface Messenger {
  /** Sends one call to the host and resolves with its reply. */
  send(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Gives the messenger the function that answers the host's calls. */
  attach(dispatch: Dispatch): void;
}

/** An error the other side answered instead of a result. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
  }
}

/** The app has no handler for a call the host made. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`no handler for ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }
}

const handlers = new Map<string, MethodCallHandler>();

async function dispatch(channel: string, method: string, args: unknown): Promise<unknown> {
  const handler = handlers.get(channel);
  if (!handler) throw new MissingPluginException(channel, method);
  return handler({ method, arguments: args });
}

let messenger: Messenger | null = null;

/** Installs the messenger every channel sends through. */
export function setMessenger(next: Messenger): void {
  messenger = next;
  next.attach(dispatch);
}

export function getMessenger(): Messenger {
  if (!messenger) throw new Error("no messenger installed");
  return messenger;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return getMessenger().send(this.name, method, args ?? null) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
  }
}

/** Removes every handler; for tests that start from a clean app. */
export function resetMethodCallHandlers(): void {
  handlers.clear();
}

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

type Responder = (args: unknown) => unknown | Promise<unknown>;

/**
 * The host played by a test: records every call the app makes, answers with
 * the responders the test registered (null when none matches), and lets the
 * test call the app's handlers as the host would.
 */
export class InMemoryMessenger implements Messenger {
  readonly calls: RecordedCall[] = [];
  private readonly responders = new Map<string, Responder>();
  private dispatchToApp: Dispatch | null = null;

  send(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const responder = this.responders.get(`${channel}\u0000${method}`) ?? this.responders.get(`${channel}\u0000*`);
    if (!responder) return Promise.resolve(null);
    try {
      return Promise.resolve(responder(args));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  attach(dispatch: Dispatch): void {
    this.dispatchToApp = dispatch;
  }

  /** Answers `method` on `channel` (or every method with "*"). */
  answer(channel: string, method: string, responder: Responder): this {
    this.responders.set(`${channel}\u0000${method}`, responder);
    return this;
  }

  /** Calls the app's handler as the host would. */
  callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    if (!this.dispatchToApp) return Promise.reject(new Error("messenger not installed"));
    return this.dispatchToApp(channel, method, args);
  }

  /** The calls made on one channel, optionally of one method. */
  callsOn(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  clear(): void {
    this.calls.length = 0;
  }
}

/** Installs a fresh in-memory messenger and returns it. */
export function installInMemoryMessenger(): InMemoryMessenger {
  const m = new InMemoryMessenger();
  setMessenger(m);
  return m;
}

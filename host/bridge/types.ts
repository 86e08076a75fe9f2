// What the host's modules see of the bridge: they register handlers for their
// channels and call the app's handlers. The bridge owns sockets and framing.

/** Answers one call of the app; a thrown error goes back as an "error" frame. */
export type HostMethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface HostBridge {
  /** Installs the handler of a channel (one per channel name). */
  handle(channel: string, handler: HostMethodHandler): void;
  /**
   * Calls the app's handler on `channel`. Resolves with the app's answer; rejects
   * when no app is connected or the app answered an error. Callers that fire and
   * forget must still catch.
   */
  callApp(channel: string, method: string, args: unknown): Promise<unknown>;
  /** True while more than the cap waits to go out to the app (it reads slower than the host sends). */
  appBackedUp?(): boolean;
  /** Calls `listener` once the app has taken most of what waited (or left). */
  whenAppDrained?(listener: () => void): void;
}

/** A bridge for tests: records the app calls and lets a test call handlers. */
export class TestBridge implements HostBridge {
  readonly handlers = new Map<string, HostMethodHandler>();
  readonly appCalls: { channel: string; method: string; args: unknown }[] = [];
  appAnswer: (channel: string, method: string, args: unknown) => unknown = () => "";

  handle(channel: string, handler: HostMethodHandler): void {
    this.handlers.set(channel, handler);
  }

  async callApp(channel: string, method: string, args: unknown): Promise<unknown> {
    this.appCalls.push({ channel, method, args });
    return this.appAnswer(channel, method, args);
  }

  /** Calls a host handler as the app would. */
  async call(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const h = this.handlers.get(channel);
    if (!h) throw new Error(`no host handler for channel ${channel}`);
    return h(method, args);
  }

  appCallsOf(channel: string, method?: string) {
    return this.appCalls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }
}

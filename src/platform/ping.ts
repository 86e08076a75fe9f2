// The host's ping: five pings at 1 s intervals, one call back per output line.
import { MethodChannel, type MethodCall } from "./channel";

export interface PingHandlers {
  onLine(line: string): void;
  onDone(exitCode: number): void;
}

const channel = new MethodChannel("pelto.ping");
const runs = new Map<number, PingHandlers>();

function onHostCall(call: MethodCall): null {
  const args = call.arguments as { id: number; line?: string; code?: number };
  const run = runs.get(args.id);
  if (!run) return null;
  if (call.method === "line") run.onLine(args.line ?? "");
  if (call.method === "done") {
    runs.delete(args.id);
    run.onDone(args.code ?? -1);
  }
  return null;
}

export const Ping = {
  /** Starts a run; answers its id. The host refuses a bad host name with an error. */
  async start(host: string, handlers: PingHandlers): Promise<number> {
    // Installed with each run, so a handler table reset since (as a test does) does not lose the lines.
    channel.setMethodCallHandler(onHostCall);
    const { id } = await channel.invokeMethod<{ id: number }>("start", { host });
    runs.set(id, handlers);
    return id;
  },
  stop(id: number): Promise<void> {
    runs.delete(id);
    return channel.invokeMethod<void>("stop", { id });
  },
};

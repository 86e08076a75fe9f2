// "pelto.ping": the system ping, run with an argument list (never a shell)
// after the host name was checked. Each output line goes back to the app as
// "line", the exit as "done". Runs are independent: the app stops its own.
import { spawn, type ChildProcess } from "node:child_process";
import { isIP } from "node:net";
import { createInterface } from "node:readline";
import type { HostBridge, HostMethodHandler } from "../bridge/types";
import { errorText, type Log } from "../bridge/log";
import type { NetGuard } from "../net_guard";
import { ArgumentError, integer, methodTable, text } from "./args";

/** Five echo requests 1 s apart, 2 s wait each, TTL 255, IPv4. */
export const PING_ARGS = ["-c", "5", "-i", "1", "-W", "2", "-t", "255", "-4"];

/** An IP literal, or a host name of letters, digits, dots and hyphens that cannot pass for an option. */
export function checkPingHost(host: string): string {
  if (isIP(host)) return host;
  if (/^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,252})$/.test(host)) return host;
  throw new ArgumentError(`not a host name or IP address: ${JSON.stringify(host.slice(0, 260))}`);
}

/** Runs at once; each is a child process, so a flood of starts is refused. */
export const MAX_PINGS = 4;

export interface PingOptions {
  bridge: HostBridge;
  guard: NetGuard;
  log: Log;
  /** The ping program; tests may point elsewhere. */
  command?: string;
}

export class PingService {
  private readonly runs = new Map<number, ChildProcess>();
  private nextId = 1;

  constructor(private readonly options: PingOptions) {}

  start(host: string): { id: number } {
    const address = this.options.guard.check(checkPingHost(host));
    if (this.runs.size >= MAX_PINGS) throw new ArgumentError(`too many pings at once (at most ${MAX_PINGS}); stop one first`);
    const id = this.nextId++;
    const child = spawn(this.options.command ?? "ping", [...PING_ARGS, "--", address], {
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, LC_ALL: "C" },
    });
    this.runs.set(id, child);
    const tell = (method: string, args: unknown) =>
      this.options.bridge.callApp("pelto.ping", method, args).catch((error) => this.options.log(`ping ${id}: ${method} not delivered: ${errorText(error)}`));
    // Lines are delivered in the order read; "done" follows the last of them.
    let chain: Promise<unknown> = Promise.resolve();
    const lineOf = (line: string) => {
      chain = chain.then(() => tell("line", { id, line }));
    };
    createInterface({ input: child.stdout! }).on("line", lineOf);
    createInterface({ input: child.stderr! }).on("line", lineOf);
    let finished = false;
    const finish = (code: number) => {
      if (finished) return;
      finished = true;
      this.runs.delete(id);
      chain = chain.then(() => tell("done", { id, code }));
    };
    child.on("error", (error) => {
      this.options.log(`ping ${id}: ${errorText(error)}`);
      lineOf(`ping: ${errorText(error)}`);
      finish(-1);
    });
    child.on("close", (code) => finish(code ?? -1));
    return { id };
  }

  stop(id: number): void {
    const child = this.runs.get(id);
    if (!child) return;
    this.runs.delete(id);
    child.kill("SIGTERM");
  }

  stopAll(): void {
    for (const id of [...this.runs.keys()]) this.stop(id);
  }

  get running(): number {
    return this.runs.size;
  }
}

export function pingHandler(service: PingService): HostMethodHandler {
  return methodTable("pelto.ping", {
    start: (args) => service.start(text(args, "host", { maxLength: 260 })),
    stop: (args) => {
      service.stop(integer(args, "id", 0, Number.MAX_SAFE_INTEGER));
      return null;
    },
  });
}

// "pelto.tcp": the app's one-shot TCP exchange (the self-test print after
// provisioning): connect, write, answer, and close the socket a while later.
// Nothing is read.
import { connect } from "node:net";
import type { HostMethodHandler } from "../bridge/types";
import { errorText, type Log } from "../bridge/log";
import type { NetGuard } from "../net_guard";
import { bytes, integer, methodTable, text } from "./args";

export interface TcpOptions {
  guard: NetGuard;
  log: Log;
  connectTimeoutMs: number;
}

export type SendResult = { ok: true } | { ok: false; error: string };

export function sendOnce(host: string, port: number, data: Uint8Array, closeAfterMs: number, options: TcpOptions): Promise<SendResult> {
  let address: string;
  try {
    address = options.guard.check(host);
  } catch (error) {
    return Promise.resolve({ ok: false, error: errorText(error) });
  }
  return new Promise((resolve) => {
    let answered = false;
    const answer = (result: SendResult) => {
      if (answered) return;
      answered = true;
      resolve(result);
    };
    const socket = connect({ host: address, port });
    socket.setTimeout(options.connectTimeoutMs);
    socket.on("timeout", () => {
      if (!socket.connecting) return;
      socket.destroy(new Error(`no connection to ${address}:${port} within ${options.connectTimeoutMs} ms`));
    });
    socket.on("error", (error) => {
      options.log(`tcp: ${address}:${port}: ${errorText(error)}`);
      answer({ ok: false, error: errorText(error) });
    });
    socket.on("data", () => {});
    socket.once("connect", () => {
      socket.setTimeout(0);
      socket.write(data, (error) => {
        if (error) return answer({ ok: false, error: errorText(error) });
        answer({ ok: true });
        setTimeout(() => {
          socket.end();
          setTimeout(() => socket.destroy(), 1000).unref();
        }, closeAfterMs);
      });
    });
  });
}

export function tcpSocketHandler(options: TcpOptions): HostMethodHandler {
  return methodTable("pelto.tcp", {
    sendOnce: (args) =>
      sendOnce(
        text(args, "host", { maxLength: 260, allowEmpty: false }),
        integer(args, "port", 1, 65535),
        bytes(args, "data"),
        integer(args, "closeAfterMs", 0, 60_000),
        options,
      ),
  });
}

// "pelto.tcp": the app's one-shot TCP exchange (the self-test print after
// provisioning): connect, write, answer, and close the socket a while later.
// Nothing is read.
import { connect } from "node:net";
import type { HostMethodHandler } from "../bridge/types";
import { errorText, type Log } from "../bridge/log";
import type { NetGuard } from "../net_guard";
import { StreamLink } from "../sdk/transports/stream_link";
import { bytes, integer, methodTable, text } from "./args";

export interface TcpOptions {
  guard: NetGuard;
  log: Log;
  connectTimeoutMs: number;
  /** A write that moves no byte for this long fails and the socket is dropped. */
  writeStallMs: number;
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
    const onError = (error: Error) => {
      options.log(`tcp: ${address}:${port}: ${errorText(error)}`);
      answer({ ok: false, error: errorText(error) });
    };
    socket.on("error", onError);
    socket.once("connect", () => {
      socket.setTimeout(0);
      socket.off("error", onError);
      // A printer that stops reading fails the send after the stall time instead of holding it for ever.
      const link = new StreamLink(socket, {
        target: `tcp ${address}:${port}`,
        stallMs: options.writeStallMs,
        data: () => undefined,
        ended: (error) => {
          if (error) options.log(`tcp: ${errorText(error)}`);
        },
      });
      link.write(data).then(
        () => {
          answer({ ok: true });
          setTimeout(() => void link.destroy(), closeAfterMs);
        },
        (error) => answer({ ok: false, error: errorText(error) }),
      );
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

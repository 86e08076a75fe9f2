// "pelto.udp": the app's local-network query. Bind the port on every address
// (address reuse on), broadcast once, keep every datagram heard until the
// listening time ends (the socket's own echo included), close, answer them.
import { createSocket } from "node:dgram";
import type { HostMethodHandler } from "../bridge/types";
import { errorText, type Log } from "../bridge/log";
import type { NetGuard } from "../net_guard";
import type { Datagram } from "../../src/platform/udp_query";
import { ArgumentError, bytes, integer, methodTable } from "./args";

export type { Datagram };

export interface UdpQueryOptions {
  broadcastAddress: string;
  guard: NetGuard;
  log: Log;
}

export function broadcastQuery(port: number, data: Uint8Array, listenMs: number, options: UdpQueryOptions): Promise<Datagram[]> {
  const destination = options.guard.check(options.broadcastAddress);
  return new Promise((resolve, reject) => {
    const socket = createSocket({ type: "udp4", reuseAddr: true });
    const heard: Datagram[] = [];
    let done = false;
    let timer: NodeJS.Timeout | undefined;
    const end = (error?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      try {
        socket.close();
      } catch {
        // never bound
      }
      if (error) reject(error);
      else resolve(heard);
    };
    socket.on("error", (error) => {
      options.log(`udp: query on port ${port} failed: ${errorText(error)}`);
      end(error);
    });
    socket.on("message", (message, rinfo) => {
      heard.push({ address: rinfo.address, port: rinfo.port, data: new Uint8Array(message) });
    });
    socket.bind(port, "0.0.0.0", () => {
      try {
        socket.setBroadcast(true);
        socket.setTTL(1);
      } catch (error) {
        return end(error as Error);
      }
      socket.send(data, port, destination, (error) => {
        if (error) {
          options.log(`udp: send to ${destination}:${port} failed: ${errorText(error)}`);
          return end(error);
        }
        timer = setTimeout(() => end(), listenMs);
      });
    });
  });
}

export function udpQueryHandler(options: UdpQueryOptions): HostMethodHandler {
  return methodTable("pelto.udp", {
    broadcastQuery: (args) => {
      const data = bytes(args, "data");
      if (data.byteLength > 1472) throw new ArgumentError("a query datagram holds at most 1472 bytes");
      return broadcastQuery(integer(args, "port", 1, 65535), data, integer(args, "listenMs", 0, 10_000), options);
    },
  });
}

// "pelto.udp": the app's local-network query. Bind the port (address reuse
// on; on every address, or on loopback only under `loopbackOnly`), broadcast
// once, pass each datagram heard to the app as it arrives (the socket's own
// echo included, when it hears it), and answer when the listening time ends.
import { createSocket } from "node:dgram";
import type { HostBridge, HostMethodHandler } from "../bridge/types";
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

/** Where the query socket listens: with the guard on, nothing outside loopback may reach it. */
const bindAddress = (guard: NetGuard): string => (guard.loopbackOnly ? "127.0.0.1" : "0.0.0.0");

/**
 * Broadcasts `data` and hands `onDatagram` each datagram as it arrives;
 * resolves when the listening time is over.
 */
export function broadcastQuery(
  port: number,
  data: Uint8Array,
  listenMs: number,
  options: UdpQueryOptions,
  onDatagram: (datagram: Datagram) => void,
): Promise<void> {
  const destination = options.guard.check(options.broadcastAddress);
  return new Promise((resolve, reject) => {
    const socket = createSocket({ type: "udp4", reuseAddr: true });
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
      else resolve();
    };
    socket.on("error", (error) => {
      options.log(`udp: query on port ${port} failed: ${errorText(error)}`);
      end(error);
    });
    socket.on("message", (message, rinfo) => {
      if (!done) onDatagram({ address: rinfo.address, port: rinfo.port, data: new Uint8Array(message) });
    });
    socket.bind(port, bindAddress(options.guard), () => {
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

/**
 * "broadcastQuery" {id, port, data, listenMs}: each datagram goes to the app
 * at once as "datagram" {id, address, port, data}, in the order heard; the
 * call answers null after the last of them was delivered.
 */
export function udpQueryHandler(options: UdpQueryOptions & { bridge: HostBridge }): HostMethodHandler {
  return methodTable("pelto.udp", {
    broadcastQuery: async (args) => {
      const id = integer(args, "id", 0, Number.MAX_SAFE_INTEGER);
      const data = bytes(args, "data");
      if (data.byteLength > 1472) throw new ArgumentError("a query datagram holds at most 1472 bytes");
      let chain: Promise<unknown> = Promise.resolve();
      const deliver = (datagram: Datagram) => {
        chain = chain.then(() =>
          options.bridge
            .callApp("pelto.udp", "datagram", { id, ...datagram })
            .catch((error) => options.log(`udp: query ${id}: datagram not delivered: ${errorText(error)}`)),
        );
      };
      await broadcastQuery(integer(args, "port", 1, 65535), data, integer(args, "listenMs", 0, 10_000), options, deliver);
      await chain;
      return null;
    },
  });
}

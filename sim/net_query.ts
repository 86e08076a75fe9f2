// The virtual printers' answer to the app's local-network query: the text
// "where is vantrelo?" on UDP 9990 gets one short reply per virtual printer,
// in braces (the page strips them and shows the rest as one line).
import { createSocket, type RemoteInfo } from "node:dgram";
import { isLoopbackAddress } from "../host/net_guard";

export const NET_QUERY_TEXT = "where is vantrelo?";
export const NET_QUERY_PORT = 9990;

export interface QueryPrinter {
  ip: string;
  mac: string;
  name: string;
}

export interface NetQueryResponderOptions {
  port?: number;
  /** 0.0.0.0 hears broadcasts to 127.255.255.255; 127.0.0.1 only unicasts. */
  bindAddress?: string;
  printers?: QueryPrinter[];
}

export interface NetQueryResponder {
  port: number;
  /** Queries heard, by sender. */
  readonly heard: { address: string; port: number }[];
  close(): Promise<void>;
}

export const DEFAULT_QUERY_PRINTERS: QueryPrinter[] = [
  { ip: "127.0.0.2", mac: "02:50:45:00:00:02", name: "Pelto-Receipt" },
  { ip: "127.0.0.3", mac: "02:50:45:00:00:03", name: "Pelto-Label" },
  { ip: "127.0.0.4", mac: "02:50:45:00:00:04", name: "Pelto-Tm" },
];

export function replyText(p: QueryPrinter): string {
  return `{ip:${p.ip},mac:${p.mac},name:${p.name}}`;
}

export function startNetQueryResponder(options: NetQueryResponderOptions = {}): Promise<NetQueryResponder> {
  const printers = options.printers ?? DEFAULT_QUERY_PRINTERS;
  const socket = createSocket({ type: "udp4", reuseAddr: true });
  const heard: { address: string; port: number }[] = [];
  socket.on("message", (message, rinfo: RemoteInfo) => {
    if (message.toString("latin1") !== NET_QUERY_TEXT) return;
    // The virtual printers live on loopback and answer nobody else.
    if (!isLoopbackAddress(rinfo.address)) return;
    heard.push({ address: rinfo.address, port: rinfo.port });
    for (const p of printers) socket.send(replyText(p), rinfo.port, rinfo.address, () => {});
  });
  return new Promise((resolve, reject) => {
    socket.once("error", reject);
    socket.bind(options.port ?? NET_QUERY_PORT, options.bindAddress ?? "0.0.0.0", () => {
      socket.off("error", reject);
      socket.on("error", () => {});
      resolve({
        port: socket.address().port,
        heard,
        close: () => new Promise<void>((r) => socket.close(() => r())),
      });
    });
  });
}

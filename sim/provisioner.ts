// The virtual printer in provisioning mode: it answers the host's provisioner
// protocol (host/channels/provisioner.ts) on a loopback TCP port. It "joins" a
// network it knows when the password fits and reports its printing address.
// Requests are kept for tests; nothing here logs a password.
import { createServer, type AddressInfo, type Socket } from "node:net";
import type { ProvisionerReply, ProvisionerRequest, ProvisionRequest } from "../host/channels/provisioner";
import type { WifiNetwork } from "../host/services/wifi_info";

export interface VirtualNetwork extends WifiNetwork {
  /** When set, only this password joins; otherwise any password does. */
  password?: string;
}

export interface VirtualProvisionerOptions {
  /** Loopback address to listen on. */
  host?: string;
  /** 0 = any free port. */
  port?: number;
  /** The address the printer reports after joining (its TCP 9100 address). */
  ipAddress?: string;
  networks?: VirtualNetwork[];
  /** Waits this long before answering a provisioning, as a printer takes a while to join. */
  joinDelayMs?: number;
}

export interface VirtualProvisioner {
  host: string;
  port: number;
  /** Every provisioning request received, in order. */
  readonly requests: ProvisionRequest[];
  close(): Promise<void>;
}

export const DEFAULT_VIRTUAL_NETWORKS: VirtualNetwork[] = [
  { ssid: "PeltoDemo", bssid: "02:00:00:00:00:01", frequency: 2412, level: -40 },
  { ssid: "PeltoDemo-5G", bssid: "02:00:00:00:00:02", frequency: 5180, level: -55 },
  { ssid: "PeltoGuest", bssid: "02:00:00:00:00:03", frequency: 2437, level: -70 },
];

const MAX_REQUEST_BYTES = 4096;

export async function startVirtualProvisioner(options: VirtualProvisionerOptions = {}): Promise<VirtualProvisioner> {
  const host = options.host ?? "127.0.0.1";
  const networks = options.networks ?? DEFAULT_VIRTUAL_NETWORKS;
  const ipAddress = options.ipAddress ?? "127.0.0.2";
  const requests: ProvisionRequest[] = [];
  const sockets = new Set<Socket>();

  const answer = (request: ProvisionerRequest): ProvisionerReply => {
    if (request.op === "networks") return { ok: true, networks: networks.map(({ password: _hidden, ...n }) => n) };
    if (request.op !== "provision") return { ok: false, error: "unknown op" };
    const { ssid, bssid, password, count } = request;
    if ([ssid, bssid, password, count].some((v) => typeof v !== "string")) return { ok: false, error: "bad request" };
    requests.push({ ssid, bssid, password, count });
    const network = networks.find((n) => n.ssid === ssid);
    if (!network) return { ok: false, error: "network not in range" };
    if (network.password !== undefined && network.password !== password) return { ok: false, error: "wrong password" };
    return { ok: true, ipAddress };
  };

  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => socket.destroy());
    let buffer = "";
    socket.on("data", (chunk) => {
      buffer += chunk.toString("utf8");
      if (buffer.length > MAX_REQUEST_BYTES) return socket.destroy();
      const end = buffer.indexOf("\n");
      if (end < 0) return;
      socket.pause();
      let reply: ProvisionerReply;
      try {
        reply = answer(JSON.parse(buffer.slice(0, end)) as ProvisionerRequest);
      } catch {
        reply = { ok: false, error: "not JSON" };
      }
      const delay = reply.ok && reply.ipAddress ? (options.joinDelayMs ?? 0) : 0;
      const timer = setTimeout(() => {
        if (!socket.destroyed) socket.end(`${JSON.stringify(reply)}\n`);
      }, delay);
      socket.once("close", () => clearTimeout(timer));
    });
  });
  server.on("error", () => {});
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    host,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

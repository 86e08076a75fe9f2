// Wi-Fi provisioning goes through a provisioner: something that can hand the
// network's credentials to a printer in provisioning mode and learn the address
// it got. The one shipped talks to the virtual printer over loopback; real
// printers cannot be provisioned yet.
//
// Its protocol, over TCP: one connection per request; the host sends one line
// of JSON, the printer answers one line of JSON and closes.
//   {"op":"provision","ssid":S,"bssid":B,"password":P,"count":C}
//     -> {"ok":true,"ipAddress":"127.0.0.2"} or {"ok":false,"error":"..."}
//   {"op":"networks"}
//     -> {"ok":true,"networks":[{"ssid","bssid","frequency","level"}]}
import { connect } from "node:net";
import { isIP } from "node:net";
import type { NetGuard } from "../net_guard";
import type { WifiNetwork, WifiSource } from "../services/wifi_info";

export interface ProvisionRequest {
  ssid: string;
  bssid: string;
  password: string;
  count: string;
}

export interface Provisioner {
  /** The printer's new address, or null when no printer took the credentials. Aborting ends it with null. */
  provision(request: ProvisionRequest, signal: AbortSignal): Promise<{ ipAddress: string } | null>;
}

export type ProvisionerRequest = ({ op: "provision" } & ProvisionRequest) | { op: "networks" };

export type ProvisionerReply =
  | { ok: true; ipAddress?: string; networks?: WifiNetwork[] }
  | { ok: false; error: string };

const MAX_REPLY_BYTES = 64 * 1024;

export interface TcpProvisionerOptions {
  host: string;
  port: number;
  guard: NetGuard;
  timeoutMs?: number;
}

/** The client of the virtual printer's provisioner. */
export class TcpProvisioner implements Provisioner, WifiSource {
  constructor(private readonly options: TcpProvisionerOptions) {}

  private exchange(request: ProvisionerRequest, signal?: AbortSignal): Promise<ProvisionerReply> {
    return new Promise((resolve, reject) => {
      let address: string;
      try {
        address = this.options.guard.check(this.options.host);
      } catch (error) {
        return reject(error);
      }
      if (signal?.aborted) return reject(new Error("aborted"));
      const socket = connect({ host: address, port: this.options.port });
      const chunks: Buffer[] = [];
      let size = 0;
      let settled = false;
      const finish = (error: Error | null, reply?: ProvisionerReply) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
        socket.destroy();
        if (error) reject(error);
        else resolve(reply!);
      };
      const onAbort = () => finish(new Error("aborted"));
      signal?.addEventListener("abort", onAbort);
      const timer = setTimeout(() => finish(new Error("the provisioner did not answer in time")), this.options.timeoutMs ?? 30_000);
      socket.on("error", (error) => finish(error));
      socket.on("connect", () => socket.write(`${JSON.stringify(request)}\n`));
      socket.on("data", (chunk) => {
        size += chunk.length;
        if (size > MAX_REPLY_BYTES) return finish(new Error("the provisioner's answer is too long"));
        chunks.push(chunk);
        const all = Buffer.concat(chunks).toString("utf8");
        const end = all.indexOf("\n");
        if (end < 0) return;
        try {
          finish(null, JSON.parse(all.slice(0, end)) as ProvisionerReply);
        } catch {
          finish(new Error("the provisioner's answer is not JSON"));
        }
      });
      socket.on("end", () => finish(new Error("the provisioner closed without an answer")));
    });
  }

  async provision(request: ProvisionRequest, signal: AbortSignal): Promise<{ ipAddress: string } | null> {
    const reply = await this.exchange({ op: "provision", ...request }, signal);
    if (!reply.ok) return null;
    if (typeof reply.ipAddress !== "string" || isIP(reply.ipAddress) !== 4) throw new Error("the provisioner answered no IPv4 address");
    return { ipAddress: reply.ipAddress };
  }

  async networks(): Promise<WifiNetwork[]> {
    const reply = await this.exchange({ op: "networks" });
    if (!reply.ok || !Array.isArray(reply.networks)) return [];
    return reply.networks
      .filter((n) => n && typeof n.ssid === "string" && typeof n.bssid === "string")
      .map((n) => ({
        ssid: n.ssid,
        bssid: n.bssid,
        ...(typeof n.frequency === "number" ? { frequency: n.frequency } : {}),
        ...(typeof n.level === "number" ? { level: n.level } : {}),
      }));
  }
}

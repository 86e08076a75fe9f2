// The `loopbackOnly` guard: with it on, no packet may leave for a destination
// outside 127.0.0.0/8 and ::1, and no name is looked up (only "localhost" is
// taken, as 127.0.0.1). Every outgoing TCP, UDP, ping and HTTP path asks here first.
import { isIP } from "node:net";

export class DestinationRefused extends Error {
  constructor(readonly destination: string) {
    super(`destination refused (loopback only): ${destination}`);
    this.name = "DestinationRefused";
  }
}

export function isLoopbackAddress(address: string): boolean {
  const a = address.startsWith("::ffff:") ? address.slice(7) : address;
  if (isIP(a) === 4) return a.split(".")[0] === "127";
  if (isIP(a) === 6) return a === "::1" || a === "0:0:0:0:0:0:0:1";
  return false;
}

export class NetGuard {
  constructor(readonly loopbackOnly: boolean) {}

  /**
   * The address to use for `host`: unchanged when the guard is off; with it on,
   * a loopback literal, or 127.0.0.1 for "localhost"; anything else is refused.
   */
  check(host: string): string {
    const h = host.trim().replace(/^\[(.*)\]$/, "$1");
    if (!this.loopbackOnly) return h;
    if (h.toLowerCase() === "localhost") return "127.0.0.1";
    if (isLoopbackAddress(h)) return h;
    throw new DestinationRefused(host);
  }

  /** Checks the host of a URL; answers the URL to fetch. */
  checkUrl(url: string): URL {
    const u = new URL(url);
    const address = this.check(u.hostname);
    if (this.loopbackOnly) u.hostname = address.includes(":") ? `[${address}]` : address;
    return u;
  }
}

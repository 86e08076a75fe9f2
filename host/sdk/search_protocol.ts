// The printer search and address-setting datagrams (see README.md in this
// folder). One JSON object per UDP datagram, UTF-8, at most MAX_DATAGRAM
// bytes. Anything that does not parse into one of these four shapes is
// ignored by both ends.

export const PROTOCOL = "pelto-search";
export const VERSION = 1;
export const MAX_DATAGRAM = 1024;

/** The printer took the new address settings. */
export const SET_ACCEPTED = 0;
/** The printer refused them (a value it cannot use). */
export const SET_REFUSED = 1;

export interface AddressRecord {
  mac: string;
  ip: string;
  mask: string;
  gateway: string;
  dhcp: boolean;
}

export interface SearchRequest {
  op: "search";
  id: number;
}

export interface FoundReply extends AddressRecord {
  op: "found";
  id: number;
  /** TCP port of the printing service. */
  port: number;
  type: number;
}

export interface SetRequest extends AddressRecord {
  op: "set";
  id: number;
  /** Addresses the printer by its current IP when `mac` is empty. */
  oldIP: string;
}

export interface SetReply {
  op: "setResult";
  id: number;
  mac: string;
  result: number;
}

export type SearchMessage = SearchRequest | FoundReply | SetRequest | SetReply;

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const MAC = /^[0-9A-Fa-f]{2}([:-][0-9A-Fa-f]{2}){5}$/;

export function isIPv4(text: string): boolean {
  return IPV4.test(text);
}

export function isMac(text: string): boolean {
  return MAC.test(text);
}

/** Equal MAC addresses whatever their letter case or separator. */
export function sameMac(a: string, b: string): boolean {
  const norm = (m: string) => m.toLowerCase().replace(/-/g, ":");
  return norm(a) === norm(b);
}

export function encodeMessage(message: SearchMessage): Buffer {
  return Buffer.from(JSON.stringify({ proto: PROTOCOL, v: VERSION, ...message }), "utf8");
}

function isId(v: unknown): v is number {
  return Number.isInteger(v) && (v as number) > 0 && (v as number) <= 0x7fffffff;
}

function isRecord(m: Record<string, unknown>, macOptional = false): boolean {
  return (
    typeof m.mac === "string" &&
    (isMac(m.mac) || (macOptional && m.mac === "")) &&
    typeof m.ip === "string" &&
    isIPv4(m.ip) &&
    typeof m.mask === "string" &&
    isIPv4(m.mask) &&
    typeof m.gateway === "string" &&
    isIPv4(m.gateway) &&
    typeof m.dhcp === "boolean"
  );
}

/** The message in `datagram`, or null when it is not one of ours. */
export function decodeMessage(datagram: Buffer): SearchMessage | null {
  if (datagram.length > MAX_DATAGRAM) return null;
  let m: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(datagram.toString("utf8"));
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
    m = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  if (m.proto !== PROTOCOL || m.v !== VERSION || !isId(m.id)) return null;
  const pick = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, m[k]]));
  switch (m.op) {
    case "search":
      return { op: "search", id: m.id };
    case "found":
      if (!isRecord(m) || !Number.isInteger(m.port) || (m.port as number) < 1 || (m.port as number) > 65535) return null;
      if (!Number.isInteger(m.type)) return null;
      return { op: "found", ...pick("id", "mac", "ip", "mask", "gateway", "dhcp", "port", "type") } as FoundReply;
    case "set":
      if (!isRecord(m, true) || typeof m.oldIP !== "string" || (m.oldIP !== "" && !isIPv4(m.oldIP))) return null;
      if (m.mac === "" && m.oldIP === "") return null;
      return { op: "set", ...pick("id", "mac", "ip", "mask", "gateway", "dhcp", "oldIP") } as SetRequest;
    case "setResult":
      if (typeof m.mac !== "string" || !Number.isInteger(m.result)) return null;
      return { op: "setResult", id: m.id, mac: m.mac, result: m.result as number };
    default:
      return null;
  }
}

let lastId = Math.floor(Math.random() * 0x10000);

/** A request id; replies carry it back, so answers to an old request are told apart. */
export function nextRequestId(): number {
  lastId = (lastId % 0x7ffffffe) + 1;
  return lastId;
}

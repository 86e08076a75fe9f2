import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectingLog } from "../bridge/log";
import { NetGuard } from "../net_guard";
import { NET_QUERY_TEXT, replyText, startNetQueryResponder, DEFAULT_QUERY_PRINTERS, type NetQueryResponder } from "../../sim/net_query";
import { udpQueryHandler, type Datagram } from "./udp_query";

// A port of this file's own, so parallel test files do not hear each other.
const PORT = 39990;
let responder: NetQueryResponder;
beforeAll(async () => {
  responder = await startNetQueryResponder({ port: PORT });
});
afterAll(() => responder.close());

const query = new Uint8Array(Buffer.from(NET_QUERY_TEXT, "latin1"));

function handler(broadcastAddress: string) {
  const log = collectingLog();
  return { log, udp: udpQueryHandler({ broadcastAddress, guard: new NetGuard(true), log }) };
}

describe("the local-network query", () => {
  it("broadcasts to 127.255.255.255 and collects every answer, its own echo included", async () => {
    const { udp } = handler("127.255.255.255");
    const heard = (await udp("broadcastQuery", { port: PORT, data: query, listenMs: 300 })) as Datagram[];
    const texts = heard.map((d) => Buffer.from(d.data).toString("latin1"));
    expect(texts).toContain(NET_QUERY_TEXT);
    expect(texts.filter((t) => t !== NET_QUERY_TEXT)).toEqual(DEFAULT_QUERY_PRINTERS.map(replyText));
    expect(heard.every((d) => d.port === PORT && d.address.startsWith("127."))).toBe(true);
    expect(responder.heard.at(-1)).toMatchObject({ port: PORT });
  });

  it("lets the port go once it has answered, so a second query binds again", async () => {
    const { udp } = handler("127.255.255.255");
    await udp("broadcastQuery", { port: PORT, data: query, listenMs: 50 });
    await expect(udp("broadcastQuery", { port: PORT, data: query, listenMs: 50 })).resolves.toBeInstanceOf(Array);
  });

  it("refuses a broadcast address outside loopback before sending", async () => {
    const { udp } = handler("255.255.255.255");
    await expect(udp("broadcastQuery", { port: PORT, data: query, listenMs: 50 })).rejects.toThrow("destination refused");
  });

  it.each([
    [{ port: 0, data: query, listenMs: 10 }, '"port" must be an integer'],
    [{ port: PORT, data: "where", listenMs: 10 }, '"data" must be bytes'],
    [{ port: PORT, data: query, listenMs: 60_000 }, '"listenMs" must be an integer'],
  ])("refuses %j", async (args, message) => {
    await expect(handler("127.255.255.255").udp("broadcastQuery", args)).rejects.toThrow(message);
  });

  it("ignores what is not the query", async () => {
    const before = responder.heard.length;
    const { udp } = handler("127.255.255.255");
    const heard = (await udp("broadcastQuery", { port: PORT, data: new Uint8Array(Buffer.from("where is it?")), listenMs: 100 })) as Datagram[];
    expect(heard).toHaveLength(1);
    expect(responder.heard.length).toBe(before);
  });
});

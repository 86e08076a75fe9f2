/*
 * Runs the model list download against a small local server whose answer depends on the path:
 * silence, a redirect, an oversized body or a normal list. Each test builds its own handler and
 * log, while the server and the list of requests seen are shared and never reset, so a test looks
 * at the newest request only.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { collectingLog } from "../bridge/log";
import { NetGuard } from "../net_guard";
import { httpHandler, type HttpAnswer } from "./http";

const TOKEN = "Tq4Wm8LpXc2Rv6Bn9Ks3Jd7Fh1Gz5Ye0";
let server: Server;
let base: string;
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    if (req.url?.startsWith("/slow")) return; // never answers
    if (req.url?.startsWith("/moved")) {
      res.writeHead(302, { location: "http://192.0.2.1/elsewhere" }).end();
      return;
    }
    if (req.url?.startsWith("/big")) {
      res.writeHead(200).end("x".repeat(2048));
      return;
    }
    res.writeHead(200, { "content-type": "application/json" }).end('{"code":200,"data":[{"name":"P80","type":"0"}],"version":7}');
  });
  // Port 0 lets the system pick a free port, so the base address is known only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Connections still open, such as one left by the silent path, would otherwise hold up the
  // close.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

function handler(path: string, options: { timeoutMs?: number; maxBodyBytes?: number; loopbackOnly?: boolean } = {}) {
  const log = collectingLog();
  return {
    log,
    // The version is untyped so that a test can pass a wrong type through to the argument check.
    call: (version: unknown) =>
      httpHandler({ url: `${base}${path}`, token: TOKEN, guard: new NetGuard(options.loopbackOnly ?? true), log, ...options })("getModelList", { version }) as Promise<HttpAnswer>,
  };
}

describe("the model list download", () => {
  it("GETs the service with the version and the token header, and answers status and body", async () => {
    const { call, log } = handler("/api/models");
    await expect(call("0")).resolves.toEqual({ statusCode: 200, body: '{"code":200,"data":[{"name":"P80","type":"0"}],"version":7}' });
    const req = seen.at(-1)!;
    expect(req.url).toBe("/api/models?version=0");
    expect(req.headers.token).toBe(TOKEN);
    expect(log.lines.join("\n")).not.toContain(TOKEN);
  });

  // Left as it is, the "&" would start a second query parameter; encoded, it stays part of the
  // version.
  it("encodes a version that would change the query", async () => {
    await handler("/api/models").call("7&admin=1");
    expect(seen.at(-1)!.url).toBe("/api/models?version=7%26admin%3D1");
  });

  // The short limits replace the defaults of 10 seconds and 4 MiB; the 2048-byte body passes 1024
  // while it is being read, which cancels the download.
  it.each([
    ["a service that never answers", "/slow", { timeoutMs: 200 }],
    ["an answer above the size limit", "/big", { maxBodyBytes: 1024 }],
  ])("answers status 0 for %s", async (_, path, options) => {
    const { call, log } = handler(path, options);
    await expect(call("0")).resolves.toEqual({ statusCode: 0, body: "" });
    expect(log.lines.join("\n")).toContain("model list download failed");
  });

  it("answers a redirect as it stands without following it", async () => {
    await expect(handler("/moved").call("0")).resolves.toEqual({ statusCode: 302, body: "" });
  });

  it("answers status 0 for a service outside loopback, without a packet sent", async () => {
    const log = collectingLog();
    const call = httpHandler({ url: "https://models.pelto.invalid/api", token: TOKEN, guard: new NetGuard(true), log });
    await expect(call("getModelList", { version: "0" })).resolves.toEqual({ statusCode: 0, body: "" });
    expect(log.lines.join("\n")).toContain("destination refused");
  });

  // The argument is read before the download's own try block, so this rejects instead of answering
  // status 0.
  it("refuses a version that is not a text", async () => {
    await expect(handler("/api").call(7)).rejects.toThrow('"version" must be a text');
  });
});

// "pelto.http": the printer-model list download. The service address and its
// token are host settings and never reach the app; every failure answers
// status 0, so the page keeps its cached list.
import type { HostMethodHandler } from "../bridge/types";
import { errorText, type Log } from "../bridge/log";
import type { NetGuard } from "../net_guard";
import type { HttpResponse } from "../../src/platform/http";
import { methodTable, text } from "./args";

export type HttpAnswer = HttpResponse;

export interface ModelServiceOptions {
  url: string;
  token: string;
  guard: NetGuard;
  log: Log;
  timeoutMs?: number;
  maxBodyBytes?: number;
}

async function readBody(response: Response, limit: number): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw new Error(`the answer is larger than ${limit} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

export async function getModelList(version: string, options: ModelServiceOptions): Promise<HttpAnswer> {
  try {
    // The stored version goes into the query encoded: it came from the network.
    const url = options.guard.checkUrl(`${options.url}?version=${encodeURIComponent(version)}`);
    if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error(`not an http address: ${url.protocol}`);
    const response = await fetch(url, {
      headers: { token: options.token },
      // A redirect could lead past the guard: it is answered as it stands, not followed.
      redirect: "manual",
      signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
    });
    const body = await readBody(response, options.maxBodyBytes ?? 4 * 1024 * 1024);
    return { statusCode: response.status, body };
  } catch (error) {
    options.log(`http: model list download failed: ${errorText(error)}`);
    return { statusCode: 0, body: "" };
  }
}

export function httpHandler(options: ModelServiceOptions): HostMethodHandler {
  return methodTable("pelto.http", {
    getModelList: (args) => getModelList(text(args, "version", { maxLength: 256 }), options),
  });
}

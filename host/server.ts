// HTTP (the built app) and the WebSocket bridge on 127.0.0.1, with the access
// checks: the Host header names this host (stops DNS rebinding), the Origin is
// this host's own, and the bridge wants the per-start token in its first frame.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { readFile, realpath, stat } from "node:fs/promises";
import type { AddressInfo, Socket } from "node:net";
import { extname, resolve } from "node:path";
import { WebSocketServer } from "ws";
import type { Bridge } from "./bridge/bridge";
import { errorText, type Log } from "./bridge/log";
import { isInside } from "./services/files";

export interface ServerOptions {
  /** 0 = any free port. */
  port: number;
  /** The built app. */
  distDir: string;
  maxFrameBytes: number;
  bridge: Bridge;
  log: Log;
}

export interface RunningServer {
  port: number;
  /** http://127.0.0.1:PORT/ */
  url: string;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".bmp": "image/bmp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** The file under `root` that a request path names, or null when it would leave `root`. */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes("\0") || path.includes("\\")) return null;
  if (path === "/" || path === "") path = "/index.html";
  const base = resolve(root);
  const file = resolve(base, `.${path.startsWith("/") ? path : `/${path}`}`);
  if (file === base || !isInside(file, base)) return null;
  return file;
}

/**
 * The app's own policy: its scripts and styles from this origin only (styles
 * inline too: the style engine writes its rules into style elements), the
 * bridge on this host, pictures decoded in the page. WebAssembly may be
 * compiled (the bundled barcode reader); script text still may not. A document the app shows
 * in its frame may be framed by the app itself; nothing else may be framed.
 */
export function contentSecurityPolicy(port: number, framedByApp: boolean): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ws://127.0.0.1:${port} ws://localhost:${port}`,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${framedByApp ? "'self'" : "'none'"}`,
  ].join("; ");
}

const COMMON_HEADERS = {
  "x-content-type-options": "nosniff",
  "cross-origin-resource-policy": "same-origin",
  "referrer-policy": "no-referrer",
};

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    ...COMMON_HEADERS,
    "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
    "x-frame-options": "DENY",
  });
  res.end(text);
}

/** The app's HTML documents (agreement, privacy policy, licence), which its sandboxed frame shows. */
function isFramedDocument(root: string, file: string): boolean {
  return isInside(file, resolve(root, "assets")) && /\.html?$/i.test(file);
}

function refuseUpgrade(socket: Socket, status: number, text: string): void {
  socket.once("finish", () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: 0\r\n\r\n`);
}

/** A header value for a log line: short and printable. */
function shown(value: string | undefined): string {
  if (value === undefined) return "(none)";
  return JSON.stringify(value.length > 80 ? `${value.slice(0, 80)}...` : value);
}

/** Sockets that may wait for their hello at once; each costs memory until its hello or its time-out. */
export const MAX_AWAITING_HELLO = 8;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { bridge, log, distDir } = options;
  let port = 0;
  const ownHosts = () => [`127.0.0.1:${port}`, `localhost:${port}`];

  const wss = new WebSocketServer({ noServer: true, maxPayload: options.maxFrameBytes, perMessageDeflate: false });
  wss.on("error", (error) => log(`bridge: server error: ${errorText(error)}`));

  const serveFile = async (req: IncomingMessage, res: ServerResponse) => {
    const urlPath = (req.url ?? "/").split("?")[0]!.split("#")[0]!;
    const file = resolveStaticPath(distDir, urlPath);
    if (!file) return plain(res, 404, "not found");
    try {
      // A link inside dist/ must not lead out of it.
      if (!isInside(await realpath(file), await realpath(distDir))) return plain(res, 404, "not found");
      const info = await stat(file);
      if (!info.isFile()) return plain(res, 404, "not found");
      const body = await readFile(file);
      const framedByApp = isFramedDocument(distDir, file);
      res.writeHead(200, {
        "content-type": contentTypeOf(file),
        "content-length": body.byteLength,
        "cache-control": "no-cache",
        ...COMMON_HEADERS,
        "content-security-policy": contentSecurityPolicy(port, framedByApp),
        "x-frame-options": framedByApp ? "SAMEORIGIN" : "DENY",
      });
      res.end(req.method === "HEAD" ? undefined : body);
    } catch {
      if (urlPath === "/" || urlPath === "/index.html") return plain(res, 404, "the app is not built: run npm run build");
      plain(res, 404, "not found");
    }
  };

  const server = createServer((req, res) => {
    res.on("error", (error) => log(`http: response error: ${errorText(error)}`));
    if (!ownHosts().includes(req.headers.host ?? "")) {
      log(`http: refused request with foreign Host header ${shown(req.headers.host)}`);
      return plain(res, 421, "misdirected request");
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("allow", "GET, HEAD");
      return plain(res, 405, "method not allowed");
    }
    serveFile(req, res).catch((error) => {
      log(`http: ${errorText(error)}`);
      if (!res.headersSent) plain(res, 500, "internal error");
      else res.destroy();
    });
  });

  server.on("clientError", (error, socket) => {
    log(`http: client error: ${errorText(error)}`);
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
    else socket.destroy();
  });

  server.on("upgrade", (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const onError = (error: Error) => log(`bridge: upgrade socket error: ${errorText(error)}`);
    socket.on("error", onError);
    const host = req.headers.host;
    if (!ownHosts().includes(host ?? "")) {
      log(`bridge: refused upgrade with foreign Host header ${shown(host)}`);
      return refuseUpgrade(socket, 421, "Misdirected Request");
    }
    const path = (req.url ?? "").split("?")[0];
    if (path !== "/bridge") {
      log(`bridge: refused upgrade on ${shown(path)}`);
      return refuseUpgrade(socket, 404, "Not Found");
    }
    const origin = req.headers.origin;
    if (origin !== `http://${host}`) {
      log(`bridge: refused upgrade from foreign Origin ${shown(origin)}`);
      return refuseUpgrade(socket, 403, "Forbidden");
    }
    if (bridge.awaitingHello >= MAX_AWAITING_HELLO) {
      log(`bridge: refused upgrade: ${MAX_AWAITING_HELLO} sockets are waiting for their hello`);
      return refuseUpgrade(socket, 503, "Service Unavailable");
    }
    try {
      wss.handleUpgrade(req, socket, head, (ws) => {
        // From here the WebSocket handles the socket's errors.
        socket.off("error", onError);
        bridge.attach(ws);
      });
    } catch (error) {
      log(`bridge: upgrade failed: ${errorText(error)}`);
      socket.destroy();
    }
  });

  await new Promise<void>((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(options.port, "127.0.0.1", () => {
      server.off("error", reject);
      resolvePromise();
    });
  });
  server.on("error", (error) => log(`http: server error: ${errorText(error)}`));
  port = (server.address() as AddressInfo).port;

  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      bridge.closeAll();
      // Give the close frames a moment to reach the app, then cut what is left.
      const open = [...wss.clients].map((ws) => new Promise<void>((r) => ws.once("close", () => r())));
      await Promise.race([Promise.all(open), new Promise((r) => setTimeout(r, 500).unref())]);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      await new Promise<void>((r) => {
        server.close(() => r());
        server.closeAllConnections();
      });
    },
  };
}

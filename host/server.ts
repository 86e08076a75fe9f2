// HTTP (the built app) and the WebSocket bridge on 127.0.0.1, with the access
// checks: the Host header names this host (stops DNS rebinding), the Origin is
// this host's own, and the bridge wants the per-start token in its first frame.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { readFile, stat } from "node:fs/promises";
import type { AddressInfo, Socket } from "node:net";
import { extname, isAbsolute, relative, resolve, sep } from "node:path";
import { WebSocketServer } from "ws";
import type { Bridge } from "./bridge/bridge";
import { errorText, type Log } from "./bridge/log";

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
  const rel = relative(base, file);
  if (rel === "" || rel === ".." || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return null;
  return file;
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "x-content-type-options": "nosniff" });
  res.end(text);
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
      const info = await stat(file);
      if (!info.isFile()) return plain(res, 404, "not found");
      const body = await readFile(file);
      res.writeHead(200, {
        "content-type": contentTypeOf(file),
        "content-length": body.byteLength,
        "cache-control": "no-cache",
        "x-content-type-options": "nosniff",
        "x-frame-options": "DENY",
        "referrer-policy": "no-referrer",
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

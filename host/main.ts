// The host: reads the settings, registers every channel on the bridge, serves
// the app on 127.0.0.1 and opens the app window.
//
//   tsx host/main.ts [--port N] [--data-dir DIR] [--no-window] [--virtual-printer] [--no-build]
import { spawnSync, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import type { VirtualPrinter } from "../sim/virtual_printer";
import { Bridge } from "./bridge/bridge";
import { consoleLog, errorText, type Log } from "./bridge/log";
import { btChannelHandler } from "./channels/bt_channel";
import { fileChannelHandler } from "./channels/file_channel";
import { TcpProvisioner, type Provisioner } from "./channels/provisioner";
import { WifiConfigChannel } from "./channels/wifi_config_channel";
import { findChromium } from "./chromium";
import { NetGuard } from "./net_guard";
import { NoBluetoothAdapter, type BluetoothAdapter } from "./sdk/bluetooth_adapter";
import { chooseBluetoothAdapter } from "./sdk/bluez/bluetooth_choice";
import { startServer } from "./server";
import { appInfoHandler, appVersion } from "./services/app_info";
import { FilesService, filesHandler } from "./services/files";
import { httpHandler } from "./services/http";
import { permissionsHandler } from "./services/permissions";
import { PingService, pingHandler } from "./services/ping";
import { PreferenceStore, preferencesHandler } from "./services/preferences";
import { SecureStore, secureStorageHandler } from "./services/secure_storage";
import { SqliteService, sqliteHandler } from "./services/sqlite";
import { tcpSocketHandler } from "./services/tcp_socket";
import { TextDecoders, textDecodersHandler } from "./services/text_decoders";
import { udpQueryHandler } from "./services/udp_query";
import { launchChromium, launchPagePath, windowHandler } from "./services/window";
import { wifiInfoHandler, type WifiSource } from "./services/wifi_info";
import { loadSettings, type HostSettings } from "./settings";

export const ROOT_DIR = fileURLToPath(new URL("..", import.meta.url));

export interface HostOptions {
  settings: HostSettings;
  /** The built app; ROOT_DIR/dist by default. */
  distDir?: string;
  log?: Log;
  bluetooth?: BluetoothAdapter;
  provisioner?: (Provisioner & Partial<WifiSource>) | null;
  /** Chromium for document windows; null = none (the URL is logged). */
  chromium?: string | null;
  /** Registers the "velmora" channel; the real one by default, none with null. */
  velmora?: ((bridge: Bridge, settings: HostSettings, options: { bluetooth: BluetoothAdapter; guard: NetGuard }) => { close(): Promise<void> }) | null;
  /** What "exit" from the app does; stops this host by default. */
  onExit?: () => void;
  /** Fixed token, for tests that need one; random otherwise. */
  token?: string;
}

export interface RunningHost {
  port: number;
  url: string;
  /** The address with the token fragment: printed once, never logged. */
  openUrl: string;
  token: string;
  bridge: Bridge;
  settings: HostSettings;
  close(): Promise<void>;
}

/** Starts the bridge, every service and channel, and the server. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const settings = options.settings;
  const log = options.log ?? consoleLog;
  const guard = new NetGuard(settings.loopbackOnly);
  const dataDir = resolve(settings.dataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const token = options.token ?? randomBytes(32).toString("base64url");
  const version = appVersion(join(ROOT_DIR, "package.json"));
  const bridge = new Bridge({ token, hello: { platform: settings.platform, version }, log });
  const bluetooth = options.bluetooth ?? new NoBluetoothAdapter();
  const provisioner = options.provisioner ?? null;

  const closers: (() => unknown)[] = [];
  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      for (const c of closers.reverse()) {
        try {
          await c();
        } catch (error) {
          log(`host: stopping: ${errorText(error)}`);
        }
      }
    })();
    return closing;
  };

  try {
    const prefs = await PreferenceStore.open(join(dataDir, "preferences.json"), log);
    closers.push(() => prefs.flush());
    bridge.handle("pelto.prefs", preferencesHandler(prefs));

    const secure = await SecureStore.open(join(dataDir, "secure.json"), join(dataDir, "secure.key"), log);
    bridge.handle("pelto.secure", secureStorageHandler(secure));

    const sqlite = new SqliteService(join(dataDir, "databases"), log);
    closers.push(() => sqlite.closeAll());
    bridge.handle("pelto.sqlite", sqliteHandler(sqlite));

    const fileAccess = { roots: [settings.fileRoot, ...settings.mediaRoots], dataDir };
    bridge.handle("pelto.files", filesHandler(new FilesService(join(dataDir, "uploads"), settings.maxFrameBytes - 1024, fileAccess)));
    bridge.handle("pelto.http", httpHandler({ url: settings.modelServiceUrl, token: settings.modelServiceToken, guard, log }));

    const ping = new PingService({ bridge, guard, log });
    closers.push(() => ping.stopAll());
    bridge.handle("pelto.ping", pingHandler(ping));

    bridge.handle("pelto.decoder", textDecodersHandler(new TextDecoders()));
    bridge.handle("pelto.udp", udpQueryHandler({ broadcastAddress: settings.broadcastAddress, guard, log, bridge }));
    bridge.handle("pelto.tcp", tcpSocketHandler({ guard, log, connectTimeoutMs: settings.tcpConnectTimeoutMs, writeStallMs: settings.writeStallTimeoutMs }));
    const wifiSource = provisioner && typeof provisioner.networks === "function" ? (provisioner as WifiSource) : null;
    bridge.handle("pelto.wifi", wifiInfoHandler(wifiSource, log));
    bridge.handle("pelto.permissions", permissionsHandler());
    bridge.handle(
      "pelto.window",
      windowHandler({
        documentBaseUrl: settings.documentBaseUrl,
        chromium: options.chromium ?? null,
        documentProfileDir: join(dataDir, "document-window"),
        guard,
        log,
        exit: options.onExit ?? (() => void close()),
      }),
    );
    bridge.handle("pelto.app", appInfoHandler(settings, version));

    bridge.handle("pelto.channel", btChannelHandler(bridge, bluetooth, log));
    bridge.handle("pelto.file.channel", fileChannelHandler(bridge, settings.fileRoot, log));
    const wifiConfig = new WifiConfigChannel({ bridge, provisioner, log });
    closers.push(() => wifiConfig.cancel());
    bridge.handle("wifi.config.channel", wifiConfig.handler);

    const velmora = options.velmora === undefined ? (await import("./sdk/index")).registerVelmora : options.velmora;
    if (velmora) {
      const registered = velmora(bridge, settings, { bluetooth, guard });
      closers.push(() => registered.close());
    }

    const server = await startServer({ port: settings.port, distDir: options.distDir ?? join(ROOT_DIR, "dist"), maxFrameBytes: settings.maxFrameBytes, bridge, log });
    // The server stops first, so no call arrives at a stopped service.
    closers.push(() => server.close());
    return { port: server.port, url: server.url, openUrl: `${server.url}#token=${token}`, token, bridge, settings, close };
  } catch (error) {
    await close();
    throw error;
  }
}

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

/** dist/ is missing or older than the app's sources. */
export function appNeedsBuild(root = ROOT_DIR): boolean {
  const built = join(root, "dist", "index.html");
  if (!existsSync(built)) return true;
  const sources = ["src", "index.html", "vite.config.ts", "public"].map((p) => newestChange(join(root, p)));
  return Math.max(...sources) > statSync(built).mtimeMs;
}

function buildApp(log: Log): boolean {
  log("host: building the app (vite build)");
  const vite = join(createRequire(import.meta.url).resolve("vite/package.json"), "..", "bin", "vite.js");
  const result = spawnSync(process.execPath, [vite, "build", "--logLevel", "warn"], { cwd: ROOT_DIR, stdio: "inherit" });
  return result.status === 0;
}

/**
 * The tolmaren printer also on a serial line: a PTY pair under the data
 * folder, its near end added to `serialPaths` (the system never lists PTYs).
 * It shows the family probe over serial. Without socat the host goes on without it.
 */
async function startSerialVirtualPrinter(settings: HostSettings, printer: VirtualPrinter, stops: (() => Promise<void>)[], log: Log): Promise<void> {
  const { HAVE_SOCAT } = await import("../sim/pty_pair");
  if (!HAVE_SOCAT) {
    log("virtual printer: the serial virtual printer is not available: socat is not on PATH (apt-get install socat)");
    return;
  }
  try {
    const { startSerialPrinter } = await import("../sim/serial_printer");
    const dataDir = resolve(settings.dataDir);
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const line = await startSerialPrinter(printer, mkdtempSync(join(dataDir, "pty-")));
    stops.push(() => line.close());
    settings.serialPaths = [...settings.serialPaths, line.path];
    log(`virtual printer: ${printer.identity.name}: serial ${line.path} (any baud rate)`);
  } catch (error) {
    log(`virtual printer: the serial virtual printer is not available: ${errorText(error)}`);
  }
}

const USAGE = "usage: tsx host/main.ts [--port N] [--data-dir DIR] [--no-window] [--virtual-printer] [--no-build]";

/** How long a signalled host may take to stop before it exits regardless. */
export const SHUTDOWN_GRACE_MS = 3000;
/** How often a host under the tsx wrapper looks whether the wrapper is still there. */
const PARENT_WATCH_MS = 1000;

/**
 * An output stream that failed (EPIPE when the reading end went, EIO on a
 * closed terminal) ends logging to it, never the host: without a listener the
 * error would reach "uncaughtException", whose log line fails again, for ever.
 */
function guardOutputStreams(): void {
  for (const stream of [process.stdout, process.stderr]) stream.on("error", () => undefined);
}

/** Logs only while stderr can take it, and never throws. */
const guardedLog: Log = (line) => {
  if (process.stderr.destroyed || !process.stderr.writable) return;
  try {
    consoleLog(line);
  } catch {
    // the stream just failed; its error listener has it
  }
};

/** tsx's wrapper process runs the host in a child of its own. */
function underTsxWrapper(): boolean {
  return process.execArgv.some((arg) => /tsx[\\/]dist[\\/]preflight\.cjs$/.test(arg));
}

async function cli(): Promise<void> {
  guardOutputStreams();
  const log = guardedLog;
  process.on("unhandledRejection", (reason) => log(`host: unhandled rejection: ${errorText(reason)}`));
  process.on("uncaughtException", (error) => log(`host: uncaught exception: ${errorText(error)}`));

  let stopHost: (() => Promise<void>) | null = null;
  let stopping = false;
  const stops: (() => Promise<void>)[] = [];
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    // Whatever still waits (a printer, a browser), the host ends in a few seconds.
    setTimeout(() => process.exit(code), SHUTDOWN_GRACE_MS).unref();
    try {
      await stopHost?.();
      for (const stop of stops.reverse()) await stop().catch((error) => log(`host: stopping: ${errorText(error)}`));
    } finally {
      process.exit(code);
    }
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
    process.on(signal, () => {
      // A second signal does not wait for the first one's shutdown.
      if (stopping) process.exit(0);
      void shutdown(0);
    });
  }
  if (underTsxWrapper()) {
    // The wrapper passes on SIGINT and SIGTERM only; when it ends otherwise (SIGHUP, SIGKILL) its child is left behind.
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) void shutdown(0);
    }, PARENT_WATCH_MS).unref();
  }

  let flags;
  try {
    flags = parseArgs({
      options: {
        port: { type: "string" },
        "data-dir": { type: "string" },
        "no-window": { type: "boolean" },
        "virtual-printer": { type: "boolean" },
        "no-build": { type: "boolean" },
        help: { type: "boolean" },
      },
      strict: true,
    }).values;
  } catch (error) {
    console.error(`${errorText(error)}\n${USAGE}`);
    process.exit(2);
  }
  if (flags.help) {
    console.log(USAGE);
    return;
  }
  if (flags.port !== undefined && !/^\d{1,5}$/.test(flags.port)) {
    console.error(`--port: not a port number: ${flags.port}\n${USAGE}`);
    process.exit(2);
  }
  const virtualPrinter = flags["virtual-printer"] ?? undefined;
  const settings = loadSettings(process.env, {
    port: flags.port === undefined ? undefined : Number(flags.port),
    dataDir: flags["data-dir"],
    openWindow: flags["no-window"] ? false : undefined,
    virtualPrinter,
  });
  // The virtual printers live on loopback: their query answers come to a loopback broadcast.
  if (settings.virtualPrinter && process.env.PELTO_BROADCAST === undefined) settings.broadcastAddress = "127.255.255.255";

  if (!flags["no-build"] && appNeedsBuild() && !buildApp(log)) log("host: the app build failed; serving what dist/ holds");

  let bluetooth: BluetoothAdapter | undefined;
  let provisioner: TcpProvisioner | null = null;
  if (settings.virtualPrinter) {
    // The virtual printer is loaded only when asked for.
    const { startVirtualPrinters } = await import("../sim/index");
    const { startVirtualProvisioner } = await import("../sim/provisioner");
    const { startNetQueryResponder } = await import("../sim/net_query");
    const printers = await startVirtualPrinters({ searchPort: settings.searchPort });
    stops.push(() => printers.close());
    bluetooth = printers.bluetooth;
    for (const line of printers.describe()) log(`virtual printer: ${line}`);
    // A provisioned printer reports the label printer's address: the success page prints a label test there.
    const virtualProvisioner = await startVirtualProvisioner({ ipAddress: printers.printers.label.host });
    stops.push(() => virtualProvisioner.close());
    provisioner = new TcpProvisioner({ host: virtualProvisioner.host, port: virtualProvisioner.port, guard: new NetGuard(settings.loopbackOnly) });
    try {
      const responder = await startNetQueryResponder({
        printers: printers.all.map((p) => ({ ip: p.host, mac: p.address.mac, name: p.module.name })),
      });
      stops.push(() => responder.close());
    } catch (error) {
      log(`host: the virtual printers cannot answer the network query: ${errorText(error)}`);
    }
    await startSerialVirtualPrinter(settings, printers.printers.tolmaren, stops, log);
    log("host: virtual printers started");
  }

  const chosen = await chooseBluetoothAdapter(settings, bluetooth, log);
  bluetooth = chosen.adapter;
  stops.push(() => chosen.close());

  const chromium = settings.chromium || findChromium();
  let window: ChildProcess | null = null;
  let host: RunningHost | null = null;
  stopHost = async () => {
    window?.kill();
    await host?.close();
  };
  const running = await startHost({ settings, log, bluetooth, provisioner, chromium, onExit: () => void shutdown(0) });
  host = running;
  if (stopping) return;

  console.log(`listening on ${running.url}`);
  console.log(`open ${running.openUrl}`);

  if (!settings.openWindow) return;
  if (!chromium) {
    log("host: no Chromium found (PATH or PELTO_CHROMIUM); open the address above in a browser");
    return;
  }
  const profileDir = join(resolve(settings.dataDir), "window");
  const app = launchChromium(chromium, { url: running.openUrl, width: 1280, height: 800, profileDir, fresh: true, throughLaunchPage: true }, log);
  window = app;
  // The launch page holds the token: it goes once an app has connected, or after a minute.
  const removeLaunchPage = () => rmSync(launchPagePath(profileDir), { force: true });
  stops.push(async () => removeLaunchPage());
  let appSeen = false;
  running.bridge.onAppConnected((connected) => {
    if (!connected) return;
    appSeen = true;
    removeLaunchPage();
  });
  setTimeout(removeLaunchPage, 60_000).unref();
  app.once("exit", () => {
    // Closing the app window ends the app. A browser that could not show a window (no display)
    // ends before any app connected: the printed address still serves then.
    if (!appSeen) return log("host: the window ended before the app connected; open the address above");
    log("host: the app window closed; stopping");
    void shutdown(0);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  cli().catch((error) => {
    console.error(`host: ${errorText(error)}`);
    process.exit(1);
  });
}

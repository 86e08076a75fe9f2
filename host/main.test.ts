/*
 * Tests the host at two levels: as a process of its own started by `startHostProcess`, and in this
 * process through `startHost`. Both are driven by a `TestApp` connected with the host's port and
 * token, so calls go through the bridge as an app's would. The process tests prepare a data
 * folder, start, kill or restart the host over it, then compare replies, files and captured
 * output. The in-process group shares one host, one virtual provisioner and one exit counter
 * between its tests. The build check needs no host, only a small source tree.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHostProcess, type HostProcess } from "../e2e/host";
import { TestApp } from "./bridge/test_client";
import { collectingLog } from "./bridge/log";
import { appNeedsBuild, ROOT_DIR, startHost, type RunningHost } from "./main";
import { loadSettings } from "./settings";
import { startVirtualProvisioner, type VirtualProvisioner } from "../sim/provisioner";
import { TcpProvisioner } from "./channels/provisioner";
import { NetGuard } from "./net_guard";

/**
 * Passed as `onCreate` on first and later opens alike. It has no IF NOT EXISTS, so SQLite would
 * refuse it on a database that already holds the table.
 */
const CREATE = "CREATE TABLE collect_table_02 (id INTEGER PRIMARY KEY,name TEXT,name_en TEXT,name_hk TEXT, collect_id INTEGER,type INTEGER,status INTEGER,sort INTEGER,time INTEGER)";
// The virtual printers' search responder gets a port no other test broadcasts to.
const OWN_SEARCH_PORT = { PELTO_SEARCH_PORT: "48791" };
const dirs: string[] = [];
/**
 * Records each folder in `dirs`, so the removal waits for the end of the file; the shared
 * in-process host uses its folder until its own group is over.
 */
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "pelto-main-"));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe("the host process", () => {
  // Held outside the tests so that `afterEach` can end the process even when an expectation throws
  // halfway. A test that closes its host itself sets this back to null.
  let host: HostProcess | null = null;
  afterEach(async () => {
    await host?.close();
    host = null;
  });

  // Takes the port and token from the handle passed in. The host draws a random token at each
  // start, so a restarted host needs a new connection.
  const connect = (h: HostProcess) => TestApp.connect(h.port, h.token);

  it("keeps preferences and the database through a kill", async () => {
    const dataDir = tempDir();
    host = await startHostProcess({ dataDir });
    let app = await connect(host);
    await app.call("pelto.prefs", "set", { key: "SP_LANGUAGE", value: "en" });
    await app.call("pelto.prefs", "set", { key: "SP_USER_AGREEMENT", value: true });
    const { handle } = (await app.call("pelto.sqlite", "open", { name: "pelto.db", version: 1, onCreate: [CREATE] })) as { handle: number };
    // The reply is the last thing awaited before the kill, and the test asks for no close or
    // flush. Whatever is read back below must have been stored by then.
    await app.call("pelto.sqlite", "execute", { handle, sql: "INSERT INTO collect_table_02 (collect_id, status) VALUES (?, ?)", params: [1007, 1] });
    await host.kill();

    // The same `dataDir` is all that links the second process to the first.
    host = await startHostProcess({ dataDir });
    app = await connect(host);
    await expect(app.call("pelto.prefs", "getAll")).resolves.toEqual({ SP_LANGUAGE: "en", SP_USER_AGREEMENT: true });
    const again = (await app.call("pelto.sqlite", "open", { name: "pelto.db", version: 1, onCreate: [CREATE] })) as { handle: number; created: boolean };
    // False shows that the second open found the database file and did not start a new one; the
    // row query below then proves its content survived.
    expect(again.created).toBe(false);
    await expect(app.call("pelto.sqlite", "query", { handle: again.handle, sql: "SELECT collect_id, status FROM collect_table_02" })).resolves.toEqual([{ collect_id: 1007, status: 1 }]);
    await app.close();
  }, 30_000);

  it("removes at start the temp files a killed host left", async () => {
    const dataDir = tempDir();
    host = await startHostProcess({ dataDir });
    // The temp file's name carries the process id of the host that was killed, so the next start
    // meets a file whose writer is gone.
    const pid = host.child.pid!;
    await host.kill();
    // What a kill between the temp file's write and its rename leaves.
    const temp = join(dataDir, `.preferences.json.${pid}.7.tmp`);
    // Cut off in the middle of a key, as an interrupted write would be.
    writeFileSync(temp, '{"SP_LANGUAGE": "hk", "SP_');
    host = await startHostProcess({ dataDir });
    expect(existsSync(temp)).toBe(false);
    expect(host.output()).toContain(`removed ${temp}`);
    const app = await connect(host);
    await app.call("pelto.prefs", "set", { key: "SP_LANGUAGE", value: "en" });
    // The `set` above has gone through a normal save, so this checks both the cleanup at start and
    // that a finished save leaves no temp file of its own.
    expect(readdirSync(dataDir).filter((name) => name.endsWith(".tmp"))).toEqual([]);
    await app.close();
  }, 30_000);

  it("keeps a corrupt preference file aside and reports it", async () => {
    const dataDir = tempDir();
    // The JSON ends after the colon, so parsing fails. It has to be in place before the start,
    // because `startHost` opens the preferences before it starts the server.
    writeFileSync(join(dataDir, "preferences.json"), '{"SP_LANGUAGE": ');
    host = await startHostProcess({ dataDir });
    const app = await connect(host);
    const status = (await app.call("pelto.prefs", "status")) as { ok: boolean; corruptFile: string };
    expect(status.ok).toBe(false);
    expect(existsSync(status.corruptFile)).toBe(true);
    // The damaged file stays in the data folder under a new name; the last part of the reported
    // path is compared with the folder's listing.
    expect(readdirSync(dataDir)).toContain(status.corruptFile.split("/").at(-1));
    expect(host.output()).toContain("was unreadable");
    await app.close();
  }, 30_000);

  // Each row gives the title, the entry to spoil and the channel whose `status` must report it.
  // The entry has the wrong kind: a folder cannot be read as a file, and a file blocks a folder of
  // the same name.
  it.each([
    ["secure.json is a folder", "secure.json", "pelto.secure"],
    ["secure.key is a folder", "secure.key", "pelto.secure"],
    ["the databases folder is a file", "databases", "pelto.sqlite"],
  ])("starts when %s: kept aside, logged, told to the app, started fresh", async (_, name, channel) => {
    const dataDir = tempDir();
    // The folder variants get a subfolder, for example `secure.json/inside`, so what must be moved
    // aside is not empty.
    if (name === "databases") writeFileSync(join(dataDir, name), "a file");
    else mkdirSync(join(dataDir, name, "inside"), { recursive: true });
    host = await startHostProcess({ dataDir });
    const app = await connect(host);
    const status = (await app.call(channel, "status")) as { ok: boolean; corruptFile: string };
    // Only the part up to `.corrupt-` is fixed; the rest of the name is left open, and the real
    // path is taken from the reply.
    expect(status).toMatchObject({ ok: false, corruptFile: expect.stringContaining(`${join(dataDir, name)}.corrupt-`) });
    expect(existsSync(status.corruptFile)).toBe(true);
    expect(host.output()).toContain(`kept as ${status.corruptFile}`);
    // Both stores are used in each row, whichever was spoiled: damage to one must not keep the
    // other from working.
    await app.call("pelto.secure", "write", { key: "SSID:A", value: "v" });
    await expect(app.call("pelto.secure", "read", { key: "SSID:A" })).resolves.toBe("v");
    const { handle } = (await app.call("pelto.sqlite", "open", { name: "pelto.db", version: 1, onCreate: [CREATE] })) as { handle: number };
    await expect(app.call("pelto.sqlite", "query", { handle, sql: "SELECT count(*) AS n FROM collect_table_02" })).resolves.toEqual([{ n: 0 }]);
    await app.close();
  }, 30_000);

  // Hands the host each secret by the route it normally takes: the factory password by environment
  // and call, the Wi-Fi password by storage and provisioning, the token by connecting.
  it("writes no token, Wi-Fi password or factory password to its logs", async () => {
    const factoryPassword = "fp-8813-secret";
    const wifiPassword = "wifi-key-2941-secret";
    host = await startHostProcess({ env: { PELTO_FACTORY_PASSWORD: factoryPassword, ...OWN_SEARCH_PORT }, args: ["--virtual-printer"] });
    const app = await connect(host);
    await expect(app.call("pelto.app", "checkFactoryPassword", { password: factoryPassword })).resolves.toBe(true);
    await expect(app.call("pelto.app", "checkFactoryPassword", { password: "wrong" })).resolves.toBe(false);
    await app.call("pelto.secure", "write", { key: "SSID:PeltoDemo", value: wifiPassword });
    // Registered before `startConfig`, so a result that comes quickly is not missed.
    const result = app.waitForCall("wifi.config.channel", "configResult");
    await app.call("wifi.config.channel", "startConfig", { ssid: "PeltoDemo", bssid: "", password: wifiPassword, count: "1" });
    await expect(result).resolves.toEqual({ ipAddress: expect.stringMatching(/^127\./) });
    // Accepted or refused, the outcome does not matter here; the catch lets the test go on to the
    // log check.
    await app.call("pelto.prefs", "set", { key: "bad", value: 1 }).catch(() => {});
    await app.close();
    const token = host.token;
    await host.close();
    // Read after the close, so lines written while stopping are searched too.
    const output = host.output();
    host = null;
    // The one place the token may appear is the "open" line printed for the user.
    const logs = output.split("\n").filter((line) => !line.startsWith("open http://"));
    // Proves that the output was captured and the provisioning ran; without it the searches below
    // would also pass on an empty log.
    expect(logs.join("\n")).toContain("wifi config: the printer joined");
    for (const secret of [token, factoryPassword, wifiPassword]) expect(logs.join("\n")).not.toContain(secret);
    // Splitting at the token gives one part more than its occurrences: one occurrence makes two
    // parts, and 2 - 1 = 1. With the check above, that single one is in the "open" line.
    expect(output.split(token).length - 1).toBe(1);
  }, 30_000);

  it("finds the virtual printers over Bluetooth, and ends with code 0 after answering exit", async () => {
    host = await startHostProcess({ env: OWN_SEARCH_PORT, args: ["--virtual-printer"] });
    const app = await connect(host);
    // The search itself answers with an empty string; the printer arrives as a separate call from
    // the host, so the wait must start first.
    const found = app.waitForCall("pelto.channel", "searchBt");
    await expect(app.call("pelto.channel", "search", { type: 1 })).resolves.toBe("");
    // Six pairs of hex digits and five colons make the 17 characters.
    expect(JSON.parse((await found) as string)).toEqual({ name: expect.any(String), address: expect.stringMatching(/^[0-9A-F:]{17}$/), type: 0, connected: false });
    await app.call("pelto.channel", "stopScan");
    // Attached before exit is requested, since the process may end right after its reply. Node
    // gives a null code for a process ended by a signal, so 0 also shows that it ended by itself.
    const exited = new Promise<number | null>((r) => host!.child.once("exit", (code) => r(code)));
    await expect(app.call("pelto.window", "exit")).resolves.toBeNull();
    await expect(exited).resolves.toBe(0);
  }, 30_000);
});

describe("the host's files", () => {
  // Uses three separate folders, so the data folder lies outside both allowed roots.
  it("reads below the file browser's root and removable media only", async () => {
    const [dataDir, home, media] = [tempDir(), tempDir(), tempDir()];
    writeFileSync(join(home, "receipt.txt"), "home");
    writeFileSync(join(media, "fw.fmw"), "media");
    const settings = loadSettings({}, { dataDir, loopbackOnly: true, fileRoot: home, mediaRoots: [media] });
    const host = await startHost({ settings, log: collectingLog(), velmora: null, distDir: tempDir() });
    const app = await TestApp.connect(host.port, host.token);
    // This host is not covered by an `afterEach`, so the finally block has to stop it when an
    // expectation fails.
    try {
      await expect(app.call("pelto.files", "read", { path: join(home, "receipt.txt") })).resolves.toEqual(new TextEncoder().encode("home"));
      await expect(app.call("pelto.files", "read", { path: join(media, "fw.fmw") })).resolves.toEqual(new TextEncoder().encode("media"));
      // The host's own environment, its key file and its source code: none lies below `home` or
      // `media`, and the error must name the refused path.
      for (const path of ["/proc/self/environ", join(dataDir, "secure.key"), join(ROOT_DIR, "host", "settings.ts")]) {
        await expect(app.call("pelto.files", "read", { path })).rejects.toThrow(`outside the folders the app may open: ${path}`);
      }
    } finally {
      await app.close();
      await host.close();
    }
  });
});

describe("the host in process", () => {
  let running: RunningHost;
  let printer: VirtualProvisioner;
  const log = collectingLog();
  let exits = 0;
  beforeAll(async () => {
    // Started first, because the host's provisioner needs its address and port.
    printer = await startVirtualProvisioner();
    const settings = loadSettings({}, { dataDir: tempDir(), loopbackOnly: true, platform: "linux", fileRoot: "/srv/files" });
    running = await startHost({
      settings,
      log,
      velmora: null,
      distDir: tempDir(),
      provisioner: new TcpProvisioner({ host: printer.host, port: printer.port, guard: new NetGuard(true) }),
      // Replaces the default, which would close the host. Exit is only counted, so the later tests
      // can go on using the same host.
      onExit: () => exits++,
    });
  });
  afterAll(async () => {
    await running.close();
    await printer.close();
  });

  it("answers app info, permissions, the file channel and the Wi-Fi list", async () => {
    const app = await TestApp.connect(running.port, running.token);
    await expect(app.call("pelto.app", "info")).resolves.toMatchObject({
      platform: "linux",
      version: expect.stringMatching(/^\d+\.\d+\.\d+/),
      velmora: { widthModeCode: [0x13, 0x14], cutterFixedCode: [0x13, 0x15], replayCode: [0x13, 0x14, 0x15] },
    });
    await expect(app.call("pelto.permissions", "check", { name: "location" })).resolves.toBe("granted");
    await expect(app.call("pelto.file.channel", "getRootPath")).resolves.toBe("/srv/files");
    // `startHost` also uses the provisioner as the Wi-Fi source when it has a `networks` function,
    // so these answers come from the virtual provisioner.
    await expect(app.call("pelto.wifi", "current")).resolves.toEqual({ ssid: "PeltoDemo", bssid: "02:00:00:00:00:01" });
    expect(((await app.call("pelto.wifi", "scan")) as unknown[]).length).toBe(3);
    await app.close();
  });

  it("answers exit, then stops", async () => {
    const app = await TestApp.connect(running.port, running.token);
    await expect(app.call("pelto.window", "exit")).resolves.toBeNull();
    // Gives the host one more turn of the event loop, so an exit made just after the reply is
    // counted.
    await new Promise((r) => setImmediate(r));
    // Exactly one holds only while no other test of this group calls exit; the random test leaves
    // it out of its method list.
    expect(exits).toBe(1);
    await app.close();
  });

  it("opens no document outside loopback, and refuses a path that leaves the base", async () => {
    const app = await TestApp.connect(running.port, running.token);
    await expect(app.call("pelto.window", "openDocument", { page: "/pelto/license.html", width: 420, height: 800 })).rejects.toThrow("destination refused");
    // A path starting with two slashes, resolved against a base URL, replaces the host name and
    // not just the path.
    await expect(app.call("pelto.window", "openDocument", { page: "//evil.example/x", width: 420, height: 800 })).rejects.toThrow("not a document path");
    await app.close();
  });

  it("answers random arguments on every channel with a reply or an error, and keeps answering", async () => {
    // A fixed seed makes each run draw the same calls, so a failure can be repeated. From 77 the
    // first step gives 1218823938, about 0.568 of the range; times 12 channels that is 6.8, so
    // index 6, `pelto.permissions`, comes first.
    let seed = 77;
    const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)]!;
    const values = [null, 0, -1, 1.5, 2 ** 53, "", "x", "/", "../..", "127.0.0.1", "-c", true, [], [1, "a"], { a: 1 }, new Uint8Array([1, 2])];
    const keys = ["key", "value", "name", "path", "handle", "sql", "params", "version", "onCreate", "host", "port", "data", "listenMs", "id", "width", "height", "page", "password", "ssid", "bssid", "count", "closeAfterMs", "type"];
    const methods: Record<string, string[]> = {
      "pelto.prefs": ["getAll", "get", "set", "remove", "status"],
      "pelto.secure": ["read", "write", "delete", "status"],
      "pelto.sqlite": ["path", "open", "execute", "query", "close", "deleteDatabase", "status"],
      "pelto.files": ["list", "stat", "read", "upload"],
      "pelto.http": ["getModelList"],
      "pelto.tcp": ["sendOnce"],
      "pelto.permissions": ["check", "request"],
      "pelto.app": ["info", "checkFactoryPassword"],
      "pelto.channel": ["CHECK_BT_PERMISSION", "stopScan"],
      "pelto.file.channel": ["checkStoragePermission", "getRootPath"],
      "pelto.wifi": ["current", "scan"],
      "pelto.window": ["setSize", "openDocument"],
    };
    const app = await TestApp.connect(running.port, running.token);
    for (let i = 0; i < 400; i++) {
      const channel = pick(Object.keys(methods));
      // About one payload in five is a bare value where an object is expected. The others draw one
      // to four pairs: 0.6 gives 1 + 2 = 3. A key drawn twice keeps its last value, so the object
      // can be smaller.
      const payload = rand() < 0.2 ? pick(values) : Object.fromEntries(Array.from({ length: 1 + Math.floor(rand() * 4) }, () => [pick(keys), pick(values)]));
      // A result and an error both count as an answer. A call left without either keeps the loop
      // waiting until the test's time limit fails it.
      const answered = await app.call(channel, pick(methods[channel]!), payload).then(
        () => true,
        (error: Error) => typeof error.message === "string",
      );
      expect(answered).toBe(true);
    }
    // The random calls may have changed the preferences, so only the type of the reply is checked.
    await expect(app.call("pelto.prefs", "getAll")).resolves.toBeTypeOf("object");
    await app.close();
  }, 30_000);
});

describe("the app build check", () => {
  it("builds when dist/ is missing or older than a source file", () => {
    const root = tempDir();
    mkdirSync(join(root, "src", "view"), { recursive: true });
    writeFileSync(join(root, "src", "view", "page.tsx"), "");
    // Without `dist/index.html` the answer is true before any times are compared.
    expect(appNeedsBuild(root)).toBe(true);
    mkdirSync(join(root, "dist"));
    writeFileSync(join(root, "dist", "index.html"), "");
    // The folders are set back along with the file because `newestChange` counts a folder's own
    // time too. The newest source is then a minute older than `index.html`, and no build is due.
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(root, "src", "view", "page.tsx"), past, past);
    utimesSync(join(root, "src", "view"), past, past);
    utimesSync(join(root, "src"), past, past);
    expect(appNeedsBuild(root)).toBe(false);
    writeFileSync(join(root, "src", "view", "page.tsx"), "changed");
    // An explicit time a minute ahead makes the source clearly newer than `index.html`, however
    // coarse the file system's clock is.
    const future = new Date(Date.now() + 60_000);
    utimesSync(join(root, "src", "view", "page.tsx"), future, future);
    expect(appNeedsBuild(root)).toBe(true);
  });
});

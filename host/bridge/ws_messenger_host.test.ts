// The app's WebSocket messenger against the real host, over loopback.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { MethodChannel } from "../../src/platform/channel";
import { connectBridge, type BridgeEnvironment, type BridgeStatus, type SocketLike, type WebSocketMessenger } from "../../src/platform/ws_messenger";
import { collectingLog } from "./log";
import { startHost, type RunningHost } from "../main";
import { loadSettings } from "../settings";

let dir: string;
let host: RunningHost;
/**
 * URLs the messenger handed to `history.replaceState`. Every environment writes here, so a test
 * that checks it empties it first.
 */
let replaced: string[] = [];

beforeAll(async () => {
  // One temporary folder serves as both data and dist folder; it is removed only after the host
  // has closed.
  dir = mkdtempSync(join(tmpdir(), "pelto-wsm-"));
  host = await startHost({ settings: loadSettings({}, { dataDir: dir, loopbackOnly: true, fileRoot: "/data" }), log: collectingLog(), velmora: null, distDir: dir });
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Stands in for the browser parts the messenger uses. The storage is new on each call, so one
 * window cannot pick up what another stored. The origin is given by hand because ws sends none on
 * its own, whereas a browser does.
 */
function environment(hash: string): Partial<BridgeEnvironment> {
  const storage = new Map<string, string>();
  const hostPort = `127.0.0.1:${host.port}`;
  return {
    createSocket: (url) => new WebSocket(url, { origin: `http://${hostPort}` }) as unknown as SocketLike,
    location: { host: hostPort, protocol: "http:", hash, pathname: "/", search: "" },
    history: { replaceState: (_d, _u, url) => replaced.push(url) },
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
  };
}

/**
 * Resolves at the next change to `want`. Create it before the action that causes the change, or
 * the change may already have passed. It relies on `onStatus` not calling the listener during
 * registration, since `stop` has no value until that call returns.
 */
const nextStatus = (m: WebSocketMessenger, want: BridgeStatus) =>
  new Promise<void>((resolve) => {
    const stop = m.onStatus((s) => {
      if (s === want) {
        stop();
        resolve();
      }
    });
  });

describe("the WebSocket messenger against the host", () => {
  it("says hello with the fragment's token and calls both ways", async () => {
    replaced = [];
    const messenger = connectBridge({ env: environment(`#token=${host.token}`) });
    await expect(messenger.ready).resolves.toMatchObject({ platform: "android", version: expect.any(String) });
    // Path "/" plus an empty search leaves "/", so the fragment with the token is gone from the
    // address.
    expect(replaced).toEqual(["/"]);
    const prefs = new MethodChannel("pelto.prefs");
    await prefs.invokeMethod("set", { key: "SP_LANGUAGE", value: "zh" });
    await expect(prefs.invokeMethod("get", { key: "SP_LANGUAGE" })).resolves.toBe("zh");

    const fileChannel = new MethodChannel("pelto.file.channel");
    // The handler is installed before the request, because the host calls back on its own after
    // answering. The comma expression hands the call to the promise and then answers the host with
    // null.
    const granted = new Promise((resolve) => fileChannel.setMethodCallHandler((call) => (resolve([call.method, call.arguments]), null)));
    await expect(fileChannel.invokeMethod("getRootPath")).resolves.toBe("/data");
    await fileChannel.invokeMethod("requestStoragePermission");
    await expect(granted).resolves.toEqual(["requestStoragePermission", true]);
    messenger.close();
  });

  it("while the host is gone, calls fail at once with a message; once it is back they go through", async () => {
    const messenger = connectBridge({ env: environment(`#token=${host.token}`), initialBackoffMs: 20 });
    await messenger.ready;
    // Both waits are registered before the drop. With a first backoff of 20 ms, "open" could come
    // before a wait that was created only after "closed".
    const dropped = nextStatus(messenger, "closed");
    const reopened = nextStatus(messenger, "open");
    host.bridge.closeAll("test drop");
    await dropped;
    // Runs directly after the "closed" status, while the reconnect delay is still pending. The
    // message names the channel and method of the failed call.
    await expect(new MethodChannel("pelto.permissions").invokeMethod("check", { name: "camera" })).rejects.toThrow("the host is not reachable (pelto.permissions.check)");
    await reopened;
    await expect(new MethodChannel("pelto.permissions").invokeMethod("check", { name: "camera" })).resolves.toBe("granted");
    messenger.close();
  });

  it("one window at a time: a newer window takes over, the older one says so and stays closed", async () => {
    // Error output is muted for this test and put back in `finally`, so a failed expectation
    // cannot leave later tests silent.
    const quiet = console.error;
    console.error = () => {};
    try {
      const older = connectBridge({ env: environment(`#token=${host.token}`), initialBackoffMs: 20 });
      await older.ready;
      // Registered before the newer window connects, since that connection is what triggers the
      // status.
      const replacedStatus = nextStatus(older, "replaced");
      const newer = connectBridge({ env: environment(`#token=${host.token}`), initialBackoffMs: 20 });
      await newer.ready;
      await replacedStatus;
      // Asked through `send` on the older messenger itself, because a `MethodChannel` takes no
      // messenger and so cannot single out one window.
      await expect(older.send("pelto.permissions", "check", { name: "camera" })).rejects.toThrow("the app was opened in another window");
      // The host's calls reach the newer window.
      const asked = new Promise((resolve) => new MethodChannel("pelto.file.channel").setMethodCallHandler((call) => (resolve(call.method), null)));
      await new MethodChannel("pelto.file.channel").invokeMethod("requestStoragePermission");
      await expect(asked).resolves.toBe("requestStoragePermission");
      // Well past its reconnect delay, the older window has not come back to take over.
      await new Promise((r) => setTimeout(r, 200));
      // The 200 ms wait is ten times the initial backoff of 20 ms, so a reconnect attempt would
      // have shown up by now. The call after it confirms that the newer window is still being
      // served.
      expect(older.status).toBe("replaced");
      await expect(new MethodChannel("pelto.permissions").invokeMethod("check", { name: "camera" })).resolves.toBe("granted");
      newer.close();
    } finally {
      console.error = quiet;
    }
  });

  it("rejects ready when the token is wrong", async () => {
    // The host is up and accepts other windows, so the token is the only reason for this refusal.
    // It has to reject `ready` instead of leaving the page waiting through retries.
    const messenger = connectBridge({ env: environment("#token=not-the-token") });
    // Muting after `connectBridge` is early enough, as the refusal needs a round trip over the
    // socket.
    const quiet = console.error;
    console.error = () => {};
    try {
      await expect(messenger.ready).rejects.toThrow("the host refused the connection: wrong token");
    } finally {
      console.error = quiet;
    }
  });
});

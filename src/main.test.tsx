/*
 * Runs the start-up sequence against an in-memory host and checks its order through one shared
 * log. The mocked database and bridge modules, the spied overlay configuration and some host
 * answers push a line into that log when they are reached, so one comparison shows both which
 * steps ran and in what order. Tests either call startUp directly with an OS profile set by hand,
 * or call main, which takes the profile from the host's answers. The last groups cover the debug
 * switch and the minimum window size.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installInMemoryMessenger, type InMemoryMessenger } from "./platform/channel";
import { navigator } from "./toolkit/navigator";
import { LoadingOverlay } from "./toolkit/overlay";
import { snackBars } from "./toolkit/snack_bar";
import { resetVelmoraConfig, velmoraConfig } from "./velmora/config";
import { osProfile, setOsProfile } from "./velmora/os_profile";

/**
 * vi.mock factories are hoisted above the imports, so what they close over has to come from
 * vi.hoisted; a plain const would not be initialised yet when ./main loads the mocked modules.
 * Tests replace bridge.ready, not the bridge object, and connectBridge reads it when called.
 */
const { log, bridge } = vi.hoisted(() => ({
  log: [] as string[],
  bridge: { ready: Promise.resolve({ platform: "android", version: "1.0.0" }) as Promise<{ platform: string; version: string }> },
}));

vi.mock("./model/db_provider", () => ({
  DBProvider: {
    init: () => {
      log.push("open database");
      return Promise.resolve();
    },
  },
}));

vi.mock("./platform/ws_messenger", async () => {
  const channel = await import("./platform/channel");
  return {
    connectBridge: () => {
      log.push("connect bridge");
      // The host is played by the messenger the test installed first.
      channel.setMessenger(channel.getMessenger());
      return { ready: bridge.ready, onStatus: () => () => {} };
    },
  };
});

import { configLoading, keepMinimumWindowSize, main, startUp } from "./main";

let host: InMemoryMessenger;
let container: HTMLElement;
let unmount: () => void = () => {};

beforeEach(() => {
  // Emptied in place, because the hoisted mocks hold this very array.
  log.length = 0;
  host = installInMemoryMessenger();
  container = document.createElement("div");
  container.id = "root";
  document.body.append(container);
  // Bound before the spy takes its place: calling LoadingOverlay.configure inside the mock would
  // call the mock again without end. The real settings are still applied, and the configLoading
  // test reads them back.
  const configure = LoadingOverlay.configure.bind(LoadingOverlay);
  vi.spyOn(LoadingOverlay, "configure").mockImplementation((settings) => {
    log.push("configure overlay");
    configure(settings);
  });
});

afterEach(() => {
  act(() => unmount());
  act(() => navigator.reset());
  act(() => snackBars.clear());
  container.remove();
  setOsProfile("android");
  resetVelmoraConfig();
  vi.restoreAllMocks();
});

/**
 * Awaits the start inside act, so the renders it causes are flushed before the assertions. The
 * root is kept for afterEach to unmount; when main gives null there is nothing to keep.
 */
async function run(start: () => Promise<unknown>) {
  await act(async () => {
    const root = await start();
    if (root && typeof (root as { unmount?: unknown }).unmount === "function") unmount = () => (root as { unmount(): void }).unmount();
  });
}

describe("start-up", () => {
  it("on a phone skips the window size and opens the database right after the overlay", async () => {
    setOsProfile("android");
    await run(() => startUp(container));
    expect(log).toEqual(["configure overlay", "open database"]);
    expect(host.callsOn("pelto.window")).toEqual([]);
    expect(screen.getByRole("heading").textContent).toBe("Pelto");
  });

  it("on a desktop sizes the window and opens the database only once that completed", async () => {
    setOsProfile("linux");
    let sized!: () => void;
    // The answer stays pending until the test calls sized(), which holds startUp at its await and
    // lets the log show that the database is not opened yet.
    host.answer("pelto.window", "setSize", () => {
      log.push("set window size");
      return new Promise<void>((resolve) => (sized = resolve));
    });
    let done!: Promise<unknown>;
    // The promise is stored, not awaited: startUp cannot finish before sized() is called below, so
    // awaiting it here would hang.
    await act(async () => void (done = startUp(container).then((root) => (unmount = () => root.unmount()))));
    expect(log).toEqual(["configure overlay", "set window size"]);
    expect(host.callsOn("pelto.window", "setSize")[0].args).toEqual({ width: 1280, height: 800, minWidth: 1280, minHeight: 800 });
    await act(async () => {
      sized();
      await done;
    });
    expect(log).toEqual(["configure overlay", "set window size", "open database"]);
  });

  it.each([
    ["the preferences", "pelto.prefs"],
    ["the secure store", "pelto.secure"],
    ["the favourites database", "pelto.sqlite"],
  ])("says once that %s was found damaged and set aside", async (_, damaged) => {
    setOsProfile("android");
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // One store reports damage and the other two are fine, so each row proves the notice for its
    // own channel.
    for (const channel of ["pelto.prefs", "pelto.secure", "pelto.sqlite"]) {
      host.answer(channel, "status", () => (channel === damaged ? { ok: false, corruptFile: "/data/store.corrupt-1", error: "bad" } : { ok: true }));
    }
    await run(() => startUp(container));
    const notice = "A damaged settings file was set aside; the app started with fresh settings.";
    // findAllByText waits, because startUp resolves without awaiting the database open or the
    // status questions chained to it.
    expect(await screen.findAllByText(notice)).toHaveLength(1);
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual(["a damaged store was kept aside as /data/store.corrupt-1"]);
  });

  it("says nothing when every store was read", async () => {
    setOsProfile("android");
    for (const channel of ["pelto.prefs", "pelto.secure", "pelto.sqlite"]) host.answer(channel, "status", () => ({ ok: true }));
    await run(() => startUp(container));
    // Gives the chain behind the un-awaited database open time to run. The status count below
    // shows that the stores were really asked; without it a missing notice would prove little.
    await act(async () => {});
    expect(host.callsOn("pelto.sqlite", "status")).toHaveLength(1);
    expect(screen.queryByText(/damaged settings file/)).toBeNull();
  });

  it("configLoading applies the overlay settings", () => {
    configLoading();
    expect(LoadingOverlay.settings).toEqual({ displayDurationMs: 2000, indicatorSize: 45, style: "dark", radius: 10, dismissOnTap: true });
  });
});

describe("main", () => {
  it("reaches the host first, then takes its profile and built-in values before starting up", async () => {
    // Set again because the refusal test leaves a rejected promise in the shared object.
    bridge.ready = Promise.resolve({ platform: "android", version: "1.0.0" });
    host.answer("pelto.app", "info", () => {
      log.push("app info");
      // The hello said android, but the app info is applied after it and wins. That is why the
      // window size step, which a phone skips, appears in the log.
      return { platform: "windows", version: "1.0.0", velmora: { defaultBtPin: "2468" } };
    });
    host.answer("pelto.window", "setSize", () => void log.push("set window size"));
    await run(main);
    expect(log).toEqual(["connect bridge", "app info", "configure overlay", "set window size", "open database"]);
    expect(osProfile()).toBe("windows");
    expect(velmoraConfig().defaultBtPin).toBe("2468");
  });

  it("says so when the host refuses, and starts nothing", async () => {
    bridge.ready = Promise.reject(new Error("token refused"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await run(main);
    expect(screen.getByRole("alert").textContent).toBe("Cannot reach the host. Open the address the host printed.");
    // main returns before it asks for the app info, configures the overlay or opens the database.
    expect(log).toEqual(["connect bridge"]);
  });
});

describe("debug output", () => {
  // The test assigns console.debug directly, which vi.restoreAllMocks does not undo, so the
  // original is kept and put back by hand.
  const original = console.debug;
  afterEach(() => {
    console.debug = original;
    window.history.replaceState(null, "", "/");
    localStorage.removeItem("PELTO_DEBUG");
  });

  it.each<[string, string, string | null, boolean]>([
    ["nobody asked", "/", null, false],
    ["the address asks with ?debug", "/?debug", null, true],
    ["the stored switch is on", "/", "1", true],
    ["the stored switch is off", "/", "0", false],
  ])("after start, debug lines show only when asked for: %s", async (_, address, stored, shown) => {
    window.history.replaceState(null, "", address);
    if (stored !== null) localStorage.setItem("PELTO_DEBUG", stored);
    const debugSink = vi.fn();
    const errorSink = vi.spyOn(console, "error").mockImplementation(() => {});
    // In place before main runs, since main applies the debug switch first; assigned later, it
    // would overwrite whatever the switch had set.
    console.debug = debugSink;
    bridge.ready = Promise.resolve({ platform: "android", version: "1.0.0" });
    host.answer("pelto.app", "info", () => ({ platform: "android", version: "1.0.0" }));
    await run(main);
    console.debug("状态一致 无需改变");
    console.error("a failure");
    if (shown) expect(debugSink).toHaveBeenCalledWith("状态一致 无需改变");
    else expect(debugSink).not.toHaveBeenCalled();
    expect(errorSink).toHaveBeenCalledWith("a failure");
  });
});

describe("keepMinimumWindowSize", () => {
  /** A window whose outer size the test sets; resizeTo records what the page asked for. */
  function fakeWindow(width: number, height: number) {
    const target = new EventTarget();
    const asked: [number, number][] = [];
    const win = Object.assign(target, {
      outerWidth: width,
      outerHeight: height,
      // Neither changes the outer size nor fires "resize", so one resize() leads to at most one
      // request.
      resizeTo(w: number, h: number) {
        asked.push([w, h]);
      },
    });
    return { win, asked, resize(w: number, h: number) {
      win.outerWidth = w;
      win.outerHeight = h;
      win.dispatchEvent(new Event("resize"));
    } };
  }

  it("sizes a window made smaller than 1280 x 800 back, and leaves a larger one alone", () => {
    const { win, asked, resize } = fakeWindow(1280, 800);
    const stop = keepMinimumWindowSize(win as unknown as Window);
    expect(asked).toEqual([]);
    // Each side is raised on its own: 1000 x 900 asks for 1280 x 900, 1400 x 600 asks for 1400 x
    // 800, and 1500 x 1000 asks for nothing.
    resize(1000, 900);
    resize(1400, 600);
    resize(1500, 1000);
    expect(asked).toEqual([[1280, 900], [1400, 800]]);
    stop();
    resize(800, 600);
    expect(asked).toHaveLength(2);
  });

  it("on a desktop the start-up keeps the minimum from the first frame", async () => {
    setOsProfile("linux");
    host.answer("pelto.window", "setSize", () => null);
    const resizeTo = vi.spyOn(window, "resizeTo").mockImplementation(() => {});
    // outerWidth may be the window's own property or an inherited one. The finally block puts an
    // own descriptor back, or deletes the override so the inherited one shows again;
    // "configurable" makes both possible.
    const own = Object.getOwnPropertyDescriptor(window, "outerWidth");
    Object.defineProperty(window, "outerWidth", { configurable: true, value: 1024 });
    try {
      await run(() => startUp(container));
      // No resize event is fired here, so the request comes from the check made at once. 1024 is
      // raised to 1280, and the height is worked out from whatever the test environment reports.
      expect(resizeTo).toHaveBeenCalledWith(1280, Math.max(window.outerHeight, 800));
    } finally {
      if (own) Object.defineProperty(window, "outerWidth", own);
      else Reflect.deleteProperty(window, "outerWidth");
    }
  });
});

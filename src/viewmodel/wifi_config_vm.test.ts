/*
 * Exercises the provisioning helpers against in-memory doubles: a messenger that records and
 * answers channel calls, and two maps that stand for the plain and the protected store. The
 * per-test hook installs the messenger first and then both empty stores on it. A test that needs
 * saved values calls `host` again before the helper under test, then injects failures through
 * `messenger.answer`. Results are read from the resolved promise, from the maps or from the
 * recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installInMemoryMessenger, type InMemoryMessenger } from "../platform/channel";
import type { PrefValue } from "../platform/preferences";
import { installPrefsDouble } from "../test/prefs_double";
import { installSecureStorageDouble } from "../test/secure_storage_double";
import {
  keepProvisionable,
  readSavedPassword,
  savePassword,
  SELF_TEST_FAILED,
  SELF_TEST_OK,
  startConfig,
  testSelf,
  unquoteSsid,
  type WifiNetwork,
} from "./wifi_config_vm";

/**
 * Each `host` call reassigns both maps, so a test has to read them through these variables after
 * its last seeding.
 */
let messenger: InMemoryMessenger;
let prefs: Map<string, PrefValue>;
let secure: Map<string, string>;

function host(plain: Record<string, PrefValue> = {}, protectedValues: Record<string, string> = {}) {
  prefs = installPrefsDouble(messenger, plain);
  secure = installSecureStorageDouble(messenger, protectedValues);
}

// `host` hands `messenger` to both installers, so the messenger has to be in place before it runs.
beforeEach(() => {
  messenger = installInMemoryMessenger();
  host();
});

afterEach(() => vi.restoreAllMocks());

describe("keepProvisionable", () => {
  const net = (ssid: string, frequency?: number): WifiNetwork => ({ ssid, bssid: `bssid-${ssid}`, frequency });

  // Both ends of the dropped band are inclusive: 4900 and 5900 go, while 4899 and 5901 stay.
  it.each([
    [2412, true],
    [4899, true],
    [4900, false],
    [5180, false],
    [5900, false],
    [5901, true],
  ])("%i MHz listed: %s", (frequency, listed) => {
    expect(keepProvisionable([net("a", frequency)]).length).toBe(listed ? 1 : 0);
  });

  it("keeps the scan order and every entry of a network seen twice; no frequency is listed", () => {
    // Only "a" at 5180 falls in the band. The two "b" entries differ in frequency and both stay,
    // since nothing is deduplicated.
    const list = [net("b", 2437), net("a", 5180), net("b", 2462), net("c")];
    expect(keepProvisionable(list).map((n) => n.ssid)).toEqual(["b", "b", "c"]);
  });
});

describe("unquoteSsid", () => {
  // A lone quote both starts and ends with a quote, so only the length check keeps it; slicing it
  // would give an empty name. The two-character `""` does pass that check and becomes empty.
  it.each([
    ['"Office"', "Office"],
    ["Office", "Office"],
    ['"Office', '"Office'],
    ['Say "hi"', 'Say "hi"'],
    ['""', ""],
    ['"', '"'],
  ])("%s -> %s", (raw, name) => {
    expect(unquoteSsid(raw)).toBe(name);
  });
});

describe("saved passwords", () => {
  it("moves a plain value into protected storage and deletes it from the plain store", async () => {
    // The unrelated language entry shows that the move removes the network's own key and nothing
    // else.
    host({ "SSID:Office": "old-secret", SP_LANGUAGE: "en" });
    await expect(readSavedPassword("Office")).resolves.toBe("old-secret");
    expect(secure.get("SSID:Office")).toBe("old-secret");
    expect(prefs.has("SSID:Office")).toBe(false);
    expect(prefs.get("SP_LANGUAGE")).toBe("en");
  });

  it("reads the protected value; a stale plain one is deleted, not taken", async () => {
    host({ "SSID:Office": "stale" }, { "SSID:Office": "current" });
    await expect(readSavedPassword("Office")).resolves.toBe("current");
    expect(secure.get("SSID:Office")).toBe("current");
    expect(prefs.has("SSID:Office")).toBe(false);
  });

  it("answers \"\" for a network with nothing saved, and writes nothing", async () => {
    await expect(readSavedPassword("Cafe")).resolves.toBe("");
    expect(messenger.callsOn("pelto.secure", "write")).toEqual([]);
    expect(messenger.callsOn("pelto.prefs", "remove")).toEqual([]);
  });

  it("keeps the plain value when the protected write fails, so nothing is lost", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    host({ "SSID:Office": "old-secret" });
    // The write and the removal share one try block, so a throwing write skips the removal and the
    // plain copy survives.
    messenger.answer("pelto.secure", "write", () => {
      throw new Error("store locked");
    });
    await expect(readSavedPassword("Office")).resolves.toBe("old-secret");
    expect(prefs.get("SSID:Office")).toBe("old-secret");
  });

  it("leaves both stores alone when the protected store cannot be read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    host({ "SSID:Office": "old-secret" }, { "SSID:Office": "current" });
    // A failed read leaves the helper with an empty protected value, which looks like "nothing
    // saved". Unless it stops there, "old-secret" would overwrite "current".
    messenger.answer("pelto.secure", "read", () => {
      throw new Error("store locked");
    });
    await expect(readSavedPassword("Office")).resolves.toBe("old-secret");
    expect(secure.get("SSID:Office")).toBe("current");
    expect(prefs.get("SSID:Office")).toBe("old-secret");
    expect(messenger.callsOn("pelto.secure", "write")).toEqual([]);
  });

  it("saves into protected storage only", async () => {
    await savePassword("Office", "new-secret");
    expect(secure.get("SSID:Office")).toBe("new-secret");
    expect(messenger.callsOn("pelto.prefs", "set")).toEqual([]);
  });

  it("never logs a password", async () => {
    const lines: unknown[] = [];
    // Each console level is captured, so a password logged at another severity would be caught
    // too.
    for (const level of ["log", "debug", "info", "warn", "error"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(...args));
    }
    host({ "SSID:Office": "old-secret" });
    messenger.answer("pelto.secure", "write", () => {
      throw new Error("store locked");
    });
    messenger.answer("wifi.config.channel", "startConfig", () => {
      throw new Error("host gone");
    });
    await readSavedPassword("Office");
    await savePassword("Office", "new-secret");
    startConfig("Office", "", "typed-secret");
    // `startConfig` returns without a promise, so a timer turn gives its rejected channel call
    // time to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Without a logged line the secrecy check below would pass without testing anything.
    expect(lines.length).toBeGreaterThan(0);
    const logged = lines.map((line) => (line instanceof Error ? line.message : String(line))).join("\n");
    for (const secret of ["old-secret", "new-secret", "typed-secret"]) expect(logged).not.toContain(secret);
  });
});

describe("testSelf", () => {
  const SELFTEST_LF = [0x53, 0x45, 0x4c, 0x46, 0x54, 0x45, 0x53, 0x54, 0x0a];

  it("sends the 9 bytes of \"SELFTEST\" LF to port 9100 and has the socket closed 2 s later", async () => {
    messenger.answer("pelto.tcp", "sendOnce", () => ({ ok: true }));
    await expect(testSelf("127.0.0.5")).resolves.toBe(SELF_TEST_OK);
    const [call] = messenger.callsOn("pelto.tcp", "sendOnce");
    // The bytes are compared as a plain array and the other arguments as an exact object, so an
    // extra argument fails the test.
    const { data, ...rest } = call.args as { data: Uint8Array };
    expect([...data]).toEqual(SELFTEST_LF);
    expect(rest).toEqual({ host: "127.0.0.5", port: 9100, closeAfterMs: 2000 });
  });

  it.each([
    ["a refused connection", () => ({ ok: false, error: "ECONNREFUSED" })],
    ["no answer", () => null],
    [
      "a channel error",
      () => {
        throw new Error("bridge down");
      },
    ],
  ])("%s fails", async (_, answer) => {
    // A negative result is logged as a warning and a thrown error as an error, hence both are
    // silenced. In either case the promise resolves with the failure code and does not reject.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    messenger.answer("pelto.tcp", "sendOnce", answer);
    await expect(testSelf("127.0.0.5")).resolves.toBe(SELF_TEST_FAILED);
  });

  it("an empty address fails without a call", async () => {
    await expect(testSelf("")).resolves.toBe(SELF_TEST_FAILED);
    expect(messenger.callsOn("pelto.tcp")).toEqual([]);
  });
});

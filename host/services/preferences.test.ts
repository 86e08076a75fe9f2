/*
 * Runs the preference store against real files in a temporary folder made anew for each test.
 * Calls mostly go through the handler, as the app's would, and the results are checked both in the
 * answers and in the bytes on disk. A second open of the same path stands for a restart. The rest
 * covers refused arguments, overlapping writes, damaged or unreadable files, and temp files left
 * in the folder.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { spawn, spawnSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { collectingLog } from "../bridge/log";
import { PreferenceStore, preferencesHandler } from "./preferences";

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "pelto-prefs-"));
  file = join(dir, "preferences.json");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the preference store", () => {
  it("keeps text and boolean values across a reopen", async () => {
    const log = collectingLog();
    const prefs = preferencesHandler(await PreferenceStore.open(file, log));
    await prefs("set", { key: "SP_LANGUAGE", value: "hk" });
    await prefs("set", { key: "SP_USER_AGREEMENT", value: true });
    await prefs("set", { key: "__proto__", value: "odd but harmless" });
    await prefs("remove", { key: "SP_USER_AGREEMENT" });
    const again = preferencesHandler(await PreferenceStore.open(file, log));
    // The expected key is computed because a plain __proto__ in an object literal would set the
    // prototype instead of adding a key.
    expect(await again("getAll", null)).toEqual({ SP_LANGUAGE: "hk", ["__proto__"]: "odd but harmless" });
    expect(await again("get", { key: "SP_LANGUAGE" })).toBe("hk");
    expect(await again("get", { key: "SP_PRINTER_MODEL_VERSION" })).toBeNull();
    expect(await again("status", null)).toEqual({ ok: true });
  });

  // The messages are matched as substrings. The key is checked before the value, so the "no key"
  // case fails on the key.
  it.each([
    ["a number value", "set", { key: "k", value: 1 }, '"value" must be a text or a boolean'],
    ["no key", "set", { value: "v" }, '"key" must be a text'],
    ["an empty key", "get", { key: "" }, '"key" must not be empty'],
    ["arguments that are no map", "get", [1, 2], "the arguments must be a map"],
    ["an unknown method", "clear", null, "unknown method clear on pelto.prefs"],
  ])("refuses %s", async (_, method, args, message) => {
    const prefs = preferencesHandler(await PreferenceStore.open(file, collectingLog()));
    await expect(prefs(method, args)).rejects.toThrow(message);
  });

  it("serialises writes: the file always ends with every change", async () => {
    const store = await PreferenceStore.open(file, collectingLog());
    // The 50 calls start without waiting for each other and share seven keys. K0 is set by i = 0,
    // 7, 14 up to 49, so its last value is v49.
    await Promise.all(Array.from({ length: 50 }, (_, i) => store.set(`K${i % 7}`, `v${i}`)));
    const onDisk = JSON.parse(readFileSync(file, "utf8"));
    expect(onDisk).toEqual(store.getAll());
    expect(onDisk.K0).toBe("v49");
    // No temp file is left behind.
    expect(readdirSync(dir)).toEqual(["preferences.json"]);
  });

  // Each content fails at a different step of parsing: JSON.parse throws, the list is caught by
  // the array check, and the number 3 by the check of the value's type.
  it.each([
    ["text that is not JSON", '{"SP_LANGUAGE": "en",'],
    ["a JSON list", '["SP_LANGUAGE"]'],
    ["a value of another type", '{"SP_LANGUAGE": 3}'],
  ])("keeps a file holding %s aside and reports it", async (_, content) => {
    writeFileSync(file, content);
    const log = collectingLog();
    const store = await PreferenceStore.open(file, log);
    const prefs = preferencesHandler(store);
    const status = (await prefs("status", null)) as { ok: boolean; corruptFile: string };
    expect(status.ok).toBe(false);
    expect(readFileSync(status.corruptFile, "utf8")).toBe(content);
    expect(log.lines.join("\n")).toContain(`kept as ${status.corruptFile}`);
    expect(await prefs("getAll", null)).toEqual({});
    // New values go to a fresh file; the kept one stays as it was.
    await prefs("set", { key: "SP_LANGUAGE", value: "zh" });
    // Moving the bad file away leaves the store writable, unlike a file that cannot be read at
    // all.
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ SP_LANGUAGE: "zh" });
    expect(readFileSync(status.corruptFile, "utf8")).toBe(content);
  });

  it("refuses to write over a file it cannot read", async () => {
    // A folder in the file's place reads as an error even for root, as a file without permissions would for a user.
    mkdirSync(file);
    writeFileSync(join(file, "keep"), "x");
    // Reading a folder fails with an error other than ENOENT, so the store opens blocked and
    // leaves the path where it is.
    const store = await PreferenceStore.open(file, collectingLog());
    expect(store.status.ok).toBe(false);
    await expect(store.set("SP_LANGUAGE", "zh")).rejects.toThrow("cannot be read");
    expect(readFileSync(join(file, "keep"), "utf8")).toBe("x");
  });

  it("starts empty and writes nothing until the first change", async () => {
    const store = await PreferenceStore.open(file, collectingLog());
    expect(store.getAll()).toEqual({});
    // Removing an absent key changes nothing and must not create the file.
    await store.remove("absent");
    expect(existsSync(file)).toBe(false);
  });

  it("removes at open the temp files of writers that are gone, and keeps a live writer's", async () => {
    // spawnSync returns after the child has exited, so this process id belongs to a writer that is
    // gone.
    const gone = spawnSync(process.execPath, ["-e", ""]).pid!;
    const live = spawn("sleep", ["30"], { stdio: "ignore" });
    try {
      // Only the first name may be removed. The second carries the id of the running sleep, the
      // third has no process id, and the fourth does not start with this store's file name.
      const names = [`.preferences.json.${gone}.3.tmp`, `.preferences.json.${live.pid}.1.tmp`, ".preferences.json.x.tmp", "other.1.1.tmp"];
      for (const name of names) writeFileSync(join(dir, name), '{"half": ');
      writeFileSync(file, '{"SP_LANGUAGE": "en"}');
      const log = collectingLog();
      const prefs = preferencesHandler(await PreferenceStore.open(file, log));
      expect(readdirSync(dir).sort()).toEqual(names.slice(1).concat("preferences.json").sort());
      expect(log.lines).toEqual([`preferences: removed ${join(dir, names[0]!)}, left by a writer that was stopped`]);
      await expect(prefs("getAll", null)).resolves.toEqual({ SP_LANGUAGE: "en" });
    } finally {
      // Without this the sleep would outlive a failed test by up to 30 seconds.
      live.kill();
    }
  });
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { collectingLog } from "../bridge/log";
import { SecureStore, secureStorageHandler } from "./secure_storage";

const SECRET = "correct horse battery staple";
let dir: string;
let file: string;
let keyFile: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "pelto-secure-"));
  file = join(dir, "secure.json");
  keyFile = join(dir, "secure.key");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the secure store", () => {
  it("keeps values across a reopen, with no plaintext on disk and a 0600 key file", async () => {
    const log = collectingLog();
    const secure = secureStorageHandler(await SecureStore.open(file, keyFile, log));
    await secure("write", { key: "SSID:HomeNet", value: SECRET });
    await secure("write", { key: "SSID:Other", value: "second" });
    await secure("delete", { key: "SSID:Other" });
    const again = secureStorageHandler(await SecureStore.open(file, keyFile, log));
    expect(await again("read", { key: "SSID:HomeNet" })).toBe(SECRET);
    expect(await again("read", { key: "SSID:Other" })).toBeNull();
    const onDisk = readFileSync(file);
    expect(onDisk.toString("utf8")).not.toContain(SECRET);
    expect(onDisk.includes(Buffer.from(SECRET))).toBe(false);
    expect(onDisk.toString("latin1")).not.toContain(Buffer.from(SECRET).toString("base64").slice(0, 12));
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(log.lines.join("\n")).not.toContain(SECRET);
  });

  it("answers absent for a value moved to another name or altered", async () => {
    const log = collectingLog();
    const store = await SecureStore.open(file, keyFile, log);
    await store.write("SSID:A", SECRET);
    await store.write("SSID:B", "b");
    const data = JSON.parse(readFileSync(file, "utf8"));
    data.entries["SSID:B"] = data.entries["SSID:A"];
    const raw = Buffer.from(data.entries["SSID:A"], "base64");
    raw[raw.length - 1] ^= 1;
    data.entries["SSID:A"] = raw.toString("base64");
    writeFileSync(file, JSON.stringify(data));
    const again = await SecureStore.open(file, keyFile, log);
    expect(again.read("SSID:A")).toBeNull();
    expect(again.read("SSID:B")).toBeNull();
    expect(log.lines.join("\n")).not.toContain(SECRET);
  });

  it("keeps the old store aside when its key file is gone", async () => {
    const log = collectingLog();
    await (await SecureStore.open(file, keyFile, log)).write("SSID:A", SECRET);
    rmSync(keyFile);
    const again = await SecureStore.open(file, keyFile, log);
    expect(again.read("SSID:A")).toBeNull();
    expect(log.lines.join("\n")).toMatch(/the key file .* is missing; the old store was kept as .*secure\.json\.corrupt-/);
  });

  it("tightens a key file others can read", async () => {
    const log = collectingLog();
    await SecureStore.open(file, keyFile, log);
    const { chmodSync } = await import("node:fs");
    chmodSync(keyFile, 0o644);
    await SecureStore.open(file, keyFile, log);
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
  });
});

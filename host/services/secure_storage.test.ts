/*
 * Runs the protected store on real files in a temporary folder: values are written, the files are
 * damaged, moved or removed, and the store is opened again as after a restart. A value that cannot
 * be opened must read as absent, and a store or key file that cannot be used must be kept under a
 * new name, not overwritten. Several tests also check that the secret appears neither in the files
 * nor in the log.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { collectingLog } from "../bridge/log";
import { SecureStore, secureStorageHandler, unseal } from "./secure_storage";

/**
 * Long and distinctive, so that finding it in a file or in the log cannot be chance.
 */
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
    // Twelve base64 characters stand for the first nine bytes, "correct h". This catches a value
    // that was merely encoded, which the two checks above would miss.
    expect(onDisk.toString("latin1")).not.toContain(Buffer.from(SECRET).toString("base64").slice(0, 12));
    // The mask drops the file type bits, leaving the permissions alone to compare.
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
    // Copied before A is altered, so B holds an intact sealed value. It must fail only because the
    // name bound into it is A's.
    data.entries["SSID:B"] = data.entries["SSID:A"];
    const raw = Buffer.from(data.entries["SSID:A"], "base64");
    // Flips one bit in the last byte of the encrypted text, which follows the 12-byte IV and the
    // 16-byte tag. The tag no longer matches, so unseal throws and read answers null.
    raw[raw.length - 1] ^= 1;
    data.entries["SSID:A"] = raw.toString("base64");
    writeFileSync(file, JSON.stringify(data));
    // The first store still holds the good entries in memory; only a new open reads the edited
    // file.
    const again = await SecureStore.open(file, keyFile, log);
    expect(again.read("SSID:A")).toBeNull();
    expect(again.read("SSID:B")).toBeNull();
    expect(log.lines.join("\n")).not.toContain(SECRET);
  });

  it("keeps the old store aside when its key file is gone", async () => {
    const log = collectingLog();
    await (await SecureStore.open(file, keyFile, log)).write("SSID:A", SECRET);
    // With entries present but no key, open keeps the old store aside before it makes a new key.
    // An empty store would simply get a key.
    rmSync(keyFile);
    const again = await SecureStore.open(file, keyFile, log);
    expect(again.read("SSID:A")).toBeNull();
    expect(log.lines.join("\n")).toMatch(/the key file .* is missing; the old store was kept as .*secure\.json\.corrupt-/);
  });

  it("tightens a key file others can read", async () => {
    const log = collectingLog();
    await SecureStore.open(file, keyFile, log);
    const { chmodSync } = await import("node:fs");
    // 0644 lets group and others read: 0644 & 0077 is 0044, not zero, so the next open sets the
    // mode back to 0600 and keeps the key.
    chmodSync(keyFile, 0o644);
    await SecureStore.open(file, keyFile, log);
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
  });

  it("seals every value under a fresh IV, so equal values never look alike on disk", async () => {
    const store = await SecureStore.open(file, keyFile, collectingLog());
    const sealedOf = () => JSON.parse(readFileSync(file, "utf8")).entries as Record<string, string>;
    await store.write("SSID:A", SECRET);
    const first = sealedOf()["SSID:A"]!;
    await store.write("SSID:A", SECRET);
    await store.write("SSID:B", SECRET);
    // The IV is the first 12 bytes of each sealed value. The three cover the same name written
    // twice and the same value under another name; reusing an IV under one key would break GCM.
    const ivs = [first, sealedOf()["SSID:A"]!, sealedOf()["SSID:B"]!].map((v) => Buffer.from(v, "base64").subarray(0, 12).toString("hex"));
    expect(new Set(ivs).size).toBe(3);
    // Opening the first value with the key read from disk shows that the file holds the very key
    // used for sealing.
    expect(unseal(readFileSync(keyFile), "SSID:A", first)).toBe(SECRET);
  });

  // Lengths 0 and 5 both miss the required 32 bytes, so the key counts as unusable, not as
  // missing.
  it.each([
    ["an empty key file (a crash while it was written)", ""],
    ["a key file of the wrong length", "short"],
  ])("starts with %s: both files kept aside, a new 0600 key", async (_, keyContent) => {
    const log = collectingLog();
    // An entry has to exist, or only the key file would be set aside.
    await (await SecureStore.open(file, keyFile, log)).write("SSID:A", SECRET);
    writeFileSync(keyFile, keyContent);
    const again = await SecureStore.open(file, keyFile, log);
    expect(again.read("SSID:A")).toBeNull();
    const kept = readdirSync(dir).filter((n) => n.includes(".corrupt-")).sort();
    // Sorting puts secure.json before secure.key, so kept[1] below is the old key file.
    expect(kept).toEqual([expect.stringMatching(/^secure\.json\.corrupt-/), expect.stringMatching(/^secure\.key\.corrupt-/)]);
    expect(readFileSync(join(dir, kept[1]!), "utf8")).toBe(keyContent);
    expect(readFileSync(keyFile)).toHaveLength(32);
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    await again.write("SSID:A", "new");
    // Reading through another open shows that the new key reached the disk, not just the memory of
    // the store that made it.
    expect((await SecureStore.open(file, keyFile, log)).read("SSID:A")).toBe("new");
    expect(log.lines.join("\n")).toMatch(/the key file .* holds no key; kept as .*secure\.key\.corrupt-/);
    expect(log.lines.join("\n")).not.toContain(SECRET);
  });

  it("keeps an unreadable store aside and starts empty", async () => {
    // JSON cut off in the middle, as a write that stopped partway would leave it.
    writeFileSync(file, '{"version": 1, "entries": ');
    const log = collectingLog();
    const store = await SecureStore.open(file, keyFile, log);
    expect(store.read("SSID:A")).toBeNull();
    const kept = readdirSync(dir).filter((n) => n.startsWith("secure.json.corrupt-"));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir, kept[0]!), "utf8")).toBe('{"version": 1, "entries": ');
    expect(log.lines.join("\n")).toContain(`kept as ${join(dir, kept[0]!)}`);
  });

  // The paths are given as functions because the table is built before beforeEach has set them.
  it.each([
    ["the store", () => file, true],
    ["the key file", () => keyFile, false],
  ])("keeps a folder in the place of %s aside, starts fresh and says so", async (_, place, storeAside) => {
    // Creates the folder with another one inside it, so what is set aside is a folder with
    // content.
    mkdirSync(join(place(), "inside"), { recursive: true });
    const log = collectingLog();
    const secure = secureStorageHandler(await SecureStore.open(file, keyFile, log));
    const kept = readdirSync(dir).filter((n) => n.includes(".corrupt-"));
    // Exactly one item is kept in either case. With a folder as the key file there are no stored
    // entries, so the store has nothing to set aside.
    expect(kept).toEqual([expect.stringMatching(storeAside ? /^secure\.json\.corrupt-/ : /^secure\.key\.corrupt-/)]);
    expect(statSync(join(dir, kept[0]!)).isDirectory()).toBe(true);
    await expect(secure("status", {})).resolves.toMatchObject({ ok: false, corruptFile: join(dir, kept[0]!) });
    await secure("write", { key: "SSID:A", value: SECRET });
    expect((await SecureStore.open(file, keyFile, log)).read("SSID:A")).toBe(SECRET);
    expect(log.lines.join("\n")).toContain(`kept as ${join(dir, kept[0]!)}`);
  });

  it("answers ok when both files were read", async () => {
    await (await SecureStore.open(file, keyFile, collectingLog())).write("SSID:A", SECRET);
    // The second open finds both files already there, while the first had to make the key. The
    // exact match also rules out a leftover corruptFile or error.
    expect((await SecureStore.open(file, keyFile, collectingLog())).status).toEqual({ ok: true });
  });
});

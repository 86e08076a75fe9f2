import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { FilesService, filesHandler, type FileEntry } from "./files";

let dir: string;
let files: ReturnType<typeof filesHandler>;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "pelto-files-"));
  files = filesHandler(new FilesService(join(dir, "data", "uploads"), 16));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the files service", () => {
  it("lists a folder with each entry's kind, following links", async () => {
    mkdirSync(join(dir, "firmware"));
    writeFileSync(join(dir, "a.fmw"), "12345");
    writeFileSync(join(dir, ".hidden"), "");
    symlinkSync(join(dir, "a.fmw"), join(dir, "link.fmw"));
    symlinkSync(join(dir, "missing"), join(dir, "broken"));
    const list = ((await files("list", { path: dir })) as FileEntry[]).sort((a, b) => a.name.localeCompare(b.name));
    expect(list.map((e) => [e.name, e.isFile, e.isDirectory, e.size])).toEqual([
      [".hidden", true, false, 0],
      ["a.fmw", true, false, 5],
      ["broken", false, false, 0],
      ["firmware", false, true, 0],
      ["link.fmw", true, false, 5],
    ]);
    expect(list[1]!.path).toBe(join(dir, "a.fmw"));
  });

  it("answers stat with null for a missing path and reads a file's bytes", async () => {
    writeFileSync(join(dir, "f.bin"), new Uint8Array([0, 1, 2]));
    expect(await files("stat", { path: join(dir, "none") })).toBeNull();
    expect(await files("stat", { path: join(dir, "f.bin", "below") })).toBeNull();
    expect(await files("read", { path: join(dir, "f.bin") })).toEqual(new Uint8Array([0, 1, 2]));
  });

  it.each([
    ["list", { path: "relative/dir" }, "not an absolute path"],
    ["read", { path: "../etc/passwd" }, "not an absolute path"],
    ["read", { path: "/tmp/a\0b" }, "NUL"],
    ["stat", { path: 7 }, '"path" must be a text'],
    ["upload", { name: "x.bmp", data: [1, 2] }, '"data" must be bytes'],
  ])("%s refuses %j", async (method, args, message) => {
    await expect(files(method, args)).rejects.toThrow(message);
  });

  it("refuses to read a folder or a file above the size limit", async () => {
    writeFileSync(join(dir, "big.bin"), new Uint8Array(17));
    await expect(files("read", { path: dir })).rejects.toThrow("not a file");
    await expect(files("read", { path: join(dir, "big.bin") })).rejects.toThrow("too large");
  });

  it("stores an upload under a name it makes, keeping a plain extension only", async () => {
    const data = new Uint8Array([66, 77]);
    const stored = (await files("upload", { name: "../../etc/logo.BMP", data })) as string;
    expect(dirname(stored)).toBe(join(dir, "data", "uploads"));
    expect(stored).toMatch(/\/\d+-[0-9a-f]{12}\.BMP$/);
    expect(readFileSync(stored)).toEqual(Buffer.from(data));
    expect(statSync(stored).mode & 0o777).toBe(0o600);
    const odd = (await files("upload", { name: "x.b/../mp", data })) as string;
    expect(odd).toMatch(/\/\d+-[0-9a-f]{12}$/);
  });
});

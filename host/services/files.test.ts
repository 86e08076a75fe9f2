/*
 * Exercises the handler through its method names against real files in a temp tree built anew for
 * each test. A call that names a path passes the argument checks, then the service's test of the
 * real path, and only then reaches the disk. Listing and refused arguments come first, then
 * uploads and picked copies, then attempts to leave the open folders through links. The folder
 * variables and the handler are shared, and hold nothing until the set-up has run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { FilesService, filesHandler, type FileEntry } from "./files";

// The user's folder is `dir`, with the host's data inside it as the default layout has it;
// removable media and a folder the app may not open sit beside it.
let top: string;
let dir: string;
let media: string;
let outside: string;
let files: ReturnType<typeof filesHandler>;
beforeEach(() => {
  top = mkdtempSync(join(tmpdir(), "pelto-files-"));
  [dir, media, outside] = ["home", "media", "outside"].map((name) => join(top, name));
  for (const folder of [dir, media, outside]) mkdirSync(folder);
  // The read limit is 16 bytes, so a tiny file can exceed it. The upload folder lies inside the
  // data folder, which lies inside a root, so the order in which the service tests them decides
  // the answer.
  files = filesHandler(new FilesService(join(dir, "data", "uploads"), 16, { roots: [dir, media], dataDir: join(dir, "data") }));
});
afterEach(() => rmSync(top, { recursive: true, force: true }));

describe("the files service", () => {
  it("lists a folder with each entry's kind, following links", async () => {
    mkdirSync(join(dir, "firmware"));
    writeFileSync(join(dir, "a.fmw"), "12345");
    writeFileSync(join(dir, ".hidden"), "");
    symlinkSync(join(dir, "a.fmw"), join(dir, "link.fmw"));
    symlinkSync(join(dir, "missing"), join(dir, "broken"));
    const list = ((await files("list", { path: dir })) as FileEntry[]).sort((a, b) => a.name.localeCompare(b.name));
    // The broken link has no real path, so its entry falls back to false, false and 0. A folder's
    // size is reported as 0, and the good link shows the 5 bytes of its target.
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
    // A path below a plain file fails with ENOTDIR rather than ENOENT; both count as missing, so
    // the answer is null.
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
    // The argument checks throw before the service is called, yet arrive as a rejection because
    // the table's handler is async.
    await expect(files(method, args)).rejects.toThrow(message);
  });

  it("refuses to read a folder or a file above the size limit", async () => {
    // One byte over the limit; the size from stat decides, before the content is loaded.
    writeFileSync(join(dir, "big.bin"), new Uint8Array(17));
    await expect(files("read", { path: dir })).rejects.toThrow("not a file");
    await expect(files("read", { path: join(dir, "big.bin") })).rejects.toThrow("too large");
  });

  it("stores an upload under a name it makes, keeping a plain extension only", async () => {
    const data = new Uint8Array([66, 77]);
    const stored = (await files("upload", { name: "../../etc/logo.BMP", data })) as string;
    expect(dirname(stored)).toBe(join(dir, "data", "uploads"));
    // The time in milliseconds, a hyphen, and 6 random bytes as 12 hex digits; of the given name
    // only the extension remains, its case kept.
    expect(stored).toMatch(/\/\d+-[0-9a-f]{12}\.BMP$/);
    expect(readFileSync(stored)).toEqual(Buffer.from(data));
    expect(statSync(stored).mode & 0o777).toBe(0o600);
    // The last segment is "mp", which has no dot, so there is no extension to keep.
    const odd = (await files("upload", { name: "x.b/../mp", data })) as string;
    expect(odd).toMatch(/\/\d+-[0-9a-f]{12}$/);
  });

  describe("a file picked in the system's dialog", () => {
    const picked = () => join(dir, "data", "uploads", "picked");
    const keep = (name: string, data: number[], replaces = "") =>
      files("keepPicked", { name, data: Uint8Array.from(data), replaces }) as Promise<string>;
    // Dot files are listed too, so a temp file left by the atomic write would show up here.
    const kept = () => readdirSync(picked()).sort();

    it("is kept under its own name; the next pick replaces that copy, a second pick of the same name overwrites it", async () => {
      const first = await keep("Printer.FMW", [1, 2]);
      expect(first).toBe(join(picked(), "Printer.FMW"));
      expect(statSync(first).mode & 0o777).toBe(0o600);
      const second = await keep("new.fmw", [3], first);
      expect([kept(), [...readFileSync(second)]]).toEqual([["new.fmw"], [3]]);
      // The copy to replace is the very file just written; without the service's comparison of the
      // two paths, the removal would delete the new content.
      expect(await keep("new.fmw", [4, 5], second)).toBe(second);
      expect([kept(), [...readFileSync(second)]]).toEqual([["new.fmw"], [4, 5]]);
    });

    // The name is cut at both kinds of slash, then control characters are dropped. A bare ".."
    // would point at the parent folder, so a fixed name takes its place.
    it.each([
      ["../../etc/x.fmw", "x.fmw"],
      ["C:\\Users\\me\\fw.fmw", "fw.fmw"],
      ["..", "picked"],
      ["a\u0001b.fmw", "ab.fmw"],
    ])("the name %j is kept as %j, inside its folder", async (name, stored) => {
      expect(await keep(name, [1])).toBe(join(picked(), stored));
    });

    // The parent of the replaced path must equal the picked folder as text. The user's file and
    // the upload fail that, and so does the third path, which join folds to one directly in the
    // upload folder.
    it("removes only an earlier copy of its own folder", async () => {
      const outside = join(dir, "mine.fmw");
      writeFileSync(outside, "keep me");
      const upload = (await files("upload", { name: "u.fmw", data: new Uint8Array([1]) })) as string;
      await keep("a.fmw", [1], outside);
      await keep("b.fmw", [1], upload);
      await keep("c.fmw", [1], join(picked(), "..", "u.fmw"));
      expect(readFileSync(outside, "utf8")).toBe("keep me");
      expect(statSync(upload).isFile()).toBe(true);
      expect(kept()).toEqual(["a.fmw", "b.fmw", "c.fmw"]);
    });

    it("a link planted under the name is replaced, never written through", async () => {
      const target = join(dir, "target");
      writeFileSync(target, "untouched");
      mkdirSync(picked(), { recursive: true });
      symlinkSync(target, join(picked(), "fw.fmw"));
      // The temp file is renamed over the link, which swaps the link itself; opening the name for
      // writing would have changed the target.
      await keep("fw.fmw", [9]);
      expect(readFileSync(target, "utf8")).toBe("untouched");
      expect([...readFileSync(join(picked(), "fw.fmw"))]).toEqual([9]);
    });
  });

  describe("the folders it may open", () => {
    const refused = "outside the folders the app may open";
    beforeEach(() => {
      mkdirSync(join(dir, "data", "databases"), { recursive: true });
      writeFileSync(join(dir, "data", "secure.key"), "k".repeat(32));
      writeFileSync(join(outside, "secret.txt"), "secret");
      writeFileSync(join(media, "fw.fmw"), "fw");
      symlinkSync(join(outside, "secret.txt"), join(dir, "to-secret"));
      symlinkSync(outside, join(dir, "to-outside"));
      symlinkSync(join(dir, "data"), join(dir, "to-data"));
      symlinkSync("/proc/self", join(dir, "to-proc"));
      symlinkSync(join(media, "fw.fmw"), join(dir, "to-media.fmw"));
    });

    // The paths are functions because this table is built before the set-up runs, when the folder
    // variables are still unset. The way up uses a template, since join would fold the ".." away.
    it.each([
      ["a file outside", "read", () => join(outside, "secret.txt")],
      ["a folder outside", "list", () => outside],
      ["a missing file outside", "stat", () => join(outside, "none")],
      ["a way up out of the folder", "read", () => `${dir}/../outside/secret.txt`],
      ["the process's environment", "read", () => "/proc/self/environ"],
      ["a system file", "stat", () => "/etc/passwd"],
      ["the host's key file", "read", () => join(dir, "data", "secure.key")],
      ["the host's databases", "list", () => join(dir, "data", "databases")],
      ["a link to a file outside", "read", () => join(dir, "to-secret")],
      ["a link to a file outside, stat", "stat", () => join(dir, "to-secret")],
      ["a file below a link to a folder outside", "read", () => join(dir, "to-outside", "secret.txt")],
      ["a link into the host's data", "read", () => join(dir, "to-data", "secure.key")],
      ["a link to /proc", "read", () => join(dir, "to-proc", "environ")],
    ])("refuses %s", async (_, method, path) => {
      // The message quotes the path as asked for, not where a link leads. The place is checked
      // before existence, so a missing file outside is refused rather than answered with null.
      await expect(files(method, { path: path() })).rejects.toThrow(`${refused}: ${path()}`);
    });

    it("refuses /proc, /sys and /dev even below a root of /", async () => {
      // Everything lies inside a root of /, so these refusals can come only from the system
      // folders and the data folder, which are tested before the roots.
      const wide = filesHandler(new FilesService(join(dir, "data", "uploads"), 1 << 20, { roots: ["/"], dataDir: join(dir, "data") }));
      for (const path of ["/proc/self/environ", "/sys/kernel", "/dev/null", join(dir, "data", "secure.key")]) {
        await expect(wide("stat", { path })).rejects.toThrow(refused);
      }
      await expect(wide("read", { path: join(media, "fw.fmw") })).resolves.toEqual(new TextEncoder().encode("fw"));
    });

    it("opens files below the roots, links that stay inside them and uploads", async () => {
      await expect(files("read", { path: join(media, "fw.fmw") })).resolves.toEqual(new TextEncoder().encode("fw"));
      await expect(files("read", { path: join(dir, "to-media.fmw") })).resolves.toEqual(new TextEncoder().encode("fw"));
      // Neither level exists: the check climbs to the nearest existing folder, joins the missing
      // rest back on and finds it inside a root; stat then answers null.
      expect(await files("stat", { path: join(dir, "none", "deeper") })).toBeNull();
      const stored = (await files("upload", { name: "logo.bmp", data: new Uint8Array([66, 77]) })) as string;
      await expect(files("stat", { path: stored })).resolves.toMatchObject({ isFile: true, size: 2 });
      await expect(files("read", { path: stored })).resolves.toEqual(new Uint8Array([66, 77]));
      // The upload folder is accepted before the data folder around it is refused.
      await expect(files("list", { path: join(dir, "data", "uploads") })).resolves.toHaveLength(1);
    });

    it("lists links that lead out of the roots as neither file nor folder", async () => {
      const list = (await files("list", { path: dir })) as FileEntry[];
      const kinds = Object.fromEntries(list.map((e) => [e.name, [e.isFile, e.isDirectory, e.size]]));
      // "data" still shows as a folder because only links are tested while listing; opening it is
      // refused.
      expect(kinds).toMatchObject({
        "to-secret": [false, false, 0],
        "to-outside": [false, false, 0],
        "to-data": [false, false, 0],
        "to-proc": [false, false, 0],
        "to-media.fmw": [true, false, 2],
        data: [false, true, 0],
      });
    });
  });
});

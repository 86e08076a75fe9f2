/*
 * Drives the file browser against a folder tree held in memory. A test describes the tree, browse
 * opens the page on it, and taps and back steps move through it while the title, the rows and the
 * route on top are read back from the page. The browser's outcome is a promise that settles when
 * it closes: with the chosen file's path, or with undefined. Hosts that refuse a folder or return
 * unusual entries are set up by hand, with startRun and their own answer for "pelto.files".
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { FileEntry } from "../../platform/files";
import { navigator } from "../../toolkit/navigator";
import { endRun, settle, snackText, startRun, topRoute, type Run } from "../connect/page_harness";
import { baseName, FILE_MANAGER_ROUTE_NAME, openFileManagerView, parentPath } from "./file_manager_view";

afterEach(endRun);

/**
 * Given as the browser's root in these tests. The page titles this folder "SD Card"; other folders
 * show their own name.
 */
const ROOT = "/sd";

/**
 * A folder tree the host's "pelto.files" answers from: folder path to its
 * names, a folder name ending in "/". A folder that is not listed does not exist.
 */
type Tree = Record<string, string[]>;

/**
 * Turns the short notation into host entries: "b/" in "/sd" becomes a folder named b with the path
 * /sd/b, and "a.bin" a file. Sizes and times are 0, as no test here looks at them.
 */
function entriesOf(dir: string, names: string[]): FileEntry[] {
  return names.map((name) => {
    const isDirectory = name.endsWith("/");
    const plain = isDirectory ? name.slice(0, -1) : name;
    // Directly under "/" the folder adds nothing, giving /mnt and not //mnt.
    const path = `${dir === "/" ? "" : dir}/${plain}`;
    return { name: plain, path, isFile: !isDirectory, isDirectory, size: 0, modified: 0 };
  });
}

/**
 * Answers the list calls from the tree. The tree is looked up at each call, so a test may change
 * it between two visits to a folder. delayMs can hold back the answer of chosen folders.
 */
function serve(run: Run, tree: Tree, delayMs: (dir: string) => number = () => 0) {
  run.messenger.answer("pelto.files", "list", (args) => {
    const { path } = args as { path: string };
    const names = tree[path];
    const reply = () => {
      // An unlisted folder fails like a missing one. A folder listed with no names passes, because
      // an empty array is truthy.
      if (!names) throw new Error(`ENOENT: ${path}`);
      return entriesOf(path, names);
    };
    const delay = delayMs(path);
    if (delay === 0) return reply();
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // A throw inside a timer callback would not reach the promise, so the failure is caught
        // and passed to reject.
        try {
          resolve(reply());
        } catch (error) {
          reject(error as Error);
        }
      }, delay),
    );
  });
}

/**
 * Starts a run, installs the tree before the page asks for its first listing, and opens the
 * browser. The default empty extension list accepts every file.
 */
async function browse(tree: Tree, { start = ROOT, extensions = "", delayMs }: { start?: string; extensions?: string; delayMs?: (dir: string) => number } = {}) {
  const run = startRun();
  serve(run, tree, delayMs);
  // Assigned inside the act callback, which the compiler cannot follow, hence the `!`.
  let result!: Promise<string | undefined>;
  act(() => {
    result = openFileManagerView(start, ROOT, extensions);
  });
  await settle();
  // The promise is returned inside an object on purpose: returned bare, it would be awaited along
  // with browse, which would then not finish until the browser closed.
  return { run, result };
}

// The page underneath stays mounted: the browser's title is the last one.
const title = () => [...document.querySelectorAll("h1")].at(-1)?.textContent;
/**
 * Limited to the entries part, so texts elsewhere on the page, such as the title or a notice, are
 * not counted as rows.
 */
const rows = () => [...document.querySelectorAll('[data-part="entries"] [data-kind]')].map((row) => row.textContent);
const kinds = () => [...document.querySelectorAll('[data-part="entries"] [data-kind]')].map((row) => row.getAttribute("data-kind"));

/**
 * Finds the row by its whole text, so "a" does not match "a.bin". A missing row fails with its
 * name.
 */
async function tap(name: string) {
  const row = [...document.querySelectorAll<HTMLElement>('[data-part="entries"] [data-kind]')].find((r) => r.textContent === name);
  if (!row) throw new Error(`no row ${name}`);
  fireEvent.click(row);
  await settle();
}

async function backArrow() {
  fireEvent.click(screen.getByRole("button", { name: "back" }));
  await settle();
}

/**
 * Goes through the navigator and not through a button, so it covers the page's own handling of a
 * pop request.
 */
async function systemBack() {
  await act(async () => {
    await navigator.maybePop();
  });
  await settle();
}

/**
 * Going up a folder keeps this route on top; closing the browser removes it.
 */
const isOpen = () => topRoute() === FILE_MANAGER_ROUTE_NAME;

describe("FileManagerView listing", () => {
  it("lists folders first, then files, each by name without regard to case, hidden names left out", async () => {
    // The capitals matter: a plain comparison by character code would put "Z.txt" before "a.bin".
    await browse({ [ROOT]: ["Z.txt", "b/", ".hidden", "a.bin", "c/", ".git/", "A/"] });
    expect(title()).toBe("SD Card");
    expect(rows()).toEqual(["A", "b", "c", "a.bin", "Z.txt"]);
    expect(kinds()).toEqual(["folder", "folder", "folder", "file", "file"]);
  });

  it("shows an entry that is neither file nor folder (a broken link) as a folder", async () => {
    const run = startRun();
    // Built by hand because entriesOf always sets exactly one of the two flags.
    run.messenger.answer("pelto.files", "list", () => [
      { name: "dangling", path: "/sd/dangling", isFile: false, isDirectory: false, size: 0, modified: 0 },
    ]);
    act(() => void openFileManagerView(ROOT, ROOT, ""));
    await settle();
    expect(kinds()).toEqual(["folder"]);
  });

  it('shows "empty folder" for a folder holding only hidden names', async () => {
    await browse({ [ROOT]: [".a", ".b/"] });
    expect(rows()).toEqual([]);
    expect(screen.getByText("empty folder")).toBeTruthy();
  });

  it("opens a folder on a tap, titled with its name, and lists anew each time", async () => {
    const tree: Tree = { [ROOT]: ["docs/"], "/sd/docs": ["one.txt"] };
    const { run } = await browse(tree);
    await tap("docs");
    expect(title()).toBe("docs");
    expect(rows()).toEqual(["one.txt"]);
    // serve holds this same tree object, so the next visit is answered with two files.
    tree["/sd/docs"] = ["one.txt", "two.txt"];
    await backArrow();
    await tap("docs");
    expect(rows()).toEqual(["one.txt", "two.txt"]);
    // Four calls: going back to the root asks the host again too, and no earlier listing is
    // reused.
    expect(run.messenger.callsOn("pelto.files", "list").map((c) => (c.args as { path: string }).path)).toEqual([
      ROOT,
      "/sd/docs",
      ROOT,
      "/sd/docs",
    ]);
  });

  it.each([
    ["en-GB", "close"],
    ["zh-CN", "关闭"],
    ["zh-HK", "關閉"],
  ])("the close icon is named in the UI language (%s)", async (language, name) => {
    const run = startRun({ locale: language });
    run.messenger.answer("pelto.files", "list", () => entriesOf(ROOT, ["x.txt"]));
    act(() => void openFileManagerView(ROOT, ROOT, ""));
    await settle();
    expect(screen.getByRole("button", { name })).toBeTruthy();
  });

  it.each([
    ["en-GB", "This folder cannot be opened"],
    ["zh-CN", "无法打开此文件夹"],
    ["zh-HK", "無法打開此文件夾"],
  ])("a folder the host refuses (%s): the notice says so, the rows of the folder before stay, titled with the new name", async (language, notice) => {
    const run = startRun({ locale: language });
    run.messenger.answer("pelto.files", "list", (args) => {
      const { path } = args as { path: string };
      if (path === ROOT) return entriesOf(ROOT, ["locked/", "x.txt"]);
      // Thrown for any folder but the root, so the first listing succeeds and just the step into
      // "locked" fails.
      throw new Error(`outside the folders the app may open: ${path}`);
    });
    act(() => void openFileManagerView(ROOT, ROOT, ""));
    await settle();
    await tap("locked");
    // The title moves on although the listing failed, while the rows still belong to the root.
    expect(title()).toBe("locked");
    expect(rows()).toEqual(["locked", "x.txt"]);
    expect(snackText()).toBe(notice);
  });

  it("shows the newest folder when an older listing answers late", async () => {
    await browse({ [ROOT]: ["slow/", "fast/"], "/sd/slow": ["old.txt"], "/sd/fast": ["new.txt"] }, {
      delayMs: (dir) => (dir === "/sd/slow" ? 500 : 0),
    });
    // Clicked directly and not through tap, which settles in between. Both clicks land while the
    // root's rows are still shown, and the answer for "slow" is due 500 ms later.
    fireEvent.click([...document.querySelectorAll<HTMLElement>("[data-kind]")].find((r) => r.textContent === "slow")!);
    fireEvent.click([...document.querySelectorAll<HTMLElement>("[data-kind]")].find((r) => r.textContent === "fast")!);
    // Waits past the 500 ms, so the late answer has arrived when the page is checked; "old.txt"
    // must not replace "new.txt".
    await settle(1000);
    expect(title()).toBe("fast");
    expect(rows()).toEqual(["new.txt"]);
  });
});

describe("FileManagerView going back", () => {
  it("at the root: the first back closes with no result", async () => {
    const { result } = await browse({ [ROOT]: ["a.txt"] });
    await backArrow();
    await expect(result).resolves.toBeUndefined();
    expect(isOpen()).toBe(false);
  });

  it.each([
    ["the back arrow", backArrow],
    ["the system back", systemBack],
  ])("below the root %s goes to the parent and stays open, then closes at the root", async (_, back) => {
    const { result } = await browse({ [ROOT]: ["a/"], "/sd/a": ["b/"], "/sd/a/b": [] });
    // Two levels down, so three back steps are needed: b to a, a to the root, and the last one
    // closes.
    await tap("a");
    await tap("b");
    await back();
    expect([title(), rows(), isOpen()]).toEqual(["a", ["b"], true]);
    await back();
    expect([title(), isOpen()]).toEqual(["SD Card", true]);
    await back();
    await expect(result).resolves.toBeUndefined();
  });

  // The listing fails before any rows exist, so the body stays empty. The parent is taken from the
  // path, so going back works even though the folder itself does not exist.
  it("a start folder that does not exist shows its name and an empty body; back goes to its parent", async () => {
    await browse({ [ROOT]: ["a.txt"] }, { start: "/sd/gone" });
    expect(title()).toBe("gone");
    expect(screen.getByText("empty folder")).toBeTruthy();
    await backArrow();
    expect([title(), rows()]).toEqual(["SD Card", ["a.txt"]]);
  });

  // Back closes the browser when the folder is the root, and the way up from /mnt/usb never passes
  // /sd. At "/" the parent is "/" again, so back leads nowhere further.
  it('a start folder outside the root: back climbs to "/" and stays; only the close icon ends it', async () => {
    const { result } = await browse({ [ROOT]: [], "/mnt/usb": [], "/mnt": ["usb/"], "/": ["mnt/", "sd/"] }, { start: "/mnt/usb" });
    await backArrow();
    expect(title()).toBe("mnt");
    await backArrow();
    expect(title()).toBe("/");
    await systemBack();
    expect([title(), rows(), isOpen()]).toEqual(["/", ["mnt", "sd"], true]);
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    await settle();
    await expect(result).resolves.toBeUndefined();
  });

  it("the close icon ends the browser with no result from a subfolder", async () => {
    const { result } = await browse({ [ROOT]: ["a/"], "/sd/a": ["x.txt"] });
    await tap("a");
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(isOpen()).toBe(false);
  });
});

describe("FileManagerView choosing a file", () => {
  // A name is accepted by its ending, without regard to case, so "logo.bmp.txt" fails for ".BMP".
  // An empty list accepts everything, and so does a list with a trailing comma, where the item
  // after the comma is empty.
  it.each([
    [".BMP", "logo.bmp", true],
    [".BMP", "LOGO.BMP", true],
    [".BMP", "logo.bmp.txt", false],
    [".txt,.bin", "data.BIN", true],
    [".txt,.bin", "data.hex", false],
    ["", "anything.xyz", true],
    [".txt,", "data.hex", true],
  ])("with %j, %s accepted: %s", async (extensions, name, accepted) => {
    const { result } = await browse({ [ROOT]: [name] }, { extensions });
    await tap(name);
    if (accepted) {
      await expect(result).resolves.toBe(`${ROOT}/${name}`);
      expect(snackText()).toBeNull();
    } else {
      // After a refusal the result is still pending, so awaiting it here would hang the test; the
      // open route and the notice are checked instead.
      expect(isOpen()).toBe(true);
      expect(snackText()).toBe(`Only support files in ${extensions} format`);
    }
  });

  it("returns the full path of a file in a subfolder", async () => {
    const { result } = await browse({ [ROOT]: ["fw/"], "/sd/fw": ["printer.FMW"] }, { extensions: ".fmw" });
    await tap("fw");
    await tap("printer.FMW");
    await expect(result).resolves.toBe("/sd/fw/printer.FMW");
  });

  it("refuses in Simplified Chinese with the list in place of %s, and stays in the folder", async () => {
    // Set up by hand because browse always starts in the default language.
    const run = startRun({ locale: "zh-CN" });
    serve(run, { [ROOT]: ["a/"], "/sd/a": ["x.hex"] });
    act(() => void openFileManagerView(ROOT, ROOT, ".txt,.bin"));
    await settle();
    await tap("a");
    await tap("x.hex");
    expect(snackText()).toBe("仅支持.txt,.bin格式的文件");
    expect([title(), isOpen()]).toEqual(["a", true]);
  });
});

describe("paths", () => {
  // A trailing separator is ignored: "/sd/a/" has the parent "/sd" and the name "a". A top folder
  // is its own parent and its own name, which is what stops the climb at "/". For Windows paths
  // the drive keeps its backslash, so the parent of "C:\Users" is "C:\" and not "C:".
  it.each([
    ["/sd/a/b", "/sd/a", "b"],
    ["/sd/a/", "/sd", "a"],
    ["/sd", "/", "sd"],
    ["/", "/", "/"],
    ["C:\\Users\\me", "C:\\Users", "me"],
    ["C:\\Users", "C:\\", "Users"],
    ["C:\\", "C:\\", "C:\\"],
  ])("%s: parent %s, name %s", (path, parent, name) => {
    expect([parentPath(path), baseName(path)]).toEqual([parent, name]);
  });
});

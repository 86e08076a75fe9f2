/*
 * Checks how choosing a file works across the native boundary: permission and root folder calls on
 * the file channel, the picker call on the `velmora` channel, and answers that return as calls
 * into the app. The messenger stands between both sides: `answer` sets the reply to an outgoing
 * call, `callApp` plays an incoming one, and the recorded calls show what was sent. It is
 * installed afresh before each test, ahead of any FileModel. The Android flow is the longest path:
 * root, permission check, then either the browser or a request whose outcome arrives later as a
 * separate call.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installInMemoryMessenger, type InMemoryMessenger, type MethodCall } from "../platform/channel";
import { chooseFileOnAndroid, chooseFileOnApple, FILE_CHANNEL, FileModel, type AnyCallSlot } from "./file_model";

let messenger: InMemoryMessenger;
const fileCalls = () => messenger.callsOn(FILE_CHANNEL).map((c) => [c.method, c.args]);
/**
 * The timer fires after pending promise callbacks, so a rejection that no test awaits has been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  messenger = installInMemoryMessenger();
});

describe("FileModel channel calls", () => {
  // A null answer counts as not granted, so the caller gets a plain boolean.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])("checkStoragePermission answered %j gives %s", async (answer, want) => {
    messenger.answer(FILE_CHANNEL, "checkStoragePermission", () => answer);
    expect(await new FileModel().checkStoragePermission()).toBe(want);
    expect(fileCalls()).toEqual([["checkStoragePermission", null]]);
  });

  it("getRootPath gives the native side's folder, and refuses an answer that is no path", async () => {
    messenger.answer(FILE_CHANNEL, "getRootPath", () => "/storage/emulated/0");
    expect(await new FileModel().getRootPath()).toBe("/storage/emulated/0");
    // Replaces the earlier answer. A null root must fail here rather than reach a caller as a
    // path.
    messenger.answer(FILE_CHANNEL, "getRootPath", () => null);
    await expect(new FileModel().getRootPath()).rejects.toThrow(TypeError);
  });

  it("requestStoragePermission does not wait, and a failed request is only logged", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // This promise never settles, so a method that waited for it would hang, and one that returned
    // it would fail the undefined check.
    messenger.answer(FILE_CHANNEL, "requestStoragePermission", () => new Promise(() => {}));
    expect(new FileModel().requestStoragePermission()).toBeUndefined();
    messenger.answer(FILE_CHANNEL, "requestStoragePermission", () => Promise.reject(new Error("refused")));
    new FileModel().requestStoragePermission();
    await settle();
    expect(fileCalls()).toEqual([
      ["requestStoragePermission", null],
      ["requestStoragePermission", null],
    ]);
    // Two requests went out, but only the rejected one logs; the pending one stays silent.
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it("openIOSDocumet opens the SDK's picker", async () => {
    await new FileModel().openIOSDocumet(true);
    expect(messenger.callsOn("velmora").map((c) => [c.method, c.args])).toEqual([["openIOSDocment", { isPrint: true, isHex: false }]]);
  });
});

describe("the permission answer call", () => {
  it("reaches only the callback of the last FileModel made", async () => {
    const first = new FileModel();
    // Making the second model takes over the incoming calls, so the callback set on `first` below
    // is never reached.
    const second = new FileModel();
    const got: string[] = [];
    first.onStoragePermission = (granted) => got.push(`first ${granted}`);
    second.onStoragePermission = (granted) => got.push(`second ${granted}`);

    await messenger.callApp(FILE_CHANNEL, "requestStoragePermission", true);

    expect(got).toEqual(["second true"]);
  });

  it("ignores other calls, a non-boolean answer and a missing callback; a failing callback still answers", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const model = new FileModel();
    // No callback is set yet, and the native side still gets its null answer.
    await expect(messenger.callApp(FILE_CHANNEL, "requestStoragePermission", false)).resolves.toBeNull();
    const got: unknown[] = [];
    model.onStoragePermission = (granted) => got.push(granted);
    await messenger.callApp(FILE_CHANNEL, "somethingElse", true);
    // "yes" is truthy, yet only a real boolean may reach the callback.
    await messenger.callApp(FILE_CHANNEL, "requestStoragePermission", "yes");
    expect(got).toEqual([]);

    model.onStoragePermission = () => {
      throw new Error("page gone");
    };
    // The callback's error is logged once and does not travel back to the native side.
    await expect(messenger.callApp(FILE_CHANNEL, "requestStoragePermission", true)).resolves.toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe("getFilePath", () => {
  const call = (method: string, args: unknown): MethodCall => ({ method, arguments: args });

  it("hands the picked path to the callback and ignores other calls", () => {
    const slot: AnyCallSlot = { onAnyCall: null };
    const paths: string[] = [];
    new FileModel().getFilePath(slot, (path) => paths.push(path));

    // Of these three calls the first has another method and the second carries no path, so only
    // the third reaches the callback. The method name is matched exactly as spelt here.
    slot.onAnyCall?.(call("readDataRet", Uint8Array.of(1)));
    slot.onAnyCall?.(call("GetFliePath", null));
    slot.onAnyCall?.(call("GetFliePath", "/docs/a.fmw"));

    expect(paths).toEqual(["/docs/a.fmw"]);
  });

  it("a second page setting the slot first: the first page never gets its path", () => {
    const slot: AnyCallSlot = { onAnyCall: null };
    const got: string[] = [];
    chooseFileOnApple(slot, false, (path) => got.push(`first ${path}`));
    // The slot holds one function, so this assignment drops the first page's handler, and the
    // picked path goes to whoever set the slot last.
    slot.onAnyCall = () => got.push("second page");

    slot.onAnyCall(call("GetFliePath", "/docs/a.fmw"));

    expect(got).toEqual(["second page"]);
    expect(messenger.callsOn("velmora", "openIOSDocment").map((c) => c.args)).toEqual([{ isPrint: false, isHex: false }]);
  });
});

describe("FileModel.startFolder", () => {
  // The result is the folder holding the file. An empty path or a bare name has no folder and
  // falls back to the root, "/a.fmw" gives "/" rather than an empty string, and backslashes split
  // as slashes do.
  it.each([
    ["", "/root", "/root"],
    ["/root/fw/a.fmw", "/root", "/root/fw"],
    ["/a.fmw", "/root", "/"],
    ["a.fmw", "/root", "/root"],
    ["C:\\fw\\a.fmw", "C:\\", "C:\\fw"],
  ])("%j with root %j opens %j", (path, root, want) => {
    expect(FileModel.startFolder(path, root)).toBe(want);
  });
});

describe("chooseFileOnAndroid", () => {
  const ROOT = "/storage/emulated/0";
  // `granted` and `open` are read by closures at the moment of each call, so a test can change
  // them midway through the flow.
  let granted: boolean;
  let open: boolean;
  let browsed: string[];
  let dialogs: { text: string; accept: () => void }[];

  beforeEach(() => {
    granted = false;
    open = true;
    browsed = [];
    dialogs = [];
    messenger.answer(FILE_CHANNEL, "getRootPath", () => ROOT).answer(FILE_CHANNEL, "checkStoragePermission", () => granted);
  });

  const REASON = "Please allow the App to use storage for file import operations";
  // An empty string stands for leaving the option out, since passing undefined would bring back
  // the default REASON.
  const choose = (permissionText: string | undefined = REASON) =>
    chooseFileOnAndroid({
      mounted: () => open,
      browse: (root) => browsed.push(root),
      ...(permissionText === "" ? {} : { permissionText }),
      // Keeps `accept` so that a test can press the button when it chooses.
      showPermissionDlg: (text, accept) => dialogs.push({ text, accept }),
    });

  it("with the permission held opens the browser at the root", async () => {
    granted = true;
    await choose();
    expect(browsed).toEqual([ROOT]);
    expect(dialogs).toEqual([]);
  });

  it("without it shows the dialog; Accept asks, and a granted answer opens the browser", async () => {
    await choose();
    expect(dialogs.map((d) => d.text)).toEqual([REASON]);
    // Showing the dialog sends no request; that happens only once Accept is pressed.
    expect(fileCalls().map(([m]) => m)).toEqual(["getRootPath", "checkStoragePermission"]);

    dialogs[0].accept();
    expect(fileCalls().at(-1)).toEqual(["requestStoragePermission", null]);
    // A refusal opens nothing but leaves the callback in place, so the later grant still opens the
    // browser.
    await messenger.callApp(FILE_CHANNEL, "requestStoragePermission", false);
    expect(browsed).toEqual([]);
    await messenger.callApp(FILE_CHANNEL, "requestStoragePermission", true);
    expect(browsed).toEqual([ROOT]);
  });

  it("without a reason text asks at once, with no dialog", async () => {
    await choose("");
    expect(dialogs).toEqual([]);
    expect(fileCalls().at(-1)).toEqual(["requestStoragePermission", null]);
  });

  it("a page closed during the check shows nothing", async () => {
    // The page closes while the check is running, and the answer is a grant, so only the `mounted`
    // test keeps the browser shut.
    messenger.answer(FILE_CHANNEL, "checkStoragePermission", () => {
      open = false;
      return true;
    });
    await choose();
    expect([browsed, dialogs]).toEqual([[], []]);
  });

  it("a permission granted after the page closed opens nothing", async () => {
    await choose();
    dialogs[0].accept();
    // The answer comes long after `choose` has returned, so `mounted` has to be asked again when
    // it arrives.
    open = false;
    await messenger.callApp(FILE_CHANNEL, "requestStoragePermission", true);
    expect(browsed).toEqual([]);
  });

  it("a channel failure is logged and opens nothing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    messenger.answer(FILE_CHANNEL, "getRootPath", () => Promise.reject(new Error("no file channel")));
    // Resolves despite the rejected root call: the failure ends in the log and does not reach the
    // page.
    await choose();
    expect([browsed, dialogs]).toEqual([[], []]);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});

/*
 * Drives the firmware upgrade page as a user and a native host would, with each host reply
 * scripted. Tests go through openUpgrade, which starts a run, sets the printer model, registers
 * the replies and then opens the page. From there the button helpers act for the user, hostCalls
 * delivers native calls such as progress codes, and velmoraCalls reads back what the page asked of
 * the SDK. Assertions look at the path box, the bar, the send button, toasts, dialogs, stored
 * preferences and the model, so they cover the page together with its view model.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONNECT_NET } from "../../model/connect_model";
import { PrinterModel } from "../../model/printer_model";
import type { PrefValue } from "../../platform/preferences";
import type { OsProfile } from "../../velmora/os_profile";
import { endRun, hostCalls, open, overlayText, settle, startRun, TEST_ROUTES, topRoute, velmoraCalls, type Run } from "../connect/page_harness";
import { FILE_MANAGER_ROUTE_NAME } from "../bluetooth_fmw_upgrade";
import { click, closeTop, dialogText, fileEntry, pickInBrowser } from "../upgrade_test_kit";
import { FirmwareUpgradeView } from "./firmware_upgrade_view";

const ROUTES = { ...TEST_ROUTES, "/FirmwareUpgradeView": FirmwareUpgradeView };

afterEach(endRun);

/**
 * The one file that exists by default, so a test that stores this path gets past the existence
 * check in "send".
 */
const FIRMWARE = "/data/fw/printer_v2.fmw";
const PICKED_DIR = "/host/uploads/picked";

type Family = "receipt" | "label";

interface Options {
  /**
   * Decides which picker "Select firmware" uses: the in-app browser, the Apple document picker or
   * the file input.
   */
  profile?: OsProfile;
  family?: Family;
  prefs?: Record<string, PrefValue>;
  /** Paths of the files that exist. */
  files?: string[];
  /**
   * The host's reply to the storage check; false makes the page ask the user before it opens the
   * browser.
   */
  granted?: boolean;
  /** The SDK's reply to "posFirmwareUpdate". */
  reply?: number;
}

async function openUpgrade({ profile = "android", family = "receipt", prefs = {}, files = [FIRMWARE], granted = true, reply = 0 }: Options = {}) {
  const run = startRun({ profile, prefs, routes: ROUTES });
  // Must precede open: the page reads the model's type while it initialises, to choose which
  // remembered path to load.
  run.model.currentModel = family === "receipt" ? PrinterModel.manualReceipt() : PrinterModel.manualOwnLabel();
  run.messenger
    .answer("velmora", "posFirmwareUpdate", () => reply)
    .answer("velmora", "openIOSDocment", () => null)
    .answer("pelto.file.channel", "getRootPath", () => "/data")
    .answer("pelto.file.channel", "checkStoragePermission", () => granted)
    .answer("pelto.files", "stat", (args) => {
      const { path } = args as { path: string };
      // A path outside the list gets null, which the page reports as a missing file.
      return files.includes(path) ? fileEntry(path) : null;
    })
    .answer("pelto.files", "keepPicked", (args) => `${PICKED_DIR}/${(args as { name: string }).name}`);
  await open("/FirmwareUpgradeView");
  // The remembered path is loaded asynchronously; without this wait a test could look at the box,
  // or press "send", before it is filled.
  await settle();
  return run;
}

/**
 * One entry per start request, each being the path handed over, so the length also counts the
 * transfers begun.
 */
const upgrades = (run: Run) => velmoraCalls(run, "posFirmwareUpdate");
// `hidden`: the page underneath a dialog is hidden from assistive technology.
const pathBox = () => screen.getByRole("textbox", { name: "file", hidden: true }) as HTMLTextAreaElement;
// Whole percent: the share goes through a division and back.
const bar = () => Math.round(Number(screen.getByRole("progressbar", { name: "progress", hidden: true }).getAttribute("aria-valuenow")));
const sendButton = () => screen.getByRole("button", { name: "send", hidden: true }) as HTMLButtonElement;
/**
 * Plays the SDK reporting on a running transfer. Here -1 means failed and -2 means finished, and
 * other integers are a share for the bar. The same number differs as a reply to the start request,
 * where -2 means that no printer is connected.
 */
const progress = (run: Run, code: number, method = "posFirmwareUpdate") => hostCalls(run, "velmora", method, code);

describe("FirmwareUpgradeView remembered file", () => {
  // Both keys are filled with different paths, so reading the wrong family's key would show up in
  // the box.
  const stored = { POS_FIRMWARE_PATH: "/data/pos.fmw", LABEL_FIRMWARE_PATH: "/data/label.fmw" };

  it.each<[Family, Record<string, PrefValue>, string]>([
    ["receipt", stored, "/data/pos.fmw"],
    ["label", stored, "/data/label.fmw"],
    ["receipt", {}, ""],
    ["label", {}, ""],
  ])("a %s printer with %j opens with %j", async (family, prefs, want) => {
    await openUpgrade({ family, prefs });
    expect(pathBox().value).toBe(want);
    expect(pathBox().placeholder).toBe("No files selected");
  });

  it.each<[Family, string, string]>([
    ["receipt", "POS_FIRMWARE_PATH", "LABEL_FIRMWARE_PATH"],
    ["label", "LABEL_FIRMWARE_PATH", "POS_FIRMWARE_PATH"],
  ])("a file picked for a %s printer is stored under %s only", async (family, key, other) => {
    const run = await openUpgrade({ family });
    await pickInBrowser(FIRMWARE);
    expect(pathBox().value).toBe(FIRMWARE);
    expect(run.prefs.get(key)).toBe(FIRMWARE);
    expect(run.prefs.has(other)).toBe(false);
  });
});

describe("FirmwareUpgradeView choosing a file in the in-app browser", () => {
  it.each<OsProfile>(["android", "linux"])("on %s starts in the folder of the stored file, below the root, for .fmw only", async (profile) => {
    await openUpgrade({ profile, prefs: { POS_FIRMWARE_PATH: "/data/fw/old.fmw" } });
    // Passing undefined closes the browser without a choice; the result is what the browser was
    // opened with. The stored /data/fw/old.fmw gives the start folder /data/fw, while the root
    // stays /data.
    expect(await pickInBrowser(undefined)).toEqual({ currentPath: "/data/fw", rootPath: "/data", extensions: ".fmw" });
  });

  it("starts at the root with nothing stored; a browser closed without a choice changes nothing", async () => {
    const run = await openUpgrade();
    expect(await pickInBrowser(undefined)).toEqual({ currentPath: "/data", rootPath: "/data", extensions: ".fmw" });
    expect(pathBox().value).toBe("");
    expect(run.prefs.has("POS_FIRMWARE_PATH")).toBe(false);
  });

  it("asks for storage first; \"deny\" opens nothing, \"Accept\" and a grant open the browser", async () => {
    const run = await openUpgrade({ granted: false });
    await click("Select firmware");
    expect(dialogText()).toContain("Please allow the App to use storage for file import operations");
    await click("deny");
    expect(topRoute()).toBe("/FirmwareUpgradeView");
    // Refusing the app's own dialog must end there, without the system being asked for the
    // permission.
    expect(run.messenger.callsOn("pelto.file.channel", "requestStoragePermission")).toHaveLength(0);

    await click("Select firmware");
    await click("Accept");
    expect(run.messenger.callsOn("pelto.file.channel", "requestStoragePermission")).toHaveLength(1);
    // The grant arrives as a separate native call after the request, and the browser opens on that
    // answer rather than on "Accept".
    await hostCalls(run, "pelto.file.channel", "requestStoragePermission", true);
    expect(topRoute()).toBe(FILE_MANAGER_ROUTE_NAME);
  });
});

describe("FirmwareUpgradeView choosing a file on Apple systems", () => {
  it.each<OsProfile>(["ios", "macos"])("on %s takes a .fmw document without storing it", async (profile) => {
    const run = await openUpgrade({ profile });
    await click("Select firmware");
    expect(velmoraCalls(run, "openIOSDocment")).toEqual([expect.objectContaining({ isPrint: false })]);
    // The picker's answer comes through the generic call slot, whose handler passes the path to
    // the pending pick.
    await hostCalls(run, "velmora", "GetFliePath", "/docs/new.fmw");
    expect(pathBox().value).toBe("/docs/new.fmw");
    // The path of a picked document does not outlive the picker, so remembering it would offer a
    // dead path at the next opening.
    expect(run.prefs.has("POS_FIRMWARE_PATH")).toBe(false);
  });

  it("refuses FMW in capitals with the 1007 message and keeps the box", async () => {
    const run = await openUpgrade({ profile: "ios", prefs: { POS_FIRMWARE_PATH: "/docs/old.fmw" } });
    await click("Select firmware");
    // The Apple pick compares the extension with its case, whereas the Windows pick ignores case
    // and takes Printer.FMW.
    await hostCalls(run, "velmora", "GetFliePath", "/docs/NEW.FMW");
    expect(overlayText()).toBe("Only supports fmw format files");
    expect(pathBox().value).toBe("/docs/old.fmw");
  });

  it("still gets the pick when the page redrew while the picker was open", async () => {
    const run = await openUpgrade({ profile: "macos" });
    await click("Select firmware");
    // Toggling the favourite flag makes the model notify its listeners. The pending pick is held
    // in a ref, so it has to survive whatever that redraws.
    act(() => run.model.setIsFavorite(!run.model.isFavorite));
    await settle();
    await hostCalls(run, "velmora", "GetFliePath", "/docs/new.fmw");
    expect(pathBox().value).toBe("/docs/new.fmw");
  });
});

describe("FirmwareUpgradeView choosing a file on Windows", () => {
  // Plays one pick through the page's file input and returns the arguments of the keepPicked calls
  // so far; an empty list means the file never reached the host.
  async function choose(run: Run, name: string) {
    const input = screen.getByLabelText("firmware file", { selector: "input" }) as HTMLInputElement;
    // Stubbed so that no real file dialog is wanted; the spy still shows that the button opened
    // the input. Inside this function the name hides the imported click helper, so the button is
    // pressed through fireEvent.
    const click = vi.spyOn(input, "click").mockImplementation(() => {});
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Select firmware" }));
    });
    expect(click).toHaveBeenCalledOnce();
    const file = new File([Uint8Array.of(1, 2, 3)], name);
    // An input's files cannot be filled with a plain array by assignment, so the property is
    // redefined on the element before the change event makes the page read it.
    Object.defineProperty(input, "files", { configurable: true, value: [file] });
    await act(async () => {
      fireEvent.change(input);
    });
    // Reading the bytes and storing the copy are asynchronous, and the box changes after both.
    await settle();
    return run.messenger.callsOn("pelto.files", "keepPicked").map((c) => c.args);
  }

  it("keeps the chosen .fmw file under its own name: the box and the stored path show it, \"send\" hands it over", async () => {
    // The copy's path must be listed as existing, or "send" would stop at the existence check.
    const run = await openUpgrade({ profile: "windows", family: "label", files: [`${PICKED_DIR}/Printer.FMW`] });
    // The box was empty, so there is no earlier copy to replace.
    expect(await choose(run, "Printer.FMW")).toEqual([{ name: "Printer.FMW", data: Uint8Array.of(1, 2, 3), replaces: "" }]);
    expect(pathBox().value).toBe(`${PICKED_DIR}/Printer.FMW`);
    expect(run.prefs.get("LABEL_FIRMWARE_PATH")).toBe(`${PICKED_DIR}/Printer.FMW`);
    await click("send");
    expect(upgrades(run)).toEqual([`${PICKED_DIR}/Printer.FMW`]);
  });

  it("a second pick replaces the copy of the first, also of one remembered from before", async () => {
    const run = await openUpgrade({ profile: "windows", prefs: { POS_FIRMWARE_PATH: `${PICKED_DIR}/old.fmw` } });
    // The path in the box at the time of the pick is sent as the copy to replace; here it came
    // from the preferences, not from a pick on this page.
    expect(await choose(run, "new.fmw")).toEqual([{ name: "new.fmw", data: Uint8Array.of(1, 2, 3), replaces: `${PICKED_DIR}/old.fmw` }]);
    expect(pathBox().value).toBe(`${PICKED_DIR}/new.fmw`);
    expect(run.prefs.get("POS_FIRMWARE_PATH")).toBe(`${PICKED_DIR}/new.fmw`);
  });

  it("refuses a file of another type with the 1007 message", async () => {
    const run = await openUpgrade({ profile: "windows" });
    // The name is checked before anything is stored, so the host is not asked to keep the file.
    expect(await choose(run, "notes.txt")).toEqual([]);
    expect(overlayText()).toBe("Only supports fmw format files");
    expect(pathBox().value).toBe("");
  });
});

describe("FirmwareUpgradeView send", () => {
  it("without a file shows \"Please select a file\" and sends nothing", async () => {
    const run = await openUpgrade();
    await click("send");
    expect(overlayText()).toBe("Please select a file");
    expect(upgrades(run)).toEqual([]);
  });

  it("with a stored file that was deleted shows \"The file does not exist\" and sends nothing", async () => {
    const run = await openUpgrade({ prefs: { POS_FIRMWARE_PATH: "/data/gone.fmw" }, files: [] });
    await click("send");
    expect(overlayText()).toBe("The file does not exist");
    expect(upgrades(run)).toEqual([]);
  });

  // No connectRet is delivered in this test, so the model has no connection; the page still leaves
  // the verdict to the SDK and shows its reply.
  it.each([
    [0, "Send successfully"],
    [-2, "Printer not connected"],
  ])("hands the path to the SDK whether or not a printer is connected; reply %i shows %j", async (reply, text) => {
    const run = await openUpgrade({ prefs: { POS_FIRMWARE_PATH: FIRMWARE }, reply });
    await click("send");
    expect(upgrades(run)).toEqual([FIRMWARE]);
    expect(overlayText()).toBe(text);
  });

  it("starts from an empty bar and refuses a second send until the transfer ends", async () => {
    const run = await openUpgrade({ prefs: { POS_FIRMWARE_PATH: FIRMWARE } });
    await progress(run, 80); // left over from an earlier run
    await click("send");
    // The bar stood at 80; starting a transfer resets it before the first new progress arrives.
    expect(bar()).toBe(0);
    await progress(run, 30);
    expect(sendButton().disabled).toBe(true);
    fireEvent.click(sendButton());
    await settle();
    expect(upgrades(run)).toHaveLength(1);

    // A failure ends the transfer and opens a dialog, which has to be closed before the page can
    // be used again.
    await progress(run, -1);
    await closeTop(); // the dialog
    expect(sendButton().disabled).toBe(false);
    await click("send");
    expect(upgrades(run)).toHaveLength(2);
  });

  // -2 is worded by the shared hint table, -3 and -4 by the page's own map of refusals.
  it.each([
    [-2, "Printer not connected"],
    [-3, "Another upgrade is in progress"],
    [-4, "The firmware file cannot be read"],
  ])("a start the SDK refuses (%i) says %j and frees \"send\" at once", async (reply, text) => {
    const run = await openUpgrade({ prefs: { POS_FIRMWARE_PATH: FIRMWARE }, reply });
    await click("send");
    expect(overlayText()).toBe(text);
    // A refused start will never report an end, so the reply itself has to release the button.
    expect(sendButton().disabled).toBe(false);
    await click("send");
    expect(upgrades(run)).toHaveLength(2);
  });

  // Both cases take isConnect from true to false, one through a native call and one through the
  // model directly.
  it.each([
    ["the printer's link drops", (run: Run) => hostCalls(run, "velmora", "connectRet", { result: -2 })],
    ["the app drops it (as on a bridge drop)", async (run: Run) => act(() => run.model.disConnect())],
  ])("a transfer whose end never came: \"send\" comes back when %s, and starts a new transfer", async (_, drop) => {
    const run = await openUpgrade({ prefs: { POS_FIRMWARE_PATH: FIRMWARE } });
    // The page reacts to a change from connected to not connected, so without this first
    // connection the drop would go unnoticed.
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    await click("send");
    await progress(run, 40);
    // A notification that leaves the link up must not be taken for a drop.
    act(() => run.model.setIsFavorite(!run.model.isFavorite));
    expect(sendButton().disabled).toBe(true);
    await drop(run);
    await settle();
    expect(sendButton().disabled).toBe(false);
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    await click("send");
    expect(upgrades(run)).toEqual([FIRMWARE, FIRMWARE]);
    expect(bar()).toBe(0);
  });

  it("a start the bridge fails says so and frees \"send\"", async () => {
    const run = await openUpgrade({ prefs: { POS_FIRMWARE_PATH: FIRMWARE } });
    // The failed start is expected, so errors logged on the way are kept out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Takes the place of the reply registered by openUpgrade, so it has to come before the click.
    run.messenger.answer("velmora", "posFirmwareUpdate", () => Promise.reject(new Error("bridge down")));
    await click("send");
    expect(overlayText()).toBe("Printer not connected");
    expect(sendButton().disabled).toBe(false);
  });

  it("an end reported before the SDK's reply still frees \"send\"", async () => {
    const run = await openUpgrade({ prefs: { POS_FIRMWARE_PATH: FIRMWARE } });
    let answer!: (value: number) => void;
    // Keeps the start request pending until the test calls answer, which lets the end of the
    // transfer overtake the reply.
    run.messenger.answer("velmora", "posFirmwareUpdate", () => new Promise<number>((resolve) => (answer = resolve)));
    await click("send");
    await progress(run, -2);
    await closeTop();
    // The late 0 means "started", but the transfer is already over; it must not mark it as running
    // again.
    await act(async () => answer(0));
    await settle();
    expect(sendButton().disabled).toBe(false);
  });
});

describe("FirmwareUpgradeView progress and result", () => {
  // Shares are clamped to 0 to 100: 150 becomes 100, and -7 becomes 0 because it is neither of the
  // two end codes.
  it.each([
    [10, 10],
    [55, 55],
    [100, 100],
    [150, 100],
    [-7, 0],
  ])("progress %i puts the bar at %i percent", async (code, percent) => {
    const run = await openUpgrade();
    await progress(run, code);
    expect(bar()).toBe(percent);
    expect(dialogText()).toBeNull();
  });

  it("takes the Apple progress call through its own slot", async () => {
    const run = await openUpgrade({ profile: "ios" });
    // This method arrives through the model's firmware progress callback, not through the generic
    // slot that serves posFirmwareUpdate.
    await progress(run, 55, "PosIOSFirmwareUpdate");
    expect(bar()).toBe(55);
  });

  it("-2 shows \"Upgrade successful!\" and starts the restart cycle; -1 shows \"Upgrade failed\" and keeps the link", async () => {
    const run = await openUpgrade();
    // The spy still calls the real method, so it counts the restarts without preventing them.
    const restart = vi.spyOn(run.model, "delayedDisconnect");
    await progress(run, 60);
    await progress(run, -1);
    // The dialog's text runs together without separators: title, message, then button.
    expect(dialogText()).toBe("TipsUpgrade failedOK");
    // An end code never moves the bar, so it stays where the last share left it.
    expect(bar()).toBe(60);
    expect(restart).not.toHaveBeenCalled();
    await closeTop();

    await progress(run, -2);
    expect(dialogText()).toBe("TipsUpgrade successful!OK");
    expect(restart).toHaveBeenCalledOnce();
  });

  it("after success disconnects at 500 ms and reconnects to the same printer at 7 s, the dialog still open", async () => {
    const run = await openUpgrade();
    // No connection was made in this run, so the target for the reconnect is set by hand.
    run.model.connectType = CONNECT_NET;
    run.model.lastTarget = "127.0.0.7";
    await progress(run, -2);
    // The waits add up: 499 ms is still too early, 1 ms more reaches 500, and a further 6500
    // reaches 7000.
    await settle(499);
    expect(velmoraCalls(run, "disconnect")).toHaveLength(0);
    await settle(1);
    expect(velmoraCalls(run, "disconnect")).toHaveLength(1);
    await settle(6500);
    expect(velmoraCalls(run, "connectWithHost")).toEqual([expect.objectContaining({ host: "127.0.0.7", port: "9100" })]);
    expect(dialogText()).toBe("TipsUpgrade successful!OK");
  });

  it("the SDK's replies never start the restart cycle", async () => {
    const run = await openUpgrade({ prefs: { POS_FIRMWARE_PATH: FIRMWARE } });
    const restart = vi.spyOn(run.model, "delayedDisconnect");
    await click("send");
    // Even a full bar after a reply of 0 is not the end; the restart waits for the progress code
    // -2.
    await progress(run, 100);
    expect(restart).not.toHaveBeenCalled();
  });

  it("ignores progress once the page has closed: no dialog, no restart", async () => {
    const run = await openUpgrade();
    const restart = vi.spyOn(run.model, "delayedDisconnect");
    // No dialog is open, so this closes the page itself; its handlers are wrapped to do nothing
    // once it is unmounted.
    await closeTop();
    await progress(run, -2);
    await progress(run, -1);
    expect(dialogText()).toBeNull();
    expect(restart).not.toHaveBeenCalled();
  });

  it("a notification leaves the generic slot to the page that took it since; \"send\" takes it back", async () => {
    const run = await openUpgrade({ prefs: { POS_FIRMWARE_PATH: FIRMWARE } });
    const other = () => {};
    // Stands for a page opened on top, which takes the slot by plain assignment; the last one to
    // set it wins.
    run.model.onAnyCall = other;
    act(() => run.model.setIsFavorite(!run.model.isFavorite));
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    // Had the page taken the slot again on a notification, the page on top would lose its native
    // calls.
    expect(run.model.onAnyCall).toBe(other);
    await click("send");
    // Arrives through the generic slot, so the bar moves only because "send" put the page's own
    // handler back.
    await progress(run, 42);
    expect(bar()).toBe(42);
  });
});

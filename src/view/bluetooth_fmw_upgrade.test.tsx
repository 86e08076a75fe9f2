/*
 * Drives the Bluetooth module upgrade page through a fake host and checks what it shows and what
 * it sends. A test opens the page with its host answers already in place, then plays the module:
 * reply bytes go in as "readDataRet", upgrade codes as "retBleUpgrade". The outcome is read back
 * from the fields, the bar, the dialogs and the recorded calls. Opening already sends one version
 * query, so later counts start from one. The last group checks who holds the model's two handler
 * slots as pages redraw, close or cover one another.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../toolkit/navigator";
import { BluetoothDevice } from "../velmora/devices";
import type { OsProfile } from "../velmora/os_profile";
import { endRun, hostCalls, open, overlayText, settle, startRun, TEST_ROUTES, topRoute, velmoraCalls, type Run } from "./connect/page_harness";
import { BluetoothFmwUpgrade, FILE_MANAGER_ROUTE_NAME } from "./bluetooth_fmw_upgrade";
import { AtSendView } from "./interface/at_send_view";
import { openPage, visible } from "./receipt/settings/settings_test_kit";
import { click, closeTop, dialogText, fileEntry as entry, pickInBrowser as pick } from "./upgrade_test_kit";

// The page has to be in the route table before the first test runs, because openUpgrade opens it
// by its path.
Object.assign(TEST_ROUTES, { "/BluetoothFmwUpgrade": BluetoothFmwUpgrade });

afterEach(endRun);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * The command goes out as raw bytes and ends in CR LF (0x0d, 0x0a); the page must send exactly
 * these eight bytes.
 */
const AT_VER = [...ascii("AT+VER"), 0x0d, 0x0a];
const ADDRESS = "AA:BB:CC:00:11:22";
const DEVICE = new BluetoothDevice({ name: "Shelf printer", address: ADDRESS, type: 0, connected: false });
const FIRMWARE = Uint8Array.of(0xf0, 0x0d, 0x01, 0x02);
const GBK = new TextDecoder("gbk");

/** Opens the page for DEVICE; the host decodes GBK, serves `files` and grants storage when told. */
async function openUpgrade({
  profile = "android",
  files = {},
  granted = true,
}: { profile?: OsProfile; files?: Record<string, Uint8Array>; granted?: boolean } = {}) {
  // The answers are registered before the page opens, since the page sends its version query right
  // after its first frame. A test that needs another answer replaces it after this function
  // returns.
  const run = startRun({ profile });
  run.messenger
    .answer("velmora", "byteArray2String", (args) => GBK.decode((args as { bytes: Uint8Array }).bytes))
    .answer("velmora", "bleOtaUpgrade", () => 0)
    .answer("pelto.file.channel", "getRootPath", () => "/data")
    .answer("pelto.file.channel", "checkStoragePermission", () => granted)
    .answer("pelto.files", "stat", (args) => {
      // A path outside `files` gets null from "stat", which is how a test makes a picked file
      // count as gone.
      const { path } = args as { path: string };
      return path in files ? entry(path) : null;
    })
    .answer("pelto.files", "read", (args) => files[(args as { path: string }).path]);
  await open("/BluetoothFmwUpgrade", DEVICE);
  await settle();
  return run;
}

const versionQueries = (run: Run) => velmoraCalls(run, "writeATCommandWithAddr");
const upgrades = (run: Run) => velmoraCalls(run, "bleOtaUpgrade");
// `hidden`: the page underneath a dialog is hidden from assistive technology.
const field = (label: "version" | "file") => (screen.getByRole("textbox", { name: label, hidden: true }) as HTMLTextAreaElement).value;
/**
 * The bar is read through its accessibility value. Number(null) is 0, so a bar without that
 * attribute would also read as 0; the checks for other values are the ones that prove it is drawn.
 */
const bar = () => Number(screen.getByRole("progressbar", { name: "progress", hidden: true }).getAttribute("aria-valuenow"));
/**
 * A null payload is passed on as null rather than as an empty array, so the page's own check for
 * missing data is what gets exercised.
 */
const reply = (run: Run, bytes: number[] | null) => hostCalls(run, "velmora", "readDataRet", bytes === null ? null : Uint8Array.from(bytes));
const progress = (run: Run, code: number) => hostCalls(run, "velmora", "retBleUpgrade", code);

describe("BluetoothFmwUpgrade version", () => {
  it("asks the module at the device's address for its version after the first frame", async () => {
    const run = await openUpgrade();
    expect(versionQueries(run)).toEqual([{ data: Uint8Array.from(AT_VER), addr: ADDRESS }]);
  });

  // The host stub decodes GBK whatever charset it is asked for, so the shown text is the same in
  // the three rows. What differs by platform is the charset argument, and the last expectation
  // compares that.
  it.each<[OsProfile, string]>([
    ["android", "GBK"],
    ["ios", "GB_18030_2000"],
    ["linux", "GB_18030_2000"],
  ])("on %s shows the reply without +VER= and OK, decoded as %s", async (profile, charset) => {
    const run = await openUpgrade({ profile });
    await reply(run, ascii("+VER=V1.2.3\r\nOK\r\n"));
    expect(field("version")).toBe("V1.2.3");
    expect(velmoraCalls(run, "byteArray2String").map((a) => (a as { charset: string }).charset)).toEqual([charset]);
  });

  it("reads a character split across two chunks whole", async () => {
    const run = await openUpgrade();
    // "蓝" is C0 B6 in GBK: the first chunk ends between the two bytes.
    await reply(run, [...ascii("+VER=V2-"), 0xc0]);
    // The chunk opens with the second byte of the character. Decoding the chunks one by one would
    // spoil it, so the bytes have to be joined before they are decoded.
    await reply(run, [0xb6, ...ascii("\r\nOK\r\n")]);
    expect(field("version")).toBe("V2-蓝");
  });

  it("\"Query version\" empties the field, asks again, and reads the new answer on its own", async () => {
    const run = await openUpgrade();
    await reply(run, ascii("+VER=V1.2.3\r\nOK\r\n"));
    await click("Query version");
    expect(field("version")).toBe("");
    expect(versionQueries(run)).toHaveLength(2);
    // Bytes kept from the first answer would put V1.2.3 in front of this one; the field showing
    // V1.2.4 alone proves that a new query starts a new collection.
    await reply(run, ascii("+VER=V1.2.4\r\nOK\r\n"));
    expect(field("version")).toBe("V1.2.4");
  });

  it("ignores a reply without payload", async () => {
    const run = await openUpgrade();
    await reply(run, null);
    expect(velmoraCalls(run, "byteArray2String")).toEqual([]);
    expect(field("version")).toBe("");
  });
});

describe("BluetoothFmwUpgrade progress", () => {
  // Codes outside 0 to 100 are clamped: 150 draws 100 and -7 draws 0. A negative code counts as
  // progress too unless it is one of the three results tested below, so -7 opens no dialog.
  it.each([
    [45, 45],
    [100, 100],
    [150, 100],
    [-7, 0],
  ])("\"retBleUpgrade\" %i puts the bar at %i %%", async (code, percent) => {
    const run = await openUpgrade();
    await progress(run, code);
    expect(bar()).toBe(percent);
    expect(dialogText()).toBeNull();
  });

  it.each([
    [-1, "Upgrade failed"],
    [-3, "Connection failed!"],
  ])("%i shows \"Tips\" with %s and keeps the bar", async (code, text) => {
    const run = await openUpgrade();
    // The bar is moved to 60 first because a result code treated as progress would be clamped to
    // 0; still reading 60 shows that the code took the other path.
    await progress(run, 60);
    await progress(run, code);
    expect(dialogText()).toBe(`Tips${text}OK`);
    expect(bar()).toBe(60);
  });

  it("-2 shows \"Upgrade successful!\" and asks for the new version 5 s later", async () => {
    const run = await openUpgrade();
    await reply(run, ascii("+VER=V1.2.3\r\nOK\r\n"));
    await progress(run, -2);
    expect(dialogText()).toBe("TipsUpgrade successful!OK");
    // One millisecond short of the delay nothing may have changed: a single query so far and the
    // old version still on show. The next millisecond both clears the field and sends the second
    // query.
    await settle(4999);
    expect(versionQueries(run)).toHaveLength(1);
    expect(field("version")).toBe("V1.2.3");
    await settle(1);
    expect(versionQueries(run)).toHaveLength(2);
    expect(field("version")).toBe("");
  });

  it("-2 asks nothing more once the page has closed", async () => {
    const run = await openUpgrade();
    await progress(run, -2);
    await closeTop(); // the dialog
    await closeTop(); // the page
    // The wait runs past the 5 s delay, so a timer that outlived the page would have sent its
    // query by now.
    await settle(6000);
    expect(versionQueries(run)).toHaveLength(1);
  });
});

describe("BluetoothFmwUpgrade send", () => {
  it("without a file shows \"Please select a file\" and sends nothing", async () => {
    const run = await openUpgrade();
    await click("send");
    expect(overlayText()).toBe("Please select a file");
    expect(upgrades(run)).toEqual([]);
  });

  it("with a file that is gone shows \"The file does not exist\" and sends nothing", async () => {
    const run = await openUpgrade({ files: {} });
    await pick("/data/fw/gone.bin");
    await click("send");
    expect(overlayText()).toBe("The file does not exist");
    expect(upgrades(run)).toEqual([]);
  });

  it("starts from an empty bar, hands the file to the module, and refuses a second send until the end", async () => {
    const run = await openUpgrade({ files: { "/data/fw/ble.bin": FIRMWARE } });
    await pick("/data/fw/ble.bin");
    await progress(run, 80); // left over from an earlier run
    await click("send");
    expect(bar()).toBe(0);
    expect(upgrades(run)).toEqual([{ data: FIRMWARE, addr: ADDRESS }]);

    await progress(run, 30);
    // Progress alone does not free the button. It stays disabled until a result code ends the run,
    // here the -1 below, whose dialog is closed before the next send.
    expect(screen.getByRole("button", { name: "send" })).toHaveProperty("disabled", true);
    await click("send");
    expect(upgrades(run)).toHaveLength(1);

    await progress(run, -1);
    await closeTop();
    await click("send");
    expect(upgrades(run)).toHaveLength(2);
  });

  it("frees \"send\" when the SDK refuses the start", async () => {
    const run = await openUpgrade({ files: { "/data/fw/ble.bin": FIRMWARE } });
    // Here -3 is the return value of the start call, not a "retBleUpgrade" code. No result will
    // follow, so the refusal itself has to end the run; the second click reaching the SDK proves
    // it.
    run.messenger.answer("velmora", "bleOtaUpgrade", () => -3);
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await pick("/data/fw/ble.bin");
    await click("send");
    await click("send");
    expect(upgrades(run)).toHaveLength(2);
    expect(logged).toHaveBeenCalledWith("the SDK refused the upgrade (-3)");
  });
});

describe("BluetoothFmwUpgrade file choice", () => {
  it("opens the browser at the root for any file, then in the folder of the file picked", async () => {
    await openUpgrade();
    expect(await pick("/data/fw/one.bin")).toEqual({ currentPath: "/data", rootPath: "/data", extensions: "" });
    expect(field("file")).toBe("/data/fw/one.bin");
    // Picking undefined stands for leaving the browser without a choice: the field keeps its path,
    // and that path's folder is where the browser started.
    expect(await pick(undefined)).toEqual({ currentPath: "/data/fw", rootPath: "/data", extensions: "" });
    expect(field("file")).toBe("/data/fw/one.bin");
  });

  it("asks for storage first; the browser opens once the permission is granted", async () => {
    const run = await openUpgrade({ granted: false });
    await click("Select firmware");
    expect(dialogText()).toContain("Please allow the App to use storage for file import operations");
    await click("Accept");
    expect(run.messenger.callsOn("pelto.file.channel", "requestStoragePermission")).toHaveLength(1);
    expect(topRoute()).toBe("/BluetoothFmwUpgrade");
    // "Accept" merely sends the request. The browser opens when the host reports the grant in a
    // call of its own, so the route is checked on both sides of it.
    await hostCalls(run, "pelto.file.channel", "requestStoragePermission", true);
    expect(topRoute()).toBe(FILE_MANAGER_ROUTE_NAME);
  });
});

describe("BluetoothFmwUpgrade slots", () => {
  it("takes both slots back after a change and clears them when it closes", async () => {
    const run = await openUpgrade();
    const other = () => {};
    run.model.onAnyCall = other;
    run.model.onReadData = other;
    // Any change of the model would do: it makes the page redraw, and the redraw claims both slots
    // again over the handlers put there by hand.
    act(() => run.model.setIsFavorite(true));
    expect(run.model.onAnyCall).not.toBe(other);
    expect(run.model.onReadData).not.toBe(other);

    await closeTop();
    expect(run.model.onAnyCall).toBeNull();
    expect(run.model.onReadData).toBeNull();
    await reply(run, ascii("+VER=V9\r\nOK\r\n"));
    await progress(run, -1);
    expect(velmoraCalls(run, "byteArray2String")).toEqual([]);
    expect(dialogText()).toBeNull();
  });

  it("closing underneath a page that took the read-data slot since leaves that page receiving", async () => {
    const run = await openUpgrade();
    // The route is kept now because the next page becomes the current one, and this one must later
    // be removed from underneath it.
    const upgrade = navigator.currentRoute!;
    run.messenger.answer("velmora", "writeATCommandWithData", () => 0);
    await openPage(() => <AtSendView atData={[...ascii("AT+NAME?"), 0x0a]} />);
    await settle();
    act(() => navigator.removeRoute(upgrade));
    await settle();
    await reply(run, ascii("+NAME=Shelf\r\n"));
    expect(visible('[data-part="received"]')[0]?.textContent).toBe("+NAME=Shelf\r\n");
  });
});

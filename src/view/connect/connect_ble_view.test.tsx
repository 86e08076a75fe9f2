/*
 * Plays the host for the Bluetooth connection page and checks its search, its connecting and its
 * list of remembered printers. Search results and connection results are fed in as host calls; the
 * outcome is read from the page's sections, the notices, the recorded calls and the stored
 * "SP_LAST_BT" text. Preferences and the permission answer must be set before the page opens,
 * because it reads the list and starts searching at once. Tests that need an existing connection
 * make it on the model first and then open the page.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../toolkit/navigator";
import { BluetoothDevice } from "../../velmora/devices";
import type { OsProfile } from "../../velmora/os_profile";
import { endRun, hostCalls, open, overlayText, settle, snackText, startRun, topRoute, velmoraCalls, type Run } from "./page_harness";

afterEach(endRun);

/**
 * The same shape serves as search result, as stored entry and as the expected argument of
 * "connect", so a printer can be followed by comparing these objects.
 */
const json = (address: string, name: string | null) => ({ name, address, type: 0, connected: false });
/**
 * The order of the arguments is the order of the list, and the page treats the first entry as the
 * newest.
 */
const stored = (...devices: [string, string | null][]) => JSON.stringify(devices.map(([a, n]) => json(a, n)));
/**
 * Throws when nothing is stored, as the text "undefined" is not JSON; a test that expects no entry
 * asks `prefs.has` instead.
 */
const rememberedIn = (run: Run) => (JSON.parse(String(run.prefs.get("SP_LAST_BT"))) as { address: string; name: string }[]).map((d) => [d.address, d.name]);

/** Opens the page with the Bluetooth permission granted (or not). */
async function openBle({
  profile = "android",
  granted = true,
  prefs = {},
  args = false,
  locale,
}: { profile?: OsProfile; granted?: boolean; prefs?: Record<string, string>; args?: unknown; locale?: string } = {}) {
  const run = startRun({ profile, prefs, locale });
  // Has to be in place before the page opens, since the check precedes the first search. `args`
  // then picks the mode: false connects a tapped printer, true sends it to the upgrade page.
  run.messenger.answer("pelto.channel", "CHECK_BT_PERMISSION", () => granted);
  const page = await open<boolean>("/ConnectBleView", args);
  return { run, ...page };
}

/**
 * This channel carries the device as JSON text, while the SDK's "ScanResult" further down carries
 * it as an object; the page has to take both forms.
 */
const found = (run: Run, address: string, name: string | null) => hostCalls(run, "pelto.channel", "searchBt", JSON.stringify(json(address, name)));

/**
 * Looks inside this page's route element, so that a part of the same name on another page in the
 * document is not picked up.
 */
function section(part: string): HTMLElement | null {
  return document.querySelector(`[data-route="/ConnectBleView"] [data-part="${part}"]`);
}
/**
 * A missing section and an empty one both give an empty list. Tests that care about the difference
 * check section() for null.
 */
const rows = (part: string) => (section(part) ? within(section(part)!).queryAllByRole("button").map((b) => b.textContent) : []);
const searched = (run: Run) => run.messenger.callsOn("pelto.channel", "search");

describe("ConnectBleView search", () => {
  it("lists each address once, with the name first reported, and counts them", async () => {
    const { run } = await openBle();
    expect(searched(run).map((c) => c.args)).toEqual([{ type: 1 }]);
    await found(run, "AA:01", "Shelf printer");
    await found(run, "AA:02", null);
    // The address is the identity: this third result adds no row and does not change the name
    // already shown, so the count stays at 2.
    await found(run, "AA:01", "Other name");
    expect(rows("found")).toEqual(["Shelf printer", "none"]);
    expect(screen.getByText("A total of 2 devices were searched")).toBeTruthy();
  });

  // Linux asks the SDK for nothing, yet a "ScanResult" that arrives there is still listed. Taking
  // results does not depend on having started a scan.
  it.each<[OsProfile, string[]]>([
    ["ios", ["setConnectMethod", "startScan"]],
    ["macos", ["setConnectMethod", "startScan"]],
    ["linux", []],
  ])("on %s the search asks the SDK for %j and takes \"ScanResult\"", async (profile, methods) => {
    const { run } = await openBle({ profile });
    // The filter keeps the order of the calls, so the comparison also proves that the connect
    // method is set before the scan starts.
    const asked = run.messenger.calls.filter((c) => c.channel === "velmora" && ["setConnectMethod", "startScan"].includes(c.method));
    expect(asked.map((c) => c.method)).toEqual(methods);
    expect(searched(run)).toEqual([]);
    await hostCalls(run, "velmora", "ScanResult", json("AA:09", "Desk"));
    expect(rows("found")).toEqual(["Desk"]);
  });

  it.each(["zh-CN", "zh-HK", "en-GB"])("under %s a nameless printer reads \"none\", found and remembered", async (locale) => {
    const { run } = await openBle({ locale, prefs: { SP_LAST_BT: stored(["AA:01", null]) } });
    await found(run, "AA:02", null);
    expect(rows("found")).toEqual(["none"]);
    expect(rows("remembered")).toEqual(["none"]);
  });

  it("\"refresh\" searches again from an empty list", async () => {
    const { run } = await openBle();
    await found(run, "AA:01", "One");
    fireEvent.click(screen.getByRole("button", { name: "refresh" }));
    await settle();
    expect(searched(run)).toHaveLength(2);
    await found(run, "AA:02", "Two");
    // "One" was not reported again after the refresh, so it must be gone; a list that merely grew
    // would show both.
    expect(rows("found")).toEqual(["Two"]);
  });

  it("a search without permission shows its notice and keeps what was found", async () => {
    const { run } = await openBle();
    await found(run, "AA:01", "One");
    // This is the host's report that a search failed, not the permission check answered before
    // opening. It brings a notice and must not empty the list.
    await hostCalls(run, "pelto.channel", "searchFailPermissions");
    expect(snackText()).toBe("Failed to apply for permission");
    expect(rows("found")).toEqual(["One"]);
  });

  it.each([
    ["Accept", 1],
    ["deny", 0],
  ])("permission refused at the check: the rationale dialog, %s searches %i time(s)", async (button, searches) => {
    // With the check refused no search may start by itself. Either button leaves the page open,
    // and they differ in whether a search follows.
    const { run } = await openBle({ granted: false });
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Please allow the App to use Bluetooth for device connection operations")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: button }));
    await settle();
    expect(searched(run)).toHaveLength(searches);
    expect(topRoute()).toBe("/ConnectBleView");
  });

  it("stops the search when it closes", async () => {
    const { run } = await openBle();
    act(() => navigator.pop());
    await settle();
    expect(run.messenger.callsOn("pelto.channel", "stopScan")).toHaveLength(1);
  });
});

describe("ConnectBleView connect", () => {
  it("connects a found printer under the overlay, closes with true and remembers it first", async () => {
    const { run, result } = await openBle({ prefs: { SP_LAST_BT: stored(["BB:01", "Old"]) } });
    run.model.aisNeedJumMain = false;
    await found(run, "AA:01", "Shelf printer");
    fireEvent.click(within(section("found")!).getByRole("button", { name: "Shelf printer" }));
    await settle();
    // The search is already stopped while the connection is still pending: no "connectRet" has
    // been sent yet.
    expect(run.messenger.callsOn("pelto.channel", "stopScan")).toHaveLength(1);
    expect(overlayText()).toBe("Loading...");
    expect(velmoraCalls(run, "connect")).toEqual([json("AA:01", "Shelf printer")]);

    // Result 0 means connected. It removes the overlay, shows the notice, closes the page with
    // true and puts the printer ahead of the older entry in the store.
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    expect(overlayText()).toBeNull();
    expect(snackText()).toBe("Connection succeeded");
    await expect(result).resolves.toBe(true);
    expect(rememberedIn(run)).toEqual([
      ["AA:01", "Shelf printer"],
      ["BB:01", "Old"],
    ]);
  });

  it.each([
    [-1, "Connection failed!"],
    [-2, "Connection interrupted"],
  ])("result %i shows %s, keeps the page and remembers nothing", async (code, notice) => {
    const { run } = await openBle();
    await found(run, "AA:01", "Shelf printer");
    fireEvent.click(screen.getByRole("button", { name: "Shelf printer" }));
    await hostCalls(run, "velmora", "connectRet", { result: code });
    expect(snackText()).toBe(notice);
    expect(topRoute()).toBe("/ConnectBleView");
    // Checks that the key was never written, which is stricter than finding an empty list under
    // it.
    expect(run.prefs.has("SP_LAST_BT")).toBe(false);
  });

  it("results, names and search results after the page closed touch neither the page nor \"SP_LAST_BT\"", async () => {
    // The stored address is the one reported later as "New". A page still listening would rename
    // the entry, so the unchanged text proves that it no longer does.
    const { run } = await openBle({ prefs: { SP_LAST_BT: stored(["AA:01", "Old"]) } });
    await found(run, "AA:02", "Two");
    fireEvent.click(screen.getByRole("button", { name: "Two" }));
    await settle();
    // Closes the page while the connection is pending, so the success that follows finds no page
    // to close and must not add "Two" to the store.
    act(() => navigator.pop());
    await settle();
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    await found(run, "AA:01", "New");
    await hostCalls(run, "velmora", "updatePeripheralName", { "AA:02": "Renamed" });
    await hostCalls(run, "pelto.channel", "searchFailPermissions");
    expect(run.prefs.get("SP_LAST_BT")).toBe(stored(["AA:01", "Old"]));
    expect(snackText()).toBeNull();
    // The connection state itself still follows the host.
    expect(run.model.isConnect).toBe(true);
  });

  it("upgrade mode opens the upgrade page with the tapped printer and connects nothing", async () => {
    const { run } = await openBle({ args: true, prefs: { SP_LAST_BT: stored(["BB:01", "Kept"]) } });
    await found(run, "AA:01", "Found");
    fireEvent.click(screen.getByRole("button", { name: "Found" }));
    await settle();
    expect(topRoute()).toBe("/BluetoothFmwUpgrade");
    expect((navigator.currentRoute?.arguments as BluetoothDevice).address).toBe("AA:01");
    // Goes back from the upgrade page to the list, so that a remembered printer can be tapped in
    // the same mode as the found one.
    act(() => navigator.pop());
    await settle();
    fireEvent.click(within(section("remembered")!).getByRole("button", { name: "Kept" }));
    await settle();
    expect((navigator.currentRoute?.arguments as BluetoothDevice).address).toBe("BB:01");
    expect(velmoraCalls(run, "connect")).toEqual([]);
    expect(overlayText()).toBeNull();
  });
});

describe("ConnectBleView remembered printers", () => {
  const three = stored(["AA:03", "Three"], ["AA:02", "Two"], ["AA:01", "One"]);

  it("shows them at once, newest first; a fourth pushes the oldest out", async () => {
    const { run } = await openBle({ prefs: { SP_LAST_BT: three } });
    expect(rows("remembered")).toEqual(["Three", "Two", "One"]);
    await found(run, "AA:04", "Four");
    fireEvent.click(screen.getByRole("button", { name: "Four" }));
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    // The list holds three. The new printer goes in front and AA:01, the last and oldest, drops
    // out.
    expect(rememberedIn(run).map(([a]) => a)).toEqual(["AA:04", "AA:03", "AA:02"]);
  });

  it("a corrupt \"SP_LAST_BT\" shows no remembered box and the page still works", async () => {
    // The parse error is logged and not thrown. The spy keeps it out of the test output and lets
    // the last line check that it was reported.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const { run } = await openBle({ prefs: { SP_LAST_BT: "{not json" } });
    expect(section("remembered")).toBeNull();
    await found(run, "AA:01", "One");
    expect(rows("found")).toEqual(["One"]);
    expect(logged).toHaveBeenCalled();
  });

  it("a search result under a remembered address with a new name renames the entry and saves it", async () => {
    const { run } = await openBle({ prefs: { SP_LAST_BT: stored(["AA:02", "Two"], ["AA:01", "One"]) } });
    await found(run, "AA:01", "One, renamed");
    // Renaming keeps the position: AA:01 stays second, unlike a successful connection, which moves
    // a printer to the front.
    expect(rememberedIn(run)).toEqual([
      ["AA:02", "Two"],
      ["AA:01", "One, renamed"],
    ]);
    expect(rows("remembered")).toEqual(["Two", "One, renamed"]);
    // A nameless result renames nothing.
    run.messenger.clear();
    // The calls recorded so far were cleared just before, so a "set" found afterwards could come
    // from this result alone.
    await found(run, "AA:02", null);
    expect(run.messenger.callsOn("pelto.prefs", "set")).toEqual([]);
  });

  it("a name learnt after connecting renames the found and the remembered entry; one only remembered stays", async () => {
    const { run } = await openBle({ prefs: { SP_LAST_BT: stored(["AA:01", "One"], ["AA:05", "Five"]) } });
    await found(run, "AA:01", "One");
    await hostCalls(run, "velmora", "updatePeripheralName", { "AA:01": "Till 1" });
    expect(rows("found")).toEqual(["Till 1"]);
    expect(rows("remembered")).toEqual(["Till 1", "Five"]);
    expect(rememberedIn(run)[0]).toEqual(["AA:01", "Till 1"]);
    // AA:05 is remembered but was not found in this search, so its new name is ignored. AA:01 was
    // in both lists and changed in both.
    await hostCalls(run, "velmora", "updatePeripheralName", { "AA:05": "Till 5" });
    expect(rows("remembered")).toEqual(["Till 1", "Five"]);
  });

  /** Connected over Bluetooth to `address` named `name` before the page opens. */
  async function connectedTo(address: string, name: string, prefs: Record<string, string>) {
    // openBle cannot be used here because it opens the page at once, and the connection has to
    // exist before that. The recorded calls are cleared in between, so the tests count what the
    // page itself sends.
    const run = startRun({ prefs });
    run.messenger.answer("pelto.channel", "CHECK_BT_PERMISSION", () => true);
    run.model.connectBt(new BluetoothDevice(json(address, name)), () => {});
    await act(() => run.messenger.callApp("velmora", "connectRet", { result: 0 }));
    run.messenger.clear();
    await open("/ConnectBleView", false);
    return run;
  }

  it("shows the printer connected over Bluetooth; \"disconnect\" ends it and closes the page", async () => {
    const run = await connectedTo("AA:01", "Shelf printer", {});
    const box = section("current-device")!;
    expect(within(box).getByText("Currently connected device")).toBeTruthy();
    expect(within(box).getByText("Shelf printer")).toBeTruthy();
    fireEvent.click(within(box).getByRole("button", { name: "disconnect" }));
    await settle();
    expect(velmoraCalls(run, "disconnect")).toHaveLength(1);
    expect(run.model.isConnect).toBe(false);
    expect(topRoute()).toBe("/home");
  });

  it("tapping the remembered entry of the connected printer says so; the same name at another address connects", async () => {
    // Two printers share a name on purpose. The connected one can be told apart by its address
    // alone, and a comparison by name would refuse the second as well.
    const prefs = { SP_LAST_BT: stored(["AA:01", "Till"], ["AA:02", "Till"]) };
    const run = await connectedTo("AA:01", "Till", prefs);
    const [same, twin] = within(section("remembered")!).getAllByRole("button");
    fireEvent.click(same);
    await settle();
    expect(overlayText()).toBe("printer connected");
    expect(velmoraCalls(run, "connect")).toEqual([]);
    fireEvent.click(twin);
    await settle();
    // Being connected to AA:01 does not block the tap on AA:02; the request goes out without the
    // test disconnecting first.
    expect(velmoraCalls(run, "connect")).toEqual([json("AA:02", "Till")]);
  });

  it("tapped while connected over the network, a remembered printer connects", async () => {
    const run = startRun({ prefs: { SP_LAST_BT: stored(["AA:01", "Till"]) } });
    run.messenger.answer("pelto.channel", "CHECK_BT_PERMISSION", () => true);
    run.model.connectNet("127.0.0.5", () => {});
    await act(() => run.messenger.callApp("velmora", "connectRet", { result: 0 }));
    await open("/ConnectBleView", false);
    // The box is for Bluetooth connections, so a network connection leaves it out. For the same
    // reason the tap below is not answered with "printer connected", although the model is
    // connected.
    expect(section("current-device")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Till" }));
    await settle();
    expect(velmoraCalls(run, "connect")).toEqual([json("AA:01", "Till")]);
  });
});

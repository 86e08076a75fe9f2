/*
 * Drives the network connect page from the outside: a test seeds the preferences, opens the route,
 * types or clicks, and then plays the SDK's connectRet reply. Between click and reply the connect
 * is still out, which lets tests close or cover the page in that gap. What is checked is what
 * leaves the page: the calls sent to the SDK, the notice shown, the route's result and the
 * SP_LAST_NET preference. That preference holds hosts joined by commas, newest first.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { navigator } from "../../toolkit/navigator";
import type { OsProfile } from "../../velmora/os_profile";
import { endRun, hostCalls, HOME, open, overlayText, settle, snackText, startRun, topRoute, velmoraCalls, type Run } from "./page_harness";

afterEach(endRun);

/**
 * The preferences are seeded before opening because the page loads its remembered hosts right
 * after the first frame. The returned result is a promise of the route's value: true after a
 * successful connect, undefined after "disconnect".
 */
async function openNet(prefs: Record<string, string> = {}, profile: OsProfile = "android") {
  const run = startRun({ prefs, profile });
  run.model.aisNeedJumMain = false;
  const page = await open<boolean>("/ConnectNetView");
  return { run, ...page };
}

const field = () => screen.getByRole("textbox", { name: "Please enter the IP address" }) as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Looks only inside this route's element, so buttons of other pages in the document do not count.
 * A missing box gives an empty list, since RememberedBox draws nothing without rows.
 */
const remembered = () => {
  const box = document.querySelector('[data-route="/ConnectNetView"] [data-part="remembered"]') as HTMLElement | null;
  return box ? within(box).getAllByRole("button").map((b) => b.textContent) : [];
};
const sentHosts = (run: Run) => velmoraCalls(run, "connectWithHost").map((args) => (args as { host: string }).host);

describe("ConnectNetView", () => {
  it("starts the SDK's network search and opens with the newest remembered host", async () => {
    const { run } = await openNet({ SP_LAST_NET: "127.0.0.2,127.0.0.1" });
    // arrayContaining accepts other calls and any order; only the presence of both methods
    // matters.
    expect(run.messenger.callsOn("velmora").map((c) => c.method)).toEqual(expect.arrayContaining(["addDelegate", "searchUDP"]));
    expect(field().value).toBe("127.0.0.2");
    expect(remembered()).toEqual(["127.0.0.2", "127.0.0.1"]);
    expect(document.activeElement).toBe(field());
  });

  it("opens empty with nothing remembered, and refuses an empty field", async () => {
    const { run } = await openNet();
    expect(field().value).toBe("");
    expect(remembered()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
    await settle();
    expect(snackText()).toBe("Please enter the IP address");
    expect(velmoraCalls(run, "connectWithHost")).toEqual([]);
  });

  it("connects the typed host on port 9100 unchecked, closes with true and remembers it first", async () => {
    const { run, result } = await openNet({ SP_LAST_NET: "127.0.0.2,127.0.0.1" });
    type("127.0.0.9");
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
    await settle();
    expect(overlayText()).toBe("Loading...");
    // The page hands over just the host; the port, sent as text, and the other fields are added on
    // the way to the SDK.
    expect(velmoraCalls(run, "connectWithHost")).toEqual([
      { host: "127.0.0.9", deviceMac: null, port: "9100", type: 0, connected: false, gateway: null, mask: null },
    ]);
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    await expect(result).resolves.toBe(true);
    expect(run.prefs.get("SP_LAST_NET")).toBe("127.0.0.9,127.0.0.2,127.0.0.1");
  });

  // Traced by last digit: 3,2,1 becomes 2,3,1 when 2 is tapped, since a known host moves instead
  // of being added twice. Typing 4 then gives 4,2,3, and 1 falls off the end.
  it("a remembered host connects at once and moves to the front; a fourth drops the oldest", async () => {
    const { run } = await openNet({ SP_LAST_NET: "127.0.0.3,127.0.0.2,127.0.0.1" });
    fireEvent.click(screen.getByRole("button", { name: "127.0.0.2" }));
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    expect(run.prefs.get("SP_LAST_NET")).toBe("127.0.0.2,127.0.0.3,127.0.0.1");

    // Needed before the second round: while connected, the page's button disconnects instead of
    // connecting.
    run.model.disConnect();
    await open("/ConnectNetView");
    type("127.0.0.4");
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    expect(run.prefs.get("SP_LAST_NET")).toBe("127.0.0.4,127.0.0.2,127.0.0.3");
  });

  // Neither code is CONNECT_OK, so addConnectDevice is not reached. The preference is expected to
  // be absent altogether, not merely empty.
  it.each([
    [-1, "Connection failed!"],
    [-2, "Connection interrupted"],
  ])("result %i: %s, the page stays and nothing is remembered", async (code, notice) => {
    const { run } = await openNet();
    type("127.0.0.250");
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
    await hostCalls(run, "velmora", "connectRet", { result: code });
    expect(snackText()).toBe(notice);
    expect(topRoute()).toBe("/ConnectNetView");
    expect(run.prefs.has("SP_LAST_NET")).toBe(false);
  });

  it("a result after the page closed remembers nothing and shows nothing", async () => {
    const { run } = await openNet();
    type("127.0.0.9");
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
    // The page goes away before the reply. The whileMounted wrapper then drops the whole callback,
    // so connectResult shows no notice and nothing is written.
    act(() => navigator.pop());
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    expect(run.prefs.has("SP_LAST_NET")).toBe(false);
    expect(snackText()).toBeNull();
    expect(topRoute()).toBe(HOME);
  });

  it("takes at most 15 characters", async () => {
    await openNet();
    type("255.255.255.255");
    // This text has 16 characters, one over IP_FIELD_MAX_LENGTH; its first 15 are the text already
    // in the field.
    type("255.255.255.2555");
    expect(field().value).toBe("255.255.255.255");
  });

  it("keeps what the user typed while the remembered hosts were still loading", async () => {
    const run = startRun();
    let release!: () => void;
    // Holds back the preference read until release() is called, so typing surely comes first. The
    // rows are still filled in afterwards, but the field is prefilled only when it is empty.
    run.messenger.answer("pelto.prefs", "get", () => new Promise((resolve) => (release = () => resolve("127.0.0.2"))));
    await open("/ConnectNetView");
    type("127.0.0.7");
    release();
    await settle();
    expect(remembered()).toEqual(["127.0.0.2"]);
    expect(field().value).toBe("127.0.0.7");
  });

  // The page asks for "number" on android and "datetime" elsewhere; in the DOM these show as the
  // input modes numeric and text.
  it.each<[OsProfile, string]>([
    ["android", "numeric"],
    ["windows", "text"],
  ])("asks %s for the %s keyboard", async (profile, mode) => {
    await openNet({}, profile);
    expect(field().getAttribute("inputmode")).toBe(mode);
  });

  it("\"Look Up\" opens the automatic IP page on top", async () => {
    await openNet();
    fireEvent.click(screen.getByRole("button", { name: "Look Up" }));
    await settle();
    // Three routes: home, the connect page and the IP page. The last has no route name here, so
    // its heading identifies it.
    expect(navigator.routes).toHaveLength(3);
    expect(topRoute()).toBeUndefined();
    expect(screen.getByRole("heading", { name: "Automatically set IP" })).toBeTruthy();
  });

  // The covered connect page is still mounted, so its callback runs and closes its own route, not
  // the top one. Three routes become two, and the IP page stays in view.
  it("a success while \"Look Up\" lies on top closes the connect page, not the page over it", async () => {
    const { run, result } = await openNet();
    type("127.0.0.9");
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Look Up" }));
    await settle();
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    await expect(result).resolves.toBe(true);
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByRole("heading", { name: "Automatically set IP" })).toBeTruthy();
    expect(run.prefs.get("SP_LAST_NET")).toBe("127.0.0.9");
  });

  it("while connected the button reads \"disconnect\", ends the connection and closes the page", async () => {
    const run = startRun();
    // Connected by USB on purpose: the button looks only at model.isConnect, so it ends a
    // connection of another kind too.
    run.model.connectUsb("/dev/usb/lp0", () => {});
    await act(() => run.messenger.callApp("velmora", "connectRet", { result: 0 }));
    const { result } = await open("/ConnectNetView");
    fireEvent.click(screen.getByRole("button", { name: "disconnect" }));
    await settle();
    expect(velmoraCalls(run, "disconnect")).toHaveLength(1);
    await expect(result).resolves.toBeUndefined();
    expect(sentHosts(run)).toEqual([]);
  });
});

/*
 * Drives the USB connect page through a fake native side: replies to getUsbPaths fill the list,
 * while USBDeviceListUpdate and connectRet arrive as calls from the host. Tests start with
 * openUsb, which builds a fresh run and pushes the page, then check the buttons shown, the calls
 * sent and the value the route resolves with. Timers are fake, so work that waits on one needs
 * settle or hostCalls to move on.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../toolkit/navigator";
import { endRun, hostCalls, open, overlayText, settle, snackText, startRun, topRoute, velmoraCalls } from "./page_harness";

// Also restores mocks, so the console.error spy set in one test does not leak into the next.
afterEach(endRun);

async function openUsb(paths: unknown = ["/dev/usb/lp0", "/dev/usb/lp1"]) {
  const run = startRun();
  run.model.aisNeedJumMain = false;
  let reply = paths;
  // The handler reads `reply` when it is called, so answerNext affects only requests made after
  // it.
  run.messenger.answer("velmora", "getUsbPaths", () => reply);
  const page = await open<boolean>("/ConnectUsbView");
  return { run, ...page, answerNext: (next: unknown) => (reply = next) };
}

/**
 * Looks inside the path list alone, so "refresh" and "disconnect" are not counted as paths.
 */
const shown = () => {
  const list = document.querySelector('[data-route="/ConnectUsbView"] [data-part="usb-paths"]') as HTMLElement;
  return within(list).queryAllByRole("button").map((b) => b.textContent);
};

describe("ConnectUsbView", () => {
  it("lists what the SDK reports; \"refresh\" asks again", async () => {
    const { run, answerNext } = await openUsb();
    expect(shown()).toEqual(["/dev/usb/lp0", "/dev/usb/lp1"]);
    answerNext(["/dev/usb/lp2"]);
    fireEvent.click(screen.getByRole("button", { name: "refresh" }));
    await settle();
    // One request from opening the page, one from the tap.
    expect(velmoraCalls(run, "getUsbPaths")).toHaveLength(2);
    expect(shown()).toEqual(["/dev/usb/lp2"]);
    expect(screen.queryByRole("button", { name: "disconnect" })).toBeNull();
  });

  it("\"USBDeviceListUpdate\" replaces the list while open; once closed it reaches no page, and the page opened next lists afresh", async () => {
    const { run } = await openUsb();
    await hostCalls(run, "velmora", "USBDeviceListUpdate", ["/dev/usb/lp3"]);
    expect(shown()).toEqual(["/dev/usb/lp3"]);
    act(() => navigator.pop());
    await settle();
    // Spied on after the pop, so an update that still hit the closed page and logged an error
    // would be caught.
    const errors = vi.spyOn(console, "error");
    await hostCalls(run, "velmora", "USBDeviceListUpdate", ["/dev/usb/lp4"]);
    expect([topRoute(), document.querySelector('[data-route="/ConnectUsbView"]'), errors.mock.calls]).toEqual(["/home", null, []]);
    await open("/ConnectUsbView");
    // The answer to getUsbPaths is still the first pair, so neither lp3 nor lp4 was carried over.
    expect(shown()).toEqual(["/dev/usb/lp0", "/dev/usb/lp1"]);
    await hostCalls(run, "velmora", "USBDeviceListUpdate", ["/dev/usb/lp5"]);
    expect(shown()).toEqual(["/dev/usb/lp5"]);
  });

  it("connects a tapped path under the overlay and closes with true, remembering nothing", async () => {
    const { run, result } = await openUsb();
    fireEvent.click(screen.getByRole("button", { name: "/dev/usb/lp1" }));
    await settle();
    expect(overlayText()).toBe("Loading...");
    expect(velmoraCalls(run, "connectUsb")).toEqual(["/dev/usb/lp1"]);
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    expect(snackText()).toBe("Connection succeeded");
    await expect(result).resolves.toBe(true);
    expect(run.messenger.callsOn("pelto.prefs", "set")).toEqual([]);
  });

  it("a failed connect leaves the page open with its notice", async () => {
    const { run } = await openUsb();
    fireEvent.click(screen.getByRole("button", { name: "/dev/usb/lp0" }));
    // No settle is needed first: the click handler calls connectUsb synchronously, so its callback
    // is handed over before connectRet arrives.
    await hostCalls(run, "velmora", "connectRet", { result: -1 });
    expect(overlayText()).toBeNull();
    expect(snackText()).toBe("Connection failed!");
    expect(topRoute()).toBe("/ConnectUsbView");
  });

  it("shows \"disconnect\" as soon as a printer connects; it disconnects and closes the page", async () => {
    const { run, result } = await openUsb();
    // Connected elsewhere: the page hears of it through its subscription only.
    run.model.connectSerial("COM1", "9600", () => {});
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    fireEvent.click(screen.getByRole("button", { name: "disconnect" }));
    await settle();
    expect(velmoraCalls(run, "disconnect")).toHaveLength(1);
    expect(run.model.isConnect).toBe(false);
    // A disconnect closes the page without a value, unlike the true of a successful connect.
    await expect(result).resolves.toBeUndefined();
  });
});

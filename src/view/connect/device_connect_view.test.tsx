/*
 * Checks the interface chooser from both ends: which buttons each system gets, and what happens to
 * the route stack once a chosen connect page returns. Runs start on a fake messenger with fake
 * timers, and the real connect pages are pushed, so a connect is played through by typing an
 * address, tapping "Connect" and letting the host send connectRet. The model's aisNeedJumMain
 * decides which ending is tested: back to the starting page, or on to a main page.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PrinterModel } from "../../model/printer_model";
import { navigator } from "../../toolkit/navigator";
import type { OsProfile } from "../../velmora/os_profile";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { endRun, hostCalls, HOME, open, settle, startRun, topRoute, velmoraCalls } from "./page_harness";

afterEach(endRun);

const USB = "USB connection";
const BT = "Bluetooth connection";
const NET = "Network Connection";
const SERIAL = "serial port connection";

/**
 * Buttons without text are dropped, so a button that has only an icon does not disturb the
 * comparison of labels.
 */
function buttonLabels(): string[] {
  const page = document.querySelector('[data-route="/DeviceConnectView"]') as HTMLElement;
  return within(page)
    .getAllByRole("button")
    .map((b) => b.textContent ?? "")
    .filter((text) => text !== "");
}

describe("DeviceConnectView", () => {
  // The order is that of INTERFACE_BUTTONS; a profile only filters it. On linux, for example, the
  // USB and serial entries do not list the profile, which leaves Bluetooth and network.
  it.each<[OsProfile, string[]]>([
    ["android", [USB, BT, NET, SERIAL]],
    ["ios", [BT, NET]],
    ["macos", [USB, BT, NET]],
    ["windows", [USB, NET, SERIAL]],
    ["linux", [BT, NET]],
  ])("on %s offers %j, in this order", async (profile, want) => {
    startRun({ profile });
    await open("/DeviceConnectView");
    expect(screen.getByRole("heading", { name: "Device connection" })).toBeTruthy();
    expect(buttonLabels()).toEqual(want);
  });

  it.each<[string, string, unknown]>([
    [USB, "/ConnectUsbView", undefined],
    [BT, "/ConnectBleView", false],
    [NET, "/ConnectNetView", undefined],
    [SERIAL, "/ConnectSerialView", undefined],
  ])("%s opens %s", async (label, route, args) => {
    // Of the five profiles, android alone offers all four buttons, so each row finds its label.
    const run = startRun({ profile: "android" });
    run.messenger.answer("pelto.channel", "CHECK_BT_PERMISSION", () => true);
    await open("/DeviceConnectView");
    fireEvent.click(screen.getByRole("button", { name: label }));
    await settle();
    expect(topRoute()).toBe(route);
    // toBe tells false from undefined: the Bluetooth entry passes an explicit false, the others
    // pass nothing.
    expect(navigator.currentRoute?.arguments).toBe(args);
  });

  it("closes itself when the connect page returns true, and stays when it returns nothing", async () => {
    const run = startRun();
    run.model.aisNeedJumMain = false;
    await open("/DeviceConnectView");

    fireEvent.click(screen.getByRole("button", { name: NET }));
    await settle();
    // A pop without a value resolves the push with undefined, and the chooser closes only on
    // exactly true.
    act(() => navigator.pop());
    await settle();
    expect(topRoute()).toBe("/DeviceConnectView");

    fireEvent.click(screen.getByRole("button", { name: NET }));
    await settle();
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "127.0.0.5" } });
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    // Back where the connect began, with the model the user had.
    expect(navigator.routes.map((r) => r.name)).toEqual([HOME]);
    // With aisNeedJumMain false, a successful connect leaves the selected model as it was.
    expect(run.model.currentModel.isUnknown()).toBe(true);
  });

  it("a label printer connected from the start: silence for 1500 ms opens the label main page on a fresh stack", async () => {
    const run = startRun();
    run.model.aisNeedJumMain = true;
    run.model.selectedModel = PrinterModel.manualUnknown();
    await open("/DeviceConnectView");
    fireEvent.click(screen.getByRole("button", { name: NET }));
    await settle();
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "127.0.0.5" } });
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
    await hostCalls(run, "velmora", "connectRet", { result: 0 });
    // Two commands went out to the printer, and the test gives no reply to either; that is the
    // silence being timed.
    expect(velmoraCalls(run, "writeCommandWithData")).toHaveLength(2);

    // One millisecond short of the limit the network page is still on top; the next one completes
    // 1500.
    await settle(1499);
    expect(topRoute()).toBe("/ConnectNetView");
    await settle(1);
    // The whole stack is replaced: home, the chooser and the network page are all gone.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/LabelMainView"]);
    expect(Singleton.printerFamily).toBe(1);
  });
});

/*
 * Flips the two USB switches and checks the bytes written, the message and the restart of the
 * printer. Each flip sends its command at once, and a restart follows whenever a write was
 * attempted, even a failed one. The timed steps move through that cycle: a short wait, the
 * disconnect, then the reconnect.
 */
import { describe, expect, it } from "vitest";
import { PrinterModel } from "../../model/printer_model";
import { hostCalls, settle } from "../connect/page_harness";
import {
  cutterFixedCode,
  P,
  pageRuns,
  restartCalls,
  switchOn,
  toastText,
  toggleSwitch,
  widthModeCode,
  writes,
  type RunOptions,
} from "../receipt/settings/settings_test_kit";
import { USBSettingsView } from "./usb_settings_view";

const openRun = pageRuns(() => <USBSettingsView />);

function open({ family = PrinterModel.manualReceipt as () => PrinterModel, ...options }: { family?: () => PrinterModel } & RunOptions = {}) {
  return openRun({ ...options, beforeOpen: (r) => (r.model.currentModel = family()) });
}

const FIXED = "USB fixed function";
const VIRTUAL_SERIAL = "USB virtual serial port";
/**
 * The on or off flag is the last byte, after the code bytes from the test kit.
 */
const usbFixed = (on: boolean) => [...P, 0xfb, ...cutterFixedCode(), on ? 1 : 0];
const usbMode = (on: boolean) => [...P, 0xb8, ...widthModeCode(), on ? 1 : 0];

describe("USBSettingsView", () => {
  // Pairs each title with its own command, so two switches wired the wrong way round would fail.
  it.each([
    [FIXED, usbFixed],
    [VIRTUAL_SERIAL, usbMode],
  ])("%s: on and off each send at once, and each restarts the printer", async (title, command) => {
    const r = await open();
    expect([switchOn(FIXED), switchOn(VIRTUAL_SERIAL)]).toEqual([false, false]);
    await toggleSwitch(title);
    expect(writes(r)).toEqual([command(true)]);
    expect(toastText()).toBe("Send successfully");
    // The disconnect is due at 500, not at 499.
    await settle(499);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
    await settle(1);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 0 });
    // The switch shows what was sent, through the drop and the page's redraw.
    expect(switchOn(title)).toBe(true);
    await settle(6500);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });
    // Reports the reconnect as successful. The second flip needs it, because without a connection
    // nothing would be sent.
    await hostCalls(r, "velmora", "connectRet", { result: 0 });
    await toggleSwitch(title);
    await settle(8000);
    expect(writes(r)).toEqual([command(true), command(false)]);
    // The counts run on from the first flip, so 2 means one more full cycle.
    expect(restartCalls(r)).toEqual({ disconnects: 2, reconnects: 2 });
  });

  it("sends the receipt commands whatever the family", async () => {
    const r = await open({ family: PrinterModel.manualOwnLabel });
    await toggleSwitch(VIRTUAL_SERIAL);
    expect(writes(r)).toEqual([usbMode(true)]);
  });

  it("a failed write still restarts the printer", async () => {
    const r = await open({ writeResult: -1 });
    await toggleSwitch(FIXED);
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });
  });

  it("without a printer: the message, nothing sent, no restart", async () => {
    const r = await open({ connected: false });
    await toggleSwitch(FIXED);
    expect(toastText()).toBe("Printer not connected");
    // Outlasts a whole cycle, so a restart wrongly scheduled would have shown by then.
    await settle(8000);
    expect(writes(r)).toEqual([]);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });
});

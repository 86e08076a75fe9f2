/*
 * Tests the paper sensor page from both ends: work on its controls is compared with the bytes that
 * reach the SDK, and replies delivered as the host's readDataRet are compared with the text in the
 * info box. Every test starts with openSensor, which sets up a fresh run with a connected printer
 * unless told otherwise and pushes the page on it. The kit ends that run after the test, so no
 * switch position or box text carries over.
 */
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { getLocaleProvider, Locale } from "../../../l10n";
import { navigator } from "../../../toolkit/navigator";
import { LoadingOverlay } from "../../../toolkit/overlay";
import { hostCalls, settle } from "../../connect/page_harness";
import { SensorSettingsView } from "./sensor_settings_view";
import { openPage, P, pageRuns, press, restartCalls, switchOn, toastText, toggleSwitch, writes, type SettingsRun } from "./settings_test_kit";


/**
 * What the page's commands have in common; one last byte tells them apart. Switching on, for
 * example, is 1f 1b 1f 20 22 52 01 65.
 */
const SENSOR = [...P, 0x20, 0x22, 0x52, 0x01];
/**
 * Null means the box is not in the document, an empty string that it is there without text, so a
 * missing box cannot pass for an empty one.
 */
const info = () => document.querySelector('[data-part="sensor-info"]')?.textContent ?? null;

/**
 * Called at module level because pageRuns also registers the afterEach that ends the run.
 */
const openSensor = pageRuns(() => <SensorSettingsView />);

/**
 * Plays the host's side of a delivery. Null is passed on as null and not turned into an empty
 * array, so the two cases can be tested apart.
 */
const reply = (r: SettingsRun, bytes: number[] | null) => hostCalls(r, "velmora", "readDataRet", bytes === null ? null : Uint8Array.from(bytes));

describe("SensorSettingsView", () => {
  it.each<[string, () => Promise<void>, number]>([
    ["switching the sensor on", () => toggleSwitch("Sensor switch"), 0x65],
    ["calibration", () => press("calibration"), 0x73],
    ["Get printer information", () => press("Get printer information"), 0x67],
  ])("%s sends its command and shows the result", async (_, act, last) => {
    const r = await openSensor();
    await act();
    // The whole list is compared, which also proves that the action caused a single write.
    expect(writes(r)).toEqual([[...SENSOR, last]]);
    expect(toastText()).toBe("Send successfully");
  });

  it("switching off again sends 64; the switch keeps its position over redraws", async () => {
    const r = await openSensor();
    await toggleSwitch("Sensor switch");
    // A language change redraws the page. The row must be looked up by its Chinese title from here
    // on, since rowOf matches the translated text.
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    await settle();
    expect(switchOn("传感器开关")).toBe(true);
    await toggleSwitch("传感器开关");
    expect(writes(r).map((bytes) => bytes.at(-1))).toEqual([0x65, 0x64]);
    expect(switchOn("传感器开关")).toBe(false);
  });

  it("no setting of this page restarts the printer", async () => {
    const r = await openSensor();
    await toggleSwitch("Sensor switch");
    await press("calibration");
    // The long wait gives a delayed restart time to show up before the calls are counted.
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it("without a printer each control says so and sends nothing; the box keeps its text", async () => {
    const r = await openSensor({ connected: false });
    // Fills the box first, so the last expectation can tell a kept text from one that was never
    // there. The reply is handled although no printer is connected.
    await reply(r, [0x01, 0x7d, 0x64]);
    for (const control of [() => toggleSwitch("Sensor switch"), () => press("calibration"), () => press("Get printer information")]) {
      // Removes the toast of the control before; without this, the first message could satisfy the
      // check for the later controls.
      act(() => LoadingOverlay.dismiss());
      await control();
      expect(toastText()).toBe("Printer not connected");
    }
    expect(writes(r)).toEqual([]);
    expect(info()).toBe("检纸传感器：开启\n设置值：2.50V\n当前值：2.00V\n");
  });

  // The first byte is the state: 1 reads as on, while 0 and 2 both read as off. The second and
  // third are the set and the current value in steps of 0.02 V: 0x7d is 125, giving 2.50V, and
  // 0xff is 255, giving 5.10V. A value of 0 leaves its line out.
  it.each<[number[], string]>([
    [[0x01, 0x7d, 0x64], "检纸传感器：开启\n设置值：2.50V\n当前值：2.00V\n"],
    [[0x00, 0x00, 0x00], "检纸传感器：关闭\n"],
    [[0x01, 0x00, 0xff], "检纸传感器：开启\n当前值：5.10V\n"],
    [[0x02, 0x01, 0x00], "检纸传感器：关闭\n设置值：0.02V\n"],
  ])("the reply %j shows the sensor state", async (bytes, text) => {
    const r = await openSensor();
    expect(info()).toBe("");
    await reply(r, bytes);
    expect(info()).toBe(text);
  });

  it.each<[string, number[] | null]>([
    ["4 bytes", [0x01, 0x7d, 0x64, 0x00]],
    ["2 bytes (a reply in pieces)", [0x01, 0x7d]],
    ["no bytes", []],
    ["nothing", null],
  ])("a delivery of %s leaves the box as it was", async (_, bytes) => {
    const r = await openSensor();
    // Puts a known text in the box, so that both clearing it and overwriting it would be noticed.
    await reply(r, [0x00, 0x00, 0x00]);
    await reply(r, bytes);
    expect(info()).toBe("检纸传感器：关闭\n");
  });

  it("the texts are Chinese in every UI language", async () => {
    const r = await openSensor({ locale: "en-US" });
    await reply(r, [0x01, 0x00, 0x00]);
    expect(info()).toBe("检纸传感器：开启\n");
  });

  it("takes the read-data slot at every draw, and a reply after the page closed changes nothing", async () => {
    const r = await openSensor();
    // Empties the slot as if another page had taken it. The page does not redraw on the model's
    // own notifications, so it is the language change below that draws it again and installs the
    // handler.
    r.model.onReadData = null;
    act(() => r.model.notifyListeners());
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    await settle();
    expect(r.model.onReadData).not.toBeNull();

    // Set before the page closes, so anything logged while the late reply is handled is caught.
    const errors = vi.spyOn(console, "error");
    act(() => navigator.pop());
    await settle();
    await reply(r, [0x01, 0x7d, 0x64]);
    expect(errors).not.toHaveBeenCalled();
    // The text and the switch position live in the component, so a newly pushed page starts empty
    // and off.
    await openPage(() => <SensorSettingsView />);
    expect(info()).toBe("");
    expect(switchOn("传感器开关")).toBe(false);
  });
});

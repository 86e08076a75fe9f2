/*
 * Drives two settings pages the way a user would, by flipping switches, picking options and
 * typing, and compares the exact bytes that reach the printer. Both pages hold their values until
 * the setting button is pressed, and the DIP tests check that nothing is written before then. A
 * press yields one write, a toast and a restart cycle, which the tests follow by advancing time
 * with settle. Without a connection the press must end with the message alone.
 */
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { getLocaleProvider, Locale } from "../../../l10n";
import { settle } from "../../connect/page_harness";
import { BeeperSettingsView } from "./beeper_settings_view";
import { DIPSettingsView } from "./dip_settings_view";
import {
  fieldOf,
  P,
  pageRuns,
  pick,
  press,
  restartCalls,
  shownOption,
  switchOn,
  toastText,
  toggleSwitch,
  typeInto,
  writes,
} from "./settings_test_kit";


/**
 * Kept in the order of the boolean arrays below, since the tests pair titles and positions by
 * index.
 */
const SWITCHES = ["Select cutter", "Select beeper", "Chinese mode", "Character per line (FontA/B)", "Cutter with drawer"];
/**
 * Follows the alarm bytes in the same write when the cutter switch is on, without the prefix P.
 */
const CUT = [0x1d, 0x56, 0x01];

const openDip = pageRuns(() => <DIPSettingsView />);
const openAlarm = pageRuns(() => <BeeperSettingsView />);

describe("DIPSettingsView", () => {
  const dip = (x: number) => [...P, 0xbf, x];

  it("opens at the defaults and sends them with one press: 1F 1B 1F BF 2A", async () => {
    const r = await openDip();
    expect(SWITCHES.map(switchOn)).toEqual([true, true, false, true, true]);
    expect(shownOption("Serial baudrate")).toBe("19200");
    expect(writes(r)).toEqual([]);
    await press("setting");
    expect(writes(r)).toEqual([dip(0x2a)]);
    expect(toastText()).toBe("Send successfully");
  });

  // Each row gives the five positions in the order of SWITCHES, the rate and the final byte.
  // Having every switch off still gives 0x99, so off does not mean an empty byte.
  it.each<[string, boolean[], string, number]>([
    ["every switch off at 115200", [false, false, false, false, false], "115200", 0x99],
    ["every switch on at 9600", [true, true, true, true, true], "9600", 0x62],
    ["cutter only at 38400", [true, false, false, false, false], "38400", 0xd8],
  ])("%s gives its DIP byte", async (_, positions, baud, byte) => {
    const r = await openDip();
    // The page opens at its defaults, so a switch is toggled only where it differs. The
    // cutter-only row needs three toggles: beeper, characters per line and drawer.
    for (const [i, on] of positions.entries()) if (switchOn(SWITCHES[i]) !== on) await toggleSwitch(SWITCHES[i]);
    await pick("Serial baudrate", baud);
    expect(writes(r)).toEqual([]);
    await press("setting");
    expect(writes(r)).toEqual([dip(byte)]);
  });

  it("the press restarts the printer: down at 500 ms, back at 7 s; each press starts its own cycle", async () => {
    const r = await openDip();
    await press("setting");
    // One millisecond short of the disconnect, so the next step of 1 ms pins it at 500; another
    // 6500 reaches the reconnect at 7000.
    await settle(499);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
    await settle(1);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 0 });
    expect(r.model.isConnect).toBe(false);
    await settle(6500);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });
  });

  it("without a printer: the message, and no restart cycle", async () => {
    const r = await openDip({ connected: false });
    await press("setting");
    expect(toastText()).toBe("Printer not connected");
    // Longer than the whole 7 s cycle, so a restart that should not happen would show in the
    // counts.
    await settle(8000);
    expect(writes(r)).toEqual([]);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it("keeps the switches and the rate over a language change", async () => {
    const r = await openDip();
    await toggleSwitch("Select beeper");
    await pick("Serial baudrate", "9600");
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    await settle();
    expect(switchOn("Select beeper")).toBe(false);
    expect(shownOption("Serial baudrate")).toBe("9600");
    await press("设置");
    // Against the default 0x2A, turning the beeper off clears 0x02 and choosing 9600 instead of
    // 19200 sets 0x40, which gives 0x68.
    expect(writes(r)).toEqual([dip(0x68)]);
  });
});

describe("BeeperSettingsView", () => {
  const ALARM_TIMEOUT = "Alarm timeout (s)";
  const PICKUP_TIMEOUT = "Paper pickup timeout (s)";
  // Both timeouts go out as two bytes, high byte first: 300 is 0x012C and gives 01 2C, while 10
  // gives 00 0A. The pickup timeout comes before the alarm timeout, the reverse of their order on
  // the page.
  const alarm = (mode: number, pickup: number, timeout: number) => [...P, 0xa0, mode, pickup >> 8, pickup & 0xff, timeout >> 8, timeout & 0xff];

  it("opens at the defaults and sends 1F 1B 1F A0 00 00 0A 01 2C and nothing else", async () => {
    const r = await openAlarm();
    expect(switchOn("Cutter Settings")).toBe(false);
    expect(shownOption("cutting,sound and light alarm")).toBe("Close");
    expect([fieldOf(ALARM_TIMEOUT).value, fieldOf(PICKUP_TIMEOUT).value]).toEqual(["300", "10"]);
    await press("setting");
    expect(writes(r)).toEqual([[...P, 0xa0, 0x00, 0x00, 0x0a, 0x01, 0x2c]]);
    expect(toastText()).toBe("Send successfully");
  });

  it("the cutter switch appends the full cut to the same write", async () => {
    const r = await openAlarm();
    await toggleSwitch("Cutter Settings");
    await press("setting");
    expect(writes(r)).toEqual([[...alarm(0, 10, 300), ...CUT]]);
  });

  it("sends the mode, then the pickup timeout, then the alarm timeout", async () => {
    const r = await openAlarm();
    await pick("cutting,sound and light alarm", "alarm no wait");
    await typeInto(fieldOf(ALARM_TIMEOUT), "999");
    await typeInto(fieldOf(PICKUP_TIMEOUT), "45");
    await press("setting");
    expect(writes(r)).toEqual([alarm(2, 45, 999)]);
  });

  // Every edit is typed in turn and stored if it reads as a whole number. So 25, 2 and empty send
  // 2, a field that is only cleared sends the default 300, and the fourth digit of 1234 is
  // refused, which leaves 123.
  it.each<[string, string[], number]>([
    ["cleared, never changed", [""], 300],
    ["changed, then cleared", ["25", "2", ""], 2],
    ["letters are refused", ["1a"], 1],
    ["takes at most three digits", ["", "1", "12", "123", "1234"], 123],
  ])("the alarm timeout field: %s", async (_, edits, sent) => {
    const r = await openAlarm();
    for (const text of edits) await typeInto(fieldOf(ALARM_TIMEOUT), text);
    await press("setting");
    expect(writes(r)).toEqual([alarm(0, 10, sent)]);
  });

  it("the press restarts the printer; without one, only the message", async () => {
    const r = await openAlarm();
    await press("setting");
    await settle(7000);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });

    const offline = await openAlarm({ connected: false });
    await press("setting");
    expect(toastText()).toBe("Printer not connected");
    await settle(8000);
    expect(restartCalls(offline)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it("keeps what was typed and chosen over a language change", async () => {
    const r = await openAlarm();
    await typeInto(fieldOf(ALARM_TIMEOUT), "60");
    await pick("cutting,sound and light alarm", "Re-cut timing");
    await toggleSwitch("Cutter Settings");
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    await settle();
    expect(fieldOf("报警超时(s)").value).toBe("60");
    expect(shownOption("切纸报警 声光报警")).toBe("重新切纸计时");
    expect(switchOn("切刀设置")).toBe(true);
    await press("设置");
    // The re-cut choice is mode 1, 60 fits in the low byte so its high byte is 0, and the cut
    // bytes close the write.
    expect(writes(r)).toEqual([[...alarm(1, 10, 60), ...CUT]]);
  });
});

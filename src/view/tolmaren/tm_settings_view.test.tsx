/*
 * Drives the Settings segment inside the whole tab host, from what the rows show to the command
 * lines that "setting" sends. A test opens the host, switches to Settings, then changes the record
 * through a row or through a report answered to "Read". The result is checked twice over, as row
 * text and as the block from sendSetting, since choosing a value sends nothing by itself. Tests
 * that expect INITIAL_BLOCK rely on a fresh record, so each one opens its own run.
 */
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { endRun, type Run } from "../connect/page_harness";
import { CHANGE_UNIT_NOTIF, NotificationCenter } from "./notification_center";
import { choose, chooseSegment, enter, INITIAL_BLOCK, offered, openTmTabs, press, reply, rowTitles, sendSetting, settle, shown, unitOf, writes } from "./tm_test_kit";

/**
 * Assigned by openSettings and read by readReport and the tests, so openSettings has to come
 * first; endRun closes the run after each test.
 */
let run: Run;
afterEach(() => endRun());

/**
 * In the order the segment draws them: the title check compares the whole list, and the shown
 * values are matched to it by position.
 */
const SWITCH_ROWS = ["Carbon Belt", "Ribbon exhausted", "Sensor Critical Point", "Open sensor", "Error reprint"];

async function openSettings(options?: Parameters<typeof openTmTabs>[0]) {
  run = await openTmTabs(options);
  await chooseSegment("Settings");
  return run;
}

/** A report read through "Read", then the Settings segment shown again. */
async function readReport(text: string) {
  // The read goes through the home page's button, which installs the handler; the 1000 ms let the
  // delayed parse run, without which the rows would still show the old values.
  await press("Read");
  await reply(run, text);
  await settle(1000);
}

describe("TmSettingsView rows", () => {
  // A blank switch means the record holds no choice for that setting, which differs from "Close"
  // or "close".
  it("shows the initial record: blank switches, offsets 0.00 mm, no code page or country", async () => {
    await openSettings();
    expect(rowTitles()).toEqual([...SWITCH_ROWS, "Gap Offset", "Offset Adjustment", "Character set", "country code"]);
    expect(SWITCH_ROWS.map(shown)).toEqual(["", "", "", "", ""]);
    expect([shown("Gap Offset"), shown("Offset Adjustment"), unitOf("Gap Offset"), unitOf("Offset Adjustment")]).toEqual(["0.00", "0.00", "mm", "mm"]);
    expect([shown("Character set"), shown("country code")]).toEqual(["", ""]);
  });

  // The empty first label is a real entry: it lets the user take a choice back.
  it.each([
    ["Carbon Belt", ["", "Open", "Close"]],
    ["Ribbon exhausted", ["", "turn on", "close"]],
    ["Sensor Critical Point", ["", "Fixed", "auto"]],
    ["Open sensor", ["", "turn on", "close"]],
    ["Error reprint", ["", "turn on", "close"]],
  ])("%s offers %j", async (title, labels) => {
    await openSettings();
    expect(offered(title)).toEqual(labels);
  });

  it("shows what a configuration read brought, also a code page the list lacks", async () => {
    await openSettings();
    // Lengths arrive in dots at 8 per mm, so 24 dots show as 3.00 and 8 dots as 1.00. The report
    // has no line for ribbon end or sensor threshold, so those two rows stay blank.
    await readReport("Ribbon Flag: 0\r\nReprint: 1\r\nCarriage Open: 0\r\nCode Page: 1259\r\nCountry Code: 044\r\nGap Offset: 24 dots\r\nOffset: 8 dots\r\n");
    expect([...SWITCH_ROWS, "Gap Offset", "Offset Adjustment", "Character set", "country code"].map(shown)).toEqual([
      "Close",
      "",
      "",
      "close",
      "turn on",
      "3.00",
      "1.00",
      "1259",
      "044",
    ]);
    // Ten lines on geometry and printing come first, hence the slice at 10. The two rows left
    // blank add no ENCODER or SENSOR_REF line.
    const block = await sendSetting(run);
    expect(block.slice(0, 4)).toEqual(["SIZE 50.0 mm,30.0 mm", "GAP 2.0 mm,3.0 mm", "OFFSET 1.0 mm", "GAP 2.0 mm,3.0 mm"]);
    expect(block.slice(10)).toEqual(["SET RIBBON OFF", "SET REPRINT ON", "SET HEAD OFF", "CODEPAGE 1259", "COUNTRY 044"]);
  });

  // Switching to continuous and back proves that the 0.00 is display only: the 3 typed before
  // returns as 3.00.
  it("shows no gap offset for continuous paper, though the record keeps it", async () => {
    await openSettings();
    await enter("Gap Offset", "3");
    await chooseSegment("Common");
    await choose("Paper Type", "continuous");
    await chooseSegment("Settings");
    expect(shown("Gap Offset")).toBe("0.00");
    await chooseSegment("Common");
    await choose("Paper Type", "Gap Paper");
    await chooseSegment("Settings");
    expect(shown("Gap Offset")).toBe("3.00");
  });

  // The unit is set before the post because the observers read it when notified. The conversion
  // takes 25 mm to the inch, so 25 becomes 1.00.
  it("shows the offsets in inches after a unit change", async () => {
    await openSettings();
    await enter("Offset Adjustment", "25");
    Singleton.unit = 1;
    act(() => NotificationCenter.instance.postNotification(CHANGE_UNIT_NOTIF, {}));
    await settle();
    expect([shown("Offset Adjustment"), unitOf("Offset Adjustment"), unitOf("Gap Offset")]).toEqual(["1.00", "inch", "inch"]);
  });
});

describe("TmSettingsView edits", () => {
  it.each<[string, string, string]>([
    ["Carbon Belt", "Open", "SET RIBBON ON"],
    ["Carbon Belt", "Close", "SET RIBBON OFF"],
    ["Ribbon exhausted", "turn on", "SET ENCODER ON"],
    ["Ribbon exhausted", "close", "SET ENCODER OFF"],
    ["Error reprint", "turn on", "SET REPRINT ON"],
    ["Error reprint", "close", "SET REPRINT OFF"],
    ["Open sensor", "turn on", "SET HEAD ON"],
    ["Open sensor", "close", "SET HEAD OFF"],
    ["Sensor Critical Point", "Fixed", "SET SENSOR_REF MANUAL"],
    ["Sensor Critical Point", "auto", "SET SENSOR_REF AUTO"],
    ["Character set", "437", "CODEPAGE 437"],
    ["Character set", "8859-15", "CODEPAGE 8859-15"],
    ["country code", "039", "COUNTRY 039"],
  ])("%s %s adds the line %s to setting, sending nothing itself", async (title, label, line) => {
    // The expected block is the untouched one plus a single line at its end, so an edit may
    // neither reorder nor alter the lines before it.
    await openSettings();
    await choose(title, label);
    expect(writes(run)).toEqual([]);
    expect(await sendSetting(run)).toEqual([...INITIAL_BLOCK, line]);
  });

  // Every row first gets a real value; choosing the blank on a fresh record would pass even if the
  // blank entry did nothing.
  it("the blank entries leave the printer's settings alone", async () => {
    await openSettings();
    const picks: [string, string][] = [
      ["Carbon Belt", "Close"],
      ["Ribbon exhausted", "close"],
      ["Sensor Critical Point", "auto"],
      ["Open sensor", "close"],
      ["Error reprint", "close"],
      ["Character set", "936"],
      ["country code", "001"],
    ];
    for (const [title, label] of picks) await choose(title, label);
    for (const [title] of picks) await choose(title, "");
    expect(await sendSetting(run)).toEqual(INITIAL_BLOCK);
  });

  // The slice skips the SIZE line. The gap offset is the second number of both GAP lines, so 1.5
  // must turn up twice, while the offset has a line of its own. An emptied field counts as 0.0.
  it.each([
    ["Gap Offset", "1.5", ["GAP 2.0 mm,1.5 mm", "OFFSET 0.0 mm", "GAP 2.0 mm,1.5 mm"]],
    ["Offset Adjustment", "2", ["GAP 2.0 mm,0.0 mm", "OFFSET 2.0 mm", "GAP 2.0 mm,0.0 mm"]],
    ["Offset Adjustment", "", ["GAP 2.0 mm,0.0 mm", "OFFSET 0.0 mm", "GAP 2.0 mm,0.0 mm"]],
  ])("%s %j sends %j", async (title, text, geometry) => {
    await openSettings();
    await enter(title, text);
    expect((await sendSetting(run)).slice(1, 4)).toEqual(geometry);
  });
});

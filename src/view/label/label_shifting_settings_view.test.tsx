/*
 * Checks the conversion from millimetres to dots on its own, then the shifting page that uses it.
 * The page tests type into the fields, pick the two direction boxes and press the button, then
 * compare the recorded write with the exact command lines. All three commands are expected in one
 * write, and no restart follows it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { navigator } from "../../toolkit/navigator";
import { mmToDots } from "../../viewmodel/label_vm/label_settings_vm";
import { settle } from "../connect/page_harness";
import { ascii, fieldOf, openPage, pageRuns, press, restartCalls, rowOf, toastText, typeInto, writes } from "../receipt/settings/settings_test_kit";
import { LabelShiftingSettingsView } from "./label_shifting_settings_view";

const lines = (...texts: string[]) => ascii(texts.map((text) => `${text}\r\n`).join(""));
const SHIFT = "Offset Adjustment";
const X = "X-axis printing line (mm)";
const Y = "Y-axis printing line (mm)";
const DIRECTION = "print direction";

/**
 * One row holds two boxes: index 0 is the direction, index 1 the mirror. The hidden option also
 * finds boxes that are hidden from the accessibility tree.
 */
const directionBoxes = (title = DIRECTION) => within(rowOf(title)).getAllByRole("combobox", { hidden: true });
/**
 * Zero-width spaces are removed so that only the readable text is compared.
 */
const shownDirection = (title = DIRECTION) => directionBoxes(title).map((box) => box.textContent?.replace(/\u200b/g, "").trim());

/**
 * The select opens on mouse down, not on click; its options exist on the screen only after that.
 */
async function pickDirection(index: 0 | 1, label: string) {
  fireEvent.mouseDown(directionBoxes()[index]);
  fireEvent.click(screen.getByRole("option", { name: label }));
  await settle();
}

const openShifting = pageRuns(() => <LabelShiftingSettingsView />);

describe("mmToDots", () => {
  it.each<[string, number | null]>([
    ["0.0", 0],
    ["1.5", 12],
    ["0.1", 0],
    ["1.9", 15],
    ["2.3", 18],
    ["1.", 8],
    ["999", 7992],
    ["0.35", 2],
    ["", null],
    [".5", null],
    ["1.2.3", null],
    ["-1", null],
  ])("%j mm is %j dots", (text, dots) => {
    expect(mmToDots(text)).toBe(dots);
  });
});

describe("LabelShiftingSettingsView", () => {
  it("opens at 0 mm and direction 0,0, and sends those as three lines in one write; the printer keeps running", async () => {
    const r = await openShifting();
    expect([SHIFT, X, Y].map((title) => fieldOf(title).value)).toEqual(["0.0", "0.0", "0.0"]);
    expect(shownDirection()).toEqual(["0", "0"]);
    await press("setting");
    expect(writes(r)).toEqual([lines("SHIFT 0", "REFERENCE 0, 0", "DIRECTION 0,0")]);
    expect(toastText()).toBe("Send successfully");
    // Waits past the seven seconds a restart would take.
    await settle(8000);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  // X and Y share one REFERENCE line: 2 mm and 3 mm become 16 and 24. The second save changes only
  // the mirror among the directions, so direction 1 must have been kept.
  it("turns millimetres into dots and sends the chosen direction and mirror", async () => {
    const r = await openShifting();
    await typeInto(fieldOf(SHIFT), "1.5");
    await typeInto(fieldOf(X), "2");
    await typeInto(fieldOf(Y), "3");
    await pickDirection(0, "1");
    await press("setting");
    expect(writes(r)).toEqual([lines("SHIFT 12", "REFERENCE 16, 24", "DIRECTION 1,0")]);
    await pickDirection(1, "1");
    await typeInto(fieldOf(SHIFT), "1.");
    await typeInto(fieldOf(X), "999");
    await typeInto(fieldOf(Y), "0.1");
    await press("setting");
    expect(writes(r)[1]).toEqual(lines("SHIFT 8", "REFERENCE 7992, 0", "DIRECTION 1,1"));
  });

  // The limit counts the point as a character, so "1.25" loses its last digit. The field is
  // emptied first because its "0.0" already fills the three places.
  it.each([
    ["1.25", "1.2"],
    ["9999", "999"],
    ["1.9", "1.9"],
  ])("an emptied field takes %s as %s (three characters)", async (typed, kept) => {
    await openShifting();
    await typeInto(fieldOf(SHIFT), "");
    await typeInto(fieldOf(SHIFT), typed);
    expect(fieldOf(SHIFT).value).toBe(kept);
  });

  // Each field is emptied alone while the other two keep "0.0", so a check that missed one of them
  // would let a write through.
  it.each([SHIFT, X, Y])("an empty %s blocks the save with its message, though the rest could be sent", async (title) => {
    const r = await openShifting();
    await typeInto(fieldOf(title), "");
    await press("setting");
    expect(toastText()).toBe("The input content cannot be empty");
    expect(writes(r)).toEqual([]);
  });

  it("without a printer says so and sends nothing", async () => {
    const r = await openShifting({ connected: false });
    await press("setting");
    expect(toastText()).toBe("Printer not connected");
    expect(writes(r)).toEqual([]);
  });

  it("keeps typed and chosen values over a language change; reopening starts from the defaults", async () => {
    const r = await openShifting();
    await typeInto(fieldOf(X), "5");
    await pickDirection(1, "1");
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    await settle();
    expect(shownDirection("打印方向")).toEqual(["0", "1"]);
    expect(fieldOf("X轴打印线调整(mm)").value).toBe("5");
    await press("设置");
    // 5 mm in X gives 40 dots, and a mirror of 1 gives the second direction number. The commands
    // stay the same in both languages.
    expect(writes(r)).toEqual([lines("SHIFT 0", "REFERENCE 40, 0", "DIRECTION 0,1")]);
    act(() => navigator.pop());
    await settle();
    // The language is still Chinese here, so the titles are too; only the values go back to the
    // defaults.
    await openPage(() => <LabelShiftingSettingsView />);
    expect(shownDirection("打印方向")).toEqual(["0", "0"]);
    expect(fieldOf("X轴打印线调整(mm)").value).toBe("0.0");
  });
});

/*
 * Checks the block that LabelShiftingSettingsVM builds from typed millimetres: the conversion to
 * dots, the lines an empty field drops, and the refusal of text that is no number. Writes and
 * toast are checked together, since success must be reported only for a block that went out.
 */
import { describe, expect, it } from "vitest";
import { useSendFixture } from "../../test/send_fixture";
import { LabelShiftingSettingsVM } from "./label_settings_vm";

const f = useSendFixture();

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const lines = (...texts: string[]): number[] => texts.flatMap((text) => [...ascii(text), 0x0d, 0x0a]);

describe("LabelShiftingSettingsVM.set", () => {
  it.each<[string, [string, string, string], string[]]>([
    ["every value", ["1.5", "2", "3"], ["SHIFT 12", "REFERENCE 16, 24", "DIRECTION 1,0"]],
    ["an empty shift leaves its line out", ["", "2", "3"], ["REFERENCE 16, 24", "DIRECTION 1,0"]],
    ["an empty Y leaves the reference out", ["1.5", "2", ""], ["SHIFT 12", "DIRECTION 1,0"]],
  ])("%s", async (_, [shift, x, y], want) => {
    // A shift of 1.5 mm gives 1 x 8 dots plus 5 x 8 / 10 = 4, so 12; 2 and 3 mm give 16 and 24.
    await new LabelShiftingSettingsVM().set(shift, x, y, "1", "0");
    expect(f.writes()).toEqual([lines(...want)]);
    expect(f.toast()).toBe("Send successfully");
  });

  it.each<[string, [string, string, string]]>([
    ["a shift of a lone point", [".", "2", "3"]],
    ["an X with two points", ["1.5", "1.2.3", "3"]],
    ["a negative Y", ["1.5", "2", "-1"]],
    ["a Y of letters", ["1.5", "2", "abc"]],
  ])("%s refuses the whole block with a message; corrected, the block goes out whole", async (_, [shift, x, y]) => {
    const vm = new LabelShiftingSettingsVM();
    await vm.set(shift, x, y, "1", "0");
    expect(f.messenger.calls).toEqual([]);
    expect(f.toast()).toBe("Every value must be a number");

    // The same instance is used again, and one write in total shows that the refused call neither
    // sent anything nor left lines behind for the next block.
    await vm.set("1.5", "2", "3", "1", "0");
    expect(f.writes()).toEqual([lines("SHIFT 12", "REFERENCE 16, 24", "DIRECTION 1,0")]);
    expect(f.toast()).toBe("Send successfully");
  });
});

/*
 * Checks the bytes `getAtData` builds from the rows of a fresh `MineVm`. Each case fills in and
 * selects rows through `rows`, then compares the whole output with lines spelled out by `line`, so
 * a stray byte or a wrong order fails too.
 */
import { describe, expect, it } from "vitest";
import { MineVm } from "./mine_vm";
import { ascii } from "../view/receipt/settings/settings_test_kit";
import { getAtData } from "./at_lines";

const LF = 0x0a;
const line = (text: string) => [...ascii(text), LF];

/**
 * Uses the view model's real row lists, so the named rows bring their own keys, such as NAME for
 * row 0.
 */
function rows(select: (named: MineVm["atParamItems"], custom: MineVm["atCustomItems"]) => void) {
  const vm = new MineVm();
  select(vm.atParamItems, vm.atCustomItems);
  return [...getAtData(vm.atParamItems, vm.atCustomItems)];
}

describe("getAtData", () => {
  it("nothing selected: no bytes, whatever the rows hold", () => {
    expect(
      rows((named, custom) => {
        named[0].value = "P58";
        custom[0].key = "VER";
      }),
    ).toEqual([]);
  });

  it("key = value lines end with LF alone; a row without value has no '='", () => {
    expect(
      rows((named, custom) => {
        Object.assign(named[0], { value: "P58", select: true });
        Object.assign(custom[9], { key: "VER", select: true });
      }),
    ).toEqual([...line("AT+NAME=P58"), ...line("AT+VER")]);
  });

  it.each([
    ["free row 3", 3, "BAUD", "9600", line("AT+BAUD=9600")],
    ["free row 12, key only", 12, "RESET", "", line("AT+RESET")],
  ])("%s", (_, index, key, value, want) => {
    expect(rows((_named, custom) => Object.assign(custom[index], { key, value, select: true }))).toEqual(want);
  });

  it("named rows come first in their order, then the free rows in theirs", () => {
    expect(
      rows((named, custom) => {
        // Rows are set out of order on purpose: the output must follow list positions, not the
        // order of selection.
        Object.assign(custom[10], { key: "LAST", select: true });
        Object.assign(named[2], { value: "115200", select: true });
        Object.assign(custom[1], { key: "ROLE", value: "1", select: true });
        Object.assign(named[0], { value: "Till", select: true });
        // Has a value but is not selected, so it must add no line.
        named[1].value = "0000";
      }),
    ).toEqual([...line("AT+NAME=Till"), ...line("AT+BAUD=115200"), ...line("AT+ROLE=1"), ...line("AT+LAST")]);
  });

  // "蓝" is 0x84DD, and 0x84DD & 0xFF leaves 0xDD: one byte for the character, where UTF-8 would
  // give three.
  it("sends each UTF-16 code unit as its low 8 bits", () => {
    // "é" U+00E9, "蓝" U+84DD.
    expect(rows((named) => Object.assign(named[0], { value: "é蓝", select: true }))).toEqual([...ascii("AT+NAME="), 0xe9, 0xdd, LF]);
  });
});

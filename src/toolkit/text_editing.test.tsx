/*
 * Checks the input formatters as pure functions first, then the text field that runs them. The
 * table feeds a value before and after an edit through applyFormatters and compares both text and
 * caret. The component tests fire change events on a real input and follow the result to the
 * input, the controller and onChanged, which should agree.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  ControlledTextField,
  TextEditingController,
  allowFormatter,
  applyFormatters,
  lengthLimitingFormatter,
  textValue,
  type TextInputFormatter,
  type TextEditingValue,
} from "./text_editing";

/**
 * A value with a collapsed selection, where start and end are the same offset.
 */
const at = (text: string, caret: number): TextEditingValue => ({ text, selection: { start: caret, end: caret } });

const NET = allowFormatter(/[0-9.]/);
/**
 * Anchored at the start, so there is at most one match and everything after it is dropped; at
 * least one digit must come before the point.
 */
const DECIMAL = allowFormatter(/^\d+\.?\d{0,2}/);

describe("input formatters", () => {
  // Columns are title, formatters, value before, value after, expected value. In the first row the
  // caret stands at 3 in "19a2."; of the three characters before it only "1" and "9" are kept, so
  // it lands at 2. In the full-field row the old value returns whole, caret 1 included.
  it.each<[string, TextInputFormatter[], TextEditingValue, TextEditingValue, TextEditingValue]>([
    ["allow list drops other characters, the caret follows", [NET], at("19", 2), at("19a2.", 3), at("192.", 2)],
    ["allow list leaves a clean edit as it is", [NET], at("1", 1), at("1.2", 3), at("1.2", 3)],
    ["a leading pattern keeps only its match", [DECIMAL], at("1.25", 4), at("1.256", 5), at("1.25", 4)],
    ["a leading pattern drops a second point", [DECIMAL], at("1.2", 3), at("1.2.", 4), at("1.2", 3)],
    ["a leading pattern refuses a leading point", [DECIMAL], at("", 0), at(".", 1), at("", 0)],
    ["length limit truncates a paste", [lengthLimitingFormatter(5)], at("ab", 2), at("abcdefg", 7), at("abcde", 5)],
    ["length limit refuses an edit on a full field", [lengthLimitingFormatter(3)], at("abc", 1), at("aXbc", 2), at("abc", 1)],
    ["length limit counts Chinese characters once", [lengthLimitingFormatter(4)], at("", 0), at("打印浓度设置", 6), at("打印浓度", 4)],
    ["filter first, then the limit", [NET, lengthLimitingFormatter(4)], at("", 0), at("1a2b3c4d5", 9), at("1234", 4)],
  ])("%s", (_, formatters, oldValue, newValue, want) => {
    expect(applyFormatters(formatters, oldValue, newValue)).toEqual(want);
  });
});

describe("ControlledTextField", () => {
  it("applies the formatters before the field and onChanged see the edit", () => {
    const controller = new TextEditingController("1");
    const onChanged = vi.fn();
    render(<ControlledTextField controller={controller} formatters={[NET]} maxLength={6} onChanged={onChanged} />);
    const input = screen.getByRole("textbox") as HTMLInputElement;

    fireEvent.change(input, { target: { value: "1a9" } });
    expect(input.value).toBe("19");
    expect(controller.text).toBe("19");
    expect(onChanged).toHaveBeenLastCalledWith("19");

    // An edit the filter removes entirely changes nothing and reports nothing.
    fireEvent.change(input, { target: { value: "19x" } });
    // The filter turns "19x" back into "19", which equals the text before the edit, so onChanged
    // stays at one call.
    expect(input.value).toBe("19");
    expect(onChanged).toHaveBeenCalledTimes(1);

    // Every character passes the filter, then the limit cuts nine down to six. The old text "19"
    // is shorter than the limit, so the edit is truncated rather than refused.
    fireEvent.change(input, { target: { value: "192.168.1" } });
    expect(input.value).toBe("192.16");
    expect(onChanged).toHaveBeenLastCalledWith("192.16");
  });

  it("shows what the page's controller is set to, and a read-only field takes no edits", () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<ControlledTextField controller={controller} readOnly onChanged={onChanged} />);
    const input = screen.getByRole("textbox") as HTMLInputElement;
    act(() => {
      controller.text = "192.168.0.9";
    });
    expect(input.value).toBe("192.168.0.9");
    // The text setter also moves the caret to the end, offset 11 here.
    expect(controller.value).toEqual(textValue("192.168.0.9"));
    expect(input.readOnly).toBe(true);
    // A dispatched event gets past the readonly attribute, so this exercises the handler's own
    // check.
    fireEvent.change(input, { target: { value: "x" } });
    expect(controller.text).toBe("192.168.0.9");
    expect(onChanged).not.toHaveBeenCalled();
  });
});

/*
 * Renders the rows that `AppContainer` builds and checks their sizes, text filters, callbacks and
 * memory of user input, finding elements by their `data-row` and `data-part` attributes. Some
 * tests render a row directly; others put it in `Page`, whose controls either redraw with the same
 * source or hand over a new one. That pair separates what a row must keep (the user's input) from
 * what it must take over (a new value from the page). `Page` fills the controls while rendering,
 * so they work only after `render`. Locale, navigator, OS profile and clock are shared module
 * state, so the hooks put them back after each test.
 */
import { useState, type ReactElement } from "react";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../l10n";
import { setSystemLocaleSource } from "../l10n/l10n";
import { getLocaleProvider, resetLocaleProvider } from "../l10n/locale_provider";
import { NavigatorHost, navigator } from "../toolkit/navigator";
import { TextEditingController } from "../toolkit/text_editing";
import { InputFormatter } from "../utils/input_formatter";
import { setOsProfile } from "../velmora/os_profile";
import { AppContainer, dropdownItem, type DropdownItem } from "./app_container";

/**
 * Value and label differ in each item, so a test can tell which one a row passes on: callbacks get
 * "72" where the screen shows "CODE93".
 */
const ITEMS: DropdownItem[] = [dropdownItem("0", "UPC_A"), dropdownItem("3", "EAN(JAN)8"), dropdownItem("72", "CODE93")];

beforeEach(() => {
  // The button labels depend on the locale, so the system locale is fixed here instead of being
  // taken from the machine that runs the tests.
  setSystemLocaleSource(() => "en-US");
  resetLocaleProvider();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // The reset runs inside `act` because it can make a `NavigatorHost` that is still mounted render
  // again.
  act(() => navigator.reset());
  setOsProfile("android");
  setSystemLocaleSource(null);
  resetLocaleProvider();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const kit = () => new AppContainer();
/**
 * The cast hides a null: when no such row exists, the test fails at the first property it reads.
 * With several rows of one name, the first in the document is taken.
 */
const row = (name: string) => document.querySelector(`[data-row="${name}"]`) as HTMLElement;
const part = (root: HTMLElement, name: string) => root.querySelector(`[data-part="${name}"]`) as HTMLElement;
/**
 * `getByRole` throws unless exactly one textbox is found, so a test that shows two fields has to
 * pass the row it means.
 */
const input = (root: HTMLElement = document.body) => within(root).getByRole("textbox") as HTMLInputElement;

/** Types character by character at the end, as a user does. */
function type(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
  // The field's value is read again for each character, so one that the row refused is not carried
  // into the next edit.
  for (const ch of text) fireEvent.change(field, { target: { value: field.value + ch } });
}

function shownValue(root: HTMLElement = document.body) {
  // A select can hold a zero-width space to keep its height while nothing is chosen. `trim` does
  // not remove that character, so it is stripped first and an empty select compares as "".
  return within(root).getByRole("combobox").textContent?.replace(/\u200b/g, "").trim();
}

function pick(root: HTMLElement, label: string) {
  // The list opens on mouse down, not on click. The option is then searched on the whole screen,
  // because an opened list may be drawn outside the row's own element.
  fireEvent.mouseDown(within(root).getByRole("combobox"));
  fireEvent.click(screen.getByRole("option", { name: label }));
}

/**
 * A page that passes `source` to one row and can redraw itself without
 * changing it, or hand the row a new source.
 */
function Page<T>({ initial, build }: { initial: T; build: (source: T) => ReactElement }) {
  // `useState` reads `initial` on the first render only; later values have to come through
  // `pageControls.setSource`.
  const [source, setSource] = useState(initial);
  const [redraws, setRedraws] = useState(0);
  // Assigned on each render, so the closure holds the count of the latest one. Two calls inside a
  // single `act` would therefore cause one step, not two.
  pageControls.redraw = () => setRedraws(redraws + 1);
  // React would run a function passed here as an updater, so sources must be plain values such as
  // strings or booleans.
  pageControls.setSource = (next) => setSource(next as T);
  return (
    <div data-redraws={redraws}>
      {build(source)}
    </div>
  );
}
/**
 * `Page` refers to this constant above its declaration, which works because the component body
 * runs only at render time, after the module has been evaluated.
 */
const pageControls: { redraw: () => void; setSource: (next: unknown) => void } = { redraw: () => {}, setSource: () => {} };

describe("dropdown rows", () => {
  // Gives builders with different parameter orders one shape. The value travels as a string, and
  // the builders that expect a number get it through `Number(v)`.
  type Build = (onChanged: (v: string) => void, value: string) => ReactElement;
  const builders: [string, Build][] = [
    ["dropDownContainer", (cb, v) => kit().dropDownContainer("Print Density", Number(v), ITEMS, cb)],
    ["dropDownWidContainer", (cb, v) => kit().dropDownWidContainer("Barcode", Number(v), ITEMS, cb)],
    ["dropDown2Container", (cb, v) => kit().dropDown2Container("Barcode", ITEMS, cb, { defaultValue: v })],
    ["dropDown3Container", (cb, v) => kit().dropDown3Container("Barcode", ITEMS, cb, v)],
    ["dropDownTmContainer", (cb, v) => kit().dropDownTmContainer("Barcode", ITEMS, cb, v)],
    ["singleDropDownContainer", (cb, v) => kit().singleDropDownContainer(Number(v), ITEMS, cb)],
    ["DropdownMenuBuilder", (cb, v) => kit().DropdownMenuBuilder(ITEMS, v, cb)],
  ];

  it.each(builders)("%s shows the current value's item, reports each pick (the shown one too) and keeps it over redraws", (_, build) => {
    const onChanged = vi.fn();
    render(<Page initial="3" build={(v) => build(onChanged, v)} />);
    expect(shownValue()).toBe("EAN(JAN)8");

    pick(document.body, "CODE93");
    expect(onChanged).toHaveBeenLastCalledWith("72");
    expect(shownValue()).toBe("CODE93");

    // Picking the item already shown must report again, so a row cannot rely on an event that
    // fires only when the value differs.
    pick(document.body, "CODE93");
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(onChanged).toHaveBeenLastCalledWith("72");

    // The redraw passes "3" once more although the user has picked "72". The row has to compare
    // the incoming value with the previous incoming one, not with what it shows, or the pick would
    // be lost.
    act(() => pageControls.redraw());
    expect(shownValue()).toBe("CODE93");

    // A new value from the page is a new prefill.
    act(() => pageControls.setSource("0"));
    expect(shownValue()).toBe("UPC_A");
    // The count is still 2: taking over a value from the page is not reported back to the page.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it("shows no item when the value is in no item", () => {
    // "9" belongs to no item, and the row must show nothing rather than fall back to the first
    // item.
    render(kit().DropdownMenuBuilder(ITEMS, "9", () => {}));
    expect(shownValue()).toBe("");
  });

  it("draws each label in its item's colour, grey by default", () => {
    render(kit().DropdownMenuBuilder([dropdownItem("1", "Gap Paper", "#000000"), dropdownItem("2", "continuous")], "1", () => {}));
    // The options are in the document only while the list is open, so it is opened before their
    // styles are read.
    fireEvent.mouseDown(screen.getByRole("combobox"));
    expect(screen.getByRole("option", { name: "Gap Paper" }).style.color).toBe("#000000");
    expect(screen.getByRole("option", { name: "continuous" }).style.color).toBe("#9e9e9e");
    expect(screen.getByRole("option", { name: "continuous" }).style.height).toBe("50px");
  });

  // For `dropDownContainer` the title cell goes by the number of characters, whatever the script:
  // 6 give 100 px and 7 give 150 px. `dropDownWidContainer` ignores the title, so the same 13
  // characters that get 150 px in the first case get 100 px there unless `sizeWidth` is given.
  it.each<[string, () => ReactElement, string, number]>([
    ["English title of 13 characters", () => kit().dropDownContainer("Print Density", 0, ITEMS, () => {}), "dropDownContainer", 150],
    ["Chinese title of 4 characters", () => kit().dropDownContainer("打印浓度", 0, ITEMS, () => {}), "dropDownContainer", 100],
    ["6 characters", () => kit().dropDownContainer("Cutter", 0, ITEMS, () => {}), "dropDownContainer", 100],
    ["7 characters", () => kit().dropDownContainer("Density", 0, ITEMS, () => {}), "dropDownContainer", 150],
    ["sizeWidth default", () => kit().dropDownWidContainer("Print Density", 0, ITEMS, () => {}), "dropDownWidContainer", 100],
    ["sizeWidth given", () => kit().dropDownWidContainer("Print Density", 0, ITEMS, () => {}, { sizeWidth: 180 }), "dropDownWidContainer", 180],
    ["tolmaren default", () => kit().dropDownTmContainer("Speed", ITEMS, () => {}, "0"), "dropDownTmContainer", 140],
    ["switch, long title", () => kit().switchContainer("Paper saving", () => {}), "switchContainer", 150],
    ["switch, short title", () => kit().switchContainer("蜂鸣器", () => {}), "switchContainer", 100],
  ])("title cell: %s", (_, build, name, width) => {
    render(build());
    expect(part(row(name), "title").style.width).toBe(`${width}px`);
  });

  // The last two columns are the row's minimum height and its top margin. Each option moves only
  // its own number: `top: 8` leaves the height at 50, and `height: 64` leaves the margin at 0.
  it.each<[string, () => ReactElement, string, number, number]>([
    ["dropDownContainer default", () => kit().dropDownContainer("a", 0, ITEMS, () => {}), "dropDownContainer", 50, 20],
    ["dropDownContainer top", () => kit().dropDownContainer("a", 0, ITEMS, () => {}, { top: 8 }), "dropDownContainer", 50, 8],
    ["dropDown2Container height", () => kit().dropDown2Container("a", ITEMS, () => {}, { height: 64 }), "dropDown2Container", 64, 0],
    ["dropDownTmContainer edgeTop", () => kit().dropDownTmContainer("a", ITEMS, () => {}, "0", { edgeTop: 5 }), "dropDownTmContainer", 60, 5],
  ])("row size: %s", (_, build, name, height, top) => {
    render(build());
    expect(row(name).style.minHeight).toBe(`${height}px`);
    expect(row(name).style.marginTop).toBe(`${top}px`);
  });
});

describe("input rows", () => {
  const cb = vi.fn();
  type Case = [string, () => ReactElement, string, string];
  // The whole text arrives in one change, as a paste would, so the cases also fix the order of
  // filter and limit. "1a2b34" with limit 3 is first reduced to "1234" and then cut to "123";
  // cutting first would leave "12". `INPUT_ASCII_NUM` differs from the filters that drop single
  // characters: it ends at the space, so "ab c" gives "ab" and not "abc".
  it.each<Case>([
    ["inputContainer INPUT_NUM", () => kit().inputContainer("Copies", "", 3, InputFormatter.INPUT_NUM, cb), "1a2b34", "123"],
    ["inputContainer INPUT_NET", () => kit().inputContainer("IP", "", 15, InputFormatter.INPUT_NET, cb), "1a2.3", "12.3"],
    ["inputContainer INPUT_DECIMAL", () => kit().inputContainer("Len", "", 10, InputFormatter.INPUT_DECIMAL, cb), "12.345", "12.34"],
    ["inputContainer INPUT_CHARACTER_NUM", () => kit().inputContainer("Name", "", 10, InputFormatter.INPUT_CHARACTER_NUM, cb), "a-b_c1", "abc1"],
    ["inputContainer INPUT_TIME", () => kit().inputContainer("Date", "", 10, InputFormatter.INPUT_TIME, cb), "2024-3/7", "20243/7"],
    ["inputContainer INPUT_ASCII_NUM stops at a space", () => kit().inputContainer("Key", "", 20, InputFormatter.INPUT_ASCII_NUM, cb), "ab c", "ab"],
    ["inputContainer INPUT_NONE", () => kit().inputContainer("Text", "", 20, InputFormatter.INPUT_NONE, cb), "a b'c", "a b'c"],
    ["inputTmContainer stops at 15 whatever the kind", () => kit().inputTmContainer("Host", "", InputFormatter.INPUT_NONE, cb), "abcdefghijklmnopq", "abcdefghijklmno"],
    ["inputTmContainer filters by the kind", () => kit().inputTmContainer("Port", "", InputFormatter.INPUT_NUM, cb), "91x00", "9100"],
    ["addLessenContainer keeps digits and points, at most 5", () => kit().addLessenContainer("Offset", "", "mm", cb), "1a2.345", "12.34"],
  ])("%s: %s becomes %s", (_, build, typed, kept) => {
    // The table's builders share one mock, so its calls are cleared before each case.
    cb.mockClear();
    render(build());
    const field = input();
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(kept);
    expect(cb).toHaveBeenLastCalledWith(kept);
  });

  it("a full field takes no more characters, and a paste is cut at the limit", () => {
    const onChanged = vi.fn();
    render(kit().inputContainer("Name", "", 4, InputFormatter.INPUT_NONE, onChanged));
    const field = input();
    fireEvent.change(field, { target: { value: "abcdef" } });
    expect(field.value).toBe("abcd");
    // The extra character is cut off again, which leaves the text as it was. An unchanged text is
    // not reported, so the callback count stays at 1.
    fireEvent.change(field, { target: { value: "abcdX" } });
    expect(field.value).toBe("abcd");
    expect(onChanged).toHaveBeenCalledTimes(1);
    // A counter such as "4/4" would put the limit into the row's text; this kind of row must not
    // show one.
    expect(row("inputContainer").textContent).not.toContain("4");
  });

  it.each([
    ["inputContainer", () => kit().inputContainer("Model", "VR80E", 10, InputFormatter.INPUT_FORBID, cb)],
    ["inputTmContainer", () => kit().inputTmContainer("Model", "VR80E", InputFormatter.INPUT_FORBID, cb)],
  ])("%s with INPUT_FORBID shows its text and cannot be edited", (_, build) => {
    cb.mockClear();
    render(build());
    const field = input();
    expect(field.value).toBe("VR80E");
    expect(field.readOnly).toBe(true);
    // A dispatched change event ignores the read-only attribute, so this checks that the row
    // itself refuses the edit and does not merely block the keyboard.
    fireEvent.change(field, { target: { value: "X" } });
    expect(field.value).toBe("VR80E");
    expect(cb).not.toHaveBeenCalled();
  });

  // The expected keyboards differ between the two rows for `INPUT_NUM` alone: "email" in
  // `inputContainer`, "numeric" in `inputTmContainer`.
  it.each<[InputFormatter, string, string]>([
    [InputFormatter.INPUT_NONE, "text", "text"],
    [InputFormatter.INPUT_NUM, "email", "numeric"],
    [InputFormatter.INPUT_NET, "email", "email"],
    [InputFormatter.INPUT_CHARACTER_NUM, "text", "text"],
    [InputFormatter.INPUT_DECIMAL, "decimal", "decimal"],
    [InputFormatter.INPUT_ASCII_NUM, "text", "text"],
    [InputFormatter.INPUT_FORBID, "text", "text"],
  ])("keyboard of %s: %s in inputContainer, %s in inputTmContainer", (kind, plain, tm) => {
    render(
      <>
        {kit().inputContainer("a", "", 10, kind, () => {})}
        {kit().inputTmContainer("b", "", kind, () => {})}
      </>,
    );
    // Two textboxes are on the screen here, so each lookup is limited to its own row.
    expect(input(row("inputContainer")).inputMode).toBe(plain);
    expect(input(row("inputTmContainer")).inputMode).toBe(tm);
  });

  it.each<[string, () => ReactElement, string, number]>([
    ["inputContainer default width", () => kit().inputContainer("a", "", 5, InputFormatter.INPUT_NONE, () => {}), "inputContainer", 150],
    ["inputContainer inputWidth", () => kit().inputContainer("a", "", 5, InputFormatter.INPUT_NONE, () => {}, { inputWidth: 90 }), "inputContainer", 90],
    ["inputTest value box", () => kit().inputTest("Version", "V1.2"), "inputTest", 210],
  ])("control width: %s", (_, build, name, width) => {
    render(build());
    // The width is read from the control part and not from an input element, because `inputTest`
    // has none.
    expect(part(row(name), "control").style.width).toBe(`${width}px`);
  });

  it("addLessenContainer: empty 20-wide cells around a 40-wide field and the unit", () => {
    render(kit().addLessenContainer("Offset", "1.5", "mm", () => {}));
    const r = row("addLessenContainer");
    const sides = r.querySelectorAll('[data-part="side"]');
    // Comparing the whole list checks the number of side cells, their width and their emptiness at
    // once.
    expect([...sides].map((s) => [(s as HTMLElement).style.width, s.textContent])).toEqual([["20px", ""], ["20px", ""]]);
    expect(part(r, "field").style.width).toBe("40px");
    expect(r.querySelectorAll("button")).toHaveLength(0);
    expect(r.textContent).toContain("mm");
  });

  it("inputTest shows the value, cannot be edited and shows the page's new value on a rebuild", () => {
    const onChanged = vi.fn();
    render(<Page initial="V1.0" build={(v) => kit().inputTest("Software Version", v, onChanged)} />);
    expect(part(row("inputTest"), "control").textContent).toBe("V1.0");
    // The value is plain text, not a read-only field, so there is nothing that could be edited or
    // call back.
    expect(row("inputTest").querySelector("input")).toBeNull();
    act(() => pageControls.setSource("V1.1"));
    expect(part(row("inputTest"), "control").textContent).toBe("V1.1");
    expect(onChanged).not.toHaveBeenCalled();
  });

  describe("inputContainer2 corrects each edit", () => {
    it.each<[string, string, string, string | null]>([
      // start, the field's text after the edit, shown after correction, callback (null: none)
      ["1.", "1..", "1.", null],
      ["1.2", "1.2.", "1.2", null],
      ["5", "", "", ""],
      ["", ".", "", null],
      ["", "a", "", null],
      ["", ".25", "5", "5"],
      ["12", "12.5", "12.5", "12.5"],
      // A point put inside the text: refused rather than leaving "1.." behind.
      ["1.5", "1..5", "1.5", null],
    ])("%j edited to %j shows %j", (start, edited, shown, reported) => {
      const onChanged = vi.fn();
      render(kit().inputContainer2("Paper length", start, "mm", 6, onChanged));
      const field = input();
      // Each case is a single edit from the prefilled text to the full new text. For "1.2" to
      // "1.2." the second point is refused, the field goes back to "1.2" and nothing is reported.
      fireEvent.change(field, { target: { value: edited } });
      expect(field.value).toBe(shown);
      // The test is against null because an empty string is a real report: clearing "5" must call
      // back with "".
      if (reported === null) expect(onChanged).not.toHaveBeenCalled();
      else expect(onChanged).toHaveBeenCalledWith(reported);
    });

    it("has a 65-wide field, the unit after it and the length limit", () => {
      const onChanged = vi.fn();
      render(kit().inputContainer2("Paper length", "", "inch", 3, onChanged));
      const r = row("inputContainer2");
      expect(part(r, "field").style.width).toBe("65px");
      expect(r.textContent).toContain("inch");
      const field = input();
      expect(field.inputMode).toBe("email");
      // The point counts towards the limit of 3, so "1.2" is already full and the later "3" and
      // "4" are refused one by one. The unit beside the field is not counted.
      type(field, "1.234");
      expect(field.value).toBe("1.2");
    });
  });

  it("textFormContainer: at most 200 characters, with the counter", () => {
    const onChanged = vi.fn();
    render(kit().textFormContainer("", onChanged));
    const area = screen.getByRole("textbox") as HTMLTextAreaElement;
    // 250 characters are cut to 200 before the callback and the counter see them, which is why the
    // counter reads "200/200" and not "250/200".
    fireEvent.change(area, { target: { value: "x".repeat(250) } });
    expect(area.value).toHaveLength(200);
    expect(onChanged).toHaveBeenLastCalledWith("x".repeat(200));
    expect(row("textFormContainer").textContent).toContain("200/200");
    expect(row("textFormContainer").style.height).toBe("150px");
  });

  it("pingInputContainer works on the page's controller, takes the focus and has no limit", () => {
    // The page owns the controller, so text has to travel both ways: an edit shows up in
    // `controller.text`, and a text assigned by the page shows up in the field.
    const controller = new TextEditingController("127.0.0.1");
    const onChanged = vi.fn();
    render(kit().pingInputContainer(controller, onChanged));
    const field = input();
    expect(field.value).toBe("127.0.0.1");
    expect(document.activeElement).toBe(field);
    // 160 characters with blanks, the last one included, must arrive unchanged: the row neither
    // cuts, filters nor trims.
    fireEvent.change(field, { target: { value: "a b ".repeat(40) } });
    expect(controller.text).toBe("a b ".repeat(40));
    expect(onChanged).toHaveBeenLastCalledWith("a b ".repeat(40));
    // Assigning the text makes the mounted field render again, so it has to happen inside `act`.
    act(() => (controller.text = "localhost"));
    expect(field.value).toBe("localhost");
  });

  it.each<[string, (text: string, cb: (t: string) => void) => ReactElement]>([
    ["inputContainer", (t, c) => kit().inputContainer("IP", t, 15, InputFormatter.INPUT_NET, c)],
    ["inputTmContainer", (t, c) => kit().inputTmContainer("IP", t, InputFormatter.INPUT_NET, c)],
    ["inputContainer2", (t, c) => kit().inputContainer2("Len", t, "mm", 8, c)],
    ["addLessenContainer", (t, c) => kit().addLessenContainer("Len", t, "mm", c)],
    ["textFormContainer", (t, c) => kit().textFormContainer(t, c)],
  ])("%s keeps the typed text over redraws and takes a new prefill from the page", (_, build) => {
    render(<Page initial="1" build={(t) => build(t, () => {})} />);
    const field = input();
    // Typing after the prefill "1" gives "12.5", a text that fits the filter and limit of each row
    // in the table. The redraw then offers "1" again, which must not replace it.
    type(field, "2.5");
    act(() => pageControls.redraw());
    expect(field.value).toBe("12.5");
    act(() => pageControls.setSource("10.1"));
    // The field is looked up anew because a row may mount a fresh input for a new prefill, which
    // would leave `field` detached.
    expect(input().value).toBe("10.1");
  });
});

describe("switch rows", () => {
  const switchOf = () => screen.getByRole("switch") as HTMLInputElement;

  it("switchContainer starts off, reports each toggle and keeps the user's setting over redraws", () => {
    const onChanged = vi.fn();
    // The builder ignores the page's source, since this row takes no start value. Its setting
    // lives in the row alone and has to outlast the new element built on each redraw.
    render(<Page initial={0} build={() => kit().switchContainer("Beeper", onChanged, { subHeight: 24 })} />);
    expect(switchOf().checked).toBe(false);
    expect(part(row("switchContainer"), "title").style.minHeight).toBe("24px");
    fireEvent.click(switchOf());
    expect(onChanged).toHaveBeenLastCalledWith(true);
    act(() => pageControls.redraw());
    expect(switchOf().checked).toBe(true);
    fireEvent.click(switchOf());
    expect(onChanged).toHaveBeenLastCalledWith(false);
    expect(switchOf().checked).toBe(false);
  });

  it("switch2Container starts at the page's value, keeps toggles over redraws and follows a new value", () => {
    const onChanged = vi.fn();
    render(<Page initial={true} build={(v) => kit().switch2Container("Auto cut", v, onChanged)} />);
    expect(switchOf().checked).toBe(true);
    const title = part(row("switch2Container"), "title");
    expect([title.style.width, title.style.minHeight]).toEqual(["200px", "40px"]);
    fireEvent.click(switchOf());
    expect(onChanged).toHaveBeenLastCalledWith(false);
    act(() => pageControls.redraw());
    expect(switchOf().checked).toBe(false);
    // The page catches up with the toggle: its value goes from true to false while the row already
    // shows false, so nothing may flip.
    act(() => pageControls.setSource(false));
    expect(switchOf().checked).toBe(false);
    // True was also the start value, yet it is new compared with the false passed just before. A
    // row that remembered only its first value would miss this change.
    act(() => pageControls.setSource(true));
    expect(switchOf().checked).toBe(true);
  });
});

describe("button and menu rows", () => {
  it.each<[string, (cb: () => void) => ReactElement, number, number]>([
    ["baseContainer", (cb) => kit().baseContainer("Print", 35, cb), 50, 35],
    ["buttonContainer", (cb) => kit().buttonContainer("Print", cb), 40, 20],
    ["printUseCaseContainer", (cb) => kit().printUseCaseContainer("Print", cb), 50, 20],
  ])("%s: full width, its height and gap, a tap calls back with no argument", (name, build, height, top) => {
    const onPressed = vi.fn();
    render(build(onPressed));
    const button = screen.getByRole("button", { name: "Print" });
    expect(button.style.height).toBe(`${height}px`);
    expect(button.style.width).toBe("100%");
    expect(row(name).style.marginTop).toBe(`${top}px`);
    fireEvent.click(button);
    // With no arguments listed, the matcher accepts only a call without arguments, so the click
    // event must not be passed through to the callback.
    expect(onPressed).toHaveBeenCalledWith();
  });

  it.each([
    ["en", "Backlash correct", "Bline correct"],
    ["zh", "间隙校正", "黑标校正"],
    ["hi", "間隙校正", "黑標校正"],
  ])("tmButtonContainer in %s: the first button passes 1, the second 2", (language, first, second) => {
    // The locale is set before the row is rendered, so its labels are built in that language from
    // the start. The hook after each test resets the provider.
    act(() => getLocaleProvider().setLocale(new Locale(language)));
    const onBacklash = vi.fn();
    const onBline = vi.fn();
    render(kit().tmButtonContainer(onBacklash, onBline));
    fireEvent.click(screen.getByRole("button", { name: first }));
    fireEvent.click(screen.getByRole("button", { name: second }));
    // Comparing the full call list checks the count and the argument together, and shows that
    // pressing one button does not also trigger the other.
    expect(onBacklash.mock.calls).toEqual([["1"]]);
    expect(onBline.mock.calls).toEqual([["2"]]);
  });

  it("repeiptContainer is one button: icon, title, subtitle and arrow", () => {
    const onTap = vi.fn();
    render(kit().repeiptContainer("Common settings", "Paper, density", "assets/ic_set_base.png", onTap));
    const r = row("repeiptContainer");
    const icon = r.querySelector("img")!;
    expect([icon.dataset.asset, icon.style.width, icon.style.height]).toEqual(["assets/ic_set_base.png", "30px", "30px"]);
    expect(part(r, "subtitle").style.fontSize).toBe("11px");
    expect(r.querySelector('[data-testid="ArrowForwardIosIcon"]')).not.toBeNull();
    // The click lands on the subtitle and has to bubble up to the button, which shows that the
    // whole row is the target and not just its title.
    fireEvent.click(part(r, "subtitle"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("collectContainer: the star area calls the star callback only, the rest the row callback", () => {
    const onRow = vi.fn();
    const onStar = vi.fn();
    render(kit().collectContainer("Self-test page", "assets/ic_print_self.png", onRow, onStar));
    const r = row("collectContainer");
    const star = part(r, "star");
    expect([star.style.width, star.style.height]).toEqual(["50px", "50px"]);
    // The click starts at the icon inside the star area. It must reach the star's callback without
    // also triggering the row, or marking an entry would open it as well.
    fireEvent.click(star.querySelector("svg")!);
    expect([onStar.mock.calls.length, onRow.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(within(part(r, "row")).getByText("Self-test page"));
    // The counts add up over both clicks: the star stays at 1 while the row goes from 0 to 1.
    expect([onStar.mock.calls.length, onRow.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("date row", () => {
  function startApp(onChanged: (date: string) => void) {
    // Unlike the rows above, this one is mounted as a page of a `NavigatorHost`, so the date
    // picker can open over it and hand back its result.
    render(<NavigatorHost routes={{ "/page": () => <Page initial={0} build={() => kit().timerSelectContainer("Date", onChanged)} /> }} initialRoute="/page" />);
  }
  const dateButton = () => part(row("timerSelectContainer"), "control");
  const select = (label: string) => screen.getByRole("combobox", { name: label }) as HTMLSelectElement;

  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so the picker's promises and any timeouts still
    // settle while today's date is fixed.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0 in `Date`, so 2 is March and the row shows "2024/3/7".
    vi.setSystemTime(new Date(2024, 2, 7, 10, 30));
  });

  it("shows today without leading zeros; the sheet offers 2000 to 2050 and a confirmed pick is passed and kept", async () => {
    const onChanged = vi.fn();
    startApp(onChanged);
    expect(dateButton().textContent).toBe("2024/3/7");
    expect(dateButton().style.width).toBe("130px");

    fireEvent.click(dateButton());
    const years = [...select("年").options].map((o) => o.textContent);
    expect([years[0], years.at(-1)]).toEqual(["2000", "2050"]);
    // The month options carry zero-based values while days count from 1, so March 7 reads "2" and
    // "7". Choosing "11" below therefore means December and comes back as "2030/12/1".
    expect([select("年").value, select("月").value, select("日").value]).toEqual(["2024", "2", "7"]);
    fireEvent.change(select("年"), { target: { value: "2030" } });
    fireEvent.change(select("月"), { target: { value: "11" } });
    fireEvent.change(select("日"), { target: { value: "1" } });
    // The async `act` lets the sheet's result reach the row before the callback and the new label
    // are checked.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确定" })));

    expect(onChanged).toHaveBeenCalledWith("2030/12/1");
    expect(dateButton().textContent).toBe("2030/12/1");
    act(() => pageControls.redraw());
    expect(dateButton().textContent).toBe("2030/12/1");
  });

  it("a day past the end of the chosen month becomes its last day", async () => {
    const onChanged = vi.fn();
    // Replaces the date set by the hook and must come before `startApp`, because the row takes
    // today's date as its start value.
    vi.setSystemTime(new Date(2024, 0, 31));
    startApp(onChanged);
    fireEvent.click(dateButton());
    // Only the month changes, to February, so day 31 no longer exists. 2024 is a leap year and the
    // pick becomes the 29th, not a date that rolls over into March.
    fireEvent.change(select("月"), { target: { value: "1" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(onChanged).toHaveBeenCalledWith("2024/2/29");
  });

  it("cancelling changes nothing and calls nothing", async () => {
    const onChanged = vi.fn();
    startApp(onChanged);
    fireEvent.click(dateButton());
    // The year is changed first, so the test shows that a choice made in the sheet reaches neither
    // the row nor the callback until it is confirmed.
    fireEvent.change(select("年"), { target: { value: "2031" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(onChanged).not.toHaveBeenCalled();
    expect(dateButton().textContent).toBe("2024/3/7");
  });

  it("on Windows the calendar dialog is limited to 2000-01-01 through 2050-12-31", async () => {
    // The profile decides which picker opens, so it is set before the tap; the hook after each
    // test puts "android" back.
    setOsProfile("windows");
    const onChanged = vi.fn();
    startApp(onChanged);
    fireEvent.click(dateButton());
    const calendar = document.querySelector('input[type="date"]') as HTMLInputElement;
    // The date input works with padded ISO dates, while the row and its callback keep the unpadded
    // form with slashes: "2030-12-01" is reported as "2030/12/1".
    expect([calendar.value, calendar.min, calendar.max]).toEqual(["2024-03-07", "2000-01-01", "2050-12-31"]);
    // A dispatched change can set a day past `max`, so the range must also be enforced by the OK
    // button. The valid date that follows has to enable it again, since a disabled button would
    // ignore the click.
    fireEvent.change(calendar, { target: { value: "2051-01-01" } });
    expect((screen.getByRole("button", { name: "OK" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(calendar, { target: { value: "2030-12-01" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    expect(onChanged).toHaveBeenCalledWith("2030/12/1");
  });
});

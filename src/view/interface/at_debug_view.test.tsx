/*
 * Drives the AT debugging page through its fields and switches and checks the bytes that reach the
 * host. A test opens the page with openDebug, which has the host answer the write with 0, then
 * fills rows, switches them on and presses "begin". Rows have to be filled before they are
 * switched, because an empty row is refused and a selected one is locked. The bytes are written by
 * the send page that "begin" opens, so these tests cover both pages together; one further test
 * reaches the debugging page from the factory page.
 */
import { act, fireEvent, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { navigator } from "../../toolkit/navigator";
import { endRun, settle, startRun, velmoraCalls, type Run } from "../connect/page_harness";
import { ascii, openPage, press, toastText, typeInto, visible } from "../receipt/settings/settings_test_kit";
import { AtDebugView } from "./at_debug_view";
import { captureConsole } from "./console_capture";
import { FactoryModeView } from "./factory_mode_view";

afterEach(endRun);

const LF = 0x0a;
/**
 * The bytes of one AT line as they go over the wire: "AT+PIN=4816" becomes its 11 ASCII codes and
 * a closing LF, 12 numbers.
 */
const line = (text: string) => [...ascii(text), LF];

async function openDebug(): Promise<Run> {
  const run = startRun();
  run.messenger.answer("velmora", "writeATCommandWithData", () => 0);
  await openPage(() => <AtDebugView />);
  return run;
}

const rowOf = (part: string) => visible(`[data-row="${part}"]`)[0];
/**
 * In a free row the first text box is the key and the second the value; a named row has one box,
 * so nth stays 0.
 */
const field = (part: string, nth = 0) => within(rowOf(part)).getAllByRole("textbox")[nth] as HTMLInputElement;
const switchOf = (part: string) => within(rowOf(part)).getByRole("switch") as HTMLInputElement;
const counter = () => visible('[data-part="custom-selected"]')[0].textContent;
/**
 * The received box exists on the send page and not on the debugging page, so finding one tells
 * which page is showing.
 */
const onSendPage = () => visible('[data-part="received"]').length === 1;
/**
 * Byte arrays are copied into plain number arrays so that toEqual can compare them with line().
 * The list covers the whole run, one entry per write.
 */
const writes = (run: Run) => velmoraCalls(run, "writeATCommandWithData").map((bytes) => [...(bytes as Uint8Array)]);

async function flip(part: string) {
  fireEvent.click(switchOf(part));
  await settle();
}

/**
 * Leave value out for rows 9 to 14: they have no second text box to type into.
 */
async function fillCustom(index: number, key: string, value?: string) {
  await typeInto(field(`custom-${index}`), key);
  if (value !== undefined) await typeInto(field(`custom-${index}`, 1), value);
}

/**
 * Returns the writes of the whole run, not just the one this press caused, so a second call also
 * lists the first write.
 */
async function begin(run: Run) {
  await press("begin");
  await settle();
  return writes(run);
}

describe("FactoryModeView", () => {
  it("lists its one row with an arrow; a tap opens the AT debugging page", async () => {
    startRun();
    await openPage(() => <FactoryModeView />);
    expect(visible("h1").map((h) => h.textContent)).toEqual(["factory pattern"]);
    const rows = visible("[data-row]");
    expect(rows.map((row) => row.querySelector('[data-part="title"]')?.textContent)).toEqual(["Bluetooth AT debugging"]);
    expect(rows[0].querySelector("svg")).not.toBeNull();
    fireEvent.click(rows[0]);
    await settle();
    expect(visible("h1").map((h) => h.textContent)).toEqual(["modify parameters"]);
    // The factory page, the debugging page and one route below them: the tap pushes a page and
    // replaces none.
    expect(navigator.routes).toHaveLength(3);
  });
});

describe("AtDebugView", () => {
  it("shows the three named rows, a text keyboard for the name and number keyboards for the others, and fifteen free rows", async () => {
    await openDebug();
    expect(["named-0", "named-1", "named-2"].map((part) => rowOf(part).querySelector('[data-part="title"]')?.textContent)).toEqual([
      "device name",
      "pairing code",
      "baud rate",
    ]);
    expect(["named-0", "named-1", "named-2"].map((part) => field(part).inputMode)).toEqual(["text", "numeric", "numeric"]);
    // Nine rows with key and value, then six with a key alone, which pins the border at
    // FIRST_KEY_ONLY_ROW.
    expect(visible('[data-row^="custom-"]').map((row) => within(row).getAllByRole("textbox").length)).toEqual([...Array(9).fill(2), ...Array(6).fill(1)]);
    expect(counter()).toBe("custom selected0");
  });

  it("a named row without a value cannot be selected; with one it can, and its field is locked until it is switched off", async () => {
    await openDebug();
    await flip("named-1");
    // The refused switch must also stay off, so the message alone is not enough.
    expect(toastText()).toBe("Missing necessary information");
    expect(switchOf("named-1").checked).toBe(false);

    await typeInto(field("named-1"), "4816");
    await flip("named-1");
    expect(switchOf("named-1").checked).toBe(true);
    expect(field("named-1").disabled).toBe(true);

    await flip("named-1");
    expect(switchOf("named-1").checked).toBe(false);
    // Switching off unlocks the field but keeps its text, so the row can be corrected without
    // typing it anew.
    expect([field("named-1").disabled, field("named-1").value]).toEqual([false, "4816"]);
  });

  // An empty key in the table means that nothing is typed into that box. Row 0 needs both texts,
  // row 12 just the key, so each case leaves out one needed text.
  it.each([
    ["row 0 with a key only", 0, "BAUD", undefined],
    ["row 0 with a value only", 0, "", "9600"],
    ["row 12 without a key", 12, "", undefined],
  ])("free %s cannot be selected", async (_, index, key, value) => {
    await openDebug();
    if (key !== "") await typeInto(field(`custom-${index}`), key);
    if (value !== undefined) await typeInto(field(`custom-${index}`, 1), value);
    await flip(`custom-${index}`);
    expect(toastText()).toBe("Missing necessary information");
    expect(switchOf(`custom-${index}`).checked).toBe(false);
  });

  it("begin with nothing selected says so and opens nothing", async () => {
    const run = await openDebug();
    // A filled row that is not switched on: text alone does not count as a selection.
    await typeInto(field("named-0"), "P58");
    expect(await begin(run)).toEqual([]);
    expect(toastText()).toBe("Not selected");
    expect(onSendPage()).toBe(false);
  });

  it("begin sends the selected free rows' lines: key = value, or the key alone", async () => {
    const run = await openDebug();
    await fillCustom(3, "BAUD", "9600");
    await fillCustom(12, "VER");
    await flip("custom-3");
    await flip("custom-12");
    expect(counter()).toBe("custom selected2");
    expect([field("custom-3").disabled, field("custom-3", 1).disabled, field("custom-12").disabled]).toEqual([true, true, true]);
    // Both lines travel in a single write, 13 bytes for "AT+BAUD=9600" and 7 for "AT+VER", each
    // with its own LF.
    expect(await begin(run)).toEqual([[...line("AT+BAUD=9600"), ...line("AT+VER")]]);
    expect(onSendPage()).toBe(true);
  });

  // Selected here in the order free 10, free 1, named 2, named 0, the reverse of the order
  // expected in the write, so neither typing nor switching order can produce the result by chance.
  it("named rows come before free rows, each in their order, whatever order they were selected in", async () => {
    const run = await openDebug();
    await fillCustom(10, "RESET");
    await flip("custom-10");
    await fillCustom(1, "ROLE", "0");
    await flip("custom-1");
    await typeInto(field("named-2"), "115200");
    await flip("named-2");
    await typeInto(field("named-0"), "Till-3");
    await flip("named-0");
    expect(await begin(run)).toEqual([[...line("AT+NAME=Till-3"), ...line("AT+BAUD=115200"), ...line("AT+ROLE=0"), ...line("AT+RESET")]]);
  });

  it("the counter holds only free rows: with the device name alone it reads 0, and begin still opens the send page", async () => {
    const run = await openDebug();
    await typeInto(field("named-0"), "P58");
    await flip("named-0");
    expect(counter()).toBe("custom selected0");
    // The counter and the check in "begin" differ: "begin" counts named rows too, so a counter of
    // 0 does not mean that nothing will be sent.
    expect(await begin(run)).toEqual([line("AT+NAME=P58")]);
    expect(onSendPage()).toBe(true);
  });

  it("each begin opens a send page with the rows selected at that moment", async () => {
    const run = await openDebug();
    await typeInto(field("named-0"), "P58");
    await flip("named-0");
    await begin(run);
    // Closes the send page alone. The debugging page below kept its rows, so the device name is
    // still selected and goes out again in the second write.
    act(() => void navigator.pop());
    await settle();
    await typeInto(field("named-1"), "4816");
    await flip("named-1");
    expect(await begin(run)).toEqual([line("AT+NAME=P58"), [...line("AT+NAME=P58"), ...line("AT+PIN=4816")]]);
  });

  it("leaving the page and opening it again starts with empty rows and nothing selected", async () => {
    await openDebug();
    await typeInto(field("named-0"), "P58");
    await flip("named-0");
    await fillCustom(4, "ROLE", "1");
    // This time the debugging page itself is closed, so the next one builds its rows anew.
    act(() => void navigator.pop());
    await settle();
    await openPage(() => <AtDebugView />);
    expect([field("named-0").value, switchOf("named-0").checked, field("custom-4").value, field("custom-4", 1).value, counter()]).toEqual([
      "",
      false,
      "",
      "",
      "custom selected0",
    ]);
  });

  it("the PIN typed and sent never reaches a log", async () => {
    const run = await openDebug();
    // Capturing starts before the PIN is typed, so the typing, the selection and the sending are
    // all covered.
    const logged = captureConsole();
    await typeInto(field("named-1"), "735291");
    await flip("named-1");
    await begin(run);
    // Proves that the PIN really went out; without it the log check would also pass if nothing had
    // been sent.
    expect(writes(run)).toEqual([line("AT+PIN=735291")]);
    expect(logged()).not.toContain("735291");
  });
});

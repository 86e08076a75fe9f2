/*
 * Checks the page that sends the queue ticket template. Each test opens it with a fixed clock and
 * an answer for the native text conversion, changes some rows, presses setting and compares the
 * whole write with what template builds from the same values. A number that is too large, a text
 * that cannot be converted and a missing printer must each leave a message, with neither a write
 * nor a restart.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { getLocaleProvider, Locale } from "../../../l10n";
import { settle } from "../../connect/page_harness";
import { DEFAULT_TICKET_TEXT, QueueSettingsView } from "./queue_setting_view";
import {
  ascii,
  fieldOf,
  P,
  pageRuns,
  pick,
  press,
  restartCalls,
  toastText,
  toggleSwitch,
  typeInto,
  writes,
  type RunOptions,
} from "./settings_test_kit";


const LAYOUT = [
  0x0a, 0x0a, 0x1d, 0x21, 0x66, ...ascii("@cnt"), 0x1b, 0x4a, 0xff, 0x0a, 0x1d, 0x21, 0x00, 0x1b, 0x21, 0x20, ...ascii("@date"),
  0x1b, 0x4a, 0xff, 0x1b, 0x4a, 0x30, 0x1d, 0x56, 0x00, ...ascii("@end"), 0x00, 0x00, 0x00, 0x00,
];

/** The template the printer gets; the date as its BCD bytes. */
function template({ enabled = false, number = 1, date = [0x24, 0x05, 0x07], copies = 1, text = DEFAULT_TICKET_TEXT } = {}): number[] {
  // The number goes out one lower than the user set it, low byte first: 300 becomes 299, which is
  // 0x012B, and is sent as 2B 01. Zero is not lowered, as it would turn negative.
  const k = number > 0 ? number - 1 : number;
  return [
    ...[...P, 0x84, 0x01, enabled ? 1 : 0, k & 0xff, k >> 8, 0x01, ...date],
    0x00,
    ...[...P, 0x84, 0x05, copies === 2 ? 2 : 1],
    ...[...P, 0x84, 0x02, 0x1b, 0x40, 0x1b, 0x21, 0x08, 0x1b, 0x61, 0x01],
    ...ascii(text),
    ...LAYOUT,
  ];
}

const openQueuePage = pageRuns(() => <QueueSettingsView />);

const openQueue = (options: RunOptions = {}) =>
  openQueuePage({
    ...options,
    // Runs before the page is drawn, because the page takes its date from the clock on its first
    // draw.
    beforeOpen: (r) => {
      // The native side converts the ticket text; plain ASCII here.
      r.messenger.answer("velmora", "string2ByteArray", (args) => Uint8Array.from(ascii((args as { data: string }).data)));
      // JavaScript counts months from 0, so 4 is May: the page shows 2024/5/7, and the default
      // date bytes of template are 24 05 07.
      vi.setSystemTime(new Date(2024, 4, 7, 9, 30));
    },
  });

const ticketText = () => document.querySelector<HTMLTextAreaElement>('[data-row="textFormContainer"] textarea')!;
const dateShown = () => document.querySelector('[data-row="timerSelectContainer"] [data-part="control"]')?.textContent;

async function pickDate(year: number, month: number, day: number) {
  fireEvent.click(document.querySelector('[data-row="timerSelectContainer"] [data-part="control"]')!);
  await settle();
  fireEvent.change(screen.getByLabelText("年"), { target: { value: String(year) } });
  // The month options carry values from 0, so December is chosen with 11.
  fireEvent.change(screen.getByLabelText("月"), { target: { value: String(month - 1) } });
  fireEvent.change(screen.getByLabelText("日"), { target: { value: String(day) } });
  fireEvent.click(screen.getByRole("button", { name: "确定" }));
  await settle();
}

describe("QueueSettingsView", () => {
  it("sends the defaults: off, number 1, today, one copy and the default text", async () => {
    const r = await openQueue();
    expect(dateShown()).toBe("2024/5/7");
    expect(fieldOf("Initial value").value).toBe("1");
    expect(ticketText().value).toBe(DEFAULT_TICKET_TEXT);
    await press("setting");
    // A press asks for a single conversion, in GBK; the ticket text reaches the write only as the
    // bytes of that answer.
    expect(r.messenger.callsOn("velmora", "string2ByteArray").map((c) => c.args)).toEqual([{ data: DEFAULT_TICKET_TEXT, charset: "GBK" }]);
    expect(writes(r)).toEqual([template()]);
    expect(toastText()).toBe("Send successfully");
  });

  it("sends what was set: on, the number, the picked date, two copies and the text", async () => {
    const r = await openQueue();
    await toggleSwitch("queuing function");
    await typeInto(fieldOf("Initial value"), "300");
    await pickDate(2031, 12, 9);
    expect(dateShown()).toBe("2031/12/9");
    await pick("Number of copies", "2");
    await typeInto(ticketText(), "NEXT PLEASE");
    await press("setting");
    // The date takes two decimal digits per byte, so 2031 keeps only its 31 and the 9th gains a
    // leading zero, 09.
    expect(writes(r)).toEqual([template({ enabled: true, number: 300, date: [0x31, 0x12, 0x09], copies: 2, text: "NEXT PLEASE" })]);
  });

  it("the press restarts the printer: down at 500 ms, back at 7 s", async () => {
    const r = await openQueue();
    await press("setting");
    await settle(500);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 0 });
    await settle(6500);
    expect(restartCalls(r)).toEqual({ disconnects: 1, reconnects: 1 });
  });

  // The largest number that is taken; it goes out as 65534, in the bytes FE FF.
  it("65535 is sent", async () => {
    const r = await openQueue();
    await typeInto(fieldOf("Initial value"), "65535");
    await press("setting");
    expect(writes(r)).toEqual([template({ number: 65535 })]);
  });

  // Both numbers have five digits, so the field's length limit lets them through and the refusal
  // comes only at the press.
  it.each(["65536", "99999"])("%s is refused with the limit, sends nothing and does not restart the printer", async (number) => {
    const r = await openQueue();
    await typeInto(fieldOf("Initial value"), number);
    await press("setting");
    expect(toastText()).toBe("Value does not exceed65535");
    await settle(8000);
    expect(writes(r)).toEqual([]);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  // The conversion can fail by a null answer or by a thrown error, and both must end alike for the
  // user.
  it.each<[string, () => unknown]>([
    ["answers no bytes", () => null],
    ["answers an error", () => {
      throw new Error("unknown charset");
    }],
  ])("a ticket text the host %s: says so, sends nothing, no restart; a text it takes is then sent", async (_, convert) => {
    const r = await openQueue();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Replaces the answer set in beforeOpen. The working one is put back further down, to show
    // that the page can still send after a failure.
    r.messenger.answer("velmora", "string2ByteArray", convert);
    await press("setting");
    expect(toastText()).toBe("The ticket text cannot be converted for the printer");
    await settle(8000);
    expect([writes(r), restartCalls(r)]).toEqual([[], { disconnects: 0, reconnects: 0 }]);
    r.messenger.answer("velmora", "string2ByteArray", (args) => Uint8Array.from(ascii((args as { data: string }).data)));
    await press("setting");
    expect(writes(r)).toEqual([template()]);
  });

  it("without a printer: the message, and no restart cycle", async () => {
    const r = await openQueue({ connected: false });
    await press("setting");
    expect(toastText()).toBe("Printer not connected");
    await settle(8000);
    expect(writes(r)).toEqual([]);
    expect(restartCalls(r)).toEqual({ disconnects: 0, reconnects: 0 });
  });

  it("an emptied number field sends the last number it held", async () => {
    const r = await openQueue();
    await typeInto(fieldOf("Initial value"), "42");
    await typeInto(fieldOf("Initial value"), "");
    await press("setting");
    // Typing 42 stored it; the empty text that follows is no whole number, so it overwrites the 42
    // neither with 0 nor with the default 1.
    expect(writes(r)).toEqual([template({ number: 42 })]);
  });

  it("takes a ticket text of 200 characters; a 201st cannot be typed", async () => {
    const r = await openQueue();
    const full = "A".repeat(200);
    await typeInto(ticketText(), full);
    // One character beyond the limit must leave the 200 already there, and those 200 are then
    // sent.
    await typeInto(ticketText(), full + "B");
    expect(ticketText().value).toBe(full);
    await press("setting");
    expect(writes(r)).toEqual([template({ text: full })]);
  });

  it("keeps every value over redraws: a language change and a connection change", async () => {
    const r = await openQueue();
    await toggleSwitch("queuing function");
    await typeInto(fieldOf("Initial value"), "7");
    await typeInto(ticketText(), "HELLO");
    act(() => getLocaleProvider().setLocale(new Locale("zh")));
    // Makes the model's listeners redraw although no value changed, on top of the redraw from the
    // language change.
    act(() => r.model.notifyListeners());
    await settle();
    expect(fieldOf("初始值").value).toBe("7");
    expect(ticketText().value).toBe("HELLO");
    await press("设置");
    expect(writes(r)).toEqual([template({ enabled: true, number: 7, text: "HELLO" })]);
  });
});

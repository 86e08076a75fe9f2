/*
 * Opens the AT send page on a simulated host and follows both directions: the one write after the
 * first frame, and the module's replies coming back as readDataRet calls. Replies reach the page
 * through the model's onReadData slot, which the page claims on each drawing and gives up on
 * closing. Several tests therefore put another handler into that slot or close the page before
 * they send a reply.
 */
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigator } from "../../toolkit/navigator";
import type { OsProfile } from "../../velmora/os_profile";
import { endRun, hostCalls, settle, startRun, velmoraCalls, type Run } from "../connect/page_harness";
import { ascii, openPage, visible } from "../receipt/settings/settings_test_kit";
import { AtSendView } from "./at_send_view";

afterEach(endRun);

const LF = 0x0a;
/**
 * Two lines of 11 characters with an LF each, 24 bytes, expected to arrive as one write.
 */
const LINES = [...ascii("AT+NAME=P58"), LF, ...ascii("AT+PIN=4816"), LF];

/**
 * The write's answer must be set before the page opens, because the page writes by itself. The
 * settle afterwards lets that write finish.
 */
async function openSend({ profile = "android" as OsProfile, atData = LINES, write = (): unknown => 0 } = {}): Promise<Run> {
  const run = startRun({ profile });
  run.messenger.answer("velmora", "writeATCommandWithData", write);
  await openPage(() => <AtSendView atData={atData} />);
  await settle();
  return run;
}

/**
 * Null means that the page is not showing, an empty string that it is showing but has received
 * nothing.
 */
const received = () => visible('[data-part="received"]')[0]?.textContent ?? null;
const writes = (run: Run) => velmoraCalls(run, "writeATCommandWithData").map((bytes) => [...(bytes as Uint8Array)]);
const reply = (run: Run, bytes: number[] | null) => hostCalls(run, "velmora", "readDataRet", bytes === null ? null : Uint8Array.from(bytes));

describe("AtSendView", () => {
  it("writes all the lines in one write after its first frame, titled like the debugging page", async () => {
    const run = await openSend();
    expect(writes(run)).toEqual([LINES]);
    expect(visible("h1").map((h) => h.textContent)).toEqual(["modify parameters"]);
    expect(received()).toBe("");
  });

  it("a redraw, also one that takes the slot back, writes nothing again", async () => {
    const run = await openSend();
    // Another handler takes the slot. The notification redraws the page, which claims the slot
    // back, and the reply below shows that it did; the write count stays at one because writing is
    // tied to the first frame.
    run.model.onReadData = () => {};
    act(() => run.model.notifyListeners());
    await settle();
    expect(writes(run)).toEqual([LINES]);
    await reply(run, ascii("OK\r\n"));
    expect(received()).toBe("OK\r\n");
  });

  it("shows the chunks' texts joined without separators, in order", async () => {
    const run = await openSend();
    await reply(run, ascii("OK\r\n"));
    await reply(run, ascii("+PIN=4816\r\n"));
    await reply(run, ascii("OK"));
    expect(received()).toBe("OK\r\n+PIN=4816\r\nOK");
  });

  it("a call without bytes adds nothing", async () => {
    const run = await openSend();
    await reply(run, null);
    await reply(run, []);
    // Besides adding no text, an empty reply must not cause a decoding call to the host.
    expect(velmoraCalls(run, "byteArray2String")).toEqual([]);
    expect(received()).toBe("");
  });

  it.each<[OsProfile, string]>([
    ["android", "GBK"],
    ["ios", "GB_18030_2000"],
    ["macos", "GB_18030_2000"],
    ["linux", "GB_18030_2000"],
    ["windows", "GB_18030_2000"],
  ])("on %s the module's %s is decoded in the page, a character cut included, asking the host nothing", async (profile) => {
    const run = await openSend({ profile });
    // Two characters of two bytes each, with the second cut after 0xd1. Decoding each chunk by
    // itself could not give the expected text; the first byte has to wait for the 0xc0 of the next
    // chunk.
    await reply(run, [...ascii("+NAME="), 0xc0, 0xb6, 0xd1]);
    await reply(run, [0xc0, ...ascii("\r\nOK")]);
    expect(received()).toBe("+NAME=蓝牙\r\nOK");
    expect([velmoraCalls(run, "byteArray2String"), run.messenger.callsOn("pelto.decoder")]).toEqual([[], []]);
  });

  it("writes without a printer connected and shows nothing of the write's failure", async () => {
    // The spy is set before opening, since the failing write happens while openSend runs.
    const debug = vi.spyOn(console, "debug");
    const run = await openSend({
      write: () => {
        throw new Error("not connected over Bluetooth");
      },
    });
    expect(writes(run)).toEqual([LINES]);
    expect(received()).toBe("");
    // The failure is logged, the PIN of the lines is not.
    expect(debug).toHaveBeenCalledWith("writing the AT lines failed:", "not connected over Bluetooth");
    expect(JSON.stringify(debug.mock.calls)).not.toContain("4816");
  });

  it("closing empties the read-data slot; data arriving afterwards reaches nothing and fails nothing", async () => {
    const errors = vi.spyOn(console, "error");
    const run = await openSend();
    act(() => void navigator.pop());
    await settle();
    expect(run.model.onReadData).toBeNull();
    await reply(run, ascii("OK"));
    expect(velmoraCalls(run, "byteArray2String")).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it("closing leaves a slot that another page has taken since", async () => {
    const run = await openSend();
    const other = () => {};
    run.model.onReadData = other;
    act(() => void navigator.pop());
    await settle();
    // Closing empties the slot just when it still holds the page's own handler; clearing it
    // blindly would cut off the other page.
    expect(run.model.onReadData).toBe(other);
  });
});

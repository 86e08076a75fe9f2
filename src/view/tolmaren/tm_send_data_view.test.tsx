/*
 * Exercises the send and receive terminal on the Communication tab by driving the rendered page
 * and reading back the bytes written, the counters, the overlay text and the stored preferences.
 * Most tests open the tab through openTerminal, act through small click and type helpers, and feed
 * printer replies in as chunks. State belongs to a run that is opened in the test and ended after
 * it, and the order matters: the terminal discards its first chunk, so a reply counts only once
 * that one has passed. File tests also pass through a second route or a host call before anything
 * is sent.
 */
import { act, fireEvent, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrinterModel } from "../../model/printer_model";
import { navigator } from "../../toolkit/navigator";
import type { OsProfile } from "../../velmora/os_profile";
import { endRun, hostCalls, overlayText, settle, startRun, topRoute, velmoraCalls, type Run } from "../connect/page_harness";
import { FILE_MANAGER_ROUTE_NAME, type FileManagerArgs } from "../share/file_manager_view";
import { closeTop } from "../upgrade_test_kit";
import { answerTerminal, communicatePage, openCommunication, ROOT } from "./tm_communicate_test_kit";
import { TmSendDataView } from "./tm_send_data_view";
import { replyShown, writes } from "./tm_test_kit";

// Registered for the whole file, so the run a test opened is ended even when an assertion fails
// midway and cannot leak into the next test.
afterEach(endRun);

/**
 * Takes one code unit per character, so it gives correct bytes for plain ASCII only: "OK" becomes
 * 0x4f, 0x4b. Text such as "中" must be written out as explicit bytes in the wanted code page.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const CUT = [0x1d, 0x56, 0x42, 0x05];
/** Something the terminal drops: the first chunk after it was made. */
const FIRST = [0x78];

/**
 * The lookups below are functions rather than stored nodes, because the file manager takes the
 * rows out of the page and later brings them back; an element held across that could be stale.
 */
const inPage = () => within(communicatePage());
const el = <T extends HTMLElement = HTMLElement>(selector: string) => {
  const found = communicatePage().querySelector<T>(selector);
  // Throwing here makes a missing element fail with its selector instead of a later null error.
  // Tests that expect absence therefore query the page directly.
  if (!found) throw new Error(`nothing at ${selector}`);
  return found;
};
const sendBox = () => el<HTMLTextAreaElement>('textarea[aria-label="send box"]');
const receiveBox = () => el<HTMLTextAreaElement>('textarea[aria-label="receive box"]');
const sendCount = () => el('[data-part="send-title"] [data-part="count"]').textContent;
const receiveCount = () => el('[data-part="receive-title"] [data-part="count"]').textContent;
const charsetButton = (side: "send" | "receive") => el(`[data-part="${side}-title"] [data-part="charset"]`);
const hexBox = (side: "send" | "receive") => el<HTMLInputElement>(`[data-part="${side}-actions"] input[type="checkbox"]`);
const button = (side: "send" | "receive", name: string) => within(el(`[data-part="${side}-actions"]`)).getByRole("button", { name });

async function click(target: HTMLElement) {
  fireEvent.click(target);
  await settle();
}

async function sendText(text: string) {
  // The new text is settled before the button is pressed, so the send handler works on this text
  // and not on the previous content.
  fireEvent.change(sendBox(), { target: { value: text } });
  await settle();
  await click(button("send", "send"));
}

const receive = (run: Run, bytes: number[]) => replyShown(run, Uint8Array.from(bytes));

/** The tab host on the Communication tab, its dropped first chunk already past. */
async function openTerminal(options: Parameters<typeof openCommunication>[0] = {}) {
  const run = await openCommunication(options);
  // Without this, a test's own first chunk would be the one discarded: the split-character test
  // would lose 0x41, 0xd6 and could never show "A中".
  await receive(run, FIRST);
  return run;
}

async function chooseCharset(side: "send" | "receive", name: string | undefined) {
  await click(charsetButton(side));
  // Confirms that the selector is on top before closeTop acts on the top route. Passing undefined
  // as the name closes it without a choice.
  expect(topRoute()).toBe("SelectCharsetView");
  await closeTop(name);
}

describe("TmSendDataView layout", () => {
  it("puts the send side first, with no path field and no CUT box, even for a receipt model", async () => {
    const run = await openTerminal();
    act(() => {
      run.model.currentModel = PrinterModel.manualReceipt();
      run.model.notifyListeners();
    });
    await settle();
    const titles = [...communicatePage().querySelectorAll("h2")].map((h) => h.textContent);
    expect(titles).toEqual(["sending area", "Receiving area"]);
    expect(within(el('[data-part="send-actions"]')).getAllByRole("button").map((b) => b.textContent)).toEqual(["Send file", "clear", "send"]);
    expect(within(el('[data-part="receive-actions"]')).getAllByRole("button").map((b) => b.textContent)).toEqual(["clear", "File Management"]);
    expect(communicatePage().querySelector('textarea[aria-label="file"]')).toBeNull();
    expect(inPage().queryByLabelText("CUT")).toBeNull();
  });
});

describe("TmSendDataView sending text", () => {
  it("encodes the text natively in the send code page and sends exactly those bytes, never a cut", async () => {
    const run = await openTerminal();
    run.model.currentModel = PrinterModel.manualReceipt();
    await sendText("中A");
    expect(velmoraCalls(run, "string2ByteArray")).toEqual([{ data: "中A", charset: "GBK" }]);
    expect(writes(run)).toEqual([[0xd6, 0xd0, 0x41]]);
    // The counter shows encoded bytes, not characters: "中A" is two characters but three bytes in
    // GBK.
    expect(sendCount()).toBe("3");
    expect(overlayText()).toBe("Send successfully");
  });

  it("uses a code page chosen for the send side", async () => {
    const run = await openTerminal();
    await chooseCharset("send", "UTF-8");
    await sendText("中");
    expect(writes(run)).toEqual([[0xe4, 0xb8, 0xad]]);
  });

  // Spaces and letter case do not matter. An odd number of digits is filled with a zero on the
  // left, so "b40" is read as 0b 40, not b4 00. One character that is not a hex digit, as in "1G",
  // stops the whole send.
  it.each<[string, number[][]]>([
    ["1b 40", [[0x1b, 0x40]]],
    ["1B40", [[0x1b, 0x40]]],
    ["b40", [[0x0b, 0x40]]],
    ["1G", []],
  ])("HEX: %s sends %j", async (text, sent) => {
    const run = await openTerminal();
    await click(hexBox("send"));
    await sendText(text);
    expect(writes(run)).toEqual(sent);
    // Arrays compare by identity, so both sides are joined into strings first. A write shorter
    // than four bytes is compared whole, and with no writes at all the check is simply false.
    expect(writes(run).some((bytes) => bytes.slice(-4).join() === CUT.join())).toBe(false);
  });

  it("with no printer connected shows the message and still counts the text", async () => {
    const run = await openTerminal({ connected: false });
    await sendText("ABC");
    // The count rises to 3 although nothing was written, so it reflects text handed over for
    // sending and not bytes that reached a printer.
    expect([writes(run), sendCount(), overlayText()]).toEqual([[], "3", "Printer not connected"]);
  });
});

describe("TmSendDataView receiving", () => {
  it("drops the first chunk after the tab host was built and shows and counts the second", async () => {
    // Uses openCommunication directly, since openTerminal would already have used up the chunk
    // whose loss is being checked.
    const run = await openCommunication();
    await receive(run, ascii("probe"));
    expect([receiveBox().value, receiveCount()]).toEqual(["", "0"]);
    await receive(run, ascii("OK"));
    expect([receiveBox().value, receiveCount()]).toEqual(["OK", "2"]);
  });

  it("decodes a character split across two chunks in the receive code page", async () => {
    const run = await openTerminal();
    // 0xd6 is the first half of the two-byte GBK character "中" and 0xd0 completes it. The decoder
    // must hold the unfinished byte between chunks; decoding each chunk alone would give broken
    // characters on both sides. The count is 4 because it adds raw bytes, while the text has three
    // characters.
    await receive(run, [0x41, 0xd6]);
    await receive(run, [0xd0, 0x42]);
    expect([receiveBox().value, receiveCount()]).toEqual(["A中B", "4"]);
  });

  it("decodes in a receive code page chosen here, and shows HEX as spaced digits", async () => {
    const run = await openTerminal();
    await chooseCharset("receive", "UTF-8");
    await receive(run, [0xe4, 0xb8]);
    await receive(run, [0xad]);
    expect(receiveBox().value).toBe("中");
    await click(hexBox("receive"));
    // Switching to HEX redraws what has already arrived, so the raw bytes must be kept and not
    // just the decoded text. Each byte is followed by a space, including the last, which lets the
    // next chunk be appended directly.
    expect(receiveBox().value).toBe("E4 B8 AD ");
    await receive(run, [0x1b, 0x40]);
    expect([receiveBox().value, receiveCount()]).toEqual(["E4 B8 AD 1B 40 ", "5"]);
  });
});

describe("TmSendDataView code pages", () => {
  it.each<[OsProfile, string]>([
    ["android", "GBK"],
    ["windows", "936:gb2312"],
    ["ios", "GB_18030_2000"],
  ])("start on %s as %s, whatever the shared page stored", async (profile, name) => {
    await openTerminal({ profile, prefs: { CODEPAGE_RECEIVE_SEND: "Big5", CODEPAGE_RECEIVE_RECEIPT: "UTF-8" } });
    expect([charsetButton("send").textContent, charsetButton("receive").textContent]).toEqual([name, name]);
  });

  it("keep a chosen name for the view's life only: nothing is stored", async () => {
    const run = await openTerminal();
    await chooseCharset("send", "UTF-8");
    await chooseCharset("receive", "Big5");
    // Leaving the selector without a choice must keep UTF-8 rather than fall back to the starting
    // code page.
    await chooseCharset("send", undefined);
    expect([charsetButton("send").textContent, charsetButton("receive").textContent]).toEqual(["UTF-8", "Big5"]);
    expect(run.prefs.size).toBe(0);
  });
});

describe("TmSendDataView file management", () => {
  it('"File Management" then " COMM." brings the rows back as they were', async () => {
    const run = await openTerminal();
    await chooseCharset("send", "UTF-8");
    await chooseCharset("receive", "Big5");
    await click(hexBox("send"));
    await sendText("41 42");
    await receive(run, ascii("hi"));
    await click(hexBox("receive"));
    const before = [sendBox().value, receiveBox().value, sendCount(), receiveCount(), charsetButton("send").textContent, charsetButton("receive").textContent];
    expect(before).toEqual(["41 42", "68 69 ", "2", "2", "UTF-8", "Big5"]);

    await click(button("receive", "File Management"));
    const manager = communicatePage().querySelector<HTMLElement>('[data-segment="file-manager"]');
    expect(manager).not.toBeNull();
    // The send box has really left the page here, so the equal values checked below must come from
    // state that outlives the elements.
    expect(communicatePage().querySelector('textarea[aria-label="send box"]')).toBeNull();
    await click(within(manager!).getByRole("button", { name: "COMM." }));

    expect([sendBox().value, receiveBox().value, sendCount(), receiveCount(), charsetButton("send").textContent, charsetButton("receive").textContent]).toEqual(before);
    // The tick boxes are not part of the snapshot above, so they are checked on their own.
    expect([hexBox("send").checked, hexBox("receive").checked]).toEqual([true, true]);
  });

  it("calls onFileManagement once the file manager is asked for", async () => {
    const run = startRun();
    answerTerminal(run);
    const onFileManagement = vi.fn();
    // The void makes the callback return undefined, so act stays synchronous and does not wait on
    // whatever push returns.
    act(() => void navigator.push(() => <TmSendDataView onFileManagement={onFileManagement} />));
    await settle();
    fireEvent.click(document.querySelector<HTMLElement>('[data-part="receive-actions"] button:last-of-type')!);
    await settle();
    expect(onFileManagement).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-segment="file-manager"]')).not.toBeNull();
  });
});

describe("TmSendDataView sending a file", () => {
  async function pick(path: string | undefined): Promise<FileManagerArgs> {
    await click(button("send", "Send file"));
    expect(topRoute()).toBe(FILE_MANAGER_ROUTE_NAME);
    // The arguments are read while the browser is still the current route; after closeTop another
    // route would be current.
    const args = navigator.currentRoute!.arguments as FileManagerArgs;
    await closeTop(path);
    return args;
  }

  it("starts the browser in the folder of the shared last file, sends the pick and stores it under the shared key", async () => {
    const file = `${ROOT}/new/data.bin`;
    const run = await openTerminal({ prefs: { SEND_DATA_LAST_FILE: `${ROOT}/sub/old.bin` }, files: { [file]: [0x1b, 0x40, 0x0a] } });
    const args = await pick(file);
    // The starting folder is the stored path without its last part: sub/old.bin under the root
    // gives sub.
    expect(args).toEqual({ currentPath: `${ROOT}/sub`, rootPath: ROOT, extensions: ".txt,.bin" });
    expect(writes(run)).toEqual([[0x1b, 0x40, 0x0a]]);
    expect(run.prefs.get("SEND_DATA_LAST_FILE")).toBe(file);
    // Sending a file leaves the counter alone: three bytes went out, yet it still shows 0.
    expect(sendCount()).toBe("0");
    // The next browse starts where this pick was.
    expect((await pick(undefined)).currentPath).toBe(`${ROOT}/new`);
  });

  it("reads a .txt file as hex digits with HEX on", async () => {
    const file = `${ROOT}/hex.txt`;
    // The file holds nine characters, not three bytes. With HEX on they are parsed like typed
    // digits, and the double space is skipped.
    const run = await openTerminal({ files: { [file]: ascii("1B 40  0A") } });
    await click(hexBox("send"));
    await pick(file);
    expect(writes(run)).toEqual([[0x1b, 0x40, 0x0a]]);
  });

  it("asks for a missing storage permission at once, with no dialog; the grant opens the browser", async () => {
    const run = await openTerminal({ granted: false });
    await click(button("send", "Send file"));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(run.messenger.callsOn("pelto.file.channel", "requestStoragePermission")).toHaveLength(1);
    expect(topRoute()).not.toBe(FILE_MANAGER_ROUTE_NAME);
    // The grant alone continues the pending request; the button is not pressed a second time.
    await hostCalls(run, "pelto.file.channel", "requestStoragePermission", true);
    expect(topRoute()).toBe(FILE_MANAGER_ROUTE_NAME);
  });

  it.each<[OsProfile]>([["ios"], ["macos"]])("%s: a picked file that is not .txt or .bin gives the 1006 message; nothing is sent or stored", async (profile) => {
    const run = await openTerminal({ profile });
    await click(button("send", "Send file"));
    expect(velmoraCalls(run, "openIOSDocment")).toEqual([{ isPrint: true, isHex: false }]);
    await hostCalls(run, "velmora", "GetFliePath", "/docs/picture.png");
    expect(overlayText()).toBe("Only supports files in txt.bin format");
    await settle(3000);
    // This path arrives with no new pick. The rejected file already ended the request, so even a
    // .bin name is ignored: no message, no write, nothing stored.
    await hostCalls(run, "velmora", "GetFliePath", "/docs/data.bin");
    expect(overlayText()).toBeNull();
    expect([writes(run), run.prefs.size]).toEqual([[], 0]);
  });
});

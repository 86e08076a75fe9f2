import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { byteArray2String, string2ByteArray } from "../../../host/sdk/charsets";
import { PrinterModel } from "../../model/printer_model";
import type { PrefValue } from "../../platform/preferences";
import { PageAppBar } from "../../toolkit/app_bar";
import { navigator } from "../../toolkit/navigator";
import type { OsProfile } from "../../velmora/os_profile";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { endRun, hostCalls, overlayText, settle, startRun, TEST_ROUTES, topRoute, velmoraCalls, type Run } from "../connect/page_harness";
import { closeTop } from "../upgrade_test_kit";
import { FILE_MANAGER_ROUTE_NAME, type FileManagerArgs } from "./file_manager_view";
import { SendDataView } from "./send_data_view";
import { useS } from "../../l10n";

// Counts the page's redraws: every page part that draws texts reads the catalogue.
vi.mock("../../l10n", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../l10n")>();
  return { ...real, useS: vi.fn(real.useS) };
});

const ROUTES = { ...TEST_ROUTES, SelectCharsetView: () => <PageAppBar title="SelectCharsetView" /> };
const PAGE = "SendPage";
const CUT = [0x1d, 0x56, 0x42, 0x05];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

afterEach(endRun);

interface Options {
  profile?: OsProfile;
  prefs?: Record<string, PrefValue>;
  receipt?: boolean;
  onFileManagement?: () => void;
  /** The files the host reads, by path. */
  files?: Record<string, number[]>;
  /** How long the host takes to read a file. */
  readDelayMs?: number;
  locale?: string;
}

async function openSend({ profile = "android", prefs = {}, receipt = true, onFileManagement, files = {}, readDelayMs = 0, locale }: Options = {}) {
  const run = startRun({ profile, prefs, routes: ROUTES, locale });
  Singleton.connected = 1;
  run.model.currentModel = receipt ? PrinterModel.manualReceipt() : PrinterModel.manualOwnLabel();
  run.messenger
    .answer("velmora", "writeCommandWithData", () => 0)
    .answer("velmora", "openIOSDocment", () => null)
    .answer("velmora", "string2ByteArray", (args) => {
      const { data, charset } = args as { data: string; charset: string };
      return string2ByteArray(data, charset);
    })
    .answer("velmora", "byteArray2String", (args) => {
      const { bytes, charset } = args as { bytes: Uint8Array; charset: string };
      return byteArray2String(charset, bytes);
    })
    .answer("pelto.file.channel", "getRootPath", () => "/sd")
    .answer("pelto.file.channel", "checkStoragePermission", () => true)
    .answer("pelto.files", "list", () => [])
    .answer("pelto.files", "read", (args) => {
      const { path } = args as { path: string };
      const bytes = files[path];
      const reply = () => {
        if (!bytes) throw new Error(`ENOENT: ${path}`);
        return Uint8Array.from(bytes);
      };
      return readDelayMs === 0 ? reply() : new Promise((resolve) => setTimeout(() => resolve(reply()), readDelayMs));
    });
  act(() => void navigator.push(() => <SendDataView onFileManagement={onFileManagement} />, { name: PAGE }));
  await settle();
  return run;
}

const el = <T extends Element = HTMLElement>(selector: string) => {
  const found = document.querySelector<T & HTMLElement>(selector);
  if (!found) throw new Error(`nothing at ${selector}`);
  return found;
};
const sendBox = () => el<HTMLTextAreaElement>('textarea[aria-label="send box"]');
const receiveBox = () => el<HTMLTextAreaElement>('textarea[aria-label="receive box"]');
const pathBox = () => el<HTMLTextAreaElement>('textarea[aria-label="file"]');
const sendCount = () => el('[data-part="send-title"] [data-part="count"]').textContent;
const receiveCount = () => el('[data-part="receive-title"] [data-part="count"]').textContent;
const charsetButton = (side: "send" | "receive") => el(`[data-part="${side}-title"] [data-part="charset"]`);
const receiveHex = () => el<HTMLInputElement>('[data-part="receive-actions"] input[type="checkbox"]');
const sendHex = () => [...document.querySelectorAll<HTMLInputElement>('[data-part="send-file"] input[type="checkbox"]')].at(-1)!;
const cutBox = () => screen.queryByLabelText<HTMLInputElement>("CUT");
const writes = (run: Run) => velmoraCalls(run, "writeCommandWithData").map((bytes) => [...(bytes as Uint8Array)]);

async function type(box: HTMLTextAreaElement, text: string) {
  fireEvent.change(box, { target: { value: text } });
  await settle();
}

async function press(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
  await settle();
}

async function tick(box: HTMLInputElement) {
  fireEvent.click(box);
  await settle();
}

async function sendText(text: string) {
  await type(sendBox(), text);
  await press("send");
}

/** One animation frame: the receive box shows what came before it. */
const FRAME_MS = 16;

async function receive(run: Run, bytes: number[]) {
  await hostCalls(run, "velmora", "readDataRet", Uint8Array.from(bytes));
  await settle(FRAME_MS);
}

describe("SendDataView layout", () => {
  it('shows "File Management" only with a callback, and calls it', async () => {
    const onFileManagement = vi.fn();
    await openSend({ onFileManagement });
    await press("File Management");
    expect(onFileManagement).toHaveBeenCalledTimes(1);
    endRun();
    await openSend();
    expect(screen.queryByRole("button", { name: "File Management" })).toBeNull();
  });

  it("offers CUT for receipt printers only, and follows a change of printer", async () => {
    const run = await openSend({ receipt: false });
    expect(cutBox()).toBeNull();
    act(() => {
      run.model.currentModel = PrinterModel.manualReceipt();
      run.model.notifyListeners();
    });
    await settle();
    expect(cutBox()).not.toBeNull();
  });
});

describe("SendDataView sending text", () => {
  it.each<[string, string, number[]]>([
    ["1b 40", "1b 40", [0x1b, 0x40]],
    ["1B40", "1B40", [0x1b, 0x40]],
    ["an odd count", "b40", [0x0b, 0x40]],
    ["hex over lines", "41\t42\r\n43", [0x41, 0x42, 0x43]],
  ])("HEX: %s sends exactly its bytes and counts them", async (_, text, bytes) => {
    const run = await openSend();
    await tick(sendHex());
    await sendText(text);
    expect(writes(run)).toEqual([bytes]);
    expect(sendCount()).toBe(String(bytes.length));
  });

  it("HEX: a character that is no hex digit sends nothing, says so and keeps the counter", async () => {
    const run = await openSend();
    await tick(sendHex());
    await sendText("41");
    await settle(3000);
    await sendText("1G");
    expect(writes(run)).toEqual([[0x41]]);
    expect(sendCount()).toBe("1");
    expect(overlayText()).toBe("Please enter valid hexadecimal data");
  });

  // Names the charset lists offer that the host has no table for.
  it.each(["BOCU-1", "IBM037", "Adobe-Standard-Encoding"])("a send code page the host cannot convert (%s) sends nothing and says so", async (charset) => {
    const run = await openSend({ prefs: { CODEPAGE_RECEIVE_SEND: charset } });
    await sendText("abc");
    expect([writes(run), sendCount(), overlayText()]).toEqual([[], "0", "This character set cannot be converted"]);
  });

  it.each<[string, string, string, string]>([
    ["zh-CN", "发送", "无法用此字符集转换", "请输入有效的十六进制数据"],
    ["zh-TW", "發送", "無法用此字符集轉換", "請輸入有效的十六進制數據"],
  ])("says why nothing was sent in the page's language (%s)", async (locale, send, charsetText, hexText) => {
    const run = await openSend({ locale, prefs: { CODEPAGE_RECEIVE_SEND: "BOCU-1" } });
    await type(sendBox(), "abc");
    await press(send);
    expect(overlayText()).toBe(charsetText);
    await settle(3000);
    await tick(sendHex());
    await type(sendBox(), "4G");
    await press(send);
    expect([writes(run), overlayText()]).toEqual([[], hexText]);
  });

  it("HEX: blanks and line breaks only send nothing and count 0; without HEX they are text", async () => {
    const run = await openSend();
    await tick(sendHex());
    await sendText(" \n ");
    expect([writes(run), sendCount(), overlayText()]).toEqual([[], "0", null]);
    await tick(sendHex());
    await sendText(" \n ");
    expect(writes(run)).toEqual([[0x20, 0x0a, 0x20]]);
    expect(sendCount()).toBe("3");
  });

  it("an empty box sends nothing, no toast, and counts 0", async () => {
    const run = await openSend();
    await press("send");
    expect([writes(run), sendCount(), overlayText()]).toEqual([[], "0", null]);
  });

  it("encodes text in the send code page and shows the write's result", async () => {
    const run = await openSend();
    await sendText("中A");
    expect(writes(run)).toEqual([[0xd6, 0xd0, 0x41]]);
    expect(sendCount()).toBe("3");
    expect(overlayText()).toBe("Send successfully");
  });

  it("CUT on a receipt printer appends the cut, which the counter leaves out", async () => {
    const run = await openSend();
    await tick(cutBox()!);
    await sendText("AB");
    expect(writes(run)).toEqual([[...ascii("AB"), ...CUT]]);
    expect(sendCount()).toBe("2");
  });

  it("a CUT left on appends nothing once the printer is no receipt printer (the box is hidden)", async () => {
    const run = await openSend();
    await tick(cutBox()!);
    act(() => {
      run.model.currentModel = PrinterModel.manualOwnLabel();
      run.model.notifyListeners();
    });
    await settle();
    await sendText("AB");
    expect(writes(run)).toEqual([ascii("AB")]);
  });

  it("with no printer connected: the toast, nothing written, the counter still shows the size", async () => {
    const run = await openSend();
    Singleton.connected = 0;
    await sendText("ABC");
    expect([writes(run), sendCount(), overlayText()]).toEqual([[], "3", "Printer not connected"]);
  });

  it("each clear empties its own box and counter", async () => {
    const run = await openSend();
    await sendText("ABC");
    await receive(run, ascii("OK"));
    fireEvent.click(el('[data-part="send-actions"] button'));
    await settle();
    expect([sendBox().value, sendCount(), receiveBox().value, receiveCount()]).toEqual(["", "0", "OK", "2"]);
    fireEvent.click(el('[data-part="receive-actions"] button'));
    await settle();
    expect([receiveBox().value, receiveCount()]).toEqual(["", "0"]);
  });
});

describe("SendDataView HEX switches", () => {
  it("convert the send box to spaced hex and back in the send code page", async () => {
    await openSend();
    await type(sendBox(), "中a");
    await tick(sendHex());
    expect(sendBox().value).toBe("D6 D0 61 ");
    await tick(sendHex());
    expect(sendBox().value).toBe("中a");
  });

  it("leave a box that is not hex as it was, while the switch flips, and say so", async () => {
    await openSend();
    await tick(sendHex());
    await type(sendBox(), "zz");
    await tick(sendHex());
    expect([sendBox().value, sendHex().checked, overlayText()]).toEqual(["zz", false, "Please enter valid hexadecimal data"]);
  });

  it("leave the box as it was when the host cannot convert its code page, and say so", async () => {
    await openSend({ prefs: { CODEPAGE_RECEIVE_SEND: "IBM037" } });
    await type(sendBox(), "abc");
    await tick(sendHex());
    expect([sendBox().value, overlayText()]).toEqual(["abc", "This character set cannot be converted"]);
  });

  it("convert everything received so far with the receive code page", async () => {
    const run = await openSend({ prefs: { CODEPAGE_RECEIVE_RECEIPT: "UTF-8" } });
    await receive(run, [0xe4, 0xb8, 0xad]);
    await receive(run, ascii("A"));
    expect(receiveBox().value).toBe("中A");
    await tick(receiveHex());
    expect(receiveBox().value).toBe("E4 B8 AD 41 ");
  });

  /** The native side answers the first call of `method` after 300 ms, the rest at once. */
  function slowFirst(run: Run, method: "string2ByteArray" | "byteArray2String") {
    let calls = 0;
    run.messenger.answer("velmora", method, (args) => {
      const { data, bytes, charset } = args as { data: string; bytes: Uint8Array; charset: string };
      const reply = method === "string2ByteArray" ? string2ByteArray(data, charset) : byteArray2String(charset, bytes);
      return calls++ === 0 ? new Promise((resolve) => setTimeout(() => resolve(reply), 300)) : reply;
    });
  }

  it("keep a chunk that comes while the receive box is converted, after the converted text", async () => {
    const run = await openSend();
    await receive(run, ascii("AB"));
    slowFirst(run, "string2ByteArray");
    await tick(receiveHex());
    await receive(run, ascii("C"));
    await settle(500);
    expect([receiveBox().value, receiveCount()]).toEqual(["41 42 43 ", "3"]);
  });

  it("convert a chunk still being decoded when the receive HEX box flips", async () => {
    const run = await openSend();
    slowFirst(run, "byteArray2String");
    await receive(run, ascii("AB"));
    await tick(receiveHex());
    await settle(500);
    expect([receiveBox().value, receiveCount()]).toEqual(["41 42 ", "2"]);
  });

  it("convert in turn when the send HEX box flips twice quickly", async () => {
    const run = await openSend();
    await type(sendBox(), "abc");
    slowFirst(run, "string2ByteArray");
    fireEvent.click(sendHex());
    fireEvent.click(sendHex());
    await settle(500);
    expect([sendBox().value, sendHex().checked]).toEqual(["abc", false]);
  });

  it("send what the box holds once its conversion ended", async () => {
    const run = await openSend();
    await type(sendBox(), "abc");
    slowFirst(run, "string2ByteArray");
    fireEvent.click(sendHex());
    fireEvent.click(screen.getByRole("button", { name: "send" }));
    await settle(500);
    expect([writes(run), sendBox().value, sendCount()]).toEqual([[ascii("abc")], "61 62 63 ", "3"]);
  });
});

describe("SendDataView receiving", () => {
  it("in HEX mode appends each chunk as spaced hex and counts its bytes", async () => {
    const run = await openSend();
    await tick(receiveHex());
    await receive(run, [0x1b, 0x40]);
    expect([receiveBox().value, receiveCount()]).toEqual(["1B 40 ", "2"]);
    await receive(run, [0x0a]);
    expect([receiveBox().value, receiveCount()]).toEqual(["1B 40 0A ", "3"]);
  });

  it("decodes in the receive code page a character split across two chunks", async () => {
    const run = await openSend();
    await receive(run, [0x41, 0xd6]);
    await receive(run, [0xd0, 0x42]);
    expect([receiveBox().value, receiveCount()]).toEqual(["A中B", "4"]);
  });

  it("appends chunks in the order they came when the first decodes slower", async () => {
    const run = await openSend();
    let calls = 0;
    run.messenger.answer("velmora", "byteArray2String", (args) => {
      const { bytes, charset } = args as { bytes: Uint8Array; charset: string };
      const text = byteArray2String(charset, bytes);
      return calls++ === 0 ? new Promise((resolve) => setTimeout(() => resolve(text), 300)) : text;
    });
    await receive(run, ascii("one "));
    await receive(run, ascii("two"));
    await settle(500);
    expect(receiveBox().value).toBe("one two");
  });

  it("drops a chunk the code page cannot decode: not shown, not counted, and says so", async () => {
    const run = await openSend({ prefs: { CODEPAGE_RECEIVE_RECEIPT: "BOCU-1" } });
    await receive(run, ascii("AB"));
    expect([receiveBox().value, receiveCount(), overlayText()]).toEqual(["", "0", "This character set cannot be converted"]);
  });
});

describe("SendDataView code pages", () => {
  it.each<[OsProfile, string]>([
    ["android", "GBK"],
    ["windows", "936:gb2312"],
    ["ios", "GB_18030_2000"],
    ["linux", "GB_18030_2000"],
  ])("on %s start as %s when none is stored", async (profile, name) => {
    await openSend({ profile });
    expect([charsetButton("send").textContent, charsetButton("receive").textContent]).toEqual([name, name]);
  });

  it("start with the stored ones and the last file", async () => {
    await openSend({ prefs: { CODEPAGE_RECEIVE_SEND: "Big5", CODEPAGE_RECEIVE_RECEIPT: "UTF-8", SEND_DATA_LAST_FILE: "/sd/a.bin" } });
    expect([charsetButton("send").textContent, charsetButton("receive").textContent, pathBox().value]).toEqual(["Big5", "UTF-8", "/sd/a.bin"]);
  });

  // "中" in UTF-8 and in GBK, the default of both sides.
  const UTF8 = [0xe4, 0xb8, 0xad];
  const GBK = [0xd6, 0xd0];
  it.each([
    ["send", "CODEPAGE_RECEIVE_SEND", UTF8, GBK],
    ["receive", "CODEPAGE_RECEIVE_RECEIPT", GBK, UTF8],
  ] as const)("the %s side stores a chosen name under %s and uses it; the other side keeps its own", async (side, key, sent, received) => {
    const run = await openSend();
    fireEvent.click(charsetButton(side));
    await settle();
    expect(topRoute()).toBe("SelectCharsetView");
    await closeTop("UTF-8");
    expect(charsetButton(side).textContent).toBe("UTF-8");
    expect([...run.prefs]).toEqual([[key, "UTF-8"]]);
    await sendText("中");
    expect(writes(run)).toEqual([sent]);
    await receive(run, [...received]);
    expect(receiveBox().value).toBe("中");
  });

  it("keep their names when the page returns nothing", async () => {
    const run = await openSend({ prefs: { CODEPAGE_RECEIVE_SEND: "Big5" } });
    fireEvent.click(charsetButton("send"));
    await settle();
    await closeTop();
    expect(charsetButton("send").textContent).toBe("Big5");
    expect(run.prefs.get("CODEPAGE_RECEIVE_SEND")).toBe("Big5");
  });
});

describe("SendDataView read slot", () => {
  it("is cleared when the view closes; later data reaches nothing", async () => {
    const run = await openSend();
    expect(run.model.onReadData).not.toBeNull();
    await closeTop();
    expect(run.model.onReadData).toBeNull();
    await receive(run, ascii("late"));
  });

  it("stays with the page that took it over when the view closes", async () => {
    const run = await openSend();
    const other = vi.fn();
    run.model.onReadData = other;
    await closeTop();
    expect(run.model.onReadData).toBe(other);
  });
});

describe("SendDataView sending a file", () => {
  async function pick(path: string | undefined): Promise<FileManagerArgs> {
    await press("Send file");
    expect(topRoute()).toBe(FILE_MANAGER_ROUTE_NAME);
    const args = navigator.currentRoute!.arguments as FileManagerArgs;
    await closeTop(path);
    return args;
  }

  const HEX_TEXT = ascii("1B 40  0A");

  it.each([
    ["a .txt file with HEX on is read as hex digits", "/sd/d/hex.txt", true, [0x1b, 0x40, 0x0a]],
    ["a .TXT file with HEX on is sent as it is (the test keeps case)", "/sd/d/hex.TXT", true, HEX_TEXT],
    ["a .txt file with HEX off is sent as it is", "/sd/d/hex.txt", false, HEX_TEXT],
    ["a .bin file with HEX on is sent as it is", "/sd/d/hex.bin", true, HEX_TEXT],
  ])("Android: %s", async (_, path, hex, sent) => {
    const run = await openSend({ files: { [path]: HEX_TEXT } });
    if (hex) await tick(sendHex());
    const args = await pick(path);
    expect(args).toEqual({ currentPath: "/sd", rootPath: "/sd", extensions: ".txt,.bin" });
    expect(writes(run)).toEqual([sent]);
    expect(pathBox().value).toBe(path);
    expect(run.prefs.get("SEND_DATA_LAST_FILE")).toBe(path);
    expect(sendCount()).toBe("0");
  });

  it("Linux: the in-app browser serves, as on Android", async () => {
    const run = await openSend({ profile: "linux", files: { "/sd/a.bin": [1, 2] } });
    await pick("/sd/a.bin");
    expect([writes(run), pathBox().value, run.prefs.get("SEND_DATA_LAST_FILE")]).toEqual([[[1, 2]], "/sd/a.bin", "/sd/a.bin"]);
  });

  it("Android: the browser opens at the folder of the last file; nothing picked changes nothing", async () => {
    const run = await openSend({ prefs: { SEND_DATA_LAST_FILE: "/sd/sub/old.bin" } });
    const args = await pick(undefined);
    expect(args.currentPath).toBe("/sd/sub");
    expect([writes(run), pathBox().value, run.prefs.get("SEND_DATA_LAST_FILE")]).toEqual([[], "/sd/sub/old.bin", "/sd/sub/old.bin"]);
  });

  it("Android: a file that cannot be read sends nothing, with the new path kept", async () => {
    const run = await openSend();
    await pick("/sd/missing.bin");
    expect([writes(run), overlayText(), pathBox().value, run.prefs.get("SEND_DATA_LAST_FILE")]).toEqual([
      [],
      null,
      "/sd/missing.bin",
      "/sd/missing.bin",
    ]);
  });

  it("Android: the view closed while the file is read sends nothing", async () => {
    const run = await openSend({ files: { "/sd/a.bin": [1, 2] }, readDelayMs: 300 });
    await pick("/sd/a.bin");
    await closeTop();
    await settle(500);
    expect(writes(run)).toEqual([]);
  });

  it.each<[OsProfile]>([["ios"], ["macos"]])("%s: the picked .txt or .bin shows in the path field; another file gives the notice", async (profile) => {
    const run = await openSend({ profile });
    await press("Send file");
    expect(velmoraCalls(run, "openIOSDocment")).toEqual([{ isPrint: true, isHex: false }]);
    await hostCalls(run, "velmora", "GetFliePath", "/docs/picture.png");
    expect([pathBox().value, overlayText()]).toEqual(["", "Only supports files in txt.bin format"]);
    await hostCalls(run, "velmora", "GetFliePath", "/docs/data.bin");
    expect(pathBox().value).toBe("/docs/data.bin");
    expect([writes(run), run.prefs.size]).toEqual([[], 0]);
  });

  it("Windows: the chosen file is sent; the path field and the preference stay", async () => {
    const run = await openSend({ profile: "windows" });
    const input = el<HTMLInputElement>('input[type="file"]');
    expect(input.accept).toBe(".txt,.bin");
    await tick(sendHex());
    const file = new File([Uint8Array.from(HEX_TEXT)], "hex.txt");
    await act(async () => {
      fireEvent.change(input, { target: { files: [file] } });
    });
    await settle();
    await settle();
    expect(writes(run)).toEqual([[0x1b, 0x40, 0x0a]]);
    expect([pathBox().value, run.prefs.size]).toEqual(["", 0]);
  });
});

describe("SendDataView receive box over a long session", () => {
  /** What the box keeps of the latest text, in characters. */
  const KEPT = 16 * 1024;
  const DROPPED_NOTE = "Older received text was dropped; the box keeps the latest.";
  const line = (n: number) => `line ${String(n).padStart(5, "0")} ${"x".repeat(1012)}\n`;
  const chunk = (run: Run, text: string) => hostCalls(run, "velmora", "readDataRet", Uint8Array.from(ascii(text)));

  it("shows the chunks of one frame together at the frame, counted", async () => {
    const run = await openSend();
    for (const text of ["A", "B", "C"]) await chunk(run, text);
    expect([receiveBox().value, receiveCount()]).toEqual(["", "0"]);
    await settle(FRAME_MS);
    expect([receiveBox().value, receiveCount()]).toEqual(["ABC", "3"]);
  });

  it("a frame of received text redraws the box, its counter and the note, not the whole page", async () => {
    const run = await openSend();
    vi.mocked(useS).mockClear();
    for (let n = 0; n < 20; n++) await chunk(run, line(n));
    await settle(FRAME_MS);
    expect([receiveCount(), screen.getByText(DROPPED_NOTE).textContent, receiveBox().value.length]).toEqual([String(20 * 1024), DROPPED_NOTE, KEPT]);
    expect(vi.mocked(useS)).not.toHaveBeenCalled();
  });

  it("keeps the latest lines up to its size, from a line start, with a note that older text was dropped", async () => {
    const run = await openSend();
    for (let n = 0; n < 20; n++) await chunk(run, line(n));
    await settle(FRAME_MS);
    // 20 lines of 1 KiB: the last 16 fit exactly.
    expect(receiveBox().value).toBe(Array.from({ length: 16 }, (_, i) => line(4 + i)).join(""));
    expect([receiveCount(), screen.getByText(DROPPED_NOTE).textContent]).toEqual([String(20 * 1024), DROPPED_NOTE]);
    fireEvent.click(el('[data-part="receive-actions"] button'));
    await settle();
    expect([receiveBox().value, screen.queryByText(DROPPED_NOTE)]).toEqual(["", null]);
  });

  it("cuts inside a line only when no line starts near the cut", async () => {
    const run = await openSend();
    for (let n = 0; n < 20; n++) await chunk(run, "y".repeat(1024));
    await settle(FRAME_MS);
    expect(receiveBox().value).toBe("y".repeat(KEPT));
  });

  it("is one text area sized by the browser, 10 to 20 lines, with no measuring copy laid out at each append", async () => {
    const run = await openSend();
    await chunk(run, line(0));
    await settle(FRAME_MS);
    const box = receiveBox();
    expect(box.parentElement!.querySelectorAll("textarea")).toHaveLength(1);
    expect([box.getAttribute("rows"), box.style.minHeight, box.style.maxHeight, box.style.getPropertyValue("field-sizing")]).toEqual(["10", "10lh", "20lh", "content"]);
  });

  it("shows no note while everything fits", async () => {
    const run = await openSend();
    for (let n = 0; n < 15; n++) await chunk(run, line(n));
    await settle(FRAME_MS);
    expect([receiveBox().value.length, screen.queryByText(DROPPED_NOTE)]).toEqual([15 * 1024, null]);
  });

  it("the HEX switch converts text still waiting for its frame, and a character cut at the end", async () => {
    const run = await openSend();
    await chunk(run, "AB");
    await hostCalls(run, "velmora", "readDataRet", Uint8Array.of(0xd6));
    await tick(receiveHex());
    await receive(run, [0x0a]);
    // The cut character ends as a replacement, which GBK sends back as "?".
    expect([receiveBox().value, receiveCount()]).toEqual(["41 42 3F 0A ", "4"]);
  });
});

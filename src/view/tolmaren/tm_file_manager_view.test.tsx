/*
 * Drives the file manager segment against a scripted host: button presses produce printer writes
 * that are compared byte for byte, and replies are fed back as chunks that the page parses after a
 * wait. Each test calls openFileManager first, because it sets the shared run, the file reader and
 * the connection flag that the other helpers depend on. Most of the delete tests then call read to
 * fill the list, so their first recorded write is the report query and the command under test
 * comes after it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONNECT_NET, CONNECT_USB } from "../../model/connect_model";
import { TMModel } from "../../model/tm_model";
import { navigator } from "../../toolkit/navigator";
import { setFileBytesReader } from "../../velmora/label_command";
import type { OsProfile } from "../../velmora/os_profile";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { fixtureText } from "../../viewmodel/tm_vm/tm_reply_fixture";
import { endRun, hostCalls, settle, startRun, topRoute, velmoraCalls, type Run } from "../connect/page_harness";
import { FILE_MANAGER_ROUTE_NAME, type FileManagerArgs } from "../share/file_manager_view";
import { toastText } from "../receipt/settings/settings_test_kit";
import { DOWNLOAD_EXTENSIONS, TmFileManagerView } from "./tm_file_manager_view";
import { lines, reply, writes } from "./tm_test_kit";

let run: Run;
afterEach(() => {
  // The reader is set outside the run, so it is taken out separately; otherwise the file map of
  // this suite would stay installed after a test.
  setFileBytesReader(null);
  endRun();
});

const ROOT = "/storage";
/**
 * The step 13 shares no factor with 256, so the bytes pass through all 256 values before they
 * repeat, for example index 20 gives 260 & 255 = 4. Quotes, line breaks and zeros therefore occur
 * in the data, and a download that treated it as text would not match.
 */
const LOGO = Uint8Array.from({ length: 1078 }, (_, i) => (i * 13) & 0xff);
/**
 * The keys are the exact paths handed to the reader; a path that is not listed reads as null,
 * which stands for a file that cannot be read. The uploads entry has the path that the upload
 * answer in openFileManager returns.
 */
const FILES = new Map<string, Uint8Array>([
  ["/storage/pics/LOGO.BMP", LOGO],
  ["/storage/fonts/FONT1.ttf", Uint8Array.from([1, 2, 3])],
  ["/data/uploads/u1.bmp", Uint8Array.from([0x42, 0x4d])],
]);
const REFUSED = "The file name contains characters that cannot be sent";

const ascii = (text: string): number[] => Array.from(text, (ch) => ch.charCodeAt(0));
/**
 * The report letters are not the prefixes of the file commands: the card is C here but E in KILL
 * and DOWNLOAD, and the RAM is D here but has no prefix in KILL. The four lines are expected as
 * one write.
 */
const reportQuery = (code: string, link = "BT") =>
  lines(`DIGNOSTIC DIGINTERFACE ${link}`, `DIGNOSTIC DIGREPORT REP${code}FILELIST`, `DIGNOSTIC DIGREPORT REP${code}PHYSPACE`, `DIGNOSTIC DIGREPORT REP${code}FREESPACE`);
/** The three reports of a memory, as the virtual printer answers the three queries. */
const memoryReply = (name: "flash" | "ram" | "card"): string[] => ["filelist", "physpace", "freespace"].map((kind) => fixtureText(`tm_${kind}_${name}.txt`));

/**
 * Prepares the host answers, the reader and the connection flag before the page is pushed, so that
 * the page finds them from its first build. The permission request is answered with null, which
 * leaves the permission undecided until a test delivers the host's own call.
 */
async function openFileManager({ profile = "android" as OsProfile, connected = true, granted = true, locale = "en-GB" } = {}) {
  run = startRun({ profile, locale });
  run.messenger
    .answer("velmora", "writeCommandWithData", () => 0)
    .answer("velmora", "openIOSDocment", () => null)
    .answer("pelto.file.channel", "getRootPath", () => ROOT)
    .answer("pelto.file.channel", "checkStoragePermission", () => granted)
    .answer("pelto.file.channel", "requestStoragePermission", () => null)
    .answer("pelto.files", "upload", () => "/data/uploads/u1.bmp");
  setFileBytesReader(async (path) => FILES.get(path) ?? null);
  Singleton.connected = connected ? 1 : 0;
  const onSwitchView = vi.fn();
  act(() => void navigator.push(() => <TmFileManagerView onSwitchView={onSwitchView} model={new TMModel()} />));
  await settle();
  return { run, onSwitchView };
}

/**
 * Gives null once the page has closed, despite the assertion in its type; close() further down
 * relies on that.
 */
const page = () => document.querySelector<HTMLElement>('[data-segment="file-manager"]')!;
async function press(label: string) {
  fireEvent.click(within(page()).getByRole("button", { name: label }));
  await settle();
}
async function chooseMemory(label: "Flash" | "RAM" | "Card") {
  fireEvent.click(within(page()).getByRole("radio", { name: label }));
  await settle();
}
/**
 * Returns a list and not a single name, so that a comparison with one label also proves that no
 * second radio is checked.
 */
const checkedMemory = () => within(page()).getAllByRole("radio").filter((r) => (r as HTMLInputElement).checked).map((r) => r.closest("label")?.textContent);
const rows = () => within(page()).queryAllByRole("option", { hidden: true }).map((r) => r.textContent);
const selectedRows = () => within(page()).queryAllByRole("option", { hidden: true }).filter((r) => r.getAttribute("aria-selected") === "true").map((r) => r.textContent);
/**
 * The index counts from 0 while the entries of a reply count from 1: tapRow(1) selects the entry
 * sent as (2:...).
 */
async function tapRow(index: number) {
  fireEvent.click(within(page()).getAllByRole("option", { hidden: true })[index]);
  await settle();
}
/**
 * The order is total, then free, as in the reply: (1:4096)(2:1024) shows as 4096 and 1024.
 */
const sizes = () => [
  (within(page()).getByRole("textbox", { name: "memory size", hidden: true }) as HTMLInputElement).value,
  (within(page()).getByRole("textbox", { name: "free memory size", hidden: true }) as HTMLInputElement).value,
];
/**
 * The path is read while the download question is open, and a modal dialog can hide the content
 * behind it from role queries; the hidden option keeps the field reachable.
 */
const pathField = () => within(page()).getByRole("textbox", { name: "file", hidden: true }) as HTMLTextAreaElement;
const dialogText = () => screen.queryByRole("dialog")?.textContent ?? null;
async function pressInDialog(label: string) {
  fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: label }));
  await settle();
}

/** "Read", the chunks of the answer, and the 1 s wait for the parse. */
async function read(chunks: readonly (string | Uint8Array)[]) {
  // The press has to come before the chunks, since it is Read that installs the handler which
  // collects them.
  await press("Read");
  for (const chunk of chunks) await reply(run, chunk);
  await settle(1000);
}

describe("TmFileManagerView opening", () => {
  it("starts on the Flash with no files, empty size fields and no file chosen; sends nothing", async () => {
    await openFileManager();
    expect(checkedMemory()).toEqual(["Flash"]);
    expect(rows()).toEqual([]);
    expect(sizes()).toEqual(["", ""]);
    expect(pathField().value).toBe("");
    expect(pathField().placeholder).toBe("No files selected");
    expect(writes(run)).toEqual([]);
  });

  it('" COMM. " calls the switch callback without an argument', async () => {
    const { onSwitchView } = await openFileManager();
    // The accessible name is the label trimmed.
    await press("COMM.");
    expect(onSwitchView).toHaveBeenCalledTimes(1);
    expect(onSwitchView.mock.calls[0]).toEqual([]);
  });
});

describe("TmFileManagerView reading a memory", () => {
  it.each([
    ["Flash", "flash", "F", ["LOGO.BMP", "FONT1.TTF"], ["4194304", "4182016"]],
    ["RAM", "ram", "D", [], ["2097152", "2097152"]],
    ["Card", "card", "C", ["BADGE.BMP"], ["67108864", "67096576"]],
  ] as const)("%s: sends its report query and shows the virtual printer's answer", async (label, fixture, code, names, shown) => {
    await openFileManager();
    await chooseMemory(label);
    await read(memoryReply(fixture));
    // Comparing with a list of one item also checks that the three reports are asked for in a
    // single write.
    expect(writes(run)).toEqual([reportQuery(code)]);
    expect(rows()).toEqual(names);
    expect(sizes()).toEqual(shown);
  });

  it.each([
    [CONNECT_NET, "WIFI"],
    [CONNECT_USB, "USB"],
  ])("over connect type %i the query names the link %s", async (type, link) => {
    await openFileManager();
    // The type is changed after the page has opened, so the link name has to be worked out at the
    // press and not when the page is built.
    run.model.connectType = type;
    await press("Read");
    expect(writes(run)).toEqual([reportQuery("F", link)]);
  });

  it("a reply in chunks cut inside a character is parsed once; text before the first marker is ignored", async () => {
    await openFileManager();
    const whole = new TextEncoder().encode("OK\r\n(0:)(1:标志.BMP)(2:FONT1.TTF)(0:)(1:4096)(2:1024)");
    await press("Read");
    // The text before the first name takes 11 bytes: OK and its line break 4, the marker 4, and
    // the opening of entry one 3. The first Chinese character fills bytes 11 to 13, so a cut after
    // 13 bytes leaves its last byte in the second chunk, and decoding each chunk alone would spoil
    // the name.
    await reply(run, whole.slice(0, 13));
    await settle(500);
    await reply(run, whole.slice(13));
    // The second chunk does not restart the wait: 500 ms before it and 499 ms after it make 999 ms
    // with no rows, and one more millisecond brings the parse.
    await settle(499);
    expect(rows()).toEqual([]);
    await settle(1);
    expect(rows()).toEqual(["标志.BMP", "FONT1.TTF"]);
    expect(sizes()).toEqual(["4096", "1024"]);
  });

  it("switching memories shows what is stored for each; one never read shows 0", async () => {
    await openFileManager();
    await read(memoryReply("flash"));
    await chooseMemory("Card");
    // The zeros come from the record of a memory that has not been read, unlike the empty fields
    // of a page just opened.
    expect([checkedMemory(), rows(), sizes()]).toEqual([["Card"], [], ["0", "0"]]);
    await chooseMemory("Flash");
    expect([rows(), sizes()]).toEqual([["LOGO.BMP", "FONT1.TTF"], ["4194304", "4182016"]]);
    expect(writes(run)).toHaveLength(1);
  });

  it("switching to RAM before the parse puts the Flash results into the RAM record", async () => {
    await openFileManager();
    await press("Read");
    for (const chunk of memoryReply("flash")) await reply(run, chunk);
    await chooseMemory("RAM");
    await settle(1000);
    expect([rows(), sizes()]).toEqual([["LOGO.BMP", "FONT1.TTF"], ["4194304", "4182016"]]);
    await chooseMemory("Flash");
    expect([rows(), sizes()]).toEqual([[], ["0", "0"]]);
  });

  // Two markers are enough for the list to be replaced, but the sizes are stored just when exactly
  // two values follow the second marker; none, one and three are tried here. An entry with a
  // second colon in it is left out of the list, while the entry before it stays.
  it.each([
    ["the two markers alone", "(0:)(0:)", []],
    ["one size value", "(0:)(1:A.BMP)(0:)(1:9)", ["A.BMP"]],
    ["three size values", "(0:)(1:A.BMP)(0:)(1:9)(2:8)(3:7)", ["A.BMP"]],
    ["a name with two colons", "(0:)(1:A.BMP)(3:A:B.BMP)(0:)(1:9)", ["A.BMP"]],
  ])("%s: the list follows the reply and the sizes stay", async (_, text, names) => {
    await openFileManager();
    await read(memoryReply("flash"));
    await read([text]);
    expect(rows()).toEqual(names);
    expect(sizes()).toEqual(["4194304", "4182016"]);
  });

  it("an incomplete reply stays in the buffer in front of the next one", async () => {
    await openFileManager();
    // A full reply has two (0:) markers, one before the names and one before the sizes; this one
    // stops after the names, so the parse finds nothing to show.
    await read(["(0:)(1:OLD.BMP)"]);
    expect(rows()).toEqual([]);
    // Three markers now: the buffer yields nothing for as long as the page lives.
    await read(memoryReply("flash"));
    expect([rows(), sizes()]).toEqual([[], ["", ""]]);
  });

  it("without a printer: the not-connected message, nothing written, the handler installed", async () => {
    await openFileManager({ connected: false });
    await press("Read");
    expect(writes(run)).toEqual([]);
    expect(toastText()).toBe("Printer not connected");
    await reply(run, memoryReply("flash").join(""));
    await settle(1000);
    expect(rows()).toEqual(["LOGO.BMP", "FONT1.TTF"]);
  });
});

describe("TmFileManagerView delete and format", () => {
  // Expands to entries (1:A.BMP) to (6:F.BMP) between the markers, followed by the sizes 9 and 8.
  const SIX = "(0:)" + ["A", "B", "C", "D", "E", "F"].map((n, i) => `(${i + 1}:${n}.BMP)`).join("") + "(0:)(1:9)(2:8)";

  it("with no row selected, Delete does nothing", async () => {
    await openFileManager();
    await read(memoryReply("flash"));
    await press("Delete");
    expect(dialogText()).toBeNull();
    expect(writes(run)).toHaveLength(1);
  });

  it("asks with the name appended, and OK deletes the selected file of the chosen memory", async () => {
    await openFileManager();
    await read(memoryReply("flash"));
    await tapRow(1);
    expect(selectedRows()).toEqual(["FONT1.TTF"]);
    await press("Delete");
    expect(dialogText()).toContain("Whether to deleteFONT1.TTF");
    await pressInDialog("OK");
    // The first write is the report query sent by read, so the slice leaves just what the delete
    // sent.
    expect(writes(run).slice(1)).toEqual([lines('KILL F,"FONT1.TTF"')]);
    expect(toastText()).toBe("Send successfully");
    // The list changes only with the next read.
    expect(rows()).toEqual(["LOGO.BMP", "FONT1.TTF"]);
  });

  it("row 5 selected, then a memory of three files: Delete does nothing; the selection is kept", async () => {
    await openFileManager();
    await read([SIX]);
    // The selection is kept as an index. Index 5 is F.BMP on the Flash, but the three files of the
    // Card end at index 2, so there is no file to delete there; back on the Flash the same index
    // finds F.BMP again.
    await tapRow(5);
    await chooseMemory("Card");
    await read(["(0:)(1:X.BMP)(2:Y.BMP)(3:Z.BMP)(0:)(1:9)(2:8)"]);
    await press("Delete");
    expect(dialogText()).toBeNull();
    await chooseMemory("Flash");
    expect(selectedRows()).toEqual(["F.BMP"]);
  });

  it("on the RAM, delete has no memory prefix", async () => {
    await openFileManager();
    await chooseMemory("RAM");
    await read(["(0:)(1:TMP.BMP)(0:)(1:9)(2:8)"]);
    await tapRow(0);
    await press("Delete");
    await pressInDialog("OK");
    expect(writes(run).slice(1)).toEqual([lines('KILL "TMP.BMP"')]);
  });

  // The name is placed between double quotes on one command line, so neither character may get
  // into it. Put in as it stands, the second name would end the quoted part after A and go on with
  // a line of its own, KILL "*.*", which is the format command of the RAM.
  it.each([
    ["a line break", "(0:)(1:LOGO.BMP\r\n)(0:)(1:9)(2:8)"],
    ["a double quote", '(0:)(1:A" \r\nKILL "*.*)(0:)(1:9)(2:8)'],
  ])("a listed name with %s is refused with a message before any question; nothing sent", async (_, text) => {
    await openFileManager();
    await read([text]);
    await tapRow(0);
    await press("Delete");
    expect(dialogText()).toBeNull();
    expect(toastText()).toBe(REFUSED);
    expect(writes(run)).toHaveLength(1);
  });

  it.each([
    ["Flash", 'KILL F,"*.*"'],
    ["RAM", 'KILL "*.*"'],
    ["Card", 'KILL E,"*.*"'],
  ] as const)("Format of the %s asks with its name, and OK sends %s", async (label, line) => {
    await openFileManager();
    await chooseMemory(label);
    await press("Format");
    expect(dialogText()).toContain(`Whether to format${label}`);
    await pressInDialog("OK");
    // Nothing was read beforehand, so the KILL line is the only write: formatting does not depend
    // on a listing.
    expect(writes(run)).toEqual([lines(line)]);
  });

  it("the questions in Simplified Chinese, the memory names in English", async () => {
    await openFileManager({ locale: "zh-CN" });
    await press("格式化");
    expect(dialogText()).toContain("是否格式化Flash");
    await pressInDialog("确定");
    expect(writes(run)).toEqual([lines('KILL F,"*.*"')]);
  });
});

describe("TmFileManagerView choosing and downloading a file", () => {
  /** Answers the file browser with `path`; returns what it was opened with. */
  async function browse(path: string | undefined): Promise<FileManagerArgs> {
    await press("select file");
    expect(topRoute()).toBe(FILE_MANAGER_ROUTE_NAME);
    // The arguments are taken before the pop, because afterwards the current route is no longer
    // the browser. The popped value is the browser's result, and undefined stands for leaving it
    // without a choice.
    const args = navigator.currentRoute!.arguments as FileManagerArgs;
    act(() => navigator.pop(path));
    await settle();
    return args;
  }
  // The size in the header counts the file's bytes alone, 1078, without the closing EOP. The data
  // follows the comma directly; a line break put there would shift every byte after it.
  const DOWNLOAD_LOGO = [...ascii('DOWNLOAD F,"LOGO.BMP",1078,'), ...LOGO, ...ascii("EOP\n")];

  it.each<OsProfile>(["android", "linux"])("%s: the in-app browser, then the question, then the download in one write", async (profile) => {
    await openFileManager({ profile });
    expect(await browse("/storage/pics/LOGO.BMP")).toEqual({ currentPath: ROOT, rootPath: ROOT, extensions: DOWNLOAD_EXTENSIONS });
    expect(pathField().value).toBe("/storage/pics/LOGO.BMP");
    expect(dialogText()).toContain("Whether to download toFlash");
    await pressInDialog("Download");
    expect(writes(run)).toEqual([DOWNLOAD_LOGO]);
  });

  it("the browser starts at the folder of the file chosen last", async () => {
    await openFileManager();
    await browse("/storage/pics/LOGO.BMP");
    // Answering the question closes it, which makes the page's own button reachable again for the
    // second visit to the browser.
    await pressInDialog("Download");
    expect((await browse(undefined)).currentPath).toBe("/storage/pics");
    expect(dialogText()).toBeNull();
    expect(pathField().value).toBe("/storage/pics/LOGO.BMP");
  });

  it("downloads into the memory chosen at the question, with its prefix", async () => {
    await openFileManager();
    await chooseMemory("Card");
    await browse("/storage/fonts/FONT1.ttf");
    expect(dialogText()).toContain("Whether to download toCard");
    await pressInDialog("Download");
    expect(writes(run)).toEqual([[...ascii('DOWNLOAD E,"FONT1.ttf",3,'), 1, 2, 3, ...ascii("EOP\n")]]);
  });

  it("a chosen file that cannot be read sends nothing", async () => {
    await openFileManager();
    // This path is missing from FILES, so the reader gives null. The question is asked all the
    // same, and not even the DOWNLOAD header may go out afterwards.
    await browse("/storage/gone.BMP");
    await pressInDialog("Download");
    expect(writes(run)).toEqual([]);
  });

  it("storage refused: the permission dialog; Accept asks, and the browser opens on a true answer", async () => {
    await openFileManager({ granted: false });
    await press("select file");
    expect(dialogText()).toContain("Please allow the App to use storage for file import operations");
    await pressInDialog("Accept");
    expect(run.messenger.callsOn("pelto.file.channel", "requestStoragePermission")).toHaveLength(1);
    expect(topRoute()).not.toBe(FILE_MANAGER_ROUTE_NAME);
    // The method name is used in both directions: the page's request was answered with null, and
    // the decision arrives later as a call from the host. Only that call opens the browser.
    await hostCalls(run, "pelto.file.channel", "requestStoragePermission", true);
    expect(topRoute()).toBe(FILE_MANAGER_ROUTE_NAME);
  });

  it.each<OsProfile>(["ios", "macos"])("%s: the document picker; .TTF and .ttf are taken, .Ttf gets the 1011 message", async (profile) => {
    await openFileManager({ profile });
    await press("select file");
    expect(velmoraCalls(run, "openIOSDocment")).toEqual([{ isPrint: false, isHex: false }]);
    // The picker call returns null at once, and the chosen path comes in later through this
    // separate host call.
    await hostCalls(run, "velmora", "GetFliePath", "/docs/FONT1.Ttf");
    expect(toastText()).toBe("Support .BMP .BF2 .FNT .TTF format files");
    expect(dialogText()).toBeNull();
    for (const path of ["/docs/A.TTF", "/docs/B.ttf"]) {
      await hostCalls(run, "velmora", "GetFliePath", path);
      expect(pathField().value).toBe(path);
      expect(dialogText()).toContain("Whether to download toFlash");
      // The question is a route of its own, so a pop closes it without downloading and leaves the
      // page ready for the next path.
      act(() => navigator.pop());
      await settle();
    }
  });

  describe("on Windows", () => {
    const dialogInput = () => within(page()).getByLabelText("file to download", { selector: "input" }) as HTMLInputElement;
    async function chooseInDialog(name: string) {
      // Firing the change event directly skips the accept filter of the input, which is how the
      // test after next can hand over a .ttf file.
      fireEvent.change(dialogInput(), { target: { files: [new File([Uint8Array.from([0x42, 0x4d])], name)] } });
      await settle();
    }

    it("the system dialog offers BMP files; the download takes the file's own name", async () => {
      await openFileManager({ profile: "windows" });
      await press("select file");
      expect(dialogInput().accept).toBe(".BMP,.bmp");
      await chooseInDialog("LOGO.bmp");
      expect(run.messenger.callsOn("pelto.files", "upload").map((c) => c.args)).toEqual([{ name: "LOGO.bmp", data: Uint8Array.from([0x42, 0x4d]) }]);
      expect(pathField().value).toBe("LOGO.bmp");
      await pressInDialog("Download");
      // The bytes come from the path the upload returned, /data/uploads/u1.bmp, but the command
      // carries the name the user chose; taking the name from the path would send u1.bmp.
      expect(writes(run)).toEqual([[...ascii('DOWNLOAD F,"LOGO.bmp",2,'), 0x42, 0x4d, ...ascii("EOP\n")]]);
    });

    it("a file chosen around the filter gets the BMP message", async () => {
      await openFileManager({ profile: "windows" });
      await chooseInDialog("font.ttf");
      expect(toastText()).toBe("Only supports BMP format files");
      expect(dialogText()).toBeNull();
    });
  });
});

describe("TmFileManagerView after it closed", () => {
  async function close() {
    act(() => navigator.pop());
    await settle();
    expect(page()).toBeNull();
  }

  it("a parse due and chunks left in the slot do nothing, and throw nothing", async () => {
    const error = vi.spyOn(console, "error");
    await openFileManager();
    await press("Read");
    await reply(run, memoryReply("flash").join(""));
    // Closes the page inside the 1 s wait, so the parse falls due with no page to show it. The
    // chunk sent later gets a full second as well, in case it starts a parse of its own.
    await close();
    await settle(1000);
    await reply(run, "(0:)(0:)");
    await settle(1000);
    expect(error).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a document pick or a storage permission that comes after closing opens nothing", async () => {
    await openFileManager({ profile: "ios" });
    await press("select file");
    await close();
    await hostCalls(run, "velmora", "GetFliePath", "/docs/A.BMP");
    // The two paths cover both outcomes of a pick: on an open page .BMP would raise the question
    // and .Bmp the message about formats.
    await hostCalls(run, "velmora", "GetFliePath", "/docs/A.Bmp");
    expect(dialogText()).toBeNull();
    expect(toastText()).toBeNull();
    // Ends the first run here because the second half starts its own with another profile;
    // afterEach then closes just the later one.
    endRun();

    await openFileManager({ granted: false });
    await press("select file");
    await pressInDialog("Accept");
    await close();
    await hostCalls(run, "pelto.file.channel", "requestStoragePermission", true);
    expect(topRoute()).not.toBe(FILE_MANAGER_ROUTE_NAME);
  });
});

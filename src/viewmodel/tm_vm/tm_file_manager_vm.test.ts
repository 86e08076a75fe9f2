/*
 * Checks the bytes the file manager sends and how it reads the printer's memory report. The
 * sending cases run an action on a fresh view model, then compare the fixture's recorded writes
 * and its toast, so a refusal shows as no write plus a message. The parsing cases feed whole texts
 * to `parseMemoryReport`. The reader cases push byte chunks through `memoryReportReader` under
 * fake timers, since each chunk is parsed only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSendFixture } from "../../test/send_fixture";
import { setFileBytesReader } from "../../velmora/label_command";
import { setOsProfile } from "../../velmora/os_profile";
import { Singleton } from "../receipt_vm/singleton";
import { interfaceNameOf, lastPathComponent, memoryReportReader, parseMemoryReport, TmFileManagerVm, type MemoryReport } from "./tm_file_manager_vm";
import { fixtureText } from "./tm_reply_fixture";

const CRLF = [0x0d, 0x0a];
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const lines = (...texts: string[]): number[] => texts.flatMap((t) => [...ascii(t), ...CRLF]);
/**
 * For `F` and `BT` this gives four lines, each ended by CR LF: the interface line first, then
 * `REPFFILELIST`, `REPFPHYSPACE` and `REPFFREESPACE`. The order matters, because the expected
 * bytes are compared as one sequence.
 */
const report = (memory: string, link: string) =>
  lines(`DIGNOSTIC DIGINTERFACE ${link}`, ...["FILELIST", "PHYSPACE", "FREESPACE"].map((kind) => `DIGNOSTIC DIGREPORT REP${memory}${kind}`));

const REFUSED = "The file name contains characters that cannot be sent";

const f = useSendFixture();
/**
 * Holds one byte array per write, so comparing it with a one-element list also proves that the
 * commands were not split. It is a function because it has to be read after the action.
 */
const writes = () => f.writes();
const vm = () => new TmFileManagerVm();

// The file reader and the OS profile are set outside the view model and would outlast a test. Left
// on `windows`, the profile would change how later tests split their paths.
afterEach(() => {
  setFileBytesReader(null);
  setOsProfile("android");
});

describe("TmFileManagerVm.readFileInfo", () => {
  // Types 3 and 7 have no link of their own and fall back to BT.
  it.each([
    [0, 0, "F", "BT"],
    [0, 1, "F", "WIFI"],
    [1, 2, "D", "USB"],
    [2, 3, "C", "BT"],
    [1, 7, "D", "BT"],
  ])("memory %i over connect type %i asks REP%s over %s in one write", async (memory, connectType, code, link) => {
    await vm().readFileInfo(memory, connectType);
    expect(writes()).toEqual([report(code, link)]);
    expect(f.toast()).toBe("Send successfully");
  });

  it("names the link: 1 WIFI, 2 USB, anything else BT", () => {
    expect([0, 1, 2, 3, -1].map(interfaceNameOf)).toEqual(["BT", "WIFI", "USB", "BT", "BT"]);
  });

  it("without a printer: the not-connected message and no write", async () => {
    Singleton.connected = 0;
    await vm().readFileInfo(0, 0);
    expect(writes()).toEqual([]);
    expect(f.toast()).toBe("Printer not connected");
  });
});

describe("TmFileManagerVm.deleteFile and formatSpace", () => {
  // `N` is the one memory here whose letter is left out of the command. Formatting is the same
  // KILL with the pattern `*.*` in place of a name.
  it.each<[string, (v: TmFileManagerVm) => Promise<void>, string]>([
    ["delete on F", (v) => v.deleteFile("LOGO.BMP", "F"), 'KILL F,"LOGO.BMP"'],
    ["delete on N", (v) => v.deleteFile("LOGO.BMP", "N"), 'KILL "LOGO.BMP"'],
    ["delete on E", (v) => v.deleteFile("LOGO.BMP", "E"), 'KILL E,"LOGO.BMP"'],
    ["format of F", (v) => v.formatSpace("F"), 'KILL F,"*.*"'],
    ["format of N", (v) => v.formatSpace("N"), 'KILL "*.*"'],
    ["format of E", (v) => v.formatSpace("E"), 'KILL E,"*.*"'],
  ])("%s sends %s", async (_, action, line) => {
    await action(vm());
    expect(writes()).toEqual([lines(line)]);
  });

  // Placed between the quotes of `KILL F,"…"`, the first name would end the command after `A` and
  // add a second line, `KILL "*.*"`, which deletes every file. The character U+4E0A would do
  // similar harm if cut to one byte, as its low byte is 0x0A.
  it.each([
    ["a double quote", 'A" \r\nKILL "*.*'],
    ["a line break the list kept", "LOGO.BMP\r\n"],
    ["a character whose low byte is a line feed", "\u4e0a.BMP"],
    ["a control character", "A\u0007.BMP"],
  ])("a printer's name with %s is refused with a message, nothing sent", async (_, name) => {
    await vm().deleteFile(name, "F");
    expect(writes()).toEqual([]);
    expect(f.toast()).toBe(REFUSED);
  });
});

describe("TmFileManagerVm.downloadFile", () => {
  // Multiplying by 7 modulo 256 runs through all byte values before repeating, and 1078 bytes hold
  // more than four rounds. Quotes, line breaks and bytes above 0x7F are thus in the data, and any
  // text conversion on the way would show.
  const FILE = Uint8Array.from({ length: 1078 }, (_, i) => (i * 7) & 0xff);
  const files = new Map<string, Uint8Array>([
    ["/storage/pics/LOGO.BMP", FILE],
    ["/storage/fonts/FONT1.TTF", Uint8Array.from([0x00, 0x01, 0x0d, 0x0a])],
    ['/storage/A"B.BMP', FILE],
    ["C:\\pics\\LOGO.BMP", FILE],
  ]);
  // A path missing from the map answers null, which stands for a file that cannot be read.
  beforeEach(() => setFileBytesReader(async (path) => files.get(path) ?? null));

  it("stores a 1078-byte file on the Flash: header, the bytes unchanged, EOP and LF, one write", async () => {
    await vm().downloadFile("/storage/pics/LOGO.BMP", "F");
    expect(writes()).toEqual([[...ascii('DOWNLOAD F,"LOGO.BMP",1078,'), ...FILE, ...ascii("EOP\n")]]);
  });

  // Two of the four bytes are CR and LF. They count towards the length in the header and go out as
  // data.
  it.each([
    ["N", 'DOWNLOAD "FONT1.TTF",4,'],
    ["E", 'DOWNLOAD E,"FONT1.TTF",4,'],
  ])("on %s the header is %s", async (letter, header) => {
    await vm().downloadFile("/storage/fonts/FONT1.TTF", letter);
    expect(writes()).toEqual([[...ascii(header), 0x00, 0x01, 0x0d, 0x0a, ...ascii("EOP\n")]]);
  });

  // The given name replaces the one taken from the path, while the bytes still come from the path.
  it("takes a name the host does not keep the file under", async () => {
    await vm().downloadFile("/storage/fonts/FONT1.TTF", "F", undefined, "MY.TTF");
    expect(writes()).toEqual([[...ascii('DOWNLOAD F,"MY.TTF",4,'), 0x00, 0x01, 0x0d, 0x0a, ...ascii("EOP\n")]]);
  });

  it("splits a Windows path at either separator", async () => {
    setOsProfile("windows");
    // Splitting at `/` alone would leave `x\LOGO.BMP`. The profile has to be set before this call.
    expect(lastPathComponent("C:\\pics/x\\LOGO.BMP")).toBe("LOGO.BMP");
    await vm().downloadFile("C:\\pics\\LOGO.BMP", "F");
    expect(writes()).toEqual([[...ascii('DOWNLOAD F,"LOGO.BMP",1078,'), ...FILE, ...ascii("EOP\n")]]);
  });

  it.each([
    ["a path ending with a separator", "/storage/pics/"],
    ["a file that cannot be read", "/storage/missing.BMP"],
  ])("%s sends nothing and says nothing", async (_, path) => {
    await vm().downloadFile(path, "F");
    expect(writes()).toEqual([]);
    expect(f.toast()).toBeNull();
  });

  // The map does hold this path, so the refusal comes from the name and not from an unreadable
  // file.
  it("a file name with a double quote is refused with a message", async () => {
    await vm().downloadFile('/storage/A"B.BMP', "F");
    expect(writes()).toEqual([]);
    expect(f.toast()).toBe(REFUSED);
  });
});

describe("parseMemoryReport", () => {
  const flash = fixtureText("tm_filelist_flash.txt") + fixtureText("tm_physpace_flash.txt") + fixtureText("tm_freespace_flash.txt");

  // The first `(0:)` opens the names and the second the sizes. Sizes need exactly two values,
  // physical before free; with one or three they are null and the names are kept. Values stay
  // strings, untrimmed. An entry with a second colon is skipped alone, without spoiling its
  // neighbours.
  it.each<[string, string, MemoryReport]>([
    ["the Flash report of the virtual printer", flash, { names: ["LOGO.BMP", "FONT1.TTF"], sizes: { physicalSpace: "4194304", freeSpace: "4182016" } }],
    [
      "the RAM report (no files)",
      fixtureText("tm_filelist_ram.txt") + fixtureText("tm_physpace_ram.txt") + fixtureText("tm_freespace_ram.txt"),
      { names: [], sizes: { physicalSpace: "2097152", freeSpace: "2097152" } },
    ],
    [
      "the card report",
      fixtureText("tm_filelist_card.txt") + fixtureText("tm_physpace_card.txt") + fixtureText("tm_freespace_card.txt"),
      { names: ["BADGE.BMP"], sizes: { physicalSpace: "67108864", freeSpace: "67096576" } },
    ],
    ["text before the first marker ignored", "garbage:x)" + flash, { names: ["LOGO.BMP", "FONT1.TTF"], sizes: { physicalSpace: "4194304", freeSpace: "4182016" } }],
    ["the two markers alone", "(0:)(0:)", { names: [], sizes: null }],
    ["one size value", "(0:)(1:A.BMP)(0:)(1:4096)", { names: ["A.BMP"], sizes: null }],
    ["three size values", "(0:)(1:A.BMP)(0:)(1:4096)(2:1024)(3:9)", { names: ["A.BMP"], sizes: null }],
    ["a name with two colons skipped", "(0:)(1:LOGO.BMP)(3:A:B.BMP)(0:)(1:4096)(2:1024)", { names: ["LOGO.BMP"], sizes: { physicalSpace: "4096", freeSpace: "1024" } }],
    ["values verbatim, blanks and line breaks kept", "(0:)(1: LOGO.BMP\r\n)(0:)(1:4096 )(2:1024)\r\n", { names: [" LOGO.BMP\r\n"], sizes: { physicalSpace: "4096 ", freeSpace: "1024" } }],
  ])("%s", (_, text, want) => {
    expect(parseMemoryReport(text)).toEqual(want);
  });

  // Null means that the text is not a report, unlike two bare markers, which make a report without
  // names or sizes. Exactly two markers are required, so a third is refused as well.
  it.each([["no marker", "(1:A.BMP)"], ["one marker", "(0:)(1:A.BMP)"], ["three markers", "(0:)(0:)(0:)"]])("%s: no report", (_, text) => {
    expect(parseMemoryReport(text)).toBeNull();
  });
});

describe("memoryReportReader", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const utf8 = (text: string) => new TextEncoder().encode(text);

  function reader() {
    const reports: MemoryReport[] = [];
    const r = memoryReportReader((got) => reports.push(got));
    return { r, reports };
  }

  it("a reply in chunks, one cut inside a character, is parsed once, by 1 s after the chunk that completed it", () => {
    const { r, reports } = reader();
    const whole = utf8("junk(0:)(1:标志.BMP)(0:)(1:4096)(2:1024)");
    // The first character takes bytes 11 to 13, so the first chunk ends with two of its three
    // bytes.
    const cut = 13; // inside the first three-byte character
    r.onData(whole.slice(0, cut));
    vi.advanceTimersByTime(600);
    r.onData(whole.slice(cut));
    vi.advanceTimersByTime(399);
    // The clock stands at 600 + 399 = 999 ms, one short of the first chunk's run. The second
    // chunk's run is due at 1600 ms.
    expect(reports).toEqual([]);
    // The first chunk's run finds the whole reply and takes it; the second's finds nothing.
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([{ names: ["标志.BMP"], sizes: { physicalSpace: "4096", freeSpace: "1024" } }]);
    vi.advanceTimersByTime(5000);
    expect(reports).toHaveLength(1);
    expect(r.pendingText).toBe("");
  });

  // The run at 1000 ms finds one marker, reports nothing and leaves the text. The run at 2000 ms
  // then sees both chunks joined as one complete report.
  it("a buffer with one marker stays; later chunks are appended to it", () => {
    const { r, reports } = reader();
    r.onData(utf8("(0:)(1:A.BMP)"));
    vi.advanceTimersByTime(1000);
    expect(r.pendingText).toBe("(0:)(1:A.BMP)");
    r.onData(utf8("(0:)(1:10)(2:5)"));
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([{ names: ["A.BMP"], sizes: { physicalSpace: "10", freeSpace: "5" } }]);
  });

  // 0xFF cannot occur in UTF-8. The timer count shows that no run was planned, not merely that one
  // found nothing.
  it("drops a chunk without bytes or with bytes that are not UTF-8, scheduling nothing", () => {
    const { r } = reader();
    r.onData(null);
    r.onData(Uint8Array.from([0xff, 0xfe]));
    expect(vi.getTimerCount()).toBe(0);
    expect(r.pendingText).toBe("");
  });

  it("after dispose, chunks and pending runs do nothing", () => {
    const { r, reports } = reader();
    r.onData(utf8("(0:)(1:A.BMP)(0:)(1:10)(2:5)"));
    r.dispose();
    vi.advanceTimersByTime(1000);
    // These two markers would parse as an empty report, so a chunk accepted after `dispose` would
    // show up in `reports`.
    r.onData(utf8("(0:)(0:)"));
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([]);
  });
});

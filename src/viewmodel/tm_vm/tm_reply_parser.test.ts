/*
 * Checks how a configuration report travels from raw bytes to the fields of a record, and how a
 * status byte becomes text. The first half calls the pure functions directly: a reply is split
 * into items, applied to a start record, and only the fields that differ from a fresh one are
 * compared. The second half feeds byte chunks to the buffering reader on a fake clock, because
 * parsing happens 1 s after a chunk arrives. The status handler comes last and needs no clock. The
 * display unit and the notification centre are global, so the hooks reset state around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getLocaleProvider, Locale } from "../../l10n";
import { resetLocaleProvider } from "../../l10n/locale_provider";
import { TMModel } from "../../model/tm_model";
import { NotificationCenter, STATE_NOTIF } from "../../model/notification_center";
import { Singleton } from "../receipt_vm/singleton";
import { fixtureBytes, fixtureText, QUERY_REPLY } from "./tm_reply_fixture";
import { logicStr, splitItems, statusReplyHandler, TmConfigReader, updateModel } from "./tm_reply_parser";
import { resetAppState } from "../../test/app_state";

const utf8 = (text: string) => new TextEncoder().encode(text);
/** A record whose numbers are not what a reply may set, so that setting the initial value shows. */
const startRecord = (): TMModel =>
  Object.assign(new TMModel(), { labelWidth: -1, labelHeight: -1, labelGap: -1, printDensity: -1, printSpeed: -1 });
/**
 * The default record is built anew on each call, so cases cannot leak into each other. Pass a
 * record to start from other values or to run several replies over the same one.
 */
const parsed = (text: string, record = startRecord()) => {
  updateModel(splitItems(text), record);
  return record;
};
/** The fields a reply changed, against the start record; the change counter has its own test. */
const changes = (record: TMModel): Record<string, unknown> => {
  const fresh = startRecord() as unknown as Record<string, unknown>;
  // A field set to the value it already had does not show up here. Tests for such a value have to
  // start from a record that holds something else, as the after-print and DHCP tests do.
  return Object.fromEntries(Object.entries(record).filter(([key, value]) => key !== "revision" && !Object.is(value, fresh[key])));
};

/**
 * Lengths are in millimetres: a gap of 16 dots / 8 gives 2. Switch fields hold 1 for on and 2 for
 * off, so ribbonEncoder 2 is a reported 0.
 */
const REPORT_FIELDS = {
  printSpeed: 4,
  printDensity: 8,
  labelGap: 2,
  printOut: 1,
  ribbon: 1,
  ribbonEncoder: 2,
  reprintError: 1,
  openSensor: 1,
  codePage: "437",
  countryCode: "001",
  bluetoothName: "TL42-BT",
  bluetoothPin: "0000",
  bluetoothAddress: "66:50:4C:00:00:13",
  bluetoothVersion: "V1.2.3",
  wifiName: "TL42-AP",
  wifiPin: "12345678",
  wifiApAddress: "66:50:4C:00:01:13",
  wifiApIp: "192.168.4.1",
  version: "W3.0.1",
  configuredIP: "127.0.0.13",
  defaultGateway: "127.0.0.1",
};
/**
 * These come from two separate "+OK=" answers. "+OK=1" is exactly five characters long and sets
 * only the flag; the longer one carries the address, with gateway and mask in the two items after
 * it.
 */
const NETWORK_FIELDS = { dhcpFlag: 1, staIp: "192.168.1.88", staGateway: "192.168.1.1", staMask: "255.255.255.0" };

beforeEach(() => {
  // Tests below write Singleton.unit and add observers to the shared notification centre without
  // undoing it, so state has to be reset before each one.
  resetAppState();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  // The reader tests switch to fake timers and the status tests set the locale; both would
  // otherwise carry over into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetLocaleProvider();
});

describe("logicStr", () => {
  // The order of the checks decides several rows. "CUTTER OFF" has one blank, so its first word is
  // returned before ON and OFF are looked for, while "PHONE" has none and becomes "1" because it
  // contains "ON". The address survives because its colons have no blank after them and do not
  // split it.
  it.each([
    ["Speed: 4", "4"],
    ["Paper Width: 400 dots", "400"],
    ["Bluetooth Name: A B C", ""],
    ["Mirror: ON", "1"],
    ["Mirror: OFF", "0"],
    ["Direction: FORWARD", ""],
    ["Bluetooth Name: PHONE", "1"],
    ["Print Out: CUTTER OFF", "CUTTER"],
    ["Code Page: 437", "437"],
    ["Speed:4", ""],
    ["Key: a: b", ""],
    ["", ""],
    ["Bluetooth Address: 66:50:4C:00:00:13", "66:50:4C:00:00:13"],
  ])("%j gives %j", (item, value) => {
    expect(logicStr(item)).toBe(value);
  });
});

describe("updateModel key table", () => {
  // Lengths follow dots / 8 for millimetres, times 0.04 for inches: 400 gives 50 or 2, and 16
  // gives 2 or 0.08. An expected {} means the item matched no row, or its row refused the value
  // and left the field alone.
  it.each<[string, string, number, Record<string, unknown>]>([
    ["Paper Width in mm", "Paper Width: 400", 0, { labelWidth: 50 }],
    ["Paper Width in inch", "Paper Width: 400", 1, { labelWidth: 2 }],
    ["Paper Width with a unit word", "Paper Width: 400 dots", 0, { labelWidth: 50 }],
    ["Paper Size", "Paper Size: 240 dots", 0, { labelHeight: 30 }],
    ["Gap Offset, not the stop offset", "Gap Offset: 16", 0, { gapOffset: 2 }],
    ["Offset", "Offset: 24 dots", 0, { offset: 3 }],
    ["Offset of the black mark", "Black Mark Offset: 16", 0, {}],
    ["Gap Size in inch", "Gap Size: 16 dots", 1, { labelGap: 0.08 }],
    ["Direction FORWARD", "Direction: FORWARD", 0, {}],
    ["Direction 1", "Direction: 1", 0, { direction: 1 }],
    ["Direction out of the named values", "Direction: 2", 0, { direction: 2 }],
    ["Mirror ON", "Mirror: ON", 0, { mirror: 1 }],
    ["Speed with a point", "Speed: 4.0", 0, {}],
    ["Speed empty", "Speed: ", 0, {}],
    ["Density truncated", "Density: 8.7", 0, { printDensity: 8 }],
    ["Density not a number", "Density: high", 0, {}],
    ["Ribbon Flag 0", "Ribbon Flag: 0", 0, { ribbon: 2 }],
    ["Ribbon Flag 1", "Ribbon Flag: 1", 0, { ribbon: 1 }],
    ["Ribbon Flag 2", "Ribbon Flag: 2", 0, {}],
    ["Ribbon Encoder ON", "Ribbon Encoder: ON", 0, { ribbonEncoder: 1 }],
    ["Carriage Open OFF", "Carriage Open: OFF", 0, { openSensor: 2 }],
    ["Reprint 0", "Reprint: 0", 0, { reprintError: 2 }],
    ["Print Out TEAR", "Print Out: TEAR", 0, { printOut: 1 }],
    ["Print Out CUTTER OFF: OFF tested last", "Print Out: CUTTER OFF", 0, {}],
    ["Print Out CUTTER", "Print Out: CUTTER", 0, { printOut: 3 }],
    ["Print Out unknown", "Print Out: NONE", 0, {}],
    ["Sensor Mode BLACK", "Sensor Mode: BLACK MARK", 0, { paperType: 1 }],
    ["Sensor Mode CONTINUOUS", "Sensor Mode: CONTINUOUS", 0, { paperType: 2 }],
    ["Code Page", "Code Page: 850", 0, { codePage: "850" }],
    ["Wifi Versions", "Wifi Versions: W3.0.1", 0, { version: "W3.0.1" }],
    ["a marker", "START", 0, {}],
    ["+OK=1", "+OK=1", 0, { dhcpFlag: 1 }],
    ["+OK=x", "+OK=x", 0, {}],
    ["+OK= and an address alone", "+OK=10.0.0.5", 0, { staIp: "10.0.0.5" }],
    ["+OK= and an address, one item after", "+OK=10.0.0.5\r\n10.0.0.1", 0, { staIp: "10.0.0.5" }],
    ["+OK= and what is not an address", "+OK=ready\r\n10.0.0.1\r\n255.0.0.0", 0, { staGateway: "10.0.0.1", staMask: "255.0.0.0" }],
  ])("%s", (_, reply, unit, want) => {
    // Must come before the parse, since updateModel reads the unit once on entry.
    Singleton.unit = unit;
    // Comparing the whole set of changes also catches a second row firing. "Gap Offset: 16"
    // contains "Offset:" too, and only that row's check for "Gap" keeps offset unchanged.
    expect(changes(parsed(reply))).toEqual(want);
  });

  // The start record's 0 would hide a match that set nothing.
  it.each([
    ["Print Out: CUTTER OFF", 0],
    ["Print Out: OFF", 0],
    ["Print Out: NONE", 2],
  ])("%j from an after-print action of 2 gives %i", (item, want) => {
    // From 2, a match that sets 0 differs from no match, which leaves 2. For "CUTTER OFF" the
    // tests give 3 and then 0, and the last one wins. "NONE" contains "ON", but this row looks at
    // the whole item and not at the value from logicStr.
    const record = startRecord();
    record.printOut = 2;
    expect(parsed(item, record).printOut).toBe(want);
  });

  it("+OK=0 clears the DHCP flag", () => {
    const record = startRecord();
    // Starts at 1 so that the 0 from the answer is visible.
    record.dhcpFlag = 1;
    expect(parsed("+OK=0", record).dhcpFlag).toBe(0);
  });

  it("an item with a field that cannot be read leaves it and the items after it still apply", () => {
    // "fast" and the empty Mirror value both read as null, which set() skips, so neither stops the
    // loop over the items.
    expect(changes(parsed("Speed: fast\r\nDensity: 5\r\nMirror: \r\nDirection: 1"))).toEqual({ printDensity: 5, direction: 1 });
  });

  it("a comma inside a line splits it into two items", () => {
    // A lone CR does not separate. The closing CR LF leaves an empty last item, which contains no
    // key and so changes nothing.
    expect(splitItems("A: 1,B: 2\r\nC\rD\r\n")).toEqual(["A: 1", "B: 2", "C\rD", ""]);
  });

  it("reads the unit once per call, at the moment of parsing", () => {
    Singleton.unit = 1;
    const record = parsed("Paper Width: 400\r\nPaper Size: 240");
    expect([record.labelWidth, record.labelHeight]).toEqual([2, 1.2]);
    expect(record.unit).toBe(0); // the record's own unit is the home page's business
  });

  // Names and PINs go back to the printer from the menus: they keep what the printer reported.
  it.each([
    ["Bluetooth Name: PHONE", { bluetoothName: "PHONE" }],
    ["Wifi Name: Harbour Cafe", { wifiName: "Harbour Cafe" }],
    ["Wifi Pin: ONE TWO THREE", { wifiPin: "ONE TWO THREE" }],
    ["Bluetooth Pin: 4816", { bluetoothPin: "4816" }],
    ["Wifi Name: key: value", { wifiName: "key: value" }],
    ["Bluetooth Name: 打印机", { bluetoothName: "打印机" }],
  ])("credential %j is kept as reported", (item, want) => {
    // Only the first ": " ends the key, so "key: value" stays whole as a name.
    expect(changes(parsed(item))).toEqual(want);
  });
});

describe("updateModel over the virtual printer's replies", () => {
  // No case sets the unit, so the lengths are expected in millimetres. The scan, file list and
  // space replies must match no row that would alter a field.
  it.each<[string, Record<string, unknown>]>([
    ["tm_config_report.txt", REPORT_FIELDS],
    ["tm_paper_width.txt", { labelWidth: 50 }],
    ["tm_paper_height.txt", { labelHeight: 30 }],
    ["tm_wifi_dhcp.txt", { dhcpFlag: 1 }],
    ["tm_wifi_static_ip.txt", { staIp: "192.168.1.88", staGateway: "192.168.1.1", staMask: "255.255.255.0" }],
    ["tm_wifi_address.txt", { staIp: "192.168.1.77" }],
    ["tm_wifi_scan.txt", {}],
    ["tm_filelist_flash.txt", {}],
    ["tm_filelist_ram.txt", {}],
    ["tm_filelist_card.txt", {}],
    ["tm_physpace_flash.txt", {}],
    ["tm_physpace_ram.txt", {}],
    ["tm_physpace_card.txt", {}],
    ["tm_freespace_flash.txt", {}],
    ["tm_freespace_ram.txt", {}],
    ["tm_freespace_card.txt", {}],
  ])("%s", (name, want) => {
    expect(changes(parsed(fixtureText(name)))).toEqual(want);
  });

  it.each([
    ["a report", "Speed: 3\r\n"],
    ["nothing it knows", "tm_wifi_scan.txt"],
    ["an empty text", ""],
  ])("counts every run over %s as a change from outside, so the rows drop their edits", (_, text) => {
    const record = startRecord();
    // The second column is either the reply itself or, when it ends in ".txt", the name of a
    // fixture to load.
    parsed(text.endsWith(".txt") ? fixtureText(text) : text, record);
    parsed(text.endsWith(".txt") ? fixtureText(text) : text, record);
    // One step per run, not per item: even the empty text splits into one empty item and still
    // counts.
    expect(record.revision).toBe(2);
  });

  it("the whole answer to the configuration query, in inches", () => {
    Singleton.unit = 1;
    // The later keys override the spread ones, so 0.08 (2 mm times 0.04) replaces the report's gap
    // of 2.
    expect(changes(parsed(QUERY_REPLY.join("")))).toEqual({
      ...REPORT_FIELDS,
      ...NETWORK_FIELDS,
      labelGap: 0.08,
      labelWidth: 2,
      labelHeight: 1.2,
    });
  });
});

describe("TmConfigReader", () => {
  const setUp = () => {
    // The fake clock goes in before the reader gets a chunk, so that its delay runs on the time
    // the tests advance.
    vi.useFakeTimers();
    const record = startRecord();
    const redraw = vi.fn();
    const reader = new TmConfigReader(record, redraw);
    return { record, redraw, reader };
  };

  it("parses the buffer 1 s after a chunk, then empties it and redraws", () => {
    const { record, redraw, reader } = setUp();
    reader.onData(utf8("Speed: 6\r\n"));
    vi.advanceTimersByTime(999);
    expect(record.printSpeed).toBe(-1);
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(record.printSpeed).toBe(6);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(reader.pendingText).toBe("");
  });

  it("the virtual printer's answer in one chunk per line, less than 1 s apart: the first run takes all", () => {
    const { record, redraw, reader } = setUp();
    for (const part of QUERY_REPLY) {
      reader.onData(utf8(part));
      vi.advanceTimersByTime(50);
    }
    // Eleven parts at 50 ms have used 550 ms, so 450 ms more reaches exactly 1000. The second run
    // is due at 1050, which is why redraw has been called once. More than 20 parts would make this
    // difference negative.
    vi.advanceTimersByTime(1000 - 50 * QUERY_REPLY.length); // the first chunk's run is due
    expect(changes(record)).toEqual({ ...REPORT_FIELDS, ...NETWORK_FIELDS, labelWidth: 50, labelHeight: 30 });
    expect(redraw).toHaveBeenCalledTimes(1);
    const parsedOnce = record.toJson();

    vi.runAllTimers(); // the later runs find an empty buffer
    // A run over an empty buffer still redraws, so the count ends at one per chunk.
    expect(redraw).toHaveBeenCalledTimes(QUERY_REPLY.length);
    expect(record.toJson()).toEqual(parsedOnce);
  });

  it("a report cut at every byte is read whole", () => {
    const { record, reader } = setUp();
    // The clock stands still during the loop, so the whole report is buffered before the first run
    // is due.
    for (const byte of fixtureBytes("tm_config_report.txt")) reader.onData(Uint8Array.of(byte));
    vi.runAllTimers();
    expect(changes(record)).toEqual(REPORT_FIELDS);
  });

  it("keeps a multi-byte character cut between two chunks", () => {
    const { record, reader } = setUp();
    const bytes = utf8("Bluetooth Name: 打印机\r\nWifi Name: Café\r\n");
    // 0xe6 is the first of the three bytes of "打" (E6 89 93), and the text before it is ASCII, so
    // the search cannot hit earlier.
    const cut = bytes.indexOf(0xe6) + 1; // inside the first character of the name
    reader.onData(bytes.subarray(0, cut));
    reader.onData(bytes.subarray(cut));
    vi.runAllTimers();
    expect([record.bluetoothName, record.wifiName]).toEqual(["打印机", "Café"]);
  });

  it("a character cut across a run is completed by the next chunk", () => {
    const { reader } = setUp();
    const bytes = utf8("Wifi Name: é\r\n");
    // "é" is C3 A9, so the last three bytes are A9, CR and LF and this chunk ends with C3. That
    // byte is held back from the pending text and has to outlive the run that empties the buffer.
    reader.onData(bytes.subarray(0, bytes.length - 3)); // ends inside "é"
    expect(reader.pendingText).toBe("Wifi Name: ");
    vi.advanceTimersByTime(1000);
    reader.onData(bytes.subarray(bytes.length - 3));
    expect(reader.pendingText).toBe("é\r\n");
  });

  it("drops a chunk without bytes or with bytes that are not UTF-8: nothing is added, no run", () => {
    const { record, redraw, reader } = setUp();
    reader.onData(null);
    reader.onData(new Uint8Array(0));
    // 0xff cannot occur in UTF-8. The valid bytes around it are dropped with it, since a chunk is
    // taken whole or not at all.
    reader.onData(Uint8Array.of(0x53, 0xff, 0x0d, 0x0a));
    vi.runAllTimers();
    expect(redraw).not.toHaveBeenCalled();
    reader.onData(utf8("Speed: 2\r\n"));
    vi.runAllTimers();
    expect(record.printSpeed).toBe(2);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it("a reply that ended inside a character does not spoil the next one", () => {
    const { record, reader } = setUp();
    reader.onData(Uint8Array.of(0xe6, 0x89)); // two bytes of three, never completed
    // The "S" arrives where a third character byte was due; the new reply must still be read and
    // not be lost with the unfinished one.
    reader.onData(utf8("Speed: 5\r\n"));
    vi.runAllTimers();
    expect(record.printSpeed).toBe(5);
  });

  it("a line cut between two chunks more than 1 s apart is read as two items", () => {
    const { record, reader } = setUp();
    reader.onData(utf8("Spe"));
    vi.advanceTimersByTime(1500);
    reader.onData(utf8("ed: 7\r\n"));
    vi.runAllTimers();
    // The run at 1000 ms took "Spe" out of the buffer, so "ed: 7" stands alone and contains no
    // key.
    expect(record.printSpeed).toBe(-1);
  });

  it("after dispose, pending runs and later chunks do nothing", () => {
    const { record, redraw, reader } = setUp();
    reader.onData(utf8("Speed: 6\r\n"));
    reader.dispose();
    // Covers the second half of the rule: the run for the first chunk was pending at dispose,
    // while this chunk comes after it.
    reader.onData(utf8("Density: 9\r\n"));
    vi.runAllTimers();
    expect(redraw).not.toHaveBeenCalled();
    expect([record.printSpeed, record.printDensity]).toEqual([-1, -1]);
  });

  it("a redraw that throws is logged and the buffer is still emptied", () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const reader = new TmConfigReader(new TMModel(), () => {
      throw new Error("closed");
    });
    reader.onData(utf8("Speed: 6\r\n"));
    vi.runAllTimers();
    // The buffer is cleared before the record is updated and redraw is called, so an error from
    // either cannot leave old text for the next run.
    expect(reader.pendingText).toBe("");
    expect(error).toHaveBeenCalled();
  });
});

describe("statusReplyHandler", () => {
  // The expected texts below are the English ones, so the locale must be set before a status is
  // decoded.
  beforeEach(() => getLocaleProvider().setLocale(new Locale("en")));

  // 0x0c has the bits 0x04 and 0x08 set, and the lower one decides the text. An empty reply is not
  // skipped: it shows and posts an empty text.
  it.each<[string, number[], string]>([
    ["normal", [0x00], "normal"],
    ["the second byte of a longer reply", [0x00, 0x02], "paper jam"],
    ["the lowest set bit", [0x0c], "out of paper"],
    ["an empty reply", [], ""],
  ])("%s", (_, bytes, text) => {
    const posted = vi.fn();
    NotificationCenter.instance.addObserver(STATE_NOTIF, posted);
    const shown: string[] = [];

    statusReplyHandler((t) => shown.push(t))(Uint8Array.from(bytes));

    expect(shown).toEqual([text]);
    expect(posted).toHaveBeenCalledWith({ stateMsg: text });
  });

  it("decodes every chunk on its own", () => {
    const shown: string[] = [];
    const handler = statusReplyHandler((t) => shown.push(t));
    handler(Uint8Array.of(0x01));
    handler(Uint8Array.of(0x20));
    // Both texts are there without any timer, since a status chunk is neither buffered nor
    // delayed.
    expect(shown).toEqual(["Front cover open", "printing"]);
  });

  it("does nothing once the page closed", () => {
    const posted = vi.fn();
    NotificationCenter.instance.addObserver(STATE_NOTIF, posted);
    const show = vi.fn();
    // isOpen is asked on each chunk before anything is decoded, so a closed page neither shows nor
    // posts.
    statusReplyHandler(show, () => false)(Uint8Array.of(0x00));
    expect(show).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
  });
});

/*
 * Checks how the printer's wifi answers are read: the list of networks from a scan, and the
 * station address. Scan text is tested first through the two line functions, then through a reader
 * that buffers chunks and reports the lines from a delayed run, so those tests advance a fake
 * clock. The address reader acts as soon as a chunk arrives and needs no waiting. It does keep
 * state between chunks, though: once it has seen "OK=" it takes later chunks as addresses until it
 * is reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TMModel } from "../../model/tm_model";
import { fixtureText, QUERY_REPLY } from "./tm_reply_fixture";
import { scanLinesOf, ssidOfScanLine, TmWifiAddressReader, TmWifiScanReader } from "./tm_wifi_reply";

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
/** What the virtual printer sends for "WIFI SCAN" and OUT "WIEND". */
const SCAN_REPLY = `${fixtureText("tm_wifi_scan.txt")}WIEND\r\n`;
/**
 * Six comma-separated fields each, the fifth being the SSID. The closing CR stays on the last
 * field, so comparisons have to include it.
 */
const SCAN_LINES = [
  "1,6,-42,WPA2_PSK,Harbour Cafe,3C:52:A1:10:22:01\r",
  "2,11,-67,OPEN,Guest Net,3C:52:A1:10:22:02\r",
  "3,1,-80,WPA_WPA2_PSK,Lab 5G,3C:52:A1:10:22:03\r",
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("scan lines", () => {
  it("keeps the network lines of the virtual printer's answer, untrimmed, in order", () => {
    expect(scanLinesOf(SCAN_REPLY)).toEqual(SCAN_LINES);
  });

  it("drops the answer words only where they stand alone, so an SSID keeps its OK", () => {
    // "TOKYO BOOK" contains "OK" twice and must stay, while "  OK " goes although blanks surround
    // it. A plain search for the word would lose the network.
    expect(scanLinesOf("+IND=SCAN\r\n1,6,-42,OPEN,TOKYO BOOK,AA\r\n  OK \r\n+OK\r\nWIEND\r\n")).toEqual(["1,6,-42,OPEN,TOKYO BOOK,AA\r"]);
  });

  // The count must be exactly six. A comma inside the SSID gives seven fields, and the result is
  // then null and not a shortened name.
  it.each([
    ["six fields give the fifth, blanks kept", "1,6,-42,WPA2_PSK, Harbour Cafe ,3C:52\r", " Harbour Cafe "],
    ["five fields give none", "1,6,-42,WPA2_PSK,Harbour Cafe", null],
    ["seven fields (a comma in the SSID) give none", "1,6,-42,WPA2_PSK,Cafe,Bar,3C:52\r", null],
  ])("%s", (_, line, want) => {
    expect(ssidOfScanLine(line)).toBe(want);
  });
});

describe("TmWifiScanReader", () => {
  const reader = () => {
    const onLines = vi.fn();
    return { onLines, scan: new TmWifiScanReader(onLines) };
  };

  it("lists a one-chunk answer ending in WIEND and holding OK 1 s after it arrives", () => {
    const { onLines, scan } = reader();
    scan.onData(bytes(SCAN_REPLY));
    vi.advanceTimersByTime(999);
    expect(onLines).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The outer list holds the calls and the inner one the arguments, so this also proves there
    // was exactly one call.
    expect(onLines.mock.calls).toEqual([[SCAN_LINES]]);
  });

  it("parses once when the answer comes in chunks less than 1 s apart; the later runs find an empty buffer", () => {
    const { onLines, scan } = reader();
    // The first chunk holds the network lines without their OK. The run due at 1000 ms sees both
    // chunks, and the one at 1300 ms must not report an empty list.
    const cut = SCAN_REPLY.indexOf("+OK");
    scan.onData(bytes(SCAN_REPLY.slice(0, cut)));
    vi.advanceTimersByTime(300);
    scan.onData(bytes(SCAN_REPLY.slice(cut)));
    vi.advanceTimersByTime(2000);
    expect(onLines.mock.calls).toEqual([[SCAN_LINES]]);
  });

  it("waits for another chunk with OK when WIEND comes alone more than 1 s after the last OK", () => {
    const { onLines, scan } = reader();
    scan.onData(bytes(fixtureText("tm_wifi_scan.txt")));
    vi.advanceTimersByTime(1500);
    scan.onData(bytes("WIEND\r\n"));
    vi.advanceTimersByTime(5000);
    // The runs at 1000 and 2500 ms have passed by now without a list. They must also have kept the
    // network lines, because the call after the next OK contains all three.
    expect(onLines).not.toHaveBeenCalled();
    scan.onData(bytes("+OK\r\n"));
    vi.advanceTimersByTime(1000);
    expect(onLines.mock.calls).toEqual([[SCAN_LINES]]);
  });

  it("keeps the configuration query's chunks (ENIP) and the address answer (WIIPEND) out of the list", () => {
    const { onLines, scan } = reader();
    for (const part of QUERY_REPLY) scan.onData(bytes(part));
    scan.onData(bytes("+OK=192.168.1.77\r\nWIIPEND\r\n"));
    scan.onData(bytes(SCAN_REPLY));
    vi.advanceTimersByTime(1000);
    const listed: string[] = onLines.mock.calls[0][0];
    expect(listed.some((line) => line.includes("ENIP") || line.includes("WIIPEND"))).toBe(false);
    // Only the last three lines are compared, so other lines of the configuration answer may stand
    // before them; just the two markers are ruled out.
    expect(listed.slice(-3)).toEqual(SCAN_LINES);
  });

  it("keeps a character cut between two chunks", () => {
    const { onLines, scan } = reader();
    const all = bytes("+IND=SCAN\r\n1,6,-42,OPEN,Café,AA\r\n+OK\r\nWIEND\r\n");
    // 0xc3 is the first of the two bytes of "é" (C3 A9), so the cut falls inside the character.
    const cut = all.indexOf(0xc3) + 1;
    scan.onData(all.slice(0, cut));
    scan.onData(all.slice(cut));
    vi.advanceTimersByTime(1000);
    expect(onLines.mock.calls).toEqual([[["1,6,-42,OPEN,Café,AA\r"]]]);
  });

  it("does nothing after dispose, also for runs already pending", () => {
    const { onLines, scan } = reader();
    scan.onData(bytes(SCAN_REPLY));
    scan.dispose();
    // The first chunk tests a run pending at dispose, this one a chunk that comes afterwards.
    scan.onData(bytes(SCAN_REPLY));
    vi.advanceTimersByTime(2000);
    expect(onLines).not.toHaveBeenCalled();
  });
});

describe("TmWifiAddressReader", () => {
  const reader = () => {
    const model = new TMModel();
    const redraw = vi.fn();
    return { model, redraw, address: new TmWifiAddressReader(model, redraw) };
  };

  // "OK=" is what starts the reading, and the address may share its chunk or follow in the next.
  // The closing marker makes no difference: WIIPEND, WIRESET or none at all.
  it.each([
    ["the virtual printer's answer with its marker", [`${fixtureText("tm_wifi_address.txt")}WIIPEND\r\n`], "192.168.1.77"],
    ['"+OK=" alone, then the address and the marker', ["+OK=\r\n", "192.168.1.77\r\nWIIPEND\r\n"], "192.168.1.77"],
    ["the answer to Connect, whose own marker is WIRESET", ["+OK=192.168.1.77\r\nWIRESET\r\n"], "192.168.1.77"],
    ["a chunk without OK= before any", ["192.168.1.77\r\n"], ""],
  ])("%s", (_, chunks, want) => {
    const { model, address } = reader();
    for (const chunk of chunks) address.onData(bytes(chunk));
    expect(model.wifiSTAIp).toBe(want);
  });

  it("replaces the address with each later chunk once awaiting, until reset", () => {
    const { model, redraw, address } = reader();
    address.onData(bytes("+OK=\r\n"));
    expect(redraw).not.toHaveBeenCalled();
    address.onData(bytes("10.0.0.5\r\n"));
    address.onData(bytes("10.0.0.6\r\n"));
    // The bare "+OK=" carries no address and causes no redraw; the two address chunks cause one
    // each.
    expect([model.wifiSTAIp, redraw.mock.calls.length]).toEqual(["10.0.0.6", 2]);
    address.reset();
    address.onData(bytes("10.0.0.7\r\n"));
    // reset ends the waiting but leaves the stored address as it was.
    expect(model.wifiSTAIp).toBe("10.0.0.6");
  });

  it("drops a chunk that is missing or not UTF-8", () => {
    const { model, redraw, address } = reader();
    address.onData(null);
    // The first four bytes spell "+OK=", but 0xff makes the chunk invalid, so nothing is stored or
    // redrawn.
    address.onData(Uint8Array.of(0x2b, 0x4f, 0x4b, 0x3d, 0xff));
    expect([model.wifiSTAIp, redraw.mock.calls.length]).toEqual(["", 0]);
  });
});

// The tolmaren Wi-Fi menu's two replies: the station address ("+OK=" and the
// address, then the WIIPEND we asked the printer to echo) and the network
// scan (one line per network, "+OK", then WIEND).
import type { ReadData } from "../../model/connect_model";
import type { TMModel } from "../../model/tm_model";
import { ChunkedReplyReader, REPLY_PARSE_DELAY_MS, ReplyDecoder } from "./reply_stream";

/**
 * The markers echoed after an address. "Connect" ends with OUT "WIRESET"
 * and its answer reaches the address handler too: without it the address
 * row would show the marker after the address.
 */
const ADDRESS_MARKERS = ["WIIPEND", "WIRESET"];
/** The answer words around the scan's lines, each alone on its line. */
const SCAN_MARKERS = ["+OK", "OK", "+IND=SCAN", "WIEND"];
/** Chunks of other queries that may still arrive while the scan handler holds the slot. */
const FOREIGN_MARKERS = ["WIIPEND", "ENIP"];
/** A scan line: index, channel, signal, security, SSID, BSSID. */
const SCAN_FIELDS = 6;
const SSID_FIELD = 4;

const removeAll = (text: string, words: readonly string[]): string => words.reduce((t, word) => t.replaceAll(word, ""), text);

/**
 * Reads the station address into `model.wifiSTAIp`. "obtain" calls `reset`
 * before it asks. The handler may stay in the read slot after the menu is
 * left: it still updates the record, and `redraw` must then do nothing.
 */
export class TmWifiAddressReader {
  private readonly decoder = new ReplyDecoder();
  /** "+OK=" came without the address: the next chunks carry it. */
  private awaitingIp = false;

  constructor(
    private readonly model: TMModel,
    private readonly redraw: () => void,
  ) {}

  reset(): void {
    this.awaitingIp = false;
  }

  readonly onData = (data: ReadData): void => {
    const text = this.decoder.decode(data);
    if (text === null) return;
    if (text.includes("OK=")) {
      const address = removeAll(text, ["OK", "+", "=", ...ADDRESS_MARKERS]).trim();
      if (address === "") this.awaitingIp = true;
      else this.store(address);
    } else if (this.awaitingIp) {
      // Stays awaiting: each later chunk with text replaces the address.
      const address = removeAll(text, ADDRESS_MARKERS).trim();
      if (address !== "") this.store(address);
    }
  };

  private store(address: string): void {
    this.model.wifiSTAIp = address;
    this.model.revision++;
    this.redraw();
  }
}

/**
 * The lines of a scan answer, in order, untrimmed (a trailing CR stays). The
 * answer words are dropped only where they stand alone on a line: an SSID
 * such as "TOKYO" or "BOOK CAFE" keeps its "OK".
 */
export function scanLinesOf(text: string): string[] {
  return text.split("\n").filter((piece) => {
    const trimmed = piece.trim();
    return trimmed !== "" && !SCAN_MARKERS.includes(trimmed);
  });
}

/** The SSID of a scan line, as it stands (blanks kept); null unless the line has exactly six fields. */
export function ssidOfScanLine(line: string): string | null {
  const fields = line.split(",");
  return fields.length === SCAN_FIELDS ? fields[SSID_FIELD] : null;
}

/**
 * Collects the scan answer. Every chunk schedules a run 1 s later; the run
 * whose own chunk holds "OK" while the buffer holds WIEND hands the lines to
 * `onLines` and empties the buffer, so later runs find nothing. After
 * `dispose` (the menu closed) chunks and runs do nothing.
 */
export class TmWifiScanReader {
  private buffer = "";
  private readonly reader: ChunkedReplyReader;

  constructor(onLines: (lines: string[]) => void, delayMs: number = REPLY_PARSE_DELAY_MS) {
    this.reader = new ChunkedReplyReader(
      {
        onText: (text) => {
          if (!FOREIGN_MARKERS.some((marker) => text.includes(marker))) this.buffer += text;
        },
        onRun: (text) => {
          if (!this.buffer.includes("WIEND") || !text.includes("OK")) return;
          const lines = scanLinesOf(this.buffer);
          this.buffer = "";
          onLines(lines);
        },
      },
      delayMs,
    );
  }

  get onData(): (data: ReadData) => void {
    return this.reader.onData;
  }

  dispose(): void {
    this.reader.dispose();
  }
}

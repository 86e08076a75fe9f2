// The tolmaren configuration report: lines "key: value", read into the home
// page's record; and the one-byte status answer, shown and passed on.
import type { ReadData } from "../../model/connect_model";
import { TM_UNIT_INCH, type TMModel } from "../../model/tm_model";
import { StringUtils } from "../../utils/string_utils";
import { NotificationCenter, STATE_NOTIF } from "../../model/notification_center";
import { Singleton } from "../receipt_vm/singleton";
import { ChunkedReplyReader, REPLY_PARSE_DELAY_MS } from "./reply_stream";

/** The report gives lengths in printer dots. */
const DOTS_PER_MM = 8;
const INCH_PER_MM = 0.04;

/**
 * The value of an item as the report's switches and numbers need it: the
 * text after ": " (there must be exactly one), its first word when it has
 * exactly one blank (a unit follows) and "" with more, "1" for ON, "0" for
 * OFF, "" for FORWARD.
 */
export function logicStr(item: string): string {
  const pieces = item.split(": ");
  if (pieces.length !== 2) return "";
  const candidate = pieces[1];
  if (candidate.includes(" ")) {
    const words = candidate.split(" ");
    return words.length === 2 ? words[0] : "";
  }
  if (candidate.includes("ON")) return "1";
  if (candidate.includes("OFF")) return "0";
  if (candidate.includes("FORWARD")) return "";
  return candidate;
}

/**
 * A name or PIN as the printer reported it: everything after the first ": ".
 * These go back to the printer from the menus, so they must not pass through
 * `logicStr`, which turns "PHONE" into "1" and "Harbour Cafe" into "Harbour".
 */
function reportedText(item: string): string {
  const at = item.indexOf(": ");
  return at < 0 ? "" : item.slice(at + 2).replace(/^[\r\n]+|[\r\n]+$/g, "");
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A double, blanks around it ignored; null when the text is no finite number. */
export function decimalReading(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/** A whole number in decimal digits ("4.0" is none); null otherwise, also beyond the exact range. */
export function wholeReading(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t) + 0; // -0 reads as 0
  return Number.isSafeInteger(n) ? n : null;
}

/** The tolmaren switches report 1 on and 0 off; the record keeps 1 on, 2 off. */
function switchReading(text: string): number | null {
  const n = decimalReading(text);
  return n === 0 ? 2 : n === 1 ? 1 : null;
}

const isFourPartAddress = (text: string): boolean => text.split(".").length === 4;

/** What an item's text tests set, the last match winning; null when none matches. */
function lastMatch(item: string, tests: readonly (readonly [string, number])[]): number | null {
  let result: number | null = null;
  for (const [word, value] of tests) if (item.includes(word)) result = value;
  return result;
}

type TextField =
  | "countryCode"
  | "codePage"
  | "bluetoothAddress"
  | "bluetoothVersion"
  | "wifiApAddress"
  | "wifiApIp"
  | "defaultGateway"
  | "configuredIP"
  | "version";
type CredentialField = "wifiName" | "wifiPin" | "bluetoothName" | "bluetoothPin";

interface Reading {
  item: string;
  items: readonly string[];
  value: string;
  /** A dot length in the record's unit. */
  dots(text: string): number | null;
}

type Row = readonly [key: string, apply: (record: TMModel, r: Reading) => void];

const text = (field: TextField): Row[1] => (record, r) => {
  record[field] = r.value;
};
const credential = (field: CredentialField): Row[1] => (record, r) => {
  record[field] = reportedText(r.item);
};
const set = <F extends keyof TMModel>(record: TMModel, field: F, value: TMModel[F] | null): void => {
  if (value !== null) record[field] = value;
};

/** Every row whose key an item contains applies, top to bottom. */
const KEY_TABLE: readonly Row[] = [
  ["Paper Width:", (m, r) => set(m, "labelWidth", r.dots(r.value))],
  ["Paper Size:", (m, r) => set(m, "labelHeight", r.dots(r.value))],
  ["Speed:", (m, r) => set(m, "printSpeed", wholeReading(r.value))],
  ["Gap Size:", (m, r) => set(m, "labelGap", r.dots(r.value))],
  ["Gap Offset:", (m, r) => set(m, "gapOffset", r.dots(r.value))],
  ["Print Out:", (m, r) => set(m, "printOut", lastMatch(r.item, [["TEAR", 1], ["PEEL", 2], ["CUTTER", 3], ["OFF", 0]]))],
  [
    "Direction:",
    (m, r) => {
      if (r.value !== "") set(m, "direction", wholeReading(r.value));
    },
  ],
  ["Mirror:", (m, r) => set(m, "mirror", wholeReading(r.value))],
  [
    "Density:",
    (m, r) => {
      const n = decimalReading(r.value);
      const whole = n === null ? null : Math.trunc(n) + 0;
      set(m, "printDensity", whole !== null && Number.isSafeInteger(whole) ? whole : null);
    },
  ],
  ["Ribbon Flag:", (m, r) => set(m, "ribbon", switchReading(r.value))],
  ["Ribbon Encoder:", (m, r) => set(m, "ribbonEncoder", switchReading(r.value))],
  ["Reprint:", (m, r) => set(m, "reprintError", switchReading(r.value))],
  ["Country Code:", text("countryCode")],
  ["Code Page:", text("codePage")],
  [
    "Offset:",
    (m, r) => {
      if (!r.item.includes("Gap") && !r.item.includes("Black Mark")) set(m, "offset", r.dots(r.value));
    },
  ],
  ["Bluetooth Address:", text("bluetoothAddress")],
  ["Bluetooth Versions:", text("bluetoothVersion")],
  ["Wifi Ap Address:", text("wifiApAddress")],
  ["Wifi Ap Ip:", text("wifiApIp")],
  ["Wifi Name:", credential("wifiName")],
  ["Wifi Pin:", credential("wifiPin")],
  ["Bluetooth Name:", credential("bluetoothName")],
  ["Bluetooth Pin:", credential("bluetoothPin")],
  ["Carriage Open:", (m, r) => set(m, "openSensor", switchReading(r.value))],
  ["Sensor Mode:", (m, r) => set(m, "paperType", lastMatch(r.item, [["GAP", 0], ["BLACK", 1], ["CONTINUOUS", 2]]))],
  ["Default Gateway:", text("defaultGateway")],
  ["Configured IP:", text("configuredIP")],
  ["Wifi Versions:", text("version")],
  ["+OK=", (m, r) => applyNetworkAnswer(m, r.item, r.items)],
];

/** The printer's answers to the DHCP query ("+OK=1") and the static-address query (address, gateway, mask). */
function applyNetworkAnswer(record: TMModel, item: string, items: readonly string[]): void {
  if (item.length === 5) {
    if (item === "+OK=1") record.dhcpFlag = 1;
    else if (item === "+OK=0") record.dhcpFlag = 0;
    return;
  }
  const rest = item.slice(4);
  if (isFourPartAddress(rest)) record.staIp = rest;
  // The gateway comes before the mask in the answer.
  const i = items.indexOf(item);
  if (i + 2 < items.length) {
    if (isFourPartAddress(items[i + 1])) record.staGateway = items[i + 1];
    if (isFourPartAddress(items[i + 2])) record.staMask = items[i + 2];
  }
}

/**
 * Applies the items in order to the record. Lengths are converted to the
 * global unit read once here. An item whose number cannot be read leaves its
 * field alone; the items after it still apply. Every run counts as a change
 * from outside (`revision`), even one that leaves each value as it was: the
 * rows then drop their edits for the values read.
 */
export function updateModel(items: readonly string[], record: TMModel): void {
  const inch = Singleton.unit === TM_UNIT_INCH;
  const dots = (value: string): number | null => {
    const n = decimalReading(value);
    if (n === null) return null;
    const mm = n / DOTS_PER_MM;
    return inch ? mm * INCH_PER_MM : mm;
  };
  for (const item of items) {
    const reading: Reading = { item, items, value: logicStr(item), dots };
    for (const [key, apply] of KEY_TABLE) if (item.includes(key)) apply(record, reading);
  }
  record.revision++;
}

/** The buffered text as items: CR LF pairs and commas both separate. */
export function splitItems(text: string): string[] {
  return text.replaceAll("\r\n", ",").split(",");
}

/**
 * The home page's reader of the configuration report. Its `onData` goes into
 * `ConnectModel.onReadData` before the query is sent; every chunk is added to
 * the buffer and, 1 s later, a run parses whatever the buffer holds then into
 * the record, empties the buffer and calls `redraw`. `dispose` when the page
 * closes: nothing happens afterwards.
 */
export class TmConfigReader {
  private buffer = "";
  private readonly reader: ChunkedReplyReader;

  constructor(
    private readonly record: TMModel,
    private readonly redraw: () => void,
    delayMs: number = REPLY_PARSE_DELAY_MS,
  ) {
    this.reader = new ChunkedReplyReader(
      {
        onText: (text) => {
          this.buffer += text;
        },
        onRun: () => this.parse(),
      },
      delayMs,
    );
  }

  get onData(): (data: ReadData) => void {
    return this.reader.onData;
  }

  /** What has arrived and is not parsed yet. */
  get pendingText(): string {
    return this.buffer;
  }

  private parse(): void {
    const text = this.buffer;
    this.buffer = "";
    try {
      updateModel(splitItems(text), this.record);
    } finally {
      this.redraw();
    }
  }

  dispose(): void {
    this.reader.dispose();
  }
}

/**
 * The home page's status handler: each chunk on its own becomes the status
 * text, which `show` puts into the status field and "stateNotif" passes on.
 * Once `isOpen` says the page closed, a chunk does nothing.
 */
export function statusReplyHandler(show: (text: string) => void, isOpen: () => boolean = () => true): (data: ReadData) => void {
  return (data) => {
    if (!isOpen()) return;
    const stateMsg = StringUtils.labelPrinterStatus(data);
    show(stateMsg);
    NotificationCenter.instance.postNotification(STATE_NOTIF, { stateMsg });
  };
}

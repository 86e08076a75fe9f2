// A tolmaren label printer: a line language (each command ends with CR LF),
// "OUT" lines echoed back, the configuration, memory and Wi-Fi reports in
// the texts of fixtures/, files kept per memory, and the one-byte status
// answer to ESC ! ?.
import { FIXTURES, fixtureText } from "./fixtures";
import { VirtualPrinter, type Session } from "./virtual_printer";

const ESC = 0x1b;
const BANG = 0x21;
const LF = 0x0a;

export type MemoryCode = "F" | "D" | "C";

export interface Memory {
  /** File name to size in bytes (0 for the files the printer came with). */
  files: Map<string, number>;
  physical: number;
  free: number;
}

const MEMORY_FIXTURES: Record<MemoryCode, string> = { F: "flash", D: "ram", C: "card" };

/** The memory a KILL or DOWNLOAD prefix names: "F," flash, "E," card, none RAM. */
function memoryOfPrefix(prefix: string | undefined): MemoryCode {
  return prefix === "F" ? "F" : prefix === "E" ? "C" : "D";
}

const ITEM = /\((\d+):([^)]*)\)/g;

function itemsOf(text: string): string[] {
  return [...text.matchAll(ITEM)].filter((m) => m[1] !== "0").map((m) => m[2]);
}

function memoryFromFixtures(code: MemoryCode): Memory {
  const name = MEMORY_FIXTURES[code];
  return {
    files: new Map(itemsOf(fixtureText(`tm_filelist_${name}.txt`)).map((f) => [f, 0])),
    physical: Number(itemsOf(fixtureText(`tm_physpace_${name}.txt`))[0]),
    free: Number(itemsOf(fixtureText(`tm_freespace_${name}.txt`))[0]),
  };
}

/** The report texts, in the same form as the fixtures they start from. */
export function fileListReport(memory: Memory): string {
  return "(0:)" + [...memory.files.keys()].map((name, i) => `(${i + 1}:${name})`).join("");
}

export function physicalSpaceReport(memory: Memory): string {
  return `(0:)(1:${memory.physical})`;
}

export function freeSpaceReport(memory: Memory): string {
  return `(2:${memory.free})`;
}

const FIXED_REPLIES: Record<string, string> = {
  ALLCONFIG: FIXTURES.configReport,
  "WIFI GETDHCP": FIXTURES.wifiDhcp,
  "WIFI GETDHIP": FIXTURES.wifiStaticIp,
  "WIFI SCAN": FIXTURES.wifiScan,
  "WIFI GETIP": FIXTURES.wifiAddress,
  "DIGNOSTIC DIGREPORT REPPAPERHEIGHT": FIXTURES.paperHeight,
  "DIGNOSTIC DIGREPORT REPPAPERWIDTH": FIXTURES.paperWidth,
};

export class TolmarenPrinter extends VirtualPrinter {
  readonly family = "tolmaren" as const;
  /** The status byte, as the maker's own label printers give it. */
  status = 0x00;
  readonly memories: Record<MemoryCode, Memory> = {
    F: memoryFromFixtures("F"),
    D: memoryFromFixtures("D"),
    C: memoryFromFixtures("C"),
  };
  /** The files downloaded, by memory and name. */
  readonly downloads = new Map<string, Uint8Array>();

  protected createSession(reply: (bytes: Uint8Array) => void): Session {
    const answer = (text: string) => reply(Buffer.from(text, "latin1"));
    let line: number[] = [];
    let escape = 0; // bytes of an ESC ! x sequence seen so far
    let download: { memory: MemoryCode; name: string; data: Uint8Array; at: number } | null = null;

    const finishDownload = () => {
      if (!download) return;
      const memory = this.memories[download.memory];
      memory.free += memory.files.get(download.name) ?? 0;
      memory.files.set(download.name, download.data.length);
      memory.free -= download.data.length;
      this.downloads.set(`${download.memory}:${download.name}`, download.data);
      download = null;
    };

    return (data) => {
      for (let i = 0; i < data.length; i++) {
        const byte = data[i];
        if (download) {
          // The file's bytes follow the header as they are, without line ends.
          const take = Math.min(download.data.length - download.at, data.length - i);
          download.data.set(data.subarray(i, i + take), download.at);
          download.at += take;
          i += take - 1;
          if (download.at === download.data.length) finishDownload();
          continue;
        }
        if (escape === 1) {
          escape = byte === BANG ? 2 : 0;
          if (escape === 0) i--; // not ESC !: read the byte again as text
          continue;
        }
        if (escape === 2) {
          escape = 0;
          if (byte === 0x3f) reply(Uint8Array.of(this.status));
          continue;
        }
        if (byte === ESC) {
          escape = 1;
          continue;
        }
        if (byte === LF) {
          const text = Buffer.from(line).toString("latin1").replace(/\r$/, "");
          line = [];
          this.command(text, answer);
          continue;
        }
        line.push(byte);
        if (byte === 0x2c && line[0] === 0x44) {
          const header = /^DOWNLOAD (?:([FE]),)?"([^"]*)",(\d+),$/.exec(Buffer.from(line).toString("latin1"));
          if (header) {
            line = [];
            download = { memory: memoryOfPrefix(header[1]), name: header[2], data: new Uint8Array(Number(header[3])), at: 0 };
            if (download.data.length === 0) finishDownload();
          }
        }
      }
    };
  }

  private command(line: string, answer: (text: string) => void): void {
    const out = /^OUT "(.*)"$/.exec(line);
    if (out) {
      answer(`${out[1]}\r\n`);
      return;
    }
    const fixed = FIXED_REPLIES[line];
    if (fixed) {
      answer(fixtureText(fixed));
      return;
    }
    const report = /^DIGNOSTIC DIGREPORT REP([FDC])(FILELIST|PHYSPACE|FREESPACE)$/.exec(line);
    if (report) {
      const memory = this.memories[report[1] as MemoryCode];
      const kind = report[2];
      answer(kind === "FILELIST" ? fileListReport(memory) : kind === "PHYSPACE" ? physicalSpaceReport(memory) : freeSpaceReport(memory));
      return;
    }
    const kill = /^KILL (?:([FE]),)?"(.*)"$/.exec(line);
    if (kill) {
      const memory = this.memories[memoryOfPrefix(kill[1])];
      if (kill[2] === "*.*") {
        memory.files.clear();
        memory.free = memory.physical;
      } else if (memory.files.has(kill[2])) {
        memory.free += memory.files.get(kill[2]) ?? 0;
        memory.files.delete(kill[2]);
      }
    }
    // Settings and print commands are taken without an answer.
  }
}

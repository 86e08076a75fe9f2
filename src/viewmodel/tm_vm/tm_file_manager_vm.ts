// The file operations of the tolmaren printer: the memory report (file list,
// memory size, free space) of one memory, deleting a file, formatting a
// memory and downloading a local file into it; and the reading of the report.
import { S } from "../../l10n";
import { LoadingOverlay } from "../../toolkit/overlay";
import { osProfile } from "../../velmora/os_profile";
import { isSendableText } from "../../velmora/text_lines";
import { TmCommand } from "../../velmora/tm_command";
import { BufferedReplyReader, REPLY_PARSE_DELAY_MS } from "./reply_stream";
import { TmMainVm } from "./tm_main_vm";

type Mounted = () => boolean;

export const MEMORY_FLASH = 0;
export const MEMORY_RAM = 1;
export const MEMORY_CARD = 2;

/** The connect types the report names the link by (others, Bluetooth and serial, are "BT"). */
const CONNECT_NET = 1;
const CONNECT_USB = 2;

/** The link the printer is asked over: the report goes back the same way. */
export function interfaceNameOf(connectType: number): "WIFI" | "USB" | "BT" {
  return connectType === CONNECT_NET ? "WIFI" : connectType === CONNECT_USB ? "USB" : "BT";
}

/**
 * The last component of a path, "" when the path ends with a separator.
 * Windows paths may use either separator; elsewhere only "/" separates.
 */
export function lastPathComponent(path: string): string {
  const cut = osProfile() === "windows" ? Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) : path.lastIndexOf("/");
  return path.slice(cut + 1);
}

export class TmFileManagerVm extends TmMainVm {
  /**
   * A file name goes out between double quotes: one with a quote, a line
   * break or another control character (the printer's list keeps whatever
   * stood between colon and parenthesis) would end the field early and run
   * the rest as a command. Such a name is refused with a message.
   */
  isSendableFileName(name: string): boolean {
    if (isSendableText(name)) return true;
    LoadingOverlay.toast(S.current().t("The file name contains characters that cannot be sent"));
    return false;
  }

  /** File list, memory size and free space of memory 0 Flash, 1 RAM or 2 Card, asked over the link in use. */
  readFileInfo(memory: number, connectType: number, mounted?: Mounted): Promise<void> {
    const name = interfaceNameOf(connectType);
    return this.send(
      "memory report",
      (command) => {
        if (memory === MEMORY_FLASH) command.readFlashInfo(name);
        else if (memory === MEMORY_RAM) command.readDramInfo(name);
        else if (memory === MEMORY_CARD) command.readCardInfo(name);
      },
      mounted,
    );
  }

  /** `letter`: "F" Flash, "E" Card, anything else the RAM. The name comes from the printer's list. */
  deleteFile(name: string, letter: string, mounted?: Mounted): Promise<void> {
    if (!this.isSendableFileName(name)) return Promise.resolve();
    return this.send("file delete", (command) => command.deleteFile(name, letter), mounted);
  }

  /** Deletes every file of the memory. */
  formatSpace(letter: string, mounted?: Mounted): Promise<void> {
    return this.send("memory format", (command) => command.formatSpace(letter), mounted);
  }

  /**
   * Stores the file at `path` in the memory under its own name (or `name`,
   * for a file the host keeps under a name of its own), in one write ending
   * EOP and LF. A path without a last component, or a file that cannot be
   * read, sends nothing.
   */
  async downloadFile(path: string, letter: string, mounted?: Mounted, name: string = lastPathComponent(path)): Promise<void> {
    if (name === "") return;
    if (!this.isSendableFileName(name)) return;
    const command = new TmCommand([]);
    try {
      await command.downloadFile(path, name, letter);
    } catch (error) {
      console.debug(`${path} was not downloaded: it could not be read`, error);
      return;
    }
    // The printer takes EOP and a bare LF as the end of a download.
    command.addStrToCommand("EOP\n");
    await this.sendByteArr(command.getCommand(), mounted).catch((error: unknown) => console.error("file download failed", error));
  }
}

/** What one memory report brought: the file names, and the memory size and free space when both came. */
export interface MemoryReport {
  names: string[];
  sizes: { physicalSpace: string; freeSpace: string } | null;
}

const MARKER = "(0:)";

/**
 * The values of the items label:value) of `text`, verbatim; a piece with no
 * colon or more than one is skipped.
 */
function itemValues(text: string): string[] {
  const values: string[] = [];
  for (const piece of text.split(")")) {
    const parts = piece.split(":");
    if (parts.length === 2) values.push(parts[1]);
  }
  return values;
}

/**
 * The report the three queries bring back: anything, "(0:)", the file items,
 * "(0:)", then the two size items (memory size first). Null while the text
 * does not hold exactly two markers.
 */
export function parseMemoryReport(text: string): MemoryReport | null {
  const parts = text.split(MARKER);
  if (parts.length !== 3) return null;
  const [, list, space] = parts;
  const names = list === "" ? [] : itemValues(list);
  const values = space === "" ? [] : itemValues(space);
  const sizes = values.length === 2 ? { physicalSpace: values[0], freeSpace: values[1] } : null;
  return { names, sizes };
}

/**
 * Collects the chunks of a memory report (decoded as one stream) and parses
 * the buffer 1 s after each chunk. A buffer that does not hold a whole report
 * stays, and later chunks add to it; a whole one is taken and emptied, so the
 * later chunks' runs find nothing.
 */
export function memoryReportReader(onReport: (report: MemoryReport) => void, delayMs: number = REPLY_PARSE_DELAY_MS): BufferedReplyReader {
  return new BufferedReplyReader((buffer) => {
    const report = buffer === "" ? null : parseMemoryReport(buffer);
    if (report === null) return buffer;
    onReport(report);
    return "";
  }, delayMs);
}

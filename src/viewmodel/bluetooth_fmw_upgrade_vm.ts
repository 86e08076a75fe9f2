// The Bluetooth module's side of its firmware upgrade page: the version
// query, the reading of the module's answer, and one over-the-air transfer
// at a time. Results are integer codes; the page shows them.
import { Files } from "../platform/files";
import { osProfile } from "../velmora/os_profile";
import { textBytes } from "../velmora/pos_command";
import { Velmora } from "../velmora/velmora";
import { progressShare } from "../utils/progress";

/** "AT+VER" + CR LF. */
export const VERSION_QUERY = Uint8Array.from([...textBytes("AT+VER"), 0x0d, 0x0a]);

/** "retBleUpgrade" codes besides the percentages. */
export const UPGRADE_FAILED = -1;
export const UPGRADE_DONE = -2;
export const UPGRADE_CONNECTION_FAILED = -3;

/** After a successful upgrade the version is asked again this much later. */
export const VERSION_REQUERY_MS = 5000;

/** Results of `upgrade`. */
export const UPGRADE_STARTED = 0;
export const UPGRADE_NO_FILE = 1;
export const UPGRADE_FILE_MISSING = 2;
export const UPGRADE_RUNNING = 3;

/** More than a version answer ever holds; past it the collected reply starts again. */
const MAX_REPLY_BYTES = 4096;

/** The charset of the module's answers. */
export function moduleCharset(): string {
  return osProfile() === "android" ? "GBK" : "GB_18030_2000";
}

/** "+VER=V1.2.3\r\nOK\r\n" gives "V1.2.3". */
export function versionOf(reply: string): string {
  return reply.replaceAll("+VER=", "").replaceAll("OK", "").trim();
}

export { progressShare };

/** A "retBleUpgrade" code that ends the transfer. */
export function endsUpgrade(code: number): boolean {
  return code === UPGRADE_FAILED || code === UPGRADE_DONE || code === UPGRADE_CONNECTION_FAILED;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

export class BluetoothFmwUpgradeVm {
  readonly velmora = new Velmora();
  /** A transfer was started and has not reported its end. */
  running = false;
  private run = 0;
  // The answer since the last query, decoded whole each time: a character
  // split across two chunks is read once both have come.
  private reply: Uint8Array = new Uint8Array(0);
  private decodes = 0;

  /** Sends the version query to the module at `address`; its answer arrives as "readDataRet". */
  async sendATCmd(address: string): Promise<void> {
    this.reply = new Uint8Array(0);
    try {
      await this.velmora.writeATCommandWithAddr(VERSION_QUERY, address);
    } catch (error) {
      console.error("the version query failed", error);
    }
  }

  /**
   * Takes one chunk of the module's answer; resolves the version text read
   * from all chunks since the query, or null when a later chunk has already
   * taken over or the decode failed.
   */
  async receive(chunk: Uint8Array): Promise<string | null> {
    this.reply = this.reply.length + chunk.length > MAX_REPLY_BYTES ? new Uint8Array(chunk) : concat(this.reply, chunk);
    const decode = ++this.decodes;
    let text: string | null;
    try {
      text = await this.velmora.byteArray2String(moduleCharset(), this.reply);
    } catch (error) {
      console.error("decoding the module's answer failed", error);
      return null;
    }
    if (decode !== this.decodes) return null;
    return versionOf(text ?? "");
  }

  /**
   * Starts the transfer of the file at `path` to the module at `address`.
   * `onStart` runs once the file is known to be there, before it is read.
   */
  async upgrade(path: string, address: string, onStart: () => void): Promise<number> {
    if (this.running) return UPGRADE_RUNNING;
    if (path === "") return UPGRADE_NO_FILE;
    this.running = true;
    const run = ++this.run;
    let bytes: Uint8Array;
    try {
      const entry = await Files.stat(path);
      if (!entry?.isFile) {
        this.running = false;
        return UPGRADE_FILE_MISSING;
      }
      onStart();
      bytes = await Files.read(path);
    } catch (error) {
      console.error(`reading ${path} failed`, error);
      this.running = false;
      return UPGRADE_FILE_MISSING;
    }
    // Not awaited: the progress and the end come as "retBleUpgrade". A start
    // the SDK refuses reports nothing more, so it ends the run here.
    this.velmora.bleOtaUpgrade(bytes, address).then(
      (reply) => {
        if (typeof reply === "number" && reply !== UPGRADE_STARTED) this.endRun(run, `the SDK refused the upgrade (${String(reply)})`);
      },
      (error: unknown) => this.endRun(run, "the upgrade could not start", error),
    );
    return UPGRADE_STARTED;
  }

  /** Takes a "retBleUpgrade" code; an end code frees the page for the next transfer. */
  onProgress(code: number): void {
    if (endsUpgrade(code)) this.running = false;
  }

  private endRun(run: number, why: string, error?: unknown): void {
    console.error(why, ...(error === undefined ? [] : [error]));
    if (run === this.run) this.running = false;
  }
}

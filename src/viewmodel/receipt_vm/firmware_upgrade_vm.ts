// The printer firmware upgrade: the remembered file per printer family, and
// one transfer at a time through the SDK, which reports its progress and its
// end as native calls. Results are integer codes; the page shows them.
import { Files } from "../../platform/files";
import { SpUtils } from "../../utils/sp_utils";
import { Velmora } from "../../velmora/velmora";
import { BaseVm } from "../../view/vm/base_vm";
import {
  UPGRADE_DONE,
  UPGRADE_FAILED,
  UPGRADE_FILE_MISSING,
  UPGRADE_NO_FILE,
  UPGRADE_RUNNING,
  UPGRADE_STARTED,
} from "../bluetooth_fmw_upgrade_vm";
import { WRITE_FAILED } from "./send_data";

export { UPGRADE_DONE, UPGRADE_FAILED, UPGRADE_FILE_MISSING, UPGRADE_NO_FILE, UPGRADE_RUNNING, UPGRADE_STARTED };

/** Replies of the SDK to a start it refuses: another transfer runs; the file cannot be read. */
export const START_BUSY = -3;
export const START_UNREADABLE = -4;

/** The firmware files' one extension. */
export const FIRMWARE_EXTENSION = ".fmw";

/** The Apple picker's path is checked as typed; the Windows dialog's filter ignores case. */
export function isFirmwareFile(path: string, { ignoreCase = false }: { ignoreCase?: boolean } = {}): boolean {
  return (ignoreCase ? path.toLowerCase() : path).endsWith(FIRMWARE_EXTENSION);
}

export function lastPathKey(isReceipt: boolean): string {
  return isReceipt ? SpUtils.POS_FIRMWARE_PATH : SpUtils.LABEL_FIRMWARE_PATH;
}

export class FirmwareUpgradeVm extends BaseVm {
  readonly velmora = new Velmora();
  /** A transfer was handed to the SDK and has not reported its end. */
  running = false;
  private run = 0;

  loadLastPath(isReceipt: boolean): Promise<string> {
    return SpUtils.getString(lastPathKey(isReceipt), "");
  }

  saveLastPath(isReceipt: boolean, path: string): void {
    SpUtils.setString(lastPathKey(isReceipt), path).catch((error: unknown) => console.error("the firmware path was not stored", error));
  }

  /**
   * A file from the system's file dialog, copied where the host reads it under
   * the user's own file name; the copy of the file picked before (`replaces`)
   * goes. Resolves the copy's path.
   */
  storePickedFile(name: string, data: Uint8Array, replaces: string): Promise<string> {
    return Files.keepPicked(name, data, replaces);
  }

  /**
   * "send": checks the file, then hands it to the SDK. `onStart` runs once the
   * file is known to be there; `callback` gets the SDK's reply. Resolves
   * `UPGRADE_STARTED` once the SDK has answered, else the reason nothing was sent.
   */
  async send(path: string, onStart: () => void, callback: (result: number) => void): Promise<number> {
    if (this.running) return UPGRADE_RUNNING;
    if (path === "") return UPGRADE_NO_FILE;
    // Held while the file is looked at, so a second tap cannot start a second transfer.
    this.running = true;
    let exists = false;
    try {
      exists = (await Files.stat(path))?.isFile === true;
    } catch (error) {
      console.error(`looking at ${path} failed`, error);
    }
    this.running = false;
    if (!exists) return UPGRADE_FILE_MISSING;
    onStart();
    return this.upgradeFirmware(path, callback);
  }

  /** Starts the transfer of the file at `path`; `callback` gets the SDK's reply. */
  async upgradeFirmware(path: string, callback: (result: number) => void): Promise<number> {
    if (this.running) return UPGRADE_RUNNING;
    this.running = true;
    const run = ++this.run;
    let reply: unknown;
    try {
      reply = await this.velmora.posFirmwareUpdate(path);
    } catch (error) {
      this.endRun(run);
      console.error("the firmware upgrade could not start", error);
      // The bridge failed the call: the page still hears that nothing started.
      callback(WRITE_FAILED);
      return UPGRADE_STARTED;
    }
    // A start the SDK refuses reports no progress; the end may also have come
    // before this reply, and then the run is over already.
    if (reply !== UPGRADE_STARTED) this.endRun(run);
    if (typeof reply === "number" && Number.isInteger(reply)) callback(reply);
    return UPGRADE_STARTED;
  }

  /** Takes a progress code; an end code frees the page for the next transfer. */
  onProgress(code: number): void {
    if (code === UPGRADE_FAILED || code === UPGRADE_DONE) this.running = false;
  }

  /** The link dropped: no end code will come for the transfer under way (the bridge may have gone with it). */
  onLinkLost(): void {
    this.running = false;
    this.run++;
  }

  private endRun(run: number): void {
    if (run === this.run) this.running = false;
  }
}

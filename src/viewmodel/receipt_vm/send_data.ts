// The send path with a callback, shared by the receipt and label view-models.
import type { ConnectContext } from "../../model/connect_model";
import { guarded } from "../../toolkit/guarded";
import { POSCommand } from "../../velmora/pos_command";
import { Velmora, type Bytes } from "../../velmora/velmora";
import { Singleton } from "./singleton";

/** The page an action belongs to; `mounted` turns false once it has closed. */
export type PageContext = Pick<ConnectContext, "mounted"> | null | undefined;

/** Takes the integer result of one action: the write's result, -2, or a validation code. */
export type ResultCallback = (result: number) => void;

/** No printer connected: nothing was written. */
export const NOT_CONNECTED = -2;
/** The SDK's answer to a write that failed. */
export const WRITE_FAILED = -1;

const FIRST_VALIDATION_CODE = 1001;
const LAST_VALIDATION_CODE = 1011;

/**
 * Whether a result means that a write was attempted (whatever its outcome):
 * not -2 and not a validation code. Pages restart-and-reconnect after a
 * setting that restarts the printer only when this holds.
 */
export function writeWasAttempted(result: number): boolean {
  return result !== NOT_CONNECTED && (result < FIRST_VALIDATION_CODE || result > LAST_VALIDATION_CODE);
}

/** Hands a result to the callback; an error the callback throws is logged and goes no further. */
export function answer(callback: ResultCallback, result: number): void {
  guarded("send result", callback, result);
}

/** A long send goes out in writes of this size. */
export const PART_BYTES = 64 * 1024;
/** Writes of one long send in flight at once: the bridge's round trips overlap, and the host keeps their order. */
export const PARTS_IN_FLIGHT = 4;

/**
 * Writes `bytes` in parts of `PART_BYTES`, up to `PARTS_IN_FLIGHT` at once,
 * and answers 0 when every part answered 0, else the first other answer;
 * after a failure no further part starts. A send that fits one part is one write.
 */
export async function writeInParts(bytes: Uint8Array, write: (part: Uint8Array) => Promise<number>): Promise<number> {
  if (bytes.length <= PART_BYTES) return write(bytes);
  let next = 0;
  let result = 0;
  const writer = async () => {
    while (result === 0 && next < bytes.length) {
      const part = bytes.subarray(next, next + PART_BYTES);
      next += PART_BYTES;
      const answered = await write(part);
      if (result === 0) result = answered;
    }
  };
  await Promise.all(Array.from({ length: PARTS_IN_FLIGHT }, writer));
  return result;
}

async function writeOnce(part: Uint8Array): Promise<number> {
  try {
    const reply = await new Velmora().writeCommandWithData(part);
    // The SDK answers an integer; anything else cannot be told from a failed write.
    return typeof reply === "number" && Number.isInteger(reply) ? reply : WRITE_FAILED;
  } catch (error) {
    // A bridge that dropped mid-call: the write failed, and the page still hears of it.
    console.debug("writeCommandWithData failed:", error);
    return WRITE_FAILED;
  }
}

/**
 * Writes the bytes (a long send in parts, `writeInParts`) and hands the SDK's
 * result to the callback; with no printer connected the callback gets -2 and
 * nothing is written. Completes once the callback has run.
 */
export async function sendData(bytes: Bytes, callback: ResultCallback): Promise<void> {
  if (Singleton.connected === 0) {
    answer(callback, NOT_CONNECTED);
    return;
  }
  const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes, (value) => value & 0xff);
  answer(callback, await writeInParts(data, writeOnce));
}

/** Fills a fresh `POSCommand` and sends its whole buffer with `sendData`. */
export function sendPOSCommand(build: (command: POSCommand) => void, callback: ResultCallback): Promise<void> {
  const command = new POSCommand();
  build(command);
  return sendData(command.command, callback);
}

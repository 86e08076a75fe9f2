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

/**
 * Writes the bytes in one call and hands the SDK's result to the callback;
 * with no printer connected the callback gets -2 and nothing is written.
 * Completes once the callback has run.
 */
export async function sendData(bytes: Bytes, callback: ResultCallback): Promise<void> {
  if (Singleton.connected === 0) {
    answer(callback, NOT_CONNECTED);
    return;
  }
  let result: number;
  try {
    const reply = await new Velmora().writeCommandWithData(bytes);
    // The SDK answers an integer; anything else cannot be told from a failed write.
    result = typeof reply === "number" && Number.isInteger(reply) ? reply : WRITE_FAILED;
  } catch (error) {
    // A bridge that dropped mid-call: the write failed, and the page still hears of it.
    console.debug("writeCommandWithData failed:", error);
    result = WRITE_FAILED;
  }
  answer(callback, result);
}

/** Fills a fresh `POSCommand` and sends its whole buffer with `sendData`. */
export function sendPOSCommand(build: (command: POSCommand) => void, callback: ResultCallback): Promise<void> {
  const command = new POSCommand();
  build(command);
  return sendData(command.command, callback);
}

// The AT lines the debugging pages send to the printer's Bluetooth module.
import { textBytes } from "../velmora/pos_command";
import { Velmora, type Bytes } from "../velmora/velmora";
import type { AtCustomRow, AtParamRow } from "./mine_vm";

const LF = 0x0a;

/** "AT+" key "=" value, or "AT+" key alone for an empty value; ended by LF alone, which the module takes. */
export function atLine(key: string, value: string): number[] {
  return [...textBytes(value === "" ? `AT+${key}` : `AT+${key}=${value}`), LF];
}

/** The lines of the selected rows: the named rows first, then the free rows, each list in its order. */
export function getAtData(named: readonly AtParamRow[], custom: readonly AtCustomRow[]): Uint8Array {
  const bytes: number[] = [];
  for (const row of [...named, ...custom]) if (row.select) bytes.push(...atLine(row.key, row.value));
  return Uint8Array.from(bytes);
}

/** AT lines as the module's write takes them. */
export type AtBytes = Bytes;

/** Writes the lines to the Bluetooth module in one write; the result is not shown, the module's answer is. */
export async function writeAtLines(atData: AtBytes): Promise<void> {
  try {
    await new Velmora().writeATCommandWithData(atData);
  } catch (error) {
    // The lines may carry a PIN: only the failure is logged.
    console.debug("writing the AT lines failed:", error instanceof Error ? error.message : "unknown error");
  }
}

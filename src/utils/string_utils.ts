// Texts made from printer replies.
import { S, type AppLocalizations, type CatalogueKey } from "../l10n";

/** Status bits of a label printer, in the order they are tested; 0x40 has no text. */
const LABEL_STATUS_BITS: readonly [number, CatalogueKey][] = [
  [0x01, "Front cover open"],
  [0x02, "paper jam"],
  [0x04, "out of paper"],
  [0x08, "No carbon belt"],
  [0x10, "Suspend"],
  [0x20, "printing"],
  [0x80, "Other errors"],
];

export class StringUtils {
  /**
   * The status text of a label printer's status reply: the status byte is the
   * second byte of a longer reply, else the first; the lowest set bit names it.
   */
  static labelPrinterStatus(reply: Uint8Array | readonly number[] | null | undefined, s: AppLocalizations = S.current()): string {
    if (!reply || reply.length === 0) return "";
    const status = (reply.length >= 2 ? reply[1] : reply[0]) & 0xff;
    if (status === 0) return s.t("normal");
    const bit = LABEL_STATUS_BITS.find(([mask]) => (status & mask) !== 0);
    return bit ? s.t(bit[1]) : "";
  }
}

/** A dropdown value or a digits-only field as the integer it holds; null for any other text (an emptied field). */
export function wholeNumber(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

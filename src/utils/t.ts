// Result and validation codes turned into the user's one short message.
import { S, type AppLocalizations, type CatalogueKey } from "../l10n";
import { LoadingOverlay } from "../toolkit/overlay";

const TEXT_OF_CODE: ReadonlyMap<number, CatalogueKey> = new Map<number, CatalogueKey>([
  [0, "Send successfully"],
  // The SDK reports a failed write the same way as a missing printer.
  [-1, "Printer not connected"],
  [-2, "Printer not connected"],
  [1001, "Please enter the correct ip format"],
  [1002, "Please enter the correct subnet mask format"],
  [1003, "Please enter the correct default gateway format"],
  [1004, "Please enter the bluetooth name"],
  [1005, "Bluetooth password length is not less than 4 digits"],
  [1006, "Only supports files in txt.bin format"],
  [1007, "Only supports fmw format files"],
  [1008, "Only supports BMP format files"],
  [1009, "The input content cannot be empty"],
  [1010, "printer connected"],
  [1011, "Support .BMP .BF2 .FNT .TTF format files"],
]);

export class T {
  /** The message of a code in the active language; null for a code that shows nothing. */
  static textOf(code: number, s: AppLocalizations = S.current()): string | null {
    const key = TEXT_OF_CODE.get(code);
    return key === undefined ? null : s.t(key);
  }

  /** Shows the code's message as an overlay toast (2 s); returns at once. */
  static hint(code: number): void {
    const text = T.textOf(code);
    if (text !== null) LoadingOverlay.toast(text);
  }
}

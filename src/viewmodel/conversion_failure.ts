// Why a text, hex or received-bytes conversion gave nothing, as the message the page shows.
import type { CatalogueKey } from "../l10n";
import { PlatformException } from "../platform/channel";
import { HexFormatError } from "../velmora/hex_utils";

/** The SDK answered nothing (or nothing at all for a text that was not empty). */
export class ConversionError extends Error {
  constructor(readonly charset: string) {
    super(`no conversion in the character set ${JSON.stringify(charset)}`);
    this.name = "ConversionError";
  }
}

/** The bridge itself failed: its own notice says so, not a conversion message. */
const BRIDGE_CODES = new Set(["unavailable", "disconnected", "encode"]);

/** The message for a failed conversion; null when the bridge failed rather than the conversion. */
export function conversionFailureKey(error: unknown): CatalogueKey | null {
  if (error instanceof HexFormatError) return "Please enter valid hexadecimal data";
  if (error instanceof PlatformException && BRIDGE_CODES.has(error.code)) return null;
  return "This character set cannot be converted";
}

// Hexadecimal text <-> bytes, and the platform's default charset name for
// texts the native side converts.

import { osProfile } from "./os_profile";

/** A character in hex text that is not a hexadecimal digit. */
export class HexFormatError extends Error {
  constructor(
    readonly character: string,
    readonly position: number,
  ) {
    super(`not a hexadecimal digit: ${JSON.stringify(character)} at position ${position}`);
    this.name = "HexFormatError";
  }
}

const DIGITS = "0123456789ABCDEF";
const SPACING = /[\r\n\s]+/g;

/** The value of one hex digit of either case, or -1. */
function digitValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  return -1;
}

export class HexUtils {
  private constructor() {}

  /** "936:gb2312" on Windows (code page, colon, name), "GBK" on Android, "GB_18030_2000" elsewhere. */
  static getDefaultCharset(): string {
    switch (osProfile()) {
      case "windows":
        return "936:gb2312";
      case "android":
        return "GBK";
      default:
        return "GB_18030_2000";
    }
  }

  /**
   * Bytes from hex text of either case, two digits a byte; an odd count gets
   * a leading "0" ("abc" is 0A BC). Any other character, blanks included,
   * throws `HexFormatError` and nothing is returned.
   */
  static toUnitList(text: string): Uint8Array {
    // Digits are checked as they stand: upper-casing first would turn some
    // letters outside ASCII into hex digits ("\ufb00" becomes "FF").
    const padded = text.length % 2 === 1 ? `0${text}` : text;
    const offset = padded.length - text.length;
    const bytes = new Uint8Array(padded.length / 2);
    for (let i = 0; i < padded.length; i += 2) {
      const high = digitValue(padded.charCodeAt(i));
      if (high < 0) throw new HexFormatError(padded[i], i - offset);
      const low = digitValue(padded.charCodeAt(i + 1));
      if (low < 0) throw new HexFormatError(padded[i + 1], i + 1 - offset);
      bytes[i / 2] = high * 16 + low;
    }
    return bytes;
  }

  /** `toUnitList` after removing every CR, LF and white-space run (typed or stored hex). */
  static toUnitListSpace(text: string): Uint8Array {
    return HexUtils.toUnitList(text.replace(SPACING, ""));
  }

  /** Two upper-case digits a byte, no separators: 1B 40 gives "1B40". */
  static uint8ToHex(bytes: ArrayLike<number>): string {
    let text = "";
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i] & 0xff;
      text += DIGITS[b >> 4] + DIGITS[b & 0x0f];
    }
    return text;
  }

  /** Two upper-case digits and a blank a byte: 1B 40 gives "1B 40 " (trailing blank); no bytes give "". */
  static uint8ToHexSpace(bytes: ArrayLike<number>): string {
    return HexUtils.uint8ToHex(bytes).replace(/(..)/g, "$1 ");
  }
}

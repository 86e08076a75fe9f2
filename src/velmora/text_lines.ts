// The text command languages (TSPL and the tolmaren language) share their
// line form: a command is a line ending in CR LF, texts in it stand between
// double quotes, switches read ON or OFF.

export const CRLF = "\r\n";

export const quoted = (text: string): string => `"${text}"`;
export const onOff = (on: boolean): string => (on ? "ON" : "OFF");
/** Each text as a line of its own. */
export const lines = (...texts: string[]): string => texts.map((t) => t + CRLF).join("");
export const isBit = (n: number): boolean => n === 0 || n === 1;

/** C0, DEL and C1. */
const isControl = (unit: number): boolean => unit < 0x20 || (unit >= 0x7f && unit <= 0x9f);

/**
 * Where a text stands in a command: between double quotes, as the rest of a
 * line (the code page, the country code), counted (a length field says
 * where it ends, so any byte value is fine) or terminated (a 00 byte ends it,
 * so only that byte is not).
 */
export type TextPlace = "quoted" | "line" | "counted" | "terminated";

/**
 * Whether a text reaches the printer as typed. Texts go out as the low 8 bits
 * of each code unit, so a character above U+00FF would arrive as another one
 * ("\u6d4b" as "K", "\u4e0a" as a line feed): refused. In a line a control
 * character would end the command early; between quotes a double quote
 * would too; where a 00 byte ends the field, a NUL would. A text the native
 * side converts to a multi-byte charset (the label QR line) is checked by its
 * characters only: the conversion never yields those bytes from other
 * characters.
 */
export function isSendableText(
  text: string,
  place: TextPlace = "quoted",
  { convertedByCharset = false }: { convertedByCharset?: boolean } = {},
): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (!convertedByCharset && unit > 0xff) return false;
    if ((place === "quoted" || place === "line") && isControl(unit)) return false;
    if (place === "quoted" && unit === 0x22) return false;
    if (place === "terminated" && unit === 0) return false;
  }
  return true;
}

/**
 * The buffer of a text-line builder and the commands both languages spell
 * alike. Each builder appends a line its own way (TmCommand echoes it).
 */
export abstract class TextLineCommand {
  /** Everything appended so far: UTF-16 code units and byte values, as given. */
  command: number[];

  constructor(command: number[] = []) {
    this.command = command;
  }

  /** The buffer as bytes, each value's low 8 bits; the buffer stays as it is. */
  getCommand(): Uint8Array {
    return Uint8Array.from(this.command, (value) => value & 0xff);
  }

  addCommandBytes(values: readonly number[] | Uint8Array): void {
    // One push per value: spreading a long list into push overflows the stack.
    for (const value of values) this.command.push(value);
  }

  /** Appends text and CR LF. */
  protected abstract addLine(text: string): void;

  setCutter(on: boolean): void {
    this.addLine(`SET CUTTER ${onOff(on)}`);
  }

  setTear(on: boolean): void {
    this.addLine(`SET TEAR ${onOff(on)}`);
  }

  setPeel(on: boolean): void {
    this.addLine(`SET PEEL ${onOff(on)}`);
  }
}

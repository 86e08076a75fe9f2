// The input filters of text fields. Each keeps only what its pattern matches
// and drops the rest; an anchored pattern keeps only its match at the start,
// so a refused character ends the kept text.
import { allowFormatter, applyFormatters, textValue, type TextInputFormatter } from "../toolkit/text_editing";

/** Printable ASCII but the space and the apostrophe. */
const ASCII_NUM = /^[a-zA-Z0-9,./~@#$!%\-^&*()_+=-}{[\];:"<>]+/;

export class InputFormatter {
  static readonly INPUT_NONE = new InputFormatter("INPUT_NONE", null);
  static readonly INPUT_NUM = new InputFormatter("INPUT_NUM", /[0-9]/);
  static readonly INPUT_NET = new InputFormatter("INPUT_NET", /[0-9.]/);
  static readonly INPUT_CHARACTER_NUM = new InputFormatter("INPUT_CHARACTER_NUM", /[a-zA-Z]|[0-9]/);
  static readonly INPUT_DECIMAL = new InputFormatter("INPUT_DECIMAL", /^\d+\.?\d{0,2}/);
  static readonly INPUT_TIME = new InputFormatter("INPUT_TIME", /[0-9/]/);
  static readonly INPUT_ASCII_NUM = new InputFormatter("INPUT_ASCII_NUM", ASCII_NUM);
  static readonly INPUT_FORBID = new InputFormatter("INPUT_FORBID", null, true);

  static readonly values: readonly InputFormatter[] = [
    InputFormatter.INPUT_NONE,
    InputFormatter.INPUT_NUM,
    InputFormatter.INPUT_NET,
    InputFormatter.INPUT_CHARACTER_NUM,
    InputFormatter.INPUT_DECIMAL,
    InputFormatter.INPUT_TIME,
    InputFormatter.INPUT_ASCII_NUM,
    InputFormatter.INPUT_FORBID,
  ];

  /** What a text field applies to every edit. */
  readonly formatters: readonly TextInputFormatter[];

  private constructor(
    readonly name: string,
    /** The allowed text; null for no filter. */
    readonly pattern: RegExp | null,
    /** The field cannot be edited. */
    readonly readOnly = false,
  ) {
    this.formatters = pattern ? [allowFormatter(pattern)] : [];
  }

  /** The text a field keeps after an edit left it as `text`. */
  format(text: string): string {
    return applyFormatters(this.formatters, textValue(""), textValue(text)).text;
  }

  toString(): string {
    return `InputFormatter.${this.name}`;
  }
}

const DECIMAL_TEXT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * `inputContainer2`'s rule for each edit: a text that does not read as a
 * number loses its last character, and one that starts with "." keeps only
 * its last character (".5" gives "5"). An edit inside the text that still
 * reads as no number after that (a second point put before the first) is
 * refused, so the field never holds a text that is not a number.
 */
export const decimalCorrection: TextInputFormatter = (oldValue, newValue) => {
  let text = newValue.text;
  if (text !== "" && !DECIMAL_TEXT.test(text)) {
    text = text.slice(0, -1);
    if (text !== "" && !DECIMAL_TEXT.test(text)) return oldValue;
  }
  if (text.startsWith(".")) text = text.slice(-1);
  return text === newValue.text ? newValue : textValue(text);
};

// Text fields driven by a controller, with input formatters that rewrite each
// edit before the field shows it and before onChanged hears of it.
import { useLayoutEffect, useRef } from "react";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import { ChangeNotifier, useNotifier, useWatch } from "./change_notifier";
import { guarded } from "./guarded";

/**
 * Offsets count UTF-16 code units, as the DOM's selectionStart and selectionEnd do, not
 * user-perceived characters; equal offsets mean a plain caret.
 */
export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

function collapsedAt(offset: number): TextSelection {
  return { start: offset, end: offset };
}

export function textValue(text: string, selection: TextSelection = collapsedAt(text.length)): TextEditingValue {
  return { text, selection };
}

/**
 * Holds text and selection as one value that is replaced, not edited in place. The text and
 * selection setters and clear() all end in the value setter, so each change notifies listeners
 * exactly once.
 */
export class TextEditingController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(text = "") {
    super();
    this.current = textValue(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    // There is no equality check: assigning the same text still notifies.
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = textValue(text);
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this.current.text, selection };
  }

  clear(): void {
    this.text = "";
  }
}

/** Rewrites one edit: gets the value before and after it, answers the value to keep. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

/**
 * Without Intl.Segmenter the count falls back to code points, where a flag counts as two and a
 * letter with a separate combining accent also as two.
 */
const segmenter = typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter() : null;

/** The user-perceived characters of a text (a flag or an accented letter counts once). */
function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** Stops the text at `max` characters; an edit on a full field is refused whole. */
export function lengthLimitingFormatter(max: number): TextInputFormatter {
  return (oldValue, newValue) => {
    const chars = characters(newValue.text);
    if (chars.length <= max) return newValue;
    // With max 3, typing X into "abc" gives "aXbc"; cutting that to "aXb" would push out the c, so
    // the old value is kept. An old text of any other length leads to truncation below.
    if (characters(oldValue.text).length === max) return oldValue;
    const text = chars.slice(0, max).join("");
    // The limit counts characters but offsets are code units, so the caret is clamped to the
    // length of the cut text, not to max.
    const clamp = (n: number) => Math.min(n, text.length);
    return { text, selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) } };
  };
}

/** Keeps only what matches `pattern` (every match, joined); the caret follows the kept text. */
export function allowFormatter(pattern: RegExp): TextInputFormatter {
  // matchAll throws on a pattern without the g flag, so a copy with it is built once per
  // formatter.
  const global = new RegExp(pattern.source, pattern.flags.includes("g") ? pattern.flags : `${pattern.flags}g`);
  return (_oldValue, newValue) => {
    const source = newValue.text;
    // One flag per code unit of the source, used below to move the selection.
    const kept = new Array<boolean>(source.length).fill(false);
    let text = "";
    for (const match of source.matchAll(global)) {
      text += match[0];
      for (let i = match.index; i < match.index + match[0].length; i++) kept[i] = true;
    }
    if (text === source) return newValue;
    // The new offset is the number of kept units before the old one: in "19a2." with digits and
    // points allowed, offset 3 becomes 2 because the "a" is gone.
    const map = (offset: number) => {
      let n = 0;
      for (let i = 0; i < Math.min(offset, source.length); i++) if (kept[i]) n++;
      return n;
    };
    return { text, selection: { start: map(newValue.selection.start), end: map(newValue.selection.end) } };
  };
}

/**
 * Each formatter gets the previous one's result as its new value, while all of them see the same
 * old value. An empty list returns the edit unchanged.
 */
export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return formatters.reduce((value, format) => format(oldValue, value), newValue);
}

export type KeyboardKind = "text" | "email" | "number" | "decimal" | "datetime";

/**
 * Only a hint for the on-screen keyboard; what the field accepts is decided by the formatters.
 */
const INPUT_MODE: Record<KeyboardKind, "text" | "email" | "numeric" | "decimal"> = {
  text: "text",
  email: "email",
  number: "numeric",
  decimal: "decimal",
  datetime: "text",
};

export type ControlledTextFieldProps = Omit<TextFieldProps, "value" | "defaultValue" | "onChange"> & {
  /** The page's controller; without one the field keeps its own, started from `initialText`. */
  controller?: TextEditingController;
  initialText?: string;
  formatters?: readonly TextInputFormatter[];
  /** Applied after the other formatters. */
  maxLength?: number;
  /** Shows "n/max" under the field. */
  showCounter?: boolean;
  keyboard?: KeyboardKind;
  readOnly?: boolean;
  onChanged?: (text: string) => void;
};

/**
 * The controller is the source of truth for the text. An edit is read from the DOM, formatted
 * against the value before it, written to the controller and shown by the re-render that follows;
 * the layout effect then puts the caret where the formatters want it.
 */
export function ControlledTextField({
  controller: given,
  initialText = "",
  formatters = [],
  maxLength,
  showCounter = false,
  keyboard = "text",
  readOnly = false,
  onChanged,
  slotProps,
  helperText,
  ...rest
}: ControlledTextFieldProps) {
  // Made even when a controller is given, because hooks must run on every render.
  const own = useNotifier(() => new TextEditingController(initialText));
  const controller = useWatch(given ?? own);
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The value from before composition began; non-null means an input method is composing.
  const composingFrom = useRef<TextEditingValue | null>(null);
  // The caret the last commit asked for, used by one layout effect and then cleared.
  const pendingSelection = useRef<TextSelection | null>(null);

  // The limit comes last so that characters the filters drop don't use up room.
  const all = maxLength === undefined ? formatters : [...formatters, lengthLimitingFormatter(maxLength)];

  const commit = (oldValue: TextEditingValue, edited: TextEditingValue) => {
    const next = applyFormatters(all, oldValue, edited);
    // Set before the controller is assigned, since that notifies and the render it triggers
    // consumes this selection.
    pendingSelection.current = next.selection;
    controller.value = next;
    if (next.text !== oldValue.text) {
      guarded("onChanged", onChanged, next.text);
    }
  };

  const readDom = (): TextEditingValue => {
    // Input types without selection support, such as email, report null; the caret then counts as
    // being at the end.
    const el = inputRef.current!;
    const text = el.value;
    return { text, selection: { start: el.selectionStart ?? text.length, end: el.selectionEnd ?? text.length } };
  };

  // Has no dependency list, so it runs after every render. When the formatted text differs from
  // what was typed, React rewrites the input's value and the browser may move the caret to the
  // end. Clearing the pending selection first keeps later, unrelated renders from moving the caret
  // again.
  useLayoutEffect(() => {
    const el = inputRef.current;
    const selection = pendingSelection.current;
    pendingSelection.current = null;
    if (!el || !selection || document.activeElement !== el) return;
    if (el.selectionStart !== selection.start || el.selectionEnd !== selection.end) {
      el.setSelectionRange(selection.start, selection.end);
    }
  });

  const counter = showCounter && maxLength !== undefined ? `${characters(controller.text).length}/${maxLength}` : undefined;

  return (
    <TextField
      {...rest}
      value={controller.text}
      inputRef={inputRef}
      helperText={helperText ?? counter}
      onChange={() => {
        if (readOnly) return;
        const edited = readDom();
        // While an input method composes, the text is provisional: format it when composition ends.
        if (composingFrom.current) {
          // Stored raw so the controlled input doesn't revert the half-composed text; onChanged is
          // not told yet.
          controller.value = edited;
          return;
        }
        commit(controller.value, edited);
      }}
      onCompositionStart={() => {
        composingFrom.current = controller.value;
      }}
      onCompositionEnd={() => {
        // The whole composition is committed as one edit against the text from before it, so
        // onChanged hears of it at most once. The ref is cleared first so that later changes are
        // formatted normally again.
        const before = composingFrom.current ?? controller.value;
        composingFrom.current = null;
        commit(before, readDom());
      }}
      slotProps={{
        ...slotProps,
        htmlInput: {
          inputMode: INPUT_MODE[keyboard],
          readOnly,
          ...(slotProps?.htmlInput as object | undefined),
        },
      }}
    />
  );
}

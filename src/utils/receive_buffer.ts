// A receive box fed chunk by chunk: setting the box's whole text and laying it
// out again for every chunk grows with the text, so appends are collected and
// applied once per animation frame, and the box keeps only its latest text.

/**
 * Characters a receive box keeps: each frame lays the whole box out again, so
 * this bounds a frame's cost however long a session runs (64 K took 3 to 5
 * frames per append in Chromium, 16 K about one).
 */
export const RECEIVE_BOX_LIMIT = 16 * 1024;

/** The end of `text` that fits in `limit`, from a line start when one is near; `dropped` when anything was cut. */
export function keepLast(text: string, limit = RECEIVE_BOX_LIMIT): { text: string; dropped: boolean } {
  if (text.length <= limit) return { text, dropped: false };
  let start = text.length - limit;
  const line = text.indexOf("\n", start - 1);
  if (line !== -1 && line - start < limit / 8) start = line + 1;
  else if (isLowSurrogate(text.charCodeAt(start))) start += 1;
  return { text: text.slice(start), dropped: true };
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

const nextFrame: (run: () => void) => () => void =
  typeof requestAnimationFrame === "function"
    ? (run) => {
        const id = requestAnimationFrame(run);
        return () => cancelAnimationFrame(id);
      }
    : (run) => {
        const id = setTimeout(run, 16);
        return () => clearTimeout(id);
      };

/** Texts and byte counts collected between two frames, handed over together. */
export class FrameBatch {
  private text = "";
  private count = 0;
  private cancel: (() => void) | null = null;

  constructor(private readonly apply: (text: string, count: number) => void) {}

  add(text: string, count: number): void {
    this.text += text;
    this.count += count;
    this.cancel ??= nextFrame(() => {
      this.cancel = null;
      this.flush();
    });
  }

  /** Applies what is pending now (before the box is rewritten or read). */
  flush(): void {
    this.cancel?.();
    this.cancel = null;
    if (this.text === "" && this.count === 0) return;
    const { text, count } = this;
    this.text = "";
    this.count = 0;
    this.apply(text, count);
  }

  /** Forgets what is pending (the box was cleared, the page closed). */
  clear(): void {
    this.cancel?.();
    this.cancel = null;
    this.text = "";
    this.count = 0;
  }
}

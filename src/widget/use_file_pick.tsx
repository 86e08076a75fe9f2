// The browser's own file dialog, behind a hidden file input: the page
// renders `input` once and calls `open` where the platform has no other way
// to choose a file.
import { useRef, type ChangeEvent, type JSX } from "react";
import { T } from "../utils/t";

export interface FilePickOptions {
  /** The hidden input's screen-reader name. */
  label: string;
  /** The dialog's filter (a suggestion the user can step around). */
  accept?: string;
  /** Checked on the name before the file is read; a refused one gets the hint `refusal`. */
  accepts?: (name: string) => boolean;
  refusal?: number;
  /** The chosen file's name and bytes. */
  onFile: (name: string, bytes: Uint8Array) => unknown;
}

export interface FilePick {
  /** Opens the dialog, with `accept` as its filter when given. */
  open: (accept?: string) => void;
  input: JSX.Element;
}

export function useFilePick(options: FilePickOptions): FilePick {
  const input = useRef<HTMLInputElement | null>(null);
  // The page's latest handlers: the choice arrives after it may have redrawn.
  const latest = useRef(options);
  latest.current = options;

  const onChange = async (event: ChangeEvent<HTMLInputElement>) => {
    const target = event.currentTarget;
    const file = target.files?.[0];
    // The same file may be chosen again next time.
    target.value = "";
    if (!file) return;
    const { accepts, refusal, onFile } = latest.current;
    if (accepts && !accepts(file.name)) {
      if (refusal !== undefined) T.hint(refusal);
      return;
    }
    try {
      await onFile(file.name, new Uint8Array(await file.arrayBuffer()));
    } catch (error) {
      // A failed pick changes nothing and says nothing on the page.
      console.error(`the chosen file ${file.name} was not taken`, error);
    }
  };

  const open = (accept?: string) => {
    const element = input.current;
    if (!element) return;
    if (accept !== undefined) element.accept = accept;
    element.click();
  };

  return {
    open,
    input: (
      <input ref={input} type="file" accept={options.accept} hidden aria-label={options.label} onChange={(event) => void onChange(event)} />
    ),
  };
}

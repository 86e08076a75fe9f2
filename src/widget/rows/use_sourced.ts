// Row state and redraws: a row starts from the value the page passes and then
// keeps what the user typed or chose, however often the page redraws. It
// starts again from the page's value only when that value changes (a prefill
// from a new source, or the page storing what the callback gave). So a
// control always shows the value the page will send.
import { useLayoutEffect, useRef, useState } from "react";
import { useNotifier } from "../../toolkit/change_notifier";
import { TextEditingController } from "../../toolkit/text_editing";

/**
 * State that starts from `source`, keeps the user's changes across redraws,
 * and starts again from `source` when the page passes a different one.
 */
export function useSourced<T>(source: T): [T, (next: T) => void] {
  const [state, setState] = useState({ source, value: source });
  let current = state;
  if (!Object.is(state.source, source)) {
    current = { source, value: source };
    setState(current);
  }
  return [current.value, (value: T) => setState((prev) => ({ source: prev.source, value }))];
}

/** A text controller with the same rule: the page's text replaces the typed one only when it changes. */
export function useSourcedController(source: string): TextEditingController {
  const controller = useNotifier(() => new TextEditingController(source));
  const seen = useRef(source);
  useLayoutEffect(() => {
    if (seen.current === source) return;
    seen.current = source;
    // The page storing what was just typed must not move the caret.
    if (controller.text !== source) controller.text = source;
  }, [controller, source]);
  return controller;
}

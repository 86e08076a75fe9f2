// Page lifecycle: init before the first paint, a step after the first frame,
// dispose when the page leaves, and a mounted check for late callbacks.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { guarded } from "./guarded";

export interface PageLifecycle {
  /** Once, when the page is created (before it is first painted). */
  init?: () => void;
  /** Once, after the first frame is on screen. */
  afterFirstFrame?: () => void;
  /** Once, when the page is removed. */
  dispose?: () => void;
}

/** Runs the lifecycle steps of the calling page; the steps of the first render are the ones used. */
export function usePage(lifecycle: PageLifecycle): void {
  const steps = useRef(lifecycle);
  useLayoutEffect(() => {
    guarded("page init", steps.current.init);
  }, []);
  useEffect(() => {
    // A macrotask: the browser has painted the first frame by then.
    const timer = setTimeout(() => guarded("page afterFirstFrame", steps.current.afterFirstFrame), 0);
    return () => {
      clearTimeout(timer);
      guarded("page dispose", steps.current.dispose);
    };
  }, []);
}

/**
 * A function answering whether the calling component is still mounted; a
 * callback that arrives after its page closed checks it and does nothing.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * The state a page keeps in one mutable object, made once by `create`, and
 * the redraw the page asks for after changing it (late callbacks of slots
 * and timers write the object, then redraw). Without `create` the page keeps
 * its state in refs and takes only the redraw.
 */
export function usePageState(): [undefined, () => void];
export function usePageState<T>(create: () => T): [T, () => void];
export function usePageState<T>(create?: () => T): [T | undefined, () => void] {
  const [state] = useState(() => create?.());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return [state, redraw];
}

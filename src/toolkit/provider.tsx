// A holder of one change notifier for the tree below it. The notifier is made
// when something first reads it, not when the holder is mounted.
import { createContext, useContext, useRef, type ReactNode } from "react";
import { ChangeNotifier, useWatch } from "./change_notifier";

interface Holder<T> {
  get(): T;
}

export interface NotifierProvider<T extends ChangeNotifier> {
  Provider: (props: { children?: ReactNode }) => ReactNode;
  /** The notifier, without subscribing. */
  useRead(): T;
  /** The notifier; the caller re-renders on every notification. */
  useWatched(): T;
}

export function createNotifierProvider<T extends ChangeNotifier>(name: string, create: () => T): NotifierProvider<T> {
  const Context = createContext<Holder<T> | null>(null);

  function Provider({ children }: { children?: ReactNode }) {
    const holder = useRef<Holder<T> | null>(null);
    if (holder.current === null) {
      let value: T | null = null;
      holder.current = { get: () => (value ??= create()) };
    }
    return <Context.Provider value={holder.current}>{children}</Context.Provider>;
  }

  function useRead(): T {
    const holder = useContext(Context);
    if (!holder) throw new Error(`${name} read outside its provider`);
    return holder.get();
  }

  function useWatched(): T {
    return useWatch(useRead());
  }

  return { Provider, useRead, useWatched };
}

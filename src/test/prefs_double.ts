// The host's preference store played by a test: a Map answering "pelto.prefs".
import type { InMemoryMessenger } from "../platform/channel";
import type { PrefValue } from "../platform/preferences";

function keyOf(args: unknown): string {
  const key = (args as { key?: unknown } | null)?.key;
  if (typeof key !== "string") throw new Error("pelto.prefs: key must be text");
  return key;
}

/** Answers "pelto.prefs" on `messenger` from the returned Map (seeded with `initial`). */
export function installPrefsDouble(messenger: InMemoryMessenger, initial: Record<string, PrefValue> = {}): Map<string, PrefValue> {
  const store = new Map<string, PrefValue>(Object.entries(initial));
  messenger
    .answer("pelto.prefs", "getAll", () => Object.fromEntries(store))
    .answer("pelto.prefs", "get", (args) => store.get(keyOf(args)) ?? null)
    .answer("pelto.prefs", "set", (args) => {
      const value = (args as { value?: unknown }).value;
      if (typeof value !== "string" && typeof value !== "boolean") throw new Error("pelto.prefs: value must be text or boolean");
      store.set(keyOf(args), value);
      return null;
    })
    .answer("pelto.prefs", "remove", (args) => {
      store.delete(keyOf(args));
      return null;
    });
  return store;
}

// The app's debug lines (console.debug) are off unless asked for: "debug" in the
// address's query (?debug) or the local-storage key "PELTO_DEBUG" set to "1".
// Warnings and errors always show.
export const DEBUG_KEY = "PELTO_DEBUG";

export function debugAskedFor(search: string, storage: Pick<Storage, "getItem"> | null): boolean {
  if (new URLSearchParams(search).has("debug")) return true;
  try {
    return storage?.getItem(DEBUG_KEY) === "1";
  } catch {
    // storage may be refused (a sandboxed or private window): no switch then
    return false;
  }
}

/** Applied once, first thing at start; returns whether debug lines show. */
export function applyDebugSwitch(target: Pick<Console, "debug"> = console, search = location.search, storage: Pick<Storage, "getItem"> | null = globalThis.localStorage ?? null): boolean {
  const on = debugAskedFor(search, storage);
  if (!on) target.debug = () => {};
  return on;
}

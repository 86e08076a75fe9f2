// What the interface settings pages share: the prefill of a field from the
// connection (the host of a network printer, the name of a Bluetooth one).
import { useState } from "react";

/**
 * The page starts its field from `source`; this calls `apply` when the
 * source later turns into a different, non-empty value. A redraw, or the
 * source emptied by a disconnect and given back by the reconnect, keeps what
 * the user typed.
 */
export function usePrefill(source: string, apply: (source: string) => void): void {
  const [seen, setSeen] = useState(source);
  if (source !== "" && source !== seen) {
    // Updating state while drawing: React draws again at once with the new values.
    setSeen(source);
    apply(source);
  }
}

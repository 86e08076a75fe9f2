// React access to the active texts and locale.
import { useCallback, useSyncExternalStore } from "react";
import { S, type AppLocalizations } from "./app_localizations";
import type { Locale } from "./locale";
import { getLocaleProvider } from "./locale_provider";

function subscribe(onChange: () => void): () => void {
  const provider = getLocaleProvider();
  provider.addListener(onChange);
  return () => provider.removeListener(onChange);
}

/**
 * The active localisation object; the component re-renders when another
 * class becomes active (re-applying the same language draws nothing again).
 */
export function useS(): AppLocalizations {
  return useSyncExternalStore(subscribe, S.current);
}

/** The active locale; re-renders when it changes (also between English countries). */
export function useLocale(): Locale {
  const read = useCallback(() => getLocaleProvider().locale, []);
  return useSyncExternalStore(subscribe, read);
}

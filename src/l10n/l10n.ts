// The system locale and the list of supported locales.
import { Locale } from "./locale";

type SystemLocaleSource = () => string;

function browserLocale(): string {
  if (typeof navigator === "undefined") return "en";
  return navigator.languages?.[0] ?? navigator.language ?? "en";
}

let source: SystemLocaleSource = browserLocale;

/** The system locale at this moment (read afresh on every call). */
export function systemLocale(): Locale {
  return Locale.parse(source());
}

/** Replaces where the system locale comes from (tests; null restores the browser's). */
export function setSystemLocaleSource(next: SystemLocaleSource | null): void {
  source = next ?? browserLocale;
}

let all: readonly Locale[] | null = null;

export const L10n = {
  /** The system locale at first use, then "zh", "en" and "hi"; fixed for the run. */
  get all(): readonly Locale[] {
    all ??= Object.freeze([systemLocale(), new Locale("zh"), new Locale("en"), new Locale("hi")]);
    return all;
  },

  isSupported(locale: Locale): boolean {
    return L10n.all.some((l) => l.equals(locale));
  },

  /** Forgets the list so the next use works it out again (tests). */
  reset(): void {
    all = null;
  },
};

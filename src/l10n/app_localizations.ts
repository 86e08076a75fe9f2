// The localisation classes: one object of one class is active, and its class
// picks the Simplified, Traditional or English literal of every text.
import { catalogue, type Catalogue, type CatalogueKey } from "./catalogue";
import type { Locale } from "./locale";
import { getLocaleProvider, peekLocaleProvider } from "./locale_provider";

/** A catalogue key, or any text (unknown ones fall back to English with a warning). */
export type TextKey = CatalogueKey | (string & {});

const warned = new Set<string>();

/** The English literal of a key: the part before "@context", if any. */
function englishOf(key: string): string {
  const at = key.lastIndexOf("@");
  return at > 0 && /^[A-Za-z]\w*$/.test(key.slice(at + 1)) ? key.slice(0, at) : key;
}

export abstract class AppLocalizations {
  abstract readonly localeName: string;
  /** Column of the catalogue this class reads: 0 Simplified, 1 Traditional, null English. */
  protected abstract readonly column: 0 | 1 | null;

  get cancel(): string {
    return this.column === null ? "Cancel" : "取消";
  }

  /** True for the two Chinese classes. */
  get isChinese(): boolean {
    return this.column !== null;
  }

  /** The literal of the active language for the English text (or "English@context" key). */
  t(key: TextKey): string {
    const entry = Object.hasOwn(catalogue, key) ? (catalogue as Catalogue)[key] : undefined;
    if (entry === undefined) {
      if (import.meta.env.DEV && !warned.has(key)) {
        warned.add(key);
        console.warn(`no translation for ${JSON.stringify(key)}`);
      }
      return englishOf(key);
    }
    return this.column === null ? englishOf(key) : entry[this.column];
  }

  /** The active object, or null before the locale holder exists. */
  static of(_context?: unknown): AppLocalizations | null {
    const provider = peekLocaleProvider();
    return provider ? lookupAppLocalizations(provider.locale) : null;
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = "zh";
  protected readonly column = 0;
}

/** Registered under "hi"; it carries Traditional Chinese. */
export class AppLocalizationsHi extends AppLocalizations {
  readonly localeName = "hi";
  protected readonly column = 1;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = "en";
  protected readonly column = null;
}

// The classes hold no state: one object each serves the whole run.
const loaded = {
  zh: new AppLocalizationsZh(),
  hi: new AppLocalizationsHi(),
  en: new AppLocalizationsEn(),
} as const;

export function isSupportedLocale(locale: Locale): boolean {
  return locale.languageCode in loaded;
}

/** The class for a locale, by its language code. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const found = (loaded as Record<string, AppLocalizations>)[locale.languageCode];
  if (!found) throw new Error(`unsupported locale "${locale.toString()}": the localisations cover en, hi and zh`);
  return found;
}

/** The localisation lookup every page uses. */
export const S = {
  /** The active object; always present. */
  of(_context?: unknown): AppLocalizations {
    return lookupAppLocalizations(getLocaleProvider().locale);
  },
  /** The active object, for code outside React. */
  current(): AppLocalizations {
    return lookupAppLocalizations(getLocaleProvider().locale);
  },
};

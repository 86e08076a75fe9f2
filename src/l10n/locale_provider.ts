// The holder of the app's locale: the stored language choice, else the system's.
import { ChangeNotifier } from "../toolkit/change_notifier";
import { SpUtils } from "../utils/sp_utils";
import { Singleton } from "../model/app_state";
import { L10n, systemLocale } from "./l10n";
import { Locale } from "./locale";

const ZH = new Locale("zh");
const EN = new Locale("en");
const HI = new Locale("hi");

/** Stored value of "SP_LANGUAGE" per language index (0 system, 1 zh, 2 en, 3 Traditional). */
const STORED_BY_INDEX = ["default", "zh", "en", "hk"] as const;

/**
 * The locale the app shows for a platform locale. "hi" carries Traditional
 * Chinese, so Chinese outside mainland China lands there.
 */
export function mapLocale(locale: Locale): Locale {
  switch (locale.languageCode) {
    case "zh":
      if (locale.countryCode === "CN") return ZH;
      // A bare "zh-Hant" names Traditional script without a country.
      if (locale.countryCode === null) return locale.scriptCode === "Hant" ? HI : ZH;
      return HI;
    case "en":
    case "hi":
      return locale;
    default:
      return EN;
  }
}

/** Language index and locale of a stored choice; anything unknown follows the system. */
function fromStored(value: string): { index: number; locale: Locale } {
  switch (value) {
    case "zh":
      return { index: 1, locale: ZH };
    case "en":
      return { index: 2, locale: EN };
    case "hk":
      return { index: 3, locale: HI };
    default:
      return { index: 0, locale: systemLocale() };
  }
}

export class LocaleProvider extends ChangeNotifier {
  locale: Locale;

  constructor(initial: Locale = systemLocale()) {
    super();
    this.locale = mapLocale(initial);
  }

  /** Applies the stored choice ("SP_LANGUAGE") to `Singleton.languageIndex` and the locale. */
  async getLocale(): Promise<void> {
    let stored = "";
    try {
      stored = await SpUtils.getString(SpUtils.SP_LANGUAGE);
    } catch (error) {
      console.error("reading the language choice failed", error);
    }
    const { index, locale } = fromStored(stored);
    Singleton.languageIndex = index;
    this.setLocale(locale);
  }

  /** Ignores a locale outside `L10n.all`; otherwise maps it, keeps it and notifies. */
  setLocale(locale: Locale): void {
    if (!L10n.isSupported(locale)) return;
    const mapped = mapLocale(locale);
    // Keeping the same object lets subscribers see that nothing changed.
    if (!mapped.equals(this.locale)) this.locale = mapped;
    console.debug("locale===" + this.locale.toString());
    this.notifyListeners();
  }

  /** The "mine" tab's language choice: the one writer of `Singleton.languageIndex` besides `getLocale`. */
  chooseLanguage(index: number): void {
    Singleton.languageIndex = index;
    this.setValue(index);
  }

  /** The language choice: 0 system, 1 Simplified, 2 English, 3 Traditional; stored without waiting. */
  setValue(index: number): void {
    const stored = STORED_BY_INDEX[index];
    if (stored === undefined) return;
    this.setLocale([systemLocale(), ZH, EN, HI][index]);
    SpUtils.setString(SpUtils.SP_LANGUAGE, stored).catch((error: unknown) => {
      console.error("storing the language choice failed", error);
    });
  }
}

let instance: LocaleProvider | null = null;

/** The app-wide holder, created from the system locale at first use. */
export function getLocaleProvider(): LocaleProvider {
  instance ??= new LocaleProvider();
  return instance;
}

/** The holder if it exists yet. */
export function peekLocaleProvider(): LocaleProvider | null {
  return instance;
}

/** Drops the holder and the supported list so a test starts a fresh run. */
export function resetLocaleProvider(): void {
  instance?.dispose();
  instance = null;
  L10n.reset();
}

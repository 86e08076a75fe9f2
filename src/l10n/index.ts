// What pages use of the localisation.
export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsHi,
  AppLocalizationsZh,
  lookupAppLocalizations,
  S,
  type TextKey,
} from "./app_localizations";
export { catalogue, type Catalogue, type CatalogueKey } from "./catalogue";
export { format } from "./format";
export { L10n, setSystemLocaleSource, systemLocale } from "./l10n";
export { Locale } from "./locale";
export { getLocaleProvider, LocaleProvider, mapLocale, peekLocaleProvider, resetLocaleProvider } from "./locale_provider";
export { htmlLangOf, muiLocaleOf } from "./mui_locale";
export { useLocale, useS } from "./use_s";

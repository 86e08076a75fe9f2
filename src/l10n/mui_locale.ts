// Texts the standard controls supply themselves follow the UI language.
import { enUS, zhCN, zhTW, type Localization } from "@mui/material/locale";
import { S, type AppLocalizations } from "./app_localizations";

/** The MUI localisation for the active (or given) localisation class. */
export function muiLocaleOf(s: AppLocalizations = S.current()): Localization {
  switch (s.localeName) {
    case "zh":
      return zhCN;
    case "hi":
      return zhTW;
    default:
      return enUS;
  }
}

/** The document language for the active (or given) class; "hi" carries Traditional Chinese. */
export function htmlLangOf(s: AppLocalizations = S.current()): string {
  switch (s.localeName) {
    case "zh":
      return "zh-CN";
    case "hi":
      return "zh-TW";
    default:
      return "en";
  }
}

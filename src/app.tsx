// The application object: theme, locale, the fixed text scale and the routes.
import { useEffect, useMemo } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { L10n, htmlLangOf, muiLocaleOf, useLocale, useS } from "./l10n";
import { INITIAL_ROUTE, routes } from "./routes";
import { NavigatorHost } from "./toolkit/navigator";
import { LoadingOverlayHost } from "./toolkit/overlay";
import { SnackBarHost } from "./toolkit/snack_bar";
import { ToolkitTextsContext } from "./toolkit/toolkit_texts";
import { createAppTheme } from "./toolkit/theme";
import { installConnectOutcome } from "./model/connect_model";
import { installPages } from "./pages";
import { connectOutcome } from "./viewmodel/connect_vm";
import { osProfile, type OsProfile } from "./velmora/os_profile";

// The view-models, the models and the widgets open pages by name.
installPages();
// A connect's outcome is shown and acted on by the view-model layer.
installConnectOutcome(connectOutcome);

export const APP_TITLE = "Pelto";

/** The desktop window's size, which is also its minimum. */
export const DESKTOP_WINDOW = { width: 1280, height: 800 } as const;

const DESKTOP_PROFILES: readonly OsProfile[] = ["macos", "linux", "windows"];

export function isDesktop(profile: OsProfile = osProfile()): boolean {
  return DESKTOP_PROFILES.includes(profile);
}

// The root font size is pinned, so a larger browser font setting changes no page.
const FIXED_TEXT_SCALE = { html: { fontSize: 16, WebkitTextSizeAdjust: "100%", textSizeAdjust: "100%" } } as const;

export function MyApp() {
  // Any locale change (also between English countries) rebuilds the app; the page stack stays.
  useLocale();
  const s = useS();
  // Worked out once, at the first build.
  void L10n.all;
  const theme = useMemo(() => createAppTheme(muiLocaleOf(s)), [s]);
  const toolkitTexts = useMemo(() => ({ back: s.t("back"), loading: s.t("loading") }), [s]);

  useEffect(() => {
    document.documentElement.lang = htmlLangOf(s);
    document.title = APP_TITLE;
  }, [s]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={FIXED_TEXT_SCALE} />
      <ToolkitTextsContext.Provider value={toolkitTexts}>
        <LoadingOverlayHost>
          <NavigatorHost routes={routes} initialRoute={INITIAL_ROUTE} minSize={isDesktop() ? DESKTOP_WINDOW : undefined} />
          <SnackBarHost />
        </LoadingOverlayHost>
      </ToolkitTextsContext.Provider>
    </ThemeProvider>
  );
}

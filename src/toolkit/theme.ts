// The app's theme: a primary swatch built from the brand colour, and type
// sizes fixed in px so the system's font-size setting does not scale pages.
import { createTheme, type Theme, type TypographyVariantsOptions } from "@mui/material/styles";
import type { Localization } from "@mui/material/locale";

export const BRAND_COLOR = 0xff215476;

export type SwatchKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface MaterialColor {
  /** The base colour, 0xAARRGGBB. */
  value: number;
  shades: Record<SwatchKey, number>;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Ten shades around the colour: 500 is the colour itself, lower keys lighter, higher darker. */
export function createMaterialColor(color: number = BRAND_COLOR): MaterialColor {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const shades = {} as Record<SwatchKey, number>;
  for (const s of strengths) {
    const d = 0.5 - s;
    const shade = (c: number) => c + roundHalfAwayFromZero((d < 0 ? c : 255 - c) * d);
    const key = roundHalfAwayFromZero(s * 1000) as SwatchKey;
    shades[key] = ((0xff << 24) | (shade(r) << 16) | (shade(g) << 8) | shade(b)) >>> 0;
  }
  return { value: color >>> 0, shades };
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return a === 1 ? `#${rgb}` : `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

export const BRAND_CSS = cssColor(BRAND_COLOR);

/** `controlTexts`: the standard controls' own texts in the UI language. */
export function createAppTheme(controlTexts?: Localization): Theme {
  const swatch = createMaterialColor(BRAND_COLOR);
  const shades = Object.fromEntries(Object.entries(swatch.shades).map(([k, v]) => [k, cssColor(v)]));
  return createTheme(
    {
      palette: { primary: { ...shades, main: cssColor(swatch.value) } },
      // Sizes in px, not rem: the text scale stays 1.0 whatever the browser's font size.
      // Texts show as written, in every language: no control writes its label in capitals.
      typography: { htmlFontSize: 16, fontSize: 14, pxToRem: (px: number) => `${px}px`, button: { textTransform: "none" } } as TypographyVariantsOptions,
      components: {
        MuiButton: { styleOverrides: { root: { textTransform: "none" } } },
        MuiTab: { styleOverrides: { root: { textTransform: "none" } } },
        MuiToggleButton: { styleOverrides: { root: { textTransform: "none" } } },
      },
    },
    controlTexts ?? {},
  );
}

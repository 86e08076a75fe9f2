/*
 * Checks the theme at three levels: the arithmetic that derives the swatch, the values
 * createAppTheme hands to MUI, and the style computed for rendered controls. The last level
 * matters because a component's own style could override a correct theme value.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import Button from "@mui/material/Button";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import ToggleButton from "@mui/material/ToggleButton";
import { ThemeProvider } from "@mui/material/styles";
import { BRAND_COLOR, createAppTheme, createMaterialColor, cssColor } from "./theme";

/**
 * Splits a colour into red, green and blue, leaving out alpha.
 */
const rgb = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

describe("createMaterialColor", () => {
  it("builds ten shades around the brand colour", () => {
    const swatch = createMaterialColor(BRAND_COLOR);
    expect(swatch.value).toBe(0xff215476);
    // Integer-like object keys are listed in ascending order, whatever order they were added in.
    expect(Object.keys(swatch.shades).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    // Strength 0.05 moves each channel 0.45 of the way to 255: red 33 + round(222 × 0.45) = 133.
    expect(rgb(swatch.shades[50])).toEqual([133, 161, 180]);
    expect(swatch.shades[500]).toBe(0xff215476);
    // Strength 0.9 takes 0.4 of each channel away: red 33 - round(13.2) = 20.
    expect(rgb(swatch.shades[900])).toEqual([20, 50, 71]);
    for (const shade of Object.values(swatch.shades)) expect(shade >>> 24).toBe(0xff);
  });
});

describe("createAppTheme", () => {
  it("uses the brand colour and sizes text in px, so the browser's font size does not scale it", () => {
    const theme = createAppTheme();
    expect(theme.palette.primary.main).toBe(cssColor(BRAND_COLOR));
    expect(cssColor(BRAND_COLOR)).toBe("#215476");
    expect(theme.typography.body1.fontSize).toBe("16px");
    expect(theme.typography.h6.fontSize).toBe("20px");
  });
});

describe("texts as written", () => {
  // Several cases render a button, and getByRole throws when more than one matches.
  afterEach(cleanup);

  it("keeps the letter case of every text the theme styles", () => {
    const theme = createAppTheme();
    expect(theme.typography.button.textTransform).toBe("none");
  });

  // What a user reads: the computed style of each control that MUI writes in capitals by default.
  it.each([
    ["a text button", () => <Button>disagree</Button>, "button"],
    ["a contained button", () => <Button variant="contained">agree</Button>, "button"],
    ["a tab", () => <Tabs value={0}><Tab label="Read" /></Tabs>, "tab"],
    ["a toggle button", () => <ToggleButton value="a" selected>Backlash correct</ToggleButton>, "button"],
  ] as const)("%s shows its text in its own case", (_, build, role) => {
    render(<ThemeProvider theme={createAppTheme()}>{build()}</ThemeProvider>);
    const control = screen.getByRole(role);
    expect(getComputedStyle(control).textTransform).toBe("none");
  });
});

import type { CSSProperties } from 'react';
import type { AppColorsModel } from './AppColorsModel.ts';
import { argbToCss } from './color.ts';
import { generateMaterialColor, swatchShades, type MaterialColor } from './generateMaterialColor.ts';

export interface ThemeData {
  readonly primarySwatch: MaterialColor;
  readonly primaryColor: number;
  readonly labelLargeColor: number;
  /** Points; one point is one CSS pixel. */
  readonly labelLargeFontSize: number;
  readonly cursorColor: number;
  readonly transitionMs: number;
}

export function buildTheme(colors: AppColorsModel): ThemeData {
  // Labels and the cursor sit on the swatch: white on the dark one, black on
  // the light grey one, where white would read at 2.5:1.
  const onSwatch = colors.getColor(7);
  return {
    primarySwatch: generateMaterialColor(colors.getColor(3)),
    primaryColor: colors.getColor(1),
    labelLargeColor: onSwatch,
    labelLargeFontSize: 14,
    cursorColor: onSwatch,
    transitionMs: 200,
  };
}

let themeData: ThemeData | null = null;

/**
 * The app's theme, built on first use with the dark-mode setting of that
 * moment and kept for the whole process: a later palette switch changes the
 * colours taken from the model, not the swatch.
 */
export function getThemeData(colors: AppColorsModel): ThemeData {
  themeData ??= buildTheme(colors);
  return themeData;
}

/** Forgets the theme, so the next use builds it as a start in the current mode would (browser tests only). */
export function forgetThemeData(): void {
  themeData = null;
}

/**
 * Text colours that are not in the palette but must read on its page
 * background (palette colour 1) at 4.5:1: links and outlined buttons in
 * orange, warnings in red.
 */
export function pageTextColors(dark: boolean): CSSProperties {
  return {
    '--accent-text': dark ? '#ffb74d' : '#7a3600',
    '--warning-text': dark ? '#ff8a80' : '#8e0000',
  } as CSSProperties;
}

/** The theme as CSS custom properties on the app's root element. */
export function themeCssVariables(theme: ThemeData): CSSProperties {
  const vars: Record<string, string> = {
    '--primary-color': argbToCss(theme.primaryColor),
    '--primary-swatch': argbToCss(theme.primarySwatch.value),
    '--label-large-color': argbToCss(theme.labelLargeColor),
    '--label-large-size': `${theme.labelLargeFontSize}px`,
    '--cursor-color': argbToCss(theme.cursorColor),
    '--theme-transition': `${theme.transitionMs}ms`,
  };
  for (const shade of swatchShades) vars[`--primary-${shade}`] = argbToCss(theme.primarySwatch.shades[shade]);
  return vars as CSSProperties;
}

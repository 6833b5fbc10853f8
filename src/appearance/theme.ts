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

const white = 0xffffffff;

export function buildTheme(colors: AppColorsModel): ThemeData {
  return {
    primarySwatch: generateMaterialColor(colors.getColor(3)),
    primaryColor: colors.getColor(1),
    labelLargeColor: white,
    labelLargeFontSize: 14,
    cursorColor: white,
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

/*
 * Pins the palette's colours in both modes, the rule that decides which mode is in force, and the
 * theme derived from them. The models get a plain object as their stored setting, so no storage
 * has to be opened. The theme tests set apart getThemeData, which keeps its first result, from
 * buildTheme, which works from the model it is given.
 */
import { describe, expect, it } from 'vitest';
import { AppColorsModel } from './AppColorsModel.ts';
import { buildTheme, getThemeData } from './theme.ts';

describe('AppColorsModel', () => {
  // Indexes 4, 5 and 0 have no palette entry and so cover the fallback of black in dark mode and
  // white in light mode.
  it.each([
    [1, 0xff282828, 0xffc6c6c6],
    [2, 0xff1a3047, 0xffdbeff3],
    [3, 0xff263238, 0xffa5a5a5],
    [4, 0xff000000, 0xffffffff],
    [5, 0xff000000, 0xffffffff],
    [6, 0xb3ffffff, 0xdd000000],
    [7, 0xffffffff, 0xff000000],
    [8, 0xff000000, 0xffffffff],
    [0, 0xff000000, 0xffffffff],
  ])('colour %i is %s dark and %s light', (index, dark, light) => {
    expect(new AppColorsModel({ enableDarkMode: true }).getColor(index)).toBe(dark);
    expect(new AppColorsModel({ enableDarkMode: false }).getColor(index)).toBe(light);
  });

  it('follows the stored setting until dark mode is set in this process', () => {
    const stored = { enableDarkMode: false };
    const colors = new AppColorsModel(stored);
    expect(colors.isDarkMode).toBe(false);
    stored.enableDarkMode = true;
    expect(colors.isDarkMode).toBe(true);
    let notified = 0;
    colors.subscribe(() => notified++);
    colors.setDarkMode(false);
    // The override is now false, not null, so `??` keeps it and the stored true no longer counts.
    stored.enableDarkMode = true;
    expect([colors.isDarkMode, notified]).toEqual([false, 1]);
  });

  it('gives CSS colours with their opacity', () => {
    const colors = new AppColorsModel({ enableDarkMode: true });
    // Alpha 0xb3 is 179, and 179 / 255 rounds to 0.702. Colour 1 has alpha 0xff, which gives the
    // plain rgb() form.
    expect(colors.cssColor(6)).toBe('rgba(255, 255, 255, 0.702)');
    expect(colors.cssColor(1)).toBe('rgb(40, 40, 40)');
  });
});

describe('theme', () => {
  it('is built once, from the palette in force at first use', () => {
    const colors = new AppColorsModel({ enableDarkMode: true });
    // Has to be the first getThemeData call in these tests, because later calls return the object
    // built here.
    const theme = getThemeData(colors);
    expect(theme.primaryColor).toBe(0xff282828);
    expect(theme.primarySwatch.value).toBe(0xff263238);
    expect([theme.labelLargeColor, theme.labelLargeFontSize, theme.cursorColor]).toEqual([0xffffffff, 14, 0xffffffff]);
    colors.setDarkMode(false);
    expect(getThemeData(colors)).toBe(theme);
    expect(colors.getColor(1)).toBe(0xffc6c6c6);
  });

  it('labels the light swatch in black, which reads on its grey', () => {
    const theme = buildTheme(new AppColorsModel({ enableDarkMode: false }));
    expect(theme.primarySwatch.value).toBe(0xffa5a5a5);
    expect([theme.labelLargeColor, theme.cursorColor]).toEqual([0xff000000, 0xff000000]);
  });
});

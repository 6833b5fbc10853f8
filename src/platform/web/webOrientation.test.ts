/*
 * Checks how the reported orientation is chosen from the window's shape and the screen's
 * orientation type, using a stub window.
 */
import { describe, expect, it } from 'vitest';
import { WebOrientationSensor } from './webOrientation.ts';

const windowOf = (portraitWindow: boolean, screenType?: string) =>
  ({
    matchMedia: () => ({ matches: portraitWindow }),
    screen: { orientation: screenType === undefined ? undefined : { type: screenType } },
  }) as unknown as Window;

describe('WebOrientationSensor', () => {
  // The screen type wins only when it agrees with the window's shape: portrait-secondary in a
  // portrait window gives portraitDown, while landscape-primary there is passed over for
  // portraitUp.
  it.each([
    [true, 'portrait-primary', 'portraitUp'],
    [true, 'portrait-secondary', 'portraitDown'],
    [false, 'landscape-secondary', 'landscapeRight'],
    // A desktop monitor is landscape whatever shape the window has.
    [true, 'landscape-primary', 'portraitUp'],
    [false, undefined, 'landscapeLeft'],
  ])('window portrait %s, screen %s: %s', async (portrait, type, expected) => {
    expect(await new WebOrientationSensor(windowOf(portrait, type)).currentOrientation()).toBe(expected);
  });
});

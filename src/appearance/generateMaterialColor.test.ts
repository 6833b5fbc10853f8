/*
 * Checks shades of the two palette colours used for the theme swatch, then the rounding, clamping
 * and alpha rules on hand-computed values. Colours are compared as hex text, so a failure shows
 * the channels.
 */
import { describe, expect, it } from 'vitest';
import { generateMaterialColor, tintColor } from './generateMaterialColor.ts';

const hex = (n: number) => `0x${n.toString(16).toUpperCase().padStart(8, '0')}`;

describe('generateMaterialColor', () => {
  // Red 0x26 is 38: shade 50 gives 38 + 217 * 0.5 = 146.5, rounded to 147 or 0x93. At shade 800
  // each channel falls below zero and is clamped, leaving black.
  it.each([
    // dark palette colour 3
    [0xff263238, 50, 0xff93999c],
    [0xff263238, 500, 0xff263238],
    [0xff263238, 600, 0xff101e24],
    [0xff263238, 800, 0xff000000],
    [0xff263238, 900, 0xff000000],
    // light palette colour 3
    [0xffa5a5a5, 50, 0xffd2d2d2],
    [0xffa5a5a5, 900, 0xff818181],
  ] as const)('%s shade %i is %s', (color, shade, expected) => {
    expect(hex(generateMaterialColor(color).shades[shade])).toBe(hex(expected));
  });

  it('keeps the colour as its value', () => {
    expect(hex(generateMaterialColor(0xff263238).value)).toBe('0xFF263238');
  });

  it('makes the result opaque and rounds halves away from zero', () => {
    // 0x81 = 129: 129 + 126 * 0.5 = 192 exactly; alpha 0x80 becomes 0xFF.
    expect(hex(tintColor(0x80818181, 0.5))).toBe('0xFFC0C0C0');
    // 1 + 254 * 0.5 = 128 and 0 + 255 * 0.1 = 25.5 -> 26.
    expect(hex(tintColor(0xff010000, 0.5))).toBe('0xFF808080');
    expect(hex(tintColor(0xff000000, 0.1))).toBe('0xFF1A1A1A');
  });
});

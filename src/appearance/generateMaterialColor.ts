// The theme swatch: ten shades of one colour, lighter above 500 and darker below.

export const swatchShades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SwatchShade = (typeof swatchShades)[number];

const tintFactors: Record<SwatchShade, number> = {
  50: 0.5,
  100: 0.4,
  200: 0.3,
  300: 0.2,
  400: 0.1,
  500: 0,
  600: -0.1,
  700: -0.2,
  800: -0.3,
  900: -0.4,
};

/** A colour and its shades, every colour as a 0xAARRGGBB number. */
export interface MaterialColor {
  readonly value: number;
  readonly shades: Readonly<Record<SwatchShade, number>>;
}

// Math.round sends -2.5 to -2; the swatch rounds halves away from zero.
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function tintChannel(v: number, factor: number): number {
  const tinted = roundHalfAwayFromZero(v + (255 - v) * factor);
  return Math.min(255, Math.max(0, tinted));
}

/** Moves each channel towards white by `factor` (away from it when negative); alpha becomes opaque. */
export function tintColor(color: number, factor: number): number {
  const r = tintChannel((color >>> 16) & 0xff, factor);
  const g = tintChannel((color >>> 8) & 0xff, factor);
  const b = tintChannel(color & 0xff, factor);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

export function generateMaterialColor(color: number): MaterialColor {
  const shades = {} as Record<SwatchShade, number>;
  for (const shade of swatchShades) shades[shade] = tintColor(color, tintFactors[shade]);
  return { value: color >>> 0, shades };
}

import { Notifier } from '../core/notifier.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import { argbToCss } from './color.ts';

/** The stored setting the palette falls back to (GeneralMetaStorage has it). */
export interface DarkModeSetting {
  readonly enableDarkMode: boolean;
}

// index -> [dark, light]
const palette: ReadonlyMap<number, readonly [number, number]> = new Map([
  [1, [0xff282828, 0xffc6c6c6]],
  [2, [0xff1a3047, 0xffdbeff3]],
  [3, [0xff263238, 0xffa5a5a5]],
  [6, [0xb3ffffff, 0xdd000000]],
  [7, [0xffffffff, 0xff000000]],
  [8, [0xff000000, 0xffffffff]],
]);
const fallback: readonly [number, number] = [0xff000000, 0xffffffff];

/** The app's dark and light palette. */
export class AppColorsModel extends Notifier {
  private darkModeOverride: boolean | null = null;

  constructor(private readonly storage: DarkModeSetting) {
    super();
  }

  static get shared(): AppColorsModel {
    return ServiceLocator.getInstance(AppColorsModel);
  }

  get isDarkMode(): boolean {
    return this.darkModeOverride ?? this.storage.enableDarkMode;
  }

  /** Switches the palette for this process; the settings screen stores the choice. */
  setDarkMode(value: boolean): void {
    this.darkModeOverride = value;
    this.notifyListeners();
  }

  /** The palette entry as 0xAARRGGBB. */
  getColor(index: number): number {
    const [dark, light] = palette.get(index) ?? fallback;
    return this.isDarkMode ? dark : light;
  }

  /** The palette entry as CSS text, for style props. */
  cssColor(index: number): string {
    return argbToCss(this.getColor(index));
  }
}

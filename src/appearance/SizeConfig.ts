// Screen metrics shared by the screens' layouts, refreshed on every build of
// the root screen.

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The screen as the platform reports it, in logical (CSS) pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** System insets (status bar, notch, gesture bar). */
  readonly padding: EdgeInsets;
}

export class SizeConfig {
  static screenWidth = 0;
  static screenHeight = 0;
  static paddingHorizontal = 0;
  static paddingVertical = 0;
  static devicePixelRatio = 1;
  static metrics: ScreenMetrics | null = null;

  static init(metrics: ScreenMetrics): void {
    SizeConfig.metrics = metrics;
    SizeConfig.screenWidth = metrics.width;
    SizeConfig.screenHeight = metrics.height;
    SizeConfig.paddingHorizontal = metrics.padding.left + metrics.padding.right;
    SizeConfig.paddingVertical = metrics.padding.top + metrics.padding.bottom;
    SizeConfig.devicePixelRatio = metrics.devicePixelRatio;
  }
}

/*
 * Measures the window when first asked and then serves the same metrics object until it is
 * cleared. The handlers that subscribe() installs for resize and orientation events do the
 * clearing, and the next current() measures again. The hidden probe element is created once per
 * instance and reused by later measurements.
 */
import { combinedDisposable, noDisposable, type Disposable } from '../../core/disposable.ts';
import type { DisplayMetrics, DisplayMetricsSource } from '../display/display.ts';
import { listen } from './listen.ts';

const insetNames = ['left', 'top', 'right', 'bottom'] as const;

/**
 * The window's size, pixel ratio, safe-area insets and text scale. The
 * insets come from a hidden probe padded with `env(safe-area-inset-*)`; the
 * text scale from the root font size the browser settings give.
 */
export class WebDisplayMetrics implements DisplayMetricsSource {
  private probe: HTMLElement | null = null;
  private cached: DisplayMetrics | null = null;

  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {}

  current(): DisplayMetrics {
    this.cached ??= this.measure();
    return this.cached;
  }

  subscribe(listener: () => void): Disposable {
    const onChange = () => {
      // Cleared before the listener is told, so a listener that calls current() gets fresh values
      // instead of the old ones.
      this.cached = null;
      listener();
    };
    const viewport = this.win.visualViewport;
    return combinedDisposable(
      listen(this.win, 'resize', onChange),
      listen(this.win, 'orientationchange', onChange),
      viewport ? listen(viewport, 'resize', onChange) : noDisposable,
    );
  }

  private measure(): DisplayMetrics {
    const padding = { left: 0, top: 0, right: 0, bottom: 0 };
    const probe = this.insetProbe();
    if (probe) {
      const style = this.win.getComputedStyle(probe);
      // An empty or non-numeric padding parses to NaN, which becomes 0.
      for (const side of insetNames) padding[side] = parseFloat(style.getPropertyValue(`padding-${side}`)) || 0;
    }
    // Computed font sizes are in pixels, so a root size of 20px gives a scale of 20 / 16 = 1.25. A
    // size that cannot be parsed is NaN, fails the test above zero and gives 1.
    const rootSize = parseFloat(this.win.getComputedStyle(this.doc.documentElement).fontSize);
    return {
      width: this.win.innerWidth,
      height: this.win.innerHeight,
      devicePixelRatio: this.win.devicePixelRatio || 1,
      padding,
      textScaleFactor: rootSize > 0 ? rootSize / 16 : 1,
    };
  }

  private insetProbe(): HTMLElement | null {
    if (this.probe) return this.probe;
    // The field stays null here, so a later measurement tries again once the body exists; until
    // then the insets are 0.
    if (!this.doc.body) return null;
    const probe = this.doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    // Script cannot read env() values directly, but as padding they show up in the computed style
    // as pixel lengths.
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;width:0;height:0;' +
      insetNames.map((side) => `padding-${side}:env(safe-area-inset-${side})`).join(';');
    this.doc.body.appendChild(probe);
    this.probe = probe;
    return probe;
  }
}

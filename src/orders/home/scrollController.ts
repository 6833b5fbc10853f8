// The order list's scroll position: read by the percentage cell and the
// scrolling rules, moved by animations on the display's frame clock.
import { toDisposable, type Disposable } from '../../core/disposable.ts';
import { Listeners } from '../../core/listeners.ts';
import type { AnimationFrames } from '../../platform/display/display.ts';
import type { Curve } from './curves.ts';

/** The scrolling element, as far as the controller reads and moves it. */
export interface ScrollViewport {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

export class OrdersScrollController {
  private viewport: ScrollViewport | null = null;
  private readonly listeners = new Listeners();
  private animation: Disposable | null = null;

  constructor(private readonly frames: AnimationFrames) {}

  /** The list attaches its element when drawn and detaches it (null) when it goes. */
  attach(viewport: ScrollViewport | null): void {
    if (viewport === this.viewport) return;
    this.stopAnimation();
    this.viewport = viewport;
    this.notify();
  }

  get hasClients(): boolean {
    return this.viewport !== null;
  }

  get offset(): number {
    return this.viewport?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const v = this.viewport;
    return v ? Math.max(0, v.scrollHeight - v.clientHeight) : 0;
  }

  get viewportDimension(): number {
    return this.viewport?.clientHeight ?? 0;
  }

  addListener(listener: () => void): Disposable {
    return this.listeners.add(listener);
  }

  /** Told by the list on every scroll event. */
  notify(): void {
    this.listeners.emit();
  }

  /** A finger takes over from any running animation. */
  stopAnimation(): void {
    this.animation?.dispose();
    this.animation = null;
  }

  animateTo(target: number, durationMs: number, curve: Curve): Promise<void> {
    const viewport = this.viewport;
    if (!viewport) return Promise.resolve();
    this.stopAnimation();
    const from = viewport.scrollTop;
    const to = Math.min(Math.max(target, 0), this.maxScrollExtent);
    return new Promise((resolve) => {
      let start: number | undefined;
      let frame: Disposable;
      const step = (time: number) => {
        start ??= time;
        const t = durationMs <= 0 ? 1 : Math.min(1, (time - start) / durationMs);
        viewport.scrollTop = from + (to - from) * curve(t);
        this.notify();
        if (t < 1 && this.viewport === viewport) frame = this.frames.request(step);
        else {
          this.animation = null;
          resolve();
        }
      };
      frame = this.frames.request(step);
      // A stopped animation still settles, so nobody waits on it forever.
      this.animation = toDisposable(() => {
        frame.dispose();
        resolve();
      });
    });
  }
}

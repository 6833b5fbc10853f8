/*
 * Asks the browser for one animation frame per request; disposing the handle before the frame
 * comes cancels it.
 */
import { toDisposable, type Disposable } from '../../core/disposable.ts';
import type { AnimationFrames } from '../display/display.ts';

export class WebAnimationFrames implements AnimationFrames {
  request(callback: (timeMs: number) => void): Disposable {
    const handle = requestAnimationFrame(callback);
    return toDisposable(() => cancelAnimationFrame(handle));
  }
}

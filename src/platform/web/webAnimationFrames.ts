import type { AnimationFrames } from '../ports.ts';

export class WebAnimationFrames implements AnimationFrames {
  request(callback: (timeMs: number) => void): () => void {
    const handle = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(handle);
  }
}

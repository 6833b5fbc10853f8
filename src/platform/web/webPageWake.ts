// The page coming back after sleep: shown again after being hidden, resumed
// after the browser froze it, or restored from the back-forward cache.
import type { PageWakeSource } from '../ports.ts';

type Doc = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
type Win = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export class WebPageWake implements PageWakeSource {
  constructor(
    private readonly doc: Doc = document,
    private readonly win: Win = window,
  ) {}

  subscribe(listener: () => void): () => void {
    const shown = () => {
      if (this.doc.visibilityState === 'visible') listener();
    };
    const restored = (event: Event) => {
      if ((event as PageTransitionEvent).persisted) listener();
    };
    this.doc.addEventListener('visibilitychange', shown);
    this.doc.addEventListener('resume', listener);
    this.win.addEventListener('pageshow', restored);
    return () => {
      this.doc.removeEventListener('visibilitychange', shown);
      this.doc.removeEventListener('resume', listener);
      this.win.removeEventListener('pageshow', restored);
    };
  }
}

// The page coming back after sleep: shown again after being hidden, resumed
// after the browser froze it, or restored from the back-forward cache.
import { combinedDisposable, type Disposable } from '../../core/disposable.ts';
import type { PageWakeSource } from '../lifecycle/lifecycle.ts';
import { listen } from './listen.ts';

type Doc = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
type Win = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export class WebPageWake implements PageWakeSource {
  constructor(
    private readonly doc: Doc = document,
    private readonly win: Win = window,
  ) {}

  subscribe(listener: () => void): Disposable {
    const shown = () => {
      if (this.doc.visibilityState === 'visible') listener();
    };
    const restored = (event: PageTransitionEvent) => {
      if (event.persisted) listener();
    };
    return combinedDisposable(
      listen(this.doc, 'visibilitychange', shown),
      listen(this.doc, 'resume', listener),
      listen(this.win, 'pageshow', restored),
    );
  }
}

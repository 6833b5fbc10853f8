// The browser's back button never leaves the app: a history entry of our own
// sits on top, and each back that uses it up is answered by a new one.
import type { Disposable } from '../../core/disposable.ts';
import type { BackActionSource } from '../lifecycle/lifecycle.ts';
import { listen } from './listen.ts';

type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly history: Pick<History, 'pushState'>;
};

export class WebBackAction implements BackActionSource {
  constructor(private readonly win: HistoryWindow = window) {}

  intercept(onBack: () => void): Disposable {
    const guard = { backGuard: true };
    // Pushed even after a reload: entries of the page before it may belong to
    // another document, and going back to one would load the page again.
    this.win.history.pushState(guard, '');
    const onPop = () => {
      this.win.history.pushState(guard, '');
      onBack();
    };
    return listen(this.win, 'popstate', onPop);
  }
}

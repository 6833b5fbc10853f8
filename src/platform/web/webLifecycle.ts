import { combinedDisposable, type Disposable } from '../../core/disposable.ts';
import { Listeners } from '../../core/listeners.ts';
import type { AppLifecycleSource, AppLifecycleState } from '../lifecycle/lifecycle.ts';
import { listen } from './listen.ts';

// The order a phone app passes through going to the background and back.
const ladder: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** The states met going from `from` to `to`, `to` included. */
export function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const a = ladder.indexOf(from);
  const b = ladder.indexOf(to);
  if (a < 0 || b < 0 || a === b) return from === to ? [] : [to];
  const step = b > a ? 1 : -1;
  const out: AppLifecycleState[] = [];
  for (let i = a + step; i !== b + step; i += step) out.push(ladder[i] as AppLifecycleState);
  return out;
}

export interface PageSignals {
  readonly visible: boolean;
  readonly focused: boolean;
  /** The page was frozen or is being put in the back-forward cache. */
  readonly frozen: boolean;
}

/** A visible, focused page is in the foreground; a hidden or frozen one is in the background. */
export function lifecycleStateOf(page: PageSignals): AppLifecycleState {
  if (!page.visible || page.frozen) return 'paused';
  return page.focused ? 'resumed' : 'inactive';
}

type Doc = Pick<Document, 'visibilityState' | 'hasFocus' | 'addEventListener' | 'removeEventListener'>;
type Win = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** The app lifecycle from the page's visibility and focus. */
export class WebLifecycle implements AppLifecycleSource {
  private state: AppLifecycleState;
  private frozen = false;
  private readonly listeners = new Listeners<AppLifecycleState>();
  private readonly pageListeners: Disposable;

  constructor(
    private readonly doc: Doc = document,
    win: Win = window,
  ) {
    this.state = lifecycleStateOf(this.signals());
    const update = () => this.update();
    const freeze = () => {
      this.frozen = true;
      this.update();
    };
    const thaw = () => {
      this.frozen = false;
      this.update();
    };
    this.pageListeners = combinedDisposable(
      listen(doc, 'visibilitychange', update),
      listen(doc, 'freeze', freeze),
      listen(doc, 'resume', thaw),
      listen(win, 'focus', update),
      listen(win, 'blur', update),
      listen(win, 'pagehide', freeze),
      listen(win, 'pageshow', thaw),
    );
  }

  get current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): Disposable {
    return this.listeners.add(listener);
  }

  /** Stops watching the page, so listeners hear nothing more. */
  dispose(): void {
    this.pageListeners.dispose();
  }

  private signals(): PageSignals {
    return { visible: this.doc.visibilityState === 'visible', focused: this.doc.hasFocus(), frozen: this.frozen };
  }

  private update(): void {
    const next = lifecycleStateOf(this.signals());
    for (const state of lifecycleSteps(this.state, next)) {
      this.state = state;
      this.listeners.emit(state);
    }
  }
}

// What the splash says while start-up waits on the service: nothing at
// first, and once a call it waits on has failed, that it is retrying.
import { BehaviorSubject, filter, type Observable, type Subscription } from 'rxjs';
import type { APIUrlType } from '../api/apiUrlType.ts';
import { assertNever } from '../core/assertNever.ts';
import type { AppState } from './appBlocStates.ts';

export const SPLASH_RETRYING_TEXT = '暫時未能連線到服務，正在重試…';

/** The calls the splash waits on. */
const STARTUP_CALLS: ReadonlySet<APIUrlType> = new Set(['getVersion', 'getAgreementDialogContent']);

/** States after which the splash is gone or covered, so it has nothing left to say. */
function leavesSplash(state: AppState): boolean {
  switch (state.kind) {
    case 'AppShowAgreementDialog':
    case 'AppShowUpgradeAlert':
    case 'AppShowLoading':
    case 'AppDisplayPermissionScreen':
    case 'AppDisplayLoginScreen':
    case 'AppDisplayHomeScreen':
      return true;
    case 'AppInitial':
    case 'AppNoInternetDialogUpdated':
    case 'AppHandleCurrentOrderNavigation':
    case 'AppShowAskCarPlateWebView':
    case 'AppShowAPIErrorDialog':
    case 'AppShowSystemMessageOrWebView':
      return false;
    default:
      return assertNever(state);
  }
}

export class SplashNotice {
  private readonly text = new BehaviorSubject<string | undefined>(undefined);
  private readonly subscriptions: Subscription[] = [];
  private done = false;

  constructor(states: Observable<AppState>, failedCalls: Observable<APIUrlType> | undefined) {
    this.subscriptions.push(
      states.pipe(filter(leavesSplash)).subscribe(() => {
        this.done = true;
        this.text.next(undefined);
      }),
    );
    if (failedCalls) {
      this.subscriptions.push(
        failedCalls.pipe(filter((type) => STARTUP_CALLS.has(type))).subscribe(() => this.retrying()),
      );
    }
  }

  /** Undefined while there is nothing to say. */
  get text$(): Observable<string | undefined> {
    return this.text;
  }

  retrying(): void {
    if (!this.done && this.text.value !== SPLASH_RETRYING_TEXT) this.text.next(SPLASH_RETRYING_TEXT);
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }
}

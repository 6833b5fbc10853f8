/*
 * Feeds the notice from two hand-driven streams, application states and failed calls, and compares
 * the full list of emitted texts after each stage, so a repeated emission would fail as well.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { APIUrlType } from '../api/apiUrlType.ts';
import { AppDisplayLoginScreen, AppInitial, AppNoInternetDialogUpdated, type AppState } from './appBlocStates.ts';
import { SPLASH_RETRYING_TEXT, SplashNotice } from './splashNotice.ts';

describe('SplashNotice', () => {
  it('says it is retrying after a failed start-up call, and nothing once the splash is left', () => {
    const states = new BehaviorSubject<AppState>(new AppInitial());
    const failed = new Subject<APIUrlType>();
    const notice = new SplashNotice(states, failed);
    const seen: (string | undefined)[] = [];
    notice.text$.subscribe((text) => seen.push(text));

    // Login is not a call the splash waits on, and losing the connection does not leave the
    // splash.
    failed.next('login');
    states.next(new AppNoInternetDialogUpdated(false));
    expect(seen).toEqual([undefined]);
    failed.next('getVersion');
    failed.next('getVersion');
    expect(seen).toEqual([undefined, SPLASH_RETRYING_TEXT]);
    // Clears the text for good, so the later failure adds nothing.
    states.next(new AppDisplayLoginScreen());
    failed.next('getAgreementDialogContent');
    expect(seen).toEqual([undefined, SPLASH_RETRYING_TEXT, undefined]);
    notice.dispose();
  });
});

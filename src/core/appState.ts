import { ReplaySubject, type Observable } from 'rxjs';
import type { AppLifecycleState } from '../platform/lifecycle/lifecycle.ts';

// Values shared by the whole process. Services are handed `processState` (or
// its subjects) at start-up; tests build their own ProcessState.

// The platform reports it; the whole process reads it from here.
export type { AppLifecycleState };

/** The display the app is drawn on, in physical pixels. */
export interface DisplayView {
  physicalWidth: number;
  physicalHeight: number;
  devicePixelRatio: number;
}

export class ProcessState {
  /** Name of the route now on top; "" when it has none. */
  currentRouteName = '';
  /** True while the accepted-order screen is mounted. */
  isAcceptedOrderScreenShowing = false;
  /** True while a web page host is open, so pages are not stacked. */
  isWebviewScreenShowing = false;

  private readonly lifecycle = new ReplaySubject<AppLifecycleState>(1);
  private readonly view = new ReplaySubject<DisplayView>(1);
  private readonly textScaleFactor = new ReplaySubject<number>(1);
  /** Every lifecycle change; starts at "resumed". */
  readonly appLifecycleState: Observable<AppLifecycleState> = this.lifecycle;
  /** The current display, pushed on every rebuild of the root. */
  readonly viewSubject: Observable<DisplayView> = this.view;
  /** The system text scale factor, pushed on every rebuild of the root. */
  readonly textScaleFactorSubject: Observable<number> = this.textScaleFactor;

  constructor() {
    this.lifecycle.next('resumed');
  }

  /** The platform says the app's lifecycle changed. */
  reportLifecycleState(state: AppLifecycleState): void {
    this.lifecycle.next(state);
  }

  /** The root was drawn again on this display, at this system text scale. */
  reportDisplay(view: DisplayView, textScaleFactor: number): void {
    this.view.next(view);
    this.textScaleFactor.next(textScaleFactor);
  }
}

export const processState = new ProcessState();

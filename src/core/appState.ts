import { ReplaySubject } from 'rxjs';
import type { AppLifecycleState } from '../platform/ports.ts';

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

  /** Every lifecycle change; starts at "resumed". */
  readonly appLifecycleState = new ReplaySubject<AppLifecycleState>(1);
  /** The current display, pushed on every rebuild of the root. */
  readonly viewSubject = new ReplaySubject<DisplayView>(1);
  /** The system text scale factor, pushed on every rebuild of the root. */
  readonly textScaleFactorSubject = new ReplaySubject<number>(1);

  constructor() {
    this.appLifecycleState.next('resumed');
  }
}

export const processState = new ProcessState();

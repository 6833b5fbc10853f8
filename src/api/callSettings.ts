// Retry count, per-attempt time limit and base wait of every endpoint, and
// the endpoints whose failures are not reported to the driver by the pipeline.
import type { APIUrlType } from './apiUrlType.ts';

export interface CallSettings {
  /** Further attempts after the first; `UNBOUNDED` repeats until success or cancellation. */
  readonly retries: number;
  /** Milliseconds one attempt may take, answer body included. */
  readonly timeLimit: number;
  /** Milliseconds waited before the backoff delay between two attempts. */
  readonly timeRetry: number;
}

export const UNBOUNDED = Number.MAX_SAFE_INTEGER;

/** What a call gets when nothing else is said. */
export const defaultCallSettings: CallSettings = { retries: 3, timeLimit: 5_000, timeRetry: 1_000 };

const untilAnswered: CallSettings = { retries: UNBOUNDED, timeLimit: 5_000, timeRetry: 5_000 };
const once = (timeLimit: number): CallSettings => ({ retries: 0, timeLimit, timeRetry: 0 });

export const callSettingsTable: Readonly<Partial<Record<APIUrlType, CallSettings>>> = {
  getVersion: untilAnswered,
  getDrivershipInfo: untilAnswered,
  cancelOrderGetChoices: untilAnswered,
  getMessages: untilAnswered,
  getAgreementDialogContent: untilAnswered,
  login: defaultCallSettings,
  logOut: defaultCallSettings,
  requestPassword: defaultCallSettings,
  getSpeech: defaultCallSettings,
  updateDeviceToken: defaultCallSettings,
  requestDeleteAccount: defaultCallSettings,
  confirmDeleteAccount: defaultCallSettings,
  getOutstandingOrders: once(60_000),
  getCurrentOrder: once(60_000),
  pickOrder: once(60_000),
  completeOrder: once(60_000),
  startWaitingForPassenger: once(60_000),
  startDrivingPassenger: once(60_000),
  cancelOrder: once(60_000),
  releaseOrder: once(60_000),
  orderDriverCall: once(30_000),
  submitVerificationInfo: once(30_000),
  startTracking: once(10_000),
  updateLocation: once(1_000),
  fetchPolylines: once(5_000),
};

export function callSettings(type: APIUrlType): CallSettings {
  return callSettingsTable[type] ?? defaultCallSettings;
}

const skipped: ReadonlySet<APIUrlType> = new Set<APIUrlType>([
  'getOutstandingOrders',
  'getDrivershipInfo',
  'cancelOrderGetChoices',
  'getCurrentOrder',
  'startTracking',
  'fetchPolylines',
  'updateDeviceToken',
  'submitVerificationInfo',
  'getAgreementDialogContent',
  'getSpeech',
  'updateLocation',
]);

/** True for the endpoints whose network errors and error answers the pipeline does not report. */
export function skipDefaultErrorHandling(type: APIUrlType): boolean {
  return skipped.has(type);
}

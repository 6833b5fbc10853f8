// An order feed over the real API client, with a scripted server behind a
// fake fetch and every timer on fake time.
import { BehaviorSubject, Observable, type Subscriber } from 'rxjs';
import { APIService, type JsonObject } from '../../api/apiService.ts';
import { FakeIds, fakeLocation, fakeMeta } from '../../api/testing/fakes.ts';
import { FakeTimer } from '../../core/testing/fakeTimer.ts';
import { TTLSet } from '../../core/ttlSet.ts';
import type { AnalyticsEvents, AnalyticsParameters } from '../../pages/analyticsEvents.ts';
import type { Order } from '../order.ts';
import { OrderEndpoints } from '../orderEndpoints.ts';
import { NewOrderReports, SEEN_ORDER_TTL_MS } from '../newOrderReports.ts';
import { Orders } from '../orders.ts';

/**
 * A reply without a status goes out as 200, and one without `delayMs` still passes through the
 * fake timer with a delay of 0.
 */
export interface ScriptedAnswer {
  status?: number;
  /** A JSON value, or a text sent as it is. */
  body: unknown;
  /** Fake milliseconds before the answer comes. */
  delayMs?: number;
}

/**
 * Returning undefined acts like a path with no handler: the request rejects with a `TypeError`,
 * the way a real fetch reports a network failure.
 */
export type Handler = (fields: Record<string, string>) => ScriptedAnswer | undefined;

/** Counts live subscriptions, so a test can tell that nothing is left subscribed. */
export class CountedSubject<T> extends BehaviorSubject<T> {
  live = 0;
  /**
   * Subscriptions made through here raise `live`, and their teardown lowers it again, whether they
   * end by unsubscribing, completion or error. Subscribing to the subject itself is not counted,
   * so code under test must be given this observable.
   */
  readonly counted = new Observable<T>((subscriber: Subscriber<T>) => {
    this.live += 1;
    const inner = this.subscribe(subscriber);
    return () => {
      this.live -= 1;
      inner.unsubscribe();
    };
  });
}

export class FakeAnnouncer {
  /**
   * One entry per call, in call order; an order without an id is recorded as -1.
   */
  readonly offered: Array<readonly number[]> = [];
  clears = 0;
  readonly speaking = new CountedSubject<readonly number[]>([]);
  readonly speakingOrderIdsSubject = this.speaking.counted;

  /**
   * Records the offer and emits nothing on `speaking`; a test that needs speech has to emit the
   * ids itself.
   */
  bulkEnqueueOrdersToSpeak(orders: readonly Order[]): void {
    this.offered.push(orders.map((order) => order.id ?? -1));
  }

  clearQueue(): void {
    this.clears += 1;
  }
}

/**
 * Builds the feed with one fake timer serving as API timer, feed timer, clock and expiry clock for
 * seen ids. Advancing it moves all of them together, so they cannot drift apart. Handlers are
 * keyed by URL path.
 */
export function feedFixture(handlers: Partial<Record<string, Handler>>) {
  const timer = new FakeTimer();
  const calls: Array<{ path: string; fields: Record<string, string>; at: number }> = [];
  const events: Array<[AnalyticsEvents, AnalyticsParameters]> = [];
  const dialogs: string[] = [];
  const reported: unknown[] = [];
  const settings = { enableScrollToSpeakingOrder: false };
  const invalidToken = new CountedSubject<JsonObject | undefined>(undefined);

  const fetchFn = (url: string, init: RequestInit): Promise<Response> => {
    const path = new URL(url).pathname;
    // The body is read as form encoding: a missing body gives an empty record, and a repeated
    // field keeps its last value.
    const fields = Object.fromEntries(new URLSearchParams(String(init.body ?? '')));
    // Logged before the handler is asked, so requests that later fail or are aborted count in
    // `calls` as well.
    calls.push({ path, fields, at: timer.now() });
    // The handler runs when the request is sent, not when its answer arrives, so a delayed answer
    // holds the state of the moment of sending.
    const answer = handlers[path]?.(fields);
    if (!answer) return Promise.reject(new TypeError('fetch failed'));
    // A string body skips `JSON.stringify`, which lets a test send text that is not valid JSON.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Promise((resolve, reject) => {
      const handle = timer.setTimeout(
        () => resolve(new Response(text, { status: answer.status ?? 200 })),
        answer.delayMs ?? 0,
      );
      // Dropping the timer keeps an aborted request from leaving an entry among the pending
      // timers. If the answer has already come, the promise is settled and the rejection has no
      // effect.
      init.signal?.addEventListener('abort', () => {
        timer.clearTimeout(handle);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  };

  const ids = new FakeIds();
  const api = new APIService(ids, fakeMeta, fakeLocation, {
    hosts: { apiHost: 'https://api.example.com', routeHost: 'https://api.example.com' },
    fetch: fetchFn,
    timer,
    random: () => 0.5,
  });
  const announcer = new FakeAnnouncer();
  const analytics = {
    sendAnalyticsEvent: (event: AnalyticsEvents, parameters: AnalyticsParameters = {}) => {
      events.push([event, parameters]);
      return Promise.resolve();
    },
  };
  const seenOrderIds = new TTLSet<number>(SEEN_ORDER_TTL_MS, timer);
  let driverInfoRefreshes = 0;
  const orders = new Orders({
    api: new OrderEndpoints(api, fakeLocation),
    invalidTokenSubject: invalidToken.counted,
    announcer,
    reports: new NewOrderReports(analytics, seenOrderIds),
    showErrorMessage: (message) => dialogs.push(message),
    settings,
    refreshDriverInfo: () => {
      driverInfoRefreshes += 1;
      return Promise.resolve();
    },
    reportNonFatal: (error) => reported.push(error),
    paymentPage: {
      urlLoader: (type) => api.urlLoader(type),
      ids,
      compileRequestDataMap: (params, phone, time) => ({
        ...params,
        hasGPS: 'true',
        phone_number: phone ?? '',
        time: time ?? '',
      }),
      phoneNumber: () => '91234567',
      lastFixTime: () => 1_700_000_000_123,
    },
    timer,
    clock: timer,
  });
  return {
    timer,
    orders,
    announcer,
    invalidToken,
    calls,
    events,
    dialogs,
    reported,
    settings,
    seenOrderIds,
    // A getter, because a plain property would keep the 0 the counter held when the fixture was
    // returned.
    get driverInfoRefreshes() {
      return driverInfoRefreshes;
    },
    /** Request times of one endpoint, in fake milliseconds from the start. */
    callTimes(path: string, start = 1_700_000_000_000): number[] {
      // With the default start, a request logged at 1_700_000_005_000 is reported as 5_000.
      return calls.filter((c) => c.path === path).map((c) => c.at - start);
    },
  };
}

/**
 * Handlers and `callTimes` compare the whole path, so the trailing slash is part of the key.
 */
export const OPEN = '/order/driver/getOutstandingOrders/';
export const NOW = '/order/driver/getNow/';
export const PICK = '/order/driver/pick/';
export const DONE = '/order/driver/done/';
export const CANCEL = '/order/driver/cancel/';
export const RELEASE = '/order/driver/release/';

// An accepted-order controller on fakes: a scripted feed, trip calls and a UI that records.
import { BehaviorSubject } from 'rxjs';
import { FakeTimer } from '../../core/testing/fakeTimer.ts';
import type { SystemMessages } from '../../api/systemMessages.ts';
import { FakeDialler, FakeMapLauncher } from '../../platform/fake/fakeLocation.ts';
import { CurrentLocation } from '../../orders/currentLocation.ts';
import { AcceptedOrderController } from '../acceptedOrderController.ts';
import type { AcceptedOrderDeps, TripUi } from '../acceptedOrderDeps.ts';
import type { OrderFate } from '../../orders/orderFate.ts';
import type { TripOrder } from '../tripOrder.ts';

export const place = (displayName: string, lat = '22.30', lng = '114.17') =>
  CurrentLocation.readFrom({ displayName, lat, lng });

/**
 * Builds an order with id 501 and status 'ER' unless fields say otherwise, for example tripOrder({
 * id: 7 }) changes the id alone.
 */
export function tripOrder(fields: Partial<TripOrder> = {}): TripOrder {
  const order: TripOrder = {
    id: 501,
    status: 'ER',
    fromLocation: place('海港城'),
    toLocation: place('朗豪坊', '22.32', '114.16'),
    ...fields,
    // Equality is identity: two orders built from the same fields are not equal. It stands after
    // the spread, so an equals passed in fields is overridden. The closure may name order because
    // it runs only after the assignment.
    equals: (other) => other === order,
  };
  return order;
}

export interface TripFixtureOptions {
  /** The map state the controller works on; by default one that records its calls in `events`. */
  map?: AcceptedOrderDeps['map'];
  /** One fake time for the controller and that map state. */
  timer?: FakeTimer;
}

/**
 * The same order object is the controller's order, the feed's first value and the default fate, so
 * by its identity equals they all count as one order until a test changes them.
 */
export function tripFixture(order: TripOrder = tripOrder(), options: TripFixtureOptions = {}) {
  const timer = options.timer ?? new FakeTimer();
  // Replays its latest value to a new subscriber, so the controller sees the order at once on
  // subscribing; a test calls next to script what the feed says afterwards.
  const currentOrderSubject = new BehaviorSubject<TripOrder | undefined>(order);
  // One log for the UI, the map and the recorded order and trip calls, so a test can check the
  // order of steps across them.
  const events: string[] = [];
  const analytics: { event: string; parameters: unknown }[] = [];
  // Read at the moment of each call, not when the fixture is built, so a test can change a field
  // between two steps of the controller.
  const answers = {
    step: true,
    /** The step's request fails outright (an answer that cannot be read). */
    stepError: undefined as Error | undefined,
    fetched: undefined as TripOrder | undefined,
    complete: { result: true, error: undefined as { message?: string } | undefined },
    /** The completion answer could not be read. */
    completeUnreadable: undefined as Error | undefined,
    /** What the server says became of the order when asked. */
    fate: { kind: 'current', order } as OrderFate<TripOrder>,
    release: true,
    cancel: true,
  };
  // Ids for which a vanished remote order is reported as possibly this driver's own doing; empty
  // until a test adds one.
  const mine = new Set<number>();
  const state = { messages: undefined as SystemMessages | undefined, isLogin: true, registeredNumber: '' };
  const mapLauncher = new FakeMapLauncher();
  const dialler = new FakeDialler();
  const ui: TripUi = {
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('loaded'),
    showErrorMessage: (m) => events.push(`error ${m}`),
    // Presses the button at once: the message is logged first, then whatever onPress does, in the
    // same synchronous call. A test therefore never sees the dialog waiting.
    showMessage: (m, onPress) => {
      events.push(`message ${m}`);
      onPress?.();
    },
    popToRoot: () => events.push('popToRoot'),
    closeScreen: () => events.push('close'),
    openFarePage: (url) => events.push(`fare ${url}`),
  };
  const processState = { isAcceptedOrderScreenShowing: false };
  const controller = new AcceptedOrderController(order, {
    orders: {
      currentOrderSubject,
      fetchCurrentOrder: () => Promise.resolve(answers.fetched),
      // The id is logged but does not choose the answer, which is answers.fate for any order asked
      // about.
      whatBecameOf: (id) => {
        events.push(`asked ${id}`);
        return Promise.resolve(answers.fate);
      },
      // A set completeUnreadable wins over complete and rejects the promise, whereas a refusal by
      // the server is a resolved answer with result false. Neither case is logged.
      completeOrder: () =>
        answers.completeUnreadable ? Promise.reject(answers.completeUnreadable) : Promise.resolve(answers.complete),
      releaseOrder: () => Promise.resolve(answers.release),
      cancelOrder: (_id, reason) => {
        events.push(`cancel ${reason}`);
        return Promise.resolve(answers.cancel);
      },
      isNullRemoteCurrentOrderMayCausedByMe: (id) => id !== undefined && mine.has(id),
    },
    map: options.map ?? {
      // The void discards the number that push returns, so the fake gives back undefined. With
      // options.map set, none of these entries reach the log.
      addFromMarker: (lat, lng) => void events.push(`from ${lat},${lng}`),
      addToMarker: (lat, lng) => void events.push(`to ${lat},${lng}`),
      // Logs the arguments joined by commas and resolves true straight away, so the controller
      // never waits on a pending route here.
      fetchPolylines: (...args) => {
        events.push(`route ${args.join(',')}`);
        return Promise.resolve(true);
      },
      stopFetchPolylinesRepeatedly: () => void events.push('stop route'),
      setRouteStatus: (status) => void events.push(`status ${status}`),
    },
    trip: {
      // Shares step and stepError with startDrivingPassenger, so a test that needs the two steps
      // to differ changes the answer between them. False is a refusal; stepError makes the call
      // itself fail.
      startWaitingForPassenger: () =>
        answers.stepError ? Promise.reject(answers.stepError) : Promise.resolve(answers.step),
      startDrivingPassenger: () =>
        answers.stepError ? Promise.reject(answers.stepError) : Promise.resolve(answers.step),
      callPassenger: () => {
        events.push('call noted');
        return Promise.resolve(true);
      },
    },
    auth: {
      // A getter, so a test that sets state.isLogin later is seen by the controller; a plain
      // property would freeze the value at construction.
      get isLogin() {
        return state.isLogin;
      },
      loginPhoneNumber: '91234567',
      logout: () => Promise.resolve(true),
    },
    systemMessages: () => state.messages,
    cancelReasons: () => ['乘客電話不通'],
    registeredPhoneNumber: () => state.registeredNumber,
    farePage: {
      submitFarePageUrl: () => 'https://svc.test/driverApp/submitFarePage/',
      // The prefix includes the slash after the host, so a longer host name that merely begins
      // with the same text does not match.
      isServiceUrl: (url) => url.startsWith('https://svc.test/'),
      idFields: () => ({ driver_id: '7', token: 't' }),
      versionRequest: () => ({ password: '' }),
      extraDataValues: () => ({ time: '1' }),
    },
    analytics: {
      // Kept apart from events, so analytics calls do not disturb the sequences that tests
      // compare.
      sendAnalyticsEvent: (event, parameters) => {
        analytics.push({ event, parameters });
        return Promise.resolve();
      },
    },
    dialler,
    mapLauncher,
    processState,
    timer,
  });
  // The ui is not among the dependencies given to the controller above, so it is returned for the
  // test to hand over itself.
  return {
    controller,
    timer,
    currentOrderSubject,
    events,
    analytics,
    answers,
    mine,
    state,
    dialler,
    mapLauncher,
    ui,
    processState,
  };
}

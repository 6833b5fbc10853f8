/*
 * Checks which route events reach the map, in what order, and which results become states. A stub
 * map logs its calls by name and leaves the fetches unanswered until a test resolves them, so
 * answers can arrive out of order. Time moves only when a test advances the manual clock, which
 * makes the edge of the throttle window exact. The button tests press buttons against the same
 * stub and bloc, so their expected logs cover the way from tap to fetch.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../core/testing/fakeTimer.ts';
import { ManualClock } from '../core/clock.ts';
import { RouteStatus } from '../location/routeMapTypes.ts';
import {
  DriverLocationBloc,
  DriverLocationEventFetchPolylines,
  DriverLocationEventFetchPolylinesWithCurrentLocation,
  DriverLocationFetchPolylinesSuccess,
  DriverLocationFetchPolylinesWithCurrentLocationFailure,
  DriverLocationFetchPolylinesWithCurrentLocationSuccess,
} from './driverLocationBloc.ts';
import { routeButtons } from './routeButtons.ts';

function setup() {
  const clock = new ManualClock(10_000);
  const calls: string[] = [];
  // One resolver per fetch, in call order and shared by both kinds of fetch: answers[1] settles
  // the second fetch made, whichever kind it was.
  const answers: ((ok: boolean) => void)[] = [];
  const pending = (name: string) => () => {
    calls.push(name);
    return new Promise<boolean>((resolve) => answers.push(resolve));
  };
  const map = {
    fetchPolylines: pending('fetchPolylines'),
    fetchPolylinesWithCurrentLocation: pending('withCurrentLocation'),
    fetchPolylinesRepeatedly: () => void calls.push('repeatedly'),
    setRouteStatus: (s: RouteStatus) => void calls.push(`status ${s}`),
    stopFetchPolylinesRepeatedly: () => void calls.push('stop'),
  };
  const bloc = new DriverLocationBloc(map, clock);
  const states: unknown[] = [];
  // Subscribed before any event is added, so the first entry is the initial state; that is why a
  // later check starts from slice(1).
  bloc.state$.subscribe((s) => states.push(s));
  return { clock, calls, answers, map, bloc, states };
}

describe('DriverLocationBloc', () => {
  it('lets one event of a kind through per second; the kinds are throttled apart', async () => {
    const { bloc, calls, clock } = setup();
    const toDestination = new DriverLocationEventFetchPolylinesWithCurrentLocation(
      '22.3',
      '114.2',
      RouteStatus.toDestination,
    );
    bloc.add(toDestination);
    bloc.add(toDestination);
    bloc.add(new DriverLocationEventFetchPolylines('22.2', '114.1', '22.3', '114.2', RouteStatus.toPassenger));
    // The first events passed at 10_000, so 10_999 is still inside the window and the next add is
    // dropped; one more millisecond, 11_000, lets an event through again.
    clock.advance(999);
    bloc.add(toDestination);
    await settle();
    expect(calls).toEqual(['withCurrentLocation', 'fetchPolylines']);
    clock.advance(1);
    bloc.add(toDestination);
    await settle();
    expect(calls.filter((c) => c === 'withCurrentLocation')).toHaveLength(2);
  });

  it('starts the repetition after the first fetch, and drops the result of an older event of the kind', async () => {
    const { bloc, calls, answers, clock, states } = setup();
    bloc.add(new DriverLocationEventFetchPolylinesWithCurrentLocation('1', '2', RouteStatus.toPassenger));
    await settle();
    // Past the 1_000 ms window, so the second event is let through while the first fetch is still
    // unanswered.
    clock.advance(1_500);
    bloc.add(new DriverLocationEventFetchPolylinesWithCurrentLocation('1', '2', RouteStatus.toPassenger));
    await settle();
    answers[1]?.(false);
    await settle();
    answers[0]?.(true);
    await settle();
    // Being overtaken silences only the older event's emit: its handler still resumes on the late
    // answer and calls 'repeatedly', hence two entries here but a single new state below.
    expect(calls).toEqual(['withCurrentLocation', 'withCurrentLocation', 'repeatedly', 'repeatedly']);
    expect(states.slice(1).map((s) => s?.constructor)).toEqual([
      DriverLocationFetchPolylinesWithCurrentLocationFailure,
    ]);
    expect(states).not.toContainEqual(expect.any(DriverLocationFetchPolylinesWithCurrentLocationSuccess));
  });

  it('fetches the overview whatever route status the event names', async () => {
    const { bloc, answers, states } = setup();
    bloc.add(new DriverLocationEventFetchPolylines('1', '2', '3', '4', RouteStatus.toDestination));
    await settle();
    answers[0]?.(true);
    await settle();
    expect(states.at(-1)).toBeInstanceOf(DriverLocationFetchPolylinesSuccess);
  });
});

describe('route buttons', () => {
  const order = {
    memberLocationLat: '22.31',
    memberLocationLng: '114.17',
    fromLocation: { lat: '22.30', lng: '114.16' },
    toLocation: { lat: '22.28', lng: '114.15' },
  };

  it.each([
    ['往乘客位置', ['status toPassenger', 'stop', 'withCurrentLocation']],
    ['顯示路線', ['status overview', 'stop', 'fetchPolylines']],
    ['往目的地', ['status toDestination', 'stop', 'withCurrentLocation']],
  ])('%s sets the route, stops the repetition and asks for the route', async (label, expected) => {
    const { bloc, calls, map } = setup();
    routeButtons(order, map, bloc)
      .find((b) => b.label === label)
      ?.press();
    await settle();
    // The fetch is never answered here, so the handler stays at its await and no 'repeatedly'
    // follows.
    expect(calls).toEqual(expected);
  });

  it('does nothing without the coordinates a button needs', async () => {
    const { bloc, calls, map } = setup();
    // A latitude without its longitude counts as missing, so all three presses return before they
    // touch the map or the bloc.
    for (const button of routeButtons({ fromLocation: { lat: '1' } }, map, bloc)) button.press();
    await settle();
    expect(calls).toEqual([]);
  });
});

/*
 * Exercises WebPermissions against a fake browser whose permission states, prompt answers and
 * storage live in memory. The same fake serves the shared permissions contract and the cases below
 * it. Those cases pin down how browser states map to the app's statuses, when a location prompt is
 * raised, what a second instance still knows and how changes reach subscribers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../../core/logger.ts';
import { permissionsContract, type LocationAnswer } from '../permissions/permissionsContract.ts';
import { WebPermissions, type BrowserNotification, type WebPermissionsEnv } from './webPermissions.ts';

// Gives the logger an empty sink before the tests run, so anything logged through it is dropped.
beforeAll(() => logger.setSink(() => {}));

type State = 'granted' | 'denied' | 'prompt';

/** A browser whose geolocation prompt answers `answer` (or is dismissed, leaving "prompt"). */
function browser(geo: State, answer: State = 'granted', notification: NotificationPermission = 'default') {
  // The notifications entry stays at "prompt" throughout; the notification argument sets the
  // permission of the separate Notification object instead.
  const states: Record<string, State> = { geolocation: geo, notifications: 'prompt' };
  const changeListeners: (() => void)[] = [];
  let prompts = 0;
  const notifications = {
    permission: notification,
    // Always grants, and updates the property as well as the returned value, so a later read of
    // permission agrees with the answer.
    requestPermission: () => {
      notifications.permission = 'granted';
      return Promise.resolve('granted' as const);
    },
  } satisfies BrowserNotification;
  // Belongs to one fake browser, so a second WebPermissions built on the same env sees what the
  // first one saved. That is how a reload is imitated.
  const store = new Map<string, string>();
  const env: WebPermissionsEnv = {
    permissions: {
      query: ({ name }) =>
        Promise.resolve({
          // A getter, so a status object fetched earlier reports the current state after a change,
          // as a browser's live PermissionStatus does. A plain property would freeze the value at
          // query time.
          get state() {
            return states[name] ?? 'prompt';
          },
          // Listeners for every queried name share one list and are not removed, so a single
          // change fires all of them.
          addEventListener: (_type: 'change', listener: () => void) => changeListeners.push(listener),
        }),
    },
    geolocation: {
      getCurrentPosition(success, error) {
        // Counts every position request, even when the state is already settled, so a count of
        // zero proves that geolocation was not asked at all.
        prompts += 1;
        // Only an undecided state takes the answer. If the answer is itself "prompt", the state
        // stays put and the error callback runs, which is a dismissal. A block reports the same
        // error code, so only the state tells the two apart.
        if (states['geolocation'] === 'prompt') states['geolocation'] = answer;
        if (states['geolocation'] === 'granted') success();
        else error({ code: 1 });
      },
    },
    notification: notifications,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
  };
  return {
    env,
    states,
    prompts: () => prompts,
    change: () => changeListeners.forEach((l) => l()),
  };
}

// A dismissed prompt leaves the site's permission to ask again; a blocked one is final.
const siteState = { granted: 'granted', denied: 'prompt', permanentlyDenied: 'denied' } as const satisfies Record<
  LocationAnswer,
  State
>;

permissionsContract('WebPermissions', (location, answer) => {
  // The table is used twice, for the starting state and for what the prompt leaves behind. A
  // location of denied with an answer of permanentlyDenied starts at "prompt" and becomes "denied"
  // once asked.
  const b = browser(siteState[location], siteState[answer]);
  return {
    permissions: new WebPermissions(b.env),
    changeInSettings: async (status) => {
      // The permission's watch is set up on a later turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The state has to change before the listeners fire, or one that reads it at once would
      // still see the old value.
      b.states['geolocation'] = siteState[status];
      b.change();
    },
  };
});

describe('WebPermissions', () => {
  it.each<[State, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads geolocation %s as %s for every location role', async (state, expected) => {
    const permissions = new WebPermissions(browser(state).env);
    // The three roles share the browser's single geolocation permission, so each must give the
    // same status.
    for (const role of ['location', 'locationWhenInUse', 'locationAlways'] as const) {
      expect(await permissions.status(role)).toBe(expected);
    }
  });

  it.each<[State, string]>([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
  ])('asking for location answered %s gives %s', async (answer, expected) => {
    const b = browser('prompt', answer);
    expect(await new WebPermissions(b.env).request('locationWhenInUse')).toBe(expected);
    // One request may raise only one prompt, whatever the answer was.
    expect(b.prompts()).toBe(1);
  });

  it('does not prompt for a location the site blocked', async () => {
    const b = browser('denied');
    expect(await new WebPermissions(b.env).request('locationAlways')).toBe('permanentlyDenied');
    // The status alone would not show this: asking a blocked site gives the same result, so the
    // count is what proves that no request was made.
    expect(b.prompts()).toBe(0);
  });

  it('maps notifications to the Notifications permission', async () => {
    const permissions = new WebPermissions(browser('prompt').env);
    expect(await permissions.status('notification')).toBe('denied');
    expect(await permissions.request('notification')).toBe('granted');
    // The queried state is still "prompt" here, so permanentlyDenied can only come from the
    // Notification object's own "denied".
    expect(await new WebPermissions(browser('prompt', 'granted', 'denied').env).status('notification')).toBe(
      'permanentlyDenied',
    );
  });

  it('simulates the Bluetooth grant, which the developer setting can refuse', async () => {
    const b = browser('granted');
    const permissions = new WebPermissions(b.env);
    // Geolocation is granted in this browser, yet Bluetooth starts as denied: the two grants are
    // independent.
    expect(await permissions.status('bluetoothAdvertise')).toBe('denied');
    permissions.setBluetoothAdvertiseRefused(true);
    expect(await permissions.request('bluetoothAdvertise')).toBe('denied');
    // Lifting the refusal lets the next request succeed, so a refused request leaves no lasting
    // block behind.
    permissions.setBluetoothAdvertiseRefused(false);
    expect(await permissions.request('bluetoothAdvertise')).toBe('granted');
    // Kept across a reload.
    expect(await new WebPermissions(b.env).status('bluetoothAdvertise')).toBe('granted');
  });

  it('tells listeners of browser permission changes and hands "open settings" to the app page', async () => {
    const b = browser('prompt');
    const permissions = new WebPermissions(b.env);
    let changes = 0;
    permissions.subscribe(() => (changes += 1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    b.change();
    // The exact number depends on how many permissions are being watched, as the fake fires every
    // registered listener, so the test asks only for at least one.
    expect(changes).toBeGreaterThan(0);

    // The result tells whether anyone was listening: false with no handler registered, true once
    // there is one, which is then called exactly once.
    expect(await permissions.openAppSettings()).toBe(false);
    let shown = 0;
    const listening = permissions.onAppSettingsRequested(() => (shown += 1));
    expect(await permissions.openAppSettings()).toBe(true);
    listening.dispose();
    expect(shown).toBe(1);
  });

  it('without geolocation the location roles are blocked for good', async () => {
    // Leaves geolocation out of the environment while the permission query still answers "prompt",
    // so the missing API has to outweigh the queried state.
    const { geolocation: _none, ...env } = browser('prompt').env;
    expect(await new WebPermissions(env).request('locationWhenInUse')).toBe('permanentlyDenied');
  });
});

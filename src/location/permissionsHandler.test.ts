/*
 * Checks which permissions each SDK level needs, how statuses are judged, and in what order the
 * system is asked. The local `handler` function pairs a `PermissionsHandler` with a
 * `FakePermissions` port. Starting statuses are passed in, answers to requests are set on the
 * port, and the port records requests and opened settings for the assertions.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../core/logger.ts';
import { FakePermissions } from '../platform/fake/fakePermissions.ts';
import type { AppPermission, PermissionStatus } from '../platform/permissions/permissions.ts';
import { PermissionsHandler, permissionTexts } from './permissionsHandler.ts';

/**
 * A permission left out of `initial` counts as denied in these tests.
 */
function handler(sdkInt: number, initial: Partial<Record<AppPermission, PermissionStatus>> = {}) {
  const port = new FakePermissions(initial);
  return { port, handler: new PermissionsHandler({ sdkInt }, port) };
}

// Keeps the handler's debug lines out of the test output.
beforeAll(() => logger.setSink(() => {}));

describe('PermissionsHandler', () => {
  // 31 and 33 are the levels where a permission is added; 30 and 32 guard the values just below.
  // Notification moves from the extra list to the required one at 33, so it is asked for on all
  // four levels.
  it.each([
    [30, ['locationAlways'], ['notification']],
    [31, ['locationAlways', 'bluetoothAdvertise'], ['notification']],
    [32, ['locationAlways', 'bluetoothAdvertise'], ['notification']],
    [33, ['locationAlways', 'bluetoothAdvertise', 'notification'], []],
  ])('on SDK %i lists %j and asks extra %j', (sdk, required, extra) => {
    const { handler: h } = handler(sdk);
    expect([...h.requiredPermissions.keys()]).toEqual(required);
    expect(h.extraPermissions).toEqual(extra);
  });

  it('explains each row with its own texts', () => {
    const texts = handler(33).handler.requiredPermissions;
    expect(texts.get('locationAlways')).toBe(permissionTexts.location);
    expect(texts.get('bluetoothAdvertise')?.name).toBe('藍芽使用權限');
    expect(texts.get('notification')?.name).toBe('推送通知權限');
  });

  // Just the two denied statuses count as a refusal; `limited`, `restricted` and `provisional`
  // pass as not denied.
  it.each<[PermissionStatus, boolean]>([
    ['denied', true],
    ['permanentlyDenied', true],
    ['granted', false],
    ['limited', false],
    ['restricted', false],
    ['provisional', false],
  ])('counts %s as denied: %s', (status, denied) => {
    expect(PermissionsHandler.isPermissionStatusDenied(status)).toBe(denied);
  });

  // The port says denied in both cases; on SDK 30 the handler returns true before consulting it.
  it('grants Bluetooth without asking before SDK 31', async () => {
    expect(await handler(30).handler.checkPermissionGranted('bluetoothAdvertise')).toBe(true);
    expect(await handler(31).handler.checkPermissionGranted('bluetoothAdvertise')).toBe(false);
  });

  // With foreground location alone, both roles fail because each looks up `locationAlways`.
  // `hasLocationPermissionGranted` looks up the plain `location` status instead, so the location
  // providers may run while the permission screen still reports something missing.
  it('counts only the all-the-time location grant, for both location roles', async () => {
    const { handler: h } = handler(33, { locationWhenInUse: 'granted' });
    expect(await h.checkPermissionGranted('locationWhenInUse')).toBe(false);
    expect(await h.checkPermissionGranted('locationAlways')).toBe(false);
    expect(await h.hasLocationPermissionGranted()).toBe(true);
  });

  // On SDK 33 the loop meets location, then Bluetooth, then notification, where it returns true
  // without a lookup. A required permission placed after notification would therefore go
  // unchecked.
  it.each<[string, Partial<Record<AppPermission, PermissionStatus>>, boolean]>([
    ['everything granted', { locationAlways: 'granted', bluetoothAdvertise: 'granted', notification: 'granted' }, true],
    ['notification refused alone', { locationAlways: 'granted', bluetoothAdvertise: 'granted' }, true],
    ['Bluetooth refused', { locationAlways: 'granted', notification: 'granted' }, false],
    ['location refused', { bluetoothAdvertise: 'granted', notification: 'granted' }, false],
  ])('passes with %s: %s', async (_name, statuses, passed) => {
    expect(await handler(33, statuses).handler.isPermissionsPassed()).toBe(passed);
  });

  // Foreground location appears in neither list; it is asked as the first step of
  // `locationAlways`. SDK 31 puts notification among the extras, hence last.
  it('asks foreground location first, then all-the-time, then the rest in order', async () => {
    const { port, handler: h } = handler(31);
    port.answers.set('locationWhenInUse', 'granted');
    port.answers.set('locationAlways', 'granted');
    await h.askAllRequiredPermissions();
    expect(port.requests).toEqual(['locationWhenInUse', 'locationAlways', 'bluetoothAdvertise', 'notification']);
    // Bluetooth and notification have no answer set, and their results are not looked at: just a
    // refused foreground location leads to the settings.
    expect(port.settingsOpened).toBe(0);
  });

  it('opens the settings at once when foreground location is refused', async () => {
    const { port, handler: h } = handler(33);
    await h.grantedLocationAlwaysPermission();
    // All-the-time location is not requested after the refusal, since the system offers it only
    // once foreground location is granted.
    expect(port.requests).toEqual(['locationWhenInUse']);
    expect(port.settingsOpened).toBe(1);
  });

  it('does not ask for all-the-time location when it is already granted', async () => {
    const { port, handler: h } = handler(33, { locationAlways: 'granted' });
    // The foreground request is made even with the all-the-time grant in place, so it needs this
    // answer; a refusal would open the settings instead of reaching the `locationAlways` check.
    port.answers.set('locationWhenInUse', 'granted');
    await h.grantedPermission('locationAlways');
    expect(port.requests).toEqual(['locationWhenInUse']);
  });
});

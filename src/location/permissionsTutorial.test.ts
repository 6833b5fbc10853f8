/*
 * Drives the permission tutorial from first display to disposal, using a real `PermissionsHandler`
 * over a fake port. `setup` builds the controller, waits for `start` and returns the parts a test
 * can steer: the port's answers, the asked-once flag and the lifecycle stream. Outcomes are read
 * from `tutorial.state` and from the `Host` log, where the order of entries matters as much as
 * their presence.
 */
import { ReplaySubject } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { logger } from '../core/logger.ts';
import type { AppLifecycleState } from '../core/appState.ts';
import { FakePermissions } from '../platform/fake/fakePermissions.ts';
import type { AppPermission, PermissionStatus } from '../platform/permissions/permissions.ts';
import { PermissionsHandler } from './permissionsHandler.ts';
import {
  allowAllButtonText,
  nextButtonText,
  PermissionTutorialController,
  settingsLinkText,
  type PermissionTutorialHost,
} from './permissionsTutorial.ts';

/**
 * Writes each screen call to one shared log, so a test can check the order across loading overlay,
 * dialog and navigation.
 */
class Host implements PermissionTutorialHost {
  readonly log: string[] = [];
  showLoading() {
    this.log.push('showLoading');
  }
  hideLoading() {
    this.log.push('hideLoading');
  }
  showNotEnoughPermissionDialog() {
    this.log.push('showDialog');
  }
  closeNotEnoughPermissionDialog() {
    this.log.push('closeDialog');
  }
  processToNextScreen() {
    this.log.push('next');
  }
}

async function setup(
  initial: Partial<Record<AppPermission, PermissionStatus>> = {},
  { sdkInt = 33, askedOnce = false } = {},
) {
  const port = new FakePermissions(initial);
  const handler = new PermissionsHandler({ sdkInt }, port);
  const flag = {
    hasAskAllPermissionOnce: askedOnce,
    // Uses `this`, so it has to be called as a method of `flag`; a detached reference would not
    // set the field.
    setHasAskAllPermissionOnce() {
      this.hasAskAllPermissionOnce = true;
    },
  };
  const host = new Host();
  // Replays the latest state to whoever subscribes, so the controller learns of `resumed` although
  // it was emitted before the controller existed.
  const lifecycle = new ReplaySubject<AppLifecycleState>(1);
  lifecycle.next('resumed');
  const tutorial = new PermissionTutorialController(handler, flag, host, lifecycle);
  // The rows depend on asynchronous status checks, so the state is not ready until `start` has
  // finished.
  expect(tutorial.state.ready).toBe(false);
  await tutorial.start();
  return { port, flag, host, lifecycle, tutorial };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets work set off by a
 * lifecycle event finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => logger.setSink(() => {}));

describe('PermissionTutorialController', () => {
  it('lists the required permissions unchecked, without settings links, before the first press', async () => {
    const { tutorial, port } = await setup();
    const { rows, mainButtonText, ready } = tutorial.state;
    expect(ready).toBe(true);
    expect(rows.map((r) => [r.permission, r.name, r.granted, r.settingsLink])).toEqual([
      ['locationAlways', '位置權限', false, ''],
      ['bluetoothAdvertise', '藍芽使用權限', false, ''],
      ['notification', '推送通知權限', false, ''],
    ]);
    expect(mainButtonText).toBe(allowAllButtonText);
    // Without a settings link a row does nothing when pressed.
    tutorial.pressRow('locationAlways');
    expect(port.settingsOpened).toBe(0);
  });

  // The button follows the required permissions except notification. Foreground location alone is
  // not enough, because tracking needs the all-the-time grant.
  it.each<[string, Partial<Record<AppPermission, PermissionStatus>>, string]>([
    ['a refused notification alone', { locationAlways: 'granted', bluetoothAdvertise: 'granted' }, nextButtonText],
    [
      'location granted only while in use',
      { locationWhenInUse: 'granted', bluetoothAdvertise: 'granted' },
      allowAllButtonText,
    ],
  ])('with %s the main button reads %s', async (_name, statuses, text) => {
    const { tutorial } = await setup(statuses);
    expect(tutorial.state.mainButtonText).toBe(text);
  });

  it('moves on without asking when everything needed is granted', async () => {
    // Notification is still denied here, yet the press goes straight on, with no overlay and no
    // request.
    const { tutorial, host, port } = await setup({ locationAlways: 'granted', bluetoothAdvertise: 'granted' });
    await tutorial.pressMainButton();
    expect(host.log).toEqual(['next']);
    expect(port.requests).toEqual([]);
  });

  it('asks for everything under the overlay and moves on when the driver allows all', async () => {
    const { tutorial, host, port, flag } = await setup();
    // Foreground location has to be answered too, although it has no row: without it the
    // all-the-time request is not made.
    for (const p of ['locationWhenInUse', 'locationAlways', 'bluetoothAdvertise', 'notification'] as const) {
      port.answers.set(p, 'granted');
    }
    await tutorial.pressMainButton();
    // The overlay is gone before the next screen is called for.
    expect(host.log).toEqual(['showLoading', 'hideLoading', 'next']);
    expect(flag.hasAskAllPermissionOnce).toBe(true);
  });

  it('after a refusal shows the dialog once, offers settings on missing rows, and closes the dialog on return', async () => {
    const { tutorial, host, port, lifecycle } = await setup();
    // Bluetooth and notification get no answer and remain denied, so neither press can move on.
    port.answers.set('locationWhenInUse', 'granted');
    port.answers.set('locationAlways', 'granted');

    await tutorial.pressMainButton();
    await tutorial.pressMainButton();
    // The second press asks again under the overlay but adds no second dialog.
    expect(host.log).toEqual(['showLoading', 'hideLoading', 'showDialog', 'showLoading', 'hideLoading']);
    // Location was granted, so its link is empty; the two refused rows offer the settings.
    expect(tutorial.state.rows.map((r) => r.settingsLink)).toEqual(['', settingsLinkText, settingsLinkText]);

    tutorial.pressRow('locationAlways');
    expect(port.settingsOpened).toBe(0);
    tutorial.pressRow('bluetoothAdvertise');
    expect(port.settingsOpened).toBe(1);

    // The driver allows Bluetooth in the settings (notification stays off) and comes back.
    port.set('bluetoothAdvertise', 'granted');
    // Leaving and returning is played as `paused` then `resumed`, the signal for the controller to
    // look at the permissions again.
    lifecycle.next('paused');
    lifecycle.next('resumed');
    await settle();
    expect(host.log.filter((e) => e === 'closeDialog')).toHaveLength(1);
    // Notification is still off, but it does not block, so the Bluetooth grant is enough to change
    // the button.
    expect(tutorial.state.mainButtonText).toBe(nextButtonText);
  });

  it('ignores late results once disposed', async () => {
    const { tutorial, host, port } = await setup();
    // Deliberately not awaited: the overlay is already logged when the call returns, and disposal
    // then falls in the middle of the requests.
    const pressed = tutorial.pressMainButton();
    tutorial.dispose();
    await pressed;
    // Neither `hideLoading` nor a dialog follows, so a disposed controller makes no further calls
    // to its host.
    expect(host.log).toEqual(['showLoading']);
    // A permission change after disposal must leave the state as it was, which shows the
    // controller no longer listens to the port.
    port.set('locationAlways', 'granted');
    expect(tutorial.state.rows[0]?.granted).toBe(false);
  });
});

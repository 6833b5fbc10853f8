/*
 * Exercises the metadata map, the foreground flag and the version text of `DeviceMetaService` with
 * fakes for the device, the lifecycle and the UUID source. `device()` supplies working readings
 * that a test can replace one by one, and `FakeLifecycle` pushes states to the listener the
 * service registers in its constructor. A second service instance plays the part of a restart,
 * since the cached map lives in the instance.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../core/appState.ts';
import type { AndroidDeviceInfo, DeviceInfoSource } from '../platform/device/device.ts';
import type { AppLifecycleSource } from '../platform/lifecycle/lifecycle.ts';
import { DeviceMetaService } from './deviceMetaService.ts';
import { noDisposable } from '../core/disposable.ts';

class FakeLifecycle implements AppLifecycleSource {
  current: AppLifecycleState = 'resumed';
  private listeners: ((state: AppLifecycleState) => void)[] = [];
  subscribe(listener: (state: AppLifecycleState) => void) {
    this.listeners.push(listener);
    return noDisposable;
  }
  /**
   * Calls the listeners synchronously, one state after another, so `isForeground` can be checked
   * right after this returns.
   */
  go(...states: AppLifecycleState[]) {
    for (const state of states) for (const listener of this.listeners) listener(state);
  }
}

const android: AndroidDeviceInfo = {
  model: 'Pixel 7',
  codename: 'REL',
  incremental: '9876543',
  release: '13',
  sdkInt: 33,
};

function device(overrides: Partial<DeviceInfoSource> = {}): DeviceInfoSource {
  return {
    packageInfo: () => Promise.resolve({ versionName: '5.3.1', buildNumber: '531' }),
    androidInfo: () => Promise.resolve(android),
    simCarrierName: () => Promise.resolve('CSL'),
    mobileNetworkCode: () => Promise.resolve('00'),
    ...overrides,
  };
}

let uuids = 0;
/**
 * The counter is shared by the whole file, so each call gives a new UUID and two builds cannot end
 * up with the same serial by chance. Padding to twelve digits keeps the UUID shape: the first call
 * ends in 000000000001.
 */
const nextUuid = { randomUuid: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}` };
// What the web and Node crypto ports do.
const nodeUuid = { randomUuid: () => crypto.randomUUID() };

describe('device metadata', () => {
  it('has the six fields in order', async () => {
    const meta = await new DeviceMetaService(device(), new FakeLifecycle(), {
      randomUuid: () => 'c0ffee00-0000-4000-8000-000000000001',
    }).getDeviceMetaData();
    expect(Object.entries(meta)).toEqual([
      ['device_type', 'a'],
      ['device_model', 'Pixel 7'],
      ['device_os_version', 'REL |9876543 |13 |33'],
      ['carrier', 'Sim=CSL|Network=00'],
      ['version', '531'],
      ['serial', 'c0ffee00-0000-4000-8000-000000000001|'],
    ]);
  });

  it('keeps one serial per process, also for calls made while the map is being built', async () => {
    const first = new DeviceMetaService(device(), new FakeLifecycle(), nextUuid);
    // Both calls start while the cache is still empty, so they must share the `building` promise;
    // separate builds would draw two UUIDs. The third call reads the finished cache, which leaves
    // one entry in the set of three serials.
    const [a, b] = await Promise.all([first.getDeviceMetaData(), first.getDeviceMetaData()]);
    const c = await first.getDeviceMetaData();
    expect(new Set([a.serial, b.serial, c.serial]).size).toBe(1);
    const restarted = await new DeviceMetaService(device(), new FakeLifecycle(), nextUuid).getDeviceMetaData();
    expect(restarted.serial).not.toBe(a.serial);
    expect(restarted.serial).toMatch(/^[0-9a-f-]{36}\|$/);
  });

  it('makes a real version-4 serial with the crypto port', async () => {
    const meta = await new DeviceMetaService(device(), new FakeLifecycle(), nodeUuid).getDeviceMetaData();
    expect(meta.serial).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\|$/);
  });

  it.each<[string, Partial<DeviceInfoSource>, string]>([
    [
      'no SIM',
      { simCarrierName: () => Promise.resolve(null), mobileNetworkCode: () => Promise.resolve(null) },
      'Sim=|Network=',
    ],
    [
      'a failing network code after the name',
      { mobileNetworkCode: () => Promise.reject(new Error('no')) },
      'Sim=CSL|Network=',
    ],
    ['a failing carrier name', { simCarrierName: () => Promise.reject(new Error('no')) }, 'Sim=|Network='],
  ])('sends the carrier for %s', async (_name, overrides, carrier) => {
    // The name is read before the code inside one try block. A failing code therefore leaves CSL
    // in place, while a failing name skips the code as well, so 00 is not sent although its reader
    // works.
    const meta = await new DeviceMetaService(device(overrides), new FakeLifecycle(), nextUuid).getDeviceMetaData();
    expect(meta.carrier).toBe(carrier);
  });

  it('gives an empty map when the device cannot be read, and tries again next time', async () => {
    let fail = true;
    const service = new DeviceMetaService(
      device({ androidInfo: () => (fail ? Promise.reject(new Error('denied')) : Promise.resolve(android)) }),
      new FakeLifecycle(),
      nextUuid,
    );
    // The failed build is logged rather than thrown and leaves the cache empty, which is what
    // makes the next call build again.
    expect(await service.getDeviceMetaData()).toEqual({});
    fail = false;
    expect((await service.getDeviceMetaData()).device_model).toBe('Pixel 7');
  });

  it('does not let a caller change the cached map', async () => {
    const service = new DeviceMetaService(device(), new FakeLifecycle(), nextUuid);
    const meta = await service.getDeviceMetaData();
    // The service hands out copies, so this deletion touches only the caller's map. Returning the
    // cache itself would lose the serial for later requests.
    delete meta['serial'];
    expect(await service.getDeviceMetaData()).toHaveProperty('serial');
  });
});

describe('foreground flag and version text', () => {
  it('follows the app going to the background and back', () => {
    const lifecycle = new FakeLifecycle();
    const service = new DeviceMetaService(device(), lifecycle, nextUuid);
    expect(service.isForeground).toBe(true);
    // `foregroundOf` gives undefined for `inactive`, so the flag keeps its last value: true here,
    // after the initial state, but false further down, where `inactive` follows `hidden`.
    lifecycle.go('inactive');
    expect(service.isForeground).toBe(true);
    lifecycle.go('hidden', 'paused');
    expect(service.isForeground).toBe(false);
    lifecycle.go('hidden', 'inactive');
    expect(service.isForeground).toBe(false);
    lifecycle.go('resumed');
    expect(service.isForeground).toBe(true);
  });

  it('shows "v" and the version name', async () => {
    expect(await new DeviceMetaService(device(), new FakeLifecycle(), nextUuid).getAppVersionDisplayText()).toBe(
      'v5.3.1',
    );
  });
});

// The behaviour every adapter of the location sources shares, as test suites to run on each.
import { describe, expect, it } from 'vitest';
import type { FallbackLocationManager, LocationClient } from './location.ts';

/** A source, and the device's location service producing a fix at a point. */
export interface LocationRig<Source> {
  readonly source: Source;
  /**
   * The suites read what was collected straight after this call and await nothing, so a rig must
   * have told every listener by the time it returns.
   */
  fix(latitude: number, longitude: number): void;
}

interface Point {
  /**
   * Optional, so that sources whose records may lack a number fit the same helper.
   */
  readonly latitude?: number | undefined;
}

const notification = { channelName: 'c', title: 't', message: 'm', bigMessage: 'b', color: '#000000' };

/**
 * Subscribes a listener that records latitudes. The array is live: it grows with each fix until
 * the handle is disposed, so the suites compare it only at the end.
 */
function collect(subscribe: (listener: (fix: Point) => void) => { dispose(): void }) {
  const latitudes: (number | undefined)[] = [];
  return { latitudes, handle: subscribe((fix) => latitudes.push(fix.latitude)) };
}

export function locationClientContract(label: string, make: () => LocationRig<LocationClient>): void {
  describe(`${label} as a LocationClient`, () => {
    it('gives each listener every fix until its handle is disposed, and a listener coming later its own', () => {
      const { source, fix } = make();
      const first = collect((l) => source.onLocationChanged(l));
      const second = collect((l) => source.onLocationChanged(l));
      fix(22.1, 114);
      // Ends the first listener alone; 22.2 must still reach the second.
      first.handle.dispose();
      fix(22.2, 114);
      second.handle.dispose();
      fix(22.3, 114);
      // Subscribed after 22.3, so it must end with [22.4]; a source that replays its last fix to
      // newcomers would give [22.3, 22.4] and fail.
      const third = collect((l) => source.onLocationChanged(l));
      fix(22.4, 114);
      third.handle.dispose();
      expect([first.latitudes, second.latitudes, third.latitudes]).toEqual([[22.1], [22.1, 22.2], [22.4]]);
    });
  });
}

export function fallbackLocationContract(label: string, make: () => LocationRig<FallbackLocationManager>): void {
  describe(`${label} as a FallbackLocationManager`, () => {
    it('gives fixes only between start and stop, each once however often it was started', async () => {
      const { source, fix } = make();
      // Subscribed before the first start and kept across the stop, so a listener has to outlive a
      // restart.
      const fixes = collect((l) => source.onLocation(l));
      fix(22.1, 114);
      await source.start(notification);
      // A second start while running must not double the delivery, or 22.2 would be listed twice.
      await source.start(notification);
      expect(source.isRunning).toBe(true);
      fix(22.2, 114);
      // One stop has to undo both starts.
      await source.stop();
      expect(source.isRunning).toBe(false);
      fix(22.3, 114);
      await source.start(notification);
      fix(22.4, 114);
      // Disposed while the source still runs, so 22.5 is held back by the handle and not by a
      // stop.
      fixes.handle.dispose();
      fix(22.5, 114);
      expect(fixes.latitudes).toEqual([22.2, 22.4]);
    });
  });
}

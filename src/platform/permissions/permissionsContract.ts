// The behaviour every PermissionsPort adapter shares, as a test suite to run on each.
import { describe, expect, it } from 'vitest';
import type { PermissionStatus, PermissionsPort } from './permissions.ts';

/** What the driver can end a location dialog with, and where the grant stands before it. */
export type LocationAnswer = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionsRig {
  readonly permissions: PermissionsPort;
  /** The driver changes the location grant in the system (or site) settings. */
  changeInSettings(status: LocationAnswer): Promise<void>;
}

export function permissionsContract(
  label: string,
  make: (location: LocationAnswer, driverAnswers: LocationAnswer) => PermissionsRig,
): void {
  describe(`${label} as a PermissionsPort`, () => {
    it.each<[LocationAnswer, LocationAnswer, PermissionStatus]>([
      ['denied', 'granted', 'granted'],
      ['denied', 'denied', 'denied'],
      ['denied', 'permanentlyDenied', 'permanentlyDenied'],
      // No dialog once the grant is settled.
      ['permanentlyDenied', 'granted', 'permanentlyDenied'],
      ['granted', 'permanentlyDenied', 'granted'],
    ])('asking for location %s, answered %s, gives %s for both foreground roles', async (before, answer, after) => {
      const { permissions } = make(before, answer);
      expect(await permissions.status('location')).toBe(before);
      expect(await permissions.request('locationWhenInUse')).toBe(after);
      expect(await permissions.status('location')).toBe(after);
      expect(await permissions.status('locationWhenInUse')).toBe(after);
    });

    it('tells subscribers of a change made in the settings, and reads it', async () => {
      const { permissions, changeInSettings } = make('denied', 'denied');
      let told = 0;
      const watch = permissions.subscribe(() => (told += 1));
      await changeInSettings('granted');
      expect(told).toBeGreaterThan(0);
      expect(await permissions.status('location')).toBe('granted');
      watch.dispose();
      const before = told;
      await changeInSettings('permanentlyDenied');
      expect(told).toBe(before);
    });
  });
}

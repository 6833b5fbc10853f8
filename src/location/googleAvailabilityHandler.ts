// Whether Google Play services are usable: they choose the location source,
// the map and its route buttons.
import { logger } from '../core/logger.ts';
import type { GoogleApiAvailability, GooglePlayServicesAvailability } from '../platform/location/location.ts';

/**
 * Includes 'unknown', so a check that throws leads to the same answer as missing services.
 */
const noServices: ReadonlySet<GooglePlayServicesAvailability> = new Set([
  'serviceMissing',
  'serviceDisabled',
  'serviceInvalid',
  'notAvailableOnPlatform',
  'unknown',
]);

/**
 * Asks the platform anew on each call and keeps no result. Its two questions are not opposites: a
 * status that is neither in the set above nor 'success' answers false to both.
 */
export class GoogleAvailabilityHandler {
  constructor(private readonly availability: GoogleApiAvailability) {}

  /** A check that throws counts as `unknown`. */
  async getGooglePlayServicesAvailability(): Promise<GooglePlayServicesAvailability> {
    try {
      // The `await` matters: returning the bare promise would let a rejection pass this `catch`.
      return await this.availability.check();
    } catch (error) {
      logger.error('GoogleAvailabilityHandler: availability check failed', error);
      return 'unknown';
    }
  }

  async isNoGooglePlayServices(): Promise<boolean> {
    const availability = await this.getGooglePlayServicesAvailability();
    logger.debug(`GoogleAvailabilityHandler:isNoGooglePlayServices availability - ${availability}`);
    return noServices.has(availability);
  }

  async canExecuteGoogleMapFunctions(): Promise<boolean> {
    const availability = await this.getGooglePlayServicesAvailability();
    logger.debug(`GoogleAvailabilityHandler: canExecuteGoogleMapFunctions availability - ${availability}`);
    return availability === 'success';
  }
}

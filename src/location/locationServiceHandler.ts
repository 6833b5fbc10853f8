// Hides the choice of location source behind one set of operations. Every
// operation but the cancel first checks that location can be used at all.
import type { Timer } from '../core/timer.ts';
import { logger } from '../core/logger.ts';
import type { FallbackLocationManager, LocationClient, LocationRecord } from '../platform/location/location.ts';
import { FallbackLocationServices } from './fallbackLocationServices.ts';
import { GoogleLocationServices } from './googleLocationServices.ts';
import type { GoogleAvailabilityHandler } from './googleAvailabilityHandler.ts';
import type { FixListener, LocationPermissions, LocationServices } from './locationSources.ts';
import type { LocationTrackConfig } from './locationTrackConfig.ts';

/** What it takes to build a handler. */
export interface LocationProviderDeps {
  /**
   * The only dependency the two static checks need.
   */
  availability: GoogleAvailabilityHandler;
  client: LocationClient;
  fallback: FallbackLocationManager;
  /**
   * Shared by the handler's gate and the Google source; the fallback source is not given it.
   */
  permissions: LocationPermissions;
  fixes: FixListener;
  timer: Timer;
}

/**
 * Keeps the source chosen at creation for its whole life, so a later change in Play services
 * availability takes a new handler to have effect. Without a source, operations do nothing or
 * return false and the getters give undefined.
 */
export class LocationServiceHandler {
  constructor(
    private readonly services: LocationServices | undefined,
    private readonly permissions: LocationPermissions,
  ) {}

  /**
   * Stands in front of the constructor because the availability check is asynchronous. It calls no
   * operation on the source, so listening still has to be started.
   */
  static async create(deps: LocationProviderDeps): Promise<LocationServiceHandler> {
    const services = await LocationServiceHandler.getLocationServices(deps);
    logger.debug(`LocationServiceHandler.create() ${services.name}`);
    return new LocationServiceHandler(services, deps.permissions);
  }

  private static async getLocationServices(deps: LocationProviderDeps): Promise<LocationServices> {
    if (await LocationServiceHandler.cannotUseGoogleServices(deps)) {
      return new FallbackLocationServices(deps.fallback, deps.fixes, deps.timer);
    }
    return new GoogleLocationServices(deps.client, deps.permissions, deps.fixes);
  }

  /**
   * Stricter than the choice of source: it can be false while the Google source is in use, for
   * example during a Play services update.
   */
  static enableMapButtons(deps: Pick<LocationProviderDeps, 'availability'>): Promise<boolean> {
    return deps.availability.canExecuteGoogleMapFunctions();
  }

  static cannotUseGoogleServices(deps: Pick<LocationProviderDeps, 'availability'>): Promise<boolean> {
    return deps.availability.isNoGooglePlayServices();
  }

  get sourceName(): string | undefined {
    return this.services?.name;
  }

  get latestLocation(): LocationRecord | undefined {
    return this.services?.latestLocation;
  }

  /**
   * Applies to whichever source is held, the fallback included. The permission comes first, so the
   * source is not asked when the grant is missing.
   */
  async isEnabledGoogleLocationServices(): Promise<boolean> {
    if (!this.services) return false;
    if (!(await this.permissions.hasLocationPermissionGranted())) return false;
    return this.services.isSourceEnabled();
  }

  /**
   * Asked anew by each gated operation, so a withdrawn permission or switched-off location takes
   * effect at the next call.
   */
  async canProcessLocationServicesFunction(): Promise<boolean> {
    if (!this.services) return false;
    return this.isEnabledGoogleLocationServices();
  }

  async startListenToLocationUpdates(): Promise<void> {
    // Testing `this.services` here as well lets TypeScript narrow the field for the call inside.
    if (this.services && (await this.canProcessLocationServicesFunction())) {
      await this.services.startListenToLocationUpdates();
    }
  }

  /**
   * False when the gate is closed, and `config` is then dropped, not kept for later. Otherwise the
   * source's own answer passes through, undefined included.
   */
  async changeLocationSettings(config: LocationTrackConfig): Promise<boolean | undefined> {
    if (!this.services || !(await this.canProcessLocationServicesFunction())) return false;
    return this.services.changeLocationSettings(config);
  }

  async enableBackgroundMode(): Promise<void> {
    if (this.services && (await this.canProcessLocationServicesFunction())) {
      await this.services.enableBackgroundMode(true);
    }
  }

  /**
   * Resolves without a value; read `latestLocation` afterwards. A closed gate leaves the earlier
   * fix in place.
   */
  async getCurrentLocation(): Promise<void> {
    if (this.services && (await this.canProcessLocationServicesFunction())) {
      await this.services.getCurrentLocation();
    }
  }

  /**
   * Not gated, so a running stream can still be stopped once the permission is gone or location is
   * off.
   */
  cancelLocationSubscriptionStream(): void {
    this.services?.cancelLocationSubscriptionStream();
  }
}

// Everything the sandbox keeps in memory, built from a seed so that a given
// seed always gives the same market.
import { systemClock, type Clock } from './clock.ts';
import { Collector } from './collectors.ts';
import { DriverRegistry, loadDriverFixtures, type DriverFixture } from './drivers.ts';
import { Faults } from './faults.ts';
import type { JsonObject } from './http/answers.ts';
import { defaultPace, Market, type MarketPace } from './market.ts';
import { places as gazetteer, type Place } from './mounts.ts';
import { PushHub } from './push.ts';
import { Random } from './random.ts';
import { Received } from './received.ts';
import { Trips } from './trips.ts';
import { Uploads } from './uploads.ts';

export interface StateOptions {
  seed?: number;
  clock?: Clock;
  pace?: Partial<MarketPace>;
  /** A drivers fixture file in place of the built-in demo drivers. */
  driversFile?: string;
  places?: readonly Place[];
  /**
   * Where the sandbox "phones" and "texts" drivers: the password call and
   * the one-time password of account deletion. The console by default.
   */
  phoneLine?: (line: string) => void;
}

export interface Otp {
  code: string;
  expiresAt: number;
  attemptsLeft: number;
}

export class SandboxState {
  readonly clock: Clock;
  readonly seed: number;
  readonly faults = new Faults();
  readonly push = new PushHub();
  readonly received = new Received();
  readonly phoneLine: (line: string) => void;
  private readonly fixtures: readonly DriverFixture[];
  private readonly places: readonly Place[];
  private readonly pace: MarketPace;

  rng!: Random;
  drivers!: DriverRegistry;
  market!: Market;
  trips!: Trips;
  uploads!: Uploads;
  analytics!: Collector;
  crashes!: Collector;
  feedback!: Collector;
  versionOverrides: JsonObject = {};
  otps = new Map<number, Otp>();

  constructor(opts: StateOptions = {}) {
    this.clock = opts.clock ?? systemClock;
    this.seed = opts.seed ?? 20240601;
    this.fixtures = loadDriverFixtures(opts.driversFile);
    this.places = opts.places ?? gazetteer;
    if (this.places.length < 2) throw new Error('the market needs at least two places');
    this.pace = { ...defaultPace, ...opts.pace };
    this.phoneLine = opts.phoneLine ?? ((line) => console.log(line));
    this.reset();
  }

  /** Back to the seeded start: drivers, market, uploads, collectors, received calls, faults and version changes. */
  reset(): void {
    this.rng = new Random(this.seed);
    this.drivers = new DriverRegistry(this.fixtures, this.clock);
    this.market = new Market(this.places, this.rng, this.clock, { ...this.pace });
    this.trips = new Trips(this.market, this.drivers, this.rng, this.clock);
    this.uploads = new Uploads();
    this.analytics = new Collector();
    this.crashes = new Collector();
    this.feedback = new Collector();
    this.versionOverrides = {};
    this.otps = new Map();
    this.faults.clear();
    this.received.clear();
    this.push.clear();
  }

  /** One step of the simulation: the market, then the passengers of taken orders. */
  tick(): void {
    this.market.tick();
    this.trips.tick();
  }
}

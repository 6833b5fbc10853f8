// The boot-time clock, the Google services check and reverse geocoding in a browser.
import type {
  BootClock,
  GoogleApiAvailability,
  GooglePlayServicesAvailability,
  Placemark,
  ReverseGeocoder,
} from '../location/location.ts';
import { googlePlayServicesAvailabilities } from '../location/location.ts';

/** The page's monotonic clock from its time origin, in whole microseconds. */
export class WebBootClock implements BootClock {
  constructor(private readonly perf: Pick<Performance, 'timeOrigin' | 'now'> = performance) {}

  nowMicros(): number {
    return Math.round((this.perf.timeOrigin + this.perf.now()) * 1000);
  }
}

/** A browser has no Google Play services; the answer is a setting (success unless told otherwise). */
export class WebGoogleAvailability implements GoogleApiAvailability {
  private readonly answer: GooglePlayServicesAvailability;

  constructor(setting: string | null | undefined) {
    const known = googlePlayServicesAvailabilities.find((a) => a === setting);
    this.answer = known ?? 'success';
  }

  check(): Promise<GooglePlayServicesAvailability> {
    return Promise.resolve(this.answer);
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

/** One place of the answer: a name and a street, each text or absent. */
function readPlace(value: unknown, at: number): Placemark {
  if (!isObject(value)) throw new Error(`reverse geocoding "places"[${at}] is not an object`);
  const text = (key: string): string | undefined => {
    const field = value[key];
    if (field === undefined || field === null) return undefined;
    if (typeof field !== 'string') throw new Error(`reverse geocoding "places"[${at}].${key} is not a text`);
    return field;
  };
  return { name: text('name'), street: text('street') };
}

/**
 * Asks the geocoding service at `host` ("" for none: no places are found):
 * GET {host}/geocode/reverse?lat=&lng=&locale= answers {"places": [{"name", "street"}, ...]},
 * best first, with an empty list where there is no place; other fields are ignored.
 */
export class WebReverseGeocoder implements ReverseGeocoder {
  constructor(
    private readonly host: string,
    private readonly fetchFn: FetchFn = (url, init) => fetch(url, init),
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number, locale: string): Promise<Placemark[]> {
    if (this.host === '') return [];
    const url = new URL('/geocode/reverse', this.host);
    url.search = new URLSearchParams({ lat: String(latitude), lng: String(longitude), locale }).toString();
    const response = await this.fetchFn(url.toString(), { signal: AbortSignal.timeout(5_000) });
    if (!response.ok) throw new Error(`reverse geocoding answered ${response.status}`);
    const json: unknown = await response.json();
    const places = isObject(json) ? json['places'] : undefined;
    if (!Array.isArray(places)) throw new Error('reverse geocoding answered without a "places" list');
    return places.map(readPlace);
  }
}

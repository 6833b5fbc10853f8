// The location fields every trip request carries, and the address on request.
import { logger } from '../core/logger.ts';
import type { LocationRecord, ReverseGeocoder } from '../platform/location/location.ts';
import { numberText } from './numberText.ts';

export interface AddressOptions {
  shouldAddAddress: boolean;
  geocoder: ReverseGeocoder;
  reportNonFatal: (error: unknown, context: string) => void;
}

/**
 * Only undefined takes the fallback. A real 0, such as the speed of a standing taxi, is kept as a
 * value and stays distinct from the '-1' used for an unknown speed.
 */
const orElse = (value: number | undefined, fallback: string) => (value === undefined ? fallback : numberText(value));

/** `agoMicros`: age of the last fix in microseconds. */
export async function buildLocationDataMap(
  d: LocationRecord | undefined,
  agoMicros: number,
  options: AddressOptions,
): Promise<Record<string, string>> {
  // Microseconds to whole milliseconds: 1234567 gives '1235', while `nanotime_ago` below becomes
  // '1234567000'. The rounding there is needed because `BigInt` throws on a fraction.
  const ago = String(Math.round(agoMicros / 1000));
  const map: Record<string, string> = {
    lat: orElse(d?.latitude, '0'),
    lng: orElse(d?.longitude, '0'),
    accuracy: orElse(d?.accuracy, '0'),
    bearing: orElse(d?.heading, '-1'),
    altitude: orElse(d?.altitude, '-1'),
    speed: orElse(d?.speed, '-1'),
    time_ago: ago,
    new_time_ago: ago,
    nanotime_ago: String(BigInt(Math.round(agoMicros)) * 1000n),
  };
  let addressPart = '';
  // The geocoder is asked only on request and with both coordinates known. Without a place in the
  // answer the `address` key stays absent.
  if (options.shouldAddAddress && d?.latitude !== undefined && d.longitude !== undefined) {
    try {
      const places = await options.geocoder.placemarkFromCoordinates(d.latitude, d.longitude, 'zh_TW');
      const first = places[0];
      if (first) {
        const street = first.street ?? '';
        const name = first.name ?? '';
        // Takes the longer of the two texts, and the street when they are equally long or the name
        // is empty.
        map['address'] = name !== '' && name.length > street.length ? name : street;
        addressPart = map['address'];
      }
    } catch (error) {
      logger.error('driver_location: reverse geocoding failed', error);
      // The failure is reported but not thrown, so the request still gets its location fields,
      // just without an address.
      options.reportNonFatal(error, 'reverse geocoding');
    }
  }
  logger.debug(`driver_location:getLocationDataMap(): extraDataMap - {address: ${addressPart}}`);
  return map;
}

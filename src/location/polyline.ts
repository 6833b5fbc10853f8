// Google's encoded polyline format, precision 5.
import type { LatLng } from '../platform/map/map.ts';

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Into [-180, 180). */
export function wrapLongitude(longitude: number): number {
  // A value already in range is returned untouched, so the sums below cannot add rounding error to
  // it.
  if (longitude >= -180 && longitude < 180) return longitude;
  // The remainder takes the sign of the dividend, so 360 is added and the remainder taken again:
  // -190 gives -10, then 350, then 170, while 190 gives 10 and ends at -170.
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/** The points of an encoded polyline; a text cut off mid-value ends at the last whole point. */
export function decodePolyLines(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | undefined => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length) return undefined;
      const chunk = encoded.charCodeAt(index++) - 63;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
      if ((chunk & 0x20) === 0) break;
    }
    // The lowest bit carries the sign: "A" is chunk 2 and gives 1, "@" is chunk 1 and gives -1.
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    const dLat = next();
    const dLng = next();
    if (dLat === undefined || dLng === undefined) break;
    // Each pair is an offset from the previous point, summed as whole numbers and divided only for
    // output, so rounding does not build up.
    lat += dLat;
    lng += dLng;
    points.push(latLng(lat / 1e5, lng / 1e5));
  }
  return points;
}

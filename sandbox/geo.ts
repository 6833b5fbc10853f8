// Great-circle distance in kilometres (haversine, earth radius 6371 km), the
// same formula the app uses, so distances agree on both sides.
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** Reads a coordinate pair sent as decimal texts; "0" or junk means "no fix". */
export function parseLatLng(lat: string | undefined, lng: string | undefined): LatLng | undefined {
  const a = Number(lat);
  const b = Number(lng);
  if (!lat || !lng || !Number.isFinite(a) || !Number.isFinite(b)) return undefined;
  if (a === 0 || b === 0 || Math.abs(a) > 90 || Math.abs(b) > 180) return undefined;
  return { lat: a, lng: b };
}

// Google's Encoded Polyline Algorithm Format, as OSRM answers with `geometries=polyline`.

export type LatLngPair = readonly [lat: number, lng: number];

const defaultPrecision = 5;

function encodeValue(delta: number, out: string[]): void {
  // Zig-zag: the sign moves into the lowest bit.
  let v = delta < 0 ? ~(delta << 1) : delta << 1;
  while (v >= 0x20) {
    out.push(String.fromCharCode((0x20 | (v & 0x1f)) + 63));
    v >>>= 5;
  }
  out.push(String.fromCharCode(v + 63));
}

export function encodePolyline(points: readonly LatLngPair[], precision = defaultPrecision): string {
  const factor = 10 ** precision;
  const out: string[] = [];
  let prevLat = 0;
  let prevLng = 0;
  for (const [lat, lng] of points) {
    const la = Math.round(lat * factor);
    const ln = Math.round(lng * factor);
    encodeValue(la - prevLat, out);
    encodeValue(ln - prevLng, out);
    prevLat = la;
    prevLng = ln;
  }
  return out.join('');
}

/** Decodes a polyline; a truncated or foreign character throws rather than yielding made-up points. */
export function decodePolyline(text: string, precision = defaultPrecision): [number, number][] {
  const factor = 10 ** precision;
  const points: [number, number][] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;

  const next = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= text.length) throw new Error(`polyline ends inside a value at ${index}`);
      const chunk = text.charCodeAt(index++) - 63;
      if (chunk < 0 || chunk > 0x3f) throw new Error(`invalid polyline character at ${index - 1}`);
      // Multiplication instead of << keeps values above 2^31 exact.
      result += (chunk & 0x1f) * 2 ** shift;
      shift += 5;
      if ((chunk & 0x20) === 0) break;
      if (shift > 35) throw new Error('polyline value too long');
    }
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };

  while (index < text.length) {
    lat += next();
    lng += next();
    points.push([lat / factor, lng / factor]);
  }
  return points;
}

/** Haversine great-circle distance in kilometres on a sphere of radius 6371 km. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = 0.017453292519943295;
  const phi1 = lat1 * rad;
  const phi2 = lat2 * rad;
  const dPhi = (lat2 - lat1) * rad;
  const dLambda = (lng2 - lng1) * rad;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
}

/** Distances on the earth between coordinates in degrees (WGS84, mean-radius sphere). */

/** A position in degrees, in the map view's form. */
export interface Coordinate {
  readonly latitude: number;
  readonly longitude: number;
}

/** The mean earth radius in metres. */
export const EARTH_RADIUS_METERS = 6_371_008.8;

/** Metres per degree of latitude on the mean-radius sphere (R · π / 180). */
const METERS_PER_DEGREE = 111_195.0802335329;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * A coordinate as the map view keeps it: latitude clamped to [-90, 90], longitude wrapped into
 * [-180, 180).
 */
export function normalizeCoordinate(latitude: number, longitude: number): Coordinate {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** Great-circle distance in metres between two points given in degrees. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dPhi = toRadians(lat2 - lat1);
  const dLambda = toRadians(lng2 - lng1);
  const a =
    Math.sin(dPhi / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLambda / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Distance in metres from `p` to the segment `a`–`b`, on a flat projection centred on `p` (good
 * for the short segments of a route).
 */
export function distanceToSegmentMeters(p: Coordinate, a: Coordinate, b: Coordinate): number {
  const kLat = METERS_PER_DEGREE;
  const kLng = METERS_PER_DEGREE * Math.cos(toRadians(p.latitude));
  const ax = (a.longitude - p.longitude) * kLng;
  const ay = (a.latitude - p.latitude) * kLat;
  const dx = (b.longitude - p.longitude) * kLng - ax;
  const dy = (b.latitude - p.latitude) * kLat - ay;
  const lengthSquared = dx * dx + dy * dy;
  let t = lengthSquared === 0 ? 0 : -(ax * dx + ay * dy) / lengthSquared;
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  return Math.hypot(ax + t * dx, ay + t * dy);
}

/**
 * Distance in metres from `p` to the nearest segment of `path`; infinity for an empty path (which
 * callers must never take for "near").
 */
export function distanceToPolylineMeters(p: Coordinate, path: readonly Coordinate[]): number {
  if (path.length === 0) return Number.POSITIVE_INFINITY;
  if (path.length === 1) return haversineMeters(p.latitude, p.longitude, path[0].latitude, path[0].longitude);
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < path.length; i++) {
    const d = distanceToSegmentMeters(p, path[i - 1], path[i]);
    if (d < best) best = d;
  }
  return best;
}

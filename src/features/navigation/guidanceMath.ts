import { parseDistanceMeters } from '@/core/utils/distanceText';
import { type Coordinate, normalizeCoordinate } from '@/core/utils/geometry';
import type { NavigationState } from '@/core/services/navigation/navigationState';

/** The geolocation service's sphere, used by the screen for its own distances. */
export const SCREEN_EARTH_RADIUS_METERS = 6_378_137;
export const LOOK_AHEAD_METERS = 40;
/** Past this distance from the window's best point, the whole route is searched. */
export const CLOSEST_POINT_RESCAN_METERS = 200;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** Great-circle distance in metres on the geolocation service's sphere. */
export function screenDistanceMeters(a: Coordinate, b: Coordinate): number {
  const dPhi = toRadians(b.latitude - a.latitude);
  const dLambda = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLambda / 2) ** 2;
  return 2 * SCREEN_EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point 40 m ahead along the heading, where the camera looks. */
export function lookAheadPoint(position: Coordinate, headingDegrees: number): Coordinate {
  const h = toRadians(headingDegrees);
  const dLat = (Math.cos(h) * LOOK_AHEAD_METERS) / SCREEN_EARTH_RADIUS_METERS;
  const dLng = (Math.sin(h) * LOOK_AHEAD_METERS) / (SCREEN_EARTH_RADIUS_METERS * Math.cos(toRadians(position.latitude)));
  return normalizeCoordinate(position.latitude + toDegrees(dLat), position.longitude + toDegrees(dLng));
}

/**
 * A label read as metres, each label once: the same label (one step's, one route's) comes back
 * with every fix, and is not read again.
 */
function labelMeters(label: string | null): number | null {
  if (label === null) return null;
  let found = readLabels.get(label);
  if (found === undefined) {
    found = parseDistanceMeters(label);
    if (readLabels.size >= READ_LABELS_KEPT) readLabels.clear();
    readLabels.set(label, found);
  }
  return found;
}
const READ_LABELS_KEPT = 8;
const readLabels = new Map<string, number | null>();

/** Remaining metres of a state: its metres, else its label read as a distance. */
export function remainingMetersOf(state: NavigationState): number | null {
  return state.remainingDistanceMeters ?? labelMeters(state.remainingDistance);
}

/** Closer to the manoeuvre, closer to the ground. */
export function adaptiveZoom(state: NavigationState): number {
  const remaining = remainingMetersOf(state);
  if (remaining === null) return 17;
  const next = state.nextDistanceMeters ?? labelMeters(state.nextDistance);
  if (next === null) {
    if (remaining > 5000) return 17;
    if (remaining > 1000) return 17.8;
    return 18.3;
  }
  if (next < 50) return 19.5;
  if (next < 200) return 19;
  if (next < 500) return 18.5;
  return 18;
}

/** Flat when the driver has stood still for 6 s or more; less tilted in the last 50 m. */
export function adaptiveTilt(state: NavigationState, lastMovingAt: number, now: number): number {
  if (Math.floor((now - lastMovingAt) / 1000) > 5) return 0;
  const remaining = remainingMetersOf(state);
  return remaining !== null && remaining < 50 ? 50 : 65;
}

/**
 * The route point nearest to the driver: searched just behind and ahead of the last one, and over
 * the whole route only when that window is more than 200 m away (a jump, a new route).
 */
export function closestPointIndex(points: readonly Coordinate[], position: Coordinate, previous: number): number {
  const n = points.length;
  if (n === 0) return previous;
  let best = previous;
  let bestDistance = Number.POSITIVE_INFINITY;
  const from = Math.max(previous - 2, 0);
  const to = Math.min(previous + 10, n - 1);
  for (let i = from; i <= to; i++) {
    const d = screenDistanceMeters(position, points[i]);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  if (bestDistance > CLOSEST_POINT_RESCAN_METERS) {
    for (let i = 0; i < n; i++) {
      const d = screenDistanceMeters(position, points[i]);
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    }
  }
  return best;
}

/** South-west and north-east corners of the points. */
export function boundsOf(points: readonly Coordinate[]): { southWest: Coordinate; northEast: Coordinate } | null {
  if (points.length === 0) return null;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return { southWest: { latitude: south, longitude: west }, northEast: { latitude: north, longitude: east } };
}

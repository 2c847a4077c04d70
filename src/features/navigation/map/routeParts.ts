import type { Coordinate } from '@/core/utils/geometry';

import type { MapPolyline } from '../mapContent';

/**
 * The route lines split so that a fix redraws only a short stretch. The guidance gives the
 * travelled and the remaining lines cut at the driver's closest point; that cut moves at nearly
 * every fix. The route is cut here into stretches of `PART_POINTS` points: the travelled stretches
 * before the driver's one make one line and the remaining ones after it another, both changed
 * only when the driver enters the next stretch; the driver's own stretch is the short pair of
 * lines (its travelled and its remaining part) that changes with the fix.
 */
export const PART_POINTS = 32;

export type RouteLineKey = 'traveledBody' | 'traveledTip' | 'remainingTip' | 'remainingBody';

export interface RouteParts {
  /** The whole route, the travelled line's points then the remaining line's (their shared point once). */
  readonly route: readonly Coordinate[];
  /** The index in `route` of the cut between travelled and remaining. */
  readonly cut: number;
  /** Each line's points; fewer than two points: not drawn. */
  readonly lines: Readonly<Record<RouteLineKey, readonly Coordinate[]>>;
}

const sameRoute = (a: readonly Coordinate[], b: readonly Coordinate[]) =>
  a.length === b.length && a.every((p, i) => p.latitude === b[i].latitude && p.longitude === b[i].longitude);

/**
 * The parts of the route the lines show. With `previous` for the same route, the lines that did
 * not change are the very arrays of `previous`, so that a drawing can tell them by identity.
 */
export function routeParts(polylines: readonly MapPolyline[], previous: RouteParts | null, partPoints = PART_POINTS): RouteParts {
  const traveled = polylines.find((l) => l.id === 'traveled')?.points ?? [];
  const remaining = polylines.find((l) => l.id === 'remaining')?.points ?? [];
  const joined = traveled.length > 0 && remaining.length > 0 ? [...traveled.slice(0, -1), ...remaining] : [...traveled, ...remaining];
  const route = previous && sameRoute(previous.route, joined) ? previous.route : joined;
  const cut = remaining.length > 0 ? Math.max(0, traveled.length - 1) : Math.max(0, route.length - 1);
  const start = Math.floor(cut / partPoints) * partPoints;
  const end = Math.min(route.length - 1, start + partPoints);
  const keep = (key: RouteLineKey, from: number, to: number): readonly Coordinate[] => {
    const wanted = to - from >= 1 ? route.slice(from, to + 1) : [];
    const before = previous?.route === route ? previous.lines[key] : null;
    return before && sameRoute(before, wanted) ? before : wanted;
  };
  return {
    route,
    cut,
    lines: {
      traveledBody: keep('traveledBody', 0, start),
      traveledTip: keep('traveledTip', start, cut),
      remainingTip: keep('remainingTip', cut, end),
      remainingBody: keep('remainingBody', end, route.length - 1),
    },
  };
}

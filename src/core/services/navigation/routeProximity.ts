import { type Coordinate, distanceToPolylineMeters, distanceToSegmentMeters } from '@/core/utils/geometry';

/** Segments searched around the last nearest one: a few behind, more ahead. */
const BEHIND = 4;
const AHEAD = 24;

/**
 * Whether a fix is near the route, per fix, without measuring every segment of a long path: the
 * segments around the last nearest one are measured first, and the whole path only when none of
 * them is near enough. The answer to "within `limit` metres?" is the same as the whole path's.
 */
export class RouteProximity {
  private segment = 0;

  constructor(private readonly path: readonly Coordinate[]) {}

  /** True when some segment of the path lies within `limit` metres of `p`. */
  isWithin(p: Coordinate, limit: number): boolean {
    const path = this.path;
    if (path.length < 2) return distanceToPolylineMeters(p, path) <= limit;
    const last = path.length - 2;
    const from = Math.max(0, this.segment - BEHIND);
    const to = Math.min(last, this.segment + AHEAD);
    let best = Number.POSITIVE_INFINITY;
    let bestSegment = this.segment;
    for (let i = from; i <= to; i++) {
      const d = distanceToSegmentMeters(p, path[i], path[i + 1]);
      if (d < best) {
        best = d;
        bestSegment = i;
      }
    }
    if (best > limit) {
      for (let i = 0; i <= last; i++) {
        if (i >= from && i <= to) continue;
        const d = distanceToSegmentMeters(p, path[i], path[i + 1]);
        if (d < best) {
          best = d;
          bestSegment = i;
        }
      }
    }
    this.segment = bestSegment;
    return best <= limit;
  }
}

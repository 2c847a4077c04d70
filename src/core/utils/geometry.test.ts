/*
 * Checks the distance functions and the normalising of coordinates against values that can be
 * worked out by hand. The cases build on each other: great-circle distance between points, then
 * flat distance to one segment, then the nearest segment of a path. Comparisons allow a small
 * tolerance because the results are floating-point.
 */
import {
  distanceToPolylineMeters,
  distanceToSegmentMeters,
  haversineMeters,
  normalizeCoordinate,
} from './geometry';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('haversineMeters', () => {
  // Each row holds the two points, the expected metres and the allowed error. For antipodes the
  // value under the arcsine is capped at 1, since a rounding excess would give NaN instead of half
  // the circumference.
  it.each([
    ['identical points', [5.36, -3.96, 5.36, -3.96], 0, 0.001],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111_195.08, 0.01],
    ['one degree of latitude', [0, 0, 1, 0], 111_195.08, 0.01],
    ['Plateau to Cocody, Abidjan', [5.3197, -4.0165, 5.3599, -3.9676], 7_015, 10],
    ['antipodes (the rounding never exceeds half the circumference)', [0, 0, 0, 180], Math.PI * 6_371_008.8, 0.01],
  ])('%s', (_name, [lat1, lng1, lat2, lng2], expected, tolerance) => {
    expect(Math.abs(haversineMeters(lat1, lng1, lat2, lng2) - expected)).toBeLessThanOrEqual(tolerance);
  });

  it('is symmetric', () => {
    expect(haversineMeters(5.3, -4.0, 5.4, -3.9)).toBeCloseTo(haversineMeters(5.4, -3.9, 5.3, -4.0), 9);
  });
});

describe('normalizeCoordinate', () => {
  // Latitude is clamped but longitude wraps, and 180 itself becomes -180 because the upper bound
  // is excluded. For 190: (190 + 180) % 360 is 10, less 180 gives -170.
  it.each([
    [[5.3, -4.0], [5.3, -4.0]],
    [[95, 10], [90, 10]],
    [[-91, 10], [-90, 10]],
    [[0, 180], [0, -180]],
    [[0, 190], [0, -170]],
    [[0, -190], [0, 170]],
    [[0, 540], [0, -180]],
  ])('%j gives %j', ([lat, lng], [eLat, eLng]) => {
    const c = normalizeCoordinate(lat, lng);
    expect(c.latitude).toBeCloseTo(eLat, 9);
    expect(c.longitude).toBeCloseTo(eLng, 9);
  });
});

describe('distanceToSegmentMeters', () => {
  // 0.001° of latitude is 111.195 m on the mean sphere.
  const P = at(5.3, -4.0);
  const metresPerMilliDegree = 111.195080233;

  // The foot of the perpendicular is held between A and B, so beyond either end the distance is to
  // that end. With A = B the squared length is 0 and the division by it is skipped.
  it.each([
    ['a point beside the middle of the segment', at(5.3, -4.0), at(5.301, -4.01), at(5.301, -3.99), metresPerMilliDegree],
    ['the segment is a point (A = B)', P, at(5.302, -4.0), at(5.302, -4.0), 2 * metresPerMilliDegree],
    ['P beyond B: the distance to B', P, at(5.31, -4.0), at(5.303, -4.0), 3 * metresPerMilliDegree],
    ['P before A: the distance to A', P, at(5.304, -4.0), at(5.31, -4.0), 4 * metresPerMilliDegree],
    ['P on the segment', P, at(5.29, -4.0), at(5.31, -4.0), 0],
  ])('%s', (_name, p, a, b, expected) => {
    expect(distanceToSegmentMeters(p, a, b)).toBeCloseTo(expected, 3);
  });

  it('scales longitudes by the cosine of the latitude', () => {
    // cos 60° is 0.5, so 0.001° of longitude is about 55.6 m here instead of 111.2 m.
    const p = at(60, 0);
    // Half a metre per milli-degree of longitude at 60°: the foot of the perpendicular is A itself.
    expect(distanceToSegmentMeters(p, at(60, 0.001), at(60.01, 0.001))).toBeCloseTo(metresPerMilliDegree / 2, 3);
  });
});

describe('distanceToPolylineMeters', () => {
  const P = at(5.3, -4.0);
  it('is infinite for an empty path', () => {
    // Infinity keeps any "closer than" comparison false when there is no path.
    expect(distanceToPolylineMeters(P, [])).toBe(Number.POSITIVE_INFINITY);
  });
  it('is the great-circle distance for a single point', () => {
    // A single point forms no segment, so the distance comes from `haversineMeters` itself.
    expect(distanceToPolylineMeters(P, [at(5.301, -4.0)])).toBeCloseTo(haversineMeters(5.3, -4.0, 5.301, -4.0), 6);
  });
  it('is the nearest of all segments, not only the first', () => {
    // The last segment passes 0.0005° north of P, about 55.6 m away, while the first comes no
    // closer than 0.01°, about 1,112 m.
    const path = [at(5.31, -4.01), at(5.31, -4.0), at(5.3005, -3.99), at(5.3005, -4.01)];
    expect(distanceToPolylineMeters(P, path)).toBeCloseTo(0.5 * 111.195080233, 3);
  });
});

import { haversineMeters } from './geometry';

describe('haversineMeters', () => {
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

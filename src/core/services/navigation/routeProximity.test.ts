import { distanceToPolylineMeters } from '@/core/utils/geometry';

import { RouteProximity } from './routeProximity';

// A winding path of 600 points, ~20 m apart, folding back on itself (a loop in town).
const path = Array.from({ length: 600 }, (_, i) => ({
  latitude: 5.3 + 0.0018 * Math.sin(i / 40),
  longitude: -4.0 + i * 0.00018 - 0.05 * Math.max(0, i - 300) * 0.0072,
}));

describe('RouteProximity', () => {
  it('answers like the whole-path distance for fixes along, beside, far from and jumping across the path', () => {
    let seed = 42;
    const random = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const proximity = new RouteProximity(path);
    let index = 0;
    for (let run = 0; run < 3000; run++) {
      // Mostly a drive forward, now and then a jump anywhere (a new fix after a tunnel, a detour).
      index = random() < 0.05 ? Math.floor(random() * path.length) : Math.min(path.length - 1, index + Math.floor(random() * 3));
      const offset = (random() - 0.5) * (random() < 0.2 ? 0.004 : 0.0009);
      const fix = { latitude: path[index].latitude + offset, longitude: path[index].longitude - offset };
      for (const limit of [30, 50]) {
        expect(proximity.isWithin(fix, limit)).toBe(distanceToPolylineMeters(fix, path) <= limit);
      }
    }
  });

  it.each([
    ['an empty path', []],
    ['a path of one point', [{ latitude: 5.3, longitude: -4.0 }]],
  ])('handles %s like the whole-path distance', (_name, short) => {
    const proximity = new RouteProximity(short);
    expect(proximity.isWithin({ latitude: 5.3, longitude: -4.0 }, 50)).toBe(short.length > 0);
  });
});

/*
 * Checks the camera and route-search helpers with plain values, no rendering or clock. States are
 * built by copying the idle state with a few fields changed, so each row shows only what its
 * result depends on. Most rows sit close to a threshold or show which rule wins.
 */
import { NavigationState } from '@/core/services/navigation/navigationState';

import {
  adaptiveTilt,
  adaptiveZoom,
  closestPointIndex,
  lookAheadPoint,
  screenDistanceMeters,
} from './guidanceMath';

const state = (changes: Parameters<NavigationState['copyWith']>[0]) => NavigationState.idle.copyWith(changes);

describe('adaptiveZoom', () => {
  // The remaining distance is tested first: without it the zoom is 17 whatever the next step, so
  // the rows with a next distance also give one. Labels take part too: "1,2 km" reads as 1200 m,
  // past the 500 m limit, hence 18.
  it.each<[string, NavigationState, number]>([
    ['nothing known', NavigationState.idle, 17],
    ['no next distance, 6 km left', state({ remainingDistanceMeters: 6000 }), 17],
    ['no next distance, 3 km left', state({ remainingDistanceMeters: 3000 }), 17.8],
    ['no next distance, 800 m left as a label only', state({ remainingDistance: '800 m' }), 18.3],
    ['next step 40 m away', state({ remainingDistanceMeters: 900, nextDistance: '40 m' }), 19.5],
    ['next step 150 m away', state({ remainingDistanceMeters: 900, nextDistance: '150 m' }), 19],
    ['next step 300 m away', state({ remainingDistanceMeters: 900, nextDistance: '300 m' }), 18.5],
    ['next step 1,2 km away', state({ remainingDistanceMeters: 5000, nextDistance: '1,2 km' }), 18],
  ])('%s gives %d', (_name, s, zoom) => {
    expect(adaptiveZoom(s)).toBe(zoom);
  });
});

describe('adaptiveTilt', () => {
  const now = 1_000_000;
  // Standing time is cut to whole seconds and must exceed 5: 5.9 s counts as 5 and keeps the tilt
  // at 65, while 6 s flattens it to 0.
  it.each<[string, NavigationState, number, number]>([
    ['moving, far from the end', state({ remainingDistanceMeters: 900 }), now - 1000, 65],
    ['still for 5.9 s', state({ remainingDistanceMeters: 900 }), now - 5900, 65],
    ['still for 6 s', state({ remainingDistanceMeters: 900 }), now - 6000, 0],
    ['moving, 40 m left as a label', state({ remainingDistance: '40 m' }), now, 50],
    ['moving, nothing known', NavigationState.idle, now, 65],
  ])('%s gives %d°', (_name, s, lastMovingAt, tilt) => {
    expect(adaptiveTilt(s, lastMovingAt, now)).toBe(tilt);
  });
});

describe('closestPointIndex', () => {
  // Points every ~111 m northwards.
  const points = Array.from({ length: 30 }, (_, i) => ({ latitude: 5.3 + i * 0.001, longitude: -4 }));
  // About 11 m north of point i, so i remains the nearest without an exact match.
  const near = (i: number) => ({ latitude: 5.3 + i * 0.001 + 0.0001, longitude: -4 });

  // From index 5 the window covers 3 to 15. near(16) lies about 122 m from point 15, under the 200
  // m limit, so 15 is kept although 16 is closer. near(25) is over 1 km from the window and
  // triggers the full scan.
  it.each([
    ['the window ahead (up to 10 points)', 5, near(15), 15],
    ['the window behind (2 points)', 5, near(3), 3],
    ['a point outside the window but within 200 m stays in the window', 5, near(16), 15],
    ['a jump far away scans the whole route', 5, near(25), 25],
    ['a jump backwards scans too', 20, near(2), 2],
  ])('%s', (_name, previous, position, expected) => {
    expect(closestPointIndex(points, position, previous)).toBe(expected);
  });

  it('keeps the index for an empty route', () => {
    expect(closestPointIndex([], near(1), 4)).toBe(4);
  });
});

describe('lookAheadPoint', () => {
  // Only the signs of the north and east columns are compared; the 40 m length is checked
  // separately.
  it.each([
    [0, 40, 0],
    [90, 0, 40],
    [180, -40, 0],
  ])('moves 40 m along heading %d°', (heading, north, east) => {
    const from = { latitude: 5.3, longitude: -4 };
    const to = lookAheadPoint(from, heading);
    expect(screenDistanceMeters(from, to)).toBeCloseTo(40, 3);
    // At 90° the computed cosine is a tiny nonzero number, but the shift it causes is too small to
    // alter 5.3, so the sign is exactly 0.
    expect(Math.sign(to.latitude - from.latitude)).toBe(Math.sign(Math.round(north)));
    expect(Math.sign(to.longitude - from.longitude)).toBe(Math.sign(Math.round(east)));
  });
});

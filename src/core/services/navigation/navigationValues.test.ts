/*
 * Checks the small pieces that guidance is built from: time and distance left, the request gate,
 * the cache key, state copying and the text of the directions error. Most cases are tables of
 * inputs with expected results, and the gate runs on a fake clock so that its limits can be tested
 * to the millisecond.
 */
import { DirectionsUnavailableException } from '@/core/services/api/directionsUnavailableException';
import { RouteStep } from '@/core/models/routeStep';

import { FakeClock } from '../../../../testing/fakeClock';

import { directionsCacheKey } from './directionsCacheKey';
import { NavigationState } from './navigationState';
import { formatEta, remainingValues } from './remainingValues';
import { RouteRequestGate } from './routeRequestGate';

describe('formatEta', () => {
  // Minutes round up with a floor of one, so 61 s gives 2 min and 0 s still gives 1. From an hour
  // on, minutes take two digits, and hours do not roll over into days.
  it.each([
    [0, '1 min'],
    [30, '1 min'],
    [61, '2 min'],
    [59 * 60, '59 min'],
    [60 * 60, '1 h 00'],
    [65 * 60, '1 h 05'],
    [30 * 3600, '24 h 00'],
  ])('%d s gives %s', (seconds, text) => {
    expect(formatEta(seconds)).toBe(text);
  });
});

describe('remainingValues', () => {
  const step = (meters: number, seconds: number, latitude: number) =>
    new RouteStep('', `${meters} m`, meters, seconds, { latitude, longitude: -4 }, null);
  // 0.001° of latitude is about 111.2 m.
  const steps = [step(222, 60, 5.302), step(500, 100, 5.3065), step(0, 30, 5.3065)];

  // The straight line to the step's end counts in full, but the step's time is scaled by it and
  // capped. Half-way, 111 of 222 m leaves 30 of 60 s; at 5.296 the line is 667 m, yet the time
  // stays 60 s. A step of no length adds no time, even with a duration of 30 s.
  it.each([
    ['at the start of the first step', 0, 5.3, 222 + 500, 60 + 100 + 30],
    ['half-way along the first step', 0, 5.301, 111 + 500, 30 + 100 + 30],
    ['past the step end counts the whole step at most', 0, 5.296, 667 + 500, 60 + 100 + 30],
    ['on a step of no length', 2, 5.3065, 0, 0],
  ])('%s', (_name, index, latitude, meters, seconds) => {
    const values = remainingValues(steps, index, { latitude, longitude: -4 });
    // One metre of tolerance, because the measured line is about 222.4 m where the step says 222.
    expect(Math.abs(values.remainingDistanceMeters - meters)).toBeLessThanOrEqual(1);
    expect(values.eta).toBe(formatEta(seconds));
  });

  it('writes the distance as a French label', () => {
    expect(remainingValues(steps, 0, { latitude: 5.3, longitude: -4 }).remainingDistance).toBe('722 m');
  });
});

describe('RouteRequestGate', () => {
  // The block is the retry-after but at least 20 s: 5 s becomes 20 s, while 90 s stands. Without
  // one, a rate limit blocks for 60 s and a server failure for 20 s. A retry-after of 0 counts as
  // given, so it yields 20 s and not 60 s.
  it.each<[string, { rateLimited: boolean; retryAfterMs?: number }, number]>([
    ['a server failure with retry-after 5 s', { rateLimited: false, retryAfterMs: 5_000 }, 20_000],
    ['a server failure with retry-after 90 s', { rateLimited: false, retryAfterMs: 90_000 }, 90_000],
    ['a server failure without retry-after', { rateLimited: false }, 20_000],
    ['a rate limit without retry-after', { rateLimited: true }, 60_000],
    ['a rate limit with retry-after 0', { rateLimited: true, retryAfterMs: 0 }, 20_000],
  ])('blocks after %s for the right time', async (_name, failure, block) => {
    const clock = new FakeClock();
    const gate = new RouteRequestGate(clock);
    gate.markFailure(failure);
    expect(gate.blockedForMs()).toBe(block);
    // Stops one millisecond short, to show that the block ends exactly at its limit.
    await clock.advance(block - 1);
    expect(gate.isBlocked()).toBe(true);
    await clock.advance(1);
    expect(gate.isBlocked()).toBe(false);
    expect(gate.blockedForMs()).toBeNull();
  });

  it('spaces requests by 20 s', async () => {
    const clock = new FakeClock();
    const gate = new RouteRequestGate(clock);
    expect(gate.canRequest()).toBe(true);
    gate.markRequest();
    await clock.advance(19_999);
    expect(gate.canRequest()).toBe(false);
    await clock.advance(1);
    expect(gate.canRequest()).toBe(true);
  });
});

describe('directionsCacheKey', () => {
  // Trailing zeros stay, so 5.3601 becomes 5.360, and nearby points can share one key.
  it('keeps three decimals of each coordinate', () => {
    expect(
      directionsCacheKey({ latitude: 5.3601, longitude: -4.0083 }, { latitude: 5.3402, longitude: -3.9871 }),
    ).toBe('5.360,-4.008_5.340,-3.987');
  });
});

describe('NavigationState.copyWith', () => {
  it('keeps the fields it is not given and cannot set one back to none', () => {
    const state = NavigationState.idle.copyWith({ eta: '5 min', isRecalculating: true });
    // An explicit `undefined` must be dropped before the merge, or spreading it would erase the
    // earlier `eta`.
    const next = state.copyWith({ isRecalculating: false, eta: undefined });
    expect(next).toMatchObject({ eta: '5 min', isRecalculating: false, route: null });
  });
});

describe('DirectionsUnavailableException', () => {
  // A missing status or delay reads as null, and `String(error)` equals the message, with no name
  // prefix added.
  it.each([
    [{ status: 503, retryAfterMs: 5_000 }, 'DirectionsUnavailableException(status: 503, retryAfter: 5000 ms)'],
    [{ status: 404 }, 'DirectionsUnavailableException(status: 404, retryAfter: null)'],
    [{}, 'DirectionsUnavailableException(status: null, retryAfter: null)'],
  ])('%j reads %s', (init, text) => {
    const error = new DirectionsUnavailableException(init);
    expect(String(error)).toBe(text);
    expect(error.message).toBe(text);
  });
});

/*
 * Checks the polyline codec on a known example, then the directions route over HTTP. The route
 * tests decode the returned path and hold it against the steps and distances of the same answer,
 * so they depend on the codec being right. One harness serves the whole second group, and a reset
 * followed by a new sign-in separates its tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import { haversineMeters } from './geo';
import { decodePolyline, encodePolyline } from './polyline';
import { startHarness } from './test-support';
import type { Harness, Loose } from './test-support';

describe('encoded polylines (precision 1e5)', () => {
  // The example published with the Encoded Polyline Algorithm Format.
  const published = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
  const points = [
    { lat: 38.5, lng: -120.2 },
    { lat: 40.7, lng: -120.95 },
    { lat: 43.252, lng: -126.453 },
  ];

  it('encodes and decodes the published example', () => {
    expect(encodePolyline(points)).toBe(published);
    // Exact equality on floats: the decoder must land on the same doubles as these literals,
    // without drift from adding up small fractions.
    expect(decodePolyline(published)).toEqual(points);
  });

  it('ignores a latitude left without its longitude', () => {
    // The text stops after the second point's latitude, so only the first point is complete.
    expect(decodePolyline('_p~iF~ps|U_ulL')).toEqual([points[0]]);
    expect(decodePolyline('')).toEqual([]);
  });
});

describe('GET /driver/directions', () => {
  let h: Harness;
  let token: string;
  // Cocody II Plateaux to Marcory Zone 4.
  const origin = { lat: 5.36402, lng: -3.99905 };
  const destination = { lat: 5.29346, lng: -3.98012 };
  const query = `origin_lat=${origin.lat}&origin_lng=${origin.lng}&dest_lat=${destination.lat}&dest_lng=${destination.lng}`;

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());
  // The order matters: a reset ends the sessions, so a token taken before it would be refused.
  beforeEach(async () => {
    await h.request('POST', '/__sandbox/reset');
    token = await h.signIn();
  });

  it('answers a street-grid route in the Directions layout, from the origin to the destination', async () => {
    const res = await h.api('GET', `/driver/directions?${query}`, { token });
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('OK');
    const route = res.body.routes[0];
    const leg = route.legs[0];
    const steps: Loose[] = leg.steps;

    const path = decodePolyline(route.overview_polyline.points);
    // Compared to five decimals because the polyline holds no more; the steps below carry the
    // coordinates themselves and are compared exactly.
    expect(path[0]!.lat).toBeCloseTo(origin.lat, 5);
    expect(path[0]!.lng).toBeCloseTo(origin.lng, 5);
    expect(path[path.length - 1]!.lat).toBeCloseTo(destination.lat, 5);
    expect(path[path.length - 1]!.lng).toBeCloseTo(destination.lng, 5);
    // Manhattan-style: every stretch runs along a meridian or a parallel.
    for (let i = 1; i < path.length; i++) {
      const sameLat = path[i]!.lat === path[i - 1]!.lat;
      const sameLng = path[i]!.lng === path[i - 1]!.lng;
      // Exactly one coordinate may change. Both changing would be a diagonal, neither changing an
      // empty stretch.
      expect(sameLat !== sameLng).toBe(true);
    }
    // One east–west and north–south pair already gives four corners: start, two turns, end.
    expect(path.length).toBeGreaterThanOrEqual(4);

    // Steps chain from the origin to the destination.
    expect(steps).toHaveLength(path.length - 1);
    expect(steps[0].start_location).toEqual(origin);
    for (let i = 1; i < steps.length; i++) expect(steps[i].start_location).toEqual(steps[i - 1].end_location);
    expect(steps[steps.length - 1].end_location).toEqual(destination);

    // Distances add up and match the length of the drawn path.
    const total = steps.reduce((n: number, s: Loose) => n + s.distance.value, 0);
    // Exact, since the leg's total is the sum of the steps' whole metres.
    expect(leg.distance.value).toBe(total);
    let drawn = 0;
    for (let i = 1; i < path.length; i++) drawn += haversineMeters(path[i - 1]!.lat, path[i - 1]!.lng, path[i]!.lat, path[i]!.lng);
    // The slack covers the rounding of each step to a metre and of the path's corners to five
    // decimals, about a metre each.
    expect(Math.abs(drawn - total)).toBeLessThan(10);

    expect(leg.distance.text).toMatch(/^\d+(,\d)? km$|^\d+ m$/);
    expect(leg.duration.text).toMatch(/^(\d+ h )?\d+ min$|^\d+ h$/);
    expect(leg.duration.value).toBeGreaterThan(0);
    // The first step sets off and turns nowhere, so it has no maneuver; those after it must have
    // one.
    expect(steps[0].maneuver).toBeUndefined();
    for (const step of steps.slice(1)) {
      expect(['turn-left', 'turn-right']).toContain(step.maneuver);
      // Left open at the end because the last step adds a sentence about the destination.
      expect(step.html_instructions).toMatch(/^Tournez à <b>(gauche|droite)<\/b> sur <b>[^<]+<\/b>/);
      expect(step.html_instructions).toContain(step.maneuver === 'turn-left' ? 'gauche' : 'droite');
    }
    for (const step of steps) {
      expect(step.distance.text).toMatch(/^\d+(,\d)? k?m$/);
      expect(decodePolyline(step.polyline.points)).toHaveLength(2);
    }
  });

  it('names the turns by the side the path turns to', async () => {
    // Due east, then north: a left turn; due east, then south: a right turn.
    const turnOf = async (destLat: number): Promise<string> => {
      const res = await h.api('GET', `/driver/directions?origin_lat=5.30&origin_lng=-4.02&dest_lat=${destLat}&dest_lng=-4.01`, { token });
      // The grid sets off east or west, so step 1 is the first turn, from the eastward stretch to
      // north or south.
      return res.body.routes[0].legs[0].steps[1].maneuver;
    };
    expect(await turnOf(5.305)).toBe('turn-left');
    expect(await turnOf(5.295)).toBe('turn-right');
  });

  it('answers ZERO_RESULTS when no road can join the points', async () => {
    // The points lie thousands of kilometres apart. The request itself is valid, so the answer is
    // 200 and the body's status tells the outcome.
    const res = await h.api('GET', '/driver/directions?origin_lat=5.36&origin_lng=-4.0&dest_lat=48.85&dest_lng=2.35', { token });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: 'ZERO_RESULTS', routes: [] });
  });

  it('refuses missing or unreadable coordinates with field errors', async () => {
    const res = await h.api('GET', '/driver/directions?origin_lat=5.36&origin_lng=abc&dest_lat=5.29', { token });
    expect(res.status).toBe(422);
    // One coordinate is unreadable and one absent; both are reported together. The keys are sorted
    // so that their order does not matter.
    expect(Object.keys(res.body.errors).sort()).toEqual(['dest_lng', 'origin_lng']);
  });

  it('passes on an injected rate limit, then routes again', async () => {
    await h.request('POST', '/__sandbox/faults', {
      body: { path: '/driver/directions', status: 429, headers: { 'retry-after': '90' }, body: { message: 'Trop de demandes.', retry_after: 90 } },
    });
    const limited = await h.api('GET', `/driver/directions?${query}`, { token });
    expect(limited.status).toBe(429);
    expect(limited.headers.get('retry-after')).toBe('90');
    // The same request succeeds without the fault being removed, so an injected fault is expected
    // to serve one request.
    expect((await h.api('GET', `/driver/directions?${query}`, { token })).body.status).toBe('OK');
  });
});

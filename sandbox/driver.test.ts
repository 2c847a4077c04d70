/*
 * Follows one signed-in driver through the API: duty status, profile and positions, package lists
 * and the account of a day. Expected ids, statuses and amounts come from the seed, so a change
 * there shows up here as failed checks. A second account, with nothing under way, serves where the
 * first could not go off duty. Dates are taken from the harness clock, and a few checks read the
 * control routes to see what was really recorded.
 */
import { describe, expect, it } from '@jest/globals';

import { harnessPerFile, PHONES } from './test-support';
import type { Harness, Loose } from './test-support';

let h: Harness;
let token: string;

harnessPerFile({
  started: (harness) => {
    h = harness;
  },
  signedIn: (t) => {
    token = t;
  },
});

/**
 * Reads `token` on each call, so it uses the one set for the current test.
 */
const get = (path: string) => h.api('GET', path, { token });
/**
 * Taken from the sandbox clock, not the machine's, and cut from the ISO text so that it is a UTC
 * day like those of the service.
 */
const today = () => new Date(h.now()).toISOString().slice(0, 10);
/**
 * Stepping back exactly 24 hours is enough, as UTC has no clock changes.
 */
const yesterday = () => new Date(h.now() - 86_400_000).toISOString().slice(0, 10);

describe('service status', () => {
  it('refuses to go off duty while packages are under way, with their count', async () => {
    expect((await h.api('PUT', '/driver/status', { token, body: { status: 'busy' } })).status).toBe(200);
    const res = await h.api('PUT', '/driver/status', { token, body: { status: 'offline' } });
    // Pins only that this is an error; the body's `code` and count are what identify the refusal.
    expect(res.status).toBeGreaterThanOrEqual(400);
    // 103 collecting, 104 and 106 collected, 105 delivering.
    expect(res.body).toMatchObject({ code: 'underway_packages', underway_count: 4, message: expect.any(String) });
    // The refusal must leave the earlier status in place.
    expect((await get('/driver/profile')).body.driver.status).toBe('busy');
  });

  it('lets a driver with nothing under way go on and off duty', async () => {
    // This account has no package under way, so going off duty is open to it.
    const other = await h.signIn('temporary_password');
    // On duty first, then off, so the second round is a real change of status.
    for (const status of ['available', 'offline']) {
      const res = await h.api('PUT', '/driver/status', { token: other, body: { status } });
      expect(res.status).toBe(200);
      expect((await h.api('GET', '/driver/profile', { token: other })).body.driver.status).toBe(status);
    }
  });

  it('refuses an unknown status with a field error', async () => {
    const res = await h.api('PUT', '/driver/status', { token, body: { status: 'sleeping' } });
    expect(res.status).toBe(422);
    expect(res.body.errors.status).toHaveLength(1);
  });
});

describe('driver profile and position', () => {
  it('gives vehicle, company phone and rating, and the last uploaded position', async () => {
    const before = (await get('/driver/profile')).body.driver;
    // No position has been sent yet, hence the null location. The six active assignments are
    // packages 101 to 106.
    expect(before).toMatchObject({
      vehicle_type: 'moto',
      company: { name: expect.any(String), phone: expect.stringMatching(/^\+225\d{10}$/) },
      rating: { average: expect.any(Number), count: expect.any(Number) },
      user: { phone: PHONES.driver },
      current_location: null,
      active_assignments_count: 6,
    });

    // The driver must be on duty before a position is accepted, as the next test shows.
    expect((await h.api('PUT', '/driver/status', { token, body: { status: 'busy' } })).status).toBe(200);
    expect((await h.api('PUT', '/driver/location', { token, body: { latitude: 5.3601, longitude: -4.0083 } })).status).toBe(200);
    // Puts 6 s of sandbox time between the two uploads.
    h.advance(6000);
    expect((await h.api('PUT', '/driver/location', { token, body: { latitude: 5.3612, longitude: -4.0079 } })).status).toBe(200);
    const positions = (await h.request('GET', `/__sandbox/positions?phone=${encodeURIComponent(PHONES.driver)}`)).body;
    // The control list keeps both positions in order of arrival, while the profile below shows
    // only the latest.
    expect(positions.map((p: Loose) => [p.latitude, p.longitude])).toEqual([
      [5.3601, -4.0083],
      [5.3612, -4.0079],
    ]);
    expect((await get('/driver/profile')).body.driver.current_location).toEqual({ latitude: 5.3612, longitude: -4.0079 });
  });

  it('refuses the position of a driver off duty, and records nothing', async () => {
    const other = await h.signIn('temporary_password');
    const send = () => h.api('PUT', '/driver/location', { token: other, body: { latitude: 5.3601, longitude: -4.0083 } });
    const refused = await send();
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ code: 'driver_offline', status: 'offline', message: expect.any(String) });
    // Checked through the control route, since the 409 alone would not prove that nothing was
    // stored.
    expect((await h.request('GET', '/__sandbox/positions')).body).toEqual([]);

    await h.api('PUT', '/driver/status', { token: other, body: { status: 'available' } });
    expect((await send()).status).toBe(200);
    await h.api('PUT', '/driver/status', { token: other, body: { status: 'offline' } });
    h.advance(6000);
    expect((await send()).status).toBe(409);
    // One entry only: the uploads before and after the time on duty left no trace. Its status is
    // the one held at the upload, not today's "offline".
    expect((await h.request('GET', '/__sandbox/positions')).body.map((p: Loose) => p.status)).toEqual(['available']);
  });

  // One row each for a value out of range, an absent one and one that is not a number.
  it.each([
    [{ latitude: 95, longitude: -4 }, 'latitude'],
    [{ latitude: 5.3 }, 'longitude'],
    [{ latitude: 'north', longitude: -4 }, 'latitude'],
  ])('refuses the position %j with a field error', async (body, field) => {
    const res = await h.api('PUT', '/driver/location', { token, body });
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toHaveLength(1);
    expect((await h.request('GET', '/__sandbox/positions')).body).toEqual([]);
  });
});

describe('package lists', () => {
  it('splits the tour ("active") from the finished packages ("done", newest first)', async () => {
    const active = (await get('/driver/packages/assigned?scope=active&per_page=100')).body.data;
    // Compares pairs in order, so the sequence of the tour is pinned along with the statuses.
    expect(active.map((p: Loose) => [p.id, p.status])).toEqual([
      [101, 'assigned'],
      [102, 'assigned'],
      [103, 'collecting'],
      [104, 'collected'],
      [105, 'delivering'],
      [106, 'collected'],
    ]);
    const done = (await get('/driver/packages/assigned?scope=done&per_page=50')).body.data;
    // Ordered by delivery time, not by id: 108 was delivered after 107, and 109 the day before.
    expect(done.map((p: Loose) => p.id)).toEqual([108, 107, 109]);
    expect(done.map((p: Loose) => p.assignment.delivered_at.slice(0, 10))).toEqual([today(), today(), yesterday()]);
    // Sorted, so this pins how many were paid each way but not which package.
    expect(done.map((p: Loose) => p.assignment.delivery_payment_method).sort()).toEqual(['cash', 'cash', 'mobile_money']);
  });

  it('pages the look-up without scope through every package, with meta.last_page', async () => {
    const seen: number[] = [];
    // Nine packages at four per page make three pages of 4, 4 and 1. Pages 4 and 5 lie past the
    // end: they must answer with the same meta and add no package to `seen`.
    for (let page = 1; page <= 5; page++) {
      const res = await get(`/driver/packages/assigned?page=${page}&per_page=4`);
      expect(res.body.meta).toMatchObject({ current_page: page, last_page: 3, total: 9 });
      seen.push(...res.body.data.map((p: Loose) => p.id));
    }
    // The default sort compares as text, which gives the right order here because the ids all have
    // three digits.
    expect(seen.sort()).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109]);
  });

  it('gives the distance to each next stop from the position sent with the list', async () => {
    const plain = (await get('/driver/packages/assigned?scope=active')).body.data;
    // Without a position in the query there is nothing to measure from, so the distance is null
    // and not 0.
    expect(plain.every((p: Loose) => p.distance_from_you_km === null)).toBe(true);
    const pickup101 = plain.find((p: Loose) => p.id === 101).pickup;
    // The pickup point of 101 stands in for the driver's position.
    const near = (await get(`/driver/packages/assigned?scope=active&latitude=${pickup101.latitude}&longitude=${pickup101.longitude}`)).body.data;
    const byId = new Map<number, Loose>(near.map((p: Loose) => [p.id, p]));
    // The next stop depends on the status: 101 is assigned, so it is measured to its pickup, 0 km
    // away, while 105 is delivering and is measured to its delivery address.
    expect(byId.get(101).distance_from_you_km).toBe(0);
    // 105 is on its way to Angré, about 4 km north of Riviera 3.
    expect(byId.get(105).distance_from_you_km).toBeGreaterThan(3);
    expect(byId.get(105).distance_from_you_km).toBeLessThan(6);
    // 102 has no coordinates at all.
    expect(byId.get(102).distance_from_you_km).toBeNull();
  });

  // In the last row the latitude is valid but useless alone, so the error falls on the longitude.
  it.each([
    ['scope=later', 'scope'],
    ['per_page=0', 'per_page'],
    ['page=two', 'page'],
    ['latitude=5.3', 'longitude'],
  ])('refuses the query %s with a field error', async (query, field) => {
    const res = await get(`/driver/packages/assigned?${query}`);
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toHaveLength(1);
  });

  it('writes places, recipient and price nested, flat, or both, as the service does', async () => {
    const data = (await get('/driver/packages/assigned?per_page=100')).body.data;
    // The three shapes are 101 nested, 102 flat and 103 both at once; a reader of the list has to
    // cope with each.
    const byId = new Map<number, Loose>(data.map((p: Loose) => [p.id, p]));
    const nested = byId.get(101);
    expect(nested.pickup).toMatchObject({ commune: 'Cocody', latitude: expect.any(Number) });
    expect(nested.pricing).toMatchObject({ price: 1500, amount_to_collect: 15000, currency: 'XOF' });
    // The flat key must be absent, not merely null.
    expect(nested).not.toHaveProperty('pickup_commune');
    expect(nested.collect_before).toMatch(/Z$/);
    const flat = byId.get(102);
    expect(flat).not.toHaveProperty('pickup');
    expect(flat).not.toHaveProperty('pricing');
    expect(flat).toMatchObject({ pickup_commune: 'Adjamé', delivery_address: expect.any(String), recipient_name: 'Serge Konan', price: 2000 });
    // The depositor stays an object even in the flat shape.
    expect(flat.depositor).toEqual({ full_name: expect.any(String), phone: expect.any(String) });
    const both = byId.get(103);
    // When both forms are present they must agree.
    expect(both.delivery.commune).toBe(both.delivery_commune);
    expect(both).toMatchObject({ size: 'medium', is_fragile: true });
    // Pending problems: a pickup problem on the package being collected, a delivery one on a collected one.
    expect(both.assignment.last_problem.phase).toBe('pickup');
    expect(byId.get(106).assignment.last_problem).toMatchObject({ phase: 'delivery', reason: 'recipient_absent' });
  });

  it('lists the packages in the driver’s hands as "collected" under `packages`', async () => {
    const res = await get('/driver/packages/collected');
    // Includes 105, already on its way to the recipient, but not 103, which is still being
    // collected.
    expect(res.body.packages.map((p: Loose) => p.id)).toEqual([104, 105, 106]);
  });

  it('serves the sender’s photo of a package itself', async () => {
    const pkg = (await get('/driver/packages/assigned?scope=active')).body.data.find((p: Loose) => p.id === 101);
    expect(pkg.photo).toMatch(new RegExp(`^${h.sandbox.url}/`));
    // Fetched without a token, as an image view given only the address would do.
    const res = await fetch(pkg.photo as string);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The first eight bytes are checked as well, since the content type alone would not show that
    // an image was sent.
    expect(Array.from(bytes.slice(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});

describe('day summary', () => {
  it('counts today’s deliveries, problems and takings, newest event first', async () => {
    const res = await get(`/driver/day?date=${today()}`);
    expect(res.status).toBe(200);
    const day = res.body;
    expect(day).toMatchObject({
      date: today(),
      delivered_count: 2,
      problems_count: 2,
      // 107: 2 000 + 12 000 in cash; 108: 1 500 by Mobile Money.
      cash: { total: 14000, count: 1 },
      mobile_money: { total: 1500, count: 1 },
    });
    const times = day.entries.map((e: Loose) => Date.parse(e.at));
    // Sorts a copy, because sorting in place would change the very order under test.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // `every` is true on an empty list; the count of two problems above is what gives this check
    // its weight.
    expect(day.entries.filter((e: Loose) => e.kind === 'problem').every((e: Loose) => e.still_open === true)).toBe(true);
  });

  it('answers for yesterday, and 404 for today once the switch is off', async () => {
    const y = (await get(`/driver/day?date=${yesterday()}`)).body;
    expect(y).toMatchObject({ delivered_count: 1, problems_count: 1, cash: { total: 7500, count: 1 } });
    // A problem from an earlier day stays in that day's account after it is settled, with
    // `still_open` false.
    expect(y.entries.find((e: Loose) => e.kind === 'problem').still_open).toBe(false);

    // The switch concerns today alone, so yesterday must still be answered afterwards.
    expect((await h.request('PUT', '/__sandbox/day-summary', { body: { today_available: false } })).status).toBe(200);
    const t = await get(`/driver/day?date=${today()}`);
    expect(t.status).toBe(404);
    expect(typeof t.body.message).toBe('string');
    expect((await get(`/driver/day?date=${yesterday()}`)).status).toBe(200);
  });

  // The first is well formed but not in the calendar, the second has the wrong layout, the third
  // is a word; all get the same field error.
  it.each(['2026-02-30', '05/03/2026', 'today'])('refuses the date %s with a field error', async (date) => {
    const res = await get(`/driver/day?date=${date}`);
    expect(res.status).toBe(422);
    expect(res.body.errors.date).toHaveLength(1);
  });
});

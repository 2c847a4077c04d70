/*
 * Plays the service's side through the routes under `/__sandbox`, then checks the effects through
 * the driver API or the control lists. `harnessPerFile` hands over the running harness and a
 * signed-in token by callback, and the helpers read both at call time. The tests lean on seeded
 * packages such as 101, 104, 105 and 112, so each expects the seed in place when it begins. The
 * last group leaves the harness client for raw HTTP, because it must choose its own Host and
 * Content-Type headers.
 */
import http from 'node:http';

import { describe, expect, it } from '@jest/globals';

import { harnessPerFile, PHONES } from './test-support';
import type { Harness, Loose } from './test-support';

/**
 * Set by the `started` callback, so it must not be read while the tests are being declared, only
 * inside a test or a function called from one.
 */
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
 * Carries no driver token: the control routes are called without a session.
 */
const control = (method: string, path: string, body?: unknown) => h.request(method, `/__sandbox${path}`, { body });
/**
 * Asks for 100 per page so that a tour longer than the default page cannot make a `not.toContain`
 * check pass by accident.
 */
const tourIds = async (): Promise<number[]> =>
  (await h.api('GET', '/driver/packages/assigned?scope=active&per_page=100', { token })).body.data.map((p: Loose) => p.id);
/**
 * The phone is encoded because a bare "+" in a query string is read as a space.
 */
const pushes = async (): Promise<Loose[]> => (await control('GET', `/push?phone=${encodeURIComponent(PHONES.driver)}`)).body;

describe('events on the service side', () => {
  it('assigns a new package, with the push message that announces it to the registered devices', async () => {
    // The device must be registered before the assignment, since the push is expected to list the
    // tokens held at that moment.
    await h.api('PUT', '/auth/fcm-token', { token, body: { fcm_token: 'phone-a' } });
    // With neither phone nor package id in the body, the package is expected in the tour of the
    // driver signed in here; its id is known only from the answer.
    const res = await control('POST', '/packages/assign', {});
    expect(res.status).toBe(200);
    const id: number = res.body.package.id;
    expect(await tourIds()).toContain(id);
    const [push] = await pushes();
    // `package_id` is text here although the API gives a number, as push data carries strings
    // only.
    expect(push).toMatchObject({
      tokens: ['phone-a'],
      data: { type: 'package_assigned', package_id: String(id), tracking_code: res.body.package.tracking_code },
      notification: { title: expect.any(String), body: expect.any(String) },
    });
    // A new package goes through the same road.
    expect((await h.api('POST', `/driver/packages/${id}/start-collect`, { token })).status).toBe(200);
  });

  it('assigns a package from the pool to another driver, who alone sees it', async () => {
    const res = await control('POST', '/packages/assign', { phone: PHONES.temporary_password, package_id: 112 });
    expect(res.status).toBe(200);
    const other = await h.signIn('temporary_password');
    // Reads the list with the other driver's token; `tourIds` would show the first driver's tour.
    const theirs = (await h.api('GET', '/driver/packages/assigned?scope=active', { token: other })).body.data.map((p: Loose) => p.id);
    expect(theirs).toContain(112);
    expect(await tourIds()).not.toContain(112);
    // A second assignment of 112 is refused because the package has already left the pool.
    expect((await control('POST', '/packages/assign', { package_id: 112 })).status).toBe(422);
  });

  // Each row pairs the last segment of the control route with the push type it must produce.
  it.each([
    ['withdraw', 'assignment_removed'],
    ['cancel', 'package_cancelled'],
  ])('takes a package away (%s): gone from the tour, 404 for its actions, push "%s"', async (action, type) => {
    const res = await control('POST', `/packages/104/${action}`, {});
    expect(res.status).toBe(200);
    expect(await tourIds()).not.toContain(104);
    // To the driver, a package taken away must look like one that does not exist, hence 404 and
    // not a refusal by status.
    expect((await h.api('POST', '/driver/packages/104/start-delivery', { token })).status).toBe(404);
    // `toEqual` on the whole list pins exactly one push, with these three data fields and no
    // others.
    expect((await pushes()).map((p) => p.data)).toEqual([{ type, package_id: '104', tracking_code: 'TRV-7ZR1N4' }]);
  });

  it('changes a delivery address, with its relocation fee carried by the start-delivery payment', async () => {
    const res = await control('POST', '/packages/104/delivery-address', {
      address: 'Rue du Canal, immeuble Le Phare',
      commune: 'Port-Bouët',
      quartier: 'Gonzagueville',
      latitude: 5.2495,
      longitude: -3.9261,
      relocation_fee: 1000,
    });
    expect(res.status).toBe(200);
    const pkg = (await h.api('GET', '/driver/packages/assigned?scope=active', { token })).body.data.find((p: Loose) => p.id === 104);
    expect(pkg.delivery).toMatchObject({ commune: 'Port-Bouët', quartier: 'Gonzagueville', latitude: 5.2495 });
    // Only the first push is examined, so the address change has to be the first message in this
    // driver's list.
    expect((await pushes())[0].data).toMatchObject({ type: 'delivery_address_changed', package_id: '104' });
    const started = await h.api('POST', '/driver/packages/104/start-delivery', { token });
    // 3 000 delivery + 25 000 cash on delivery + 1 000 for the new address.
    expect(started.body.payment).toMatchObject({ total_to_collect: 29000, delivery_price: 3000, amount_to_collect: 25000, relocation_fee: 1000 });
  });

  it('queues push messages sent by hand, listed oldest first', async () => {
    await control('POST', '/push', { data: { type: 'package_cancelled', package_id: '101' } });
    await control('POST', '/push', { data: { type: 'custom' }, notification: { title: 'Info', body: 'Bonjour' } });
    // A message without `type` is refused and must not be queued: the list below holds just the
    // two accepted ones.
    expect((await control('POST', '/push', { data: { package_id: '1' } })).status).toBe(422);
    expect((await pushes()).map((p) => p.data.type)).toEqual(['package_cancelled', 'custom']);
  });
});

describe('SMS, clock and reset', () => {
  it('lists the codes sent to one number, oldest first, and logs each SMS', async () => {
    await h.api('POST', '/driver/packages/101/start-collect', { token });
    // Goes past the wait between two codes, which the clock test below shows to be over after 60
    // s; without it the resend would answer 429.
    h.advance(61_000);
    await h.api('POST', '/driver/packages/101/resend-code', { token });
    const depositor = '+2250707112233';
    const sent = await h.sms(depositor);
    expect(sent.map((s) => [s.phone, s.purpose, s.package_id])).toEqual([
      [depositor, 'collect', 101],
      [depositor, 'collect', 101],
    ]);
    // An exact gap is possible because the sandbox clock moves when told to, not with the time the
    // test takes.
    expect(Date.parse(sent[1]!.at) - Date.parse(sent[0]!.at)).toBe(61_000);
    // Both log lines are found with the first code, so the resend is expected to repeat that code
    // and not draw a new one.
    expect(h.logs.filter((l) => l.includes(depositor) && l.includes(sent[0]!.code))).toHaveLength(2);
    // The seeded steps under way already had their codes sent.
    const all = (await control('GET', '/sms')).body as Loose[];
    // `arrayContaining` ignores order and extra messages; 101 comes from this test, 103 and 105
    // from the seed.
    expect(all.map((s) => s.package_id)).toEqual(expect.arrayContaining([103, 105, 101]));
  });

  it('moves the sandbox clock on for waits the tests do not want to sit through', async () => {
    await h.api('POST', '/driver/packages/101/start-collect', { token });
    expect((await h.api('POST', '/driver/packages/101/resend-code', { token })).status).toBe(429);
    const moved = await control('POST', '/clock', { advance_ms: 60_000 });
    // `h.now()` does not include the advance made through the control route, so the answer must be
    // exactly 60 s ahead of it.
    expect(Date.parse(moved.body.now)).toBe(h.now() + 60_000);
    expect((await h.api('POST', '/driver/packages/101/resend-code', { token })).status).toBe(200);
  });

  it('puts everything back to the seed, sessions included', async () => {
    // The next calls dirty four kinds of state: a started step with its SMS, a cancelled package,
    // the driver's status and a position. The status comes before the position because a driver
    // off duty may not send one.
    await h.api('POST', '/driver/packages/101/start-collect', { token });
    await control('POST', '/packages/105/cancel', {});
    await h.api('PUT', '/driver/status', { token, body: { status: 'busy' } });
    expect((await h.api('PUT', '/driver/location', { token, body: { latitude: 5.3, longitude: -4 } })).status).toBe(200);
    await control('POST', '/reset');
    expect((await h.api('GET', '/auth/me', { token })).status).toBe(401);
    // The reset ended the old session, so the shared token is replaced before the tour can be read
    // again.
    token = await h.signIn();
    const tour = (await h.api('GET', '/driver/packages/assigned?scope=active', { token })).body.data;
    expect(tour.find((p: Loose) => p.id === 101).status).toBe('assigned');
    expect(tour.map((p: Loose) => p.id)).toContain(105);
    expect((await control('GET', '/positions')).body).toEqual([]);
    expect((await control('GET', '/sms?phone=%2B2250707112233')).body).toEqual([]);
  });
});

describe('who may use the control API', () => {
  /** A request with exactly these headers (fetch would not let a test set Host). */
  function raw(method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; body: string }> {
    // The connection goes to the real address whatever the Host header says, so only the header
    // varies between cases.
    const { hostname, port } = new URL(h.sandbox.url);
    return new Promise((resolve, reject) => {
      // `setHost: false` keeps Node from adding its own Host header to the ones given.
      const req = http.request({ host: hostname, port, method, path, headers, setHost: false }, (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }
  // A function, because the `it.each` tables are built before the harness has started; rows that
  // need the port are functions for the same reason.
  const port = () => new URL(h.sandbox.url).port;

  it.each([
    ['a site name', 'attacker.example'],
    ['a site name with the sandbox port', () => `attacker.example:${port()}`],
    ['a name that only begins like a loopback address', () => `127.0.0.1.attacker.example:${port()}`],
    ['a private address', '192.168.1.20'],
    ['nothing', ''],
  ])('refuses a Host header naming %s, so a rebinding page reads no code nor password', async (_label, host) => {
    const name = typeof host === 'function' ? host() : host;
    // Tries both the route that lists SMS codes and the one that lists accounts, so the check
    // cannot cover just one of them.
    for (const path of ['/__sandbox/sms', '/__sandbox/accounts']) {
      const res = await raw('GET', path, { host: name });
      expect(res.status).toBe(403);
      expect(res.body).not.toContain('password');
    }
  });

  // The port is optional, as the last row shows, and the IPv6 form needs its brackets.
  it.each([
    () => `127.0.0.1:${port()}`,
    () => `localhost:${port()}`,
    () => `[::1]:${port()}`,
    () => '127.0.0.1',
  ])('answers a loopback Host header (%#)', async (host) => {
    expect((await raw('GET', '/__sandbox/accounts', { host: host() })).status).toBe(200);
  });

  // Browsers send the plain text and form types across sites without asking first. The last row
  // catches a check that only compares the beginning of the type.
  it.each([
    ['plain text', { 'content-type': 'text/plain' }],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['no declared type', {}],
    ['a type that only begins like JSON', { 'content-type': 'application/jsonp' }],
  ])('refuses a write sent as %s, so a page on any site cannot move the clock', async (_label, headers) => {
    const before = (await control('GET', '/clock')).body.now;
    // The Host is an accepted one, so the content type is the only ground for refusal.
    const res = await raw('POST', '/__sandbox/clock', { host: `127.0.0.1:${port()}`, ...headers }, '{"advance_ms":3600000}');
    expect(res.status).toBe(415);
    // The same reading before and after proves that the write was refused before it had any
    // effect.
    expect((await control('GET', '/clock')).body.now).toBe(before);
  });

  it('refuses a reset sent without a JSON type, and accepts one with it', async () => {
    // The cancelled package serves as the marker: it stays out of the list until a reset really
    // happens.
    await control('POST', '/packages/105/cancel', {});
    const host = `127.0.0.1:${port()}`;
    expect((await raw('POST', '/__sandbox/reset', { host, 'content-type': 'text/plain' })).status).toBe(415);
    expect(tourIdsOf(await control('GET', '/packages'))).not.toContain(105);
    // The charset parameter must not spoil the match on the JSON type, and a reset needs no body.
    expect((await raw('POST', '/__sandbox/reset', { host, 'content-type': 'application/json; charset=utf-8' })).status).toBe(200);
    expect(tourIdsOf(await control('GET', '/packages'))).toContain(105);
  });
});

/**
 * Ids of the packages not cancelled in a control list, so a cancelled package counts as absent
 * even if the list still holds it.
 */
function tourIdsOf(answer: { body: Loose }): number[] {
  return (answer.body as Loose[]).filter((p) => p.status !== 'cancelled').map((p) => p.id as number);
}

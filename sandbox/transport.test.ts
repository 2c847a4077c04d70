/*
 * Exercises the sandbox over real HTTP for what lies around the routes: unreadable bodies, bearer
 * tokens, CORS headers, injected faults and the switch that removes the control API. The tests
 * share one server and differ only in the requests they send, since the state is reseeded and a
 * driver signed in before each of them. Several tests depend on the order of their requests,
 * because a request may use up a fault, revoke a token or move a package on. Only the last test
 * starts a server of its own.
 */
import { describe, expect, it } from '@jest/globals';

import { harnessPerFile, startHarness } from './test-support';
import type { Harness } from './test-support';

let h: Harness;
let token: string;

// The harness is handed over once, before the first test, while the token is replaced before each
// test, after the reset that voids the previous one. Both variables are therefore set only inside
// hooks and tests; code at describe level would read them too early.
harnessPerFile({
  started: (harness) => {
    h = harness;
  },
  signedIn: (t) => {
    token = t;
  },
});

describe('bodies the service cannot read', () => {
  // An empty body is told apart from an unreadable one: it fails validation with 422, where text
  // that is not a JSON object gets 400.
  it.each([
    ['malformed JSON', { text: '{"phone": "+2250701020304",', type: 'application/json' }, 400],
    ['a JSON array', { text: '[1, 2]', type: 'application/json' }, 400],
    ['a JSON string', { text: '"phone"', type: 'application/json' }, 400],
    ['form-encoded text', { text: 'phone=1&password=2', type: 'application/x-www-form-urlencoded' }, 400],
    ['an empty JSON body', { text: '', type: 'application/json' }, 422],
  ])('answers %s on the sign-in with a JSON error, never a crash', async (_name, raw, status) => {
    const res = await h.api('POST', '/auth/login', { raw });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(typeof res.body.message).toBe('string');
    expect(res.body.message.length).toBeGreaterThan(0);
  });

  it('refuses a multipart confirmation without fields with 422, and a broken multipart with 400', async () => {
    // Moves the package to "collecting", the status the end of this test looks for after the three
    // refused confirmations.
    await h.api('POST', '/driver/packages/101/start-collect', { token });
    const empty = await h.api('POST', '/driver/packages/101/confirm-collect', { token, form: new FormData() });
    expect(empty.status).toBe(422);
    expect(empty.body.errors.proof_type).toHaveLength(1);

    // The part is cut off before the closing "--xyz--" line, so the parser meets the end of the
    // body in the middle of a field.
    const broken = await h.api('POST', '/driver/packages/101/confirm-collect', {
      token,
      raw: { text: '--xyz\r\nContent-Disposition: form-data; name="proof_type"\r\n\r\notp', type: 'multipart/form-data; boundary=xyz' },
    });
    expect(broken.status).toBe(400);
    // Without a boundary parameter the body cannot be split into parts at all, so this is a 400 as
    // well and not a validation error.
    const noBoundary = await h.api('POST', '/driver/packages/101/confirm-collect', {
      token,
      raw: { text: 'whatever', type: 'multipart/form-data' },
    });
    expect(noBoundary.status).toBe(400);

    // Still serving, and the package is untouched.
    const list = await h.api('GET', '/driver/packages/assigned?scope=active', { token });
    expect(list.body.data.find((p: { id: number }) => p.id === 101).status).toBe('collecting');
  });

  it('answers an unknown route with a JSON 404', async () => {
    const res = await h.api('GET', '/driver/nothing-here', { token });
    expect(res.status).toBe(404);
    // toEqual compares the whole object, so an extra key beside the message would fail.
    expect(res.body).toEqual({ message: expect.any(String) });
  });
});

describe('bearer tokens', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('answers 401 "Non authentifié." with %s', async (_name, headers) => {
    const res = await h.api('GET', '/driver/profile', { headers });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: 'Non authentifié.' });
  });

  it('revokes the token at logout, and only that one', async () => {
    // A second session of the same driver account, which shows that logout removes one token and
    // not the account's other sessions.
    const other = await h.signIn();
    expect((await h.api('POST', '/auth/logout', { token })).status).toBe(200);
    expect((await h.api('GET', '/auth/me', { token })).status).toBe(401);
    // The revoked token no longer authenticates, so even a repeated logout gets 401.
    expect((await h.api('POST', '/auth/logout', { token })).status).toBe(401);
    expect((await h.api('GET', '/auth/me', { token: other })).status).toBe(200);
  });
});

describe('CORS for the web build on another loopback port', () => {
  it.each(['http://localhost:8081', 'http://127.0.0.1:19006'])('answers the preflight of %s and reflects it', async (origin) => {
    const res = await h.api('OPTIONS', '/driver/packages/101/start-collect', {
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names are case-insensitive, hence the lower-casing before the comparison.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(
      expect.stringContaining('authorization'),
    );
    // The preflight alone is not enough: a browser also checks the answer to the real request, and
    // hides retry-after from scripts unless it is listed as exposed.
    const actual = await h.api('GET', '/auth/me', { token, headers: { origin } });
    expect(actual.headers.get('access-control-allow-origin')).toBe(origin);
    expect(actual.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('retry-after');
  });

  // Each origin misses in one way: another host, https in place of http, and a host name that
  // merely begins with "localhost".
  it.each(['http://example.com', 'https://localhost:8081', 'http://localhost.evil.test:80'])(
    'does not allow the origin %s',
    async (origin) => {
      const res = await h.api('GET', '/auth/me', { token, headers: { origin } });
      // Only the missing header is checked; it is the browser that keeps such an answer from the
      // page.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('fault injection', () => {
  it('answers the next N requests to a path with the chosen status, body and headers, then recovers', async () => {
    // The path is given without /api/v1 and still matches the request made under it; the next test
    // writes the prefix out. Both forms have to keep working.
    const set = await h.request('POST', '/__sandbox/faults', {
      body: { path: '/driver/profile', count: 2, status: 503, body: { message: 'Maintenance' }, headers: { 'retry-after': '90' } },
    });
    expect(set.status).toBe(200);
    for (let i = 0; i < 2; i++) {
      // From the web build: the browser must be allowed to read the injected answer too.
      const res = await h.api('GET', '/driver/profile', { token, headers: { origin: 'http://localhost:8081' } });
      expect(res.status).toBe(503);
      expect(res.body).toEqual({ message: 'Maintenance' });
      expect(res.headers.get('retry-after')).toBe('90');
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    }
    const third = await h.api('GET', '/driver/profile', { token });
    expect(third.status).toBe(200);
    // The driver's id shows that the real route answered, not a leftover fault.
    expect(third.body.driver.id).toBe(11);
  });

  it('matches the method and one-segment wildcards, and never the control API', async () => {
    // No count is given, so the fault serves one request: the first start-collect gets 500 and the
    // second 200.
    await h.request('POST', '/__sandbox/faults', {
      body: { path: '/api/v1/driver/packages/*/start-collect', method: 'POST', status: 500 },
    });
    // A fault on the control API could otherwise block the very routes that list and clear faults.
    await h.request('POST', '/__sandbox/faults', { body: { path: '/__sandbox/accounts', status: 500 } });
    expect((await h.request('GET', '/__sandbox/accounts')).status).toBe(200);
    expect((await h.api('POST', '/driver/packages/101/start-collect', { token })).status).toBe(500);
    expect((await h.api('POST', '/driver/packages/101/start-collect', { token })).status).toBe(200);
  });

  it('matches every path under a last "**" segment, and never the control API', async () => {
    await h.request('POST', '/__sandbox/faults', { body: { path: '/driver/**', status: 503, count: 3 } });
    await h.request('POST', '/__sandbox/faults', { body: { path: '/**', status: 500, count: 1 } });
    expect((await h.request('GET', '/__sandbox/accounts')).status).toBe(200);
    expect((await h.api('GET', '/driver/profile', { token })).status).toBe(503);
    expect((await h.api('POST', '/driver/packages/101/start-collect', { token })).status).toBe(503);
    expect((await h.api('GET', '/driver/packages/assigned', { token })).status).toBe(503);
    // "/driver/**" is spent; "/**" takes what is outside "/driver" as well.
    expect((await h.api('GET', '/auth/me', { token })).status).toBe(500);
    expect((await h.api('GET', '/auth/me', { token })).status).toBe(200);
  });

  it('drops the connection without any answer', async () => {
    await h.request('POST', '/__sandbox/faults', { body: { path: '/driver/packages/assigned', drop: true } });
    // With no response at all fetch rejects, so there is no status to compare.
    await expect(h.api('GET', '/driver/packages/assigned', { token })).rejects.toThrow();
    expect((await h.api('GET', '/driver/packages/assigned', { token })).status).toBe(200);
  });

  it('holds an answer back for the delay, then answers normally', async () => {
    await h.request('POST', '/__sandbox/faults', { body: { path: '/auth/me', delay_ms: 150 } });
    const started = performance.now();
    const res = await h.api('GET', '/auth/me', { token });
    expect(res.status).toBe(200);
    // Ten milliseconds of slack below the 150 asked for, so that timer rounding does not fail the
    // test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('refuses a fault that does nothing, and reset clears pending faults', async () => {
    expect((await h.request('POST', '/__sandbox/faults', { body: { path: '/auth/me' } })).status).toBe(422);
    await h.request('POST', '/__sandbox/faults', { body: { path: '/auth/me', status: 500, count: 5 } });
    // One entry for the fault with count 5: the list holds faults, not remaining uses, and the
    // refused one was not added.
    expect((await h.request('GET', '/__sandbox/faults')).body).toHaveLength(1);
    await h.request('POST', '/__sandbox/reset');
    // The reset also emptied the tokens, so the one from the hook would get 401 here and hide
    // whether the fault is gone.
    const fresh = await h.signIn();
    expect((await h.api('GET', '/auth/me', { token: fresh })).status).toBe(200);
  });
});

describe('without the control API', () => {
  it('serves the API but not /__sandbox', async () => {
    const bare = await startHarness({ controlApi: false });
    try {
      expect((await bare.request('GET', '/__sandbox/accounts')).status).toBe(404);
      // Signs in with a seeded account written out here, because the harness's signIn reads the
      // accounts from the control API, which this server does not offer.
      const login = await bare.api('POST', '/auth/login', { body: { phone: '+2250701020304', password: 'Tarvio-demo-1' } });
      expect(login.status).toBe(200);
    } finally {
      // Closed even when an expectation fails; the shared hooks close only their own harness, and
      // this server would go on listening.
      await bare.close();
    }
  });
});

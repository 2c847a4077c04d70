/*
 * Sends real requests from ApiService to an HTTP server on the loopback address and checks both
 * ends: what the server received and what the caller got back. One server serves the whole run and
 * hands each request to whatever handler `route` holds at that moment, so a test sets `route`
 * first and then makes its call. The helper handlers store what arrives in `received`; both
 * variables are reset before each test and shared, so the tests must not run side by side. Waits
 * are checked with short real limits or by moving a fake clock.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';

import { fakeUploadFilePort } from '@/core/platform/uploadFile/fake';

import { failureOf } from '../../../../testing/failureOf';
import { FakeClock } from '../../../../testing/fakeClock';
import { createNodeXhr } from '../../../../testing/nodeXhr';

import { ApiError } from './apiError';
import { ApiService, type ApiSessionStore } from './apiService';
import { HttpHeaders, RequestFailure } from './requestFailure';
import { DEFAULT_FLOOR_BYTES_PER_SECOND, defaultRequestLimits, type RequestLimits } from './requestWatchdog';

// Short receive limit for the tests that wait for it in real time; a connection limit with room, as a
// loaded machine may take seconds to connect to 127.0.0.1 (tests of the limits use the fake clock).
const LIMITS = { connectMs: 10_000, receiveMs: 250 };

type Received = { method: string; path: string; query: URLSearchParams; headers: http.IncomingHttpHeaders; body: Buffer };
type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let baseUrl: string;
let route: Route;
let received: Received[];

/**
 * Stores the request with its path and query apart. The request line normally holds no host, so a
 * base address is supplied for the URL parser; only the path and query of the result are used.
 */
function record(req: http.IncomingMessage, body: Buffer): Received {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const entry = { method: req.method ?? '', path: url.pathname, query: url.searchParams, headers: req.headers, body };
  received.push(entry);
  return entry;
}

/**
 * Joins the raw chunks before any decoding, so a character or a photo split between two chunks
 * stays whole. The promise resolves only when the client has sent its entire body.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Answers every request with `status` and `body` (JSON unless `body` is a string). */
function answer(status: number, body: unknown = {}, headers: Record<string, string> = {}): Route {
  return (req, res) => {
    // Records after the whole body is in and before the answer goes out, so a caller whose request
    // succeeded finds it in `received`.
    void readBody(req).then((bytes) => {
      record(req, bytes);
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      // The extra headers come last in the object, so a test can add to these or replace the
      // content type by using the same lower-case key.
      res.writeHead(status, { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json', ...headers });
      res.end(text);
    });
  };
}

/** Reads the request, then never answers; `closed` resolves when the client goes away. */
function silence(): { route: Route; arrived: Promise<void>; closed: Promise<void> } {
  let arrive!: () => void;
  let close!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const closed = new Promise<void>((resolve) => (close = resolve));
  return {
    arrived,
    closed,
    route: (req, res) => {
      // The listener is in place before the body is read, so a client that leaves early is noticed
      // too. The event also follows a completed answer: it proves a stopped request only in tests
      // that never answer.
      res.on('close', close);
      void readBody(req).then((bytes) => {
        record(req, bytes);
        arrive();
      });
    },
  };
}

type TestStore = ApiSessionStore & { token: string | null; clears: number; tokenReads: number };

/**
 * The methods work on `store` itself and read its token at each call, so a test can change `token`
 * or replace a method between two requests without building a new ApiService.
 */
function makeStore(token: string | null = 'tok-1'): TestStore {
  const store: TestStore = {
    token,
    clears: 0,
    tokenReads: 0,
    async getToken() {
      store.tokenReads += 1;
      return store.token;
    },
    async clearSession() {
      store.clears += 1;
      store.token = null;
    },
  };
  return store;
}

function makeApi(
  options: { store?: ApiSessionStore; base?: string; limits?: RequestLimits; clock?: FakeClock } = {},
): ApiService {
  return new ApiService({
    baseUrl: options.base ?? `${baseUrl}/api/`,
    store: options.store ?? makeStore(),
    createXhr: createNodeXhr,
    limits: options.limits ?? LIMITS,
    clock: options.clock,
    files: fakeUploadFilePort,
  });
}

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The server is closed again before the number is
  // returned, so a connection to it is refused instead of timing out.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  // The wrapper looks up `route` for each request; passing `route` itself would fix the value it
  // has now, before a test has set one.
  server = http.createServer((req, res) => route(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for connections still in use, such as those a silent handler never answered, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received = [];
  route = answer(200, { ok: true });
});

describe('request headers and bodies', () => {
  // One path starts with a slash and the other does not; joined to a base that ends in /api/, both
  // must reach the server with a single slash in between. A POST without data must send no body at
  // all, not an empty JSON map.
  it('sends JSON with the default headers and joins the base URL without a double slash', async () => {
    const api = makeApi();
    await expect(api.put('/driver/location', { latitude: 5.3364, longitude: -4.0267 })).resolves.toEqual({ ok: true });
    await api.post('driver/packages/7/start-collect');

    const [put, post] = received;
    expect(put).toMatchObject({ method: 'PUT', path: '/api/driver/location' });
    expect(put.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(JSON.parse(put.body.toString('utf8'))).toEqual({ latitude: 5.3364, longitude: -4.0267 });
    expect(post).toMatchObject({ method: 'POST', path: '/api/driver/packages/7/start-collect' });
    expect(post.body.length).toBe(0);
  });

  it('writes query values as text, leaving out empty ones', async () => {
    // The server parses the query back, so getting a&b c whole shows that the ampersand and the
    // space were encoded. Null and undefined vanish, while true and numbers turn into text.
    // Comparing lists of pairs also fixes the order.
    await makeApi({ base: baseUrl }).get('/driver/packages/assigned', {
      queryParameters: { scope: 'today', per_page: 20, latitude: 5.3364, longitude: -4.0267, near: true, q: 'a&b c', page: null, date: undefined },
    });
    const [request] = received;
    expect(request.path).toBe('/driver/packages/assigned');
    expect([...request.query]).toEqual([
      ['scope', 'today'],
      ['per_page', '20'],
      ['latitude', '5.3364'],
      ['longitude', '-4.0267'],
      ['near', 'true'],
      ['q', 'a&b c'],
    ]);
  });

  // Sign-in, code check and code resend go out without the stored token, also behind a prefix such
  // as /v2, but /auth/login/history keeps it because it only begins like one. An explicit bearer
  // token wins over the stored one, and an empty stored token counts as none.
  it.each<{ name: string; stored: string | null; call: (api: ApiService) => Promise<unknown>; auth: string | undefined }>([
    { name: 'the stored token', stored: 'tok-1', call: (api) => api.get('/driver/profile'), auth: 'Bearer tok-1' },
    { name: 'no header without a stored token', stored: null, call: (api) => api.get('/driver/profile'), auth: undefined },
    { name: 'no header for an empty stored token', stored: '', call: (api) => api.get('/driver/profile'), auth: undefined },
    {
      name: 'an explicit bearer token over the stored one',
      stored: 'tok-1',
      call: (api) => api.post('/auth/logout', { bearerToken: 'tok-other' }),
      auth: 'Bearer tok-other',
    },
    {
      name: 'no stored token on sign-in',
      stored: 'tok-1',
      call: (api) => api.post('/auth/login', { data: { phone: '+2250700000000', password: 'secret' } }),
      auth: undefined,
    },
    { name: 'no stored token on code check', stored: 'tok-1', call: (api) => api.post('/auth/verify-otp'), auth: undefined },
    { name: 'no stored token on code resend', stored: 'tok-1', call: (api) => api.post('/auth/resend-otp'), auth: undefined },
    { name: 'no stored token on a prefixed sign-in path', stored: 'tok-1', call: (api) => api.post('/v2/auth/login'), auth: undefined },
    {
      name: 'the stored token on a path that merely starts like sign-in',
      stored: 'tok-1',
      call: (api) => api.get('/auth/login/history'),
      auth: 'Bearer tok-1',
    },
  ])('Authorization: $name', async ({ stored, call, auth }) => {
    await call(makeApi({ store: makeStore(stored) }));
    expect(received[0].headers.authorization).toBe(auth);
  });

  it('reads the token anew for each request and sends without it when the read fails', async () => {
    const store = makeStore('tok-1');
    const api = makeApi({ store });
    await api.get('/driver/profile');
    store.token = 'tok-2';
    await api.get('/driver/profile');
    // A store that cannot be read must not block the request: it goes out without the
    // Authorization header and the call still succeeds.
    store.getToken = () => Promise.reject(new Error('keystore locked'));
    await expect(api.get('/driver/profile')).resolves.toEqual({ ok: true });

    expect(received.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2', undefined]);
  });

  it('keeps the token and the body out of the failure text', async () => {
    route = answer(500, { message: 'Erreur serveur' });
    const failure = await failureOf(
      makeApi({ store: makeStore('tok-secret') }).post('/driver/packages/3/check-code', { data: { otp: '482913' } }),
    );
    // The failure tells that a token was sent, never which.
    expect(failure.request).toEqual({
      path: '/driver/packages/3/check-code',
      method: 'POST',
      headers: expect.objectContaining({ Authorization: 'Bearer [redacted]' }),
    });
    // Looks beyond the enumerable fields: hidden properties, getters and nested objects at any
    // depth are printed, so a token or a body kept on one of them would appear in this text.
    const everything = inspect(failure, { showHidden: true, depth: Infinity, getters: true });
    for (const text of [failure.message, String(failure), JSON.stringify(failure), everything]) {
      expect(text).not.toContain('tok-secret');
      expect(text).not.toContain('482913');
    }
  });
});

describe('response decoding', () => {
  // A caller can read fields from the result without checking its shape, as these other answers
  // give an empty map. The last row shows that the content type counts: the text is a valid JSON
  // object, but text/plain keeps it from being decoded.
  it.each<[string, string, string]>([
    ['a JSON array', '[1,2]', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['JSON null', 'null', 'application/json; charset=utf-8'],
    ['a JSON text', '"ok"', 'application/json'],
    ['an object sent as plain text', '{"ok":true}', 'text/plain'],
  ])('gives an empty map for %s', async (_name, body, contentType) => {
    route = (req, res) => {
      record(req, Buffer.alloc(0));
      res.writeHead(200, { 'content-type': contentType });
      res.end(body);
    };
    await expect(makeApi().get('/driver/packages/collected')).resolves.toEqual({});
  });

  it.each(['application/json; charset=utf-8', 'application/vnd.tarvio+json'])('decodes a %s object', async (contentType) => {
    route = (req, res) => {
      res.writeHead(200, { 'content-type': contentType });
      res.end('{"status":"available","rating":{"average":4.5}}');
    };
    await expect(makeApi().get('/driver/profile')).resolves.toEqual({ status: 'available', rating: { average: 4.5 } });
  });

  // Unlike a successful answer, an error keeps a body that is not a JSON map: the HTML page and
  // the broken JSON stay as raw text for whoever handles the failure. The header is sent as
  // X-Request-Id and read in capitals, so the lookup must ignore case.
  it.each<[string, string, string, unknown]>([
    ['a JSON error body', 'application/json', '{"message":"Colis introuvable"}', { message: 'Colis introuvable' }],
    ['an HTML error page', 'text/html', '<h1>502</h1>', '<h1>502</h1>'],
    ['malformed JSON', 'application/json', '{"message":', '{"message":'],
  ])('keeps %s on the failure', async (_name, contentType, body, data) => {
    route = (req, res) => {
      res.writeHead(502, { 'content-type': contentType, 'X-Request-Id': 'r-77' });
      res.end(body);
    };
    const failure = await failureOf(makeApi().get('/driver/day'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.status).toBe(502);
    expect(failure.response?.data).toEqual(data);
    expect(failure.response?.headers.get('X-REQUEST-ID')).toBe('r-77');
  });
});

describe('rejected token', () => {
  // `unauthorized` and `clears` are the expected numbers of calls to the hook and to the store's
  // `clearSession`. A missing `status` means 401, and a missing `hook` means that one is
  // installed.
  type Case = {
    name: string;
    stored: string | null;
    status?: number;
    hook?: boolean;
    call: (api: ApiService) => Promise<unknown>;
    unauthorized: number;
    clears: number;
  };

  // In these rows a 401 ends the session when the stored token went out on an ordinary path. The
  // sign-in and logout paths, a request without a token and a 403 change nothing. With a hook
  // installed the hook alone is called and `clears` stays 0; without one the store is cleared.
  it.each<Case>([
    { name: 'a signed-in request ends the session', stored: 'tok-1', call: (api) => api.put('/driver/status', { status: 'available' }), unauthorized: 1, clears: 0 },
    { name: 'without the hook the store drops the session', stored: 'tok-1', hook: false, call: (api) => api.get('/driver/profile'), unauthorized: 0, clears: 1 },
    { name: 'a request without a token ends nothing', stored: null, call: (api) => api.get('/driver/profile'), unauthorized: 0, clears: 0 },
    {
      name: 'a wrong password at sign-in ends nothing',
      stored: 'tok-1',
      call: (api) => api.post('/auth/login', { data: { phone: '+2250700000000', password: 'bad' } }),
      unauthorized: 0,
      clears: 0,
    },
    {
      name: 'a sign-in route with an explicit token ends nothing',
      stored: null,
      call: (api) => api.post('/auth/verify-otp', { data: { otp: '123456' }, bearerToken: 'tok-x' }),
      unauthorized: 0,
      clears: 0,
    },
    { name: 'the logout call with an explicit token ends nothing', stored: null, call: (api) => api.post('/auth/logout', { bearerToken: 'tok-2' }), unauthorized: 0, clears: 0 },
    { name: 'the logout call with the stored token ends nothing', stored: 'tok-1', hook: false, call: (api) => api.post('/auth/logout'), unauthorized: 0, clears: 0 },
    { name: 'a 403 ends nothing', stored: 'tok-1', status: 403, call: (api) => api.get('/driver/profile'), unauthorized: 0, clears: 0 },
  ])('$name', async ({ stored, status = 401, hook = true, call, unauthorized, clears }) => {
    route = answer(status, { message: 'Non authentifié.' });
    const store = makeStore(stored);
    const api = makeApi({ store });
    let calls = 0;
    if (hook) api.onUnauthorized = async () => void (calls += 1);

    const failure = await failureOf(call(api));

    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.status).toBe(status);
    expect(ApiError.extract(failure)).toBe('Non authentifié.');
    expect({ unauthorized: calls, clears: store.clears }).toEqual({ unauthorized, clears });
  });

  it('waits for the session end before the caller sees the failure', async () => {
    route = answer(401, { message: 'Token expiré' });
    const api = makeApi();
    let finishSessionEnd!: () => void;
    let hookStarted!: () => void;
    const started = new Promise<void>((resolve) => (hookStarted = resolve));
    api.onUnauthorized = () => {
      // The promise below is created in the same call, so `finishSessionEnd` is set by the time
      // the test resumes after `started`.
      hookStarted();
      return new Promise<void>((resolve) => (finishSessionEnd = resolve));
    };
    let settled = false;
    const pending = failureOf(api.get('/driver/profile')).finally(() => (settled = true));

    await started;
    // Lets the promise callbacks already queued run. A failure passed on without waiting for the
    // hook would have set `settled` by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    finishSessionEnd();
    expect((await pending).response?.status).toBe(401);
  });

  it.each<[string, string | null]>([
    ['another driver signed in since', 'tok-of-the-next-driver'],
    ['the driver signed out since', null],
  ])('ends nothing when the refused token is no longer the stored one (%s)', async (_name, storedNow) => {
    const store = makeStore('tok-1');
    const silent = silence();
    let refuse!: () => void;
    route = (req, res) => {
      // Keeps the answer back until the test calls `refuse`, which leaves time to change the
      // stored token while the request is under way.
      silent.route(req, res);
      refuse = () => res.writeHead(401, { 'content-type': 'application/json' }).end('{"message":"Non authentifié."}');
    };
    const api = makeApi({ store });
    let calls = 0;
    api.onUnauthorized = async () => void (calls += 1);
    const pending = failureOf(api.get('/driver/day'));
    await silent.arrived;
    // Must come before `refuse`: the request left with tok-1, and at the 401 the store holds
    // another token or none, so ending the session would hit the wrong one.
    store.token = storedNow;
    refuse();
    expect((await pending).response?.status).toBe(401);
    expect({ unauthorized: calls, clears: store.clears }).toEqual({ unauthorized: 0, clears: 0 });
  });

  it('runs the hook once per failing request', async () => {
    route = answer(401, {});
    const api = makeApi();
    let calls = 0;
    // This hook leaves the stored token as it is, so the second 401 still concerns the current
    // session and is counted as well. Simultaneous refusals are not merged into one call.
    api.onUnauthorized = async () => void (calls += 1);
    await Promise.all([failureOf(api.get('/driver/profile')), failureOf(api.put('/driver/status', { status: 'offline' }))]);
    expect(calls).toBe(2);
  });

  // Only the first row installs a hook; without one the second row goes through `clearSession`. In
  // both the cleanup rejects, and that error must not take the place of the 401 the caller needs
  // to see.
  it.each<[string, (api: ApiService, store: TestStore) => void]>([
    ['the hook', (api) => (api.onUnauthorized = () => Promise.reject(new Error('notifier gone')))],
    ['the store', (_api, store) => (store.clearSession = () => Promise.reject(new Error('keystore locked')))],
  ])('still gives the caller the 401 when %s fails', async (_name, breakIt) => {
    route = answer(401, { message: 'Non authentifié.' });
    const store = makeStore();
    const api = makeApi({ store });
    breakIt(api, store);
    const failure = await failureOf(api.get('/driver/profile'));
    expect(failure.response?.status).toBe(401);
  });
});

describe('reachability and failures without an answer', () => {
  // `prepare` sets up the server and the service before the listener is attached, and `run` makes
  // the single request. `expected` lists the reports in order; the empty list means that the
  // listener was not called. An answer with an error status still counts as reachable, because the
  // server did respond.
  it.each<{ name: string; prepare: () => Promise<{ api: ApiService; run: (api: ApiService) => Promise<unknown> }>; expected: boolean[] }>([
    { name: 'a success reports reachable', prepare: async () => ({ api: makeApi(), run: (api) => api.get('/driver/profile') }), expected: [true] },
    {
      name: 'an error status reports reachable',
      prepare: async () => {
        route = answer(500, { message: 'boom' });
        return { api: makeApi(), run: (api) => api.get('/driver/profile') };
      },
      expected: [true],
    },
    {
      name: 'a refused connection reports unreachable',
      prepare: async () => ({ api: makeApi({ base: `http://127.0.0.1:${await closedPort()}` }), run: (api) => api.get('/driver/profile') }),
      expected: [false],
    },
    {
      name: 'a timeout reports unreachable',
      prepare: async () => {
        const silent = silence();
        route = silent.route;
        const clock = new FakeClock();
        // Moves the clock by 10 000 + 250 ms, the whole wait for a request without a body, and
        // only after the server has the request, so what expires is the wait for the answer.
        void silent.arrived.then(() => clock.advance(LIMITS.connectMs + LIMITS.receiveMs));
        return { api: makeApi({ clock }), run: (api) => api.get('/driver/profile') };
      },
      expected: [false],
    },
    {
      name: 'a cancelled request reports nothing',
      prepare: async () => {
        const silent = silence();
        route = silent.route;
        const controller = new AbortController();
        void silent.arrived.then(() => controller.abort());
        return { api: makeApi(), run: (api) => api.get('/driver/profile', { signal: controller.signal }) };
      },
      expected: [],
    },
  ])('$name', async ({ prepare, expected }) => {
    const { api, run } = await prepare();
    const seen: boolean[] = [];
    api.onReachabilityChanged = (reachable) => seen.push(reachable);
    await run(api).catch(() => undefined);
    expect(seen).toEqual(expected);
  });

  it('gives a refused connection as a connection error with the offline sentence', async () => {
    const failure = await failureOf(makeApi({ base: `http://127.0.0.1:${await closedPort()}` }).get('/driver/profile'));
    expect(failure.kind).toBe('connectionError');
    expect(failure.response).toBeUndefined();
    expect(ApiError.extract(failure)).toBe('Pas de connexion internet ou serveur inaccessible.');
  });

  // Sent as 31 characters, since -4.0 is written as -4. They are all ASCII, so the length in
  // characters is also the length in bytes, and the expected wait is 250 ms plus 31 000 divided by
  // the floor speed, rounded up to a whole millisecond.
  const LOCATION_BODY = { latitude: 5.3, longitude: -4.0 };
  it.each<[string, (api: ApiService) => Promise<unknown>, number]>([
    // Without a body nothing tells when the connection is up: the wait covers both limits.
    ['a request without a body', (api) => api.get('/driver/profile'), LIMITS.connectMs + LIMITS.receiveMs],
    // With a body, the wait begins when the server can have had it at the slowest uplink we allow.
    [
      'a request whose body was sent',
      (api) => api.put('/driver/location', LOCATION_BODY),
      LIMITS.receiveMs + Math.ceil((JSON.stringify(LOCATION_BODY).length * 1000) / DEFAULT_FLOOR_BYTES_PER_SECOND),
    ],
  ])('fails %s with a receive timeout when the server stays silent', async (_name, call, limitMs) => {
    const clock = new FakeClock();
    const silent = silence();
    route = silent.route;
    const pending = failureOf(call(makeApi({ clock })));
    let settled = false;
    void pending.then(() => (settled = true));
    await silent.arrived;
    await new Promise((resolve) => setImmediate(resolve)); // the body's last write reported sent
    // Stops one millisecond short, then moves the last one, so a limit that is too short fails at
    // the first check and one that is too long leaves the failure pending.
    await clock.advance(limitMs - 1);
    expect(settled).toBe(false);
    await clock.advance(1);
    const failure = await pending;

    expect(failure.kind).toBe('receiveTimeout');
    expect(failure.response).toBeUndefined();
    expect(ApiError.extract(failure)).toBe('Connexion lente. Veuillez vérifier votre internet.');
    await silent.closed; // the request was really stopped
  });

  describe('on a slow 2G link, with the real limits on a fake clock', () => {
    // 12 s to connect, then 15 s before the answer begins: within 15 s + 20 s.
    it('waits for the first byte of a request without a body as long as both limits allow', async () => {
      const clock = new FakeClock();
      const silent = silence();
      let respond!: () => void;
      route = (req, res) => {
        silent.route(req, res);
        respond = () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      };
      const call = makeApi({ clock, limits: defaultRequestLimits }).get('/driver/profile');
      await silent.arrived;
      // 27 s exceeds the receive limit of 20 s on its own but not the sum of 35 s, so the request
      // must still be alive when the answer comes.
      await clock.advance(27_000);
      respond();
      await expect(call).resolves.toEqual({ ok: true });
    });

    it('gives up on a request without a body after 15 s + 20 s of silence', async () => {
      const clock = new FakeClock();
      const silent = silence();
      route = silent.route;
      const call = failureOf(makeApi({ clock, limits: defaultRequestLimits }).get('/driver/profile'));
      await silent.arrived;
      await clock.advance(34_999);
      let settled = false;
      void call.then(() => (settled = true));
      await clock.advance(0);
      expect(settled).toBe(false);
      await clock.advance(1);
      expect((await call).kind).toBe('receiveTimeout');
      await silent.closed;
    });
  });

  it('fails with a receive timeout when the body stalls half-way', async () => {
    let closed!: () => void;
    const gone = new Promise<void>((resolve) => (closed = resolve));
    route = (req, res) => {
      res.on('close', closed);
      res.writeHead(200, { 'content-type': 'application/json' });
      // The headers and part of the JSON go out and the answer is never ended, so the receive
      // limit has to cover silence within the body as well as the wait for its start.
      res.write('{"packages":[{"id":1},');
    };
    const failure = await failureOf(makeApi().get('/driver/packages/assigned'));
    expect(failure.kind).toBe('receiveTimeout');
    await gone;
  });

  it('accepts a slow answer whose pauses each stay under the limit', async () => {
    // Each pause is a fifth of the limit (a loaded machine may run a timer seconds late), and all
    // of them together are longer than the limit.
    const limits = { connectMs: 10_000, receiveMs: 3_000 };
    const pieces = ['{"packages":[', '{"id":1},', '{"id":2},', '{"id":3}', ']}'];
    route = (req, res) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      res.on('close', () => timers.forEach(clearTimeout));
      const pause = 600;
      // The headers leave on their own after 600 ms; without `flushHeaders` they would wait for
      // the first piece of the body.
      timers.push(setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).flushHeaders(), pause));
      // The five pieces follow at 1 200, 1 800, 2 400, 3 000 and 3 600 ms, and the last one ends
      // the answer.
      pieces.forEach((piece, i) =>
        timers.push(setTimeout(() => (i === pieces.length - 1 ? res.end(piece) : res.write(piece)), pause * (i + 2))),
      );
    };
    const started = Date.now();
    await expect(makeApi({ limits }).get('/driver/packages/assigned')).resolves.toEqual({
      packages: [{ id: 1 }, { id: 2 }, { id: 3 }],
    });
    // About 3 600 ms pass against the 3 200 required here, so a limit on the total time instead of
    // on each pause would have failed the call.
    expect(Date.now() - started).toBeGreaterThan(limits.receiveMs + 200);
  });

  // Each row gives a function, so the signal is created and the 50 ms timer started when the test
  // runs, not when the table is built.
  it.each<[string, () => AbortSignal]>([
    ['before it is sent', () => AbortSignal.abort()],
    ['while waiting for the answer', () => {
      const controller = new AbortController();
      setTimeout(() => controller.abort(), 50);
      return controller.signal;
    }],
  ])('reports a request cancelled %s', async (_name, signalFor) => {
    route = silence().route;
    const failure = await failureOf(makeApi().post('/driver/packages/4/resend-code', { signal: signalFor() }));
    expect(failure.kind).toBe('cancelled');
    expect(ApiError.extract(failure, { fallback: 'Renvoi impossible.' })).toBe('Renvoi impossible.');
  });
});

describe('multipart', () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tarvio-upload-'));
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  /** The server's reading of the multipart body (React Native's `FormData` typing lacks the readers). */
  type ParsedForm = { keys(): Iterable<string>; entries(): Iterable<[string, unknown]>; get(name: string): unknown };

  // Lets the platform's own parser split the body with the boundary given in the content type, so
  // the test does not depend on how the parts are laid out byte by byte.
  async function formReceived(request: Received): Promise<ParsedForm> {
    const contentType = String(request.headers['content-type']);
    const reply = new Response(new Uint8Array(request.body), { headers: { 'content-type': contentType } });
    return (await reply.formData()) as unknown as ParsedForm;
  }

  // The type is expected to follow the file extension, whatever its case: PNG in capitals gives
  // image/png, and .dat falls to application/octet-stream.
  it.each<[string, string]>([
    ['colis-42.jpg', 'image/jpeg'],
    ['IMG_0001.PNG', 'image/png'],
    ['preuve.dat', 'application/octet-stream'],
  ])('sends the fields and the photo %s as "photo" (%s)', async (fileName, contentType) => {
    // Random bytes would not survive a pass through text, so the comparison at the end shows that
    // the file travels as raw data.
    const bytes = randomBytes(40_000);
    const photoPath = join(dir, fileName);
    await writeFile(photoPath, bytes);

    await expect(
      makeApi().postMultipart('/driver/packages/42/confirm-delivery', { otp: '123456', amount: 1500, cash: true }, photoPath),
    ).resolves.toEqual({ ok: true });

    const [request] = received;
    expect(request.path).toBe('/api/driver/packages/42/confirm-delivery');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(request.headers.authorization).toBe('Bearer tok-1');
    const form = await formReceived(request);
    expect([...form.keys()]).toEqual(['otp', 'amount', 'cash', 'photo']);
    expect([form.get('otp'), form.get('amount'), form.get('cash')]).toEqual(['123456', '1500', 'true']);
    const photo = form.get('photo') as File;
    expect(photo.name).toBe(fileName);
    expect(photo.type).toBe(contentType);
    expect(Buffer.from(await photo.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('reports the upload of the photo as it goes, and sends the extra headers it is given', async () => {
    const bytes = randomBytes(300_000);
    const photoPath = join(dir, 'colis-lourd.jpg');
    await writeFile(photoPath, bytes);
    const progress: [number, number][] = [];

    await makeApi().postMultipart('/driver/packages/42/confirm-delivery', { otp: '123456' }, photoPath, {
      headers: { 'Idempotency-Key': 'k-1' },
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });

    expect(received[0].headers['idempotency-key']).toBe('k-1');
    expect(progress.length).toBeGreaterThan(1);
    const total = progress.at(-1)![1];
    // The total covers the whole form, with the otp field and the part boundaries, so it is larger
    // than the photo. The last report must reach it, and no report may go back below the one
    // before.
    expect(total).toBeGreaterThan(bytes.length);
    expect(progress.at(-1)![0]).toBe(total);
    expect(progress.every(([sent], i) => i === 0 || sent >= progress[i - 1]![0])).toBe(true);
  });

  it('sends only the fields without a photo', async () => {
    await makeApi().postMultipart('/driver/packages/42/confirm-collect', { reason: 'absent' }, null);
    const form = await formReceived(received[0]);
    expect([...form.entries()]).toEqual([['reason', 'absent']]);
  });

  it('fails an upload the server stops reading once nothing has gone out for the stall limit', async () => {
    const photoPath = join(dir, 'photo-bloquee.jpg');
    // 30 MiB is far more than the socket buffers on both sides usually take in, so the sending
    // really stops while the server reads nothing.
    await writeFile(photoPath, randomBytes(30 * 1024 * 1024));
    let closed!: () => void;
    const gone = new Promise<void>((resolve) => (closed = resolve));
    let upload: http.IncomingMessage | null = null;
    route = (req) => {
      upload = req;
      req.socket.on('close', closed);
      req.pause(); // reads nothing, ever
    };
    // Room to connect: this test XMLHttpRequest encodes the whole 30 MB form before it connects.
    const api = makeApi({ limits: { connectMs: 20_000, receiveMs: 250, uploadStallMs: 400 } });
    const seen: boolean[] = [];
    api.onReachabilityChanged = (reachable) => seen.push(reachable);

    const failure = await failureOf(api.postMultipart('/driver/packages/9/confirm-delivery', { otp: '000000' }, photoPath));

    // Nothing goes out for 400 ms, so the stall limit ends the upload. The kind is sendTimeout,
    // not receiveTimeout, because the body was still on its way.
    expect(failure.kind).toBe('sendTimeout');
    expect(ApiError.extract(failure)).toBe('Connexion lente. Veuillez vérifier votre internet.');
    expect(seen).toEqual([false]);
    // Reading again, the server finds the connection closed: the upload was really stopped.
    (upload as http.IncomingMessage | null)?.resume();
    await gone;
  });

  it('completes a photo upload that takes far longer than the time limits', async () => {
    const photoPath = join(dir, 'grande-photo.jpg');
    await writeFile(photoPath, randomBytes(12 * 1024 * 1024));
    // The answer comes at once after the upload: a receive limit that a loaded machine still meets.
    const limits = { connectMs: 20_000, receiveMs: 1_000 };
    let uploadMs = 0;
    // Reads nothing for a while, then a little, then stalls again: the phone's socket buffers fill
    // up and the upload really waits on the server. Once all is in, the answer comes at once.
    route = (req, res) => {
      const started = Date.now();
      let bytes = 0;
      let stalledAgain = false;
      // The pause must come before the data listener: adding one to a request that has not been
      // paused explicitly would start the reading.
      req.pause();
      setTimeout(() => req.resume(), limits.receiveMs * 1.6);
      req.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (!stalledAgain && bytes >= 1024 * 1024) {
          stalledAgain = true;
          req.pause();
          setTimeout(() => req.resume(), limits.receiveMs * 1.6);
        }
      });
      req.on('end', () => {
        uploadMs = Date.now() - started;
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ bytes }));
      });
    };

    const result = await makeApi({ limits }).postMultipart('/driver/packages/9/confirm-delivery', { otp: '000000' }, photoPath);

    expect(result.bytes).toBeGreaterThan(12 * 1024 * 1024);
    // Two pauses of 1 600 ms give about 3 200 ms, more than three times the receive limit of 1 000
    // ms: that limit must not count while the body is still being sent.
    expect(uploadMs).toBeGreaterThan(limits.receiveMs * 3);
  });
});

describe('retry-after', () => {
  // A function, because this block is read before `beforeAll` has set `baseUrl`.
  const api = () => makeApi();

  function refusal(headers: Record<string, string>, data: unknown): RequestFailure {
    return new RequestFailure({
      kind: 'badResponse',
      request: { path: '/driver/directions', method: 'GET', headers: {} },
      response: { status: 429, headers: new HttpHeaders(headers), data },
    });
  }

  it('reads the header before the body', async () => {
    // Header and body disagree, 90 against 10 seconds, and the header's value comes out in
    // milliseconds.
    route = answer(429, { message: 'Trop de demandes', retry_after: 10 }, { 'Retry-After': '90' });
    expect(api().retryAfterOf(await failureOf(api().get('/driver/directions')))).toBe(90_000);
  });

  // Only a whole, non-negative number of seconds counts in the header; otherwise the body is
  // asked. 12.6 in the body rounds to 13 and gives 13 000 ms. The 400 nines parse to Infinity and
  // 1e308 seconds overflow once turned into milliseconds, and both must give undefined. A header
  // of 0 gives 0, which a caller must tell apart from undefined.
  it.each<[string, Record<string, string>, unknown, number | undefined]>([
    ['a padded header', { 'retry-after': ' 45 ' }, {}, 45_000],
    ['the body rounded to the second', {}, { retry_after: 12.6 }, 13_000],
    ['the body when the header is a date', { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' }, { retry_after: 5 }, 5_000],
    ['nothing for a date alone', { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' }, {}, undefined],
    ['nothing for a fractional header alone', { 'Retry-After': '1.5' }, 'slow down', undefined],
    ['nothing for a body value in text', {}, { retry_after: '30' }, undefined],
    ['nothing for a text body', {}, 'retry_after: 30', undefined],
    ['no wait at all for a header of 0', { 'Retry-After': '0' }, {}, 0],
    ['nothing for a negative header alone', { 'Retry-After': '-30' }, {}, undefined],
    ['the body when the header is negative', { 'Retry-After': '-30' }, { retry_after: 12 }, 12_000],
    ['nothing for a header of 400 nines', { 'Retry-After': '9'.repeat(400) }, {}, undefined],
    ['the body when the header is a word', { 'Retry-After': 'soon' }, { retry_after: 7 }, 7_000],
    ['nothing for a negative body value', {}, { retry_after: -5 }, undefined],
    ['nothing for a body value beyond any wait', {}, { retry_after: 1e308 }, undefined],
  ])('gives %s', (_name, headers, data, expected) => {
    expect(api().retryAfterOf(refusal(headers, data))).toBe(expected);
  });

  it('gives nothing without a response', () => {
    const failure = new RequestFailure({ kind: 'connectionError', request: { path: '/x', method: 'GET', headers: {} } });
    expect(api().retryAfterOf(failure)).toBeUndefined();
  });
});

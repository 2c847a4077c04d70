/*
 * Runs the navigation service with its actual API client against an HTTP test server, while
 * location, speech, storage backends and time are fakes. Each test builds its own environment with
 * `setUp`, chooses the server's answer through `directionsReply`, emits fixes and checks the
 * published states, the spoken sentences and the requests received. The promises from `nextState`
 * and `afterRecalculation` see only later states, so they must be created before the fix that
 * triggers them. Time passes for the service only when a test advances the clock, but requests
 * still need real waiting.
 */
import { fakeUploadFilePort } from '@/core/platform/uploadFile/fake';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { ApiService } from '@/core/services/api/apiService';
import { DriverApi } from '@/core/services/api/driverApi';
import { StorageService } from '@/core/services/storage/storageService';
import type { PositionFix } from '@/core/services/contracts/locationSource';

import { buildDirections } from '../../../../sandbox/directions';
import { deferred } from '../../../../testing/deferred';
import { FakeClock, flushMicrotasks } from '../../../../testing/fakeClock';
import { FakeLocationSource } from '../../../../testing/fakeLocationSource';
import { HttpTestServer, type Reply } from '../../../../testing/httpTestServer';
import { createNodeXhr } from '../../../../testing/nodeXhr';

import { formatDistanceFr } from '@/core/utils/distanceText';
import { haversineMeters } from '@/core/utils/geometry';

import { directionsCacheKey } from './directionsCacheKey';
import type { NavigationState } from './navigationState';
import { type DirectionsApi, NavigationService } from './navigationService';

// A grid route through Abidjan from the sandbox's directions: seven steps, corners every ~550 m.
const ORIGIN = { latitude: 5.3, longitude: -4.02 };
const DESTINATION = { latitude: 5.32, longitude: -4.0 };
const METERS_PER_DEGREE_LAT = 111_195;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 5.32° it is about 110,716 m,
 * so 60 m west is about 0.00054°.
 */
const metersPerDegreeLng = (lat: number) => METERS_PER_DEGREE_LAT * Math.cos((lat * Math.PI) / 180);

let server: HttpTestServer;
let directionsReply: (query: Record<string, string>) => Reply;

/**
 * Builds the route from the coordinates in the query, so a recalculation from a new origin gets a
 * route that begins there.
 */
const gridAnswer = (query: Record<string, string>): Reply => ({
  status: 200,
  body: buildDirections(
    { lat: Number(query.origin_lat), lng: Number(query.origin_lng) },
    { lat: Number(query.dest_lat), lng: Number(query.dest_lng) },
  ),
});

beforeAll(async () => {
  server = await new HttpTestServer().start();
  // Looks `directionsReply` up at each request, so a test can change the answer between two
  // requests.
  server.on('GET /driver/directions', (request) => directionsReply(request.query));
});

afterAll(() => server.stop());

beforeEach(() => {
  // The server lives for the whole file; without this, request counts would include those of
  // earlier tests.
  server.received.length = 0;
  directionsReply = gridAnswer;
});

async function setUp(options: { api?: (real: DriverApi) => DirectionsApi } = {}) {
  const clock = new FakeClock();
  const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend(), clock);
  await storage.init();
  const real = new DriverApi(
    new ApiService({
      baseUrl: server.baseUrl,
      store: { getToken: async () => 'tok', clearSession: async () => undefined },
      createXhr: createNodeXhr,
      files: fakeUploadFilePort,
    }),
  );
  const location = new FakeLocationSource(() => clock.now());
  const spoken: string[] = [];
  // Each announcement lands in `spoken` as a full sentence, so a test can check the order of
  // recalculation notices and step instructions together.
  const tts = {
    announceNextStep: jest.fn(async (instruction: string, distance: string) => {
      spoken.push(`Dans ${distance}, ${instruction}`);
    }),
    announceRecalculation: jest.fn(async () => {
      spoken.push("Recalcul de l'itinéraire en cours.");
    }),
    stop: jest.fn(async () => undefined),
  };
  // `options.api` can wrap the real client, which lets a test hold back an answer that the server
  // has already given.
  const service = new NavigationService({ api: options.api?.(real) ?? real, tts, storage, location, clock });
  // Recorded from before guidance starts, so a test can also assert that a kind of state never
  // appeared.
  const states: NavigationState[] = [];
  service.stateStream.subscribe((s) => states.push(s));
  // The stamp is taken when the fix is built, not when it is emitted: build it after advancing the
  // clock unless an old fix is wanted.
  const at = (latitude: number, longitude: number, extra: Partial<PositionFix> = {}): PositionFix => ({
    latitude,
    longitude,
    timestamp: clock.now(),
    accuracy: 10,
    speed: 8,
    heading: 90,
    ...extra,
  });
  /** Resolves with the first state published from now on that matches. */
  const nextState = (match: (s: NavigationState) => boolean) =>
    new Promise<NavigationState>((resolve) => {
      // The listener uses `stop`, which has its value only once `subscribe` has returned, so a
      // match has to come in a later call.
      const stop = service.stateStream.subscribe((s) => {
        if (match(s)) {
          stop();
          resolve(s);
        }
      });
    });
  /** Resolves with the first state after a recalculation that ends from now on. */
  const afterRecalculation = () => {
    // Ordinary states also have `isRecalculating` false. The flag makes the match wait until a
    // recalculation has been seen running, otherwise the first plain state would resolve it.
    let running = false;
    return nextState((s) => {
      if (s.isRecalculating) running = true;
      return running && !s.isRecalculating;
    });
  };
  return { clock, storage, location, tts, spoken, service, states, at, nextState, afterRecalculation };
}

type Env = Awaited<ReturnType<typeof setUp>>;

/**
 * The fix goes out before the start, so guidance finds a recent position and the promise settles
 * without the clock moving. The returned state is the one right after the start, which later
 * checks use as their baseline.
 */
async function startedAtOrigin(env: Env) {
  env.location.emit(env.at(ORIGIN.latitude, ORIGIN.longitude));
  await flushMicrotasks();
  await expect(env.service.startNavigation(DESTINATION)).resolves.toBe(true);
  return env.service.state;
}

describe('starting guidance', () => {
  it('asks the server for the route from a recent fix and publishes its first step', async () => {
    const env = await setUp();
    const state = await startedAtOrigin(env);
    const [request] = server.requests('GET /driver/directions');
    // The coordinates are sent as plain number text: -4.0 is the number -4, so no decimals appear.
    expect(request.query).toEqual({
      origin_lat: '5.3',
      origin_lng: '-4.02',
      dest_lat: '5.32',
      dest_lng: '-4',
    });
    const steps = state.route!.steps;
    const toFirstCorner = haversineMeters(ORIGIN.latitude, ORIGIN.longitude, steps[0].endPoint.latitude, steps[0].endPoint.longitude);
    // The card is about the manoeuvre ahead: the turn at the end of the first step, the live distance to it.
    expect(steps[0].cleanInstruction).toMatch(/^Prenez la direction est sur /);
    expect(state).toMatchObject({
      isNavigating: true,
      currentStepIndex: 0,
      nextInstruction: steps[1].cleanInstruction,
      nextDistance: formatDistanceFr(toFirstCorner),
      nextDistanceMeters: Math.round(toFirstCorner),
      remainingDistanceMeters: state.route?.distanceMeters,
    });
    expect(steps).toHaveLength(7);
    expect(env.location.holders.has(env.service)).toBe(true);
  });

  it('gives false within 10 s when no fix comes from the stream, the one-shot read or the last known', async () => {
    const env = await setUp();
    let result: boolean | null = null;
    // Not awaited, because it can settle only after the clock moves. Keeping the result aside
    // shows that it is still open at 7,999 ms and false at 8,000 ms.
    void env.service.startNavigation(DESTINATION).then((r) => (result = r));
    // After 8 s the last known fix is asked for; there is none either.
    await env.clock.advance(7_999);
    expect(result).toBeNull();
    await env.clock.advance(1);
    expect(result).toBe(false);
    expect(server.requests('GET /driver/directions')).toHaveLength(0);
    // A failed start must not leave its subscription to the fixes behind.
    expect(env.location.listenerCount).toBe(0);
  });

  it.each([
    ["this process's last fix", 'own'],
    ["the platform's last known fix", 'platform'],
  ])('takes %s, however old, after 8 s without a new one', async (_name, source) => {
    const env = await setUp();
    // Ten minutes old, so it does not count as recent: no request may go out at 7,999 ms, and one
    // does at 8,000 ms.
    const old = env.at(ORIGIN.latitude, ORIGIN.longitude, { timestamp: env.clock.now() - 600_000 });
    if (source === 'own') env.location.lastFix = old;
    else env.location.platformLastKnown = old;
    const started = env.service.startNavigation(DESTINATION);
    await env.clock.advance(7_999);
    expect(server.requests('GET /driver/directions')).toHaveLength(0);
    await env.clock.advance(1);
    await expect(started).resolves.toBe(true);
    expect(server.requests('GET /driver/directions')[0].query.origin_lat).toBe('5.3');
  });

  it('starts from the first streamed fix while waiting', async () => {
    const env = await setUp();
    const started = env.service.startNavigation(DESTINATION);
    // Lets the start reach its wait first. The fix then arrives while it is waiting, and its
    // latitude of 5.301 shows up in the request.
    await flushMicrotasks();
    env.location.emit(env.at(5.301, -4.02));
    await expect(started).resolves.toBe(true);
    expect(server.requests('GET /driver/directions')[0].query.origin_lat).toBe('5.301');
  });
});

describe('directions failures and the cache', () => {
  it('falls back on the cached route after a 503, then starts from the cache while blocked without asking', async () => {
    const env = await setUp();
    await startedAtOrigin(env);
    env.service.stopNavigation();

    directionsReply = () => ({ status: 503, body: { message: 'Indisponible' }, headers: { 'retry-after': '5' } });
    await expect(env.service.startNavigation(DESTINATION)).resolves.toBe(true);
    // The server asks for 5 s but the block lasts 20 s, the same as after the 500 further down,
    // while waits of 30 s and 90 s are kept as given. The clock has not moved since the failure,
    // so the full time remains.
    expect(env.service.routeRequestBlockedFor()).toBe(20_000);
    expect(server.requests('GET /driver/directions')).toHaveLength(2);
    env.service.stopNavigation();

    // After 12 s of the 20 s block, 8 s remain. The request count must stay at 2, which shows that
    // the third start took its route from the cache without asking.
    await env.clock.advance(12_000);
    await expect(env.service.startNavigation(DESTINATION)).resolves.toBe(true);
    expect(server.requests('GET /driver/directions')).toHaveLength(2);
    expect(env.service.state.route?.steps).toHaveLength(7);
  });

  it.each<[string, Reply, number | null]>([
    ['503 with retry-after 90 s', { status: 503, headers: { 'retry-after': '90' } }, 90_000],
    ['429 without retry-after', { status: 429 }, 60_000],
    ['429 with retry_after 30 in the body', { status: 429, body: { retry_after: 30 } }, 30_000],
    ['404', { status: 404 }, null],
  ])('blocks after %s for the right time, and gives false with nothing cached', async (_name, reply, block) => {
    // Storage is new in each environment, so there is no cached route to fall back on and the
    // start has to give false.
    const env = await setUp();
    directionsReply = () => reply;
    env.location.emit(env.at(ORIGIN.latitude, ORIGIN.longitude));
    await flushMicrotasks();
    await expect(env.service.startNavigation(DESTINATION)).resolves.toBe(false);
    expect(env.service.routeRequestBlockedFor()).toBe(block);
  });

  it('404: no block, the cache is tried', async () => {
    const env = await setUp();
    const first = await startedAtOrigin(env);
    env.service.stopNavigation();
    // Unlike the 503, a 404 sets no block, yet the start still succeeds with the route cached by
    // the first one.
    directionsReply = () => ({ status: 404 });
    await expect(env.service.startNavigation(DESTINATION)).resolves.toBe(true);
    expect(server.requests('GET /driver/directions')).toHaveLength(2);
    expect(env.service.routeRequestBlockedFor()).toBeNull();
    expect(env.service.state.route?.path).toEqual(first.route?.path);
  });

  it('of two overlapping starts, only the newer one starts guidance', async () => {
    const env = await setUp();
    env.location.emit(env.at(ORIGIN.latitude, ORIGIN.longitude));
    await flushMicrotasks();
    const older = env.service.startNavigation({ latitude: 5.31, longitude: -4.01 });
    const newer = env.service.startNavigation(DESTINATION);
    await expect(older).resolves.toBe(false);
    await expect(newer).resolves.toBe(true);
    // The two starts have different destinations, so the end of the last step tells whose route
    // was kept. The single listener below shows that the older start left no subscription.
    const last = env.service.state.route!.steps.at(-1)!.endPoint;
    expect(last.latitude).toBeCloseTo(DESTINATION.latitude, 6);
    expect(env.location.listenerCount).toBe(1);
  });

  it.each([
    ['without its metres: the sum of the steps', (leg: Record<string, unknown>) => ({ ...leg, distance: { text: '2,7 km' } }), 'steps'],
    [
      'without any length: the straight line',
      (leg: Record<string, unknown>) => ({
        ...leg,
        distance: undefined,
        steps: (leg.steps as Record<string, unknown>[]).map((step) => ({ ...step, distance: undefined })),
      }),
      'line',
    ],
  ])('a leg %s, never 0 m', async (_name, change, expected) => {
    // Alters only the first leg of an otherwise normal answer. In the first case the leg keeps its
    // text, so the label stays "2,7 km" while the metres come from the steps; in the second both
    // come from the straight line, about 3.1 km.
    directionsReply = (query) => {
      const answer = (gridAnswer(query) as { body: unknown }).body as { routes: { legs: Record<string, unknown>[] }[] };
      answer.routes[0].legs[0] = change(answer.routes[0].legs[0]);
      return { status: 200, body: answer };
    };
    const env = await setUp();
    const state = await startedAtOrigin(env);
    const full = buildDirections({ lat: ORIGIN.latitude, lng: ORIGIN.longitude }, { lat: DESTINATION.latitude, lng: DESTINATION.longitude });
    const meters =
      expected === 'steps'
        ? full.routes[0].legs[0].steps.reduce((n, s) => n + s.distance.value, 0)
        : Math.round(haversineMeters(ORIGIN.latitude, ORIGIN.longitude, DESTINATION.latitude, DESTINATION.longitude));
    expect(state.remainingDistanceMeters).toBe(meters);
    expect(state.remainingDistance).toBe(expected === 'steps' ? '2,7 km' : formatDistanceFr(meters));
    expect(state.isNavigating).toBe(true);
  });

  it('ignores a cached route older than 24 hours', async () => {
    const env = await setUp();
    await startedAtOrigin(env);
    env.service.stopNavigation();
    // One millisecond past 24 hours. The 500 forces a look at the cache, and a new fix is emitted
    // because the first one is now a day old.
    await env.clock.advance(86_400_001);
    directionsReply = () => ({ status: 500 });
    env.location.emit(env.at(ORIGIN.latitude, ORIGIN.longitude));
    await flushMicrotasks();
    await expect(env.service.startNavigation(DESTINATION)).resolves.toBe(false);
  });

  it('gives up on a request unanswered after 15 s', async () => {
    const env = await setUp();
    directionsReply = () => 'hang';
    env.location.emit(env.at(ORIGIN.latitude, ORIGIN.longitude));
    await flushMicrotasks();
    let result: boolean | null = null;
    void env.service.startNavigation(DESTINATION).then((r) => (result = r));
    // The request travels over a real connection, so its arrival is awaited before the fake clock
    // moves. Otherwise the time could pass before the request is even out.
    await server.arrival('GET /driver/directions');
    await env.clock.advance(14_999);
    expect(result).toBeNull();
    await env.clock.advance(1);
    expect(result).toBe(false);
  });
});

describe('following the fixes', () => {
  it('advances within 30 m of the step end, announces the manoeuvre after the next corner, and stays there', async () => {
    const env = await setUp();
    const start = await startedAtOrigin(env);
    const steps = start.route!.steps;
    const end = steps[0].endPoint;
    const advanced = env.nextState((s) => s.currentStepIndex === 1);
    // The first step runs east, so 25 m west of its end is still on the path and inside the 30 m
    // that count as reaching the corner.
    const at = env.at(end.latitude, end.longitude - 25 / metersPerDegreeLng(end.latitude));
    env.location.emit(at);
    const state = await advanced;
    const toNextCorner = haversineMeters(at.latitude, at.longitude, steps[1].endPoint.latitude, steps[1].endPoint.longitude);
    expect(state.nextInstruction).toBe(steps[2].cleanInstruction);
    expect(state.nextDistance).toBe(formatDistanceFr(toNextCorner));
    const rest = steps.slice(1).reduce((n, s) => n + s.distanceMeters, 0);
    expect(state.remainingDistanceMeters).toBeGreaterThanOrEqual(rest);
    // The steps after the first make up `rest`; the fix is still 25 m short of the corner, so up
    // to 30 m more is accepted.
    expect(state.remainingDistanceMeters).toBeLessThanOrEqual(rest + 30);
    expect(env.spoken).toEqual([`Dans ${formatDistanceFr(toNextCorner)}, ${steps[2].cleanInstruction}`]);

    // Driving on along the new step: the index holds and the distance counts down.
    const along = env.at(end.latitude + 100 / METERS_PER_DEGREE_LAT, end.longitude);
    const later = env.nextState((s) => s.currentPosition?.latitude === along.latitude);
    env.location.emit(along);
    const next = await later;
    expect(next.currentStepIndex).toBe(1);
    expect(next.nextInstruction).toBe(steps[2].cleanInstruction);
    // The fix is 100 m further up the new step, so the distance falls by about 100 m; asking for
    // 90 leaves room for rounding and for the 25 m offset of the earlier fix.
    expect(next.nextDistanceMeters).toBeLessThan(state.nextDistanceMeters! - 90);
    expect(env.spoken).toHaveLength(1);
  });

  it('on the last step, heads for the stop and never advances', async () => {
    const env = await setUp();
    const start = await startedAtOrigin(env);
    const steps = start.route!.steps;
    const last = steps.length - 1;
    // Each corner in turn, then 60 m before the stop.
    for (let i = 0; i < last; i++) {
      // Each advance is awaited before the next fix goes out, so every corner moves the index by
      // exactly one.
      const corner = steps[i].endPoint;
      const reached = env.nextState((s) => s.currentStepIndex === i + 1);
      env.location.emit(env.at(corner.latitude, corner.longitude));
      await reached;
    }
    // At 60 m guidance still runs, whereas the arrival test below ends it at 45 m.
    const at = env.at(DESTINATION.latitude, DESTINATION.longitude - 60 / metersPerDegreeLng(DESTINATION.latitude));
    const near = env.nextState((s) => s.currentPosition?.longitude === at.longitude);
    env.location.emit(at);
    const state = await near;
    expect(state).toMatchObject({ currentStepIndex: last, isNavigating: true, nextInstruction: 'Vous arrivez à destination' });
    expect(Math.abs(state.nextDistanceMeters! - 60)).toBeLessThanOrEqual(1);
    // This was spoken on entering the last step, at the corner where it begins, so it names the
    // whole length of the step and not the 60 m now left.
    expect(env.spoken.at(-1)).toBe(`Dans ${formatDistanceFr(haversineMeters(steps[last - 1].endPoint.latitude, steps[last - 1].endPoint.longitude, steps[last].endPoint.latitude, steps[last].endPoint.longitude))}, Vous arrivez à destination`);
  });

  it('does not advance 40 m before the step end, and counts down the remaining distance', async () => {
    const env = await setUp();
    const start = await startedAtOrigin(env);
    const end = start.route!.steps[0].endPoint;
    const updated = env.nextState((s) => s.currentPosition?.longitude !== ORIGIN.longitude);
    env.location.emit(env.at(end.latitude, end.longitude - 40 / metersPerDegreeLng(end.latitude)));
    const state = await updated;
    expect(state.currentStepIndex).toBe(0);
    // What remains is the route without its first step, plus the 40 m still to drive to the
    // corner.
    expect(state.remainingDistanceMeters).toBe(start.route!.distanceMeters! - start.route!.steps[0].distanceMeters + 40);
    expect(state).toMatchObject({ nextDistance: '40 m', nextDistanceMeters: 40, nextInstruction: start.route!.steps[1].cleanInstruction });
    expect(env.spoken).toEqual([]);
  });

  it('arrives 45 m from the last step end: "Vous êtes arrivé", 0 m, and ignores later fixes', async () => {
    const env = await setUp();
    await startedAtOrigin(env);
    const arrived = env.nextState((s) => !s.isNavigating);
    // The fix jumps from the first step straight to the destination. Arrival is therefore judged
    // by the distance to the end of the route, even though no corner was passed on the way.
    env.location.emit(env.at(DESTINATION.latitude, DESTINATION.longitude - 45 / metersPerDegreeLng(5.32)));
    expect(await arrived).toMatchObject({
      nextInstruction: 'Vous êtes arrivé',
      nextDistance: '',
      eta: '0 min',
      remainingDistance: '0 m',
      remainingDistanceMeters: 0,
    });
    const count = env.states.length;
    env.location.emit(env.at(ORIGIN.latitude, ORIGIN.longitude));
    await flushMicrotasks();
    expect(env.states).toHaveLength(count);
  });

  // A point 60 m north of the first step and about 277 m along it, far from both of its ends, so
  // it can neither advance nor arrive. A `dLng` of 0.0001 shifts it by about 11 m, which makes
  // successive fixes distinct.
  const offPath = (env: Env, accuracy: number, dLng: number) =>
    env.at(ORIGIN.latitude + 60 / METERS_PER_DEGREE_LAT, -4.0175 + dLng, { accuracy });

  it('recalculates from the fix after two accurate fixes 60 m off the path', async () => {
    const env = await setUp();
    await startedAtOrigin(env);
    // Route requests made for leaving the path must be 20 s apart, counted from the one at the
    // start; the table below shows that 5 s is too soon.
    await env.clock.advance(20_000);
    env.location.emit(offPath(env, 20, 0));
    await flushMicrotasks();
    expect(env.service.state.isRecalculating).toBe(false);
    const recalculated = env.afterRecalculation();
    const second = offPath(env, 20, 0.0001);
    env.location.emit(second);
    const state = await recalculated;
    const requests = server.requests('GET /driver/directions');
    expect(requests).toHaveLength(2);
    expect(Number(requests[1].query.origin_lat)).toBeCloseTo(second.latitude, 9);
    expect(state.currentPosition).toEqual({ latitude: second.latitude, longitude: second.longitude });
    expect(state.currentStepIndex).toBe(0);
    expect(env.spoken[0]).toBe("Recalcul de l'itinéraire en cours.");
    // After a recalculation the first step itself is spoken with its own length, unlike an
    // advance, which announces the manoeuvre after the next corner.
    expect(env.spoken[1]).toBe(`Dans ${state.route!.steps[0].distanceLabel}, ${state.route!.steps[0].cleanInstruction}`);
  });

  it.each([
    ['inaccurate fixes (80 m)', 80, 20_000],
    ['accurate fixes less than 20 s after the last request', 20, 5_000],
  ])('does not recalculate on %s', async (_name, accuracy, wait) => {
    const env = await setUp();
    await startedAtOrigin(env);
    await env.clock.advance(wait);
    // Three fixes are more than the two that trigger a recalculation, so only the accuracy or the
    // spacing can be holding it back.
    env.location.emit(offPath(env, accuracy, 0));
    env.location.emit(offPath(env, accuracy, 0.0001));
    env.location.emit(offPath(env, accuracy, 0.0002));
    await flushMicrotasks();
    expect(env.states.some((s) => s.isRecalculating)).toBe(false);
    expect(env.tts.announceRecalculation).not.toHaveBeenCalled();
    expect(server.requests('GET /driver/directions')).toHaveLength(1);
  });

  it('keeps the old route when the recalculation fails, and does not fall back on the cache', async () => {
    const env = await setUp();
    const start = await startedAtOrigin(env);
    // A route from where the recalculation starts is in the cache: it must not be taken.
    const from = offPath(env, 20, 0.0001);
    const cached = buildDirections({ lat: from.latitude, lng: from.longitude }, { lat: DESTINATION.latitude, lng: DESTINATION.longitude });
    // The start cached its route under "5.300,-4.020_5.320,-4.000", while this origin rounds to
    // "5.301,-4.017". The entry has to be stored by hand for the cache to offer a match.
    await env.storage.cacheDirections(directionsCacheKey(from, DESTINATION), JSON.stringify(cached));
    await env.clock.advance(20_000);
    directionsReply = () => ({ status: 500 });
    const done = env.afterRecalculation();
    env.location.emit(offPath(env, 20, 0));
    env.location.emit(from);
    const state = await done;
    // The very same route object must remain, not an equal one built from the cache.
    expect(state.route).toBe(start.route);
    expect(state.isNavigating).toBe(true);
    expect(env.service.routeRequestBlockedFor()).toBe(20_000);
  });

  it('counts the fixes off the new route afresh after a recalculation', async () => {
    const env = await setUp();
    await startedAtOrigin(env);
    await env.clock.advance(20_000);
    const recalculated = env.afterRecalculation();
    env.location.emit(offPath(env, 20, 0));
    env.location.emit(offPath(env, 20, 0.0001));
    const state = await recalculated;
    // Once these 20 s have passed, the spacing no longer prevents a request, so only the count of
    // fixes off the path can.
    await env.clock.advance(20_000);
    // One fix 60 m off the new route: one is not two.
    const first = state.route!.path[0];
    env.location.emit(env.at(first.latitude - 60 / METERS_PER_DEGREE_LAT, first.longitude - 0.002));
    await flushMicrotasks();
    expect(env.service.state.isRecalculating).toBe(false);
    expect(server.requests('GET /driver/directions')).toHaveLength(2);
  });
});

describe('stopping', () => {
  it('drops the result of a route request still pending when guidance stops, and does not cache it', async () => {
    const release = deferred<void>();
    const env = await setUp({
      api: (real) => ({
        getDirections: async (...args) => {
          const answer = await real.getDirections(...args);
          // The server has answered by now, but the service does not get the answer until the test
          // releases it, after guidance was stopped.
          await release.promise;
          return answer;
        },
      }),
    });
    env.location.emit(env.at(ORIGIN.latitude, ORIGIN.longitude));
    await flushMicrotasks();
    const started = env.service.startNavigation(DESTINATION);
    // Makes sure the stop falls while the request is under way and not before it was sent.
    await server.arrival('GET /driver/directions');
    env.service.stopNavigation();
    release.resolve();
    await expect(started).resolves.toBe(false);
    // Gives any late work on the released answer a chance to run, so that the checks below would
    // notice a route, a listener or a cache entry it left behind.
    await flushMicrotasks();
    expect(env.service.state.route).toBeNull();
    // The state never left idle: its listeners were told of no guidance at all.
    expect(env.states.filter((s) => s.isNavigating)).toEqual([]);
    expect(env.location.holders.size).toBe(0);
    expect(env.location.listenerCount).toBe(0);
    expect(env.tts.stop).toHaveBeenCalled();
    expect(env.storage.getCachedDirections(directionsCacheKey(ORIGIN, DESTINATION))).toBeNull();
  });
});

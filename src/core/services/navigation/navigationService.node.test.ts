import { fakeUploadFilePort } from '@/core/platform/uploadFile/fake';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { ApiService } from '@/core/services/api/apiService';
import { StorageService } from '@/core/services/storage/storageService';
import type { PositionFix } from '@/core/services/contracts/locationSource';

import { buildDirections } from '../../../../sandbox/directions';
import { deferred } from '../../../../testing/deferred';
import { FakeClock, flushMicrotasks } from '../../../../testing/fakeClock';
import { FakeLocationSource } from '../../../../testing/fakeLocationSource';
import { HttpTestServer, type Reply } from '../../../../testing/httpTestServer';
import { createNodeXhr } from '../../../../testing/nodeXhr';

import type { NavigationState } from './navigationState';
import { type DirectionsApi, NavigationService } from './navigationService';

// A grid route through Abidjan from the sandbox's directions: seven steps, corners every ~550 m.
const ORIGIN = { latitude: 5.3, longitude: -4.02 };
const DESTINATION = { latitude: 5.32, longitude: -4.0 };
const METERS_PER_DEGREE_LAT = 111_195;
const metersPerDegreeLng = (lat: number) => METERS_PER_DEGREE_LAT * Math.cos((lat * Math.PI) / 180);

let server: HttpTestServer;
let directionsReply: (query: Record<string, string>) => Reply;

const gridAnswer = (query: Record<string, string>): Reply => ({
  status: 200,
  body: buildDirections(
    { lat: Number(query.origin_lat), lng: Number(query.origin_lng) },
    { lat: Number(query.dest_lat), lng: Number(query.dest_lng) },
  ),
});

beforeAll(async () => {
  server = await new HttpTestServer().start();
  server.on('GET /driver/directions', (request) => directionsReply(request.query));
});

afterAll(() => server.stop());

beforeEach(() => {
  server.received.length = 0;
  directionsReply = gridAnswer;
});

async function setUp(options: { api?: (real: ApiService) => DirectionsApi } = {}) {
  const clock = new FakeClock();
  const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend(), clock);
  await storage.init();
  const real = new ApiService({
    baseUrl: server.baseUrl,
    store: { getToken: async () => 'tok', clearSession: async () => undefined },
    createXhr: createNodeXhr,
    files: fakeUploadFilePort,
  });
  const location = new FakeLocationSource(() => clock.now());
  const spoken: string[] = [];
  const tts = {
    announceNextStep: jest.fn(async (instruction: string, distance: string) => {
      spoken.push(`Dans ${distance}, ${instruction}`);
    }),
    announceRecalculation: jest.fn(async () => {
      spoken.push("Recalcul de l'itinéraire en cours.");
    }),
    stop: jest.fn(async () => undefined),
  };
  const service = new NavigationService({ api: options.api?.(real) ?? real, tts, storage, location, clock });
  const states: NavigationState[] = [];
  service.stateStream.listen((s) => states.push(s));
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
      const stop = service.stateStream.listen((s) => {
        if (match(s)) {
          stop();
          resolve(s);
        }
      });
    });
  /** Resolves with the first state after a recalculation that ends from now on. */
  const afterRecalculation = () => {
    let running = false;
    return nextState((s) => {
      if (s.isRecalculating) running = true;
      return running && !s.isRecalculating;
    });
  };
  return { clock, storage, location, tts, spoken, service, states, at, nextState, afterRecalculation };
}

type Env = Awaited<ReturnType<typeof setUp>>;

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
    expect(request.query).toEqual({
      origin_lat: '5.3',
      origin_lng: '-4.02',
      dest_lat: '5.32',
      dest_lng: '-4',
    });
    expect(state).toMatchObject({
      isNavigating: true,
      currentStepIndex: 0,
      nextInstruction: expect.stringMatching(/^Prenez la direction est sur /),
      remainingDistanceMeters: state.route?.distanceMeters,
    });
    expect(state.route?.steps).toHaveLength(7);
    expect(env.location.holders.has(env.service)).toBe(true);
  });

  it('gives false within 10 s when no fix comes from the stream, the one-shot read or the last known', async () => {
    const env = await setUp();
    let result: boolean | null = null;
    void env.service.startNavigation(DESTINATION).then((r) => (result = r));
    // After 8 s the last known fix is asked for; there is none either.
    await env.clock.advance(7_999);
    expect(result).toBeNull();
    await env.clock.advance(1);
    expect(result).toBe(false);
    expect(server.requests('GET /driver/directions')).toHaveLength(0);
    expect(env.location.listenerCount).toBe(0);
  });

  it('takes the last known fix, however old, after 8 s without a new one', async () => {
    const env = await setUp();
    env.location.lastFix = env.at(ORIGIN.latitude, ORIGIN.longitude, { timestamp: env.clock.now() - 600_000 });
    const started = env.service.startNavigation(DESTINATION);
    await env.clock.advance(8_000);
    await expect(started).resolves.toBe(true);
    expect(server.requests('GET /driver/directions')[0].query.origin_lat).toBe('5.3');
  });

  it('starts from the first streamed fix while waiting', async () => {
    const env = await setUp();
    const started = env.service.startNavigation(DESTINATION);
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
    expect(env.service.routeRequestBlockedFor()).toBe(20_000);
    expect(server.requests('GET /driver/directions')).toHaveLength(2);
    env.service.stopNavigation();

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
    const env = await setUp();
    directionsReply = () => reply;
    env.location.emit(env.at(ORIGIN.latitude, ORIGIN.longitude));
    await flushMicrotasks();
    await expect(env.service.startNavigation(DESTINATION)).resolves.toBe(false);
    expect(env.service.routeRequestBlockedFor()).toBe(block);
  });

  it('ignores a cached route older than 24 hours', async () => {
    const env = await setUp();
    await startedAtOrigin(env);
    env.service.stopNavigation();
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
    await server.arrival('GET /driver/directions');
    await env.clock.advance(14_999);
    expect(result).toBeNull();
    await env.clock.advance(1);
    expect(result).toBe(false);
  });
});

describe('following the fixes', () => {
  it('advances to the next step within 30 m of the step end and announces it', async () => {
    const env = await setUp();
    const start = await startedAtOrigin(env);
    const steps = start.route!.steps;
    const end = steps[0].endPoint;
    const advanced = env.nextState((s) => s.currentStepIndex === 1);
    env.location.emit(env.at(end.latitude, end.longitude - 25 / metersPerDegreeLng(end.latitude)));
    const state = await advanced;
    expect(state.nextInstruction).toBe(steps[1].cleanInstruction);
    expect(state.nextDistance).toBe(steps[1].distanceLabel);
    const rest = steps.slice(1).reduce((n, s) => n + s.distanceMeters, 0);
    expect(state.remainingDistanceMeters).toBeGreaterThanOrEqual(rest);
    expect(state.remainingDistanceMeters).toBeLessThanOrEqual(rest + 30);
    expect(env.spoken).toEqual([`Dans ${steps[1].distanceLabel}, ${steps[1].cleanInstruction}`]);
  });

  it('does not advance 40 m before the step end, and counts down the remaining distance', async () => {
    const env = await setUp();
    const start = await startedAtOrigin(env);
    const end = start.route!.steps[0].endPoint;
    const updated = env.nextState((s) => s.currentPosition?.longitude !== ORIGIN.longitude);
    env.location.emit(env.at(end.latitude, end.longitude - 40 / metersPerDegreeLng(end.latitude)));
    const state = await updated;
    expect(state.currentStepIndex).toBe(0);
    expect(state.remainingDistanceMeters).toBe(start.route!.distanceMeters - start.route!.steps[0].distanceMeters + 40);
    expect(env.spoken).toEqual([]);
  });

  it('arrives 45 m from the last step end: "Vous êtes arrivé", 0 m, and ignores later fixes', async () => {
    const env = await setUp();
    await startedAtOrigin(env);
    const arrived = env.nextState((s) => !s.isNavigating);
    env.location.emit(env.at(DESTINATION.latitude, DESTINATION.longitude - 45 / metersPerDegreeLng(5.32)));
    expect(await arrived).toMatchObject({
      nextInstruction: 'Vous êtes arrivé',
      nextDistance: '',
      remainingDistance: '0 m',
      remainingDistanceMeters: 0,
    });
    const count = env.states.length;
    env.location.emit(env.at(ORIGIN.latitude, ORIGIN.longitude));
    await flushMicrotasks();
    expect(env.states).toHaveLength(count);
  });

  const offPath = (env: Env, accuracy: number, dLng: number) =>
    env.at(ORIGIN.latitude + 60 / METERS_PER_DEGREE_LAT, -4.0175 + dLng, { accuracy });

  it('recalculates from the fix after two accurate fixes 60 m off the path', async () => {
    const env = await setUp();
    await startedAtOrigin(env);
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
    expect(env.spoken[1]).toBe(`Dans ${state.route!.steps[0].distanceLabel}, ${state.route!.steps[0].cleanInstruction}`);
  });

  it.each([
    ['inaccurate fixes (80 m)', 80, 20_000],
    ['accurate fixes less than 20 s after the last request', 20, 5_000],
  ])('does not recalculate on %s', async (_name, accuracy, wait) => {
    const env = await setUp();
    await startedAtOrigin(env);
    await env.clock.advance(wait);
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
    await env.clock.advance(20_000);
    directionsReply = () => ({ status: 500 });
    const done = env.afterRecalculation();
    env.location.emit(offPath(env, 20, 0));
    env.location.emit(offPath(env, 20, 0.0001));
    const state = await done;
    expect(state.route).toBe(start.route);
    expect(state.isNavigating).toBe(true);
    expect(env.service.routeRequestBlockedFor()).toBe(20_000);
  });
});

describe('stopping', () => {
  it('drops the result of a route request still pending when guidance stops', async () => {
    const release = deferred<void>();
    const env = await setUp({
      api: (real) => ({
        getDirections: async (...args) => {
          const answer = await real.getDirections(...args);
          await release.promise;
          return answer;
        },
      }),
    });
    env.location.emit(env.at(ORIGIN.latitude, ORIGIN.longitude));
    await flushMicrotasks();
    const started = env.service.startNavigation(DESTINATION);
    await server.arrival('GET /driver/directions');
    env.service.stopNavigation();
    release.resolve();
    await expect(started).resolves.toBe(false);
    await flushMicrotasks();
    expect(env.service.state.route).toBeNull();
    expect(env.states.at(-1)?.isNavigating).toBe(false);
    expect(env.location.holders.size).toBe(0);
    expect(env.location.listenerCount).toBe(0);
    expect(env.tts.stop).toHaveBeenCalled();
  });
});

import { FakeGeolocation, fixAt } from '@/core/platform/geolocation/fake';
import { ApiService } from '@/core/services/api/apiService';
import { DriverApi } from '@/core/services/api/driverApi';
import type { JsonObject } from '@/core/utils/json';

import { deferred, type Deferred } from '../../../../testing/deferred';
import { FakeClock, flushMicrotasks } from '../../../../testing/fakeClock';
import { HttpTestServer, type ReceivedRequest, type Reply } from '../../../../testing/httpTestServer';
import { createNodeXhr } from '../../../../testing/nodeXhr';

import { LocationService } from './locationService';
import { LocationTracker } from './locationTracker';

// Plateau, Abidjan; 0.0001° of latitude is about 11.1 m.
const LAT = 5.3364;
const LNG = -4.0267;
const north = (meters: number) => LAT + meters / 111_195;

let server: HttpTestServer;
/** The server's side of each upload, in arrival order; each waits until the test answers it. */
let arrivals: { request: ReceivedRequest; reply: Deferred<Reply> }[];
let arrivalWaiters: { count: number; resolve: () => void }[];

// A server of its own for each test: an upload a test leaves in flight ends with its server, and
// never reaches the next test's server as that test's own.
beforeEach(async () => {
  arrivals = [];
  arrivalWaiters = [];
  const mine = arrivals;
  const waiters = arrivalWaiters;
  server = await new HttpTestServer().start();
  server.on('PUT /driver/location', (request) => {
    const reply = deferred<Reply>();
    mine.push({ request, reply });
    for (const waiter of waiters.filter((w) => mine.length >= w.count)) waiter.resolve();
    return reply.promise;
  });
});

afterEach(() => server.stop());

function arrived(count: number): Promise<void> {
  if (arrivals.length >= count) return Promise.resolve();
  return new Promise((resolve) => arrivalWaiters.push({ count, resolve }));
}

async function setUp() {
  const port = new FakeGeolocation();
  const clock = new FakeClock();
  const location = new LocationService({ port, clock });
  const api = new DriverApi(new ApiService({
    baseUrl: server.baseUrl,
    store: { getToken: async () => 'tok-driver', clearSession: async () => undefined },
    createXhr: createNodeXhr,
    // Real time limits with room for a loaded machine to connect and answer: no test waits for them
    // (a request a test leaves unanswered ends when its server stops).
    limits: { connectMs: 15_000, receiveMs: 15_000 },
  }));
  /** What the tracker asked the client to send, in order, with the end of each request. */
  const uploads: { data: JsonObject; settled: Promise<void> }[] = [];
  const client = {
    updateLocation(latitude: number, longitude: number) {
      const request = api.updateLocation(latitude, longitude);
      uploads.push({ data: { latitude, longitude }, settled: request.then(() => undefined, () => undefined) });
      return request;
    },
  };
  const tracker = new LocationTracker({ api: client, location, clock });

  /** The server answers upload `index` (from 0); resolves once the tracker has taken the result. */
  async function answer(index: number, reply: Reply = { status: 200, body: { ok: true } }) {
    await arrived(index + 1);
    arrivals[index].reply.resolve(reply);
    await uploads[index].settled;
    await flushMicrotasks();
  }

  /** A fix at `meters` north of the start, stamped `ageMs` before now. */
  async function move(meters: number, ageMs = 0) {
    port.emitFix(fixAt(north(meters), LNG, clock.now() - ageMs));
    await flushMicrotasks();
  }

  return { port, clock, location, tracker, uploads, answer, move };
}

describe('LocationTracker against the real client', () => {
  it('sends the first fix at once, as exactly latitude and longitude, with the token', async () => {
    const { tracker, uploads, answer, move } = await setUp();
    await tracker.start();
    await move(0);
    expect(uploads.map((u) => u.data)).toEqual([{ latitude: LAT, longitude: LNG }]);
    await answer(0);
    expect(arrivals[0].request.body).toEqual({ latitude: LAT, longitude: LNG });
    expect(arrivals[0].request.headers.authorization).toBe('Bearer tok-driver');
  });

  it('settles a start whose positions could not be asked for, and sends once a retry asks again', async () => {
    const { location, tracker, uploads, move } = await setUp();
    jest.spyOn(location, 'acquire').mockRejectedValueOnce(new Error('geolocation unavailable'));
    await expect(tracker.start()).resolves.toBeUndefined();
    await tracker.retry();
    await move(0);
    expect(uploads.map((u) => u.data)).toEqual([{ latitude: LAT, longitude: LNG }]);
  });

  it('sends a recent fix the service already had when it starts, without waiting for movement', async () => {
    const { location, tracker, uploads, port, clock } = await setUp();
    const navigation = {};
    await location.acquire(navigation);
    port.emitFix(fixAt(LAT, LNG, clock.now() - 20_000));
    await tracker.start();
    expect(uploads).toHaveLength(1);
  });

  it('leaves out a fix the service had for more than 30 s', async () => {
    const { location, tracker, uploads, port, clock } = await setUp();
    await location.acquire({});
    port.emitFix(fixAt(LAT, LNG, clock.now() - 31_000));
    await tracker.start();
    expect(uploads).toHaveLength(0);
  });

  it('drops a fix that is stale on arrival', async () => {
    const { tracker, uploads, move } = await setUp();
    await tracker.start();
    await move(0, 31_000);
    expect(uploads).toHaveLength(0);
  });

  it('waits out the 5 s after an attempt, then sends a fix 20 m on', async () => {
    const { clock, tracker, uploads, answer, move } = await setUp();
    await tracker.start();
    await move(0);
    await answer(0);
    await clock.advance(3_000);
    await move(25);
    expect(uploads).toHaveLength(1);
    await clock.advance(1_999);
    expect(uploads).toHaveLength(1);
    await clock.advance(1);
    expect(uploads.map((u) => u.data.latitude)).toEqual([LAT, north(25)]);
  });

  it('a waiting fix that grows stale meanwhile is dropped when its turn comes', async () => {
    const { clock, tracker, uploads, answer, move } = await setUp();
    await tracker.start();
    await move(0);
    await answer(0);
    await clock.advance(2_000);
    // 29 s old now, 32 s old when the 5 s are over.
    await move(40, 29_000);
    await clock.advance(3_000);
    expect(uploads).toHaveLength(1);
  });

  it('drops a small move before 60 s and sends one after, counted from the success', async () => {
    const { clock, tracker, uploads, answer, move } = await setUp();
    await tracker.start();
    await move(0);
    await clock.advance(1_000);
    await answer(0);
    await clock.advance(39_000);
    await move(15);
    expect(uploads).toHaveLength(1);
    await clock.advance(21_000);
    await move(16);
    expect(uploads.map((u) => u.data.latitude)).toEqual([LAT, north(16)]);
  });

  it('keeps a fix that arrives during an upload and decides it as soon as the upload ends', async () => {
    const { clock, tracker, uploads, answer, move } = await setUp();
    await tracker.start();
    await move(0);
    await clock.advance(6_000);
    await move(30);
    await move(60);
    expect(uploads).toHaveLength(1);
    await answer(0);
    // Only the newest of the two waiting fixes goes.
    expect(uploads.map((u) => u.data.latitude)).toEqual([LAT, north(60)]);
  });

  it('a late fix stamped before the waiting one does not displace it', async () => {
    const { clock, port, tracker, uploads, answer } = await setUp();
    await tracker.start();
    port.emitFix(fixAt(LAT, LNG, clock.now()));
    await clock.advance(6_000);
    port.emitFix(fixAt(north(60), LNG, clock.now()));
    port.emitFix(fixAt(north(30), LNG, clock.now() - 2_000));
    await flushMicrotasks();
    await answer(0);
    expect(uploads.map((u) => u.data.latitude)).toEqual([LAT, north(60)]);
  });

  it('a failed upload is not retried; the 5 s count from the failed attempt', async () => {
    const { clock, tracker, uploads, answer, move } = await setUp();
    await tracker.start();
    await move(0);
    await answer(0, { status: 500, body: { message: 'Erreur serveur.' } });
    await clock.advance(4_000);
    expect(uploads).toHaveLength(1);
    // The same place is sent again: nothing was sent successfully yet.
    await move(0);
    await clock.advance(999);
    expect(uploads).toHaveLength(1);
    await clock.advance(1);
    expect(uploads).toHaveLength(2);
  });

  it('ignores the result of an upload that ends after a stop and a new start', async () => {
    const { clock, tracker, uploads, answer, move } = await setUp();
    await tracker.start();
    await move(0);
    tracker.stop();
    await tracker.start();
    // The restart forgot the old attempt: the next fix goes at once, even at the same place.
    await move(0);
    expect(uploads).toHaveLength(2);
    await clock.advance(6_000);
    await move(40);
    // The old upload ending must not count as the end of the one in flight now.
    await answer(0);
    expect(uploads).toHaveLength(2);
    await answer(1);
    expect(uploads.map((u) => u.data.latitude)).toEqual([LAT, LAT, north(40)]);
  });

  it('stop cancels the waiting fix and its timer, and releases the location service', async () => {
    const { clock, port, tracker, uploads, answer, move } = await setUp();
    await tracker.start();
    expect(port.openWatches).toHaveLength(1);
    await move(0);
    await answer(0);
    await clock.advance(1_000);
    await move(50);
    tracker.stop();
    await clock.advance(10_000);
    expect(uploads).toHaveLength(1);
    expect(clock.pendingTimers).toBe(0);
    expect(port.openWatches).toHaveLength(0);
    // Fixes after the stop are not heard.
    await move(100);
    expect(uploads).toHaveLength(1);
  });

  it('stays running without positions when refused, and retry asks again', async () => {
    const { port, tracker, uploads, move } = await setUp();
    port.permission = 'denied';
    port.requestAnswer = 'denied';
    await tracker.start();
    expect(tracker.running).toBe(true);
    expect(port.openWatches).toHaveLength(0);

    port.requestAnswer = 'whileInUse';
    await tracker.retry();
    expect(port.permissionRequests).toBe(2);
    await move(0);
    expect(uploads).toHaveLength(1);
  });

  it('retry does nothing once stopped', async () => {
    const { port, tracker } = await setUp();
    port.permission = 'denied';
    port.requestAnswer = 'denied';
    await tracker.start();
    tracker.stop();
    await tracker.retry();
    expect(port.permissionRequests).toBe(1);
  });
});

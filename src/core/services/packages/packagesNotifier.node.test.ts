/*
 * Drives PackagesNotifier over real HTTP: a local server answers through the real ApiService and
 * PackagesApi, storage runs on fake backends, and a cell records the states the notifier sets. The
 * tests cover single loads with their fall back to the cache, overlapping loads, tours of several
 * pages and the lookup of one package. A test registers its replies, calls the notifier, then
 * compares the screen state, the cache and the requests that arrived. The server is started anew
 * for each test, so replies and recorded requests do not carry over.
 */
import type { PackageModel } from '@/core/models/packageModel';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { ApiService } from '@/core/services/api/apiService';
import { PackagesApi, UnexpectedTourAnswer } from '@/core/services/api/packagesApi';
import type { PositionFix } from '@/core/services/contracts/locationSource';
import { StorageService } from '@/core/services/storage/storageService';

import { deferred } from '../../../../testing/deferred';
import { HttpTestServer, type Reply } from '../../../../testing/httpTestServer';
import { createNodeXhr } from '../../../../testing/nodeXhr';
import { aPackage, packageJson } from '../../../../testing/packageJson';
import { RecordingCell } from '../../../../testing/recordingCell';

import { PackagesNotifier, type TourLoadOutcome } from './packagesNotifier';
import { TourCacheWriter } from './tourCacheWriter';
import { TourStates, type TourState } from './tourState';

/**
 * Method and path together are the key under which the server registers a reply and lists the
 * requests it received.
 */
const TOUR = 'GET /driver/packages/assigned';

let server: HttpTestServer;

beforeEach(async () => {
  server = await new HttpTestServer().start();
});

afterEach(async () => {
  await server.stop();
});

/**
 * Must be called inside a test, after beforeEach has started the server, because the default base
 * URL is read from it. A number in `cached` is shorthand for an assigned package with that id.
 */
async function setUp(
  options: { online?: boolean; cached?: PackageModel[] | number[]; position?: PositionFix | null; baseUrl?: string } = {},
) {
  const secure = new FakeSecureStore();
  const backend = new FakeKeyValueBackend();
  const storage = new StorageService(secure, backend);
  await storage.init();
  await storage.saveToken('tok');
  // The cache is filled before the notifier is built, as if an earlier run of the app had left the
  // tour there.
  if (options.cached) {
    await storage.cachePackages(options.cached.map((entry) => (typeof entry === 'number' ? aPackage(entry, 'assigned') : entry)));
  }
  const api = new ApiService({ baseUrl: options.baseUrl ?? server.baseUrl, store: storage, createXhr: createNodeXhr });
  const reachability: boolean[] = [];
  api.onReachabilityChanged = (reachable) => reachability.push(reachable);
  const cell = new RecordingCell<TourState>(TourStates.loading);
  // Kept in an object so that the notifier's isOnline callback reads the current value at each
  // call instead of a copy taken at set-up.
  const online = { value: options.online ?? true };
  const asked: number[] = [];
  const notifier = new PackagesNotifier(cell, {
    userId: 7,
    api: () => new PackagesApi(api),
    cache: () => storage,
    cacheWriter: new TourCacheWriter(),
    isOnline: () => online.value,
    // Records the age limit the notifier asks for and returns the same position whatever that
    // limit is, so the fix's timestamp of 0 has no effect in this callback.
    recentPosition: (maxAgeMs) => {
      asked.push(maxAgeMs);
      return options.position ?? null;
    },
  });
  // Gives null for a loading or error state, so a test that expects ids also fails when the
  // notifier never reached a tour.
  const ids = () => {
    const state = cell.get();
    return state.kind === 'data' ? state.packages.map((p) => p.id) : null;
  };
  const cachedIds = () => storage.getCachedPackages().map((p) => p.id);
  /** The cached tour as the next start of the app reads it from the disk. */
  const cachedAfterRestart = async () => {
    // A second StorageService over the same backends sees what was really written, not what the
    // first instance may still hold in memory.
    const restarted = new StorageService(secure, backend);
    await restarted.init();
    return restarted.getCachedPackages().map((p) => `${p.id}:${p.status}`);
  };
  return { storage, api, cell, notifier, online, asked, ids, cachedIds, cachedAfterRestart, reachability };
}

const fix: PositionFix = { latitude: 5.3599, longitude: -3.9871, timestamp: 0, accuracy: 5, speed: 0, heading: 0 };

describe('loading the tour', () => {
  it('asks with the recent position, keeps the active packages in tour order and caches them', async () => {
    // Package 2 is finished and package 3 has an unknown status, so both are dropped. Package 4 is
    // listed after 1 but is being delivered, which puts it first even though only 1 has a
    // distance.
    server.on(TOUR, {
      status: 200,
      body: {
        data: [
          packageJson(1, 'assigned', { distance_from_you_km: 2 }),
          packageJson(2, 'delivered'),
          packageJson(3, 'lost_in_space'),
          packageJson(4, 'delivering'),
        ],
      },
    });
    const { notifier, ids, cachedIds, asked } = await setUp({ position: fix });
    await notifier.loadPackages();

    expect(ids()).toEqual([4, 1]);
    // The cache keeps its own key order; what matters is that it holds this tour.
    expect(cachedIds().sort()).toEqual([1, 4]);
    // The notifier accepts a position up to two minutes old, and asks for it once per load.
    expect(asked).toEqual([120_000]);
    expect(server.requests(TOUR)[0].query).toEqual({
      scope: 'active',
      per_page: '100',
      latitude: '5.3599',
      longitude: '-3.9871',
    });
  });

  it('sends no position when none is recent, and reads a list under "packages"', async () => {
    server.on(TOUR, { status: 200, body: { packages: [packageJson(8, 'collected')] } });
    const { notifier, ids } = await setUp({ position: null });
    await notifier.loadPackages();
    // The comparison covers the whole query, so it also proves that latitude and longitude are
    // left out rather than sent empty.
    expect(server.requests(TOUR)[0].query).toEqual({ scope: 'active', per_page: '100' });
    expect(ids()).toEqual([8]);
  });

  it('offline with an empty cache gives an empty tour, not an error, and asks nothing', async () => {
    const { notifier, cell } = await setUp({ online: false });
    await notifier.loadPackages();
    expect(cell.get()).toEqual(TourStates.data([]));
    expect(server.received).toEqual([]);
  });

  it('offline shows the cached tour in tour order, as it was shown online', async () => {
    // Expected order: the delivering 105, the collecting 103, then the assigned ones, where 10
    // with a known distance comes before 9 without one. The input is in id order, so an unsorted
    // list would fail too.
    const cached = [
      aPackage(9, 'assigned'),
      aPackage(10, 'assigned', { distance_from_you_km: 4.1 }),
      aPackage(103, 'collecting', { distance_from_you_km: 3.2 }),
      aPackage(105, 'delivering', { distance_from_you_km: 0.8 }),
    ];
    const { notifier, ids } = await setUp({ online: false, cached });
    // The store walks its keys as text (10, 103, 105, 9): that order must not reach the screen.
    await expect(notifier.loadPackages()).resolves.toEqual({ seq: 1, outcome: 'cache' });
    expect(ids()).toEqual([105, 103, 10, 9]);
  });

  it('with the server down shows the cached tour without an error, and marks the server unreachable', async () => {
    // Starting and stopping a server yields an address where nothing listens any more, so the
    // request fails to connect instead of receiving an error status.
    const down = await new HttpTestServer().start();
    const baseUrl = down.baseUrl;
    await down.stop();
    const { notifier, ids, reachability } = await setUp({ cached: [5, 6], baseUrl });
    await notifier.loadPackages();
    expect(ids()).toEqual([5, 6]);
    expect(reachability).toEqual([false]);
  });

  // The same empty cache gives an empty tour when offline. Here the app counts as online and its
  // request failed, so an empty tour would wrongly tell the driver that there is nothing to
  // deliver.
  it('with the server down and an empty cache is an error', async () => {
    const down = await new HttpTestServer().start();
    const baseUrl = down.baseUrl;
    await down.stop();
    const { notifier, cell } = await setUp({ baseUrl });
    await notifier.loadPackages();
    expect(cell.get()).toMatchObject({ kind: 'error', error: { kind: 'connectionError' } });
  });

  it('an error status with a cached tour shows the cached tour', async () => {
    server.on(TOUR, { status: 500, body: { message: 'Erreur interne.' } });
    const { notifier, ids } = await setUp({ cached: [3] });
    await notifier.loadPackages();
    expect(ids()).toEqual([3]);
  });

  // All four replies have status 200, so only the body shows that they are not a tour. A bare JSON
  // list is refused as well: the list has to sit under a key such as `data`. The cache is checked
  // along with the screen, because reading such a body as an empty tour would wipe it.
  it.each<[string, Reply]>([
    ['an HTML page', { status: 200, raw: '<html><body>Connectez-vous au Wi-Fi</body></html>' }],
    ['an empty body', { status: 200 }],
    ['a JSON list', { status: 200, body: [packageJson(1, 'assigned')] }],
    ['an object without a list', { status: 200, body: { data: { items: [] } } }],
  ])('a success that is not a tour (%s) keeps the cached tour', async (_name, reply) => {
    server.on(TOUR, reply);
    const { notifier, ids, cachedIds } = await setUp({ cached: [11, 12] });
    await notifier.loadPackages();
    expect(ids()).toEqual([11, 12]);
    expect(cachedIds()).toEqual([11, 12]);
  });

  it('a success that is not a tour with an empty cache is an error, not an empty tour', async () => {
    server.on(TOUR, { status: 200, raw: '<html></html>' });
    const { notifier, cell } = await setUp();
    await notifier.loadPackages();
    expect(cell.get()).toMatchObject({ kind: 'error', error: expect.any(UnexpectedTourAnswer) });
  });

  // The counterpart of the cases above: here the list is present and empty, which is a valid
  // answer, so it replaces the cached 11 and 12.
  it('a real empty list is an empty tour and empties the cache', async () => {
    server.on(TOUR, { status: 200, body: { data: [] } });
    const { notifier, cell, cachedIds } = await setUp({ cached: [11, 12] });
    await notifier.loadPackages();
    expect(cell.get()).toEqual(TourStates.data([]));
    expect(cachedIds()).toEqual([]);
  });

  it('a reload never goes back to loading: the previous list stays until the new one', async () => {
    let answer: unknown[] = [packageJson(1, 'assigned')];
    // The reply is a function, so it reads `answer` when a request arrives, and reassigning the
    // variable changes the next reply.
    server.on(TOUR, () => ({ status: 200, body: { data: answer } }));
    const { notifier, cell } = await setUp();
    await notifier.loadPackages();
    answer = [packageJson(2, 'assigned')];
    // Not awaited on purpose: the next check looks at the cell while the reload is still under
    // way.
    const reload = notifier.loadPackages();
    expect(cell.get()).toMatchObject({ kind: 'data', packages: [{ id: 1 }] });
    await reload;
    server.on(TOUR, { status: 503, body: {} });
    await notifier.loadPackages();
    // The history starts with the initial loading state and gains one entry per load. The third
    // load gets a 503 and falls back to the cache, which the second load had filled with package
    // 2.
    expect(cell.history.map((s) => s.kind)).toEqual(['loading', 'data', 'data', 'data']);
    expect(cell.get()).toMatchObject({ kind: 'data', packages: [{ id: 2 }] });
  });

  it('a notifier disposed during a load neither sets its state nor writes the cache', async () => {
    const answer = deferred<Reply>();
    server.on(TOUR, () => answer.promise);
    const { notifier, cell, cachedIds } = await setUp({ cached: [50] });
    const load = notifier.loadPackages();
    // Disposing only after the request has arrived makes sure the load is truly in flight;
    // otherwise the test could pass because nothing was ever asked.
    await server.arrival(TOUR);
    notifier.dispose();
    answer.resolve({ status: 200, body: { data: [packageJson(1, 'assigned')] } });
    await load;
    expect(cell.history).toEqual([TourStates.loading]);
    expect(cachedIds()).toEqual([50]);
  });
});

/** Waits until `count` tour requests have reached the server. */
async function tourRequests(count: number): Promise<void> {
  // setImmediate hands control back to the event loop so that network events can be processed;
  // awaiting an already resolved promise would spin without letting them through. The loop has no
  // limit of its own.
  while (server.requests(TOUR).length < count) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A server whose tour answers are held until the test lets them go, each one made with the
 * package's status at the moment its request arrived (as a server reads its state, then the
 * answer takes its time to come back).
 */
function heldTourServer(initialStatus: string) {
  const state = { status: initialStatus };
  // Entries are in order of arrival, so index 0 is the first request to reach the server.
  const held: { reply: ReturnType<typeof deferred<Reply>>; answer: Reply }[] = [];
  server.on(TOUR, () => {
    const reply = deferred<Reply>();
    held.push({ reply, answer: { status: 200, body: { data: [packageJson(5, state.status), packageJson(6, 'assigned')] } } });
    return reply.promise;
  });
  return {
    state,
    // Valid only once that request has arrived, because `held` has no entry before then; callers
    // wait with tourRequests first.
    answer: (index: number) => held[index].reply.resolve(held[index].answer),
    fail: (index: number) => held[index].reply.resolve({ status: 500, body: { message: 'Erreur interne.' } }),
  };
}

describe('overlapping reloads', () => {
  type Step = 'A answers' | 'B answers' | 'A fails' | 'B fails';
  // Each row gives the order of the replies, the final state of package 5 on screen and on disk,
  // and the outcomes of A and B. A is superseded only when B's list has already been applied, even
  // if A then fails. When A answers first its list is used, since nothing newer is known yet. In
  // the last row B fails and falls back to the cache, which by then holds A's "collected".
  it.each<[string, Step[], string, [TourLoadOutcome, TourLoadOutcome]]>([
    ['the later answers first, the earlier last', ['B answers', 'A answers'], '5:delivering', ['superseded', 'server']],
    ['the earlier answers first, the later last', ['A answers', 'B answers'], '5:delivering', ['server', 'server']],
    ['the later answers, then the earlier fails', ['B answers', 'A fails'], '5:delivering', ['superseded', 'server']],
    ['the earlier fails, then the later answers', ['A fails', 'B answers'], '5:delivering', ['cache', 'server']],
    ['the earlier answers, then the later fails', ['A answers', 'B fails'], '5:collected', ['server', 'cache']],
  ])('reload A then reload B, %s', async (_name, steps, expected, outcomes) => {
    // A's request reads "collected"; the package then goes on its way and B's reads "delivering".
    const tourServer = heldTourServer('collected');
    // The three statuses tell the sources apart: "assigned" for package 5 comes from the initial
    // cache, "collected" from A's answer and "delivering" from B's.
    const { notifier, cell, cachedAfterRestart } = await setUp({ cached: [aPackage(5, 'assigned')] });
    const a = notifier.loadPackages();
    // A's request must be at the server before the status changes and B is sent, or A could read
    // "delivering" as well and the two answers would no longer differ.
    await tourRequests(1);
    tourServer.state.status = 'delivering';
    const b = notifier.loadPackages();
    await tourRequests(2);

    const shown = () => {
      const state = cell.get();
      return state.kind === 'data' ? state.packages.find((p) => p.id === 5)?.status : state.kind;
    };
    const seen: unknown[] = [];
    for (const step of steps) {
      const index = step.startsWith('A') ? 0 : 1;
      if (step.endsWith('answers')) tourServer.answer(index);
      else tourServer.fail(index);
      // Waiting for the load whose reply was just released lets it finish its update before the
      // next reply goes out, so `seen` holds one status per step.
      await (index === 0 ? a : b);
      seen.push(shown());
    }

    expect([(await a).outcome, (await b).outcome]).toEqual(outcomes);
    expect(`5:${shown()}`).toBe(expected);
    // Once B's list was on screen, nothing older ever replaced it.
    const bShownAt = steps.indexOf('B answers');
    if (bShownAt >= 0) expect(seen.slice(bShownAt)).toEqual(seen.slice(bShownAt).map(() => 'delivering'));
    // The disk is checked separately because a late write from A could leave the older tour there
    // while the screen is right, and the driver would meet it at the next start.
    expect(await cachedAfterRestart()).toEqual([expected, '6:assigned']);
  });

  it('a reload in flight when a course starts cannot bring the package back to "assigned"', async () => {
    const tourServer = heldTourServer('assigned');
    // The server's status changes when this POST is handled. The reload already in flight had its
    // answer built before that, so it still carries "assigned".
    server.on('POST /driver/packages/5/start-collect', () => {
      tourServer.state.status = 'collecting';
      return { status: 200, body: { message: 'Collecte démarrée.' } };
    });
    const { notifier, api, ids, cell, cachedAfterRestart } = await setUp();
    // A push arrived: its reload asks while the package is still "assigned".
    const inFlight = notifier.loadPackages();
    await tourRequests(1);
    // The driver taps "Partir vers la collecte": the step starts, then the tour reloads.
    await api.post('/driver/packages/5/start-collect');
    const afterStart = notifier.loadPackages();
    await tourRequests(2);
    // Index 1 is the reload sent after the start; it is answered first so that the older answer
    // arrives when newer data is already in place.
    tourServer.answer(1);
    await expect(afterStart).resolves.toEqual({ seq: 2, outcome: 'server' });
    // The push's answer comes back last.
    tourServer.answer(0);
    await expect(inFlight).resolves.toEqual({ seq: 1, outcome: 'superseded' });

    expect(ids()).toEqual([5, 6]);
    expect(cell.get()).toMatchObject({ kind: 'data', packages: [{ id: 5, status: 'collecting' }, { id: 6 }] });
    expect(await cachedAfterRestart()).toEqual(['5:collecting', '6:assigned']);
    // This matches the seq of the load whose list was applied, and it does not drop back to 1 when
    // the older load ends last.
    expect(notifier.appliedServerLoad).toBe(2);
  });
});

describe('a tour of several pages', () => {
  // The first request of a load carries no page parameter, so a missing one counts as page 1.
  const pageOf = (query: Record<string, string>) => Number(query.page ?? '1');

  it('follows the pages the answer announces, in the server\'s order, then sorts', async () => {
    server.on(TOUR, (request) => {
      const page = pageOf(request.query);
      const ids = { 1: [1, 2, 3], 2: [4, 5, 6], 3: [7] }[page] ?? [];
      return {
        status: 200,
        body: { data: ids.map((id) => packageJson(id, id === 7 ? 'delivering' : 'assigned')), meta: { last_page: 3 } },
      };
    });
    const { notifier, ids, cachedIds } = await setUp();
    await notifier.loadPackages();

    // Package 7 is on the last page yet comes first because it is being delivered, so the sort has
    // to run over the joined pages, not page by page. The six assigned ones, equal in rank, keep
    // the server's order.
    expect(ids()).toEqual([7, 1, 2, 3, 4, 5, 6]);
    expect(cachedIds()).toEqual([7, 1, 2, 3, 4, 5, 6]);
    const pages = server.requests(TOUR).map((r) => r.query);
    expect(pages).toEqual([
      { scope: 'active', per_page: '100' },
      { scope: 'active', per_page: '100', page: '2' },
      { scope: 'active', per_page: '100', page: '3' },
    ]);
  });

  // Each page holds one package whose id is the page number, so the ids show which pages were
  // read: 40 are announced and reading ends after page 10.
  it('reads ten pages at most', async () => {
    server.on(TOUR, (request) => ({
      status: 200,
      body: { data: [packageJson(pageOf(request.query), 'assigned')], meta: { last_page: 40 } },
    }));
    const { notifier, ids } = await setUp();
    await notifier.loadPackages();
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(server.requests(TOUR)).toHaveLength(10);
  });

  it.each<[string, Reply]>([
    ['fails', { status: 500, body: {} }],
    ['holds no list', { status: 200, raw: '<html></html>' }],
  ])('when a later page %s, the whole cached tour stays: never a tour with a page missing', async (_name, reply) => {
    // Page 1 succeeds with package 1, so a tour made of the pages read so far would show it.
    // Seeing only 50 and 51 proves that the incomplete answer was thrown away as a whole.
    server.on(TOUR, (request) =>
      pageOf(request.query) === 1
        ? { status: 200, body: { data: [packageJson(1, 'assigned')], meta: { last_page: 2 } } }
        : reply,
    );
    const { notifier, ids } = await setUp({ cached: [50, 51] });
    await expect(notifier.loadPackages()).resolves.toMatchObject({ outcome: 'cache' });
    expect(ids()).toEqual([50, 51]);
  });
});

describe('looking a package up', () => {
  // The lookup uses the tour's endpoint but with its own query: no scope, 50 packages per page,
  // and a page number from the first request on.
  const LOOKUP = TOUR;

  it.each([
    ['stops after the last page', 3, 3],
    ['stops after ten pages at most', 40, 10],
  ])('%s', async (_name, lastPage, expectedPages) => {
    server.on(LOOKUP, (request) => ({
      status: 200,
      body: { data: [packageJson(1000 + Number(request.query.page), 'assigned')], meta: { last_page: lastPage } },
    }));
    const { notifier } = await setUp();
    // Page n holds package 1000 + n, so 1011 would be on page 11. With 40 pages announced, a
    // search without a limit would find it there; null shows that the lookup gave up after page
    // 10.
    expect(await notifier.fetchPackage(1011)).toBeNull();
    expect(server.requests(LOOKUP).map((r) => r.query)).toEqual(
      Array.from({ length: expectedPages }, (_, i) => ({ page: String(i + 1), per_page: '50' })),
    );
  });

  it('gives the package as soon as a page holds it, whatever its status', async () => {
    server.on(LOOKUP, (request) => ({
      status: 200,
      body: { data: [packageJson(Number(request.query.page), 'delivered')], meta: { last_page: 5 } },
    }));
    const { notifier } = await setUp();
    expect(await notifier.fetchPackage(2)).toMatchObject({ id: 2, status: 'delivered' });
    // Package 2 is on page 2 of 5, so the search ends there and pages 3 to 5 are not requested.
    expect(server.requests(LOOKUP)).toHaveLength(2);
  });

  it('takes the current page as the last without a readable meta, and lets failures through', async () => {
    // The wanted package is under `packages`, but the list under `data` takes precedence when both
    // exist, so it is not found. Without a meta there is no further page to try, which leaves a
    // single request.
    server.on(LOOKUP, { status: 200, body: { data: [packageJson(1, 'assigned')], packages: [packageJson(2, 'assigned')] } });
    const { notifier } = await setUp();
    expect(await notifier.fetchPackage(2)).toBeNull();
    expect(server.requests(LOOKUP)).toHaveLength(1);
    server.on(LOOKUP, { status: 500, body: {} });
    // Unlike loadPackages, the lookup does not turn a failed request into a result: it rejects.
    // Callers can therefore read null as "not found in the pages read" and must handle the failure
    // themselves.
    await expect(notifier.fetchPackage(2)).rejects.toMatchObject({ kind: 'badResponse' });
  });
});

import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { ApiService } from '@/core/services/api/apiService';
import type { PositionFix } from '@/core/services/contracts/locationSource';
import { StorageService } from '@/core/services/storage/storageService';
import { plainCell } from '@/core/utils/stateNotifier';

import { deferred } from '../../../../testing/deferred';
import { HttpTestServer, type Reply } from '../../../../testing/httpTestServer';
import { createNodeXhr } from '../../../../testing/nodeXhr';
import { aPackage, packageJson } from '../../../../testing/packageJson';

import { PackagesNotifier, UnexpectedTourAnswer } from './packagesNotifier';
import { TourCacheWriter } from './tourCacheWriter';
import { TourStates, type TourState } from './tourState';

const TOUR = 'GET /driver/packages/assigned';

let server: HttpTestServer;

beforeEach(async () => {
  server = await new HttpTestServer().start();
});

afterEach(async () => {
  await server.stop();
});

async function setUp(options: { online?: boolean; cached?: number[]; position?: PositionFix | null; baseUrl?: string } = {}) {
  const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
  await storage.init();
  await storage.saveToken('tok');
  if (options.cached) await storage.cachePackages(options.cached.map((id) => aPackage(id, 'assigned')));
  const api = new ApiService({ baseUrl: options.baseUrl ?? server.baseUrl, store: storage, createXhr: createNodeXhr });
  const reachability: boolean[] = [];
  api.onReachabilityChanged = (reachable) => reachability.push(reachable);
  const cell = plainCell<TourState>(TourStates.loading);
  const online = { value: options.online ?? true };
  const asked: number[] = [];
  const notifier = new PackagesNotifier(cell, {
    userId: 7,
    api: () => api,
    cache: () => storage,
    cacheWriter: new TourCacheWriter(),
    isOnline: () => online.value,
    recentPosition: (maxAgeMs) => {
      asked.push(maxAgeMs);
      return options.position ?? null;
    },
  });
  const ids = () => {
    const state = cell.get();
    return state.kind === 'data' ? state.packages.map((p) => p.id) : null;
  };
  const cachedIds = () => storage.getCachedPackages().map((p) => p.id);
  return { storage, api, cell, notifier, online, asked, ids, cachedIds, reachability };
}

const fix: PositionFix = { latitude: 5.3599, longitude: -3.9871, timestamp: 0, accuracy: 5, speed: 0, heading: 0 };

describe('loading the tour', () => {
  it('asks with the recent position, keeps the active packages in tour order and caches them', async () => {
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
    expect(server.requests(TOUR)[0].query).toEqual({ scope: 'active', per_page: '100' });
    expect(ids()).toEqual([8]);
  });

  it('offline with an empty cache gives an empty tour, not an error, and asks nothing', async () => {
    const { notifier, cell } = await setUp({ online: false });
    await notifier.loadPackages();
    expect(cell.get()).toEqual(TourStates.data([]));
    expect(server.received).toEqual([]);
  });

  it('offline shows the cached tour in the order of the cache', async () => {
    const { notifier, ids } = await setUp({ online: false, cached: [9, 10, 100] });
    await notifier.loadPackages();
    expect(ids()).toEqual([10, 100, 9]);
  });

  it('with the server down shows the cached tour without an error, and marks the server unreachable', async () => {
    const down = await new HttpTestServer().start();
    const baseUrl = down.baseUrl;
    await down.stop();
    const { notifier, ids, reachability } = await setUp({ cached: [5, 6], baseUrl });
    await notifier.loadPackages();
    expect(ids()).toEqual([5, 6]);
    expect(reachability).toEqual([false]);
  });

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

  it('a real empty list is an empty tour and empties the cache', async () => {
    server.on(TOUR, { status: 200, body: { data: [] } });
    const { notifier, cell, cachedIds } = await setUp({ cached: [11, 12] });
    await notifier.loadPackages();
    expect(cell.get()).toEqual(TourStates.data([]));
    expect(cachedIds()).toEqual([]);
  });

  it('a reload never goes back to loading: the previous list stays until the new one', async () => {
    let answer: unknown[] = [packageJson(1, 'assigned')];
    server.on(TOUR, () => ({ status: 200, body: { data: answer } }));
    const { notifier, cell } = await setUp();
    await notifier.loadPackages();
    answer = [packageJson(2, 'assigned')];
    const reload = notifier.loadPackages();
    expect(cell.get()).toMatchObject({ kind: 'data', packages: [{ id: 1 }] });
    await reload;
    server.on(TOUR, { status: 503, body: {} });
    await notifier.loadPackages();
    expect(cell.history.map((s) => s.kind)).toEqual(['loading', 'data', 'data', 'data']);
    expect(cell.get()).toMatchObject({ kind: 'data', packages: [{ id: 2 }] });
  });

  it('two overlapping reloads leave one whole list in the cache: the last one completed', async () => {
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    const replies = [first.promise, second.promise];
    server.on(TOUR, () => replies.shift()!);
    const { notifier, ids, cachedIds } = await setUp({ cached: [50] });

    const a = notifier.loadPackages();
    const b = notifier.loadPackages();
    await server.arrival(TOUR);
    while (server.requests(TOUR).length < 2) await new Promise((resolve) => setImmediate(resolve));
    // The second answer lands first; the first one completes last and wins.
    second.resolve({ status: 200, body: { data: [4, 5].map((id) => packageJson(id, 'assigned')) } });
    first.resolve({ status: 200, body: { data: [1, 2, 3].map((id) => packageJson(id, 'assigned')) } });
    await Promise.all([a, b]);

    expect(ids()).toEqual(cachedIds());
    expect([[1, 2, 3], [4, 5]]).toContainEqual(cachedIds());
  });

  it('a notifier disposed during a load neither sets its state nor writes the cache', async () => {
    const answer = deferred<Reply>();
    server.on(TOUR, () => answer.promise);
    const { notifier, cell, cachedIds } = await setUp({ cached: [50] });
    const load = notifier.loadPackages();
    await server.arrival(TOUR);
    notifier.dispose();
    answer.resolve({ status: 200, body: { data: [packageJson(1, 'assigned')] } });
    await load;
    expect(cell.history).toEqual([TourStates.loading]);
    expect(cachedIds()).toEqual([50]);
  });
});

describe('looking a package up', () => {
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
    expect(server.requests(LOOKUP)).toHaveLength(2);
  });

  it('takes the current page as the last without a readable meta, and lets failures through', async () => {
    server.on(LOOKUP, { status: 200, body: { data: [packageJson(1, 'assigned')], packages: [packageJson(2, 'assigned')] } });
    const { notifier } = await setUp();
    expect(await notifier.fetchPackage(2)).toBeNull();
    expect(server.requests(LOOKUP)).toHaveLength(1);
    server.on(LOOKUP, { status: 500, body: {} });
    await expect(notifier.fetchPackage(2)).rejects.toMatchObject({ kind: 'badResponse' });
  });
});

import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { StorageService } from '@/core/services/storage/storageService';
import { plainCell } from '@/core/utils/stateNotifier';

import { deferred, type Deferred } from '../../../../testing/deferred';
import { flushMicrotasks } from '../../../../testing/fakeClock';
import { packageJson } from '../../../../testing/packageJson';

import { PackagesNotifier } from './packagesNotifier';
import { TourCacheWriter } from './tourCacheWriter';
import { TourStates, type TourState } from './tourState';

async function setUp() {
  const backend = new FakeKeyValueBackend();
  const storage = new StorageService(new FakeSecureStore(), backend);
  await storage.init();
  const answers: Deferred<Record<string, unknown>>[] = [];
  const cell = plainCell<TourState>(TourStates.loading);
  const notifier = new PackagesNotifier(cell, {
    userId: 7,
    api: () => ({
      get: () => {
        const answer = deferred<Record<string, unknown>>();
        answers.push(answer);
        return answer.promise;
      },
    }),
    cache: () => storage,
    cacheWriter: new TourCacheWriter(),
    isOnline: () => true,
    recentPosition: () => null,
  });
  const tour = (...ids: number[]) => ({ data: ids.map((id) => packageJson(id, 'assigned')) });
  return { backend, storage, answers, cell, notifier, tour };
}

describe('the cached tour under overlapping reloads', () => {
  it('holds one whole list, the one completed last, even when the disk is slow', async () => {
    const { backend, storage, answers, cell, notifier, tour } = await setUp();
    backend.holdWrites();
    const a = notifier.loadPackages();
    const b = notifier.loadPackages();
    answers[0].resolve(tour(1, 2, 3));
    await flushMicrotasks();
    answers[1].resolve(tour(4, 5));
    await flushMicrotasks();
    // Let the disk catch up, however many writes it takes.
    for (let i = 0; i < 20; i++) {
      backend.releaseWrites();
      await flushMicrotasks();
    }
    await Promise.all([a, b]);

    expect(storage.getCachedPackages().map((p) => p.id)).toEqual([4, 5]);
    expect(cell.get()).toMatchObject({ kind: 'data', packages: [{ id: 4 }, { id: 5 }] });
  });

  it('a failing reload reads the cache only once the other reload has written it', async () => {
    const { backend, storage, answers, cell, notifier, tour } = await setUp();
    await storage.cachePackages([]);
    backend.holdWrites();
    const a = notifier.loadPackages();
    const b = notifier.loadPackages();
    answers[0].resolve(tour(1, 2, 3));
    await flushMicrotasks();
    answers[1].reject(new Error('network down'));
    await flushMicrotasks();
    for (let i = 0; i < 20; i++) {
      backend.releaseWrites();
      await flushMicrotasks();
    }
    await Promise.all([a, b]);
    // Read half-written, the failure would have shown part of the tour, or an error.
    const shown = cell.history.slice(1).map((state) => (state.kind === 'data' ? state.packages.map((p) => p.id) : state.kind));
    expect(shown).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ]);
  });
});

describe('a store that cannot be read', () => {
  it('offline, gives an empty tour rather than failing the load', async () => {
    const unopened = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
    const cell = plainCell<TourState>(TourStates.loading);
    const notifier = new PackagesNotifier(cell, {
      userId: 7,
      api: () => ({ get: () => Promise.reject(new Error('not asked')) }),
      cache: () => unopened,
      cacheWriter: new TourCacheWriter(),
      isOnline: () => false,
      recentPosition: () => null,
    });
    await expect(notifier.loadPackages()).resolves.toBeUndefined();
    expect(cell.get()).toEqual(TourStates.data([]));
  });
});

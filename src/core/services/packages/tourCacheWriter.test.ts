/*
 * Drives the real notifier, cache writer and storage service over a fake key-value store whose
 * writes can be held back or refused, and checks which tour ends up on screen and on disk. Where
 * timing matters, server answers are deferred promises that the case settles itself, so it decides
 * how answers and disk writes interleave. The disk is judged through a second StorageService
 * opened on the same backend, as a restarted app would read it. The failure cases repeat one load
 * with the refusal moved one write further each time.
 */
import { PackageModel } from '@/core/models/packageModel';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { PackagesApi, type PackagesTransport } from '@/core/services/api/packagesApi';
import { StorageService } from '@/core/services/storage/storageService';

import { deferred, type Deferred } from '../../../../testing/deferred';
import { flushMicrotasks } from '../../../../testing/fakeClock';
import { packageJson } from '../../../../testing/packageJson';
import { RecordingCell } from '../../../../testing/recordingCell';

import { PackagesNotifier } from './packagesNotifier';
import { TourCacheWriter } from './tourCacheWriter';
import { TourStates, type TourState } from './tourState';

/**
 * Rejects instead of staying silent, so a request that a case does not expect makes the load take
 * its failure path rather than hang.
 */
const notAsked = () => Promise.reject(new Error('not asked'));

/** The package requests over a server whose lists answer with `get`. */
const listsAnswering = (get: PackagesTransport['get']) => new PackagesApi({ get, post: notAsked, postMultipart: notAsked });

/**
 * Builds one signed-in, online driver. `answers` receives one pending answer per list request, in
 * request order, so answers[0] belongs to load 1. The cases settle an answer right after starting
 * its load, which works because the request goes out before `loadPackages` first waits.
 */
async function setUp() {
  const backend = new FakeKeyValueBackend();
  const storage = new StorageService(new FakeSecureStore(), backend);
  await storage.init();
  const answers: Deferred<Record<string, unknown>>[] = [];
  const cell = new RecordingCell<TourState>(TourStates.loading);
  const notifier = new PackagesNotifier(cell, {
    userId: 7,
    api: () =>
      listsAnswering(() => {
        const answer = deferred<Record<string, unknown>>();
        answers.push(answer);
        return answer.promise;
      }),
    cache: () => storage,
    cacheWriter: new TourCacheWriter(),
    isOnline: () => true,
    recentPosition: () => null,
  });
  // One status for the whole list, so `sortTour` has nothing to reorder and the ids come back as
  // given.
  const tour = (...ids: number[]) => ({ data: ids.map((id) => packageJson(id, 'assigned')) });
  return { backend, storage, answers, cell, notifier, tour };
}

describe('the cached tour under overlapping reloads', () => {
  // With the order [1, 0], load 2 is applied first, so load 1 finds 1 < 2, ends as superseded and
  // queues no write. With [0, 1], both are applied and the write of 4, 5 waits behind that of 1,
  // 2, 3.
  it.each([
    ['the later answers first', [1, 0]],
    ['the earlier answers first', [0, 1]],
  ])('holds the list of the load started last when %s, even when the disk is slow', async (_name, order) => {
    const { backend, storage, answers, cell, notifier, tour } = await setUp();
    backend.holdWrites();
    // Both loads start before any answer, so they are numbered 1 and 2 and truly overlap.
    const loads = [notifier.loadPackages(), notifier.loadPackages()];
    const lists = [tour(1, 2, 3), tour(4, 5)];
    for (const index of order) {
      answers[index].resolve(lists[index]);
      // Lets this answer be applied, and its write reach the held disk, before the next answer
      // arrives.
      await flushMicrotasks();
    }
    // Let the disk catch up, however many writes it takes.
    for (let i = 0; i < 20; i++) {
      backend.releaseWrites();
      await flushMicrotasks();
    }
    // An applied load settles only after its queued write has ended, so awaiting it earlier, with
    // the disk still held, would never return.
    await Promise.all(loads);

    expect(storage.getCachedPackages().map((p) => p.id)).toEqual([4, 5]);
    const restarted = new StorageService(new FakeSecureStore(), backend);
    await restarted.init();
    expect(restarted.getCachedPackages().map((p) => p.id)).toEqual([4, 5]);
    expect(cell.get()).toMatchObject({ kind: 'data', packages: [{ id: 4 }, { id: 5 }] });
  });

  it('a failing reload reads the cache only once the other reload has written it', async () => {
    const { backend, storage, answers, cell, notifier, tour } = await setUp();
    // The cache starts as a known empty list, so a failure that showed the disk's content too
    // early would be visible as an empty tour.
    await storage.cachePackages([]);
    backend.holdWrites();
    const a = notifier.loadPackages();
    const b = notifier.loadPackages();
    answers[0].resolve(tour(1, 2, 3));
    await flushMicrotasks();
    // Load 2 fails after load 1 was applied. Since 2 is not below 1 it is not superseded, and
    // `lastKnownTour` gives it the list kept in `serverTour`, so the same three packages are set a
    // second time.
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

describe('a tour queued for the disk when its driver signs out', () => {
  it('is not written: the write already under way ends, the queued one never starts', async () => {
    const { backend, storage, answers, notifier, tour } = await setUp();
    backend.holdWrites();
    const first = notifier.loadPackages();
    answers[0].resolve(tour(1, 2));
    // The first write must have had its turn before the sign-out: `stillWanted` is asked once, at
    // the start, and a write already begun is not called back.
    await flushMicrotasks();
    // The first list is on its way to the slow disk; the reload's list waits its turn behind it.
    const second = notifier.loadPackages();
    answers[1].resolve(tour(3, 4));
    await flushMicrotasks();
    // From here `mounted` is false, so when the second write's turn comes `stillWanted` says no
    // and `cachePackages` is not called for 3, 4.
    notifier.dispose();
    for (let i = 0; i < 20; i++) {
      backend.releaseWrites();
      await flushMicrotasks();
    }
    await Promise.all([first, second]);

    expect(storage.getCachedPackages().map((p) => p.id)).toEqual([1, 2]);
    const restarted = new StorageService(new FakeSecureStore(), backend);
    await restarted.init();
    expect(restarted.getCachedPackages().map((p) => p.id)).toEqual([1, 2]);
  });
});

/**
 * A store that refuses write number `failAt` (counted from `arm`), and with `andAfter` every write
 * after it too, as a full disk would.
 */
class FailingBackend extends FakeKeyValueBackend {
  private writes = 0;
  /**
   * Null until `arm` is called, so nothing is refused while a case seeds the store.
   */
  private failAt: number | null = null;
  private andAfter = false;

  arm(failAt: number, andAfter: boolean): void {
    this.writes = 0;
    this.failAt = failAt;
    this.andAfter = andAfter;
  }

  /**
   * True once the armed write number has been reached. It stays false when the load made fewer
   * writes than that, which tells the loop below that it has tried them all.
   */
  get failed(): boolean {
    return this.failAt !== null && this.writes >= this.failAt;
  }

  put(box: string, key: string, value: string | number | boolean): Promise<void> {
    return this.attempt(() => super.put(box, key, value));
  }

  remove(box: string, keys: readonly string[]): Promise<void> {
    return this.attempt(() => super.remove(box, keys));
  }

  clear(box: string): Promise<void> {
    return this.attempt(() => super.clear(box));
  }

  /**
   * Counts first, then decides, so the first write after `arm` is number 1. A refused write never
   * reaches the store. With `failAt` 3, write 3 alone is refused, or 3, 4, 5 and so on with
   * `andAfter`.
   */
  private attempt(write: () => Promise<void>): Promise<void> {
    this.writes += 1;
    const refused = this.failAt !== null && (this.andAfter ? this.writes >= this.failAt : this.writes === this.failAt);
    if (refused) return Promise.reject(new Error('QuotaExceededError'));
    return write();
  }
}

describe('a cache write that fails half-way', () => {
  // Read back as 8, 7: a collecting package is on the way and so precedes an assigned one.
  const previous = [packageJson(7, 'assigned'), packageJson(8, 'collecting')];
  const layouts: [string, (backend: FakeKeyValueBackend, storage: StorageService) => Promise<void>][] = [
    ['written by this app', (_backend, storage) => storage.cachePackages(previous.map((json) => PackageModel.fromJson(json)))],
    [
      'in the former layout, one entry per package',
      async (backend) => backend.seed('cached_packages', Object.fromEntries(previous.map((json) => [String(json.id), JSON.stringify(json)]))),
    ],
  ];

  // Two layouts times two kinds of failure give four cases. The last column holds the id lists
  // that may be found on disk over the whole loop, sorted as text, hence '1,2' before '8,7'.
  it.each(
    layouts.flatMap(([layout, seed]) => [
      ['one write', layout, seed, false, ['1,2']],
      ['every write from one on', layout, seed, true, ['1,2', '8,7']],
    ]) as [string, string, (typeof layouts)[number][1], boolean, string[]][],
  )(
    'shows the server\'s list and leaves a whole tour, the previous or the new one, when %s fails (previous cache %s)',
    async (_failing, _layout, seedPrevious, andAfter, expectedOutcomes) => {
      const outcomes = new Set<string>();
      // Has no end condition of its own: it moves the refusal from write 1 to 2, 3 and on, and
      // stops after the first run in which no write was refused. That run adds its result to
      // `outcomes` too.
      for (let failAt = 1; ; failAt++) {
        const backend = new FailingBackend();
        const secure = new FakeSecureStore();
        const seeding = new StorageService(secure, backend);
        await seeding.init();
        await seedPrevious(backend, seeding);
        // Opened after the seeding, so it meets the earlier tour as an app start would.
        const storage = new StorageService(secure, backend);
        await storage.init();
        const cell = new RecordingCell<TourState>(TourStates.loading);
        const notifier = new PackagesNotifier(cell, {
          userId: 7,
          api: () => listsAnswering(async () => ({ data: [packageJson(1, 'assigned'), packageJson(2, 'collected')] })),
          cache: () => storage,
          cacheWriter: new TourCacheWriter(),
          isOnline: () => true,
          recentPosition: () => null,
        });
        // Armed only now, so that writes made by the seeding and by `init` are neither counted nor
        // refused.
        backend.arm(failAt, andAfter);

        await notifier.loadPackages();

        // Package 2, under way, is on screen whatever became of the copy.
        expect(cell.get()).toMatchObject({ kind: 'data', packages: [{ id: 1 }, { id: 2 }] });
        const restarted = new StorageService(secure, backend);
        await restarted.init();
        const onDisk = restarted.getCachedPackages().map((p) => p.id);
        // Either whole list will do here; a mix such as 1, 8 or an empty cache fails.
        expect([[8, 7], [1, 2]]).toContainEqual(onDisk);
        outcomes.add(onDisk.join(','));
        if (!backend.failed) break;
        // Keeps the loop from running forever should a load's writes grow with the refusals.
        expect(failAt).toBeLessThan(20);
      }
      // A single refused write of the tour is tried again (the directions make way); a full store
      // keeps the previous tour.
      expect([...outcomes].sort()).toEqual(expectedOutcomes);
    },
  );
});

describe('a store that cannot be read', () => {
  it('offline, gives an empty tour rather than failing the load', async () => {
    // `init` is deliberately not called, which makes this the store that cannot be read.
    const unopened = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
    const cell = new RecordingCell<TourState>(TourStates.loading);
    const notifier = new PackagesNotifier(cell, {
      userId: 7,
      api: () => listsAnswering(notAsked),
      cache: () => unopened,
      cacheWriter: new TourCacheWriter(),
      isOnline: () => false,
      recentPosition: () => null,
    });
    // Offline, an empty list counts as data and the outcome is "cache"; online, a failure with
    // nothing known would give "error".
    await expect(notifier.loadPackages()).resolves.toEqual({ seq: 1, outcome: 'cache' });
    expect(cell.get()).toEqual(TourStates.data([]));
  });
});

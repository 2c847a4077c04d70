/*
 * Runs `firstTourAnswer` on a real container and storage service over fake backends, with a fake
 * server and a fake clock. A test starts the wait without awaiting it, notes its end in `done`,
 * then settles the recorded tour request or advances the clock. The length of `tourRequests` is
 * the number of tour loads, which shows that the screens reuse the load begun here.
 */
import { UserModel } from '@/core/models/userModel';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { createContainer } from '@/core/providers/container';
import { assignedPackagesProvider, packagesNotifierProvider } from '@/core/providers/packagesProviders';
import { apiServiceProvider, installStoredSession } from '@/core/providers/sessionProviders';
import { installSessionServices } from '@/core/providers/sessionServices';
import { storageServiceProvider } from '@/core/providers/storageProviders';
import type { ApiService } from '@/core/services/api/apiService';
import { StorageService } from '@/core/services/storage/storageService';

import { deferred, type Deferred } from '../../testing/deferred';
import { FakeClock, flushMicrotasks } from '../../testing/fakeClock';
import { aPackage, packageJson } from '../../testing/packageJson';

import { FIRST_TOUR_WAIT_MS, firstTourAnswer } from './firstTour';

/**
 * `extra` is spread last, so a case can add to the base account or override it.
 */
const account = (extra: Record<string, unknown>) =>
  UserModel.fromJson({ id: 7, full_name: 'Awa', phone: '+2250701020304', role: 'driver', ...extra });
const DRIVER = account({ driver: { id: 70, status: 'available' } });

/** A container as the start-up leaves it, with a server whose tour answers the test gives. */
async function startedWith(user: UserModel | null, cached: number[] = []) {
  const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
  await storage.init();
  // Cached before the container exists, so the tour's first load can already fall back on it. With
  // no ids nothing is written, which is how the 'nothing is cached' case gets its error.
  if (cached.length) await storage.cachePackages(cached.map((id) => aPackage(id, 'assigned')));
  const tourRequests: Deferred<Record<string, unknown>>[] = [];
  const api = {
    get: (path: string) => {
      // Requests for other paths stay pending, so they neither answer nor fail during a test and
      // are left out of the count.
      if (path !== '/driver/packages/assigned') return new Promise(() => undefined);
      const answer = deferred<Record<string, unknown>>();
      tourRequests.push(answer);
      return answer.promise;
    },
  } as unknown as ApiService;
  const container = createContainer((c) => {
    c.set(storageServiceProvider, storage);
    installSessionServices(c);
    c.set(apiServiceProvider, api);
    installStoredSession(c, user);
  });
  return { container, tourRequests };
}

/**
 * Reduces the tour's state to one comparable value: the package ids once there is data, such as
 * [5, 6], otherwise the kind, such as 'loading' or 'error'.
 */
const tourOf = (container: ReturnType<typeof createContainer>) => {
  const tour = container.get(assignedPackagesProvider);
  return tour.kind === 'data' ? tour.packages.map((p) => p.id) : tour.kind;
};

describe('firstTourAnswer', () => {
  it.each([
    ['signed out', null],
    ['an account that must change its password', account({ must_change_password: true, driver: { id: 70 } })],
    ['an account no company has taken on yet', account({ driver: null })],
  ])('does not wait, and loads no tour, for %s', async (_name, user) => {
    const { container, tourRequests } = await startedWith(user);
    const clock = new FakeClock();
    let done = false;
    void firstTourAnswer(container, FIRST_TOUR_WAIT_MS, clock).then(() => (done = true));
    // Only microtasks run and the clock stands still, so `done` can't come from the longest wait
    // running out.
    await flushMicrotasks();
    expect(done).toBe(true);
    expect(tourRequests).toHaveLength(0);
  });

  it.each([
    ['the server answers', [], (answer: Deferred<Record<string, unknown>>) => answer.resolve({ data: [packageJson(3, 'assigned')] }), [3]],
    ['the server cannot be reached, a tour is cached', [5, 6], (answer: Deferred<Record<string, unknown>>) => answer.reject(new Error('no answer')), [5, 6]],
    ['the server cannot be reached, nothing is cached', [], (answer: Deferred<Record<string, unknown>>) => answer.reject(new Error('no answer')), 'error'],
  ] as const)('starts the tour for a driver and resolves with its first answer: %s', async (_name, cached, answer, shown) => {
    // Copied because `as const` makes the table's arrays readonly, while `startedWith` takes a
    // mutable one.
    const { container, tourRequests } = await startedWith(DRIVER, [...cached]);
    const clock = new FakeClock();
    let done = false;
    void firstTourAnswer(container, FIRST_TOUR_WAIT_MS, clock).then(() => (done = true));
    await flushMicrotasks();
    expect(tourRequests).toHaveLength(1);
    // The request is out but unanswered, so the wait must still be on; without this check, a
    // function that resolved at once would pass.
    expect(done).toBe(false);

    answer(tourRequests[0]);
    await flushMicrotasks();
    expect(done).toBe(true);
    expect(tourOf(container)).toEqual(shown);
    // An answer must also cancel the timer of the longest wait.
    expect(clock.pendingTimers).toBe(0);

    // The screens then read that same tour: it is not loaded a second time.
    const stop = container.sub(assignedPackagesProvider, () => undefined);
    await flushMicrotasks();
    expect(tourOf(container)).toEqual(shown);
    expect(tourRequests).toHaveLength(1);
    stop();
  });

  it('stops waiting after the longest wait; the late answer still lands in the tour', async () => {
    const { container, tourRequests } = await startedWith(DRIVER);
    const clock = new FakeClock();
    let done = false;
    void firstTourAnswer(container, FIRST_TOUR_WAIT_MS, clock).then(() => (done = true));
    // Kept to compare at the end: the same instance there means the tour's state was not rebuilt
    // after the wait dropped its subscription.
    const notifier = container.get(packagesNotifierProvider);
    // 249 ms, then 1 more: the wait ends at exactly 250.
    await clock.advance(FIRST_TOUR_WAIT_MS - 1);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
    // Only the waiting has ended; the request is still open and the tour still loading.
    expect(tourOf(container)).toBe('loading');

    // Takes the place of a screen, as `firstTourAnswer` has unsubscribed by now.
    const stop = container.sub(assignedPackagesProvider, () => undefined);
    tourRequests[0].resolve({ data: [packageJson(4, 'collected')] });
    await flushMicrotasks();
    expect(tourOf(container)).toEqual([4]);
    expect(container.get(packagesNotifierProvider)).toBe(notifier);
    expect(tourRequests).toHaveLength(1);
    stop();
  });
});

/*
 * Exercises the tour, delivery payments, package lists, connectivity and service status together
 * in one container, with fakes only at the edges: stores, network monitor and API. Most requests
 * stay pending until a case answers them, which lets it choose the order of events, such as a late
 * answer after a change of driver. The usual path is to open a signed-out container, subscribe to
 * the provider under test, sign in, answer the pending requests and flush microtasks before
 * checking. Subscriptions matter because they keep derived providers reacting between reads.
 */
import type { UserModel } from '@/core/models/userModel';
import { FakeConnectivity } from '@/core/platform/connectivity/fake';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { StorageService } from '@/core/services/storage/storageService';

import { flushMicrotasks } from '../../../testing/fakeClock';
import { aPackage, packageJson } from '../../../testing/packageJson';
import { type ApiMethod, ScriptedApi } from '../../../testing/scriptedApi';

import { type AppContainer, createContainer } from './container';
import { connectivityPortProvider, isOnlineProvider } from './connectivityProviders';
import { driverStatusNotifierProvider, driverStatusProvider, serviceStatusBindingProvider } from './driverStatusProviders';
import { offlineStateProvider } from './offlineStateProvider';
import {
  assignedPackagesProvider,
  collectedPackagesProvider,
  deliveredPackagesProvider,
  deliveryPaymentsProvider,
  packagesNotifierProvider,
  rememberDeliveryPayment,
  underwayPackagesProvider,
} from './packagesProviders';
import { serverReachableProvider } from './serverReachableProvider';
import { apiServiceProvider, authNotifierProvider, authStateProvider, currentUserIdProvider } from './sessionProviders';
import { installSessionServices } from './sessionServices';
import { storageServiceProvider } from './storageProviders';

/**
 * Account 1 carries driver record 10 and account 2 carries 20, so the two kinds of id cannot be
 * confused in these cases.
 */
const driver = (id: number) => ({
  id,
  full_name: `Chauffeur ${id}`,
  phone: '+2250701020304',
  role: 'driver',
  must_change_password: false,
  driver: { id: id * 10, status: 'available' },
});

/**
 * A server the test answers by hand, request by request; sign-in answers at once, "/auth/me" never,
 * and the requests of `answeredAtOnce` ("METHOD /path") at once with an empty object.
 */
function handAnsweredApi(answeredAtOnce: readonly string[] = ['POST /auth/logout']): ScriptedApi {
  const users = new Map([
    ['1', driver(1)],
    ['2', driver(2)],
  ]);
  const api = new ScriptedApi('hold')
    .answer('POST', '/auth/login', ({ data }) => {
      // The lookup key is the phone sent by the sign-in, and signIn passes the id as the phone:
      // "2" gives account 2 and the token "tok-2". Another phone finds no user, and building the
      // reply then throws.
      const user = users.get(String(data?.phone))!;
      return { token: `tok-${user.id}`, user };
    })
    .answer('GET', '/auth/me', () => new Promise(() => undefined));
  // A request left out of this list is held like the others, so an empty list makes even the
  // logout wait for the test.
  for (const request of answeredAtOnce) {
    const [method, path] = request.split(' ');
    api.answer(method as ApiMethod, path, {});
  }
  return api;
}

/**
 * Opens a signed-out container over fresh stores. The stored status and the cached tour are
 * written first, so they are in place before any notifier can read them.
 */
async function openContainer(options: { storedStatus?: string; cached?: number[]; answeredAtOnce?: string[] } = {}) {
  const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
  await storage.init();
  if (options.storedStatus) await storage.saveDriverStatus(options.storedStatus);
  if (options.cached) await storage.cachePackages(options.cached.map((id) => aPackage(id, 'assigned')));
  const api = handAnsweredApi(options.answeredAtOnce);
  const connectivity = new FakeConnectivity();
  const container = createContainer((c) => {
    c.set(storageServiceProvider, storage);
    installSessionServices(c);
    // The scripted client has to be in place before the first read of the session state below,
    // which creates the notifier.
    c.set(apiServiceProvider, api.asApiService());
    c.set(connectivityPortProvider, connectivity);
  });
  // Creates the session's notifier, which starts restoring; no token was stored, so the flush
  // leaves the session signed out.
  container.get(authStateProvider);
  await flushMicrotasks();
  return { container, storage, api, connectivity };
}

/**
 * Signs in through the session's notifier, then flushes so the requests that follow a sign-in are
 * already pending when the caller looks for them.
 */
async function signIn(container: AppContainer, id: number): Promise<UserModel> {
  const user = await container.get(authNotifierProvider).login(String(id), 'secret');
  await flushMicrotasks();
  return user;
}

/**
 * Gives the package ids once the tour is loaded, otherwise the name of its state, so an empty tour
 * ([]) and a loading one ("loading") cannot be mistaken for each other.
 */
const tourIds = (container: AppContainer) => {
  const tour = container.get(assignedPackagesProvider);
  return tour.kind === 'data' ? tour.packages.map((p) => p.id) : tour.kind;
};

describe('the tour providers', () => {
  it('signed out: an empty tour, nothing loaded', async () => {
    const { container, api } = await openContainer();
    expect(container.get(assignedPackagesProvider)).toEqual({ kind: 'data', packages: [] });
    // An explicit load is tried as well: without a driver it must finish without sending a
    // request.
    await container.get(packagesNotifierProvider).loadPackages();
    expect(api.pendingCalls).toEqual([]);
  });

  it('a new driver gets a new, loading tour; the previous driver\'s late answer never lands in it', async () => {
    const { container, api } = await openContainer();
    // While it is subscribed, the tour is recomputed by the sign-in itself, so its request is
    // pending before the test reads the list.
    container.sub(assignedPackagesProvider, () => undefined);
    await signIn(container, 1);
    // Driver 1's request is kept unanswered across the sign-out, to be resolved only when driver 2
    // is signed in.
    const firstLoad = api.pending('GET', '/driver/packages/assigned')[0];
    expect(tourIds(container)).toBe('loading');

    await container.get(authNotifierProvider).logout();
    await signIn(container, 2);
    expect(container.get(currentUserIdProvider)).toBe(2);
    expect(tourIds(container)).toBe('loading');

    firstLoad.answer.resolve({ data: [packageJson(1, 'assigned')] });
    await flushMicrotasks();
    // Package 1 belonged to driver 1's tour; driver 2's must still be waiting for its own answer.
    expect(tourIds(container)).toBe('loading');

    // Answered requests keep their place in the list, so index 1 is driver 2's load. Its
    // "collected" package also counts as under way.
    api.pending('GET', '/driver/packages/assigned')[1].answer.resolve({ data: [packageJson(2, 'collected')] });
    await flushMicrotasks();
    expect(tourIds(container)).toEqual([2]);
    expect(container.get(underwayPackagesProvider).map((p) => p.id)).toEqual([2]);
  });

  it('remembers delivery payments per driver, replacing the whole map', async () => {
    const { container } = await openContainer();
    container.sub(deliveryPaymentsProvider, () => undefined);
    await signIn(container, 1);
    const pkg = aPackage(5, 'collected', { pricing: { price: 1500, amount_to_collect: 10000 } });
    const before = container.get(deliveryPaymentsProvider);
    rememberDeliveryPayment(container, pkg, { payment: { delivery_price: 1500 } });
    // This answer carries no payment object; the entry for package 5 must still show the same
    // amounts afterwards.
    rememberDeliveryPayment(container, pkg, { payment: 'none' });
    const after = container.get(deliveryPaymentsProvider);
    // The map read earlier is still empty because each change installs a new map. Subscribers are
    // notified on a change of identity, so adding to the same map would leave them unaware.
    expect(before.size).toBe(0);
    expect(after).not.toBe(before);
    // The total is the delivery price plus the amount to collect: 1500 + 10000 = 11500.
    expect(after.get(5)).toMatchObject({ total: 11500, deliveryPrice: 1500, amountToCollect: 10000 });

    await container.get(authNotifierProvider).logout();
    expect(container.get(deliveryPaymentsProvider).size).toBe(0);
  });
});

describe('the collected and delivered lists', () => {
  it('give empty lists when nobody is signed in, without asking', async () => {
    const { container, api } = await openContainer();
    await expect(container.get(collectedPackagesProvider)).resolves.toEqual([]);
    await expect(container.get(deliveredPackagesProvider)).resolves.toEqual([]);
    expect(api.pendingCalls).toEqual([]);
  });

  it('read the collected list under "packages", else "data", and hide its failures', async () => {
    const { container, api } = await openContainer();
    await signIn(container, 1);
    const first = container.get(collectedPackagesProvider);
    await flushMicrotasks();
    // The body has no "packages" key, so this answer takes the fallback to "data".
    api.pending('GET', '/driver/packages/collected')[0].answer.resolve({ data: [packageJson(3, 'collected')] });
    expect((await first).map((p) => p.id)).toEqual([3]);

    // Writing the provider without a value asks for a fresh load; the next read then sends a
    // second request, found at index 1.
    container.set(collectedPackagesProvider);
    const second = container.get(collectedPackagesProvider);
    await flushMicrotasks();
    api.pending('GET', '/driver/packages/collected')[1].answer.reject(new Error('down'));
    // A failed load gives an empty list here, so a caller cannot tell it from having collected
    // nothing.
    await expect(second).resolves.toEqual([]);
  });

  it('keep only delivered packages of the "done" list, under "data" only, and report failures', async () => {
    const { container, api } = await openContainer();
    await signIn(container, 1);
    const first = container.get(deliveredPackagesProvider);
    await flushMicrotasks();
    // The delivered list uses the same path as the tour, so the request is recognised by its
    // scope.
    const call = api.pending('GET', '/driver/packages/assigned').find((c) => (c.query as { scope?: string }).scope === 'done')!;
    expect(call.query).toEqual({ scope: 'done', per_page: 50 });
    call.answer.resolve({
      data: [packageJson(7, 'delivered'), packageJson(8, 'collected')],
      packages: [packageJson(9, 'delivered')],
    });
    // Package 8 is dropped for its status and package 9 because it sits under "packages"; only 7
    // remains.
    expect((await first).map((p) => p.id)).toEqual([7]);

    container.set(deliveredPackagesProvider);
    const second = container.get(deliveredPackagesProvider);
    await flushMicrotasks();
    api.pending('GET', '/driver/packages/assigned').slice(-1)[0].answer.reject(new Error('down'));
    // Unlike the collected list, this one passes the failure on, so whoever reads it has to handle
    // a rejection.
    await expect(second).rejects.toThrow('down');
  });
});

describe('connectivity', () => {
  // Each row gives a name, what the monitor does and the expected answer. Only a reported "none"
  // means offline; silence or a broken monitor leaves the app online, so requests are still tried.
  it.each([
    ['nothing reported yet', (_c: FakeConnectivity) => undefined, true],
    ['wifi', (c: FakeConnectivity) => c.report(['wifi']), true],
    ['no connection', (c: FakeConnectivity) => c.report(['none']), false],
    ['a failing monitor', (c: FakeConnectivity) => c.fail(new Error('monitor down')), true],
  ])('%s', async (_name, act, online) => {
    const { container, connectivity } = await openContainer();
    container.sub(isOnlineProvider, () => undefined);
    act(connectivity);
    expect(container.get(isOnlineProvider)).toBe(online);
  });

  it('the offline state follows the network, the server and the cache time', async () => {
    const { container, connectivity, storage } = await openContainer({ cached: [1] });
    container.sub(offlineStateProvider, () => undefined);
    // A cached tour alone does not make the app offline: the network and the server must both be
    // considered up for null.
    expect(container.get(offlineStateProvider)).toBeNull();

    connectivity.report(['none']);
    expect(container.get(offlineStateProvider)).toEqual({ noNetwork: true, cachedAt: storage.packagesCachedAt() });

    connectivity.report(['cellular']);
    container.set(serverReachableProvider, false);
    // The network is back but the server does not answer, so the state remains, with noNetwork
    // false to tell the two causes apart.
    expect(container.get(offlineStateProvider)).toMatchObject({ noNetwork: false });

    container.set(serverReachableProvider, true);
    expect(container.get(offlineStateProvider)).toBeNull();
    // Several reports and recomputations later there is still a single listener on the monitor.
    expect(connectivity.listenerCount).toBe(1);
  });

  it('an offline load reads the cache without asking the server', async () => {
    const { container, connectivity, api } = await openContainer({ cached: [3, 4] });
    container.sub(isOnlineProvider, () => undefined);
    // The loss of network is reported before the sign-in, so the tour's first load already knows
    // it is offline.
    connectivity.report(['none']);
    container.sub(assignedPackagesProvider, () => undefined);
    await signIn(container, 1);
    expect(tourIds(container)).toEqual([3, 4]);
    expect(api.pending('GET', '/driver/packages/assigned')).toEqual([]);
  });
});

describe('the service status providers', () => {
  it('never turn a stored "busy" into "available" before the tour has loaded', async () => {
    const { container, api, storage } = await openContainer({ storedStatus: 'busy' });
    // The binding links the tour to the service status, and the subscription keeps it running for
    // the whole case.
    container.sub(serviceStatusBindingProvider, () => undefined);
    await signIn(container, 1);
    expect(container.get(driverStatusProvider)).toBe('busy');
    expect(tourIds(container)).toBe('loading');
    // A loading tour shows no package under way, but that is not yet known to be true, so no
    // status may be sent.
    expect(api.pending('PUT', '/driver/status')).toEqual([]);

    // The server confirms "busy"; the tour then loads with nothing under way.
    api.pending('GET', '/driver/profile')[0].answer.resolve({ driver: { status: 'busy' } });
    await flushMicrotasks();
    expect(api.pending('PUT', '/driver/status')).toEqual([]);
    // Package 1 is only "assigned", which does not count as under way. Now that the tour is known,
    // "busy" no longer holds and "available" is sent.
    api.pending('GET', '/driver/packages/assigned')[0].answer.resolve({ data: [packageJson(1, 'assigned')] });
    await flushMicrotasks();
    const put = api.pending('PUT', '/driver/status');
    expect(put.map((c) => c.data)).toEqual([{ status: 'available' }]);
    put[0].answer.resolve({});
    await flushMicrotasks();
    expect(container.get(driverStatusProvider)).toBe('available');
    expect(storage.getDriverStatus()).toBe('available');
  });

  it('go "busy" when a reload brings a package under way', async () => {
    const { container, api } = await openContainer({ storedStatus: 'available' });
    container.sub(serviceStatusBindingProvider, () => undefined);
    await signIn(container, 1);
    api.pending('GET', '/driver/profile')[0].answer.resolve({ driver: { status: 'available' } });
    api.pending('GET', '/driver/packages/assigned')[0].answer.resolve({ data: [packageJson(1, 'assigned')] });
    await flushMicrotasks();
    // The status is already "available" and nothing is under way, so there is no change to send.
    expect(api.pending('PUT', '/driver/status')).toEqual([]);

    // The promise is kept and awaited only after the answer is given; awaiting it here would block
    // on the held request.
    const reload = container.get(packagesNotifierProvider).loadPackages();
    // The same package moves from "assigned" to "collecting", which puts it under way.
    api.pending('GET', '/driver/packages/assigned')[1].answer.resolve({ data: [packageJson(1, 'collecting')] });
    await reload;
    expect(api.pending('PUT', '/driver/status').map((c) => c.data)).toEqual([{ status: 'busy' }]);
  });

  it('sign-out while on duty sends "offline" before the logout, then starts the next driver off duty', async () => {
    // With nothing answered at once, the logout request is held too, so the order of the two
    // sign-out requests can be observed.
    const { container, api } = await openContainer({ answeredAtOnce: [] });
    container.sub(serviceStatusBindingProvider, () => undefined);
    await signIn(container, 1);
    api.pending('GET', '/driver/profile')[0].answer.resolve({ driver: { status: 'available' } });
    api.pending('GET', '/driver/packages/assigned')[0].answer.resolve({ data: [] });
    await flushMicrotasks();
    expect(container.get(driverStatusProvider)).toBe('available');
    const before = container.get(driverStatusNotifierProvider);

    // Not awaited yet: the sign-out needs two answers that the test gives below, one after the
    // other.
    const out = container.get(authNotifierProvider).logout();
    await flushMicrotasks();
    // The newest request is the status, not the logout: the logout is sent only once the status
    // has been answered.
    expect(api.pendingCalls.slice(-1).map((c) => [c.method, c.path, c.data])).toEqual([['PUT', '/driver/status', { status: 'offline' }]]);
    api.pendingCalls.slice(-1)[0].answer.resolve({});
    await flushMicrotasks();
    expect(api.pendingCalls.slice(-1).map((c) => [c.method, c.path])).toEqual([['POST', '/auth/logout']]);
    api.pendingCalls.slice(-1)[0].answer.resolve({});
    await out;
    expect(container.get(driverStatusProvider)).toBe('offline');
    // The sign-out replaces the status notifier, so the next driver starts with a new one, and the
    // previous one is no longer mounted.
    expect(container.get(driverStatusNotifierProvider)).not.toBe(before);
    expect(before.mounted).toBe(false);
  });
});

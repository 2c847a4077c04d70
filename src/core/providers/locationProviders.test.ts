/*
 * Checks when the driver's position is tracked and sent, and how location availability reaches its
 * watchers. `openContainer` fills fake storage, restores the session from it and hands back the
 * fake position port and the recorded PUT requests. The tests then change the service status or
 * end the session and look at three things: the tracking rule's value, whether the tracker runs,
 * and what was uploaded. Restoring takes two steps, session first and service status second, with
 * pending promises flushed after each.
 */
import { UserModel } from '@/core/models/userModel';
import { FakeGeolocation, fixAt } from '@/core/platform/geolocation/fake';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import type { ApiService } from '@/core/services/api/apiService';
import { LocationService } from '@/core/services/location/locationService';
import { StorageService } from '@/core/services/storage/storageService';
import type { JsonObject } from '@/core/utils/json';

import { flushMicrotasks } from '../../../testing/fakeClock';

import { createContainer } from './container';
import { locationAvailabilityProvider, locationServiceProvider, locationTrackerProvider } from './locationProviders';
import {
  driverStatusNotifierProvider,
  driverStatusProvider,
  locationTrackingBindingProvider,
  shouldTrackLocationProvider,
} from './driverStatusProviders';
import { apiServiceProvider, authNotifierProvider, authStateProvider } from './sessionProviders';
import { installSessionServices } from './sessionServices';
import { storageServiceProvider } from './storageProviders';

/**
 * Null means nobody is signed in. An empty object is an ordinary driver: only an explicit `driver:
 * false` removes the driver record, and the password flag counts as false when absent.
 */
type Account = { driver?: boolean; mustChangePassword?: boolean } | null;

function accountJson(account: NonNullable<Account>): JsonObject {
  return {
    id: 7,
    full_name: 'Awa Koné',
    phone: '+2250700000000',
    role: 'driver',
    must_change_password: account.mustChangePassword ?? false,
    ...(account.driver === false ? {} : { driver: { id: 3 } }),
  };
}

/**
 * A container whose stored session is `account` (none: signed out) and stored service status
 * `status`, with a recording API whose profile answer leaves the stored status as it is.
 */
async function openContainer(account: Account, status = 'offline') {
  const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
  await storage.init();
  // Saved for the signed-out case too, so a status of 'available' without a session shows that the
  // status alone does not allow tracking.
  await storage.saveDriverStatus(status);
  if (account) {
    await storage.saveToken('tok');
    await storage.saveUser(UserModel.fromJson(accountJson(account)));
  }
  // Every PUT is recorded in order, whatever its path, because status changes and position uploads
  // go through the same method.
  const puts: { path: string; data: JsonObject }[] = [];
  const api = {
    get: async () => ({}),
    post: async () => ({}),
    put: async (path: string, data: JsonObject) => {
      puts.push({ path, data });
      return {};
    },
  } as unknown as ApiService;
  const port = new FakeGeolocation();
  const location = new LocationService({ port });
  const container = createContainer((c) => {
    c.set(storageServiceProvider, storage);
    installSessionServices(c);
    c.set(apiServiceProvider, api);
    c.set(locationServiceProvider, location);
  });
  // The first read starts the restore from storage, which is why storage is filled beforehand; the
  // flush lets it finish before the service status is read.
  container.get(authStateProvider);
  await flushMicrotasks();
  container.get(driverStatusProvider);
  await flushMicrotasks();
  /** The driver's own change of status, as the switch makes it. */
  const setStatus = async (next: string) => {
    await container.get(driverStatusNotifierProvider).setStatus(next);
    await flushMicrotasks();
  };
  return { container, port, puts, location, setStatus };
}

/**
 * Keeps position uploads apart from the status changes recorded in the same list.
 */
const uploads = (puts: { path: string }[]) => puts.filter((p) => p.path === '/driver/location');

describe('shouldTrackLocationProvider', () => {
  // Tracking needs all the conditions at once: a session, a driver record, no pending password
  // change, and a status of 'available' or 'busy'. An unknown status such as 'on_break' counts as
  // off duty.
  it.each<[string, Account, string, boolean]>([
    ['signed out', null, 'available', false],
    ['a driver off duty', {}, 'offline', false],
    ['a driver on duty, free', {}, 'available', true],
    ['a driver on duty, carrying packages', {}, 'busy', true],
    ['a status the app does not know', {}, 'on_break', false],
    ['no driver record yet', { driver: false }, 'available', false],
    ['a password still to change', { mustChangePassword: true }, 'available', false],
  ])('%s', async (_name, account, status, expected) => {
    const { container } = await openContainer(account, status);
    expect(container.get(shouldTrackLocationProvider)).toBe(expected);
  });

  it('is false while the session is restoring, true once an on-duty driver is restored', async () => {
    const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
    await storage.init();
    await storage.saveDriverStatus('available');
    await storage.saveToken('tok');
    await storage.saveUser(UserModel.fromJson(accountJson({})));
    const container = createContainer((c) => {
      c.set(storageServiceProvider, storage);
      installSessionServices(c);
      c.set(apiServiceProvider, { get: async () => ({}) } as unknown as ApiService);
    });
    // Read before any promise has run. The stored status is already 'available', so the false on
    // the next line comes from the session still being restored.
    expect(container.get(authStateProvider).kind).toBe('restoring');
    expect(container.get(shouldTrackLocationProvider)).toBe(false);
    await flushMicrotasks();
    container.get(driverStatusProvider);
    await flushMicrotasks();
    expect(container.get(shouldTrackLocationProvider)).toBe(true);
  });
});

describe('locationTrackingBindingProvider', () => {
  it('starts the tracker on duty, stops it off duty, and starts it again', async () => {
    const { container, port, puts, setStatus } = await openContainer({});
    // This subscription is what ties the tracker to the rule; the test never calls `start` or
    // `stop` itself.
    const unmount = container.sub(locationTrackingBindingProvider, () => undefined);
    const tracker = container.get(locationTrackerProvider);
    expect(tracker.running).toBe(false);

    await setStatus('available');
    expect(tracker.running).toBe(true);
    port.emitFix(fixAt(5.3364, -4.0267, Date.now()));
    await flushMicrotasks();
    expect(uploads(puts)).toEqual([{ path: '/driver/location', data: { latitude: 5.3364, longitude: -4.0267 } }]);

    // Going from 'available' to 'busy' keeps the rule true, so the tracker must go on running.
    await setStatus('busy');
    expect(tracker.running).toBe(true);
    await setStatus('offline');
    expect(tracker.running).toBe(false);
    // Stopping must also close the position watch on the port, not merely clear the running flag.
    expect(port.openWatches).toHaveLength(0);

    await setStatus('busy');
    expect(tracker.running).toBe(true);
    // The status is still 'busy' here, so it is the loss of the last watcher that stops the
    // tracker.
    unmount();
    expect(tracker.running).toBe(false);
  });

  it('starts at once for a driver already on duty when it is first watched', async () => {
    const { container } = await openContainer({}, 'available');
    container.sub(locationTrackingBindingProvider, () => undefined);
    // Checked with no flush after subscribing: the tracker must count as running as soon as the
    // binding is mounted.
    expect(container.get(locationTrackerProvider).running).toBe(true);
  });

  it('the end of the session stops the tracker before anything is sent', async () => {
    const { container, port, puts } = await openContainer({}, 'available');
    const tracker = container.get(locationTrackerProvider);
    // Started by hand, with the binding not subscribed, so the stop seen below comes from the
    // sign-out itself.
    await tracker.start();
    // Deliberately not awaited yet: the next line shows that the tracker has stopped before
    // `logout` first yields, hence before any answer can arrive.
    const logout = container.get(authNotifierProvider).logout();
    expect(tracker.running).toBe(false);
    await logout;
    // A fix arriving after the session has ended must produce no upload; the single PUT left is
    // the change of status to 'offline'.
    port.emitFix(fixAt(5.3364, -4.0267, Date.now()));
    await flushMicrotasks();
    expect(uploads(puts)).toEqual([]);
    expect(puts.map((p) => p.data)).toEqual([{ status: 'offline' }]);
    expect(container.get(shouldTrackLocationProvider)).toBe(false);
  });
});

describe('locationAvailabilityProvider', () => {
  it('follows the location service while watched', async () => {
    const { container, port, location } = await openContainer({});
    const seen: string[] = [];
    // The listener runs only when the value changes. Mounting copies 'unknown' over a value that
    // already read 'unknown', so `seen` starts with 'serviceDisabled'.
    container.sub(locationAvailabilityProvider, () => seen.push(container.get(locationAvailabilityProvider)));
    expect(container.get(locationAvailabilityProvider)).toBe('unknown');
    port.serviceEnabled = false;
    await location.checkAvailability();
    // The service is switched back on first, so that the refused permission is what the second
    // check reports.
    port.serviceEnabled = true;
    port.permission = 'deniedForever';
    await location.checkAvailability();
    expect(seen).toEqual(['serviceDisabled', 'deniedForever']);
  });
});

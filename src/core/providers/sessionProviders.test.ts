/*
 * Runs the session providers in real containers over fake stores that already hold a token and
 * account 7. One case lets the container build its own notifier, one swaps in a notifier over
 * canned answers, and one calls the API client's callbacks by hand. Restoring is asynchronous, so
 * the first two flush microtasks before they rely on the signed-in state.
 */
import { UserModel } from '@/core/models/userModel';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { StorageService } from '@/core/services/storage/storageService';

import { flushMicrotasks } from '../../../testing/fakeClock';

import { createContainer } from './container';
import { serverReachableProvider } from './serverReachableProvider';
import {
  apiServiceProvider,
  authNotifierProvider,
  authStateProvider,
  createAuthNotifier,
  currentUserIdProvider,
} from './sessionProviders';
import { installSessionServices } from './sessionServices';
import { storageServiceProvider } from './storageProviders';
import { quietParticipants } from './testing/quietParticipants';

const account = (id: number, fullName: string) =>
  UserModel.fromJson({ id, full_name: fullName, phone: '+2250700000000', role: 'driver', driver: { id: 1 } });

async function openContainer() {
  const secure = new FakeSecureStore();
  const storage = new StorageService(secure, new FakeKeyValueBackend());
  await storage.init();
  // Token and account are stored before the container exists, so the notifier finds a session to
  // restore when it is first read.
  await storage.saveToken('tok');
  await storage.saveUser(account(7, 'Awa'));
  return createContainer((c) => {
    c.set(storageServiceProvider, storage);
    installSessionServices(c);
  });
}

describe('session providers', () => {
  it('restore the stored session on the first read of the session state', async () => {
    const container = await openContainer();
    // This read creates the notifier, which begins restoring; the store answers asynchronously, so
    // the state cannot be signed in yet.
    expect(container.get(authStateProvider).kind).toBe('restoring');
    await flushMicrotasks();
    expect(container.get(authStateProvider)).toMatchObject({ kind: 'signedIn', user: { id: 7 } });
    expect(container.get(currentUserIdProvider)).toBe(7);
  });

  it('change the current user id only when another account is signed in', async () => {
    const container = await openContainer();
    const me = { user: account(7, 'Awa Koné').toJson() };
    const api = { get: async () => me, post: async () => ({}), put: async () => ({}) };
    const notifier = createAuthNotifier(container, container.get(storageServiceProvider), quietParticipants(api));
    // Set before anything reads the session state, so the container never builds its default
    // notifier over the real API client.
    container.set(authNotifierProvider, notifier);
    await flushMicrotasks();
    const seen: (number | null)[] = [];
    container.sub(currentUserIdProvider, () => seen.push(container.get(currentUserIdProvider)));

    // A refresh of the same account (its name changed) is not a change of driver.
    await notifier.refreshUser();
    expect(notifier.user?.fullName).toBe('Awa Koné');
    // The refresh puts a new user object in the state, but the selected id goes from 7 to 7, which
    // counts as equal, so the subscriber is not called.
    expect(seen).toEqual([]);
    await notifier.logout();
    expect(seen).toEqual([null]);
  });

  it('wire the API client to the reachability cell and to the session end', async () => {
    const container = await openContainer();
    const api = container.get(apiServiceProvider);
    const notifier = container.get(authNotifierProvider);
    // The client's callback looks the notifier up when it is called, so a spy placed after the
    // client was built still catches it, and no real sign-out runs.
    const ended = jest.spyOn(notifier, 'handleUnauthorized').mockResolvedValue();

    const writes: boolean[] = [];
    container.sub(serverReachableProvider, () => writes.push(container.get(serverReachableProvider)));
    api.onReachabilityChanged?.(true);
    api.onReachabilityChanged?.(false);
    api.onReachabilityChanged?.(false);
    api.onReachabilityChanged?.(true);
    // The cell starts at true: the first report changes nothing, the second writes false, the
    // third repeats it, the fourth writes true. Four reports give two notifications.
    expect(writes).toEqual([false, true]);

    await api.onUnauthorized?.();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(container.get(apiServiceProvider)).toBe(api);
  });
});

/*
 * Checks that the number maps remembered per handover key are emptied whenever the session
 * changes, and that the two map helpers return copies. Each session test builds a container over
 * fake storage holding a signed-in driver, writes an entry through the provider itself, drives the
 * notifier through sign-out and sign-in, then reads the map back. The token and user are saved
 * before the notifier is created, so the tests begin with a session already in place.
 */
import { UserModel } from '@/core/models/userModel';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { StorageService } from '@/core/services/storage/storageService';

import { flushMicrotasks } from '../../../testing/fakeClock';

import { createContainer } from './container';
import {
  otpAttemptsLeftProvider,
  photoProofOpenProvider,
  resendCodeAvailableAtProvider,
  withEntry,
  withoutEntry,
} from './handoverMemoryProviders';
import { authNotifierProvider, createAuthNotifier } from './sessionProviders';
import { storageServiceProvider } from './storageProviders';
import { quietParticipants } from './testing/quietParticipants';

const userJson = (id: number) => ({ id, full_name: 'Awa', phone: '+2250700000000', role: 'driver', driver: { id: 1 } });

async function signedInContainer() {
  const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
  await storage.init();
  await storage.saveToken('tok');
  await storage.saveUser(UserModel.fromJson(userJson(7)));
  const container = createContainer((c) => c.set(storageServiceProvider, storage));
  let nextUser = 7;
  const notifier = createAuthNotifier(
    container,
    storage,
    quietParticipants({
      get: async () => ({ user: userJson(7) }),
      post: async () => ({ token: 'new-token', user: userJson(nextUser) }),
      put: async () => ({}),
    }),
  );
  container.set(authNotifierProvider, notifier);
  await flushMicrotasks();
  // The comma expression sets `nextUser` before `login` runs; `post` reads it when called, so the
  // login answer carries the id asked for.
  return { container, notifier, signInAs: (id: number) => ((nextUser = id), notifier.login('0700000000', 'secret')) };
}

describe('handover code memory', () => {
  it.each([otpAttemptsLeftProvider, resendCodeAvailableAtProvider])('is emptied at sign-out and at the next sign-in (%#)', async (provider) => {
    const { container, notifier, signInAs } = await signedInContainer();
    // Held as a screen would hold it.
    const unsubscribe = container.sub(provider, () => undefined);
    container.set(provider, withEntry(container.get(provider), 'delivery:42', 1));
    expect(container.get(provider)).toEqual({ 'delivery:42': 1 });

    await notifier.logout();
    expect(container.get(provider)).toEqual({});
    // Written while signed out, so the last expectation shows that sign-in also opens a new map,
    // not sign-out alone.
    container.set(provider, withEntry(container.get(provider), 'collect:1', 2));
    await signInAs(7);
    expect(container.get(provider)).toEqual({});
    unsubscribe();
  });

  // Nothing reads the map between the two session changes, and the user id is 7 on both sides. A
  // cell tied to the user id alone would look unchanged here and keep the old entry.
  it.each([otpAttemptsLeftProvider, resendCodeAvailableAtProvider, photoProofOpenProvider])(
    'starts empty after a sign-out and a sign-in of the same driver, with nothing watching in between (%#)',
    async (provider) => {
      const { container, notifier, signInAs } = await signedInContainer();
      container.set(provider, withEntry(container.get(provider), 'delivery:42', 1));
      await notifier.logout();
      await signInAs(7);
      expect(container.get(provider)).toEqual({});
    },
  );

  it('copies the map on every change', () => {
    const before = { 'delivery:42': 1, 'collect:42': 2 };
    const after = withoutEntry(before, 'delivery:42');
    expect(after).toEqual({ 'collect:42': 2 });
    expect(before).toEqual({ 'delivery:42': 1, 'collect:42': 2 });
    // Zero is kept as a real entry, distinct from a missing key.
    expect(withEntry(after, 'delivery:7', 0)).toEqual({ 'collect:42': 2, 'delivery:7': 0 });
  });
});

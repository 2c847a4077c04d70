/*
 * Checks that delivery payments held in memory do not outlive a sign-out. Both cases start from a
 * container with a signed-in driver over fake storage and stubbed requests, write a one-entry map
 * into the payments provider, sign out and expect the map to be empty. They differ in whether
 * something is subscribed at that moment.
 */
import { UserModel } from '@/core/models/userModel';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { DeliveryPayment } from '@/core/services/packages/deliveryPayment';
import { StorageService } from '@/core/services/storage/storageService';

import { flushMicrotasks } from '../../../testing/fakeClock';

import { createContainer } from './container';
import { deliveryPaymentsProvider } from './packagesProviders';
import { authNotifierProvider, createAuthNotifier } from './sessionProviders';
import { storageServiceProvider } from './storageProviders';
import { quietParticipants } from './testing/quietParticipants';

const userJson = (id: number) => ({ id, full_name: 'Awa', phone: '+2250700000000', role: 'driver', driver: { id: 1 } });

/**
 * The token and the user are stored before the notifier is created, and the microtasks are flushed
 * before the container is handed out, so the tests begin after the start-up work queued there.
 */
async function signedInContainer() {
  const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
  await storage.init();
  await storage.saveToken('tok');
  await storage.saveUser(UserModel.fromJson(userJson(7)));
  const container = createContainer((c) => c.set(storageServiceProvider, storage));
  const notifier = createAuthNotifier(
    container,
    storage,
    quietParticipants({
      get: async () => ({ user: userJson(7) }),
      post: async () => ({ token: 'new-token', user: userJson(7) }),
      put: async () => ({}),
    }),
  );
  container.set(authNotifierProvider, notifier);
  await flushMicrotasks();
  return { container, notifier };
}

const payment = DeliveryPayment.fromJson({ total_to_collect: 28_000, amount_to_collect: 25_000, delivery_price: 3_000 }, 0, 0);

describe('remembered delivery payments', () => {
  it('start empty after a sign-out and a sign-in of the same driver, with nothing watching in between', async () => {
    const { container, notifier } = await signedInContainer();
    container.set(deliveryPaymentsProvider, new Map([[104, payment]]));
    expect(container.get(deliveryPaymentsProvider).get(104)?.total).toBe(28_000);

    await notifier.logout();
    // The stubbed answer signs in user 7 again, the same id as before, so comparing the ids before
    // and after would show no change of driver.
    await notifier.login('0700000000', 'secret');
    expect(container.get(deliveryPaymentsProvider).size).toBe(0);
  });

  it('are emptied at sign-out while a screen watches them', async () => {
    const { container, notifier } = await signedInContainer();
    const seen: number[] = [];
    const unsubscribe = container.sub(deliveryPaymentsProvider, () => seen.push(container.get(deliveryPaymentsProvider).size));
    container.set(deliveryPaymentsProvider, new Map([[104, payment]]));

    await notifier.logout();
    expect(container.get(deliveryPaymentsProvider).size).toBe(0);
    // Writing the map notifies the subscriber too, so the last size seen is compared and not the
    // whole list.
    expect(seen.at(-1)).toBe(0);
    unsubscribe();
  });
});

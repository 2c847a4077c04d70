import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { clockProvider } from '@/core/providers/clockProvider';
import { type AppContainer, createContainer } from '@/core/providers/container';
import { apiServiceProvider, authNotifierProvider, authStateProvider, createAuthNotifier } from '@/core/providers/sessionProviders';
import { storageServiceProvider } from '@/core/providers/storageProviders';
import { ApiService } from '@/core/services/api/apiService';
import type { AuthNotifier } from '@/core/services/session/authNotifier';
import { SecureKeys } from '@/core/services/storage/storageKeys';
import { StorageService } from '@/core/services/storage/storageService';
import type { JsonObject } from '@/core/utils/json';

import { FakeClock } from '../../../../testing/fakeClock';
import type { HttpTestServer } from '../../../../testing/httpTestServer';
import { createNodeXhr } from '../../../../testing/nodeXhr';

import { quietParticipants } from './quietParticipants';

/** The account of the driver the tests sign in. */
export const DRIVER_ACCOUNT: JsonObject = {
  id: 7,
  full_name: 'Koffi Yao',
  phone: '+2250701020304',
  role: 'driver',
  must_change_password: false,
  driver: { id: 3, status: 'offline', vehicle_type: 'moto', company: { id: 1, name: 'Express Lagunes Livraison' } },
};

export type ProviderTestContainer = { container: AppContainer; notifier: AuthNotifier; clock: FakeClock };

/** Lets the promise and I/O callbacks that are due run, a bounded number of rounds. */
export async function flushIo(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * A container whose API client talks to `server` over real HTTP, with the session restored from
 * the store (signed in as `account`, or signed out when it is null) and a fake clock.
 */
export async function providerTestContainer(
  server: HttpTestServer,
  account: JsonObject | null = DRIVER_ACCOUNT,
  clock = new FakeClock(),
): Promise<ProviderTestContainer> {
  const secure = new FakeSecureStore();
  const storage = new StorageService(secure, new FakeKeyValueBackend());
  await storage.init();
  if (account) {
    secure.entries.set(SecureKeys.authToken, 'stored-token');
    secure.entries.set(SecureKeys.userData, JSON.stringify(account));
    server.on('GET /auth/me', { status: 200, body: { user: account } });
  }
  const api = new ApiService({ baseUrl: server.baseUrl, store: storage, createXhr: createNodeXhr });
  const container = createContainer((c) => {
    c.set(storageServiceProvider, storage);
    c.set(apiServiceProvider, api);
    c.set(clockProvider, clock);
  });
  const notifier = createAuthNotifier(container, storage, quietParticipants(api));
  container.set(authNotifierProvider, notifier);
  for (let i = 0; i < 50 && container.get(authStateProvider).kind === 'restoring'; i += 1) await flushIo(1);
  if (account) await server.arrival('GET /auth/me');
  await flushIo();
  return { container, notifier, clock };
}

/*
 * Checks that the container holds a single navigation engine and that signing out shuts it down. A
 * driver is restored from fake storage, navigation is started, and then the session is ended
 * through the notifier. The fake location source shows who holds it, and the fake speech engine
 * records the calls it receives.
 */
import { UserModel } from '@/core/models/userModel';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { FakeSpeechEngine } from '@/core/platform/speech/fake';
import { StorageService } from '@/core/services/storage/storageService';
import { TtsService } from '@/core/services/voice/ttsService';

import { flushMicrotasks } from '../../../testing/fakeClock';
import { FakeLocationSource } from '../../../testing/fakeLocationSource';

import { createContainer } from './container';
import { locationServiceProvider } from './locationProviders';
import { navigationServiceProvider } from './navigationProviders';
import { authNotifierProvider, authStateProvider } from './sessionProviders';
import { installSessionServices } from './sessionServices';
import { storageServiceProvider, ttsServiceProvider } from './storageProviders';

describe('navigationServiceProvider', () => {
  it('is one engine, and the end of the session stops it and its speech', async () => {
    const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
    await storage.init();
    await storage.saveToken('tok');
    await storage.saveUser(
      UserModel.fromJson({ id: 7, full_name: 'Awa', phone: '+2250700000000', role: 'driver', driver: { id: 1 } }),
    );
    const engine = new FakeSpeechEngine();
    const location = new FakeLocationSource();
    // The speech and location fakes are installed before navigation is first read, because the
    // engine takes its location source when it is created.
    const container = createContainer((c) => {
      c.set(storageServiceProvider, storage);
      installSessionServices(c);
      c.set(ttsServiceProvider, new TtsService(engine));
      c.set(locationServiceProvider, location);
    });
    container.get(authStateProvider);
    await flushMicrotasks();

    const navigation = container.get(navigationServiceProvider);
    // Identity matters: sign-out must reach the very engine that was started, not a second one.
    expect(container.get(navigationServiceProvider)).toBe(navigation);
    // Not awaited; the flush is enough for the engine to register itself as a holder of the
    // location source.
    void navigation.startNavigation({ latitude: 5.32, longitude: -4.0 });
    await flushMicrotasks();
    expect(location.holders.has(navigation)).toBe(true);

    await container.get(authNotifierProvider).logout();
    expect(location.holders.size).toBe(0);
    expect(engine.calls).toContainEqual({ op: 'stop' });
    expect(navigation.state.isNavigating).toBe(false);
  });
});

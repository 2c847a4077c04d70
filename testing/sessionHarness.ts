import { releaseAllPhotos, releasePhoto } from '@/core/platform/camera/current';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { fakeUploadFilePort } from '@/core/platform/uploadFile/fake';
import { ApiService } from '@/core/services/api/apiService';
import { AuthApi } from '@/core/services/api/authApi';
import { DriverApi } from '@/core/services/api/driverApi';
import type { FcmServiceContract } from '@/core/services/contracts/sessionParticipants';
import { AuthNotifier } from '@/core/services/session/authNotifier';
import { AuthStates, type AuthState } from '@/core/services/session/authState';
import { StorageService } from '@/core/services/storage/storageService';
import { ObservableCell } from '@/core/utils/observable';

import { FakeClock } from './fakeClock';
import type { HttpTestServer } from './httpTestServer';
import { createNodeXhr } from './nodeXhr';

/** A driver account as the server sends it. */
export const driverAccountJson = {
  id: 7,
  full_name: 'Awa Koné',
  phone: '+2250701020304',
  role: 'driver',
  must_change_password: false,
  driver: { id: 3, status: 'available', company: { id: 1, name: 'Rapide CI' } },
};

export type SessionHarnessOptions = {
  /** Signed in from the store at start: this account with `storedToken` (a text is stored as it stands). */
  storedUser?: object | string;
  storedToken?: string;
  driverStatus?: string;
  /** The state the session starts from: a session the start-up already read. Else it restores. */
  initial?: AuthState;
  /** The push service the session starts and resets; a recording stand-in by default. */
  createFcm?: (parts: { api: ApiService; storage: StorageService; clock: FakeClock }) => FcmServiceContract;
};

/**
 * The real client and session over a test server on 127.0.0.1, with in-memory stores, a fake
 * clock and recording stand-ins for the services a session end stops. Resolves once the session
 * is restored (at once when it starts from `initial`).
 */
export async function startSession(server: HttpTestServer, options: SessionHarnessOptions = {}) {
  const secure = new FakeSecureStore();
  const storage = new StorageService(secure, new FakeKeyValueBackend());
  await storage.init();
  if (options.storedUser) {
    await storage.saveToken(options.storedToken ?? 'stored-token');
    secure.entries.set('user_data', typeof options.storedUser === 'string' ? options.storedUser : JSON.stringify(options.storedUser));
  }
  const clock = new FakeClock();
  const api = new ApiService({ baseUrl: server.baseUrl, store: storage, createXhr: createNodeXhr, clock, files: fakeUploadFilePort });
  const tracker = { start: jest.fn(), stop: jest.fn() };
  const navigation = { stopNavigation: jest.fn() };
  const fcm = { initialize: jest.fn(async () => undefined), reset: jest.fn(async () => undefined), setRouter: jest.fn() };
  const push = options.createFcm?.({ api, storage, clock }) ?? fcm;
  const states: AuthState[] = [];
  let restored!: () => void;
  const restoredPromise = new Promise<void>((resolve) => (restored = resolve));
  const initial = options.initial ?? AuthStates.restoring;
  if (initial.kind !== 'restoring') restored();
  const cell = new ObservableCell<AuthState>(initial);
  cell.subscribe((state) => {
    states.push(state);
    if (state.kind !== 'restoring') restored();
  });
  const notifier = new AuthNotifier(
    cell,
    storage,
    {
      api: () => new AuthApi(api),
      driverApi: () => new DriverApi(api),
      locationTracker: () => tracker,
      navigationService: () => navigation,
      fcmService: () => push,
      driverStatus: () => options.driverStatus ?? 'offline',
      // As the app wires them: the camera in use (a test installs its fake) lets go of its photos.
      releasePhotos: releaseAllPhotos,
    },
    clock,
  );
  api.onUnauthorized = () => notifier.handleUnauthorized();
  api.onPhotoUploaded = (photoPath) => void releasePhoto(photoPath);
  await restoredPromise;
  return { storage, secure, api, clock, tracker, navigation, fcm, states, notifier };
}

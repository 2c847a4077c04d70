import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';

import { EnvConfig } from '@/core/config/envConfig';
import type { UserModel } from '@/core/models/userModel';
import { releaseAllPhotos, releasePhoto } from '@/core/platform/camera/current';
import { uploadFile } from '@/core/platform/uploadFile';
import { ApiService } from '@/core/services/api/apiService';
import { AuthApi } from '@/core/services/api/authApi';
import { DriverApi } from '@/core/services/api/driverApi';
import {
  AuthNotifier,
  type SessionParticipants,
  type SessionStorage,
} from '@/core/services/session/authNotifier';
import { AuthStates, userOf, type AuthState } from '@/core/services/session/authState';
import type { Clock } from '@/core/utils/clock';

import { type AppContainer, containerProvider, overridableProvider } from './container';
import { serverReachableProvider } from './serverReachableProvider';
import { storageServiceProvider } from './storageProviders';

/**
 * The single API client. A rejected token ends the session through the session's notifier, and
 * every request tells the reachability cell whether the server answered.
 */
export const apiServiceProvider = overridableProvider('apiServiceProvider', (get) => {
  const container = get(containerProvider);
  const api = new ApiService({
    baseUrl: EnvConfig.apiBaseUrl,
    store: get(storageServiceProvider),
    files: uploadFile,
  });
  api.onUnauthorized = () => container.get(authNotifierProvider).handleUnauthorized();
  api.onReachabilityChanged = (reachable) => {
    if (container.get(serverReachableProvider) !== reachable) container.set(serverReachableProvider, reachable);
  };
  api.onPhotoUploaded = (photoPath) => void releasePhoto(photoPath);
  return api;
});

/**
 * The account requests, over the app's API client. With the driver's requests, kept beside the
 * client: the session's notifier below makes both.
 */
export const authApiProvider = atom((get) => new AuthApi(get(apiServiceProvider)));

/** The driver's requests (profile, status, position, directions), over the app's API client. */
export const driverApiProvider = atom((get) => new DriverApi(get(apiServiceProvider)));

const authStateValue = atom<AuthState>(AuthStates.restoring);
const sessionSerialCell = atom(0);

/** The session state; every change of the signed-in account (sign-in, sign-out) counts one more session. */
const authStateCell = atom(
  (get) => get(authStateValue),
  (get, set, next: AuthState) => {
    if ((userOf(get(authStateValue))?.id ?? null) !== (userOf(next)?.id ?? null)) set(sessionSerialCell, get(sessionSerialCell) + 1);
    set(authStateValue, next);
  },
);

/**
 * A number that changes with every sign-in and sign-out, even back to the same account: the cells of
 * one driver's session key on it, so they start empty in the next session whether or not anything
 * watched them meanwhile.
 */
export const sessionSerialProvider = atom((get) => get(sessionSerialCell));

/**
 * The stored session, read by the start-up before the first screen is drawn: the session starts
 * signed in or out from the first frame, instead of restoring while the first screens render.
 * Install it before the session's notifier is first read.
 */
export function installStoredSession(container: AppContainer, user: UserModel | null): void {
  container.set(authStateCell, user ? AuthStates.signedIn(user) : AuthStates.signedOut);
}

/** The session state as it stands, read without creating the session's notifier (for the start-up, before any screen). */
export function storedSessionState(container: AppContainer): AuthState {
  return container.get(authStateCell);
}

/** A session notifier whose state is the container's session state (tests build theirs with fakes). */
export function createAuthNotifier(
  container: AppContainer,
  storage: SessionStorage,
  participants: SessionParticipants,
  clock?: Clock,
): AuthNotifier {
  const cell = { get: () => container.get(authStateCell), set: (state: AuthState) => container.set(authStateCell, state) };
  return new AuthNotifier(cell, storage, participants, clock);
}

/**
 * What a session start or end reaches besides the API client: the position upload, the guidance,
 * push and the service status. Their providers read the session, so they are installed with the
 * container's services (`installSessionServices`) rather than imported here.
 */
export type SessionServices = Pick<SessionParticipants, 'locationTracker' | 'navigationService' | 'fcmService' | 'driverStatus'>;

export const sessionServicesProvider = overridableProvider<SessionServices>('sessionServicesProvider');

/** The session's notifier; created on first read, when it starts restoring the stored session. */
export const authNotifierProvider = overridableProvider('authNotifierProvider', (get) => {
  const container = get(containerProvider);
  return createAuthNotifier(container, get(storageServiceProvider), {
    api: () => container.get(authApiProvider),
    driverApi: () => container.get(driverApiProvider),
    ...get(sessionServicesProvider),
    releasePhotos: releaseAllPhotos,
  });
});

/** The session state: restoring, signed out, or signed in with the account. */
export const authStateProvider = atom((get) => {
  get(authNotifierProvider);
  return get(authStateCell);
});

/** The signed-in account's id, changing only when another account signs in or out. */
export const currentUserIdProvider = selectAtom(authStateProvider, (state) => userOf(state)?.id ?? null);

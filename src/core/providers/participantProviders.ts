import { atom } from 'jotai';

import { isOnlineStatus } from '@/core/services/driverStatus/driverStatus';
import { userOf } from '@/core/services/session/authState';

import type {
  FcmServiceContract,
  LocationTrackerContract,
  NavigationServiceContract,
} from '@/core/services/contracts/sessionParticipants';

import { driverStatusProvider } from './driverStatusProviders';
import { authStateProvider } from './sessionProviders';

/*
 * The services that the session and the app lifecycle talk to. Position tracking, guidance and
 * push messaging each plug their real object in here; until they do, these do nothing.
 */

export const locationTrackerProvider = atom<LocationTrackerContract>(() => ({
  start: () => undefined,
  stop: () => undefined,
}));

export const navigationServiceProvider = atom<NavigationServiceContract>(() => ({
  stopNavigation: () => undefined,
}));

export const fcmServiceProvider = atom<FcmServiceContract>(() => ({
  initialize: async () => undefined,
  reset: async () => undefined,
  setRouter: () => undefined,
}));

// The real location service lives with the other location providers.
export { locationServiceProvider } from './locationProviders';

/** The service status lives with its notifier; re-exported for the session and older imports. */
export { driverStatusProvider } from './driverStatusProviders';

/**
 * Whether the position should be shared: a signed-in driver with a driver record, no password
 * change pending, on duty. Position upload owns this rule and its provider replaces this one.
 */
export const shouldTrackLocationProvider = atom((get) => {
  const user = userOf(get(authStateProvider));
  return user !== null && user.driver !== null && !user.mustChangePassword && isOnlineStatus(get(driverStatusProvider));
});

import { atom } from 'jotai';

import type { FcmServiceContract, LocationTrackerContract } from '@/core/services/contracts/sessionParticipants';

/*
 * The services that the session and the app lifecycle talk to. Position tracking, guidance and
 * push messaging each plug their real object in here; until they do, these do nothing.
 */

export const locationTrackerProvider = atom<LocationTrackerContract>(() => ({
  start: () => undefined,
  stop: () => undefined,
}));

export { navigationServiceProvider } from './navigationProviders';

export const fcmServiceProvider = atom<FcmServiceContract>(() => ({
  initialize: async () => undefined,
  reset: async () => undefined,
  setRouter: () => undefined,
}));

// The real location service lives with the other location providers.
export { locationServiceProvider } from './locationProviders';

/** The driver's service status ("offline" until the status service says otherwise). */
export const driverStatusProvider = atom<string>('offline');

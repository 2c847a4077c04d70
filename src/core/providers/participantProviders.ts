import { atom } from 'jotai';

import type { FcmServiceContract } from '@/core/services/contracts/sessionParticipants';

/*
 * The services that the session and the app lifecycle talk to. Push messaging plugs its real
 * object in here; until it does, it does nothing.
 */

export { navigationServiceProvider } from './navigationProviders';

export const fcmServiceProvider = atom<FcmServiceContract>(() => ({
  initialize: async () => undefined,
  reset: async () => undefined,
  setRouter: () => undefined,
}));

// The location service, the position uploader and its rule live with the other location providers.
export { locationServiceProvider, locationTrackerProvider, shouldTrackLocationProvider } from './locationProviders';

/** The service status lives with its notifier; re-exported for the session and older imports. */
export { driverStatusProvider } from './driverStatusProviders';

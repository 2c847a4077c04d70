import { atom } from 'jotai';

import type {
  NavigationServiceContract,
} from '@/core/services/contracts/sessionParticipants';

/*
 * The services that the session and the app lifecycle talk to. Guidance and push messaging each
 * plug their real object in here; until they do, these do nothing.
 */

export const navigationServiceProvider = atom<NavigationServiceContract>(() => ({
  stopNavigation: () => undefined,
}));

export { fcmServiceProvider } from './pushProviders';

// The location service, the position uploader and its rule live with the other location providers.
export { locationServiceProvider, locationTrackerProvider, shouldTrackLocationProvider } from './locationProviders';

/** The service status lives with its notifier; re-exported for the session and older imports. */
export { driverStatusProvider } from './driverStatusProviders';

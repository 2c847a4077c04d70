import { atom } from 'jotai';

import { geolocation } from '@/core/platform/geolocation';
import type { LocationAvailability, LocationSource } from '@/core/services/contracts/locationSource';
import { isOnlineStatus } from '@/core/services/driverStatus/driverStatus';
import { LocationService } from '@/core/services/location/locationService';
import { LocationTracker } from '@/core/services/location/locationTracker';
import { userOf } from '@/core/services/session/authState';

import { type AppContainer, containerProvider, overridableProvider } from './container';
import { driverStatusPositionsHeldProvider, driverStatusProvider } from './driverStatusProviders';
import { authStateProvider, driverApiProvider } from './sessionProviders';

/** The one location service of the process, on the platform's geolocation. */
export const locationServiceProvider = overridableProvider<LocationSource>(
  'locationServiceProvider',
  () => new LocationService({ port: geolocation }),
);

/** The one position uploader of the process. */
export const locationTrackerProvider = overridableProvider<LocationTracker>(
  'locationTrackerProvider',
  (get) => new LocationTracker({ api: get(driverApiProvider), location: get(locationServiceProvider) }),
);

/**
 * Whether the driver's position is shared: a signed-in driver with a driver record, no password
 * change pending, and on duty, with no off-duty change under way or of unknown outcome. False in
 * every other case, the session still restoring included.
 */
export const shouldTrackLocationProvider = atom((get) => {
  const user = userOf(get(authStateProvider));
  if (!user || !user.driver || user.mustChangePassword) return false;
  return isOnlineStatus(get(driverStatusProvider)) && !get(driverStatusPositionsHeldProvider);
});

/** Starts the tracker when positions should be shared and stops it when not; returns the unbinding. */
export function bindLocationTracking(container: AppContainer): () => void {
  const apply = () => {
    const tracker = container.get(locationTrackerProvider);
    if (container.get(shouldTrackLocationProvider)) void tracker.start();
    else tracker.stop();
  };
  const unsubscribe = container.sub(shouldTrackLocationProvider, apply);
  apply();
  return () => {
    unsubscribe();
    container.get(locationTrackerProvider).stop();
  };
}

/**
 * Binds the tracker to `shouldTrackLocationProvider` while anything watches it; the root view
 * watches it for the life of the process.
 */
export const locationTrackingBindingProvider = atom(
  () => null,
  (get) => bindLocationTracking(get(containerProvider)),
);
locationTrackingBindingProvider.onMount = (bind) => bind();

const availabilityMirror = atom<LocationAvailability | null>(null);

/** The location service's availability, for screens (the tour's location warning). */
export const locationAvailabilityProvider = atom(
  (get) => get(availabilityMirror) ?? get(locationServiceProvider).availability.get(),
  (get, set) => {
    const availability = get(locationServiceProvider).availability;
    set(availabilityMirror, availability.get());
    return availability.subscribe((value) => set(availabilityMirror, value));
  },
);
locationAvailabilityProvider.onMount = (follow) => follow();

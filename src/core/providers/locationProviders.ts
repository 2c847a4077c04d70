import { atom } from 'jotai';

import { geolocation } from '@/core/platform/geolocation';
import type { LocationAvailability, LocationSource } from '@/core/services/contracts/locationSource';
import { LocationService } from '@/core/services/location/locationService';
import { LocationTracker } from '@/core/services/location/locationTracker';

import { overridableProvider } from './container';
import { driverApiProvider } from './sessionProviders';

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

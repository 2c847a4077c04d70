import { geolocation } from '@/core/platform/geolocation';
import type { LocationSource } from '@/core/services/contracts/locationSource';
import { LocationService } from '@/core/services/location/locationService';

import { overridableProvider } from './container';

/** The one location service of the process, on the platform's geolocation. */
export const locationServiceProvider = overridableProvider<LocationSource>(
  'locationServiceProvider',
  () => new LocationService({ port: geolocation }),
);

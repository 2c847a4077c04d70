import { NavigationService } from '@/core/services/navigation/navigationService';

import { containerProvider, overridableProvider } from './container';
import { locationServiceProvider } from './locationProviders';
import { driverApiProvider } from './sessionProviders';
import { storageServiceProvider, ttsServiceProvider } from './storageProviders';

/** The one navigation engine of the process; the end of a session stops it. */
export const navigationServiceProvider = overridableProvider<NavigationService>('navigationServiceProvider', (get) => {
  const container = get(containerProvider);
  return new NavigationService({
    // Read when a route is asked for: the API client is created lazily, after the session.
    api: { getDirections: (...args) => container.get(driverApiProvider).getDirections(...args) },
    tts: {
      announceNextStep: (instruction, distance) => container.get(ttsServiceProvider).announceNextStep(instruction, distance),
      announceRecalculation: () => container.get(ttsServiceProvider).announceRecalculation(),
      stop: () => container.get(ttsServiceProvider).stop(),
    },
    storage: get(storageServiceProvider),
    location: get(locationServiceProvider),
  });
});

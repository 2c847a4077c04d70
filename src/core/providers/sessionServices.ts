import type { AppContainer } from './container';
import { driverStatusNotifierProvider } from './driverStatusProviders';
import { locationTrackerProvider } from './locationProviders';
import { navigationServiceProvider } from './navigationProviders';
import { fcmServiceProvider } from './pushProviders';
import { sessionServicesProvider } from './sessionProviders';

/** Hands the session the container's own services: done where a container is made for the app. */
export function installSessionServices(container: AppContainer): void {
  container.set(sessionServicesProvider, {
    locationTracker: () => container.get(locationTrackerProvider),
    navigationService: () => container.get(navigationServiceProvider),
    fcmService: () => container.get(fcmServiceProvider),
    driverStatus: () => container.get(driverStatusNotifierProvider).statusToLeave,
  });
}

import { atom, type PrimitiveAtom } from 'jotai';

import { DriverStatusNotifier } from '@/core/services/driverStatus/driverStatusNotifier';
import { ServiceStatusBinding } from '@/core/services/driverStatus/serviceStatusBinding';
import { tourListOf } from '@/core/services/packages/tourState';

import { type AppContainer, containerProvider } from './container';
import { assignedPackagesProvider, underwayPackagesProvider } from './packagesProviders';
import { shouldTrackLocationProvider } from './locationProviders';
import { locationTrackerProvider } from './participantProviders';
import { apiServiceProvider, currentUserIdProvider } from './sessionProviders';
import { storageServiceProvider } from './storageProviders';

type StatusHolder = { readonly notifier: DriverStatusNotifier; readonly state: PrimitiveAtom<string> };

const previousHolders = new WeakMap<AppContainer, StatusHolder>();

/** A notifier with its own cell for every signed-in driver; the replaced one is disposed. */
const statusHolderProvider = atom((get): StatusHolder => {
  const userId = get(currentUserIdProvider);
  const container = get(containerProvider);
  previousHolders.get(container)?.notifier.dispose();

  const state = atom('offline');
  const notifier = new DriverStatusNotifier(
    { get: () => container.get(state), set: (next) => container.set(state, next) },
    {
      signedIn: userId !== null,
      api: () => container.get(apiServiceProvider),
      store: () => container.get(storageServiceProvider),
      tracker: () => container.get(locationTrackerProvider),
      shouldTrack: () => container.get(shouldTrackLocationProvider),
      underwayCount: () => container.get(underwayPackagesProvider).length,
    },
  );
  const holder = { notifier, state };
  previousHolders.set(container, holder);
  // After this read has finished: the first state change must not happen inside it.
  if (userId !== null) void Promise.resolve().then(() => notifier.restore());
  return holder;
});

/** The current driver's `DriverStatusNotifier` (`setStatus`, `setOnDuty`). */
export const driverStatusNotifierProvider = atom((get) => get(statusHolderProvider).notifier);

/** The service status: "offline", "available" or "busy" (or another word the server sent, off duty). */
export const driverStatusProvider = atom((get) => get(get(statusHolderProvider).state));

/**
 * Keeps "available" and "busy" in step with the packages under way while anything watches it;
 * the root view watches it for the life of the app. Its value means nothing.
 */
export const serviceStatusBindingProvider = atom(null, (get) => {
  const container = get(containerProvider);
  const binding = new ServiceStatusBinding({
    status: () => container.get(driverStatusProvider),
    tourHasList: () => tourListOf(container.get(assignedPackagesProvider)) !== null,
    underwayCount: () => container.get(underwayPackagesProvider).length,
    setStatus: (status) => container.get(driverStatusNotifierProvider).setStatus(status),
  });
  const sync = () => binding.sync();
  const unsubscribes = [container.sub(underwayPackagesProvider, sync), container.sub(driverStatusProvider, sync)];
  sync();
  return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
});
serviceStatusBindingProvider.onMount = (start) => start();

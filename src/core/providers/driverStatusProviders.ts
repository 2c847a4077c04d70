import { atom, type PrimitiveAtom } from 'jotai';

import { isOnlineStatus } from '@/core/services/driverStatus/driverStatus';
import { DriverStatusNotifier } from '@/core/services/driverStatus/driverStatusNotifier';
import { ServiceStatusBinding } from '@/core/services/driverStatus/serviceStatusBinding';
import { tourListOf } from '@/core/services/packages/tourState';
import { userOf } from '@/core/services/session/authState';

import { type AppContainer, containerProvider } from './container';
import { locationTrackerProvider } from './locationProviders';
import { assignedPackagesProvider, underwayPackagesProvider } from './packagesProviders';
import { serverReachableProvider } from './serverReachableProvider';
import { authStateProvider, currentUserIdProvider, driverApiProvider } from './sessionProviders';
import { storageServiceProvider } from './storageProviders';

type StatusHolder = {
  readonly notifier: DriverStatusNotifier;
  readonly state: PrimitiveAtom<string>;
  readonly held: PrimitiveAtom<boolean>;
};

const previousHolders = new WeakMap<AppContainer, StatusHolder>();

/** A notifier with its own cell for every signed-in driver; the replaced one is disposed. */
const statusHolderProvider = atom((get): StatusHolder => {
  const userId = get(currentUserIdProvider);
  const container = get(containerProvider);
  previousHolders.get(container)?.notifier.dispose();

  const state = atom('offline');
  const held = atom(false);
  const notifier = new DriverStatusNotifier(
    { get: () => container.get(state), set: (next) => container.set(state, next) },
    {
      signedIn: userId !== null,
      api: () => container.get(driverApiProvider),
      store: () => container.get(storageServiceProvider),
      tracker: () => container.get(locationTrackerProvider),
      shouldTrack: () => container.get(shouldTrackLocationProvider),
      underwayCount: () => container.get(underwayPackagesProvider).length,
      positionsHeld: { get: () => container.get(held), set: (next) => container.set(held, next) },
    },
  );
  const holder = { notifier, state, held };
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
 * True while positions are held back: the server is being asked to put the driver off duty, or
 * nobody knows yet whether it did (its answer was lost).
 */
export const driverStatusPositionsHeldProvider = atom((get) => get(get(statusHolderProvider).held));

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
    changeUnderWay: () => {
      const notifier = container.get(driverStatusNotifierProvider);
      return notifier.positionsHeld || notifier.unsettled;
    },
    setStatus: (status) => container.get(driverStatusNotifierProvider).setStatus(status),
  });
  const sync = () => binding.sync();
  // A change whose answer was lost is settled with the server as soon as the server answers again.
  const settle = () => {
    if (container.get(serverReachableProvider)) void container.get(driverStatusNotifierProvider).settle().then(sync);
  };
  const unsubscribes = [
    container.sub(underwayPackagesProvider, sync),
    container.sub(driverStatusProvider, sync),
    container.sub(driverStatusPositionsHeldProvider, sync),
    container.sub(serverReachableProvider, settle),
  ];
  sync();
  return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
});
serviceStatusBindingProvider.onMount = (start) => start();

import { atom } from 'jotai';

import type { OfflineState } from '@/core/services/connectivity/offlineState';

import { isOnlineProvider } from './connectivityProviders';
import { assignedPackagesProvider } from './packagesProviders';
import { serverReachableProvider } from './serverReachableProvider';
import { storageServiceProvider } from './storageProviders';

/** Null while online with the server answering; otherwise what the offline banner says. */
export const offlineStateProvider = atom<OfflineState | null>((get) => {
  const online = get(isOnlineProvider);
  if (online && get(serverReachableProvider)) return null;
  // Recomputed with the tour, whose reloads rewrite the cache time.
  get(assignedPackagesProvider);
  return { noNetwork: !online, cachedAt: get(storageServiceProvider).packagesCachedAt() };
});

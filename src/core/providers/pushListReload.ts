import { debugLog } from '@/core/utils/debugLog';

import type { AppContainer } from './container';
import { collectedPackagesProvider, packagesNotifierProvider } from './packagesProviders';

/** Reloads the tour and the collected list after a push message. */
export function reloadListsAfterPush(container: AppContainer): void {
  container
    .get(packagesNotifierProvider)
    .loadPackages()
    .catch((error: unknown) => debugLog('Push: reloading the tour failed: ', error));
  container.set(collectedPackagesProvider);
}

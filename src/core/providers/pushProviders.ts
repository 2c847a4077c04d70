import { pushPort } from '@/core/platform/push';
import { FcmService } from '@/core/services/push/fcmService';
import { userOf } from '@/core/services/session/authState';
import { rootBanners } from '@/core/widgets/rootBanners';

import { containerProvider, overridableProvider } from './container';
import { pushApiProvider } from './pushApiProvider';
import { reloadListsAfterPush } from './pushListReload';
import { authStateProvider } from './sessionProviders';
import { storageServiceProvider } from './storageProviders';

/**
 * The push service, kept for the process. Each message and each tap reloads the driver's lists
 * while a driver is signed in.
 */
export const fcmServiceProvider = overridableProvider('fcmServiceProvider', (get) => {
  const container = get(containerProvider);
  const service = new FcmService({
    api: { registerToken: (token) => container.get(pushApiProvider).registerToken(token) },
    store: get(storageServiceProvider),
    push: pushPort,
    notices: rootBanners,
  });
  service.onPush = () => {
    if (userOf(container.get(authStateProvider))) reloadListsAfterPush(container);
  };
  return service;
});

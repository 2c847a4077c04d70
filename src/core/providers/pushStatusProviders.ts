import { atom } from 'jotai';

import type { PushStatusSource } from '@/core/services/contracts/pushStatusSource';

/**
 * The push service as the profile sees it. Until push messaging plugs its service in here, the
 * phone has no token: the tile reads "Indisponibles" and a new registration fails.
 */
export const pushStatusSourceProvider = atom<PushStatusSource>(() => ({
  currentToken: null,
  isSynced: false,
  resync: async () => false,
}));

import type { PushStatusSource } from '@/core/services/contracts/pushStatusSource';

import { overridableProvider } from './container';
import { fcmServiceProvider } from './pushProviders';

/** The push service as the profile's notifications tile sees it (tests install their own). */
export const pushStatusSourceProvider = overridableProvider<PushStatusSource>('pushStatusSourceProvider', (get) =>
  get(fcmServiceProvider),
);

import { atom } from 'jotai';

import { overridableProvider } from './container';
import type { LocationSource } from '@/core/services/contracts/locationSource';
import type { FcmServiceContract, LocationTrackerContract } from '@/core/services/contracts/sessionParticipants';

/*
 * The services that the session and the app lifecycle talk to. Position tracking, guidance and
 * push messaging each plug their real object in here; until they do, these do nothing.
 */

export const locationTrackerProvider = atom<LocationTrackerContract>(() => ({
  start: () => undefined,
  stop: () => undefined,
}));

export { navigationServiceProvider } from './navigationProviders';

export const fcmServiceProvider = atom<FcmServiceContract>(() => ({
  initialize: async () => undefined,
  reset: async () => undefined,
  setRouter: () => undefined,
}));

export const locationServiceProvider = overridableProvider<LocationSource>('locationServiceProvider', () => ({
  acquire: async () => undefined,
  release: () => undefined,
  checkAvailability: async () => 'unknown' as const,
  positionStream: { listen: () => () => undefined },
  availability: { value: 'unknown' as const, subscribe: () => () => undefined },
  recentPosition: () => null,
  getCurrentPosition: async () => null,
  onAppResumed: async () => undefined,
  onAppPaused: () => undefined,
  dispose: () => undefined,
}));

/** The driver's service status ("offline" until the status service says otherwise). */
export const driverStatusProvider = atom<string>('offline');

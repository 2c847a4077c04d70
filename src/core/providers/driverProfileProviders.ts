import { atom } from 'jotai';

import type { DriverModel } from '@/core/models/driverModel';
import { debugLog } from '@/core/utils/debugLog';

import { type AppContainer, containerProvider } from './container';
import { currentUserIdProvider, driverApiProvider } from './sessionProviders';

/** Moves on when the profile must be asked again; the provider reads it. */
const profileEpoch = atom(0);

/** What a container knows of its profile reads: who watches, and how the latest read went. */
type ProfileReads = {
  watchers: number;
  /** The latest read for a signed-in driver, or null when none was made yet. */
  latest: { settled: boolean; failed: boolean } | null;
};

const readsByContainer = new WeakMap<AppContainer, ProfileReads>();

function readsOf(container: AppContainer): ProfileReads {
  let reads = readsByContainer.get(container);
  if (!reads) {
    reads = { watchers: 0, latest: null };
    readsByContainer.set(container, reads);
  }
  return reads;
}

/**
 * A reader arrives. The profile is asked again unless a read is on its way, or a good one is being
 * watched: a failure is never kept, and nothing is kept while nobody watches.
 */
function arrive(container: AppContainer): void {
  const { latest, watchers } = readsOf(container);
  if (latest === null || !latest.settled) return;
  if (latest.failed || watchers === 0) container.set(profileEpoch, (n) => n + 1);
}

/** `container.set(invalidateDriverProfileProvider)`: the next read asks the server again. */
export const invalidateDriverProfileProvider = atom(null, (_get, set) => set(profileEpoch, (n) => n + 1));

/**
 * The driver's professional profile, or null: signed out (no request), or the request or its
 * reading failed (the screens then show their fall-backs; no error is ever shown for it). Read it
 * through `readDriverProfile`, or watch it with `watchDriverProfile` (`useDriverProfile`): they
 * decide when it is asked again.
 */
export const driverProfileProvider = atom(async (get, { signal }): Promise<DriverModel | null> => {
  get(profileEpoch);
  const reads = readsOf(get(containerProvider));
  if (get(currentUserIdProvider) === null) {
    reads.latest = null;
    return null;
  }
  const read = { settled: false, failed: false };
  reads.latest = read;
  try {
    const profile = await get(driverApiProvider).profile(signal);
    Object.assign(read, { settled: true, failed: profile === null });
    return profile;
  } catch (error) {
    Object.assign(read, { settled: true, failed: true });
    debugLog('Driver profile: loading or reading the profile failed: ', error);
    return null;
  }
});

/** The profile for one look (the help sheet): asked again unless a good one is being watched. */
export function readDriverProfile(container: AppContainer): Promise<DriverModel | null> {
  arrive(container);
  return container.get(driverProfileProvider);
}

/**
 * Counts a watcher of the profile until the returned function is called; the first one after a
 * time without any, and any one after a failed read, has the profile asked again.
 */
export function watchDriverProfile(container: AppContainer): () => void {
  arrive(container);
  const reads = readsOf(container);
  reads.watchers += 1;
  let left = false;
  return () => {
    if (left) return;
    left = true;
    reads.watchers -= 1;
  };
}

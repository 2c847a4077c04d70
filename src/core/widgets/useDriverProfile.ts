import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import type { DriverModel } from '@/core/models/driverModel';
import { asyncValueOf, dataOf } from '@/core/providers/asyncValue';
import { driverProfileProvider, watchDriverProfile } from '@/core/providers/driverProfileProviders';
import { currentUserIdProvider } from '@/core/providers/sessionProviders';

/**
 * The driver profile for a screen that shows it, which counts as a watcher while shown: its last
 * data, or undefined while none came yet.
 */
export function useDriverProfile(): DriverModel | null | undefined {
  const container = useStore();
  useEffect(() => watchDriverProfile(container), [container]);
  return dataOf(useAtomValue(asyncValueOf(driverProfileProvider, currentUserIdProvider)));
}

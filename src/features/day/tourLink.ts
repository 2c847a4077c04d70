import { atom } from 'jotai';

import { assignedPackagesProvider, packagesNotifierProvider } from '@/core/providers/packagesProviders';
import { tourListOf } from '@/core/services/packages/tourState';

/*
 * What the day sheet needs of the tour: how many packages are still to do, and a way to reload it.
 */

/** The number of packages in the tour, or null while it is not known (loading, or failed). */
export const tourPackageCountProvider = atom<number | null>((get) => tourListOf(get(assignedPackagesProvider))?.length ?? null);

/** Reloads the tour without waiting for it. */
export const reloadTourProvider = atom(null, (get) => {
  void get(packagesNotifierProvider).loadPackages();
});

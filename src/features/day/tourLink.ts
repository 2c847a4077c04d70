import { atom } from 'jotai';

/*
 * What the day sheet needs of the tour: how many packages are still to do, and a way to reload
 * the tour. Until the tour's own providers are in, the count is unknown (the sheet then shows the
 * problems) and reloading does nothing.
 */

/** The number of packages in the tour, or null while it is not known. */
export const tourPackageCountProvider = atom<number | null>(() => null);

/** Reloads the tour without waiting for it. */
export const reloadTourProvider = atom(null, () => undefined);

import type { PackageModel } from '@/core/models/packageModel';

/**
 * The tour order: packages on the way to a stop first; within each group the nearer first when
 * both distances are known, a package with a distance before one without, and otherwise the
 * order the server gave. Returns a new list.
 */
export function sortTour(list: readonly PackageModel[]): PackageModel[] {
  return list
    .map((pkg, index) => ({ pkg, index }))
    .sort((a, b) => compare(a.pkg, b.pkg) || a.index - b.index)
    .map(({ pkg }) => pkg);
}

function compare(a: PackageModel, b: PackageModel): number {
  if (a.isOnTheWay !== b.isOnTheWay) return a.isOnTheWay ? -1 : 1;
  const da = a.distanceFromYouKm;
  const db = b.distanceFromYouKm;
  if (da !== null && db !== null) return da === db ? 0 : da < db ? -1 : 1;
  if (da !== null) return -1;
  if (db !== null) return 1;
  return 0;
}

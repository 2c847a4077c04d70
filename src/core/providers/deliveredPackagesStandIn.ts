import { atom } from 'jotai';

import { isJsonObject } from '@/core/models/lenientReaders';
import { PackageModel } from '@/core/models/packageModel';
import { ApiConstants } from '@/core/constants/apiConstants';

import { apiServiceProvider, currentUserIdProvider } from './sessionProviders';

/** The driver's delivered packages (the "done" list), until the work state brings its own. */
export const deliveredPackagesProvider = atom(async (get, { signal }) => {
  if (get(currentUserIdProvider) === null) return [] as PackageModel[];
  const body = await get(apiServiceProvider).get(ApiConstants.assignedPackages, {
    queryParameters: { scope: 'done', per_page: 50 },
    signal,
  });
  const list = Array.isArray(body.data) ? (body.data as unknown[]) : [];
  const packages: PackageModel[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    try {
      const pkg = PackageModel.fromJson(element);
      if (pkg.isDelivered) packages.push(pkg);
    } catch {
      // An unreadable package is left out.
    }
  }
  return packages;
});

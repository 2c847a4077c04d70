import { PackageModel } from '@/core/models/packageModel';
import { debugLog } from '@/core/utils/debugLog';
import { isJsonObject } from '@/core/utils/json';

/**
 * The packages of a JSON list, in the list's order. Anything that is not a list gives no package;
 * an element that is not an object, or that cannot be read as a package, is left out.
 */
export function parsePackages(value: unknown): PackageModel[] {
  if (!Array.isArray(value)) return [];
  const packages: PackageModel[] = [];
  for (const element of value as unknown[]) {
    if (!isJsonObject(element)) continue;
    try {
      packages.push(PackageModel.fromJson(element));
    } catch (error) {
      debugLog('Package list: skipping an unreadable package: ', error);
    }
  }
  return packages;
}

import { isJsonObject } from '@/core/utils/json';

/** Where the navigation screen guides the driver to, and for which package. */
export class NavigationArgs {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly label: string,
    readonly packageId: number,
  ) {}

  /** The value itself, a map with numeric "lat", "lng" and "packageId", or null. */
  static tryParse(value: unknown): NavigationArgs | null {
    if (value instanceof NavigationArgs) return value;
    if (!isJsonObject(value)) return null;
    const { lat, lng, packageId, label } = value;
    if (!isNumber(lat) || !isNumber(lng) || !isNumber(packageId)) return null;
    return new NavigationArgs(lat, lng, label == null ? '' : String(label), Math.trunc(packageId));
  }
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

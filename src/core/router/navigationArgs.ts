import { isJsonObject } from '@/core/utils/json';

/**
 * Where the navigation screen guides the driver to, and for which package. A stop without GPS
 * position has neither coordinate: the screen then offers the maps app with the address as text.
 */
export class NavigationArgs {
  constructor(
    readonly lat: number | null,
    readonly lng: number | null,
    readonly label: string,
    readonly packageId: number,
  ) {}

  /** Both coordinates, or null when the stop has no GPS position. */
  get destination(): { latitude: number; longitude: number } | null {
    return this.lat === null || this.lng === null ? null : { latitude: this.lat, longitude: this.lng };
  }

  /**
   * The value itself, a map with numeric "lat", "lng" and "packageId" (the two coordinates may
   * both be missing, never one alone), or null.
   */
  static tryParse(value: unknown): NavigationArgs | null {
    if (value instanceof NavigationArgs) return value;
    if (!isJsonObject(value)) return null;
    const { lat, lng, packageId, label } = value;
    if (!isNumber(packageId)) return null;
    const text = label == null ? '' : String(label);
    if (lat == null && lng == null) return new NavigationArgs(null, null, text, Math.trunc(packageId));
    if (!isNumber(lat) || !isNumber(lng)) return null;
    return new NavigationArgs(lat, lng, text, Math.trunc(packageId));
  }
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

import type { PackageModel } from '@/core/models/packageModel';
import { Routes } from '@/core/router/routes';
import { NavigationArgs } from '@/features/navigation/navigationArgs';

import type { CourseContext } from './courseContext';

/**
 * Opens the in-app guidance to the package's next stop, replacing the current screen or above it;
 * a stop without GPS position gets a warning instead.
 */
export function openNavigation(context: CourseContext, pkg: PackageModel, replace: boolean): void {
  const lat = pkg.nextStopLat;
  const lng = pkg.nextStopLng;
  if (lat === null || lng === null) {
    context.banners.showWarning(
      "L'adresse n'a pas de position GPS : appelez le client pour trouver le lieu.",
      'Position inconnue',
    );
    return;
  }
  const args = new NavigationArgs(lat, lng, pkg.nextStopPlace, pkg.id);
  if (replace) context.router.replace(Routes.navigate, args);
  else context.router.push(Routes.navigate, args);
}

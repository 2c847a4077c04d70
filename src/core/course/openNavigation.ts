import type { PackageModel } from '@/core/models/packageModel';
import { Routes } from '@/core/router/routes';
import { NavigationArgs } from '@/core/router/navigationArgs';

import type { CourseContext } from './courseContext';

/**
 * Opens the in-app guidance to the package's next stop, replacing the current screen or above it.
 * A stop without GPS position opens it too: without a route, it offers the maps app with the
 * address as text, and "Je suis arrivé".
 */
export function openNavigation(context: CourseContext, pkg: PackageModel, replace: boolean): void {
  const lat = pkg.nextStopLat;
  const lng = pkg.nextStopLng;
  const located = lat !== null && lng !== null;
  const args = new NavigationArgs(located ? lat : null, located ? lng : null, pkg.nextStopPlace, pkg.id);
  if (replace) context.router.replace(Routes.navigate, args);
  else context.router.push(Routes.navigate, args);
}

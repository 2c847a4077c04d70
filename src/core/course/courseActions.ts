import type { PackageModel } from '@/core/models/packageModel';
import { PackageStatus } from '@/core/models/packageStatus';
import type { AppContainer } from '@/core/providers/container';
import { packagesApiProvider } from '@/core/providers/packagesApiProvider';
import { Routes } from '@/core/router/routes';
import { ApiError } from '@/core/services/api/apiError';
import { mayHaveHappened } from '@/core/services/api/packagesApi';
import { debugLog } from '@/core/utils/debugLog';

import type { CourseContext } from './courseContext';
import { type CourseTour, courseTourProvider } from './courseTour';
import { openNavigation } from './openNavigation';

/** The package of the tour with this id, or null (also while the tour is loading or failed). */
export function findTourPackage(container: AppContainer, id: number): PackageModel | null {
  return container.get(courseTourProvider).packages().find((pkg) => pkg.id === id) ?? null;
}

/**
 * Makes sure the package's current step is started on the server: the collection of an "assigned"
 * package, the delivery of a "collected" one; a step already on the way (or a status with no step
 * to start) is left as it is. Gives the package to continue with (the reloaded record when the tour
 * holds it), or null when the start failed and the caller should go no further.
 */
export async function ensureStepStarted(context: CourseContext, pkg: PackageModel): Promise<PackageModel | null> {
  if (pkg.isOnTheWay) return pkg;
  if (pkg.status !== PackageStatus.assigned && pkg.status !== PackageStatus.collected) return pkg;
  const collection = pkg.status === PackageStatus.assigned;
  const tour = context.container.get(courseTourProvider);
  try {
    const api = context.container.get(packagesApiProvider);
    if (collection) {
      await api.startCollect(pkg.id);
    } else {
      const response = await api.startDelivery(pkg.id);
      tour.rememberDeliveryPayment(pkg, response);
    }
    tour.rememberStepStarted(collection ? 'collect' : 'delivery', pkg.id);
  } catch (failure) {
    // The answer may have been lost after the server started the step: ask it before saying no.
    const started = mayHaveHappened(failure) ? await startedOnServer(tour, pkg.id, collection) : null;
    if (started) {
      tour.rememberStepStarted(collection ? 'collect' : 'delivery', pkg.id);
      await tour.reload();
      return findTourPackage(context.container, pkg.id) ?? started;
    }
    if (context.isMounted()) {
      context.banners.showError(ApiError.extract(failure), collection ? 'Collecte non démarrée' : 'Livraison non démarrée');
    }
    await tour.reload();
    return null;
  }
  await tour.reload();
  return findTourPackage(context.container, pkg.id) ?? pkg;
}

/** The server's record when it shows the step under way; null otherwise or when it cannot be asked. */
async function startedOnServer(tour: CourseTour, id: number, collection: boolean): Promise<PackageModel | null> {
  try {
    const record = await tour.fetchPackage(id);
    const wanted = collection ? PackageStatus.collecting : PackageStatus.delivering;
    return record?.status === wanted ? record : null;
  } catch (error) {
    debugLog('Course: asking the server whether the step started failed: ', error);
    return null;
  }
}

/** Starts the step when needed, then opens the guidance to the next stop. */
export async function departForNextStop(
  context: CourseContext,
  pkg: PackageModel,
  { replace = false }: { replace?: boolean } = {},
): Promise<void> {
  const started = await ensureStepStarted(context, pkg);
  if (started && context.isMounted()) openNavigation(context, started, replace);
}

/** Starts the step when needed, then opens the handover of that step. */
export async function arriveAtNextStop(
  context: CourseContext,
  pkg: PackageModel,
  options: { replace?: boolean } = {},
): Promise<void> {
  await handOverOnArrival(context, pkg, options);
}

/**
 * `arriveAtNextStop`, telling whether the handover was opened: false when the step could not be
 * started (its banner is shown) or the calling screen went away meanwhile.
 */
export async function handOverOnArrival(
  context: CourseContext,
  pkg: PackageModel,
  { replace = false }: { replace?: boolean } = {},
): Promise<boolean> {
  const started = await ensureStepStarted(context, pkg);
  if (!started || !context.isMounted()) return false;
  const route = started.isPickupStep ? Routes.confirmCollect(started.id) : Routes.confirmDelivery(started.id);
  if (replace) context.router.replace(route);
  else context.router.push(route);
  return true;
}

import { useAtomValue } from 'jotai';

import type { PackageModel } from '@/core/models/packageModel';
import type { AppContainer } from '@/core/providers/container';
import { invalidateDaySummaryProvider } from '@/core/providers/daySummaryProviders';
import {
  assignedPackagesProvider,
  collectedPackagesProvider,
  deliveredPackagesProvider,
  deliveryPaymentsProvider,
  packagesNotifierProvider,
} from '@/core/providers/packagesProviders';
import { tourListOf } from '@/core/services/packages/tourState';

/** What the handover reads of the driver's tour; the tour watched, so late packages show. */
export function useWatchedTour(): readonly PackageModel[] | null {
  return tourListOf(useAtomValue(assignedPackagesProvider));
}

/** The tour read without subscribing; loading or failed counts as empty. */
export function tourPackages(container: AppContainer): readonly PackageModel[] {
  return tourListOf(container.get(assignedPackagesProvider)) ?? [];
}

export function useDeliveryPayments() {
  return useAtomValue(deliveryPaymentsProvider);
}

/** After a confirmed handover: the lists and the day summary are read afresh, the tour reloaded. */
export async function refreshAfterHandover(container: AppContainer): Promise<void> {
  container.set(collectedPackagesProvider);
  container.set(deliveredPackagesProvider);
  container.set(invalidateDaySummaryProvider);
  await container.get(packagesNotifierProvider).loadPackages();
}

import type { PackageModel } from '@/core/models/packageModel';
import { containerProvider, overridableProvider } from '@/core/providers/container';
import {
  assignedPackagesProvider,
  packagesNotifierProvider,
  rememberDeliveryPayment,
} from '@/core/providers/packagesProviders';
import { tourListOf } from '@/core/services/packages/tourState';
import type { JsonObject } from '@/core/utils/json';

/** What the course actions use of the tour: its current list, its reload, the remembered payments. */
export interface CourseTour {
  /** The tour's list as it stands; empty while it is loading or failed. Never waits. */
  packages(): readonly PackageModel[];
  /** Reloads the tour; never fails. */
  reload(): Promise<void>;
  /** Keeps the payment figures of a start-of-delivery answer. */
  rememberDeliveryPayment(pkg: PackageModel, response: JsonObject): void;
}

/** The driver's tour of the container, read without subscribing. */
export const courseTourProvider = overridableProvider<CourseTour>('courseTourProvider', (get) => {
  const container = get(containerProvider);
  return {
    packages: () => tourListOf(container.get(assignedPackagesProvider)) ?? [],
    reload: async () => {
      await container.get(packagesNotifierProvider).loadPackages();
    },
    rememberDeliveryPayment: (pkg, response) => rememberDeliveryPayment(container, pkg, response),
  };
});

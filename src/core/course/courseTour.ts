import type { PackageModel } from '@/core/models/packageModel';
import { containerProvider, overridableProvider } from '@/core/providers/container';
import {
  assignedPackagesProvider,
  packagesNotifierProvider,
  rememberDeliveryPayment,
} from '@/core/providers/packagesProviders';
import { clockProvider } from '@/core/providers/clockProvider';
import { resendCodeAvailableAtProvider, withEntry } from '@/core/providers/handoverMemoryProviders';
import { tourListOf } from '@/core/services/packages/tourState';
import type { JsonObject } from '@/core/utils/json';

import { handoverKey, type HandoverStep, RESEND_COOLDOWN_MS } from './handoverStep';

/** What the course actions use of the tour: its current list, its reload, the remembered payments. */
export interface CourseTour {
  /** The tour's list as it stands; empty while it is loading or failed. Never waits. */
  packages(): readonly PackageModel[];
  /** Reloads the tour; never fails. */
  reload(): Promise<void>;
  /** Keeps the payment figures of a start-of-delivery answer. */
  rememberDeliveryPayment(pkg: PackageModel, response: JsonObject): void;
  /** The server's record of one package, whatever its status; null when it has none. May fail. */
  fetchPackage(id: number): Promise<PackageModel | null>;
  /** A step was started: its code just went out by SMS, so the resend waits its minute from now. */
  rememberStepStarted(step: HandoverStep, id: number): void;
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
    fetchPackage: (id) => container.get(packagesNotifierProvider).fetchPackage(id),
    rememberStepStarted: (step, id) => {
      const end = container.get(clockProvider).now() + RESEND_COOLDOWN_MS;
      container.set(resendCodeAvailableAtProvider, withEntry(container.get(resendCodeAvailableAtProvider), handoverKey(step, id), end));
    },
  };
});

import type { PackageModel } from '@/core/models/packageModel';
import { overridableProvider } from '@/core/providers/container';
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

export const courseTourProvider = overridableProvider<CourseTour>('courseTourProvider');

import { useAtomValue } from 'jotai';

import type { PackageModel } from '@/core/models/packageModel';
import { type AmountDue, amountDue } from '@/core/services/packages/amountDue';

import { deliveryPaymentsProvider } from './packagesProviders';

/** What the recipient of `pkg` pays at the door, as every screen shows it; follows the remembered payments. */
export function useAmountDue(pkg: PackageModel): AmountDue {
  const payment = useAtomValue(deliveryPaymentsProvider).get(pkg.id);
  return amountDue(pkg, payment);
}

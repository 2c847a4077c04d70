import type { PackageModel } from '@/core/models/packageModel';
import { formatFcfa } from '@/core/utils/formatFcfa';

import type { DeliveryPayment } from './deliveryPayment';

/** What the recipient of one package pays the driver at the door, in FCFA, with its parts. */
export type AmountDue = {
  total: number;
  deliveryPrice: number;
  cashOnDelivery: number;
  /** The surcharge for a changed delivery address; 0 when none. */
  relocationFee: number;
};

/**
 * The amount every screen shows for `pkg`: the figures the server gave when the delivery started
 * (`payment`, when remembered) first, else the package's own; with the address-change surcharge in
 * force (the package's latest, else the one the figures were given with) in place of the older one.
 */
export function amountDue(pkg: PackageModel, payment: DeliveryPayment | null | undefined): AmountDue {
  const latestFee = pkg.relocationFee;
  const fee = latestFee !== null && latestFee >= 0 ? latestFee : (payment?.relocationFee ?? 0);
  if (payment) {
    return {
      total: payment.total - payment.relocationFee + fee,
      deliveryPrice: payment.deliveryPrice,
      cashOnDelivery: payment.amountToCollect ?? 0,
      relocationFee: fee,
    };
  }
  return {
    total: pkg.totalToCollect + fee,
    deliveryPrice: pkg.pricing ? pkg.pricing.price : (pkg.price ?? 0),
    cashOnDelivery: pkg.pricing?.amountToCollect ?? 0,
    relocationFee: fee,
  };
}

/** "1 500 FCFA de livraison + 8 000 FCFA de contre-remboursement", then the surcharge; none without parts. */
export function amountDueBreakdown(due: AmountDue): string[] {
  const lines: string[] = [];
  if (due.cashOnDelivery > 0) {
    lines.push(`${formatFcfa(due.deliveryPrice)} de livraison + ${formatFcfa(due.cashOnDelivery)} de contre-remboursement`);
  }
  if (due.relocationFee > 0) lines.push(`Dont ${formatFcfa(due.relocationFee)} de supplément pour le changement d'adresse`);
  return lines;
}

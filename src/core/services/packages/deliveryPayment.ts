import { parseInt } from '@/core/models/lenientReaders';
import type { JsonObject } from '@/core/utils/json';

/** What the driver collects from the recipient of one package, in FCFA. */
export class DeliveryPayment {
  constructor(
    readonly deliveryPrice: number,
    /** The cash-on-delivery part, when there is one. */
    readonly amountToCollect: number | null,
    /** Everything the recipient pays the driver. */
    readonly total: number,
    /** The surcharge for a changed delivery address; 0 when none. */
    readonly relocationFee: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the payment object of a start-of-delivery answer. `fallbackAmount` and `fallbackPrice`
   * come from the package and fill in what the server left out.
   */
  static fromJson(payment: JsonObject, fallbackAmount: number, fallbackPrice: number): DeliveryPayment {
    const total = parseInt(payment.total_to_collect);
    const price = parseInt(payment.delivery_price) ?? parseInt(payment.amount);
    const hasAmount = Object.hasOwn(payment, 'amount_to_collect');
    const amount = hasAmount ? parseInt(payment.amount_to_collect) : null;

    let computedTotal: number;
    if (total !== null) computedTotal = total;
    else if (hasAmount) computedTotal = (price ?? fallbackPrice) + (amount ?? 0);
    else if (price === null) computedTotal = fallbackAmount + fallbackPrice;
    else if (fallbackAmount <= 0) computedTotal = price + fallbackAmount;
    else if (price < fallbackAmount + fallbackPrice) computedTotal = price + fallbackAmount;
    else computedTotal = price;

    return new DeliveryPayment(
      price ?? fallbackPrice,
      hasAmount ? amount : fallbackAmount >= 1 ? fallbackAmount : null,
      computedTotal,
      parseInt(payment.relocation_fee) ?? 0,
    );
  }
}

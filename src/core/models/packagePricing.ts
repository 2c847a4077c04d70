import { type JsonMap, type JsonObject, parseDouble, parseInt, readString } from './lenientReaders';
import { fillRecord } from './recordFields';

/** The fields of a pricing, each declared with what a missing JSON key gives. */
export abstract class PackagePricingFields {
  /** Pricing kind as the server names it (not interpreted). */
  readonly type: string = 'fixed';
  /** Delivery price, FCFA. */
  readonly price: number = 0;
  readonly pricePerKm: number | null = null;
  readonly distanceKm: number | null = null;
  /** Cash-on-delivery amount collected from the recipient on top of the price, FCFA. */
  readonly amountToCollect: number | null = null;
  /** Currency code; amounts are always shown as FCFA. */
  readonly currency: string = 'XOF';

  constructor(fields: Partial<PackagePricingFields> = {}) {
    fillRecord(this, fields);
    Object.freeze(this);
  }
}

/** What the delivery costs and what the driver collects on delivery. */
export class PackagePricing extends PackagePricingFields {
  /** @throws TypeError when `type` or `currency` holds something other than text. */
  static fromJson(map: JsonMap): PackagePricing {
    return new PackagePricing({
      type: readString(map, 'type') ?? undefined,
      price: parseInt(map.price) ?? undefined,
      pricePerKm: parseInt(map.price_per_km),
      distanceKm: parseDouble(map.distance_km),
      amountToCollect: parseInt(map.amount_to_collect),
      currency: readString(map, 'currency') ?? undefined,
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      price: this.price,
      price_per_km: this.pricePerKm,
      distance_km: this.distanceKm,
      amount_to_collect: this.amountToCollect,
      currency: this.currency,
    };
  }
}

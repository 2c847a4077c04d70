import { type JsonMap, type JsonObject, parseDouble, parseInt, readString } from './lenientReaders';

export interface PackagePricingFields {
  /** Pricing kind as the server names it (not interpreted). */
  readonly type: string;
  /** Delivery price, FCFA. */
  readonly price: number;
  readonly pricePerKm: number | null;
  readonly distanceKm: number | null;
  /** Cash-on-delivery amount collected from the recipient on top of the price, FCFA. */
  readonly amountToCollect: number | null;
  /** Currency code; amounts are always shown as FCFA. */
  readonly currency: string;
}

/** What the delivery costs and what the driver collects on delivery. */
export class PackagePricing implements PackagePricingFields {
  readonly type: string;
  readonly price: number;
  readonly pricePerKm: number | null;
  readonly distanceKm: number | null;
  readonly amountToCollect: number | null;
  readonly currency: string;

  constructor(fields: Partial<PackagePricingFields> = {}) {
    this.type = fields.type ?? 'fixed';
    this.price = fields.price ?? 0;
    this.pricePerKm = fields.pricePerKm ?? null;
    this.distanceKm = fields.distanceKm ?? null;
    this.amountToCollect = fields.amountToCollect ?? null;
    this.currency = fields.currency ?? 'XOF';
    Object.freeze(this);
  }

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

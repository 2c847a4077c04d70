/*
 * Checks that pricing read from JSON takes its defaults for missing or unreadable numbers, rounds
 * whole amounts, and refuses text keys holding numbers.
 */
import { PackagePricing } from './packagePricing';

describe('PackagePricing', () => {
  it('gives the defaults for an empty object, keys in order', () => {
    const json = PackagePricing.fromJson({}).toJson();
    // toEqual does not look at key order, so it is compared separately.
    expect(Object.keys(json)).toEqual(['type', 'price', 'price_per_km', 'distance_km', 'amount_to_collect', 'currency']);
    expect(json).toEqual({
      type: 'fixed',
      price: 0,
      price_per_km: null,
      distance_km: null,
      amount_to_collect: null,
      currency: 'XOF',
    });
  });

  it('reads its numbers leniently', () => {
    const pricing = PackagePricing.fromJson({
      type: 'distance',
      price: '1 500',
      price_per_km: 150.5,
      distance_km: '3.2',
      amount_to_collect: '15000',
      currency: 'XOF',
    });
    // '1 500' is not read as a number because of its space, so price falls back to 0; 150.5 rounds
    // to 151, while distanceKm keeps its decimals as 3.2. Currency is left to its default, XOF.
    expect(pricing).toEqual(
      new PackagePricing({ type: 'distance', price: 0, pricePerKm: 151, distanceKm: 3.2, amountToCollect: 15000 }),
    );
  });

  it.each([[{ type: 1 }], [{ currency: 952 }]])('fails for a text key holding a number: %j', (json) => {
    expect(() => PackagePricing.fromJson(json)).toThrow(TypeError);
  });
});

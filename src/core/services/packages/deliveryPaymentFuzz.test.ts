/*
 * Feeds generated payment objects to DeliveryPayment.fromJson and checks that the amounts come out
 * whole and finite. One property draws the package fallbacks as free integers, the other takes
 * them from a generated package, and fixed cases cover overflow and a __proto__ key.
 */
import * as fc from 'fast-check';

import { PackageModel } from '@/core/models/packageModel';

import {
  checkProperty,
  expectAllFinite,
  expectNoPollution,
  isKindRefusal,
  keysOf,
  nearValid,
  readOrRefuse,
  PROPERTY_TEST_LIMIT_MS,
} from '../../../../testing/jsonFuzz';

import { DeliveryPayment } from './deliveryPayment';

const startAnswer = {
  package: { id: 41 },
  payment: { total_to_collect: 16500, delivery_price: '1500', amount: 1500, amount_to_collect: 15000, relocation_fee: 0 },
};

const pricedPackage = { id: 41, status: 'collected', price: 1500, pricing: { price: 1500, amount_to_collect: 15000 } };

const PAYMENT_KEYS = keysOf(startAnswer);

/**
 * A null amountToCollect means there is no cash-on-delivery part, so 0 takes its place in the
 * integer check.
 */
function expectWholeFrancs(payment: DeliveryPayment): void {
  expectAllFinite(payment);
  for (const amount of [payment.deliveryPrice, payment.total, payment.relocationFee, payment.amountToCollect ?? 0]) {
    expect(Number.isInteger(amount)).toBe(true);
  }
}

// A budget of runs per property; the time limit only stops a hang.
jest.setTimeout(PROPERTY_TEST_LIMIT_MS);

describe('DeliveryPayment.fromJson on generated start-of-delivery answers', () => {
  it('gives whole, finite amounts for any payment object and any package figures', async () => {
    await checkProperty(
      fc.property(
        nearValid(startAnswer.payment, PAYMENT_KEYS),
        fc.option(fc.maxSafeInteger()),
        fc.option(fc.maxSafeInteger()),
        (payment, amount, price) => {
          // fc.option also yields null, which becomes 0 here. The integers can be negative too, so
          // the branch of fromJson for a fallbackAmount of 0 or less is reached.
          expectWholeFrancs(DeliveryPayment.fromJson(payment, amount ?? 0, price ?? 0));
          expectNoPollution();
        },
      ),
    );
  });

  it('gives whole, finite amounts with the fallbacks of any package', async () => {
    await checkProperty(
      fc.property(nearValid(startAnswer.payment, PAYMENT_KEYS), nearValid(pricedPackage, keysOf(pricedPackage)), (payment, pkgJson) => {
        // A package that the model refuses gives null and ends the run, since there are no
        // fallbacks to take from it.
        const pkg = readOrRefuse(() => PackageModel.fromJson(pkgJson), isKindRefusal);
        if (pkg === null) return;
        // The fallbacks the tour takes from the package when it remembers a payment.
        const fallbackPrice = pkg.pricing ? pkg.pricing.price : (pkg.price ?? 0);
        expectWholeFrancs(DeliveryPayment.fromJson(payment, pkg.pricing?.amountToCollect ?? 0, fallbackPrice));
      }),
    );
  });

  // The cases are text because JSON.parse reads 1e999 as Infinity and makes __proto__ an own key,
  // whereas an object literal would set the prototype. The amounts under __proto__ are therefore
  // not fields of the payment, and its total comes from the package: 15,000 + 1,500 = 16,500.
  it.each<[string, string]>([
    ['overflowing amounts', '{"total_to_collect": 1e999, "delivery_price": -1e999, "amount_to_collect": "1e999", "relocation_fee": 1e999}'],
    ['a __proto__ key holding amounts', '{"__proto__": {"total_to_collect": 99, "amount_to_collect": 5}}'],
  ])('falls back to the package figures for %s', (_label, text) => {
    const payment = DeliveryPayment.fromJson(JSON.parse(text) as Record<string, unknown>, 15000, 1500);
    expectWholeFrancs(payment);
    expect(payment.deliveryPrice).toBe(1500);
    expect(payment.relocationFee).toBe(0);
  });
});

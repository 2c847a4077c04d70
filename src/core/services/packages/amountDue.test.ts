/*
 * Checks amountDue and amountDueBreakdown against tables of literal cases. The packages of the
 * first table go through PackageModel.fromJson, so it also covers how raw JSON becomes the figures
 * that amountDue reads. The second table hands plain AmountDue objects to the breakdown, which
 * keeps its wording apart from the computation.
 */
import { PackageModel } from '@/core/models/packageModel';

import { type AmountDue, amountDue, amountDueBreakdown } from './amountDue';
import { DeliveryPayment } from './deliveryPayment';

/**
 * `extra` is spread last, so a case can put relocation_fee or a flat price beside the pricing
 * object.
 */
const record = (pricing: object | null, extra: object = {}) =>
  PackageModel.fromJson({ id: 1, tracking_code: 'TRK-1', status: 'delivering', pricing, ...extra });

describe('amountDue', () => {
  // In the newer-surcharge case the remembered total of 8,500 already holds the old 500, so the
  // result is 8,500 - 500 + 1,000 = 9,000; without the subtraction the recipient would pay 9,500.
  it.each<[string, PackageModel, DeliveryPayment | null, AmountDue]>([
    [
      'the record alone',
      record({ price: 1_500, amount_to_collect: 8_000 }),
      null,
      { total: 9_500, deliveryPrice: 1_500, cashOnDelivery: 8_000, relocationFee: 0 },
    ],
    [
      'the record with a surcharge',
      record({ price: 1_500, amount_to_collect: 8_000 }, { relocation_fee: 500 }),
      null,
      { total: 10_000, deliveryPrice: 1_500, cashOnDelivery: 8_000, relocationFee: 500 },
    ],
    [
      'the remembered figures win over the record',
      record({ price: 1_500, amount_to_collect: 8_000 }),
      new DeliveryPayment(0, 8_000, 8_000, 0),
      { total: 8_000, deliveryPrice: 0, cashOnDelivery: 8_000, relocationFee: 0 },
    ],
    [
      "the record's newer surcharge replaces the one the figures came with",
      record({ price: 0, amount_to_collect: 8_000 }, { relocation_fee: 1_000 }),
      new DeliveryPayment(0, 8_000, 8_500, 500),
      { total: 9_000, deliveryPrice: 0, cashOnDelivery: 8_000, relocationFee: 1_000 },
    ],
    [
      "the figures' surcharge when the record gives none",
      record({ price: 0, amount_to_collect: 8_000 }),
      new DeliveryPayment(0, 8_000, 8_500, 500),
      { total: 8_500, deliveryPrice: 0, cashOnDelivery: 8_000, relocationFee: 500 },
    ],
    ['a flat price only', record(null, { price: 2_000 }), null, { total: 2_000, deliveryPrice: 2_000, cashOnDelivery: 0, relocationFee: 0 }],
  ])('%s', (_name, pkg, payment, expected) => {
    expect(amountDue(pkg, payment)).toEqual(expected);
  });

  it.each<[AmountDue, string[]]>([
    [{ total: 1_500, deliveryPrice: 1_500, cashOnDelivery: 0, relocationFee: 0 }, []],
    [{ total: 9_500, deliveryPrice: 1_500, cashOnDelivery: 8_000, relocationFee: 0 }, ['1\u00A0500\u00A0FCFA de livraison + 8\u00A0000\u00A0FCFA de contre-remboursement']],
    [{ total: 2_000, deliveryPrice: 1_500, cashOnDelivery: 0, relocationFee: 500 }, ["Dont 500\u00A0FCFA de supplément pour le changement d'adresse"]],
  ])('breaks %j down as %j', (due, lines) => {
    expect(amountDueBreakdown(due)).toEqual(lines);
  });
});

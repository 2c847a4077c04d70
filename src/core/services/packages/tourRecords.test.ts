/*
 * Checks the pure functions that turn server data into a tour: the sort order, the lenient reading
 * of a package list, and the amounts a driver has to collect. The cases are mostly tables of input
 * and expected result, and lists are compared by their ids alone.
 */
import { aPackage, packageJson } from '../../../../testing/packageJson';

import { DeliveryPayment } from './deliveryPayment';
import { parsePackages } from './parsePackages';
import { sortTour } from './sortTour';

const ids = (list: { id: number }[]) => list.map((p) => p.id);

describe('sortTour', () => {
  it('puts the packages on the way first, then the nearer, then the server order', () => {
    // Packages 3 and 2 are on the way, and 3 leads because it has a distance while 2 has none.
    // Packages 1 and 4 are not on the way and tie at 2.0, so their server order decides, although
    // 3 is farther than both.
    const tour = sortTour([
      aPackage(1, 'assigned', { distance_from_you_km: 2.0 }),
      aPackage(2, 'collecting'),
      aPackage(3, 'delivering', { distance_from_you_km: 5.0 }),
      aPackage(4, 'collected', { distance_from_you_km: 2.0 }),
    ]);
    expect(ids(tour)).toEqual([3, 2, 1, 4]);
  });

  // Inputs are pairs of id and distance. Every package is assigned, so the first sort key is equal
  // and the distance rule alone decides.
  it.each([
    ['nearer first', [[1, 9.5], [2, 0.4]], [2, 1]],
    ['a distance before none', [[1, null], [2, 12]], [2, 1]],
    ['equal distances keep the server order', [[5, 3], [2, 3], [9, 3]], [5, 2, 9]],
    ['no distances keep the server order', [[7, null], [3, null], [5, null]], [7, 3, 5]],
    ['distance zero is a distance', [[1, null], [2, 0]], [2, 1]],
  ] as [string, [number, number | null][], number[]][])('%s', (_name, input, expected) => {
    const list = input.map(([id, km]) => aPackage(id, 'assigned', { distance_from_you_km: km }));
    expect(ids(sortTour(list))).toEqual(expected);
  });

  it('gives a new list and leaves the given one as it was', () => {
    // The order has to change for this check to mean anything: sorting in place would turn the
    // given list into 2, 1.
    const list = [aPackage(1, 'assigned'), aPackage(2, 'delivering')];
    const sorted = sortTour(list);
    expect(ids(list)).toEqual([1, 2]);
    expect(ids(sorted)).toEqual([2, 1]);
  });
});

describe('parsePackages', () => {
  // Package 9 sits in a nested array, which does not count as an object, so it is dropped with the
  // number, the text and the null.
  it.each([
    ['an object', { data: [packageJson(1, 'assigned')] }, []],
    ['null', null, []],
    ['a text', '[]', []],
    ['an empty list', [], []],
    ['a list of packages, in order', [packageJson(2, 'assigned'), packageJson(1, 'collected')], [2, 1]],
    ['elements that are not objects are skipped', [3, 'x', null, [packageJson(9, 'assigned')], packageJson(4, 'assigned')], [4]],
    // A text key holding a number makes that package unreadable; the others stay.
    ['an unreadable package is skipped', [packageJson(5, 'assigned', { tracking_code: 55 }), packageJson(6, 'assigned')], [6]],
  ])('%s', (_name, value, expected) => {
    expect(ids(parsePackages(value))).toEqual(expected);
  });
});

describe('DeliveryPayment.fromJson', () => {
  const A = 10000;
  const P = 1500;
  // A + P is 11500. An `amount` of exactly 11500 is taken as the delivery price itself, and one of
  // 1500 is too, yet the total is 11500 in both cases. Where `amount_to_collect` is present but
  // null, nothing is added and the total is the price, 1000.
  it.each([
    ['total_to_collect wins whatever the rest', { total_to_collect: 12000, delivery_price: 1, amount_to_collect: 2 }, A, P, { total: 12000, deliveryPrice: 1, amountToCollect: 2 }],
    ['price and amount to collect', { delivery_price: 1500, amount_to_collect: 10000 }, A, P, { total: 11500, deliveryPrice: 1500, amountToCollect: 10000 }],
    ['only an amount not below A + P', { amount: 11500 }, A, P, { total: 11500, deliveryPrice: 11500, amountToCollect: 10000 }],
    ['only an amount below A + P', { amount: 1500 }, A, P, { total: 11500, deliveryPrice: 1500, amountToCollect: 10000 }],
    ['an empty object', {}, A, P, { total: 11500, deliveryPrice: 1500, amountToCollect: 10000 }],
    ['an empty object without cash on delivery', {}, 0, P, { total: 1500, deliveryPrice: 1500, amountToCollect: null }],
    ['a price without cash on delivery', { delivery_price: 2000 }, 0, P, { total: 2000, deliveryPrice: 2000, amountToCollect: null }],
    ['amount_to_collect null still counts as given', { delivery_price: 1000, amount_to_collect: null }, A, P, { total: 1000, deliveryPrice: 1000, amountToCollect: null }],
    ['amount_to_collect without price takes the fallback price', { amount_to_collect: 3000 }, A, P, { total: 4500, deliveryPrice: 1500, amountToCollect: 3000 }],
    ['numbers given as text', { total_to_collect: '9000', delivery_price: '1000.4' }, A, P, { total: 9000, deliveryPrice: 1000, amountToCollect: 10000 }],
  ])('%s', (_name, payment, a, p, expected) => {
    // Compares just the three listed fields; the relocation fee has its own case below.
    expect(DeliveryPayment.fromJson(payment, a, p)).toMatchObject(expected);
  });

  it('reads the relocation fee, 0 when absent', () => {
    expect(DeliveryPayment.fromJson({ relocation_fee: 500 }, A, P).relocationFee).toBe(500);
    expect(DeliveryPayment.fromJson({}, A, P).relocationFee).toBe(0);
  });
});

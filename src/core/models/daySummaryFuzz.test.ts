/*
 * Runs generated JSON through DaySummary and PackageModel, where each answer may either be read or
 * be refused with an error that isKindRefusal accepts. What is read must hold finite numbers, and
 * the entries read by fromJson must give text routes. The two fromJson properties share checkDay;
 * the third builds summaries from package lists.
 */
import * as fc from 'fast-check';

import {
  ReadCounter,
  checkProperty,
  expectAllFinite,
  expectNoPollution,
  isKindRefusal,
  keysOf,
  nearValid,
  readOrRefuse,
  wireObject,
  PROPERTY_TEST_LIMIT_MS,
} from '../../../testing/jsonFuzz';

import { DaySummary } from './daySummary';
import { PackageModel } from './packageModel';

const DAY = new Date(2026, 11, 19);

const fullDay = {
  date: '2026-12-19',
  delivered_count: 2,
  problems_count: '1',
  cash: { total: 16000, count: 1 },
  mobile_money: { total: '3500', count: 1 },
  entries: [
    { kind: 'delivered', at: '2026-12-19T10:00:00Z', package_id: 41, tracking_code: 'TRV-41', from: 'Cocody', to: 'Plateau', payment_method: 'cash', amount: 16000, label: null, still_open: false },
    { kind: 'problem', at: '2026-12-19 11:30', package_id: '42', tracking_code: 'TRV-42', from: 'Yopougon', to: null, payment_method: null, amount: 0, label: 'Absent', still_open: true },
  ],
};

const KEYS = keysOf(fullDay);
const counter = new ReadCounter();

function checkDay(map: Record<string, unknown>): void {
  // A refused answer gives null here and ends after the pollution check, which runs for both
  // outcomes.
  const day = counter.count(readOrRefuse(() => DaySummary.fromJson(map, DAY), isKindRefusal));
  expectNoPollution();
  if (day === null) return;
  expectAllFinite(day);
  for (const entry of day.entries) expect(typeof entry.route).toBe('string');
}

// A budget of runs per property; the time limit only stops a hang.
jest.setTimeout(PROPERTY_TEST_LIMIT_MS);

describe('DaySummary.fromJson on generated server answers', () => {
  it('reads or refuses near-valid day sheets', async () => {
    const answers = nearValid(fullDay, KEYS);
    await checkProperty(fc.property(answers, checkDay));
    // checkDay also passes on refusals, so the property above would hold even if no answer were
    // ever read.
    await counter.expectSomeRead(answers, checkDay);
  });

  it('reads or refuses arbitrary objects', async () => {
    await checkProperty(fc.property(wireObject(KEYS), checkDay));
  });

  it('sums delivered packages of any price into finite takings', async () => {
    // Unchanged, this package falls on DAY and adds 1000 + 5000 = 6000 to the cash;
    // `pricing.price` wins over the top-level 1500.
    const delivered = {
      id: 1,
      status: 'delivered',
      price: 1500,
      pricing: { price: 1000, amount_to_collect: 5000 },
      assignment: { delivery_payment_method: 'cash', delivered_at: '2026-12-19T10:00:00' },
    };
    await checkProperty(
      fc.property(fc.array(nearValid(delivered, keysOf(delivered)), { maxLength: 6 }), (list) => {
        // Refused packages become an empty list, so flatMap drops them and the rest are still
        // summed.
        const packages = list.flatMap((map) => readOrRefuse(() => [PackageModel.fromJson(map)], isKindRefusal) ?? []);
        expectAllFinite(DaySummary.fromDelivered(DAY, packages));
      }),
    );
  });
});

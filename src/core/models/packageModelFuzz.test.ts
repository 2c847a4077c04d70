/*
 * Property tests that feed generated server answers to PackageModel.fromJson and parsePackages.
 * The generators start from fullPackage and its key names, and checkPackage is the shared judge:
 * an answer is either refused in an expected way, giving null, or read into a record that must
 * pass the remaining checks. Those cover finite numbers, exact prototypes, text getters and a JSON
 * round trip. A module-level counter is fed by each checkPackage call, and the near-valid test
 * consults it after its property has run.
 */
import * as fc from 'fast-check';

import { parsePackages } from '@/core/services/packages/parsePackages';
import { setDebugLogSink } from '@/core/utils/debugLog';

import {
  checkProperty,
  expectAllFinite,
  expectNoPollution,
  isKindRefusal,
  keysOf,
  nearValid,
  ReadCounter,
  readOrRefuse,
  wireObject,
  wireValue,
  PROPERTY_TEST_LIMIT_MS,
} from '../../../testing/jsonFuzz';

import { DeliveryProblem } from './deliveryProblem';
import { PackageAssignment } from './packageAssignment';
import { PackageLocation } from './packageLocation';
import { PackageModel } from './packageModel';
import { PackageDepositor, PackageRecipient } from './packageParties';
import { PackagePricing } from './packagePricing';

/** A package with every key filled, nested and flat. */
const fullPackage = {
  id: 41,
  tracking_code: 'TRV-41',
  description: 'Chaussures',
  weight: 1.5,
  size: 'medium',
  is_fragile: true,
  photo: 'https://example.test/p.jpg',
  status: 'collected',
  pickup: { address: 'Rue 12', commune: 'Cocody', quartier: 'Angré', instructions: 'Portail bleu', latitude: 5.36, longitude: -3.99 },
  delivery: { address: 'Bd Latrille', commune: 'Plateau', quartier: null, instructions: null, latitude: '5.32', longitude: '-4.02' },
  recipient: { name: 'Koffi', phone: '+2250102030405' },
  depositor: { full_name: 'Boutique Awa', phone: 225 },
  pricing: { type: 'distance', price: '1500', price_per_km: 100, distance_km: 4.2, amount_to_collect: 12000, currency: 'XOF' },
  assignment: {
    id: 9,
    status: 'accepted',
    driver_id: 3,
    delivery_payment_method: 'cash',
    delivery_payment_status: 'pending',
    assigned_at: '2026-12-19T08:00:00Z',
    picked_up_at: '2026-12-19T09:00:00Z',
    delivered_at: null,
    last_problem: { phase: 'pickup', reason: 'absent', label: 'Absent', note: 'Fermé', at: '2026-12-19T08:30:00+00:00' },
  },
  pickup_commune: 'Cocody',
  pickup_quartier: 'Angré',
  pickup_address: 'Rue 12',
  delivery_commune: 'Plateau',
  delivery_quartier: 'Centre',
  delivery_address: 'Bd Latrille',
  delivery_instructions: 'Sonner',
  recipient_name: 'Koffi',
  recipient_phone: '+2250102030405',
  price: 1500,
  distance_from_you_km: 3.1,
  picked_up_at: '2026-12-19T09:00:00Z',
  created_at: '2026-12-19T07:00:00Z',
  collect_before: '2026-12-19 18:00',
};

/**
 * Handed to the generators beside the sample, so arbitrary objects are built with names the reader
 * looks for and not with random ones alone.
 */
const KEYS = keysOf(fullPackage);

/** The computed values that screens show and sum. */
const GETTERS = ['totalToCollect', 'nextStopLat', 'nextStopLng'];

/** Every nested record is of its own class: nothing in the answer could swap a prototype. */
function expectOwnClasses(pkg: PackageModel): void {
  // Comparing the prototype itself is stricter than instanceof, which would also accept an object
  // with a further prototype in between.
  expect(Object.getPrototypeOf(pkg)).toBe(PackageModel.prototype);
  // The last entry needs `?? null`: without an assignment the optional chain gives undefined,
  // which the loop's null test would let through and Object.getPrototypeOf would throw on.
  const nested: [unknown, object][] = [
    [pkg.pickup, PackageLocation.prototype],
    [pkg.delivery, PackageLocation.prototype],
    [pkg.recipient, PackageRecipient.prototype],
    [pkg.depositor, PackageDepositor.prototype],
    [pkg.pricing, PackagePricing.prototype],
    [pkg.assignment, PackageAssignment.prototype],
    [pkg.assignment?.lastProblem ?? null, DeliveryProblem.prototype],
  ];
  // Absent records are null and skipped, so a package with no pickup or pricing still passes.
  for (const [record, prototype] of nested) if (record !== null) expect(Object.getPrototypeOf(record)).toBe(prototype);
}

/**
 * Shared by the whole file, since checkPackage is also run by the arbitrary-object test and the
 * hand-written cases.
 */
const counter = new ReadCounter();

/**
 * Takes one decoded answer to its verdict; the order matters, because the checks on the record
 * need one that was read.
 */
function checkPackage(map: Record<string, unknown>): void {
  const pkg = counter.count(readOrRefuse(() => PackageModel.fromJson(map), isKindRefusal));
  // Runs before the early return: a refused answer must leave the built-in prototypes untouched
  // too.
  expectNoPollution();
  if (pkg === null) return;
  // The getter names are passed along because a sum or a chosen coordinate is computed on access
  // and could turn non-finite even when the stored fields look fine.
  expectAllFinite(pkg, GETTERS);
  expectOwnClasses(pkg);
  expect(typeof pkg.displayDeliveryAddress).toBe('string');
  expect(typeof pkg.nextStopContactName).toBe('string');
  // The cache keeps packages as JSON text: what is written must read back as the same package.
  // (Compared as text: the cache cannot tell -0 from 0, and neither can the screens.)
  const text = JSON.stringify(pkg.toJson());
  // Text equality also fixes the key order. The finite check above has to come first, as
  // JSON.stringify writes NaN and Infinity as null and would hide them here.
  expect(JSON.stringify(PackageModel.fromJson(JSON.parse(text)).toJson())).toBe(text);
}

// A budget of runs per property; the time limit only stops a hang.
jest.setTimeout(PROPERTY_TEST_LIMIT_MS);

describe('PackageModel.fromJson on generated server answers', () => {
  // Discards debug output while thousands of broken answers are read; afterAll passes null so that
  // this sink does not outlive the suite.
  beforeAll(() => setDebugLogSink(() => undefined));
  afterAll(() => setDebugLogSink(null));

  it('reads or refuses near-valid packages, never with a non-finite number or a foreign prototype', async () => {
    const answers = nearValid(fullPackage, KEYS);
    await checkProperty(fc.property(answers, checkPackage));
    // Guards against an empty success: if every generated answer were refused, the property would
    // pass without one record being checked.
    await counter.expectSomeRead(answers, checkPackage);
  });

  it('reads or refuses arbitrary objects', async () => {
    await checkProperty(fc.property(wireObject(KEYS), checkPackage));
  });

  it('gives a list reader that skips what it cannot read and never fails', async () => {
    // Mixes lists of up to five near-valid packages with arbitrary values, so the reader also
    // meets input that is no list at all.
    await checkProperty(fc.property(fc.oneof(fc.array(nearValid(fullPackage, KEYS), { maxLength: 5 }), wireValue(KEYS)), (list) => {
        const packages = parsePackages(list);
        // Three entries may give zero to three packages; a value that is not a list must give
        // none.
        expect(packages.length).toBeLessThanOrEqual(Array.isArray(list) ? list.length : 0);
        for (const pkg of packages) expectAllFinite(pkg, GETTERS);
        expectNoPollution();
      }));
  });

  // Kept as JSON text because parsing matters here: JSON.parse turns 1e999 into Infinity and makes
  // `__proto__` an ordinary own key, whereas an object literal would set the prototype. The quoted
  // "1e999" stays text and reaches the number reader as such.
  it.each<[string, string]>([
    ['an overflowing id and price', '{"id": 1e999, "price": -1e999, "pricing": {"price": 1e999, "amount_to_collect": "1e999"}}'],
    ['overflowing coordinates', '{"status": "assigned", "pickup": {"latitude": 1e999, "longitude": "-1e999"}}'],
    ['a __proto__ key holding a package', '{"__proto__": {"status": "delivered", "polluted": "yes"}, "status": "assigned"}'],
  ])('keeps %s out of the record', (_label, text) => {
    checkPackage(JSON.parse(text) as Record<string, unknown>);
  });
});

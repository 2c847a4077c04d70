/*
 * Feeds generated values to the profile and rating readers and checks rules that hold for any
 * input, instead of fixed results. Near-valid and arbitrary profiles share one check: a refusal
 * ends it, while a profile that was read must have finite numbers and survive a round trip through
 * JSON. A shared counter then guards against a run in which nearly everything was refused and
 * little was really checked.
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
  wireValue,
  PROPERTY_TEST_LIMIT_MS,
} from '../../../testing/jsonFuzz';

import { DriverModel, RatingSummary } from './driverModel';

/**
 * The average is text here, unlike the other numbers, because only the rating is read leniently.
 */
const fullProfile = {
  id: 3,
  status: 'available',
  vehicle_type: 'moto',
  license_number: 'AB-123-CI',
  current_location: { latitude: 5.35, longitude: -4.01 },
  company: { id: 1, name: 'Rapide CI', phone: ' +2252720000000 ' },
  user: { full_name: 'Awa Koné', phone: '+2250701020304', avatar: null },
  active_assignments_count: 2,
  rating: { average: '4.56', count: 12 },
};

const KEYS = keysOf(fullProfile);
const counter = new ReadCounter();

function checkProfile(map: Record<string, unknown>): void {
  const profile = counter.count(readOrRefuse(() => DriverModel.fromJson(map), isKindRefusal));
  expectNoPollution();
  if (profile === null) return;
  expectAllFinite(profile);
  expect(Object.getPrototypeOf(profile)).toBe(DriverModel.prototype);
  // Without a rating the optional chain gives undefined, hence the second accepted word.
  expect(typeof profile.rating?.label).toMatch(/string|undefined/);
  // Texts are compared, not the input: reading already turns the average "4.56" into 4.56 and
  // trims the company's phone. From the first writing on, another read and write must give the
  // identical text.
  const text = JSON.stringify(profile.toJson());
  expect(JSON.stringify(DriverModel.fromJson(JSON.parse(text)).toJson())).toBe(text);
}

// A budget of runs per property; the time limit only stops a hang.
jest.setTimeout(PROPERTY_TEST_LIMIT_MS);

describe('DriverModel.fromJson on generated server answers', () => {
  it('reads or refuses near-valid profiles', async () => {
    const answers = nearValid(fullProfile, KEYS, { spread: 100 });
    await checkProperty(fc.property(answers, checkProfile));
    // A strict reader: most damaged profiles are refused, but not all.
    await counter.expectSomeRead(answers, checkProfile, 0.05);
  });

  it('reads or refuses arbitrary objects', async () => {
    await checkProperty(fc.property(wireObject(KEYS), checkProfile));
  });

  // These stay as JSON text because `JSON.parse` turns 1e999 into Infinity, which is still of type
  // number. A type test alone would accept it; the integer and finite tests are what refuse it.
  it.each<[string, string]>([
    ['an overflowing id', '{"id": 1e999, "status": "offline"}'],
    ['an overflowing coordinate', '{"id": 1, "status": "offline", "current_location": {"latitude": 1e999, "longitude": 0}}'],
    ['an overflowing count', '{"id": 1, "status": "offline", "active_assignments_count": -1e999}'],
  ])('refuses %s', (_label, text) => {
    expect(() => DriverModel.fromJson(JSON.parse(text) as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('RatingSummary.tryParse on generated values', () => {
  it('gives a summary with a finite average, a count of zero or more and a label, or null', async () => {
    await checkProperty(
      fc.property(fc.oneof(nearValid(fullProfile.rating, KEYS), wireValue(['average', 'count'])), (value) => {
        const rating = RatingSummary.tryParse(value);
        expectNoPollution();
        if (rating === null) return;
        expectAllFinite(rating);
        expect(rating.count).toBeGreaterThanOrEqual(0);
        // The second pattern is open at the start, since a generated mean may be negative or very
        // large.
        expect(rating.label).toMatch(/^Pas encore d'avis$| ★ · \d+ avis$/);
      }),
    );
  });
});

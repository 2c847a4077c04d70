/*
 * Feeds generated and handcrafted JSON objects to `UserModel.fromJson` and accepts two outcomes: a
 * refusal recognised by `isKindRefusal`, or a well-formed account. Every input goes through
 * `checkAccount`, which holds the rules for a result that was read. The generators start from one
 * sample account and its keys.
 */
import * as fc from 'fast-check';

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
  PROPERTY_TEST_LIMIT_MS,
} from '../../../testing/jsonFuzz';

import { CompanyInfo, DriverInfo, UserModel } from './userModel';

/**
 * Mixes value kinds on purpose: a text id, a fractional id, a null avatar and the number 1 for a
 * boolean.
 */
const fullAccount = {
  id: 7,
  full_name: 'Awa Koné',
  phone: '+2250701020304',
  email: 'awa@example.test',
  role: 'driver',
  avatar: null,
  status: 'active',
  must_change_password: 1,
  driver: { id: '3', status: 'available', vehicle_type: 'moto', license_number: 'AB-123', company: { id: 1.4, name: 'Rapide CI' } },
};

const KEYS = keysOf(fullAccount);

const counter = new ReadCounter();

/**
 * Pollution is checked before the early return, so refused inputs are covered too.
 */
function checkAccount(map: Record<string, unknown>): void {
  const user = counter.count(readOrRefuse(() => UserModel.fromJson(map), isKindRefusal));
  expectNoPollution();
  if (user === null) return;
  expectAllFinite(user);
  expect(Object.getPrototypeOf(user)).toBe(UserModel.prototype);
  if (user.driver) expect(Object.getPrototypeOf(user.driver)).toBe(DriverInfo.prototype);
  if (user.driver?.company) expect(Object.getPrototypeOf(user.driver.company)).toBe(CompanyInfo.prototype);
  expect(typeof user.mustChangePassword).toBe('boolean');
  // The secure store keeps the account as JSON text; it must read back unchanged.
  const text = JSON.stringify(user.toJson());
  // Comparing the texts, not the objects, also catches a change in key order.
  expect(JSON.stringify(UserModel.fromJson(JSON.parse(text)).toJson())).toBe(text);
}

// A budget of runs per property; the time limit only stops a hang.
jest.setTimeout(PROPERTY_TEST_LIMIT_MS);

describe('UserModel.fromJson on generated server answers', () => {
  it('reads or refuses near-valid accounts', async () => {
    const answers = nearValid(fullAccount, KEYS);
    await checkProperty(fc.property(answers, checkAccount));
    await counter.expectSomeRead(answers, checkAccount);
  });

  it('reads or refuses arbitrary objects', async () => {
    await checkProperty(fc.property(wireObject(KEYS), checkAccount));
  });

  // `JSON.parse` reads 1e999 as Infinity and makes `__proto__` an ordinary own key, which an
  // object literal would not do.
  it.each<[string, string]>([
    ['overflowing ids', '{"id": 1e999, "driver": {"id": -1e999, "company": {"id": "1e999"}}}'],
    ['a __proto__ key posing as the driver record', '{"role": "driver", "__proto__": {"driver": {"id": 1}, "polluted": "yes"}}'],
    ['a constructor key', '{"constructor": {"prototype": {"polluted": "yes"}}, "driver": {"constructor": 1}}'],
  ])('keeps %s out of the account', (_label, text) => {
    checkAccount(JSON.parse(text) as Record<string, unknown>);
    // The driver is null in the `__proto__` case, hence `?? 0`; the others have a driver whose id
    // must fall back to 0.
    expect(UserModel.fromJson(JSON.parse(text) as Record<string, unknown>).driver?.id ?? 0).toBe(0);
  });
});

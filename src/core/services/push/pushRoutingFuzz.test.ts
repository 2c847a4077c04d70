/*
 * Checks the push data readers from pushRouting with generated input and a few fixed cases. The
 * properties feed arbitrary wire values, types and codes through pushPackageId,
 * pushFallbackMessage and pushTapAction, and state what must hold for any result. The table at the
 * end pins borderline ids that random generation would seldom hit.
 */
import * as fc from 'fast-check';

import { checkProperty, expectNoPollution, wireValue, PROPERTY_TEST_LIMIT_MS } from '../../../../testing/jsonFuzz';

import { pushFallbackMessage, pushPackageId, pushTapAction } from './pushRouting';

/**
 * The order matters: slice(0, 3) below takes the first three as the types that have a fallback
 * text, while the last must give null like any unknown string.
 */
const TYPES = ['assignment_removed', 'package_cancelled', 'delivery_address_changed', 'new_assignment'];

// A budget of runs per property; the time limit only stops a hang.
jest.setTimeout(PROPERTY_TEST_LIMIT_MS);

describe('push data readers on generated message data', () => {
  it('read a package id as a safe whole number or none, whatever the data holds', async () => {
    await checkProperty(
      fc.property(fc.oneof(wireValue(), fc.integer().map(String), fc.maxSafeInteger()), (value) => {
        const id = pushPackageId(value);
        if (id !== null) expect(Number.isSafeInteger(id)).toBe(true);
        expectNoPollution();
      }),
    );
  });

  it('give French texts naming the code, or none, for any type and code', async () => {
    await checkProperty(
      fc.property(fc.oneof(fc.constantFrom(...TYPES), fc.string()), fc.option(fc.string({ maxLength: 40 })), (type, code) => {
        const texts = pushFallbackMessage(type, code);
        if (!TYPES.slice(0, 3).includes(type)) {
          expect(texts).toBeNull();
          return;
        }
        expect(texts?.title).toMatch(/^(Colis retiré|Colis annulé|Adresse de livraison modifiée)$/);
        // An empty code is falsy, so it is expected to give the same general wording as a null
        // one.
        if (code) expect(texts?.body).toContain(code);
        else expect(texts?.body).toMatch(/Ce colis|de ce colis/);
      }),
    );
  });

  it('lead every tap somewhere, and a withdrawn package always to the list', async () => {
    await checkProperty(
      fc.property(fc.oneof(wireValue(), fc.maxSafeInteger()), fc.option(fc.maxSafeInteger()), fc.constantFrom(...TYPES), (raw, shown, type) => {
        const action = pushTapAction(pushPackageId(raw), shown, type);
        expect(['openList', 'openPackage', 'stay']).toContain(action);
        if (type === 'assignment_removed' || type === 'package_cancelled') expect(action).toBe('openList');
      }),
    );
  });

  // 2 ** 53 + 2 is a whole number but lies above Number.MAX_SAFE_INTEGER, and 1e999 parses to
  // Infinity. The object's toString is a string and not a function, so a plain String(value) would
  // throw on it.
  it.each<[string, unknown, number | null]>([
    ['a 16-digit text', '1234567890123456', null],
    ['a number beyond exact integers', 2 ** 53 + 2, null],
    ['an overflowing number', JSON.parse('1e999'), null],
    ['a decimal', 12.5, null],
    ['a padded text', ' 12 ', 12],
    ['an object with its own toString key', JSON.parse('{"toString": "12"}'), null],
  ])('reads %s as the package id', (_label, value, id) => {
    expect(pushPackageId(value)).toBe(id);
  });
});

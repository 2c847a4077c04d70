/*
 * Runs the lenient readers on generated values to show that they never throw and that their
 * results stay in range. A second property goes the other way: a valid number must come back
 * unchanged, both as a number and as text.
 */
import * as fc from 'fast-check';

import { checkProperty, expectNoPollution, wireValue, PROPERTY_TEST_LIMIT_MS } from '../../../testing/jsonFuzz';

import { parseBool, parseDouble, parseInt } from './lenientReaders';

// A budget of runs per property; the time limit only stops a hang.
jest.setTimeout(PROPERTY_TEST_LIMIT_MS);

describe('lenient readers on generated server values', () => {
  it('give a safe integer or null, a finite number or null, a boolean, and never fail', async () => {
    await checkProperty(fc.property(wireValue(), (value) => {
        const integer = parseInt(value);
        if (integer !== null) expect(Number.isSafeInteger(integer)).toBe(true);
        const double = parseDouble(value);
        if (double !== null) expect(Number.isFinite(double)).toBe(true);
        expect(typeof parseBool(value)).toBe('boolean');
        expectNoPollution();
      }));
  });

  it('read back every safe integer and finite number, as a number and as its text', async () => {
    // The text comparisons use `===` because -0 is written as "0" and comes back as 0, which
    // `toBe` would reject.
    await checkProperty(fc.property(fc.maxSafeInteger(), fc.double({ noNaN: true, noDefaultInfinity: true }), (integer, double) => {
        expect(parseInt(integer)).toBe(integer);
        expect(parseInt(` ${integer} `) === integer).toBe(true);
        expect(parseDouble(double)).toBe(double);
        expect(parseDouble(String(double)) === double).toBe(true);
      }));
  });

  // The million nines are valid integer text, yet convert to Infinity, so both readers must give
  // null.
  it.each<[string, unknown]>([
    ['a literal overflowing to Infinity', JSON.parse('1e999')],
    ['its text', '1e999'],
    ['the text Infinity', 'Infinity'],
    ['the text NaN', 'NaN'],
    ['a megabyte of digits', '9'.repeat(1_000_000)],
  ])('read %s as no number', (_label, value) => {
    expect(parseInt(value)).toBeNull();
    expect(parseDouble(value)).toBeNull();
  });
});

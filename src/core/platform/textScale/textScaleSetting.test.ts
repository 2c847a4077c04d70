/*
 * A table test of precedence and limits: the address beats the storage, unusable text counts as
 * absent, out-of-range numbers are clamped.
 */
import { readTextScale } from './textScaleSetting';

describe('readTextScale', () => {
  it.each([
    [null, null, 1],
    ['2', null, 2],
    [null, '1.3', 1.3],
    ['2', '1.3', 2],
    ['', '1.5', 1.5],
    ['abc', null, 1],
    ['-1', null, 1],
    ['3', null, 2],
    ['0.5', null, 0.85],
  ])('address %j, storage %j: %j', (query, stored, expected) => {
    expect(readTextScale(query, stored)).toBe(expected);
  });
});

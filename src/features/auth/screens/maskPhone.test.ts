/*
 * Checks masking around its seven-character limit: six characters stay whole, seven lose only the
 * fifth.
 */
import { maskPhone } from './maskPhone';

describe('maskPhone', () => {
  it.each([
    ['+2250712345678', '+225 ** *** 78'],
    ['0712345678', '0712 ** *** 78'],
    ['1234567', '1234 ** *** 67'],
    ['123456', '123456'],
    ['', ''],
  ])('%j is shown as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

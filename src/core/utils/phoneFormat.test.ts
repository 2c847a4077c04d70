/*
 * Checks how phone numbers are grouped for display, masked, and reduced to international digits.
 * The tables mix numbers with the +225 prefix, national ones, foreign ones and texts that are no
 * number, since each kind expects a different treatment.
 */
import { formatPhone, internationalDigits, maskPhone } from './phoneFormat';


describe('formatPhone', () => {
  it.each([
    ['+2250707112233', '+225 07 07 11 22 33'],
    ['  +2250707112233 ', '+225 07 07 11 22 33'],
    ['+225 07 07 11 22 33', '+225 07 07 11 22 33'],
    ['+225 0707-11.22.33', '+225 07 07 11 22 33'],
    ['002250707112233', '+225 07 07 11 22 33'],
    ['0707112233', '07 07 11 22 33'],
    ['+22507112233', '+225 07 11 22 33'],
  ])('%j is shown as %j', (phone, expected) => {
    expect(formatPhone(phone)).toBe(expected);
  });

  // Input that fits no expected form must come back unchanged, so that a free text stays readable.
  it.each([
    ['+33612345678', 'another country'],
    ['+225070711223', 'eleven national digits'],
    ['12345', 'too short'],
    ['appeler le gardien', 'no digits'],
    ['', 'empty'],
  ])('%j (%s) is shown as it is', (phone) => {
    expect(formatPhone(phone)).toBe(phone);
  });
});

describe('maskPhone', () => {
  // The first and last two national digits stay visible; six digits are shown unmasked.
  it.each([
    ['+2250707112206', '+225 07 •• •• •• 06'],
    ['0712345678', '07 •• •• •• 78'],
    ['+22507112233', '+225 07 •• •• 33'],
    ['+33612345678', '+336 •• •• 78'],
    ['123456', '123456'],
    ['', ''],
  ])('%j is shown as %j', (phone, expected) => {
    expect(maskPhone(phone)).toBe(expected);
  });
});

describe('internationalDigits', () => {
  // A national number gains 225, a leading "+" or "00" is dropped, and a text without digits gives
  // null.
  it.each([
    ['+2250707112233', '2250707112233'],
    ['0707112233', '2250707112233'],
    ['+225 07 07 11 22 33', '2250707112233'],
    ['+33612345678', '33612345678'],
    ['0033612345678', '33612345678'],
    ['appeler', null],
    ['', null],
  ])('%j gives %j', (phone, expected) => {
    expect(internationalDigits(phone)).toBe(expected);
  });
});

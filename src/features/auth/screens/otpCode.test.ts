/*
 * Covers the SMS code boxes from typed text to layout: what one box keeps, when a change fills all
 * six, how the boxes join into a code, and how wide they are drawn.
 */
import { boxDigit, emptyOtpDigits, isCompleteOtp, joinOtp, otpBoxGeometry, otpBoxLabel, readOtpBoxInput } from './otpCode';

describe('boxDigit', () => {
  it.each([
    ['7', '7'],
    ['', ''],
    ['a', ''],
    [' ', ''],
    ['٣', ''],
    ['123456', '1'],
    ['a9', '9'],
    ['4-', '4'],
  ])('%j keeps %j', (typed, kept) => {
    expect(boxDigit(typed)).toBe(kept);
  });
});

describe('readOtpBoxInput', () => {
  // With "3" in the box, "37" and "73" both leave "7" as the added digit. "8123456" has seven
  // digits, so it isn't a code until the old "8" is taken off; "1234568" works the same way from
  // the end.
  it.each([
    ['', '5', { kind: 'box', digit: '5' }],
    ['3', '', { kind: 'box', digit: '' }],
    ['3', '37', { kind: 'box', digit: '7' }],
    ['3', '73', { kind: 'box', digit: '7' }],
    ['3', '33', { kind: 'box', digit: '3' }],
    ['', '12', { kind: 'box', digit: '1' }],
    ['3', '3a', { kind: 'box', digit: '3' }],
    ['', '12345', { kind: 'box', digit: '1' }],
    ['', '1234567', { kind: 'box', digit: '1' }],
    ['', '123456', { kind: 'whole', digits: ['1', '2', '3', '4', '5', '6'] }],
    ['8', '8123456', { kind: 'whole', digits: ['1', '2', '3', '4', '5', '6'] }],
    ['8', '1234568', { kind: 'whole', digits: ['1', '2', '3', '4', '5', '6'] }],
    ['8', '12345', { kind: 'box', digit: '1' }],
    ['', ' 12 34-56 ', { kind: 'whole', digits: ['1', '2', '3', '4', '5', '6'] }],
  ])('a box holding %j, now %j, gives %j', (previous, text, expected) => {
    expect(readOtpBoxInput(previous, text)).toEqual(expected);
  });
});

describe('the code', () => {
  it('is the six boxes joined in order, complete only with six digits', () => {
    expect(emptyOtpDigits()).toEqual(['', '', '', '', '', '']);
    // An empty box leaves no gap when joined, so the result has five characters and the length
    // check alone detects it.
    expect(joinOtp(['1', '2', '', '4', '5', '6'])).toBe('12456');
    expect(isCompleteOtp('12456')).toBe(false);
    expect(isCompleteOtp(joinOtp(['1', '2', '3', '4', '5', '6']))).toBe(true);
  });

  it('labels the boxes for screen readers', () => {
    expect([0, 5].map(otpBoxLabel)).toEqual(['Chiffre 1 sur 6', 'Chiffre 6 sur 6']);
  });
});

describe('otpBoxGeometry', () => {
  // The full row needs 6 × 48 + 5 × 12 = 348 points. At 342 the gap is 54 / 5, rounded down to 10.
  // At 307 it would be 3, below the minimum of 4, so the boxes shrink: (307 - 20) / 6 gives 47. At
  // 150 the 32-point minimum applies, and a width of 0 gets the full size.
  it.each([
    [348, { width: 48, gap: 12 }],
    [400, { width: 48, gap: 12 }],
    // A 390-point phone, then a 360-point one: the gap gives way, the boxes stay 48 wide.
    [342, { width: 48, gap: 10 }],
    [312, { width: 48, gap: 4 }],
    [308, { width: 48, gap: 4 }],
    [307, { width: 47, gap: 4 }],
    // A 320-point phone (16-point margins).
    [288, { width: 44, gap: 4 }],
    [272, { width: 42, gap: 4 }],
    [150, { width: 32, gap: 4 }],
    [0, { width: 48, gap: 12 }],
  ])('%i points across give %j', (available, geometry) => {
    expect(otpBoxGeometry(available)).toEqual(geometry);
  });
});

/*
 * Checks that French distance labels are read into metres and that metres are written back as
 * labels. Fixed tables cover ordinary labels in both directions, then a property test compares the
 * reader with an equivalent regular expression on random strings. The last cases settle which
 * number wins when groups and decimals compete, and bound the time and length of a read.
 */
import * as fc from 'fast-check';

import { formatDistanceFr, parseDistanceMeters } from './distanceText';

describe('parseDistanceMeters', () => {
  // The unit is refused only before a letter a–z: "5 min" fails on the "i", while "40 mé" still
  // reads as 40.
  it.each<[string | null | undefined, number | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['1,2 km', 1200],
    ['350 m', 350],
    ['1 200 m', 1200],
    ['1\u00A0200 m', 1200],
    ['1\u202F200 m', 1200],
    ['2.5km', 2500],
    ['0,4 KM', 400],
    ['Dans 300 m, tournez', 300],
    ['5 min', null],
    ['12 miles', null],
    ['11.2 km', 11200],
    ['36.5 mi', null],
    ['40 mé', 40],
  ])('%j gives %j', (label, expected) => {
    expect(parseDistanceMeters(label)).toBe(expected);
  });
});

describe('formatDistanceFr', () => {
  // The unit is chosen before rounding, so 999.6 stays in metres as "1000 m" and 9960 keeps its
  // decimal as "10,0 km".
  it.each([
    [0, '0 m'],
    [349.5, '350 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1,0 km'],
    [1234, '1,2 km'],
    [9960, '10,0 km'],
    [10_000, '10 km'],
    [12_500, '13 km'],
  ])('%d m gives %s', (meters, expected) => {
    expect(formatDistanceFr(meters)).toBe(expected);
  });
});

describe('parseDistanceMeters on any text', () => {
  // The pattern the labels are read with; the reader finds the same without its backtracking.
  const PATTERN = /(\d+(?:[ \u00A0\u202F]\d{3})*(?:[.,]\d+)?)\s*(km|m)(?![a-z])/;
  const byPattern = (label: string): number | null => {
    const match = PATTERN.exec(label.toLowerCase());
    if (!match) return null;
    const value = Number(match[1].replace(/[ \u00A0\u202F]/g, '').replace(',', '.'));
    if (!Number.isFinite(value)) return null;
    return match[2] === 'km' ? value * 1000 : value;
  };

  it('reads what the pattern reads', async () => {
    // Digit runs, separators and partial units, so that joined pieces often form near misses such
    // as "2kmi", which unrelated random characters would seldom produce.
    const pieces = ['1', '2', '34', '567', '0', ' ', '\u00A0', '\u202F', '.', ',', 'm', 'k', 'km', 'M', 'KM', 'mi', 'é', 'a', '\t'];
    await fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 14 }), (parts) => {
        const label = parts.join('');
        expect(parseDistanceMeters(label)).toBe(byPattern(label));
      }),
      { numRuns: 5000 },
    );
  });

  // A number that reaches no unit is dropped and reading resumes after its groups: in "1 234 5 m"
  // neither "1 234" nor "1" is followed by a unit, so 5 is found.
  it.each([
    ['1.5.3 m', 5.3],
    ['1 234 5 m', 5],
    ['1 2345.6 m', 2345.6],
    ['12 345,5 km', 12_345_500],
  ])('%j gives %d', (label, meters) => {
    expect(parseDistanceMeters(label)).toBe(meters);
  });

  it('reads a label of 40,000 digits at once and only its first 256 characters', () => {
    const digits = '9'.repeat(40_000);
    const started = performance.now();
    // The cut leaves 256 nines and no unit, hence null.
    for (let i = 0; i < 50; i++) expect(parseDistanceMeters(`${digits} m`)).toBeNull();
    // Fifty reads of the old pattern took minutes; these take well under a millisecond each.
    expect(performance.now() - started).toBeLessThan(2_000);
    // 252 letters, a blank and "300" fill the 256 characters exactly, so the unit is cut off; with
    // 240 letters the whole label fits.
    expect(parseDistanceMeters(`${'x'.repeat(252)} 300 m`)).toBeNull();
    expect(parseDistanceMeters(`${'x'.repeat(240)} 300 m`)).toBe(300);
  });
});

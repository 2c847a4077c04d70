/*
 * Checks how NavigationArgs.tryParse turns an unknown route value into arguments: an instance
 * comes back as the same object, a usable map becomes a new instance, and the other values tried
 * here give null.
 */
import { NavigationArgs } from './navigationArgs';

describe('NavigationArgs.tryParse', () => {
  it('gives back an instance unchanged', () => {
    const args = new NavigationArgs(5.35, -4.01, 'Cocody, Riviera', 12);
    expect(NavigationArgs.tryParse(args)).toBe(args);
  });

  // A packageId of 12.9 is cut to 12, not rounded to 13, and a missing or null label becomes an
  // empty text. The coordinates may be absent only together.
  it.each([
    [{ lat: 5.35, lng: -4.01, packageId: 12.9, label: 'Plateau' }, new NavigationArgs(5.35, -4.01, 'Plateau', 12)],
    [{ lat: 5, lng: -4, packageId: 3 }, new NavigationArgs(5, -4, '', 3)],
    [{ lat: 5, lng: -4, packageId: 3, label: null }, new NavigationArgs(5, -4, '', 3)],
    [{ lat: null, lng: null, packageId: 3, label: 'Yopougon' }, new NavigationArgs(null, null, 'Yopougon', 3)],
    [{ packageId: 3 }, new NavigationArgs(null, null, '', 3)],
  ])('reads the map %j', (value, expected) => {
    expect(NavigationArgs.tryParse(value)).toEqual(expected);
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'lat=5'],
    ['text coordinates', { lat: '5.35', lng: -4, packageId: 1 }],
    ['no package', { lat: 5.35, lng: -4 }],
    ['one coordinate alone', { lat: 5.35, packageId: 1 }],
    ['one coordinate null', { lat: 5.35, lng: null, packageId: 1 }],
    ['a list', [5.35, -4, 1]],
  ])('gives none for %s', (_label, value) => {
    expect(NavigationArgs.tryParse(value)).toBeNull();
  });
});

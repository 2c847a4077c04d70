/*
 * Checks the fixed set of sizes and the lookup from the server's word to one of them.
 */
import { PackageSize } from './packageSize';

describe('PackageSize', () => {
  it('lists the four sizes in order with their words, labels and hints', () => {
    expect(PackageSize.values.map((size) => [size.apiValue, size.label, size.hint])).toEqual([
      ['small', 'Petit', 'tient dans un sac'],
      ['medium', 'Moyen', 'carton à chaussures'],
      ['large', 'Grand', 'gros carton, tient sur une moto'],
      ['xlarge', 'Très grand', 'demande une voiture'],
    ]);
    // The order is part of the contract: smallest first.
    expect(PackageSize.values).toEqual([PackageSize.small, PackageSize.medium, PackageSize.large, PackageSize.xlarge]);
  });

  // ' Large ' is trimmed and lowercased to 'large', which matches an apiValue. 'petit' is a label,
  // not a server word, so it gives null.
  it.each<[unknown, PackageSize | null]>([
    ['small', PackageSize.small],
    ['medium', PackageSize.medium],
    [' Large ', PackageSize.large],
    ['XLARGE', PackageSize.xlarge],
    ['XL', null],
    ['', null],
    ['petit', null],
    [2, null],
    [null, null],
    [{ value: 'small' }, null],
  ])('fromApi(%j) gives %s', (value, expected) => {
    // toBe compares identity: the lookup hands back the shared instance, never a copy.
    expect(PackageSize.fromApi(value)).toBe(expected);
  });
});

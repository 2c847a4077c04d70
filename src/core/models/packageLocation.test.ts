/*
 * Checks that a place survives the trip from JSON to a record and back, and that bad input splits
 * two ways: an unreadable coordinate becomes null, while a text key holding another kind throws.
 */
import { PackageLocation } from './packageLocation';

describe('PackageLocation', () => {
  it('reads text strictly and coordinates leniently, and writes the same keys in order', () => {
    const location = PackageLocation.fromJson({
      address: 'Rue des Jardins',
      commune: 'Cocody',
      quartier: 'Riviera 2',
      instructions: 'Portail bleu',
      latitude: '5.3599',
      longitude: -3.9871,
    });
    expect(location.latitude).toBe(5.3599);
    expect(location.longitude).toBe(-3.9871);
    const json = location.toJson();
    expect(Object.keys(json)).toEqual(['address', 'commune', 'quartier', 'instructions', 'latitude', 'longitude']);
    expect(PackageLocation.fromJson(json)).toEqual(location);
  });

  it('gives null for missing or unreadable values', () => {
    // The spread turns the record into a plain object for the comparison. A decimal comma makes
    // the whole latitude unreadable: '5,36' gives null, not 5.
    expect({ ...PackageLocation.fromJson({ latitude: '5,36', longitude: true }) }).toEqual({
      address: null,
      commune: null,
      quartier: null,
      instructions: null,
      latitude: null,
      longitude: null,
    });
  });

  it.each([[{ address: 12 }], [{ commune: false }], [{ quartier: [] }], [{ instructions: {} }]])(
    'fails for a text key holding another kind: %j',
    (json) => {
      expect(() => PackageLocation.fromJson(json)).toThrow(TypeError);
    },
  );
});

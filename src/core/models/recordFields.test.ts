/*
 * Checks the shared filling of records through two of the classes that use it: defaults, ignored
 * keys, freezing and copying.
 */
import { PackageDepositor } from './packageParties';
import { PackagePricing } from './packagePricing';

describe('a record built from some of its fields', () => {
  it('keeps what is given, falls back to the default for what is missing, and nothing else', () => {
    // The cast lets through what the type forbids: a null, an undefined and a key that is no
    // field.
    const wider = { price: 1500, currency: undefined, type: null, note: 'not a field' } as unknown as Partial<PackagePricing>;
    const pricing = new PackagePricing(wider);
    expect(pricing.price).toBe(1500);
    expect(pricing.currency).toBe('XOF');
    expect(pricing.type).toBe('fixed');
    expect(Object.keys(pricing)).not.toContain('note');
    // Defaults are set before filling, so the key order does not depend on what was given.
    expect(Object.keys(pricing)).toEqual(Object.keys(new PackagePricing()));
  });

  it('is frozen, and a copy with one field changed keeps the others', () => {
    const depositor = new PackageDepositor({ phone: '07' });
    expect(Object.isFrozen(depositor)).toBe(true);
    // The spread passes on the stored phone '07' and the default name, which the later key then
    // replaces. A frozen record is changed in this way, by building another.
    const copy = new PackageDepositor({ ...depositor, name: 'Awa' });
    expect([copy.name, copy.phone, depositor.name]).toEqual(['Awa', '07', 'Expéditeur']);
  });
});

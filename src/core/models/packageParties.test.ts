/*
 * Checks how the two parties of a package read the same keys differently: the depositor turns
 * numbers and booleans into text and falls back to defaults, while the recipient gives null for a
 * missing key and throws on a number.
 */
import { PackageDepositor, PackageRecipient } from './packageParties';

describe('PackageDepositor.fromJson', () => {
  // Each row gives the JSON, then the expected name and phone. The fallback uses `??`, so null or
  // a list moves on to full_name but an empty string stops there.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['name and phone', { name: 'Boutique Awa', phone: '0701020304' }, 'Boutique Awa', '0701020304'],
    ['only full_name', { full_name: 'Awa Traoré' }, 'Awa Traoré', ''],
    ['name before full_name', { name: 'Boutique', full_name: 'Awa Traoré' }, 'Boutique', ''],
    ['a null name, then full_name', { name: null, full_name: 'Awa Traoré' }, 'Awa Traoré', ''],
    ['an empty name, kept', { name: '', full_name: 'Awa Traoré' }, '', ''],
    ['nothing', {}, 'Expéditeur', ''],
    ['numbers', { name: 123, phone: 2250701020304 }, '123', '2250701020304'],
    ['a decimal and a boolean', { name: 12.5, phone: false }, '12.5', 'false'],
    ['a list and an object, as missing', { full_name: ['Awa'], phone: { n: 1 } }, 'Expéditeur', ''],
    ['a list name, then full_name', { name: ['Boutique'], full_name: 'Awa Traoré' }, 'Awa Traoré', ''],
  ])('reads %s', (_, json, name, phone) => {
    const depositor = PackageDepositor.fromJson(json);
    expect(depositor.name).toBe(name);
    expect(depositor.phone).toBe(phone);
  });

  // Turning such a value into text would recurse once per level and overflow the stack; asText
  // looks at the outer type alone, so depth costs nothing.
  it.each([4_000, 100_000])('never fails on a name nested %i deep', (depth) => {
    let nested: unknown = 'Awa';
    // Wraps lists and objects in turn; both depths are even, so the last wrapper is an object.
    for (let i = 0; i < depth; i++) nested = i % 2 === 0 ? [nested] : { name: nested };
    const depositor = PackageDepositor.fromJson({ name: nested, full_name: nested, phone: nested });
    expect(depositor.name).toBe('Expéditeur');
    expect(depositor.phone).toBe('');
  });

  it('writes name and phone only, never full_name', () => {
    const json = PackageDepositor.fromJson({ full_name: 'Awa Traoré', phone: '07' }).toJson();
    expect(json).toEqual({ name: 'Awa Traoré', phone: '07' });
    // toEqual ignores keys holding undefined, so the key list is compared as well.
    expect(Object.keys(json)).toEqual(['name', 'phone']);
  });
});

describe('PackageRecipient.fromJson', () => {
  it('reads name and phone, null when missing', () => {
    expect(PackageRecipient.fromJson({ name: 'Kouassi', phone: '05' })).toEqual(
      new PackageRecipient({ name: 'Kouassi', phone: '05' }),
    );
    // The missing keys are written out as null, not left out.
    expect(PackageRecipient.fromJson({}).toJson()).toEqual({ name: null, phone: null });
  });

  it.each([[{ name: 5 }], [{ phone: 225 }]])('fails for a text key holding a number: %j', (json) => {
    expect(() => PackageRecipient.fromJson(json)).toThrow(TypeError);
  });
});

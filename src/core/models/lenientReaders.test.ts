/*
 * Pins down what the shared JSON readers accept, value by value. The number and boolean readers
 * turn unreadable input into null or false without failing, whereas the text reader throws for a
 * wrong kind and the object reader gives null. The tables double as the reference for rounding,
 * number syntax and the range of integers held exactly.
 */
import { isJsonObject, parseBool, parseDouble, parseInt, readObject, readString } from './lenientReaders';

describe('parseInt', () => {
  // Halves are rounded on the absolute value and the sign is put back: -2.5 gives 2.5, then 3,
  // then -3, where `Math.round(-2.5)` alone gives -2. The syntax is checked before conversion
  // because `Number` would read an empty text as 0 and "0x10" as 16. 9007199254740992 is a whole
  // number but lies one past the exact range, so it gives null.
  it.each<[string, unknown, number | null]>([
    ['an integer', 42, 42],
    ['a negative integer', -7, -7],
    ['an id beyond 32 bits', 9_007_199_254_740_991, 9_007_199_254_740_991],
    ['a half, upwards', 2.5, 3],
    ['a negative half, away from zero', -2.5, -3],
    ['12.5 (not to even)', 12.5, 13],
    ['-12.5', -12.5, -13],
    ['just below a half', 2.4999, 2],
    ['a small negative, without -0', -0.3, 0],
    ['an integer text with blanks around', '  1500 ', 1500],
    ['a signed text', '+12', 12],
    ['a negative text', '-12', -12],
    ['a decimal text', '12.7', 13],
    ['a negative decimal text', '-2.5', -3],
    ['a decimal text 12.6', '12.6', 13],
    ['an exponent text', '1e3', 1000],
    ['a text with an inner blank', '1 500', null],
    ['a decimal comma', '12,5', null],
    ['hexadecimal text', '0x10', null],
    ['an empty text', '', null],
    ['a blank text', '   ', null],
    ['a word', 'abc', null],
    ['an infinite text', '1e400', null],
    ['the text Infinity', 'Infinity', null],
    ['an infinite number', Number.POSITIVE_INFINITY, null],
    ['not-a-number', Number.NaN, null],
    ['true', true, null],
    ['false', false, null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['a list', [1], null],
    ['an object', { value: 1 }, null],
    ['a text of 400 nines', '9'.repeat(400), null],
    ['a negative text of 400 nines', `-${'9'.repeat(400)}`, null],
    ['a huge number', 1e308, null],
    ['an integer just beyond exact range', 9_007_199_254_740_992, null],
    ['a decimal text beyond exact range', '9.1e15', null],
    ['the largest exact integer as text', '9007199254740991', 9_007_199_254_740_991],
    ['a lone sign', '-', null],
    ['a lone point', '.', null],
    ['an exponent without digits', '1e', null],
    ['a trailing point', '12.', 12],
  ])('reads %s', (_, value, expected) => {
    // `toBe` tells -0 from 0, so the row for -0.3 fails if a negative zero slips through.
    expect(parseInt(value)).toBe(expected);
  });
});

describe('reading very long texts', () => {
  // A backtracking pattern needs minutes for these; one pass over the text takes a blink.
  const digits = '7'.repeat(200_000);
  // The row of digits only is well-formed but converts to Infinity, so both readers give null. The
  // fraction of sevens stays finite: it reads as 0.7777777777777778, which rounds to 1 as an
  // integer.
  it.each<[string, string, number | null, number | null]>([
    ['digits then a letter', `${digits}x`, null, null],
    ['digits then a comma', `${digits},5`, null, null],
    ['digits with a point then a letter', `${digits}.${digits}x`, null, null],
    ['digits then an exponent letter alone', `${digits}e`, null, null],
    ['digits only', digits, null, null],
    ['a point then digits', `0.${digits}`, 1, 0.7777777777777778],
  ])('%s', (_, text, asInt, asDouble) => {
    expect(parseInt(text)).toBe(asInt);
    expect(parseDouble(text)).toBe(asDouble);
  });
});

describe('parseDouble', () => {
  // The accepted syntax is the same as for `parseInt`, but nothing is rounded and no exact-integer
  // limit applies.
  it.each<[string, unknown, number | null]>([
    ['an integer', 3, 3],
    ['a decimal', 5.359, 5.359],
    ['a negative decimal', -4.0083, -4.0083],
    ['a decimal text with blanks', ' 12.5 ', 12.5],
    ['an integer text', '7', 7],
    ['an exponent text', '1.5e-3', 0.0015],
    ['a text starting with a point', '.5', 0.5],
    ['a decimal comma', '12,5', null],
    ['an inner blank', '1 2', null],
    ['an empty text', '', null],
    ['a word', 'twelve', null],
    ['the text NaN', 'NaN', null],
    ['an infinite number', Number.NEGATIVE_INFINITY, null],
    ['not-a-number', Number.NaN, null],
    ['a boolean', true, null],
    ['null', null, null],
    ['a list', [1.5], null],
    ['an object', {}, null],
  ])('reads %s', (_, value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });
});

describe('parseBool', () => {
  // A number is true unless it is zero, so -3 counts as true. Text must be "1" or "true" once
  // trimmed and lowercased; an unreadable value gives false, so a caller cannot tell it from a
  // real false.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the number 1', 1, true],
    ['a number other than 1', -3, true],
    ['zero', 0, false],
    ['the text TRUE followed by a blank', 'TRUE ', true],
    ['the text 1 with blanks', ' 1 ', true],
    ['the text yes', 'yes', false],
    ['the text 0', '0', false],
    ['the text false', 'false', false],
    ['an empty text', '', false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a list', [true], false],
    ['an object', { value: true }, false],
  ])('reads %s', (_, value, expected) => {
    expect(parseBool(value)).toBe(expected);
  });
});

describe('readString', () => {
  // Text is not trimmed, and an empty text stays distinct from null, which stands for a missing
  // key.
  it('gives text as is, blanks included', () => {
    expect(readString({ name: '  Awa ' }, 'name')).toBe('  Awa ');
    expect(readString({ name: '' }, 'name')).toBe('');
  });

  it('gives null for a missing or null key', () => {
    expect(readString({}, 'name')).toBeNull();
    expect(readString({ name: null }, 'name')).toBeNull();
  });

  // False is refused like the others: only undefined and null count as missing, not every falsy
  // value.
  it.each<[string, unknown]>([
    ['a number', 12],
    ['a boolean', false],
    ['a list', ['a']],
    ['an object', { a: 'b' }],
  ])('refuses %s with an error naming the key', (_, value) => {
    expect(() => readString({ tracking_code: value }, 'tracking_code')).toThrow(TypeError);
    // The key in the message is what tells which field of a record was wrong.
    expect(() => readString({ tracking_code: value }, 'tracking_code')).toThrow(/tracking_code/);
  });
});

describe('readObject', () => {
  it('gives a JSON object, parsed or built in code', () => {
    const parsed = JSON.parse('{"pickup":{"commune":"Cocody"}}') as Record<string, unknown>;
    expect(readObject(parsed, 'pickup')).toEqual({ commune: 'Cocody' });
    // An object without a prototype must be accepted, although `instanceof Object` is false for
    // it.
    expect(readObject({ pickup: Object.create(null) }, 'pickup')).not.toBeNull();
  });

  // A wrong kind gives null here, where `readString` would throw. JSON still held as text is not
  // parsed, and a date is refused even though its type is object.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a list', [{ commune: 'Cocody' }]],
    ['a text', '{"commune":"Cocody"}'],
    ['a number', 3],
    ['a date', new Date(0)],
  ])('gives null when the value is %s', (_, value) => {
    expect(readObject({ pickup: value }, 'pickup')).toBeNull();
    expect(isJsonObject(value)).toBe(false);
  });
});

/**
 * Readers shared by every record's `fromJson`.
 *
 * Numbers and booleans are read leniently: the server sometimes sends them as text, sometimes as
 * decimals where an integer is expected, and an unreadable value simply counts as missing. Text
 * fields are read strictly: a number or an object where text is expected means the payload is not
 * what we think it is, and the whole record is rejected.
 */

/** Any value JSON can carry. */
import { isJsonObject } from '@/core/utils/json';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

/** A JSON object, as written by the records' `toJson`. */
export type JsonObject = { readonly [key: string]: JsonValue };

/** A JSON object as given to the records' `fromJson`: values not yet checked. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3); never gives −0. */
function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

const TextNumber = { none: 0, integer: 1, decimal: 2 } as const;
type TextNumberKind = (typeof TextNumber)[keyof typeof TextNumber];

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * What kind of number a (trimmed) text spells, in one pass over it: an integer (an optional sign
 * and digits), a decimal (digits with an optional point and fraction, or a point and fraction,
 * then an optional exponent), or none. No decimal comma, no inner blanks, no hexadecimal.
 * A single scan rather than a regular expression: the server's texts may be very long, and these
 * readers run on the UI thread.
 */
function classifyNumberText(text: string): TextNumberKind {
  let i = 0;
  const end = text.length;
  if (i < end && (text[i] === '+' || text[i] === '-')) i++;
  const intStart = i;
  while (i < end && isDigit(text.charCodeAt(i))) i++;
  const intDigits = i - intStart;
  if (i === end) return intDigits > 0 ? TextNumber.integer : TextNumber.none;
  let fractionDigits = 0;
  if (text[i] === '.') {
    i++;
    const fractionStart = i;
    while (i < end && isDigit(text.charCodeAt(i))) i++;
    fractionDigits = i - fractionStart;
  }
  if (intDigits === 0 && fractionDigits === 0) return TextNumber.none;
  if (i < end && (text[i] === 'e' || text[i] === 'E')) {
    i++;
    if (i < end && (text[i] === '+' || text[i] === '-')) i++;
    const exponentStart = i;
    while (i < end && isDigit(text.charCodeAt(i))) i++;
    if (i === exponentStart) return TextNumber.none;
  }
  return i === end ? TextNumber.decimal : TextNumber.none;
}

/** Reads a decimal number from text (trimmed); null when it does not read or is not finite. */
function readDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (classifyNumberText(trimmed) === TextNumber.none) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** An integer the app can hold exactly (ids, amounts), else null. */
function safeInteger(value: number): number | null {
  return Number.isSafeInteger(value) ? value + 0 : null;
}

/**
 * An integer from any JSON value: an integer as is, any other number rounded (halves away from
 * zero), a text holding an integer or a decimal number (rounded likewise); anything else null.
 * A value that is not finite, or beyond the range of exactly held integers, is null too: it would
 * otherwise reach ids, prices and waits as Infinity or a rounded stranger.
 */
export function parseInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return safeInteger(Number.isInteger(value) ? value : roundHalfAwayFromZero(value));
  }
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  const kind = classifyNumberText(trimmed);
  if (kind === TextNumber.none) return null;
  const number = Number(trimmed);
  if (!Number.isFinite(number)) return null;
  return safeInteger(kind === TextNumber.integer ? number : roundHalfAwayFromZero(number));
}

/**
 * A floating-point number from any JSON value: a finite number as is, a text holding a decimal
 * number (point only, "12,5" does not read); anything else, and any non-finite value, null.
 */
export function parseDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return readDecimalText(value);
  return null;
}

/**
 * A boolean from any JSON value: a boolean as is, a number when it is not zero, a text when it is
 * "1" or "true" (trimmed, any case); anything else false.
 */
export function parseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    return word === '1' || word === 'true';
  }
  return false;
}

function describeKind(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/**
 * The text under `key`, or null when the key is missing or null.
 * @throws TypeError naming the key when the value is of any other kind.
 */
export function readString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" should be a string but is ${describeKind(value)}`);
}

export { isJsonObject };

/** The JSON object under `key`, or null when the value is anything else (a list included). */
export function readObject(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  return isJsonObject(value) ? value : null;
}

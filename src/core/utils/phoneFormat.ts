/** Côte d'Ivoire's country code, as numbers are stored and sent. */
export const IVORIAN_PREFIX = '+225';

/** The mask shown in place of each hidden pair of digits. */
const HIDDEN_PAIR = '••';

type PhoneShape = { prefix: string | null; pairs: string[] };

/**
 * The parts of an Ivorian number: its country code when it has one (written "+225" whatever the
 * input used: "+225", "00225"), then its national digits in pairs. Blanks, dots, dashes and
 * brackets are ignored. Null for anything else: another country, letters, an odd or unusual count
 * of national digits (ten today, eight in older records).
 */
function phoneShape(phone: string): PhoneShape | null {
  const compact = phone.trim().replace(/[\s.\-()]/g, '');
  const match = /^(?:(\+225|00225))?(\d+)$/.exec(compact);
  if (!match) return null;
  const national = match[2];
  if (national.length !== 10 && national.length !== 8) return null;
  return { prefix: match[1] ? IVORIAN_PREFIX : null, pairs: national.match(/\d\d/g) ?? [] };
}

function join(shape: PhoneShape, pairs: string[]): string {
  return [...(shape.prefix ? [shape.prefix] : []), ...pairs].join(' ');
}

/**
 * A phone number as Ivorians write it, for display only: "+225 07 07 11 22 33". Where the room is
 * short (small phone, large text) it may wrap between two groups, never inside one. A number of
 * another shape is shown as it is (trimmed). The stored and sent form of a number is never this one.
 */
export function formatPhone(phone: string): string {
  const shape = phoneShape(phone);
  return shape ? join(shape, shape.pairs) : phone.trim();
}

/**
 * A phone number with its middle hidden, keeping its shape: "+225 07 •• •• •• 06". A number of
 * another shape keeps its first four and last two characters; a text shorter than 7 characters
 * is shown as it is.
 */
export function maskPhone(phone: string): string {
  const shape = phoneShape(phone);
  if (shape) {
    const last = shape.pairs.length - 1;
    return join(shape, shape.pairs.map((pair, index) => (index === 0 || index === last ? pair : HIDDEN_PAIR)));
  }
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 4)} ${HIDDEN_PAIR} ${HIDDEN_PAIR} ${phone.slice(-2)}`;
}

/**
 * The number in international form, digits only, as WhatsApp's links want it ("2250707112233"):
 * a national Ivorian number gets its country code. Null when there are no digits.
 */
export function internationalDigits(phone: string): string | null {
  const shape = phoneShape(phone);
  if (shape) return `225${shape.pairs.join('')}`;
  const compact = phone.trim().replace(/[\s.\-()]/g, '');
  const digits = compact.replace(/^00/, '').replace(/^\+/, '');
  return /^\d+$/.test(digits) ? digits : null;
}

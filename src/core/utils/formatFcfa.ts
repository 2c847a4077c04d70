/** The no-break space between digit groups and before the currency. */
export const NBSP = '\u00A0';

/**
 * An amount of CFA francs as shown everywhere in the app: whole francs, digits in groups of three
 * from the right separated by no-break spaces, then a no-break space and "FCFA" (1 500 FCFA).
 * Written by hand rather than with a locale formatter, whose separator (U+202F on some engines, an
 * ordinary space on others) would differ from phone to phone.
 */
export function formatFcfa(amount: number): string {
  const negative = amount < 0;
  const digits = Math.abs(Math.trunc(amount)).toFixed(0);
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += NBSP;
    grouped += digits[i];
  }
  return `${negative && digits !== '0' ? '-' : ''}${grouped}${NBSP}FCFA`;
}

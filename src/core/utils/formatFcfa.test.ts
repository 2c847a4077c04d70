import { formatFcfa } from './formatFcfa';

// The expected texts are written with "_" for the no-break space, so that an ordinary space or a
// narrow no-break space in the result cannot pass unnoticed.
const shown = (text: string) => text.replace(/_/g, '\u00A0');

describe('formatFcfa', () => {
  it.each([
    [0, '0_FCFA'],
    [950, '950_FCFA'],
    [100, '100_FCFA'],
    [1000, '1_000_FCFA'],
    [1500, '1_500_FCFA'],
    [100000, '100_000_FCFA'],
    [1234567, '1_234_567_FCFA'],
    [-2500, '-2_500_FCFA'],
    [-999, '-999_FCFA'],
    [1000000000, '1_000_000_000_FCFA'],
  ])('%d gives %s', (amount, expected) => {
    expect(formatFcfa(amount)).toBe(shown(expected));
  });

  it('uses only no-break spaces, never an ordinary or narrow one', () => {
    const text = formatFcfa(12345678);
    expect(text).not.toMatch(/[ \u202F]/);
    expect(text.match(/\u00A0/g)).toHaveLength(3);
  });
});

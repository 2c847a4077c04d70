/** The six one-digit boxes of the SMS code. */

export const OTP_LENGTH = 6;

export function emptyOtpDigits(): string[] {
  return Array.from({ length: OTP_LENGTH }, () => '');
}

/**
 * What a box keeps of its new text: digits only, and at most one of them (a whole pasted code
 * leaves its first digit).
 */
export function boxDigit(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 1);
}

export function joinOtp(digits: readonly string[]): string {
  return digits.join('');
}

export function isCompleteOtp(code: string): boolean {
  return code.length === OTP_LENGTH;
}

/** "Chiffre 1 sur 6"… */
export function otpBoxLabel(index: number): string {
  return `Chiffre ${index + 1} sur ${OTP_LENGTH}`;
}

const BOX_WIDTH = 48;
const BOX_GAP = 12;
const NARROW_GAP = 8;
const MIN_BOX_WIDTH = 32;

/**
 * Width of each box and the gap between them: 48 and 12 points, or, where the row would not fit
 * (a 360-point-wide phone leaves 312), narrower boxes 8 points apart.
 */
export function otpBoxGeometry(availableWidth: number): { width: number; gap: number } {
  const full = OTP_LENGTH * BOX_WIDTH + (OTP_LENGTH - 1) * BOX_GAP;
  if (availableWidth <= 0 || availableWidth >= full) return { width: BOX_WIDTH, gap: BOX_GAP };
  const width = Math.floor((availableWidth - (OTP_LENGTH - 1) * NARROW_GAP) / OTP_LENGTH);
  return { width: Math.max(MIN_BOX_WIDTH, width), gap: NARROW_GAP };
}

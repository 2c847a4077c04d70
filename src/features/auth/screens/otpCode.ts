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

/** What a change of one box's text means for the code. */
export type OtpBoxInput =
  /** A whole code pasted or filled in by the system's one-time-code autofill: it fills every box. */
  | { kind: 'whole'; digits: string[] }
  /** What the box now holds: one digit, or nothing. */
  | { kind: 'box'; digit: string };

/**
 * Reads the new text of a box that held `previous`. Six digits are a whole code (a paste, the SMS
 * autofill). A digit typed into a filled box replaces the one there, whichever side of it the
 * caret was. Anything else keeps its first digit.
 */
export function readOtpBoxInput(previous: string, text: string): OtpBoxInput {
  const whole = wholeCode(text);
  if (whole) return whole;
  if (previous !== '' && text.length > 1) {
    // What was added beside the digit already there.
    const added = text.startsWith(previous) ? text.slice(previous.length) : text.endsWith(previous) ? text.slice(0, -previous.length) : null;
    if (added !== null) {
      const addedWhole = wholeCode(added);
      if (addedWhole) return addedWhole;
      if (/^[0-9]$/.test(added)) return { kind: 'box', digit: added };
    }
  }
  return { kind: 'box', digit: boxDigit(text) };
}

function wholeCode(text: string): OtpBoxInput | null {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.length === OTP_LENGTH ? { kind: 'whole', digits: [...digits] } : null;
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
const NARROW_GAP = 4;
const MIN_BOX_WIDTH = 32;

/**
 * Width of each box and the gap between them: 48 and 12 points where the row fits. Where it does
 * not, the gap gives way first, down to 4 points, so that the boxes keep their 48-point touch
 * width (a 360-point-wide phone leaves 312: 48 and 4); only narrower rows get narrower boxes.
 */
export function otpBoxGeometry(availableWidth: number): { width: number; gap: number } {
  const gaps = OTP_LENGTH - 1;
  const full = OTP_LENGTH * BOX_WIDTH + gaps * BOX_GAP;
  if (availableWidth <= 0 || availableWidth >= full) return { width: BOX_WIDTH, gap: BOX_GAP };
  const gap = Math.floor((availableWidth - OTP_LENGTH * BOX_WIDTH) / gaps);
  if (gap >= NARROW_GAP) return { width: BOX_WIDTH, gap };
  const width = Math.floor((availableWidth - gaps * NARROW_GAP) / OTP_LENGTH);
  return { width: Math.max(MIN_BOX_WIDTH, width), gap: NARROW_GAP };
}

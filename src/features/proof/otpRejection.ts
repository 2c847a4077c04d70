import { isRequestFailure } from '@/core/services/api/requestFailure';
import { isJsonObject, type JsonObject } from '@/core/utils/json';

/** The server's refusal of a handover code: how many tries are left, and whether it is locked. */
export class OtpRejection {
  constructor(
    readonly locked: boolean,
    /** Never negative; null when the server gave no count. */
    readonly attemptsLeft: number | null,
  ) {}

  /** Reads the refusal from a failed request's JSON body; anything else is no refusal. */
  static tryParse(failure: unknown): OtpRejection | null {
    if (!isRequestFailure(failure)) return null;
    const body = failure.response?.data;
    return isJsonObject(body) ? OtpRejection.fromJson(body) : null;
  }

  static fromJson(body: JsonObject): OtpRejection | null {
    const code = body.code;
    if (code !== 'otp_invalid' && code !== 'otp_locked') return null;
    const attempts = readAttempts(body.attempts_left);
    const locked = code === 'otp_locked' || (attempts !== null && attempts <= 0);
    return new OtpRejection(locked, attempts === null ? null : Math.max(0, attempts));
  }

  get message(): string {
    if (this.locked) return "Trop d'essais de code. Prenez une photo du colis remis et indiquez le motif.";
    if (this.attemptsLeft === null) return 'Code incorrect.';
    const n = this.attemptsLeft;
    return `Code incorrect, il reste ${n} ${n < 2 ? 'essai' : 'essais'}.`;
  }
}

/** A count the app can hold exactly; -0 as 0. */
function exactCount(value: number): number | null {
  return Number.isSafeInteger(value) ? value + 0 : null;
}

/**
 * `attempts_left`: a number truncated, a text of decimal digits; anything else is no count. Only a
 * text can spell a count: a list or an object never does in the server's form (and turning one
 * into text would throw when it holds its own "toString" key). A count too large to hold exactly
 * (a 400-digit text reads as Infinity) is no count either.
 */
function readAttempts(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? exactCount(Math.trunc(value)) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return /^[+-]?\d+$/.test(text) ? exactCount(Number.parseInt(text, 10)) : null;
}

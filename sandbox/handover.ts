// Rules of the handover codes: each collection and each delivery has one six-digit code,
// sent by SMS to the other party when the step starts. Three wrong tries lock it (only the
// photo proof is then accepted); a new SMS may be asked for 60 s after the previous one; a
// photo proof is accepted only once the party was sent the code again or a code was refused.

import { randomInt } from 'node:crypto';

import { ApiFailure, tooManyRequests, unprocessable } from './http-errors';
import type { HandoverCode, HandoverStep, PackageRecord, PackageStatus } from './types';

export const MAX_CODE_ATTEMPTS = 3;
export const RESEND_COOLDOWN_MS = 60_000;

export function randomCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function newHandoverCode(phone: string, sentAt: number): HandoverCode {
  return { code: randomCode(), phone, sent_at: sentAt, attempts_left: MAX_CODE_ATTEMPTS, resends: 0, failures: 0 };
}

export function isLocked(code: HandoverCode): boolean {
  return code.attempts_left <= 0;
}

export function photoAllowed(code: HandoverCode): boolean {
  return code.resends > 0 || code.failures > 0;
}

/** The step whose handover is under way, from the package status. */
export function currentStep(status: PackageStatus): HandoverStep | null {
  if (status === 'collecting') return 'collect';
  if (status === 'delivering') return 'delivery';
  return null;
}

export function pendingCode(pkg: PackageRecord): { step: HandoverStep; code: HandoverCode } | null {
  const step = currentStep(pkg.status);
  const code = step ? pkg.codes[step] : undefined;
  return step && code ? { step, code } : null;
}

export const CODE_MESSAGES = {
  locked: "Trop d'essais de code : ce code est bloqué. Prenez une photo du colis remis et indiquez le motif.",
  noPending: 'Aucun code en cours pour ce colis.',
  photoTooEarly:
    "La photo n'est possible qu'après un renvoi du code par SMS ou un code refusé. Renvoyez d'abord le code.",
  resendTooSoon: 'Un code vient déjà d’être envoyé. Patientez avant d’en demander un autre.',
} as const;

export function lockedFailure(): ApiFailure {
  return unprocessable(CODE_MESSAGES.locked, { code: 'otp_locked', attempts_left: 0 });
}

/**
 * Checks a typed code against the pending one; a wrong code uses up one try. Throws the
 * refusal ("otp_invalid" with the tries left, or "otp_locked") when it is not accepted.
 */
export function verifyHandoverCode(code: HandoverCode, otp: string): void {
  if (isLocked(code)) throw lockedFailure();
  if (otp === code.code) return;
  code.attempts_left -= 1;
  code.failures += 1;
  if (isLocked(code)) throw lockedFailure();
  const n = code.attempts_left;
  throw unprocessable(`Code incorrect. Il reste ${n} essai${n > 1 ? 's' : ''}.`, {
    code: 'otp_invalid',
    attempts_left: n,
  });
}

/**
 * Counts a new SMS of the pending code (the same code is sent again, so that SMS arriving
 * out of order cannot confuse the party), or throws why it cannot be sent now.
 */
export function resendHandoverCode(code: HandoverCode, now: number): HandoverCode {
  if (isLocked(code)) throw lockedFailure();
  const wait = code.sent_at + RESEND_COOLDOWN_MS - now;
  if (wait > 0) throw tooManyRequests(CODE_MESSAGES.resendTooSoon, wait / 1000);
  return { ...code, sent_at: now, resends: code.resends + 1 };
}

/*
 * Turns the reply or the failure of a code resend into an outcome and a French sentence ready to
 * show. The server's own message is preferred, with a fixed sentence as fallback. For a 429 the
 * exact wait, when one is given, is appended to that message after its vaguer retry hint has been
 * removed.
 */
import { ApiError } from '@/core/services/api/apiError';
import { isRequestFailure } from '@/core/services/api/requestFailure';
import { isJsonObject, type JsonObject } from '@/core/utils/json';

import type { HandoverStep } from '@/core/course/handoverStep';

export type ResendCodeOutcome = 'sent' | 'rateLimited' | 'noCode' | 'failed';

/** What became of a request to send the handover code again. */
export class ResendCodeResult {
  constructor(
    readonly outcome: ResendCodeOutcome,
    readonly message: string,
  ) {}

  static fromResponse(response: JsonObject, step: HandoverStep): ResendCodeResult {
    const message = response.message;
    if (typeof message === 'string' && message.length > 0) return new ResendCodeResult('sent', message);
    return new ResendCodeResult('sent', step === 'collect' ? 'Code renvoyé au déposant.' : 'Code renvoyé au destinataire.');
  }

  /**
   * Accepts anything thrown: without a response the status is undefined, so a lost connection or a
   * plain `Error` falls through to 'failed'.
   */
  static fromError(failure: unknown): ResendCodeResult {
    const status = isRequestFailure(failure) ? failure.response?.status : undefined;
    if (status === 429) {
      const seconds = retryAfterSeconds(failure);
      if (seconds === null) {
        return new ResendCodeResult('rateLimited', ApiError.extract(failure, { fallback: 'Trop de demandes. Réessayez dans quelques minutes.' }));
      }
      // The fallback is shorter than the one above because the exact wait is added right after it.
      const reason = ApiError.extract(failure, { fallback: 'Trop de demandes.' });
      return new ResendCodeResult('rateLimited', `${withoutRetryHint(reason)} Réessayez dans ${seconds} s.`);
    }
    if (status === 422) {
      return new ResendCodeResult('noCode', ApiError.extract(failure, { fallback: 'Aucun code en cours pour ce colis.' }));
    }
    return new ResendCodeResult('failed', ApiError.extract(failure, { fallback: "Le code n'a pas pu être renvoyé. Réessayez." }));
  }
}

/** The wait the server asked for, in whole seconds: the "retry-after" header, else the body's `retry_after`. */
function retryAfterSeconds(failure: unknown): number | null {
  if (!isRequestFailure(failure) || !failure.response) return null;
  const header = failure.response.headers.get('retry-after')?.trim();
  // The header may also hold a date under HTTP; only a plain digit count is accepted here, and
  // anything else falls back to the body.
  if (header !== undefined && /^\d+$/.test(header)) return Number.parseInt(header, 10);
  const data = failure.response.data;
  const seconds = isJsonObject(data) ? data.retry_after : undefined;
  // Rounded up so the driver is not told to retry too soon: 54.2 gives 55. Negative, non-finite or
  // non-numeric values count as no wait.
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0 ? Math.ceil(seconds) : null;
}

/** The server's sentence without its own vaguer "try again" ending, which the exact wait replaces. */
function withoutRetryHint(message: string): string {
  // Only a hint that ends the message is cut: "Trop de demandes. Réessayez plus tard." becomes
  // "Trop de demandes."
  const cut = message.replace(/\s*Réessayez[^.]*\.?\s*$/u, '').trim();
  // A message that was nothing but the hint is kept whole rather than left empty.
  const text = cut === '' ? message : cut;
  // Closes the sentence, since another one is appended to it.
  return /[.!?…]$/u.test(text) ? text : `${text}.`;
}

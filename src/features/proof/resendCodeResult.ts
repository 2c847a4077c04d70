import { ApiError } from '@/core/services/api/apiError';
import { isRequestFailure } from '@/core/services/api/requestFailure';
import type { JsonObject } from '@/core/utils/json';

import type { HandoverStep } from './handoverStep';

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

  static fromError(failure: unknown): ResendCodeResult {
    const status = isRequestFailure(failure) ? failure.response?.status : undefined;
    if (status === 429) {
      return new ResendCodeResult(
        'rateLimited',
        ApiError.extract(failure, { fallback: 'Trop de demandes. Réessayez dans quelques minutes.' }),
      );
    }
    if (status === 422) {
      return new ResendCodeResult('noCode', ApiError.extract(failure, { fallback: 'Aucun code en cours pour ce colis.' }));
    }
    return new ResendCodeResult('failed', ApiError.extract(failure, { fallback: "Le code n'a pas pu être renvoyé. Réessayez." }));
  }
}

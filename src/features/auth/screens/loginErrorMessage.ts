import { ApiError } from '@/core/services/api/apiError';
import { NotADriverAccountException } from '@/core/services/api/notADriverAccountException';
import { isRequestFailure, type RequestFailure } from '@/core/services/api/requestFailure';
import { isJsonObject } from '@/core/utils/json';

export const LoginMessages = {
  wrongCredentials: 'Numéro ou mot de passe incorrect.',
  tooManyAttempts: 'Trop de tentatives de connexion.',
  codeSent: 'Un code de vérification vous a été envoyé par SMS.',
} as const;

/** How long the server asked to wait, in milliseconds (`ApiService.retryAfterOf`). */
export type RetryAfterOf = (failure: RequestFailure) => number | undefined;

/**
 * What the driver reads when the sign-in request failed: a fixed sentence for a wrong number or
 * password, the server's refusal with the wait it gave for too many attempts, otherwise the usual
 * sentence for the failure.
 */
export function loginErrorMessage(failure: RequestFailure, retryAfterOf: RetryAfterOf): string {
  const status = failure.response?.status;
  if (status === 401) return LoginMessages.wrongCredentials;
  if (status === 429) {
    const base = ApiError.extract(failure, { fallback: LoginMessages.tooManyAttempts });
    const waitMs = retryAfterOf(failure);
    if (waitMs === undefined) return base;
    const seconds = Math.round(waitMs / 1000);
    const minutes = Math.ceil(seconds / 60);
    return minutes > 1 ? `${base} (réessayez dans ${minutes} min)` : `${base} (réessayez dans ${seconds} s)`;
  }
  return ApiError.extract(failure);
}

/** A 403 answer to the sign-in telling that the phone must first be confirmed by SMS. */
export function requiresVerification(error: unknown): error is RequestFailure {
  if (!isRequestFailure(error) || error.response?.status !== 403) return false;
  const body = error.response.data;
  return isJsonObject(body) && body.requires_verification === true;
}

export type LoginFailureOutcome =
  | { readonly kind: 'verificationRequired'; readonly message: string }
  | { readonly kind: 'error'; readonly message: string };

/** How the sign-in screen reacts to a failed `login`, first matching case first. */
export function loginFailureOutcome(error: unknown, retryAfterOf: RetryAfterOf): LoginFailureOutcome {
  if (error instanceof NotADriverAccountException) return { kind: 'error', message: error.message };
  if (requiresVerification(error)) {
    return { kind: 'verificationRequired', message: ApiError.extract(error, { fallback: LoginMessages.codeSent }) };
  }
  if (isRequestFailure(error)) return { kind: 'error', message: loginErrorMessage(error, retryAfterOf) };
  return { kind: 'error', message: ApiError.extract(error) };
}

import { isJsonObject, type JsonObject } from '@/core/utils/json';

import { isRequestFailure } from './requestFailure';

/**
 * Turns any failure into what the driver reads (`extract`), or into the message of one form field
 * (`fieldError`) or the server's machine code (`code`).
 *
 * The server's error body may hold `error` (an object with `message`, or a text), `message`,
 * `errors` (field → list of messages, or a text) and `code`.
 */

export const DEFAULT_ERROR_MESSAGE = 'Une erreur est survenue. Veuillez réessayer.';
export const SLOW_CONNECTION_MESSAGE = 'Connexion lente. Veuillez vérifier votre internet.';
export const NO_CONNECTION_MESSAGE = 'Pas de connexion internet ou serveur inaccessible.';

function nonEmptyString(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** The text of a list's first element; nothing when the list is empty or the element is not a plain value. */
function firstMessage(value: unknown): string | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const first: unknown = value[0];
  if (typeof first === 'number' || typeof first === 'boolean') return String(first);
  return nonEmptyString(first);
}

function errorBody(failure: unknown): JsonObject | undefined {
  if (!isRequestFailure(failure)) return undefined;
  const data = failure.response?.data;
  return isJsonObject(data) ? data : undefined;
}

function extract(failure: unknown, options: { fallback?: string } = {}): string {
  const fallback = options.fallback || DEFAULT_ERROR_MESSAGE;
  if (!isRequestFailure(failure)) return fallback;

  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return SLOW_CONNECTION_MESSAGE;
    case 'connectionError':
      return NO_CONNECTION_MESSAGE;
    default:
      break;
  }

  const body = errorBody(failure);
  if (!body) return fallback;

  const { error, message, errors } = body;
  const nestedMessage = isJsonObject(error) ? nonEmptyString(error.message) : undefined;
  if (nestedMessage) return nestedMessage;

  const topMessage = nonEmptyString(message);
  if (topMessage) return topMessage;

  // Only a list under the first field counts here; a plain text under it is left to `fieldError`.
  if (isJsonObject(errors)) {
    const firstField = Object.keys(errors)[0];
    const fieldMessage = firstField === undefined ? undefined : firstMessage(errors[firstField]);
    if (fieldMessage) return fieldMessage;
  }

  return nonEmptyString(error) ?? fallback;
}

function fieldError(failure: unknown, field: string): string | undefined {
  const errors = errorBody(failure)?.errors;
  if (!isJsonObject(errors) || !Object.hasOwn(errors, field)) return undefined;
  const value = errors[field];
  return firstMessage(value) ?? nonEmptyString(value);
}

function code(failure: unknown): string | undefined {
  return nonEmptyString(errorBody(failure)?.code);
}

export const ApiError = { extract, fieldError, code } as const;

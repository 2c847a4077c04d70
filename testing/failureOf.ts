import { isRequestFailure, type RequestFailure } from '@/core/services/api/requestFailure';

/** The failure the request ended with; anything else (a success, another error) fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  const outcome = await promise.then(
    () => new Error('the request was expected to fail'),
    (error: unknown) => error,
  );
  if (!isRequestFailure(outcome)) throw outcome;
  return outcome;
}

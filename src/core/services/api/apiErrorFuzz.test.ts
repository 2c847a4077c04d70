/*
 * Runs generated bodies through ApiError to check that its results keep their types whatever the
 * server sends: `extract` gives a non-empty text, `fieldError` and `code` give a text or
 * undefined. A fixed case then covers names that an error map inherits from the object prototype.
 */
import * as fc from 'fast-check';

import { checkProperty, expectNoPollution, keysOf, nearValid, wireObject, wireValue, PROPERTY_TEST_LIMIT_MS } from '../../../../testing/jsonFuzz';

import { ApiError } from './apiError';
import { HttpHeaders, RequestFailure, type RequestFailureKind } from './requestFailure';

/**
 * Holds both forms of a field error, a list under phone and a plain text under password.
 */
const errorBody = {
  message: 'Les données fournies sont invalides.',
  error: { message: 'Numéro inconnu.' },
  errors: { phone: ['Le numéro est requis.'], password: 'Trop court.' },
  code: 'validation_failed',
  retry_after: 30,
  requires_verification: true,
};
const KEYS = keysOf(errorBody);

/**
 * receiveTimeout and connectionError end `extract` before it reads the body, while `fieldError`
 * and `code` read it for these kinds too.
 */
const KINDS: RequestFailureKind[] = ['badResponse', 'badCertificate', 'cancelled', 'other', 'receiveTimeout', 'connectionError'];

function failureWith(kind: RequestFailureKind, body: unknown): RequestFailure {
  return new RequestFailure({
    kind,
    request: { path: '/auth/login', method: 'POST', headers: {} },
    response: { status: 422, headers: new HttpHeaders(), data: body },
  });
}

// A budget of runs per property; the time limit only stops a hang.
jest.setTimeout(PROPERTY_TEST_LIMIT_MS);

describe('ApiError on generated error bodies', () => {
  it('always gives the driver a non-empty sentence, and field messages and codes as texts', async () => {
    await checkProperty(
      fc.property(fc.oneof(nearValid(errorBody, KEYS), wireObject(KEYS), wireValue(KEYS)), fc.constantFrom(...KINDS), (body, kind) => {
        const failure = failureWith(kind, body);
        const sentence = ApiError.extract(failure, { fallback: 'Connexion impossible.' });
        expect(typeof sentence).toBe('string');
        expect(sentence.length).toBeGreaterThan(0);
        // The last two names exist on ordinary objects by inheritance, so a lookup without an
        // own-key check could find values that are not texts.
        for (const field of ['phone', 'password', '__proto__', 'constructor']) {
          expect(['string', 'undefined']).toContain(typeof ApiError.fieldError(failure, field));
        }
        expect(['string', 'undefined']).toContain(typeof ApiError.code(failure));
        expectNoPollution();
      }),
    );
  });

  it('reads no field message from what an error list inherits', () => {
    // The parsed map inherits toString, a function, from Object.prototype.
    const failure = failureWith('badResponse', JSON.parse('{"errors": {"phone": ["Requis."]}}'));
    expect(ApiError.fieldError(failure, 'toString')).toBeUndefined();
    expect(ApiError.fieldError(failure, '__proto__')).toBeUndefined();
  });
});

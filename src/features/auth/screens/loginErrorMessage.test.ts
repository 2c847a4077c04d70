/*
 * Pins what a driver reads after a failed sign-in, and whether the failure leads to the SMS code
 * step or to a plain error. Two helpers build failures with and without a server answer, and a
 * real ApiService reads the requested wait, so header and body parsing are exercised together with
 * the wording. The first table covers the sentence alone; the second covers the choice made before
 * it, where account type and verification are looked at first. The last test checks the
 * verification guard by itself.
 */
import { ApiService } from '@/core/services/api/apiService';
import { NotADriverAccountException } from '@/core/services/api/notADriverAccountException';
import { HttpHeaders, RequestFailure, type RequestFailureKind } from '@/core/services/api/requestFailure';
import { UnexpectedSignInAnswer } from '@/core/services/api/authApi';

import { loginErrorMessage, loginFailureOutcome, requiresVerification } from './loginErrorMessage';

/**
 * The store is a stub with no token, since the tests use this service only to read the wait out of
 * a failure and send no request through it.
 */
const api = new ApiService({ baseUrl: 'https://api.test', store: { getToken: async () => null, clearSession: async () => undefined } });
/**
 * The arrow function keeps the method bound to its service when it is handed over as a plain
 * callback.
 */
const retryAfterOf = (failure: RequestFailure) => api.retryAfterOf(failure);

/**
 * Builds a failure that carries a server answer. By default the body is an empty object, so a case
 * that gives only a status shows the fallback sentence.
 */
function answered(status: number, data: unknown = {}, headers: Record<string, string> = {}): RequestFailure {
  return new RequestFailure({
    kind: 'badResponse',
    request: { path: '/auth/login', method: 'POST', headers: {} },
    response: { status, headers: new HttpHeaders(headers), data },
  });
}

/**
 * Builds a failure with no response at all: its status is undefined, so neither the 401 nor the
 * 429 branch applies and the sentence depends on the kind.
 */
function unanswered(kind: RequestFailureKind): RequestFailure {
  return new RequestFailure({ kind, request: { path: '/auth/login', method: 'POST', headers: {} } });
}

describe('login error message rule', () => {
  // Waits are rounded to whole seconds, then up to whole minutes, and minutes are shown only above
  // one: 60 s gives 1 minute and stays "60 s", 61 s gives "2 min", 121 s gives "3 min". A wait
  // given as an HTTP date adds no suffix. The 401 case with a server message proves that the fixed
  // sentence wins there, while a 429 keeps the server's text and appends the wait to it.
  it.each<[string, RequestFailure, string]>([
    ['401 without a body', answered(401), 'Numéro ou mot de passe incorrect.'],
    ['401 even with a server message', answered(401, { message: 'Unauthenticated.' }), 'Numéro ou mot de passe incorrect.'],
    ['429 without a wait', answered(429), 'Trop de tentatives de connexion.'],
    ['429 with a server message and no wait', answered(429, { message: 'Trop de requêtes.' }), 'Trop de requêtes.'],
    ['429 waiting 90 s (header)', answered(429, {}, { 'Retry-After': '90' }), 'Trop de tentatives de connexion. (réessayez dans 2 min)'],
    ['429 waiting 60 s (body)', answered(429, { retry_after: 60 }), 'Trop de tentatives de connexion. (réessayez dans 60 s)'],
    ['429 waiting 61 s', answered(429, { retry_after: 61 }), 'Trop de tentatives de connexion. (réessayez dans 2 min)'],
    ['429 waiting 120 s', answered(429, { retry_after: 120 }), 'Trop de tentatives de connexion. (réessayez dans 2 min)'],
    ['429 waiting 121 s', answered(429, { retry_after: 121 }), 'Trop de tentatives de connexion. (réessayez dans 3 min)'],
    ['429 waiting 30 s', answered(429, {}, { 'retry-after': ' 30 ' }), 'Trop de tentatives de connexion. (réessayez dans 30 s)'],
    ['429 waiting 12.6 s in the body', answered(429, { retry_after: 12.6 }), 'Trop de tentatives de connexion. (réessayez dans 13 s)'],
    [
      '429 with a message and a wait',
      answered(429, { message: 'Compte bloqué.', retry_after: 300 }),
      'Compte bloqué. (réessayez dans 5 min)',
    ],
    ['the header wins over the body', answered(429, { retry_after: 10 }, { 'Retry-After': '90' }), 'Trop de tentatives de connexion. (réessayez dans 2 min)'],
    ['429 with an HTTP date', answered(429, {}, { 'Retry-After': 'Wed, 21 Oct 2015 07:28:00 GMT' }), 'Trop de tentatives de connexion.'],
    ['422 with a field message', answered(422, { errors: { phone: ['Le numéro est inconnu.'] } }), 'Le numéro est inconnu.'],
    ['500 with a message', answered(500, { message: 'Maintenance en cours.' }), 'Maintenance en cours.'],
    ['500 without a body', answered(500, 'Internal Server Error'), 'Une erreur est survenue. Veuillez réessayer.'],
    ['no network', unanswered('connectionError'), 'Pas de connexion internet ou serveur inaccessible.'],
    ['a slow network', unanswered('receiveTimeout'), 'Connexion lente. Veuillez vérifier votre internet.'],
  ])('%s', (_case, failure, message) => {
    expect(loginErrorMessage(failure, retryAfterOf)).toBe(message);
  });
});

describe('loginFailureOutcome', () => {
  // Cases follow the order of the checks. The flag must be the boolean true: the text "true"
  // leaves a 403 as an ordinary error with the server's message. For the TypeError, the expected
  // text is the general sentence, so "boom" never reaches the driver.
  it.each<[string, unknown, ReturnType<typeof loginFailureOutcome>]>([
    [
      'a non-driver account',
      new NotADriverAccountException(),
      {
        kind: 'error',
        message: "Ce compte n'est pas un compte livreur. Utilisez l'application Tarvio correspondant à votre profil.",
      },
    ],
    [
      '403 asking for the SMS code',
      answered(403, { requires_verification: true }),
      { kind: 'verificationRequired', message: 'Un code de vérification vous a été envoyé par SMS.' },
    ],
    [
      '403 asking for the SMS code, with a server message',
      answered(403, { requires_verification: true, message: 'Code envoyé au 07 ** ** ** 78.' }),
      { kind: 'verificationRequired', message: 'Code envoyé au 07 ** ** ** 78.' },
    ],
    ['403 without the flag', answered(403, { message: 'Compte suspendu.' }), { kind: 'error', message: 'Compte suspendu.' }],
    [
      '403 with the flag as text',
      answered(403, { requires_verification: 'true', message: 'Compte suspendu.' }),
      { kind: 'error', message: 'Compte suspendu.' },
    ],
    ['401', answered(401), { kind: 'error', message: 'Numéro ou mot de passe incorrect.' }],
    [
      'an unexpected sign-in answer',
      new UnexpectedSignInAnswer(),
      { kind: 'error', message: 'Une erreur est survenue. Veuillez réessayer.' },
    ],
    ['any other error', new TypeError('boom'), { kind: 'error', message: 'Une erreur est survenue. Veuillez réessayer.' }],
  ])('%s', (_case, error, outcome) => {
    // Compares by content, because the function builds a new outcome object on each call.
    expect(loginFailureOutcome(error, retryAfterOf)).toEqual(outcome);
  });

  // The guard needs both the status and the flag, so each refusal below removes one condition.
  it('only a 403 with requires_verification true asks for the code', () => {
    expect(requiresVerification(answered(403, { requires_verification: true }))).toBe(true);
    // The flag is right but the status isn't: a 401 must keep meaning wrong credentials.
    expect(requiresVerification(answered(401, { requires_verification: true }))).toBe(false);
    // An array is valid JSON but not an object with named fields, so the flag can't be read from
    // it.
    expect(requiresVerification(answered(403, [true]))).toBe(false);
    // Without a response the status reads as undefined, which differs from 403, and the body is
    // never looked at.
    expect(requiresVerification(unanswered('connectionError'))).toBe(false);
  });
});

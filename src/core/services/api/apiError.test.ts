/*
 * Feeds hand-built failures to ApiError and checks its three readings: the sentence for the
 * driver, the message of one form field and the server's code. The tables fix the order in which
 * the sentence is chosen: the kind of failure first, then the body's nested error message, its
 * message, the first list of errors and the plain error text, and last the fallback. No request is
 * sent.
 */
import { TimeLimitExceeded } from '@/core/utils/clock';

import { ApiError } from './apiError';
import { NotADriverAccountException } from './notADriverAccountException';
import { HttpHeaders, RequestFailure, type RequestFailureKind } from './requestFailure';

/**
 * Written out again rather than imported, so a change of wording in ApiError shows up as a failing
 * test.
 */
const DEFAULT = 'Une erreur est survenue. Veuillez réessayer.';
const SLOW = 'Connexion lente. Veuillez vérifier votre internet.';
const OFFLINE = 'Pas de connexion internet ou serveur inaccessible.';

/**
 * Marks a failure that has no response at all, which leaves null and the empty text usable as real
 * bodies. Passing undefined picks the default parameter, so it also means no response.
 */
const NO_RESPONSE = Symbol('no response');

function failure(kind: RequestFailureKind, data: unknown = NO_RESPONSE, status = 422): RequestFailure {
  return new RequestFailure({
    kind,
    request: { path: '/driver/status', method: 'PUT', headers: {} },
    response: data === NO_RESPONSE ? undefined : { status, headers: new HttpHeaders(), data },
  });
}

/**
 * An omitted status arrives as undefined and so becomes 422.
 */
const bad = (data: unknown, status?: number) => failure('badResponse', data, status);

describe('ApiError.extract', () => {
  // Some timeout and connection rows carry a body message to show that the kind is decided before
  // the body is read. In the row with an empty phone list and a filled password list only phone is
  // looked at; it yields nothing, and the default comes out although another message exists.
  it.each<[string, unknown, string]>([
    ['a plain error', new Error('boom'), DEFAULT],
    ['a time limit set by the caller', new TimeLimitExceeded(5_000), DEFAULT],
    ['the non-driver account failure', new NotADriverAccountException(), DEFAULT],
    ['a thrown text', 'nope', DEFAULT],
    ['nothing', undefined, DEFAULT],
    ['a failure-shaped object that is not a request failure', { kind: 'connectionError' }, DEFAULT],
    ['connection timeout', failure('connectionTimeout'), SLOW],
    ['send timeout', failure('sendTimeout'), SLOW],
    ['receive timeout', failure('receiveTimeout'), SLOW],
    ['a timeout even with a body message', failure('receiveTimeout', { message: 'Trop lent' }), SLOW],
    ['connection error', failure('connectionError'), OFFLINE],
    ['connection error even with a body message', failure('connectionError', { message: 'Hors ligne' }), OFFLINE],
    ['cancelled', failure('cancelled'), DEFAULT],
    ['bad certificate', failure('badCertificate'), DEFAULT],
    ['other without response', failure('other'), DEFAULT],
    ['a text body', bad('<html>502 Bad Gateway</html>', 502), DEFAULT],
    ['an array body', bad([{ message: 'dans un tableau' }]), DEFAULT],
    ['a null body', bad(null), DEFAULT],
    ['kind other with a JSON body goes on to the body', failure('other', { message: 'Réponse inattendue' }), 'Réponse inattendue'],
    [
      'error.message wins over message',
      bad({ error: { message: 'Code incorrect' }, message: 'Erreur de validation' }),
      'Code incorrect',
    ],
    ['message', bad({ message: 'Colis introuvable' }, 404), 'Colis introuvable'],
    ['an empty error.message falls to message', bad({ error: { message: '' }, message: 'Refusé' }), 'Refusé'],
    ['a non-text error.message falls to message', bad({ error: { message: 42 }, message: 'Refusé' }), 'Refusé'],
    [
      'an empty message falls to the first list of errors',
      bad({ message: '', errors: { phone: ['Numéro invalide', 'Trop court'], password: ['Requis'] } }),
      'Numéro invalide',
    ],
    [
      'a text under the first field of errors is skipped for the error text',
      bad({ errors: { phone: 'Numéro invalide' }, error: 'Identifiants incorrects' }),
      'Identifiants incorrects',
    ],
    [
      'only the first field of errors is looked at',
      bad({ errors: { phone: [], password: ['Requis'] } }),
      DEFAULT,
    ],
    ['empty errors fall to the error text', bad({ errors: {}, error: 'Interdit' }, 403), 'Interdit'],
    ['errors as a list is not a field map', bad({ errors: ['Requis'], error: 'Interdit' }), 'Interdit'],
    ['an empty error text gives the fallback', bad({ error: '', message: '' }), DEFAULT],
    ['an error object without message gives the fallback', bad({ error: { code: 'x' } }), DEFAULT],
    ['an unrelated object gives the fallback', bad({ code: 'otp_invalid', retry_after: 30 }), DEFAULT],
  ])('%s', (_name, value, expected) => {
    expect(ApiError.extract(value)).toBe(expected);
  });

  // Each row ends without a sentence for a different reason: not a request failure, a body that is
  // no map, a map without a message, and a kind that has neither a fixed sentence nor a response.
  it.each<[string, unknown]>([
    ['a plain error', new Error('boom')],
    ['a text body', bad('oops')],
    ['a body without any message', bad({ errors: {} })],
    ['cancelled', failure('cancelled')],
  ])('uses the caller fallback for %s', (_name, value) => {
    expect(ApiError.extract(value, { fallback: 'Impossible de changer le statut.' })).toBe(
      'Impossible de changer le statut.',
    );
  });

  // A caller's fallback stands in for the default sentence alone: timeouts, connection errors and
  // a message from the server come before it.
  it('keeps the fixed sentences over a caller fallback', () => {
    const fallback = { fallback: 'Statut inchangé.' };
    expect(ApiError.extract(failure('receiveTimeout'), fallback)).toBe(SLOW);
    expect(ApiError.extract(failure('connectionError'), fallback)).toBe(OFFLINE);
    expect(ApiError.extract(bad({ message: 'Colis déjà livré' }), fallback)).toBe('Colis déjà livré');
  });
});

describe('ApiError.fieldError', () => {
  // The entries take different shapes: a text, a filled list, an empty list, an empty text and a
  // list holding a number.
  const body = {
    message: 'Erreur de validation',
    errors: { phone: 'Numéro invalide', password: ['Trop court', 'Requis'], otp: [], note: '', amount: [500] },
  };

  // Unlike in `extract`, a plain text under a field counts here. The number 500 in a list becomes
  // text, `constructor` is refused because it is not an own key of the map, and an ordinary Error
  // with a matching `response` is refused because it is not a request failure.
  it.each<[string, unknown, string, string | undefined]>([
    ['a list gives its first message', bad(body), 'password', 'Trop court'],
    ['a plain text is used as is', bad(body), 'phone', 'Numéro invalide'],
    ['a non-text first element gives its text', bad(body), 'amount', '500'],
    ['an empty list gives nothing', bad(body), 'otp', undefined],
    ['an empty text gives nothing', bad(body), 'note', undefined],
    ['an absent field gives nothing', bad(body), 'latitude', undefined],
    ['an inherited name is not a field', bad(body), 'constructor', undefined],
    ['errors that are not a map give nothing', bad({ errors: ['Numéro invalide'] }), 'phone', undefined],
    ['a text body gives nothing', bad('phone: invalide'), 'phone', undefined],
    ['no response gives nothing', failure('connectionError'), 'phone', undefined],
    ['a non-request failure gives nothing', Object.assign(new Error('x'), { response: { data: body } }), 'phone', undefined],
  ])('%s', (_name, value, field, expected) => {
    expect(ApiError.fieldError(value, field)).toBe(expected);
  });
});

describe('ApiError.code', () => {
  // No conversion takes place here: a numeric code of 409 gives undefined, whereas a number in a
  // field's list becomes text. The kind does not matter as long as the body is a map.
  it.each<[string, unknown, string | undefined]>([
    ['the body code', bad({ code: 'packages_in_progress', message: 'Vous avez des colis en cours' }, 409), 'packages_in_progress'],
    ['the code of any kind with a JSON body', failure('other', { code: 'maintenance' }), 'maintenance'],
    ['an empty code', bad({ code: '' }), undefined],
    ['a numeric code', bad({ code: 409 }), undefined],
    ['no code', bad({ message: 'x' }), undefined],
    ['a text body', bad('code: x'), undefined],
    ['no response', failure('receiveTimeout'), undefined],
    ['not a request failure', Object.assign(new Error('x'), { response: { data: { code: 'x' } } }), undefined],
  ])('%s', (_name, value, expected) => {
    expect(ApiError.code(value)).toBe(expected);
  });
});

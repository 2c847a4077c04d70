/*
 * Feeds generated and near-valid server bodies to OtpRejection and ResendCodeResult, to show that
 * odd input gives a usable message or no refusal, but never an exception. The properties share one
 * sample refusal and its keys, from which the generators build their bodies. Rejections are judged
 * by general rules instead of exact values; a table of fixed cases then pins exact results for
 * awkward counts.
 */
import * as fc from 'fast-check';

import { HttpHeaders, RequestFailure } from '@/core/services/api/requestFailure';

import { checkProperty, expectAllFinite, expectNoPollution, keysOf, nearValid, wireObject, wireValue, PROPERTY_TEST_LIMIT_MS } from '../../../testing/jsonFuzz';

import { OtpRejection } from './otpRejection';
import { ResendCodeResult } from './resendCodeResult';

const refusal = { message: 'Code incorrect.', code: 'otp_invalid', attempts_left: 2, retry_after: 60, errors: { otp: ['Code incorrect.'] } };
/**
 * "otp_locked" is added by hand because it is a value of `code` that the sample refusal does not
 * contain.
 */
const KEYS = [...keysOf(refusal), 'otp_locked'];

function refusedWith(status: number, body: unknown): RequestFailure {
  return new RequestFailure({
    kind: 'badResponse',
    request: { path: '/driver/packages/41/check-code', method: 'POST', headers: {} },
    response: { status, headers: new HttpHeaders(), data: body },
  });
}

/**
 * The rules that any parsed refusal must meet; null passes, since a body may simply not be a
 * refusal.
 */
function expectSoundRejection(rejection: OtpRejection | null): void {
  if (rejection === null) return;
  expectAllFinite(rejection);
  if (rejection.attemptsLeft !== null) {
    expect(Number.isSafeInteger(rejection.attemptsLeft)).toBe(true);
    // A count of 0 must come with a lock, so an unlocked refusal has at least one try left. A
    // locked one may hold any count from 0 up, as "otp_locked" keeps the number it was sent.
    expect(rejection.attemptsLeft).toBeGreaterThanOrEqual(rejection.locked ? 0 : 1);
  }
  expect(rejection.message).toMatch(/^(Trop d'essais de code\. .+|Code incorrect\.|Code incorrect, il reste \d+ essais?\.)$/);
}

// A budget of runs per property; the time limit only stops a hang.
jest.setTimeout(PROPERTY_TEST_LIMIT_MS);

describe('OtpRejection on generated refusals', () => {
  it('reads a refusal with a whole count and a French message, or none, and never fails', async () => {
    await checkProperty(
      fc.property(fc.oneof(nearValid(refusal, KEYS), wireObject(KEYS)), fc.constantFrom('otp_invalid', 'otp_locked'), (body, code) => {
        expectSoundRejection(OtpRejection.fromJson(body));
        // Run again with a known code forced in: without one, fromJson returns null before it
        // looks at the count, and the property would prove little.
        expectSoundRejection(OtpRejection.fromJson({ ...body, code }));
        expectSoundRejection(OtpRejection.tryParse(refusedWith(422, body)));
        expectNoPollution();
      }),
    );
  });

  it('reads a count of any kind without failing', async () => {
    await checkProperty(
      fc.property(wireValue(KEYS), (attempts) => {
        expectSoundRejection(OtpRejection.fromJson({ code: 'otp_invalid', attempts_left: attempts }));
      }),
    );
  });

  it.each<[string, string, boolean, number | null]>([
    // String() of these throws ("Cannot convert object to primitive value"): the refusal was lost
    // and the screen got a crash instead of "Code incorrect.".
    ['an object with its own toString key', '{"toString": 3}', false, null],
    ['a list holding such an object', '[{"valueOf": 1, "toString": []}]', false, null],
    ['a one-element list', '[2]', false, null],
    ['an overflowing number', '1e999', false, null],
    ['a count beyond exact integers', '"99999999999999999999"', false, null],
    ['a huge number', '1e300', false, null],
    ['a negative text', '"-3"', true, 0],
  ])('reads %s as the count', (_label, attemptsText, locked, attemptsLeft) => {
    // Parsed from text because some cases depend on it: 1e999 becomes Infinity, and "toString"
    // becomes an own key of the object. 1e300 is finite but no safe integer, so it also ends as
    // null, while "-3" locks with 0.
    const body = JSON.parse(`{"code": "otp_invalid", "attempts_left": ${attemptsText}}`) as Record<string, unknown>;
    const rejection = OtpRejection.fromJson(body);
    expect(rejection).toEqual(new OtpRejection(locked, attemptsLeft));
  });
});

describe('ResendCodeResult on generated answers and refusals', () => {
  it('always gives a non-empty French message', async () => {
    await checkProperty(
      fc.property(
        fc.oneof(nearValid(refusal, KEYS), wireObject(KEYS)),
        fc.constantFrom(200, 400, 401, 404, 422, 429, 500),
        fc.constantFrom('collect' as const, 'delivery' as const),
        (body, status, step) => {
          // The same body is read both as an answer and as a failure, and neither path may end
          // with an empty message.
          expect(ResendCodeResult.fromResponse(body, step).message.length).toBeGreaterThan(0);
          const result = ResendCodeResult.fromError(refusedWith(status, body));
          expect(typeof result.message).toBe('string');
          expect(result.message.length).toBeGreaterThan(0);
          expectNoPollution();
        },
      ),
    );
  });
});

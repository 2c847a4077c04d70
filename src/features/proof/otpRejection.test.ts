/*
 * Pins how a refused handover code is read from the server's body: which codes count as a refusal,
 * how the number of tries is normalised, and which French sentence results. The tables go through
 * fromJson, and a last test covers the wrapper that first unpacks a request failure.
 */
import { HttpHeaders, RequestFailure } from '@/core/services/api/requestFailure';

import { OtpRejection } from './otpRejection';

describe('OtpRejection.fromJson', () => {
  // Either the code or the count can lock. A count of -2 is at or below zero, so it locks and is
  // raised to 0, while "otp_locked" locks by itself and keeps its count of 2.
  it.each([
    ['two tries left', { code: 'otp_invalid', attempts_left: 2 }, false, 2, 'Code incorrect, il reste 2 essais.'],
    ['one try left', { code: 'otp_invalid', attempts_left: 1 }, false, 1, 'Code incorrect, il reste 1 essai.'],
    ['a count of 1.9 truncated', { code: 'otp_invalid', attempts_left: 1.9 }, false, 1, 'Code incorrect, il reste 1 essai.'],
    ['a count given as text', { code: 'otp_invalid', attempts_left: '3' }, false, 3, 'Code incorrect, il reste 3 essais.'],
    ['no count', { code: 'otp_invalid' }, false, null, 'Code incorrect.'],
    ['an unreadable count', { code: 'otp_invalid', attempts_left: 'beaucoup' }, false, null, 'Code incorrect.'],
    ['zero tries left', { code: 'otp_invalid', attempts_left: 0 }, true, 0, "Trop d'essais de code. Prenez une photo du colis remis et indiquez le motif."],
    ['a negative count', { code: 'otp_invalid', attempts_left: -2 }, true, 0, "Trop d'essais de code. Prenez une photo du colis remis et indiquez le motif."],
    ['"otp_locked" with a count of 2', { code: 'otp_locked', attempts_left: 2 }, true, 2, "Trop d'essais de code. Prenez une photo du colis remis et indiquez le motif."],
  ])('%s', (_case, body, locked, attempts, message) => {
    const rejection = OtpRejection.fromJson(body);
    expect(rejection).not.toBeNull();
    expect({ locked: rejection?.locked, attempts: rejection?.attemptsLeft, message: rejection?.message }).toEqual({
      locked,
      attempts,
      message,
    });
  });

  // Only the code decides: the usual sentence without a code is not enough, and a number never
  // equals one of the two strings.
  it.each([[{ code: 'photo_too_early' }], [{ message: 'Code incorrect.' }], [{ code: 42 }]])('is no refusal for %j', (body) => {
    expect(OtpRejection.fromJson(body)).toBeNull();
  });
});

describe('OtpRejection.tryParse', () => {
  const failure = (data: unknown) =>
    new RequestFailure({
      kind: 'badResponse',
      request: { path: '/driver/packages/1/check-code', method: 'POST', headers: {} },
      response: { status: 422, headers: new HttpHeaders(), data },
    });

  it('reads the JSON body of a request failure only', () => {
    expect(OtpRejection.tryParse(failure({ code: 'otp_invalid', attempts_left: 1 }))?.attemptsLeft).toBe(1);
    // A body that is plain text is no JSON object, even when it spells a known code.
    expect(OtpRejection.tryParse(failure('otp_invalid'))).toBeNull();
    expect(OtpRejection.tryParse(new Error('otp_invalid'))).toBeNull();
  });
});

/*
 * Checks the sandbox's sign-in, SMS confirmation, password change and push token over HTTP,
 * through a harness that also moves the clock and reads the SMS and logs. Calls to the API itself
 * go through `h.api`; the `/__sandbox` paths, called with `h.request`, show or change what a
 * client could not. The tests count on starting with the demo passwords, no failed sign-ins and no
 * SMS sent, although several of them change these.
 */
import { describe, expect, it } from '@jest/globals';

import { harnessPerFile, PHONES } from './test-support';
import type { Harness } from './test-support';

/**
 * Set by the `started` callback below, so it can be used inside tests but not while the describe
 * blocks are being read.
 */
let h: Harness;

harnessPerFile({
  started: (harness) => {
    h = harness;
  },
});

/**
 * Returns the answer unchecked, because many tests expect a refusal.
 */
const login = (phone: string, password: string) => h.api('POST', '/auth/login', { body: { phone, password } });

describe('the demo accounts', () => {
  it('lists one account per sign-in case, with phones in the form the app sends', async () => {
    const accounts: { kind: string; phone: string; password: string }[] = (await h.request('GET', '/__sandbox/accounts')).body;
    // Both sides are sorted, so the order is free, but a missing, extra or repeated kind fails.
    expect(accounts.map((a) => a.kind).sort()).toEqual(
      ['driver', 'needs_verification', 'no_company', 'not_driver', 'temporary_password'].sort(),
    );
    for (const a of accounts) expect(a.phone).toMatch(/^\+225\d{10}$/);
  });
});

describe('sign-in', () => {
  it('gives the driver a token and the user with driver and company', async () => {
    const res = await login(PHONES.driver, 'Tarvio-demo-1');
    expect(res.status).toBe(200);
    expect(typeof res.body.token).toBe('string');
    expect(res.body.token.length).toBeGreaterThanOrEqual(32);
    expect(res.body.user).toMatchObject({
      phone: PHONES.driver,
      role: 'driver',
      must_change_password: false,
      driver: { status: 'offline', company: { name: expect.any(String) } },
    });
    // Reading the account back with the token shows that the token works and belongs to the
    // account that signed in.
    const me = await h.api('GET', '/auth/me', { token: res.body.token });
    expect(me.body.user.id).toBe(res.body.user.id);
  });

  it.each([
    ['a wrong password', PHONES.driver, 'not-the-password'],
    ['an unknown number', '+2250799999999', 'Tarvio-demo-1'],
    ['the password of another account', PHONES.driver, 'Provisoire-2468'],
  ])('answers 401 with the French message for %s', async (_case, phone, password) => {
    const res = await login(phone, password);
    expect(res.status).toBe(401);
    // The exact body is the same in all three cases, so the answer does not tell whether the
    // number has an account.
    expect(res.body).toEqual({ message: 'Numéro ou mot de passe incorrect.' });
  });

  it('answers 422 with the field errors for missing keys', async () => {
    const res = await h.api('POST', '/auth/login', { body: { phone: PHONES.driver } });
    expect(res.status).toBe(422);
    expect(res.body.errors.password[0]).toMatch(/mot de passe/);
    expect(res.body.errors.phone).toBeUndefined();
    // The general message repeats the first field error, so a client that shows only `message`
    // still says what is missing.
    expect(res.body.message).toBe(res.body.errors.password[0]);
  });

  it('refuses a number with 429 and retry-after after five failures, even with the right password, until the wait is over', async () => {
    // The fifth failure still gets 401; it is the sixth attempt that is refused, before its
    // correct password can count.
    for (let i = 0; i < 5; i++) expect((await login(PHONES.driver, 'wrong')).status).toBe(401);
    const refused = await login(PHONES.driver, 'Tarvio-demo-1');
    expect(refused.status).toBe(429);
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(60);
    expect(refused.body.retry_after).toBe(wait);
    expect(typeof refused.body.message).toBe('string');
    // Another number is not affected.
    expect((await login(PHONES.temporary_password, 'Provisoire-2468')).status).toBe(200);

    // Tests both sides of the limit: with a wait of 900 s, the attempt at 899 s is refused and the
    // one at 900 s accepted. It also shows that attempts made during the wait do not lengthen it.
    h.advance((wait - 1) * 1000);
    expect((await login(PHONES.driver, 'Tarvio-demo-1')).status).toBe(429);
    h.advance(1000);
    expect((await login(PHONES.driver, 'Tarvio-demo-1')).status).toBe(200);
  });

  it('gives a customer account a token, which its logout revokes', async () => {
    const res = await login(PHONES.not_driver, 'Tarvio-demo-client');
    expect(res.status).toBe(200);
    // The sandbox does not refuse a sign-in for its role; the client has to look at `role` and
    // `driver` itself.
    expect(res.body.user.role).not.toBe('driver');
    expect(res.body.user.driver).toBeNull();
    const token: string = res.body.token;
    expect((await h.api('POST', '/auth/logout', { token })).status).toBe(200);
    expect((await h.api('GET', '/auth/me', { token })).status).toBe(401);
  });

  it('signs in the account without company with no driver record, until a company attaches it', async () => {
    const res = await login(PHONES.no_company, 'Tarvio-demo-attente');
    expect(res.status).toBe(200);
    expect(res.body.user.driver).toBeNull();
    const token: string = res.body.token;
    // The token is valid but there is no driver record, hence 403 and not 401.
    expect((await h.api('GET', '/driver/profile', { token })).status).toBe(403);

    const attach = await h.request('POST', '/__sandbox/drivers/attach', { body: { phone: PHONES.no_company } });
    expect(attach.status).toBe(200);
    // The same token is used before and after the attachment, so the driver record must be looked
    // up at each request, not fixed at sign-in.
    const me = await h.api('GET', '/auth/me', { token });
    expect(me.body.user.driver).toMatchObject({ status: 'offline', company: { id: 1 } });
    const profile = await h.api('GET', '/driver/profile', { token });
    expect(profile.status).toBe(200);
    expect(profile.body.driver.company.phone).toMatch(/^\+225/);
  });
});

describe('phone confirmation by SMS', () => {
  const phone = PHONES.needs_verification;
  const password = 'Tarvio-demo-sms';

  it('answers 403 with requires_verification and sends a code, then verify-otp signs the driver in', async () => {
    const first = await login(phone, password);
    expect(first.status).toBe(403);
    expect(first.body.requires_verification).toBe(true);
    expect(typeof first.body.message).toBe('string');
    const sent = await h.sms(phone);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ phone, purpose: 'phone_verification', code: expect.stringMatching(/^\d{6}$/) });
    // The code is also written to the log beside the phone number, where someone using the sandbox
    // by hand can read it.
    expect(h.logs.some((l) => l.includes(phone) && l.includes(sent[0]!.code))).toBe(true);

    // A wrong password never sends a code.
    expect((await login(phone, 'wrong')).status).toBe(401);
    expect(await h.sms(phone)).toHaveLength(1);

    // The code could happen to be 123456, so the other value is sent in that case: the attempt has
    // to be wrong on every run.
    const wrong = await h.api('POST', '/auth/verify-otp', { body: { phone, otp: sent[0]!.code === '123456' ? '654321' : '123456' } });
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors.otp).toHaveLength(1);

    // The right code still works after a wrong one: a single failed attempt does not use it up.
    const ok = await h.api('POST', '/auth/verify-otp', { body: { phone, otp: sent[0]!.code } });
    expect(ok.status).toBe(200);
    expect(ok.body.user.phone).toBe(phone);
    expect((await h.api('GET', '/auth/me', { token: ok.body.token })).status).toBe(200);
    // Confirmed once: the next sign-in goes straight through.
    expect((await login(phone, password)).status).toBe(200);
  });

  it('resends the code only 60 s after the previous one, with 429 and retry-after before', async () => {
    await login(phone, password);
    h.advance(20_000);
    const early = await h.api('POST', '/auth/resend-otp', { body: { phone } });
    expect(early.status).toBe(429);
    // 20 s of the 60 have passed, which leaves 40.
    expect(Number(early.headers.get('retry-after'))).toBe(40);
    // Signing in again within the minute does not send a second code either.
    await login(phone, password);
    expect(await h.sms(phone)).toHaveLength(1);

    // 20 + 40 makes exactly 60 s since the first code, and the resend is accepted at that very
    // moment. The sign-in at 20 s must therefore not have restarted the count.
    h.advance(40_000);
    const resent = await h.api('POST', '/auth/resend-otp', { body: { phone } });
    expect(resent.status).toBe(200);
    const sent = await h.sms(phone);
    expect(sent).toHaveLength(2);
    // The newest code is the one that counts.
    const ok = await h.api('POST', '/auth/verify-otp', { body: { phone, otp: sent[1]!.code } });
    expect(ok.status).toBe(200);
  });

  it('answers 422 to a resend for a number that has nothing to confirm', async () => {
    // This number is already confirmed, so there is no code to send again, and the refusal must
    // not send one either.
    const res = await h.api('POST', '/auth/resend-otp', { body: { phone: PHONES.driver } });
    expect(res.status).toBe(422);
    expect(await h.sms(PHONES.driver)).toHaveLength(0);
  });
});

describe('password change', () => {
  // Each row breaks one rule, since the test expects exactly one field in `errors`. A confirmation
  // that differs is reported under `new_password`, not under the confirmation's own key.
  it.each([
    ['a wrong current password', { current_password: 'nope', new_password: 'Nouveau-2025', new_password_confirmation: 'Nouveau-2025' }, 'current_password'],
    ['a new password of 7 characters', { current_password: 'Provisoire-2468', new_password: 'Court-7', new_password_confirmation: 'Court-7' }, 'new_password'],
    ['a confirmation that differs', { current_password: 'Provisoire-2468', new_password: 'Nouveau-2025', new_password_confirmation: 'Nouveau-2026' }, 'new_password'],
    ['the same password again', { current_password: 'Provisoire-2468', new_password: 'Provisoire-2468', new_password_confirmation: 'Provisoire-2468' }, 'new_password'],
  ])('refuses %s with a field error', async (_case, body, field) => {
    const token = await h.signIn('temporary_password');
    const res = await h.api('PUT', '/auth/change-password', { token, body });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([field]);
    // The old password still signs in, so a refused change has left the account as it was.
    expect((await login(PHONES.temporary_password, 'Provisoire-2468')).status).toBe(200);
  });

  it('replaces the temporary password and clears must_change_password', async () => {
    const token = await h.signIn('temporary_password');
    expect((await h.api('GET', '/auth/me', { token })).body.user.must_change_password).toBe(true);
    const res = await h.api('PUT', '/auth/change-password', {
      token,
      body: { current_password: 'Provisoire-2468', new_password: 'Nouveau-2025', new_password_confirmation: 'Nouveau-2025' },
    });
    expect(res.status).toBe(200);
    // The token from before the change is used again: changing the password does not end the
    // current session.
    expect((await h.api('GET', '/auth/me', { token })).body.user.must_change_password).toBe(false);
    expect((await login(PHONES.temporary_password, 'Provisoire-2468')).status).toBe(401);
    expect((await login(PHONES.temporary_password, 'Nouveau-2025')).status).toBe(200);
  });
});

describe('push token', () => {
  it('records the token sent by the device for the signed-in account', async () => {
    const token = await h.signIn();
    // A body without the token is refused, and the single entry expected below shows that it left
    // no record.
    expect((await h.api('PUT', '/auth/fcm-token', { token, body: {} })).status).toBe(422);
    expect((await h.api('PUT', '/auth/fcm-token', { token, body: { fcm_token: 'device-token-1' } })).status).toBe(200);
    // The phone starts with "+", which a query string would read as a space if it were not
    // encoded.
    const tokens = (await h.request('GET', `/__sandbox/push-tokens?phone=${encodeURIComponent(PHONES.driver)}`)).body;
    // `at` is compared to the millisecond, so the harness clock must stand still between the
    // request and this line.
    expect(tokens).toEqual([{ phone: PHONES.driver, token: 'device-token-1', at: new Date(h.now()).toISOString(), listening: false, listeners: 0 }]);
  });
});

// Sign-in, phone confirmation by SMS, the account, password change, logout and push token.

import type { FastifyInstance } from 'fastify';

import { userJson } from '../account-json';
import { FieldReader, normalisePhone } from '../fields';
import { randomCode } from '../handover';
import { ApiFailure, forbidden, tooManyRequests, unprocessable } from '../http-errors';
import { bodyOf, requireAccount } from '../request';
import type { RouteContext } from '../request';
import type { Account } from '../types';

/** Failed sign-ins of one number before it is refused for a while. */
export const MAX_LOGIN_FAILURES = 5;
/** Failures further apart than this from the first one start a new count. */
export const LOGIN_FAILURE_WINDOW_MS = 10 * 60_000;
/**
 * How long a number stays refused. If the fifth failure comes at 40 s, the lock ends at 160 s, and
 * a try at 100 s is told to wait 60 s.
 */
export const LOGIN_LOCK_MS = 120_000;
/**
 * Shortest gap between two codes for one number; sign-in and `/auth/resend-otp` both measure it
 * from `sent_at`.
 */
export const VERIFICATION_RESEND_MS = 60_000;
/**
 * Keep this in step with the "10 minutes" written out in the SMS text below.
 */
export const VERIFICATION_TTL_MS = 10 * 60_000;
const VERIFICATION_ATTEMPTS = 5;

const MESSAGES = {
  badCredentials: 'Numéro ou mot de passe incorrect.',
  tooManyLogins: 'Trop de tentatives de connexion.',
  verificationRequired: 'Confirmez votre numéro : un code de vérification vous a été envoyé par SMS.',
  noVerification: 'Aucune vérification en attente pour ce numéro.',
  codeInvalid: 'Code invalide. Vérifiez le SMS reçu.',
  codeExpired: 'Ce code a expiré. Demandez-en un nouveau.',
  resendTooSoon: 'Un code vient de vous être envoyé. Patientez avant d’en demander un autre.',
} as const;

export function authRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  // Overwrites the pending entry, so the previous code stops working and the attempts start again
  // at 5. It does not check the resend delay: callers do that first.
  const sendVerificationCode = (account: Account): void => {
    const now = state.now();
    const code = randomCode();
    state.verifications.set(account.phone, { code, sent_at: now, attempts_left: VERIFICATION_ATTEMPTS });
    state.sendSms({
      phone: account.phone,
      code,
      purpose: 'phone_verification',
      package_id: null,
      text: `Tarvio : votre code de vérification est ${code}. Il expire dans 10 minutes.`,
    });
  };

  // Issues a token on each call, so it must run only after the caller's checks have passed.
  const signedIn = (account: Account, message: string): Record<string, unknown> => ({
    message,
    token: state.issueToken(account),
    token_type: 'Bearer',
    user: userJson(account, state),
  });

  api.post('/auth/login', async (request) => {
    const f = new FieldReader(bodyOf(request));
    const rawPhone = f.string('phone', 'téléphone', { max: 32 });
    const password = f.string('password', 'mot de passe', { max: 255 });
    f.done();
    const phone = normalisePhone(rawPhone);
    const now = state.now();

    const failures = state.loginFailures.get(phone);
    // The loose `!= null` covers both a number without a record and a record without a lock. A
    // running lock is refused before the password is compared, so the right password does not lift
    // it. An expired lock takes its record with it, and the next failure counts as 1.
    if (failures?.locked_until != null) {
      if (failures.locked_until > now) throw tooManyRequests(MESSAGES.tooManyLogins, (failures.locked_until - now) / 1000);
      state.loginFailures.delete(phone);
    }

    const account = state.accountByPhone(phone);
    // An unknown number and a wrong password get the same answer, and both are counted.
    if (!account || account.password !== password) {
      const current = state.loginFailures.get(phone);
      // The window runs from the first failure, not the latest. With failures at 0, 4 and 11
      // minutes, the third is past the 10 minutes and opens a new record with count 1.
      const record =
        current && now - current.window_start <= LOGIN_FAILURE_WINDOW_MS
          ? current
          : { count: 0, window_start: now, locked_until: null };
      record.count += 1;
      // The fifth failure sets the lock but is itself answered with 401; the next try is the first
      // to meet the lock.
      if (record.count >= MAX_LOGIN_FAILURES) record.locked_until = now + LOGIN_LOCK_MS;
      state.loginFailures.set(phone, record);
      throw new ApiFailure(401, { message: MESSAGES.badCredentials });
    }
    state.loginFailures.delete(phone);

    if (!account.phone_verified) {
      const pending = state.verifications.get(phone);
      // A code sent less than a minute ago is still on its way: it is not sent twice.
      if (!pending || now - pending.sent_at >= VERIFICATION_RESEND_MS) sendVerificationCode(account);
      // The password was right, yet no token is issued: this account gets one from
      // `/auth/verify-otp`.
      throw forbidden(MESSAGES.verificationRequired, { requires_verification: true, phone: account.phone });
    }
    return signedIn(account, 'Connexion réussie.');
  });

  api.post('/auth/verify-otp', async (request) => {
    const f = new FieldReader(bodyOf(request));
    const phone = normalisePhone(f.string('phone', 'téléphone', { max: 32 }));
    const otp = f.string('otp', 'code', { pattern: /^\d{6}$/, patternMessage: 'Le code doit contenir 6 chiffres.' });
    f.done();
    const account = state.accountByPhone(phone);
    const pending = state.verifications.get(phone);
    if (!account || account.phone_verified || !pending) {
      throw unprocessable(MESSAGES.noVerification, { errors: { otp: [MESSAGES.noVerification] } });
    }
    // Comes before the comparison, so the right code is refused too once it is too old or five
    // wrong ones were tried. At exactly 10 minutes it is still accepted.
    if (state.now() - pending.sent_at > VERIFICATION_TTL_MS || pending.attempts_left <= 0) {
      throw unprocessable(MESSAGES.codeExpired, { errors: { otp: [MESSAGES.codeExpired] } });
    }
    if (otp !== pending.code) {
      // Changed in place and not set again: the count relies on `get` returning the stored entry
      // itself.
      pending.attempts_left -= 1;
      throw unprocessable(MESSAGES.codeInvalid, { errors: { otp: [MESSAGES.codeInvalid] } });
    }
    // Removed on success, so a code works once.
    state.verifications.delete(phone);
    account.phone_verified = true;
    return signedIn(account, 'Téléphone vérifié.');
  });

  api.post('/auth/resend-otp', async (request) => {
    const f = new FieldReader(bodyOf(request));
    const phone = normalisePhone(f.string('phone', 'téléphone', { max: 32 }));
    f.done();
    const account = state.accountByPhone(phone);
    if (!account || account.phone_verified) throw unprocessable(MESSAGES.noVerification);
    const pending = state.verifications.get(phone);
    // A code sent 20 s ago gives 40 s to wait. Without a pending code the wait is 0 and one is
    // sent at once.
    const wait = pending ? pending.sent_at + VERIFICATION_RESEND_MS - state.now() : 0;
    if (wait > 0) throw tooManyRequests(MESSAGES.resendTooSoon, wait / 1000);
    sendVerificationCode(account);
    return { message: 'Un nouveau code vous a été envoyé par SMS.' };
  });

  api.get('/auth/me', async (request) => {
    const { account } = requireAccount(ctx, request);
    return { user: userJson(account, state) };
  });

  api.put('/auth/change-password', async (request) => {
    const { account } = requireAccount(ctx, request);
    const f = new FieldReader(bodyOf(request));
    const current = f.string('current_password', 'mot de passe actuel', { max: 255 });
    const next = f.string('new_password', 'nouveau mot de passe', { min: 8, max: 255 });
    const confirmation = f.optionalString('new_password_confirmation', 'confirmation', { max: 255 });
    // A field that already failed to read is not compared, so it does not collect a second
    // message.
    if (!f.hasError('current_password') && current !== account.password) {
      f.fail('current_password', 'Le mot de passe actuel est incorrect.');
    }
    if (!f.hasError('new_password')) {
      // A confirmation left out differs from `next` as well, so it is refused here although it is
      // read as optional.
      if (confirmation !== next) f.fail('new_password', 'La confirmation du nouveau mot de passe ne correspond pas.');
      else if (next === account.password) f.fail('new_password', "Le nouveau mot de passe doit être différent de l'actuel.");
    }
    // Must stay after the comparisons and before the assignments: nothing on the account changes
    // until the collected errors have been dealt with.
    f.done();
    account.password = next;
    account.must_change_password = false;
    return { message: 'Mot de passe modifié.', user: userJson(account, state) };
  });

  api.post('/auth/logout', async (request) => {
    const { token } = requireAccount(ctx, request);
    state.revokeToken(token);
    return { message: 'Déconnexion réussie.' };
  });

  api.put('/auth/fcm-token', async (request) => {
    const { account } = requireAccount(ctx, request);
    const f = new FieldReader(bodyOf(request));
    const token = f.string('fcm_token', 'jeton de notification', { max: 4096 });
    f.done();
    // The number comes from the signed-in account, not from the body, so a caller registers a
    // device only for itself.
    state.registerPushToken(account.phone, token);
    return { message: 'Jeton de notification enregistré.' };
  });
}

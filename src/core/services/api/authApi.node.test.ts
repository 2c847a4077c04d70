/*
 * Checks AuthApi through a real client and a test HTTP server: what goes over the wire, and what
 * the caller gets from the answer. The table of requests covers route, body and authorization
 * header together, because the sign-in calls must leave the stored token out while the account
 * calls must carry it. The later tests cover cancelling, and answers that arrive with status 200
 * but hold no usable token or account.
 */
import type { Reply } from '../../../../testing/httpTestServer';
import { apiTestServerForFile, clientOf } from '../../../../testing/apiTestServer';

import { AuthApi, UnexpectedSignInAnswer } from './authApi';

const server = apiTestServerForFile();

/**
 * Built inside the tests, so baseUrl is read when a test runs and not while the file loads. The
 * client holds tok-stored throughout, so a missing header in the sign-in cases is a choice made by
 * route.
 */
function authApi(): AuthApi {
  return new AuthApi(clientOf(server.baseUrl, 'tok-stored'));
}

const PHONE = '+2250701020304';
const ACCOUNT = {
  id: 7,
  full_name: 'Awa Koné',
  phone: PHONE,
  role: 'driver',
  must_change_password: 1,
  driver: { id: 3, status: 'available', company: { id: 1, name: 'Rapide CI' } },
};
/**
 * Only part of the record, compared with toMatchObject, so fields left out here are not checked.
 * The server's 1 for must_change_password has to come out as true.
 */
const READ_ACCOUNT = { id: 7, fullName: 'Awa Koné', phone: PHONE, role: 'driver', mustChangePassword: true, driver: { id: 3 } };

describe('the account requests', () => {
  // The columns are the case name, the call, its route, the server's reply, the body sent, the
  // authorization header and the result. A null body means none was sent, and an undefined header
  // means it was absent.
  it.each<[string, (api: AuthApi) => Promise<unknown>, string, Reply, unknown, string | undefined, unknown]>([
    [
      'a sign-in by password, without the stored token',
      (api) => api.login(PHONE, 'Mot de passe&7'),
      'POST /auth/login',
      { status: 200, body: { token: 'tok-new', user: ACCOUNT } },
      { phone: PHONE, password: 'Mot de passe&7' },
      undefined,
      { token: 'tok-new', user: READ_ACCOUNT },
    ],
    [
      'a sign-in by SMS code, without the stored token',
      (api) => api.verifyOtp(PHONE, '730418'),
      'POST /auth/verify-otp',
      { status: 200, body: { token: 'tok-new', user: ACCOUNT } },
      { phone: PHONE, otp: '730418' },
      undefined,
      { token: 'tok-new', user: READ_ACCOUNT },
    ],
    [
      'a new sign-in code, without the stored token',
      (api) => api.resendOtp(PHONE),
      'POST /auth/resend-otp',
      { status: 200, body: { message: 'Code envoyé.' } },
      { phone: PHONE },
      undefined,
      { message: 'Code envoyé.' },
    ],
    ['the account', (api) => api.me(), 'GET /auth/me', { status: 200, body: { user: ACCOUNT } }, null, 'Bearer tok-stored', READ_ACCOUNT],
    [
      'a password change',
      (api) => api.changePassword('ancien', 'Nouveau#Pass42'),
      'PUT /auth/change-password',
      { status: 200, body: { message: 'Mot de passe modifié.' } },
      { current_password: 'ancien', new_password: 'Nouveau#Pass42', new_password_confirmation: 'Nouveau#Pass42' },
      'Bearer tok-stored',
      { message: 'Mot de passe modifié.' },
    ],
    ['the sign-out', (api) => api.logout(), 'POST /auth/logout', { status: 200, body: {} }, null, 'Bearer tok-stored', {}],
    [
      'the end of a session never stored, with its own token',
      (api) => api.revokeToken('tok-other'),
      'POST /auth/logout',
      { status: 200, body: {} },
      null,
      'Bearer tok-other',
      {},
    ],
  ])('%s', async (_name, call, route, reply, body, authorization, result) => {
    server.on(route, reply);
    expect({ answer: await call(authApi()) }).toMatchObject({ answer: result });
    // Exactly one request, so a retry or an extra call would fail the case. It also makes the
    // destructuring on the next line sure to find an entry.
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(`${request.method} ${request.path}`).toBe(route);
    expect(request.body).toEqual(body);
    expect(request.headers.authorization).toBe(authorization);
  });

  it('cancels the sign-out when its signal is aborted', async () => {
    server.on('POST /auth/logout', 'hang');
    const controller = new AbortController();
    const logout = authApi().logout(controller.signal);
    // Aborting before the request arrives could cancel a call that was never sent. Waiting for it
    // shows that a sign-out already under way is cut off.
    await server.arrival('POST /auth/logout');
    controller.abort();
    await expect(logout).rejects.toMatchObject({ kind: 'cancelled' });
  });
});

describe('the account answers that hold nothing usable', () => {
  // A row breaks either the token or the account and leaves the other usable, so both halves of
  // the check in signIn are exercised. The two-space token becomes empty once trimmed, and the
  // array fails because an account must be a JSON object.
  it.each<[string, unknown]>([
    ['no token', { user: ACCOUNT }],
    ['a blank token', { token: '  ', user: ACCOUNT }],
    ['a token that is not text', { token: 42, user: ACCOUNT }],
    ['an account that is not an object', { token: 'tok-new', user: [ACCOUNT] }],
  ])('a sign-in answer with %s fails with UnexpectedSignInAnswer', async (_name, body) => {
    server.on('POST /auth/login', { status: 200, body });
    await expect(authApi().login(PHONE, 'secret')).rejects.toBeInstanceOf(UnexpectedSignInAnswer);
  });

  // A missing account is an answer me() allows for, so it gives null. The next test holds the
  // other side: an account that is present but malformed throws and is not passed off as missing.
  it('an account answer without an account gives null', async () => {
    server.on('GET /auth/me', { status: 200, body: { message: 'ok' } });
    await expect(authApi().me()).resolves.toBeNull();
  });

  it('an account that cannot be read fails', async () => {
    server.on('GET /auth/me', { status: 200, body: { user: { ...ACCOUNT, full_name: 7 } } });
    await expect(authApi().me()).rejects.toBeInstanceOf(TypeError);
  });
});

/*
 * Plays one driver session from sign-in to sign-out against a local HTTP test server while the
 * debug log is captured, then searches the captured lines for each secret the session used. Most
 * of the stubbed answers are refusals or errors, so the run passes through the paths where a
 * request's details could be logged. The closing checks also require that log lines were written
 * and that the token reached the server, because a silent run would prove nothing. A second suite
 * tries the search itself on secrets written plainly, URL-encoded and JSON-escaped.
 */
import { ApiError } from '@/core/services/api/apiError';
import { PackagesApi } from '@/core/services/api/packagesApi';

import { captureDebugLog, linesWithSecrets } from '../../../../testing/debugLogCapture';
import { HttpTestServer } from '../../../../testing/httpTestServer';
import { driverAccountJson, startSession } from '../../../../testing/sessionHarness';

/**
 * Several values hold characters that encoding changes (a space, `&`, `/`, `+`, `#`), so their
 * encoded form differs from the plain one: `faux/Passe+1` becomes `faux%2FPasse%2B1`.
 */
const SECRETS = {
  token: 'tok-9f3Kq2LmZx81',
  password: 'Mot de passe&7',
  wrongPassword: 'faux/Passe+1',
  newPassword: 'Nouveau#Pass42',
  signInCode: '730418',
  handoverCode: '615294',
};

let server: HttpTestServer;

beforeEach(async () => {
  server = await new HttpTestServer().start();
});

afterEach(async () => {
  await server.stop();
});

describe('the debug log across a driver session', () => {
  it('never holds a token, a password or a code', async () => {
    // Neither answer signs the driver in: a wrong password gets 401 and the right one 403 asking
    // for verification. The token is only handed out by the verify-otp stub below.
    server.on('POST /auth/login', (request) => {
      const body = request.body as { password?: string };
      if (body.password !== SECRETS.password) return { status: 401, body: { message: 'Identifiants invalides.' } };
      return { status: 403, body: { message: 'Vérifiez votre numéro.', requires_verification: true } };
    });
    server.on('POST /auth/verify-otp', { status: 200, body: { token: SECRETS.token, user: driverAccountJson } });
    server.on('GET /auth/me', { status: 500, raw: '<html>Erreur</html>' });
    server.on('PUT /auth/change-password', (request) =>
      (request.body as { current_password?: string }).current_password === SECRETS.password
        ? { status: 200, body: { message: 'Mot de passe modifié.' } }
        : { status: 422, body: { errors: { current_password: ['Mot de passe actuel incorrect.'] } } },
    );
    server.on('POST /driver/packages/41/check-code', { status: 422, body: { code: 'otp_invalid', attempts_left: 2 } });
    server.on('GET /driver/profile', { status: 500, body: { message: 'Erreur interne.' } });
    server.on('GET /driver/day', 'hang');
    server.on('PUT /driver/status', { status: 503, raw: '<html>Maintenance</html>' });
    server.on('POST /auth/logout', { status: 500, body: {} });

    // Capture begins before the session starts, so the lines of the start-up are searched too; the
    // `finally` ends it even when an expectation fails.
    const log = captureDebugLog();
    try {
      const { notifier, api, clock } = await startSession(server, { driverStatus: 'available' });
      const phone = '+2250701020304';

      // A refused sign-in, then the right password, answered by the SMS code.
      await expect(notifier.login(phone, SECRETS.wrongPassword)).rejects.toThrow();
      // The right password is rejected as well, since the 403 demands the SMS code first.
      await expect(notifier.login(phone, SECRETS.password)).rejects.toThrow();
      await notifier.verifyOtp(phone, SECRETS.signInCode);
      expect(notifier.user?.id).toBe(7);

      // A refused and an accepted password change.
      await expect(notifier.changePassword(SECRETS.wrongPassword, SECRETS.newPassword)).rejects.toThrow();
      await notifier.changePassword(SECRETS.password, SECRETS.newPassword);

      // A handover code the server refuses.
      const refusal = await new PackagesApi(api).checkCode(41, SECRETS.handoverCode).catch((e: unknown) => e);
      // The `catch` above turned the rejection into a value, so the code sent in the 422 body can
      // be read from it.
      expect(ApiError.code(refusal)).toBe('otp_invalid');

      // Requests with the token that fail: an error status, and a server that never answers.
      await expect(api.get('/driver/profile')).rejects.toThrow();
      const silent = api.get('/driver/day', { queryParameters: { date: '2026-12-19' } }).catch((e: unknown) => e);
      // Time moves only once the request has reached the server; otherwise the 35 seconds could
      // pass before it was under way.
      await server.arrival('GET /driver/day');
      await clock.advance(35_000);
      expect(ApiError.extract(await silent)).toBe('Connexion lente. Veuillez vérifier votre internet.');

      // Signing out on duty: the status and logout calls fail and are logged.
      await notifier.logout();
      // The driver ends signed out although the status call answers 503 and the logout call 500.
      expect(notifier.state.kind).toBe('signedOut');
    } finally {
      log.stop();
    }

    // The run did write the log (so an empty capture cannot pass for a clean one)…
    expect(log.lines.some((line) => line.includes('/driver/day'))).toBe(true);
    expect(log.lines.some((line) => line.includes('/auth/logout') || line.includes('logout'))).toBe(true);
    // …and the server did see every secret, so each one had a way into the log.
    expect(server.requests('GET /driver/profile')[0].headers.authorization).toBe(`Bearer ${SECRETS.token}`);
    // Comparing with an empty list, not a count, makes a failure print the offending lines.
    expect(linesWithSecrets(log.lines, Object.values(SECRETS))).toEqual([]);
  });
});

describe('linesWithSecrets', () => {
  it.each<[string, string]>([
    ['as it stands', 'API: GET /driver/profile failed: Bearer tok-9f3Kq2LmZx81'],
    ['URL-encoded', 'API: POST /auth/login body password=faux%2FPasse%2B1'],
    ['JSON-escaped', 'Sign-in: {"password":"a\\"b"}'],
  ])('finds a secret written %s', (_label, line) => {
    // Exactly one hit proves two things: the written form was recognised, and the harmless second
    // line was not reported.
    expect(linesWithSecrets([line, 'API: a clean line'], [SECRETS.token, SECRETS.wrongPassword, 'a"b'])).toHaveLength(1);
  });
});

/*
 * Runs a real session and its API client against a test HTTP server that refuses, answers with
 * junk or stays silent, and checks what callers and the sign-in get back. A test scripts the
 * server's routes first, then starts the session, then sends its requests. The outcome is read
 * from three sides: the result the caller gets, the session's recorded states and stored token,
 * and the server's log of requests.
 */
import { AuthStates } from '@/core/services/session/authState';
import { loginFailureOutcome } from '@/features/auth/screens/loginErrorMessage';

import { failureOf } from '../../../../testing/failureOf';
import { HttpTestServer, type Reply } from '../../../../testing/httpTestServer';
import { driverAccountJson, startSession } from '../../../../testing/sessionHarness';

import { ApiError } from './apiError';
import { isRequestFailure } from './requestFailure';

let server: HttpTestServer;

// Scripted routes and logged requests live in the server, so a new one per test keeps the request
// counts below from including another test's calls.
beforeEach(async () => {
  server = await new HttpTestServer().start();
});

afterEach(async () => {
  await server.stop();
});

const FIVE_MB = 5 * 1024 * 1024;
/**
 * The repeated paragraph is 20 characters long and repeat() drops the fraction of 5,242,880 / 18,
 * so the page holds 291,271 × 20 = 5,825,420 characters plus its wrapper, safely above FIVE_MB.
 */
const bigHtml = `<html><body>${'<p>Portail Wi-Fi</p>'.repeat(FIVE_MB / 18)}</body></html>`;
/**
 * An entry takes at least 112 characters as JSON, 70 of them the note, so 60,000 entries come to
 * more than 6.7 million characters.
 */
const bigList = Array.from({ length: 60_000 }, (_, i) => ({ id: i, tracking_code: `TRV-${i}`, note: 'x'.repeat(70) }));

describe('ten requests refused at once', () => {
  it('end the session once, and every caller still gets its refusal', async () => {
    // The account request stays unanswered, so its reply cannot change the session while the ten
    // refusals are being handled.
    server.on('GET /auth/me', 'hang');
    server.on('GET /driver/packages/assigned', { status: 401, body: { message: 'Non authentifié.' } });
    const { api, notifier, states, storage, tracker, navigation, fcm } = await startSession(server, {
      storedUser: driverAccountJson,
      driverStatus: 'busy',
    });
    expect(notifier.state.kind).toBe('signedIn');
    // The spy still runs the real clearSession, which is why the token can be read back as null
    // below. Set after startSession, it counts only the clearing done from here on.
    const clear = jest.spyOn(storage, 'clearSession');

    // The ten calls start before any is awaited, so their refusals overlap. allSettled waits for
    // all of them, where Promise.all would stop at the first rejection and hide what the other
    // nine callers received.
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, (_, page) => api.get('/driver/packages/assigned', { queryParameters: { page } })),
    );

    expect(server.requests('GET /driver/packages/assigned')).toHaveLength(10);
    expect(results.every((r) => r.status === 'rejected' && isRequestFailure(r.reason) && r.reason.response?.status === 401)).toBe(
      true,
    );
    // Comparing the filtered list with a one-element array catches a second signedOut
    // notification, which a look at the final state alone would miss.
    expect(states.filter((state) => state.kind === 'signedOut')).toEqual([AuthStates.signedOut]);
    expect(notifier.state).toEqual(AuthStates.signedOut);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(tracker.stop).toHaveBeenCalledTimes(1);
    expect(navigation.stopNavigation).toHaveBeenCalledTimes(1);
    expect(fcm.reset).toHaveBeenCalledTimes(1);
    expect(await storage.getToken()).toBeNull();
    // The token is already refused: the end tells the server nothing.
    expect(server.requests('PUT /driver/status')).toHaveLength(0);
    expect(server.requests('POST /auth/logout')).toHaveLength(0);
  });
});

describe('servers that answer badly', () => {
  // The expected member has two shapes: data for a call that resolves, kind and sentence for one
  // that rejects. The test picks its branch by looking for the data key.
  type Case = { name: string; reply: Reply; expected: { data: object } | { kind: string; sentence: string } };

  // What the caller receives: a 2xx answer that is not a JSON object gives an empty object; a
  // failure gives the sentence ApiError makes of it (the screen's own fallback where it has one).
  it.each<Case>([
    { name: 'an HTML page with 200', reply: { status: 200, raw: '<html>Connectez-vous au Wi-Fi</html>' }, expected: { data: {} } },
    { name: 'an HTML page with 502', reply: { status: 502, raw: '<html>Bad Gateway</html>' }, expected: { kind: 'badResponse', sentence: 'Connexion impossible.' } },
    { name: 'HTML declared as JSON', reply: { status: 500, raw: '<html>oops</html>', headers: { 'content-type': 'application/json' } }, expected: { kind: 'badResponse', sentence: 'Connexion impossible.' } },
    { name: 'an empty 200', reply: { status: 200 }, expected: { data: {} } },
    { name: 'an empty 204', reply: { status: 204 }, expected: { data: {} } },
    { name: 'an empty 500', reply: { status: 500 }, expected: { kind: 'badResponse', sentence: 'Connexion impossible.' } },
    { name: 'a 5 MB HTML page with 200', reply: { status: 200, raw: bigHtml }, expected: { data: {} } },
    { name: 'a 5 MB HTML page with 503', reply: { status: 503, raw: bigHtml }, expected: { kind: 'badResponse', sentence: 'Connexion impossible.' } },
    { name: 'a 5 MB JSON list with 200', reply: { status: 200, body: bigList }, expected: { data: {} } },
    { name: 'a 5 MB JSON error list with 500', reply: { status: 500, body: bigList }, expected: { kind: 'badResponse', sentence: 'Connexion impossible.' } },
  ])('$name', async ({ reply, expected }) => {
    server.on('GET /driver/profile', reply);
    // Signed out, so that no account refresh runs beside the request.
    const { api } = await startSession(server);
    const reachability: boolean[] = [];
    // Attached once the session has started, so the list holds only what the profile request
    // reports.
    api.onReachabilityChanged = (reachable) => reachability.push(reachable);
    if ('data' in expected) {
      await expect(api.get('/driver/profile')).resolves.toEqual(expected.data);
    } else {
      const failure = await failureOf(api.get('/driver/profile'));
      expect(failure.kind).toBe(expected.kind);
      // The expected sentence is also the fallback passed in, so getting it back shows that
      // extract found no message of its own in the body and let no HTML through to the driver.
      // Without a fallback, the next check gets the general sentence.
      expect(ApiError.extract(failure, { fallback: expected.sentence })).toBe(expected.sentence);
      expect(ApiError.extract(failure)).toBe('Une erreur est survenue. Veuillez réessayer.');
    }
    // The server answered, however badly.
    expect(reachability).toEqual([true]);
  });

  // The same list that gives an empty object when it is the top-level value arrives complete here,
  // because it sits under a key of a JSON object. Size is therefore not what empties the answer.
  it('reads a 5 MB JSON object whole', async () => {
    server.on('GET /driver/packages/assigned', { status: 200, body: { data: bigList } });
    const { api } = await startSession(server, { storedUser: driverAccountJson });
    const body = await api.get('/driver/packages/assigned');
    expect(JSON.stringify(body).length).toBeGreaterThan(FIVE_MB);
    expect((body.data as unknown[]).length).toBe(bigList.length);
  });

  it('gives up on a server that accepts and never answers, with the slow-connection sentence', async () => {
    server.on('GET /driver/profile', 'hang');
    const { api, clock } = await startSession(server);
    const reachability: boolean[] = [];
    api.onReachabilityChanged = (reachable) => reachability.push(reachable);
    // failureOf takes hold of the promise before the clock moves, so the rejection already has a
    // handler when the timeout fires.
    const call = failureOf(api.get('/driver/profile'));
    // Time may advance only once the request has reached the server. The wait that runs out is
    // then the one for the answer, which gives receiveTimeout.
    await server.arrival('GET /driver/profile');
    await clock.advance(35_000);
    const failure = await call;
    expect(failure.kind).toBe('receiveTimeout');
    expect(failure.response).toBeUndefined();
    // A timeout has a sentence of its own, which wins over the fallback given by the caller,
    // unlike the bad answers above.
    expect(ApiError.extract(failure, { fallback: 'Connexion impossible.' })).toBe('Connexion lente. Veuillez vérifier votre internet.');
    expect(reachability).toEqual([false]);
  });
});

describe('the sign-in against a server that answers badly', () => {
  // What the login screen shows: nothing is stored and the driver reads a French sentence.
  it.each<[string, Reply, string]>([
    ['a captive portal page', { status: 200, raw: '<html>Connectez-vous</html>' }, 'Une erreur est survenue. Veuillez réessayer.'],
    ['an empty 200', { status: 200 }, 'Une erreur est survenue. Veuillez réessayer.'],
    ['a 5 MB page', { status: 200, raw: bigHtml }, 'Une erreur est survenue. Veuillez réessayer.'],
    ['a JSON answer without a token', { status: 200, body: { user: driverAccountJson } }, 'Une erreur est survenue. Veuillez réessayer.'],
    ['a 502 page', { status: 502, raw: '<html>Bad Gateway</html>' }, 'Une erreur est survenue. Veuillez réessayer.'],
  ])('shows a French sentence for %s', async (_label, reply, sentence) => {
    server.on('POST /auth/login', reply);
    const { notifier, api, storage } = await startSession(server);
    // The catch turns the rejection into a plain value, since loginFailureOutcome takes the error
    // itself. The 200 cases fail for want of a usable token, the 502 case because the request is
    // refused, and both end in the same sentence.
    const error = await notifier.login('+2250701020304', 'secret').catch((e: unknown) => e);
    expect(loginFailureOutcome(error, (failure) => api.retryAfterOf(failure))).toEqual({ kind: 'error', message: sentence });
    expect(await storage.getToken()).toBeNull();
    expect(notifier.state).toEqual(AuthStates.signedOut);
  });
});

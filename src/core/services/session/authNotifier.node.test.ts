/*
 * Drives AuthNotifier through whole sessions against a test HTTP server, while the session harness
 * supplies the store, the clock and the push, tracking and navigation participants. Answers to the
 * requests made at start-up are registered before setUp, because creating the notifier with a
 * stored account sends an account refresh without being asked. Results are read from the
 * notifier's state, from the store, from the requests the server received and from the calls on
 * the participants. The race tests hold an answer or a store write open with a deferred value,
 * move the session on meanwhile, then release it and check which session survives.
 */
import { UnexpectedSignInAnswer } from '@/core/services/api/authApi';
import { NotADriverAccountException } from '@/core/services/api/notADriverAccountException';
import { UserModel } from '@/core/models/userModel';

import { deferred } from '../../../../testing/deferred';
import { HttpTestServer, type Reply } from '../../../../testing/httpTestServer';
import { driverAccountJson, startSession, type SessionHarnessOptions } from '../../../../testing/sessionHarness';

import { AuthNotifier } from './authNotifier';
import { AuthStates } from './authState';

const driverJson = driverAccountJson;

let server: HttpTestServer;

beforeEach(async () => {
  server = await new HttpTestServer().start();
});

afterEach(async () => {
  await server.stop();
});

function setUp(options: SessionHarnessOptions = {}) {
  return startSession(server, options);
}

/** Waits for a real HTTP exchange to be applied; the deadline leaves room for a loaded machine. */
async function waitFor(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  // Polls in real time, since background work such as the account refresh gives the test no
  // promise to await. The condition is tested once more after the loop, so one that came true
  // during the last pause still counts.
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition not reached');
}

describe('restoring the session', () => {
  it('signs the stored driver in, then takes the refreshed account from the server', async () => {
    server.on('GET /auth/me', { status: 200, body: { user: { ...driverJson, full_name: 'Awa Koné Traoré' } } });
    const { notifier, states, fcm, storage } = await setUp({ storedUser: driverJson });
    // The first state comes from the stored account alone; the server's newer name can only appear
    // in a later one.
    expect(states[0]).toEqual(AuthStates.signedIn(UserModel.fromJson(driverJson)));
    await waitFor(() => notifier.user?.fullName === 'Awa Koné Traoré');
    // refreshUser saves the account before it publishes the state, so once the new name shows in
    // the notifier the store must hold it too.
    expect((await storage.getUser())?.fullName).toBe('Awa Koné Traoré');
    expect(server.requests('GET /auth/me')[0].headers.authorization).toBe('Bearer stored-token');
    expect(fcm.initialize).toHaveBeenCalledTimes(1);
  });

  // Both rows make readStoredSession give null, and restore starts push registration and the
  // account refresh only for a user, hence no request at all.
  it.each([
    ['no stored account', undefined],
    ['a damaged stored account', '{"id": 7, "full_name": '],
  ])('is signed out with %s, without asking the server', async (_label, storedUser) => {
    const { notifier } = await setUp({ storedUser });
    expect(notifier.state).toEqual(AuthStates.signedOut);
    expect(server.received).toEqual([]);
  });

  it('ends the session when the server refuses the stored token, without the sign-out calls', async () => {
    server.on('GET /auth/me', { status: 401, body: { message: 'Non authentifié.' } });
    // 'busy' counts as on duty, so a sign-out by the driver would also send a status call. It
    // shows here that handleUnauthorized skips both server calls.
    const { notifier, storage, tracker, navigation, fcm } = await setUp({ storedUser: driverJson, driverStatus: 'busy' });
    // The push reset is the last step of runEnd, after the store is cleared and the state is
    // signed out, so waiting for it makes all the checks below settled.
    await waitFor(() => fcm.reset.mock.calls.length > 0);
    expect(notifier.state).toEqual(AuthStates.signedOut);
    expect(await storage.getToken()).toBeNull();
    expect(tracker.stop).toHaveBeenCalledTimes(1);
    expect(navigation.stopNavigation).toHaveBeenCalledTimes(1);
    expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /auth/me']);
  });
});

describe('a session read at start-up', () => {
  it('is taken up as it stands: no second read, then one account refresh and one push registration', async () => {
    server.on('GET /auth/me', { status: 200, body: { user: { ...driverJson, full_name: 'Awa Koné Traoré' } } });
    const user = UserModel.fromJson(driverJson);
    // With an initial state other than 'restoring' the constructor calls resume instead of
    // restore, and the store is not read again.
    const { notifier, states, fcm } = await setUp({ storedUser: driverJson, initial: AuthStates.signedIn(user) });

    expect(notifier.state).toEqual(AuthStates.signedIn(user));
    await waitFor(() => notifier.user?.fullName === 'Awa Koné Traoré');
    // resume sets no state of its own, so a second entry here would mean the session had been
    // published twice.
    expect(states.map((state) => state.kind)).toEqual(['signedIn']);
    expect(server.requests('GET /auth/me')).toHaveLength(1);
    expect(fcm.initialize).toHaveBeenCalledTimes(1);
  });

  it('found signed out: stays so and asks nothing of the server', async () => {
    const { notifier, fcm } = await setUp({ storedUser: driverJson, initial: AuthStates.signedOut });
    // Lets pending microtasks run, because resume awaits one before it looks at the user. Checking
    // at once would pass even if a follow-up were about to start.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(notifier.state).toEqual(AuthStates.signedOut);
    expect(server.received).toEqual([]);
    expect(fcm.initialize).not.toHaveBeenCalled();
  });
});

describe('signing in', () => {
  it('stores the token and the driver, and uses the token from then on', async () => {
    server.on('POST /auth/login', { status: 200, body: { token: 'new-token', user: driverJson } });
    server.on('GET /driver/profile', { status: 200, body: {} });
    const { notifier, storage, fcm, api } = await setUp();
    const user = await notifier.login('+2250701020304', 'secret pass');
    expect(user.fullName).toBe('Awa Koné');
    expect(server.requests('POST /auth/login')[0].body).toEqual({ phone: '+2250701020304', password: 'secret pass' });
    // No token is stored yet, so the login request must go out without an authorization header.
    expect(server.requests('POST /auth/login')[0].headers.authorization).toBeUndefined();
    expect(await storage.getToken()).toBe('new-token');
    expect((await storage.getUser())?.id).toBe(7);
    expect(notifier.state).toEqual(AuthStates.signedIn(user));
    expect(fcm.initialize).toHaveBeenCalledTimes(1);
    // The notifier never hands the token to the API client in signIn; this request shows that
    // saving it in the store is enough for later calls to carry it.
    await api.get('/driver/profile');
    expect(server.requests('GET /driver/profile')[0].headers.authorization).toBe('Bearer new-token');
  });

  it('confirms the phone with the code', async () => {
    server.on('POST /auth/verify-otp', { status: 200, body: { token: 't', user: driverJson } });
    const { notifier } = await setUp();
    await notifier.verifyOtp('+2250701020304', '123456');
    expect(server.requests('POST /auth/verify-otp')[0].body).toEqual({ phone: '+2250701020304', otp: '123456' });
    expect(notifier.user?.id).toBe(7);
  });

  // The 'Driver' row fixes that the role is compared with its exact case: a capital letter is
  // enough to be refused.
  it.each(['customer', 'Driver'])('refuses a %s account and revokes its token', async (role) => {
    server.on('POST /auth/login', { status: 200, body: { token: 'other-app-token', user: { ...driverJson, role } } });
    // The revocation is made to fail on purpose: signIn logs that failure and must still throw
    // NotADriverAccountException rather than the 401.
    server.on('POST /auth/logout', { status: 401, body: {} });
    const { notifier, storage, fcm } = await setUp();
    await expect(notifier.login('+2250700000000', 'pw')).rejects.toBeInstanceOf(NotADriverAccountException);
    const logouts = server.requests('POST /auth/logout');
    expect(logouts).toHaveLength(1);
    // The refused account's token is passed to revokeToken directly. It is never saved, because
    // the role check comes before saveToken.
    expect(logouts[0].headers.authorization).toBe('Bearer other-app-token');
    expect(await storage.getToken()).toBeNull();
    expect(notifier.state).toEqual(AuthStates.signedOut);
    // The refused logout must not start a session end of its own.
    expect(fcm.reset).not.toHaveBeenCalled();
  });

  it.each([
    ['without token', { user: driverJson }],
    ['with a blank token', { token: '  ', user: driverJson }],
    ['without account', { token: 't' }],
    ['with an account that is not an object', { token: 't', user: 'driver' }],
  ])('fails on an answer %s and stores nothing', async (_label, body) => {
    server.on('POST /auth/login', { status: 200, body });
    const { notifier, storage } = await setUp();
    // The promise is kept so that its type and its message can both be checked on one login
    // attempt.
    const failure = notifier.login('+2250700000000', 'pw');
    await expect(failure).rejects.toBeInstanceOf(UnexpectedSignInAnswer);
    await expect(failure).rejects.toThrow('Réponse de connexion inattendue.');
    expect(await storage.getToken()).toBeNull();
    expect(notifier.state).toEqual(AuthStates.signedOut);
  });

  it('lets a refused sign-in reach the caller without ending anything', async () => {
    // Wrong credentials also answer 401, the same status as a refused token, but here there is no
    // session that it could end.
    server.on('POST /auth/login', { status: 401, body: { message: 'Identifiants invalides.' } });
    const { notifier, fcm } = await setUp();
    await expect(notifier.login('+2250700000000', 'bad')).rejects.toMatchObject({ response: { status: 401 } });
    expect(fcm.reset).not.toHaveBeenCalled();
    expect(notifier.state).toEqual(AuthStates.signedOut);
  });
});

describe('changing the password', () => {
  it('sends the new password twice and releases the forced change', async () => {
    // Neither the start-up refresh nor the one after the change gets an answer, so the released
    // flag below can only come from changePassword's own copy of the account.
    server.on('GET /auth/me', 'hang');
    server.on('PUT /auth/change-password', { status: 200, body: { message: 'ok' } });
    const { notifier, storage } = await setUp({ storedUser: { ...driverJson, must_change_password: true } });
    await notifier.changePassword('Temp-1234', 'Nouveau-5678');
    expect(server.requests('PUT /auth/change-password')[0].body).toEqual({
      current_password: 'Temp-1234',
      new_password: 'Nouveau-5678',
      new_password_confirmation: 'Nouveau-5678',
    });
    expect(notifier.user?.mustChangePassword).toBe(false);
    expect((await storage.getUser())?.mustChangePassword).toBe(false);
  });
});

describe('ending the session', () => {
  it('goes off duty and logs out, giving up after 5 s and 8 s without network, and signs out anyway', async () => {
    server.on('GET /auth/me', { status: 200, body: { user: driverJson } });
    server.on('PUT /driver/status', 'hang');
    server.on('POST /auth/logout', 'hang');
    const { notifier, storage, clock } = await setUp({ storedUser: driverJson, driverStatus: 'available' });

    // Not awaited yet: the sign-out cannot finish until the clock below has been moved past both
    // limits.
    const done = notifier.logout();
    // Waiting for the arrival ensures the call is out and its limit is running before the clock
    // moves; time advanced earlier would not count towards it.
    const statusCall = await server.arrival('PUT /driver/status');
    expect(statusCall.body).toEqual({ status: 'offline' });
    expect(statusCall.headers.authorization).toBe('Bearer stored-token');
    // STATUS_CALL_LIMIT_MS is 5,000: at 4,999 ms the status call still holds back the logout call,
    // and 1 ms more gives it up.
    await clock.advance(4_999);
    expect(server.requests('POST /auth/logout')).toHaveLength(0);
    await clock.advance(1);

    const logoutCall = await server.arrival('POST /auth/logout');
    // The token is still usable here because runEnd clears the store only after both server calls
    // have ended.
    expect(logoutCall.headers.authorization).toBe('Bearer stored-token');
    // The logout call has its own limit of 8,000 ms, counted from its own start: 7,999 ms leave
    // the driver signed in and the last one lets the end go on.
    await clock.advance(7_999);
    expect(notifier.state.kind).toBe('signedIn');
    await clock.advance(1);
    await done;

    expect(notifier.state).toEqual(AuthStates.signedOut);
    expect(await storage.getToken()).toBeNull();
  });

  it('makes no status call for a driver off duty', async () => {
    server.on('GET /auth/me', { status: 200, body: { user: driverJson } });
    server.on('POST /auth/logout', { status: 200, body: {} });
    const { notifier } = await setUp({ storedUser: driverJson, driverStatus: 'offline' });
    await notifier.logout();
    expect(server.requests('PUT /driver/status')).toHaveLength(0);
    expect(server.requests('POST /auth/logout')).toHaveLength(1);
    expect(notifier.state).toEqual(AuthStates.signedOut);
  });

  it('ends once when several requests are refused at the same moment', async () => {
    // Keeps the start-up refresh unanswered, so that the three refusals below are what ends the
    // session.
    server.on('GET /auth/me', 'hang');
    server.on('GET /driver/profile', { status: 401, body: {} });
    server.on('GET /driver/day', { status: 401, body: {} });
    server.on('PUT /driver/location', { status: 401, body: {} });
    const { notifier, api, fcm, tracker } = await setUp({ storedUser: driverJson });
    const results = await Promise.allSettled([
      api.get('/driver/profile'),
      api.get('/driver/day'),
      api.put('/driver/location', { latitude: 5.35, longitude: -4.0 }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await waitFor(() => notifier.state.kind === 'signedOut');
    // The first refusal starts the end. A later one either finds it in flight and returns, or
    // finds no user and merely clears the store. runEnd calls reset right after setting the
    // signed-out state, so the count can be read here without another wait.
    expect(fcm.reset).toHaveBeenCalledTimes(1);
    expect(tracker.stop).toHaveBeenCalledTimes(1);
  });

  it('joins a sign-out pressed while a refused token is being handled', async () => {
    server.on('GET /auth/me', 'hang');
    server.on('POST /auth/logout', { status: 200, body: {} });
    const { notifier, fcm } = await setUp({ storedUser: driverJson });
    // handleUnauthorized runs up to setting endInFlight before it first yields, so the logout on
    // the next line already finds that end and receives the same promise.
    const rejected = notifier.handleUnauthorized();
    await Promise.all([rejected, notifier.logout()]);
    expect(fcm.reset).toHaveBeenCalledTimes(1);
    // The end in flight did not tell the server: the joined sign-out adds no call of its own.
    expect(server.requests('POST /auth/logout')).toHaveLength(0);
  });
});

describe('answers that land after the session changed hands', () => {
  const otherDriverJson = { ...driverJson, id: 8, full_name: 'Koffi Yao', phone: '+2250505050505' };

  /** Driver A (the stored one) signs out, then driver B signs in with "token-b". */
  async function handOver(notifier: AuthNotifier, userB: object = otherDriverJson) {
    server.on('POST /auth/logout', { status: 200, body: {} });
    server.on('POST /auth/login', { status: 200, body: { token: 'token-b', user: userB } });
    await notifier.logout();
    await notifier.login('+2250505050505', 'secret-b');
  }

  it("does not let A's late account refresh take over B's session", async () => {
    const lateAnswer = deferred<Reply>();
    let meCalls = 0;
    // The refresh of the restore fails at once; the one asked for next is answered late.
    server.on('GET /auth/me', () => (meCalls++ === 0 ? { status: 503, body: {} } : lateAnswer.promise));
    const { notifier, storage } = await setUp({ storedUser: driverJson });
    // The handler tells the two refreshes apart by order of arrival, so the start-up one must have
    // reached the server before the next is asked for.
    await waitFor(() => meCalls === 1);
    const refresh = notifier.refreshUser();
    await server.arrival('GET /auth/me').then(() => waitFor(() => meCalls === 2));

    await handOver(notifier);
    lateAnswer.resolve({ status: 200, body: { user: driverJson } });

    // The sign-out and B's sign-in have each raised the generation, so refreshUser drops A's
    // answer before saveUser and returns null.
    expect(await refresh).toBeNull();
    expect(notifier.user?.id).toBe(8);
    expect((await storage.getUser())?.id).toBe(8);
    expect(await storage.getToken()).toBe('token-b');
  });

  it("does not let A's late password change rewrite B's account", async () => {
    const lateAnswer = deferred<Reply>();
    server.on('GET /auth/me', 'hang');
    server.on('PUT /auth/change-password', () => lateAnswer.promise);
    const { notifier, storage } = await setUp({ storedUser: driverJson });
    const change = notifier.changePassword('Ancien-1234', 'Nouveau-5678');
    await server.arrival('PUT /auth/change-password');

    // B also has a forced change pending, so a leak of A's change would show as a flag turned to
    // false.
    await handOver(notifier, { ...otherDriverJson, must_change_password: true });
    lateAnswer.resolve({ status: 200, body: {} });
    await change;

    expect(notifier.user?.id).toBe(8);
    expect(notifier.user?.mustChangePassword).toBe(true);
    expect((await storage.getUser())?.mustChangePassword).toBe(true);
  });

  it("lets a 401 for A's old token end nothing once B has signed in", async () => {
    const lateRefusal = deferred<Reply>();
    server.on('GET /auth/me', 'hang');
    server.on('GET /driver/day', () => lateRefusal.promise);
    const { notifier, storage, api, fcm } = await setUp({ storedUser: driverJson });
    const slow = api.get('/driver/day');
    // Proves the slow request left with A's token, which is what makes its later refusal stale.
    expect((await server.arrival('GET /driver/day')).headers.authorization).toBe('Bearer stored-token');

    await handOver(notifier);
    lateRefusal.resolve({ status: 401, body: { message: 'Non authentifié.' } });

    await expect(slow).rejects.toMatchObject({ response: { status: 401 } });
    expect(notifier.user?.id).toBe(8);
    expect(await storage.getToken()).toBe('token-b');
    // The single reset belongs to A's own sign-out in handOver; a second would mean that the late
    // refusal had ended B's session.
    expect(fcm.reset).toHaveBeenCalledTimes(1);
  });

  it("lets a 401 for A's old token leave B's sign-in alone while it is being written", async () => {
    const lateRefusal = deferred<Reply>();
    server.on('GET /auth/me', 'hang');
    server.on('GET /driver/day', () => lateRefusal.promise);
    server.on('POST /auth/logout', { status: 200, body: {} });
    server.on('POST /auth/login', { status: 200, body: { token: 'token-b', user: otherDriverJson } });
    const { notifier, storage, api } = await setUp({ storedUser: driverJson });
    const slow = api.get('/driver/day');
    await server.arrival('GET /driver/day');
    await notifier.logout();

    // B's token is written; the refusal lands before B's account is.
    const accountWrite = deferred<void>();
    // The real method is taken before the spy replaces it, and bound because it is called on its
    // own inside the mock.
    const saveUser = storage.saveUser.bind(storage);
    jest.spyOn(storage, 'saveUser').mockImplementationOnce(async (user) => {
      await accountWrite.promise;
      return saveUser(user);
    });
    const signIn = notifier.login('+2250505050505', 'secret-b');
    // signIn awaits saveToken before it calls saveUser, so this call proves that B's token is
    // stored while the notifier still has no user. In that state handleUnauthorized would clear
    // the store and B's new token with it.
    await waitFor(() => (storage.saveUser as jest.Mock).mock.calls.length === 1);
    lateRefusal.resolve({ status: 401, body: {} });
    await expect(slow).rejects.toMatchObject({ response: { status: 401 } });
    // Released only after the refusal has been delivered, so the whole handling of the 401 falls
    // between B's two writes.
    accountWrite.resolve();
    await signIn;

    expect(notifier.user?.id).toBe(8);
    expect(await storage.getToken()).toBe('token-b');
  });
});

describe('a password change the server accepted but the device could not save', () => {
  // In the first row refreshUser saves the account it received. In the second it takes the failure
  // path, where saveUnsavedAccount writes the account held in memory.
  it.each([
    ['the refresh brings the account', { status: 200, body: { user: driverJson } } as Reply],
    ['the refresh fails', { status: 503, body: {} } as Reply],
  ])('counts as done, and the account is saved at the next account write (%s)', async (_label, meReply) => {
    const refreshAnswer = deferred<Reply>();
    let meCalls = 0;
    // The start-up refresh never answers, so it cannot touch the account; the second call is the
    // one changePassword starts itself.
    server.on('GET /auth/me', () => (meCalls++ === 0 ? 'hang' : refreshAnswer.promise));
    server.on('PUT /auth/change-password', { status: 200, body: { message: 'ok' } });
    const { notifier, storage, secure } = await setUp({ storedUser: { ...driverJson, must_change_password: true } });

    // Makes the save inside changePassword fail once; the write that follows the refresh can then
    // succeed.
    secure.failNext('set');
    await expect(notifier.changePassword('Temp-1234', 'Nouveau-5678')).resolves.toBeUndefined();
    expect(notifier.user?.mustChangePassword).toBe(false);
    // Memory and store differ at this point. The refresh answer is still held back, so no later
    // write can have hidden the failed one.
    expect((await storage.getUser())?.mustChangePassword).toBe(true);

    await waitFor(() => meCalls === 2);
    refreshAnswer.resolve(meReply);
    // Reads the raw stored entry, as the notifier already shows false and could not reveal when
    // the retried write lands.
    await waitFor(() => secure.entries.get('user_data')?.includes('"must_change_password":false') === true);
    expect(notifier.user?.mustChangePassword).toBe(false);
  });
});

describe('an account refresh during the sign-out', () => {
  it('does not write the account back once the store has been cleared', async () => {
    const lateAnswer = deferred<Reply>();
    const logoutAnswer = deferred<Reply>();
    let meCalls = 0;
    server.on('GET /auth/me', () => (meCalls++ === 0 ? { status: 503, body: {} } : lateAnswer.promise));
    server.on('POST /auth/logout', () => logoutAnswer.promise);
    const { notifier, storage, secure } = await setUp({ storedUser: driverJson });
    await waitFor(() => meCalls === 1);

    // The store is cleared; the answer lands before the session is marked signed out.
    const cleared = deferred<void>();
    const finishSignOut = deferred<void>();
    const clearSession = storage.clearSession.bind(storage);
    // Clears the store for real, then holds runEnd just before it sets the signed-out state. The
    // user is still present in memory, which is the gap where a late answer could write the
    // account back.
    jest.spyOn(storage, 'clearSession').mockImplementationOnce(async () => {
      await clearSession();
      cleared.resolve();
      await finishSignOut.promise;
    });
    const signOut = notifier.logout();
    await server.arrival('POST /auth/logout');
    // The waiting screen's check goes out while the logout call is still out.
    const refresh = notifier.refreshUser();
    await waitFor(() => meCalls === 2);
    logoutAnswer.resolve({ status: 200, body: {} });
    await cleared.promise;
    lateAnswer.resolve({ status: 200, body: { user: driverJson } });
    // This refresh was asked for after runEnd had raised the generation, so its generation still
    // matches. It is the endInFlight test in sessionCheck that drops the answer.
    expect(await refresh).toBeNull();
    finishSignOut.resolve();
    await signOut;

    expect(notifier.state).toEqual(AuthStates.signedOut);
    expect(await storage.getUser()).toBeNull();
    // Checks the raw entries too: neither the token nor the account may come back after the
    // clearing.
    expect(secure.entries.size).toBe(0);
  });
});

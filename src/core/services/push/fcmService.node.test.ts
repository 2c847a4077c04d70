/*
 * Checks how the push service registers the device token with the server, reacts to messages and
 * taps, and copes with a reset at awkward moments. The API client and storage are real and talk to
 * a local HTTP server, while the push platform, clock and router are fakes steered by the case. A
 * finished `initialize` shows as three listeners on the fake platform, and `reset` must bring them
 * back to zero. Most cases use `setUp`; the last group puts the service inside a whole session,
 * where sign-in and sign-out drive it.
 */
import { FakePushPort } from '@/core/platform/push/fake';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { ApiService } from '@/core/services/api/apiService';
import { PushApi } from '@/core/services/api/pushApi';
import { StorageService } from '@/core/services/storage/storageService';

import { deferred } from '../../../../testing/deferred';
import { FakeClock, flushMicrotasks } from '../../../../testing/fakeClock';
import { FakeRouter } from '../../../../testing/fakeRouter';
import { HttpTestServer } from '../../../../testing/httpTestServer';
import { createNodeXhr } from '../../../../testing/nodeXhr';
import { driverAccountJson, startSession } from '../../../../testing/sessionHarness';

import { FcmService, type PushNoticeBoard } from './fcmService';

/**
 * Replaced before each test, so recorded requests and overridden answers do not carry over.
 */
let server: HttpTestServer;

beforeEach(async () => {
  server = await new HttpTestServer().start();
  // The default answer. A case that needs another one calls `on` again for the same route.
  server.on('PUT /auth/fcm-token', { status: 200, body: { message: 'ok' } });
});
afterEach(() => server.stop());

/**
 * `syncedToken` is stored as the token the server already has. With `routerSet: false` the service
 * starts without a router, as before the first screen is up.
 */
async function setUp(options: { syncedToken?: string; routerSet?: boolean } = {}) {
  const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
  await storage.init();
  // The API client takes its session token from this store; the uploads are expected to carry it
  // as a bearer token.
  await storage.saveToken('session-token');
  if (options.syncedToken) await storage.saveSyncedFcmToken(options.syncedToken);
  // Requests go over real sockets, so flushing microtasks is not enough to see one arrive; cases
  // wait on `server.arrival` or on the service's own promise.
  const api = new ApiService({ baseUrl: server.baseUrl, store: storage, createXhr: createNodeXhr });
  const push = new FakePushPort();
  const clock = new FakeClock();
  const banners: { kind: string; title: string; message: string; durationMs: number }[] = [];
  // The message comes before the title in the call, and both are texts, so recording them by name
  // makes a swap visible.
  const board: PushNoticeBoard = { show: (kind, message, title, durationMs) => void banners.push({ kind, title, message, durationMs }) };
  const service = new FcmService({ api: new PushApi(api), store: storage, push, clock, notices: () => board });
  const router = new FakeRouter('/dashboard');
  if (options.routerSet !== false) service.setRouter(router);
  const pushes = jest.fn();
  // Stands for the reload of the tour: cases count its calls to see how often a message was
  // handled.
  service.onPush = pushes;
  return { service, push, clock, banners, router, storage, pushes };
}

const tokenUploads = () => server.requests('PUT /auth/fcm-token').map((r) => r.body);

describe('FcmService token', () => {
  it('sends a new token with the session token and remembers it as synced', async () => {
    const { service, storage } = await setUp();
    await service.initialize();

    expect(tokenUploads()).toEqual([{ fcm_token: 'device-token-1' }]);
    expect(server.requests('PUT /auth/fcm-token')[0].headers.authorization).toBe('Bearer session-token');
    expect(storage.getSyncedFcmToken()).toBe('device-token-1');
    expect(service.isSynced).toBe(true);
  });

  it('sends nothing when the token is the one the server already has', async () => {
    const { service } = await setUp({ syncedToken: 'device-token-1' });
    await service.initialize();
    // The second start must not upload either, since the token still equals the stored one.
    await service.initialize();

    expect(tokenUploads()).toEqual([]);
    expect(service.isSynced).toBe(true);
    expect(service.currentToken).toBe('device-token-1');
  });

  it('leaves a failed upload unsynced, and resync sends it again', async () => {
    const { service } = await setUp();
    // The refusal does not make `initialize` fail; it only leaves the token unsynced.
    server.on('PUT /auth/fcm-token', { status: 500, body: { message: 'Erreur' } });
    await service.initialize();
    expect(service.isSynced).toBe(false);

    // The refused upload is still among the recorded requests, so it is the first of the three
    // counted below and `resync` accounts for two.
    server.on('PUT /auth/fcm-token', { status: 200, body: {} });
    await expect(service.resync()).resolves.toBe(true);
    expect(service.isSynced).toBe(true);
    // Once by the refresh (the stored token differed), once more by the resync itself.
    expect(tokenUploads()).toHaveLength(3);
  });

  it('gives false from resync when the device has no token', async () => {
    const { service, push } = await setUp();
    push.token = null;
    await expect(service.resync()).resolves.toBe(false);
    expect(tokenUploads()).toEqual([]);
  });

  it('sends a refreshed token', async () => {
    const { service, push } = await setUp({ syncedToken: 'device-token-1' });
    await service.initialize();
    push.refreshToken('device-token-2');
    // `refreshToken` returns nothing to wait for, so the case waits for the request itself and
    // then lets the remaining callbacks run.
    await server.arrival('PUT /auth/fcm-token');
    await flushMicrotasks();

    expect(tokenUploads()).toEqual([{ fcm_token: 'device-token-2' }]);
    expect(service.currentToken).toBe('device-token-2');
  });

  it('reset forgets the token, unsubscribes and deletes the device token; initialize after it waits for it', async () => {
    const { service, push, storage } = await setUp();
    await service.initialize();
    const deletion = deferred<void>();
    // Keeps `reset` unfinished, so that the state in the middle of it can be looked at.
    push.deleteTokenResult = deletion.promise;

    const reset = service.reset();
    // Called without waiting for the reset, as a quick new sign-in would do.
    const again = service.initialize();
    await flushMicrotasks();
    // The local part of the reset is done although the deletion is still pending: token and stored
    // copy are gone and the listeners are off.
    expect(service.currentToken).toBeNull();
    expect(storage.getSyncedFcmToken()).toBeNull();
    expect(push.listenerCount).toBe(0);
    // Still the one call of the first start. Reading a token before the deletion ends could pick
    // up the very token that is being deleted.
    expect(push.calls.filter((c) => c === 'getToken')).toHaveLength(1);

    deletion.resolve();
    await reset;
    await again;
    expect(push.calls.filter((c) => c === 'getToken')).toHaveLength(2);
    expect(push.listenerCount).toBe(3);
    // Two start-ups, but one set-up of the local notifications.
    expect(push.localNotificationsInitialized).toBe(1);
  });

  it('gives up deleting the device token after 8 s', async () => {
    const { service, push, clock } = await setUp();
    await service.initialize();
    // Never settles, so nothing but the time limit can end the reset.
    push.deleteTokenResult = new Promise(() => undefined);
    let done = false;
    // Not awaited, because the fake clock has to be moved before it can finish.
    void service.reset().then(() => (done = true));
    // Stops one millisecond short of 8 s, so the two checks pin the limit exactly.
    await clock.advance(7_999);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
  });
});

describe('FcmService messages', () => {
  it('reloads, shows the notice and a system notification for a changed address', async () => {
    const { service, push, banners, pushes } = await setUp();
    await service.initialize();
    push.receive({
      data: { type: 'delivery_address_changed', package_id: '105', tracking_code: 'TRK-105' },
      notification: { title: 'Nouvelle adresse', body: 'Le colis TRK-105 change de destination.' },
    });

    // Checked without any waiting: the reload and the banner happen while the message is being
    // received, whereas the system notification needs the flush further down.
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(banners).toEqual([{ kind: 'info', title: 'Nouvelle adresse', message: 'Le colis TRK-105 change de destination.', durationMs: 5000 }]);
    await flushMicrotasks();
    expect(push.shown).toHaveLength(1);
    // The notification carries the message's data as JSON text, which is what a later tap has to
    // work from.
    expect(JSON.parse(push.shown[0].payload)).toEqual({ type: 'delivery_address_changed', package_id: '105', tracking_code: 'TRK-105' });
  });

  it('only reloads for a message of an unknown type without a notification part', async () => {
    const { service, push, banners, pushes } = await setUp();
    await service.initialize();
    // There are no texts to show, so neither a banner nor a system notification appears, but the
    // tour may have changed and is reloaded.
    push.receive({ data: { type: 'package_assigned', package_id: '120' } });
    await flushMicrotasks();

    expect(pushes).toHaveBeenCalledTimes(1);
    expect(banners).toEqual([]);
    expect(push.shown).toEqual([]);
  });

  it('leaves the screen of a withdrawn package, with a 6-s warning in the fallback texts', async () => {
    const { service, push, banners, router } = await setUp();
    await service.initialize();
    // The id in this path equals the message's `package_id`; that match is what sends the driver
    // back to the tour.
    router.path = '/confirm-delivery/105';
    push.receive({ data: { type: 'package_cancelled', package_id: '105' } });

    expect(router.paths).toEqual(['go /dashboard']);
    expect(banners).toEqual([
      { kind: 'warning', title: 'Colis annulé', message: "Ce colis a été annulé par l'équipe Tarvio\u00A0: ne le collectez pas.", durationMs: 6000 },
    ]);
  });

  it('stays on another screen when a package that is not shown is withdrawn', async () => {
    const { service, push, router } = await setUp();
    await service.initialize();
    // Package 7 is on screen and 105 is withdrawn, so the driver's work is not interrupted.
    router.path = '/package/7';
    push.receive({ data: { type: 'assignment_removed', package_id: '105' } });
    expect(router.paths).toEqual([]);
  });
});

describe('FcmService taps', () => {
  // The columns are the current path, the data of the tap, the expected moves and the expected
  // banner title, null for none. A move is written as the router call and its target: "go" to the
  // tour, "push" to put a package above the current screen.
  it.each([
    ['a cancelled package goes to the tour with a warning', '/package/3', { type: 'package_cancelled', package_id: '12' }, ['go /dashboard'], 'Colis annulé'],
    ['the package already shown stays', '/package/12', { type: 'package_assigned', package_id: '12' }, [], null],
    ['another package is pushed above the handover', '/confirm-delivery/7', { type: 'package_assigned', package_id: '12' }, ['push /package/12'], null],
    ['no package goes to the tour', '/profile', { type: 'package_assigned' }, ['go /dashboard'], null],
    ['the sign-in screen ignores it', '/login', { type: 'package_assigned', package_id: '12' }, [], null],
    ['the code screen ignores it', '/otp/%2B2250701020304', { type: 'package_cancelled', package_id: '12' }, [], null],
  ])('%s', async (_name, path, data, moves, bannerTitle) => {
    const { service, push, router, banners, pushes } = await setUp();
    await service.initialize();
    router.path = path;
    push.openFromSystem(data);

    expect(router.paths).toEqual(moves);
    expect(banners.map((b) => b.title)).toEqual(bannerTitle ? [bannerTitle] : []);
    // Holds for every row: even a tap that moves nothing, as on the sign-in screen, triggers one
    // reload.
    expect(pushes).toHaveBeenCalledTimes(1);
  });

  it('waits for the start-up to finish, trying every 300 ms', async () => {
    const { service, push, router, clock } = await setUp();
    router.path = '/splash';
    await service.initialize();
    push.openFromSystem({ type: 'package_assigned', package_id: '12' });
    // Six tries of 300 ms pass on the splash screen without a move, and the tap is still
    // remembered.
    await clock.advance(1_800);
    expect(router.paths).toEqual([]);

    router.path = '/dashboard';
    // One more interval is enough, as the next try finds the app started.
    await clock.advance(300);
    expect(router.paths).toEqual(['push /package/12']);
  });

  it('keeps a tap that comes before the screens (and their router) are up', async () => {
    const { service, push, router, clock } = await setUp({ routerSet: false });
    push.initialMessage = { id: 'm1', data: { type: 'package_assigned', package_id: '44' }, notification: null };
    await service.initialize();
    // Two tries go by with no router at all; they must neither throw nor lose the tap.
    await clock.advance(600);
    service.setRouter(router);
    await clock.advance(300);
    expect(router.paths).toEqual(['push /package/44']);
  });

  it('gives up after 20 tries while the app is still starting', async () => {
    const { service, push, router, clock } = await setUp();
    router.path = '/splash';
    await service.initialize();
    push.openFromSystem({ type: 'package_assigned', package_id: '12' });
    // Uses up the 20 tries, 6 s in all, before the path changes.
    await clock.advance(20 * 300);
    router.path = '/dashboard';
    // The app is ready now, but the tap has been given up: nothing moves in ten more intervals and
    // no timer is left behind.
    await clock.advance(3_000);
    expect(router.paths).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('opens the package of the notification that launched the app', async () => {
    const { service, push, router } = await setUp();
    push.initialMessage = { id: 'm1', data: { type: 'package_assigned', package_id: '44' }, notification: null };
    await service.initialize();
    // The clock is never moved here, so with the router ready the first try comes at once and not
    // after 300 ms.
    expect(router.paths).toEqual(['push /package/44']);
  });

  it.each([
    ['an empty payload', ''],
    ['a payload that is not JSON', '{nope'],
    ['a payload that is not a map', '[1,2]'],
  ])('ignores a tap on a local notification with %s', async (_name, payload) => {
    const { service, push, router, pushes } = await setUp();
    await service.initialize();
    push.tapLocalPayload(payload);
    expect(router.paths).toEqual([]);
    // Other taps reload even when they move nothing; a payload that cannot be read as a map does
    // not count as a tap at all.
    expect(pushes).not.toHaveBeenCalled();
  });

  it('opens the package of a tapped local notification', async () => {
    const { service, push, router } = await setUp();
    await service.initialize();
    // The id is a number here, forced past the type, and the path must still come out as
    // /package/9.
    push.receive({ data: { type: 'package_assigned', package_id: 9 as unknown as string }, notification: { title: 'Nouveau colis', body: 'x' } });
    // The notification is shown asynchronously and has to be there before it can be tapped.
    await flushMicrotasks();
    push.tapLocal();
    expect(router.paths).toEqual(['push /package/9']);
  });
});

describe('FcmService reset during the start-up', () => {
  type Step = 'initializeLocalNotifications' | 'requestPermission' | 'getToken' | 'getInitialMessage' | 'token upload';
  // These are the points at which the start-up can be waiting. Four are calls to the push platform
  // and can be held there; the token upload is held on the server's side.
  const steps: Step[] = ['initializeLocalNotifications', 'requestPermission', 'getToken', 'token upload', 'getInitialMessage'];

  it.each(steps)('a reset while the start-up waits on %s leaves no token, no listener, no upload; the next sign-in handles each message once', async (step) => {
    const { service, push, storage, router, pushes } = await setUp();
    // Were the interrupted start-up to carry on after the reset, this message would open
    // /package/44, which the check for an empty path list would catch.
    push.initialMessage = { id: 'launch', data: { type: 'package_assigned', package_id: '44' }, notification: null };
    const held = deferred<void>();
    const upload = deferred<{ status: number; body: unknown }>();
    if (step === 'token upload') server.on('PUT /auth/fcm-token', upload.promise);
    else push.holds[step] = held.promise;

    const start = service.initialize();
    // Waits until the start-up really hangs at this step; a reset before that would test another
    // moment.
    if (step === 'token upload') await server.arrival('PUT /auth/fcm-token');
    else await push.reached(step);
    // The number depends on the step, being one when the upload itself is held, so the case
    // compares with it rather than with zero.
    const uploadsBefore = tokenUploads().length;
    // Finishes while the step is still held, so the reset must not wait for the start-up it
    // interrupts.
    await service.reset();
    // Only now does the old start-up go on, with the reset already complete. Both promises are
    // settled; the one this step does not use has no effect.
    held.resolve();
    upload.resolve({ status: 200, body: {} });
    await start;
    await flushMicrotasks();

    expect(service.currentToken).toBeNull();
    // Matters most for the held upload: its late success must not be stored as synced, or the next
    // sign-in would send nothing.
    expect(storage.getSyncedFcmToken()).toBeNull();
    expect(push.listenerCount).toBe(0);
    expect(tokenUploads()).toHaveLength(uploadsBefore);
    expect(router.paths).toEqual([]);

    // Signed in again.
    server.on('PUT /auth/fcm-token', { status: 200, body: {} });
    await service.initialize();
    expect(push.listenerCount).toBe(3);
    expect(service.isSynced).toBe(true);
    // Calls counted up to here are dropped, so the check below is about message m-2 alone.
    pushes.mockClear();
    push.receive({ id: 'm-2', data: { type: 'package_assigned', package_id: '120' }, notification: { title: 'Nouveau colis', body: 'Colis 120' } });
    await flushMicrotasks();
    // A listener left over from the interrupted start-up would make this two.
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(push.shown).toHaveLength(1);
    // One set-up over both start-ups, even when the reset came during that very step.
    expect(push.localNotificationsInitialized).toBe(1);
  });

  it('sets up the local notifications once per process, even after a later step failed', async () => {
    const { service, push } = await setUp();
    // The rejection does not come out of `initialize`, which is awaited next without a catch.
    push.holds.requestPermission = Promise.reject(new Error('permission dialog failed'));
    await service.initialize();
    // Without this the second start-up would fail at the same step.
    delete push.holds.requestPermission;
    await service.reset();
    await service.initialize();

    expect(push.localNotificationsInitialized).toBe(1);
    expect(push.listenerCount).toBe(3);
  });

  it('sets the local notifications up again at the next start-up when their own set-up failed', async () => {
    const { service, push } = await setUp();
    push.holds.initializeLocalNotifications = Promise.reject(new Error('channel refused'));
    await service.initialize();
    delete push.holds.initializeLocalNotifications;
    await service.reset();
    await service.initialize();

    // The failed attempt counts as well: one refused, one repeated.
    expect(push.localNotificationsInitialized).toBe(2);
  });
});

describe('FcmService notification ids', () => {
  it('gives the first message of a new run its own id, not that of the previous run’s first message', async () => {
    // Two separate set-ups stand for two runs of the app, so nothing held in memory passes from
    // the first to the second.
    const before = await setUp();
    await before.service.initialize();
    before.push.receive({ id: 'fcm-1', data: { type: 'package_assigned', package_id: '7' }, notification: { title: 'Nouveau colis', body: 'Colis 7' } });
    // The app is restarted: a new service, the first notification still in the tray.
    const after = await setUp();
    await after.service.initialize();
    after.push.receive({ id: 'fcm-2', data: { type: 'package_assigned', package_id: '8' }, notification: { title: 'Nouveau colis', body: 'Colis 8' } });
    await flushMicrotasks();

    expect(before.push.shown).toHaveLength(1);
    expect(after.push.shown).toHaveLength(1);
    // An id counted from the start of each run would be the same for both, and the system would
    // replace the first notification with the second.
    expect(after.push.shown[0].id).not.toBe(before.push.shown[0].id);
  });
});

/** Lets I/O and promise callbacks run until `done` holds, at most `rounds` turns of the event loop. */
async function untilIo(done: () => boolean, rounds = 200): Promise<void> {
  // Uses `setImmediate` because socket I/O needs turns of the event loop, which resolved promises
  // alone do not give. Running out of rounds is not an error, so callers check the result
  // themselves.
  for (let i = 0; i < rounds && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('FcmService with the session', () => {
  it('an expired stored session ends while push starts: after the next sign-in, each message is handled once', async () => {
    const push = new FakePushPort();
    const tokenHeld = deferred<void>();
    // Keeps the push start-up waiting for the device token while the session ends.
    push.holds.getToken = tokenHeld.promise;
    const me = deferred<{ status: number; body: unknown }>();
    server.on('GET /auth/me', me.promise);
    server.on('POST /auth/logout', { status: 200, body: {} });
    let service!: FcmService;
    const pushes = jest.fn();
    const session = await startSession(server, {
      storedUser: driverAccountJson,
      createFcm: ({ api, storage, clock }) => {
        // Without a notice board no banner can be shown; this case looks at reloads and system
        // notifications.
        service = new FcmService({ api: new PushApi(api), store: storage, push, clock, notices: () => null });
        service.onPush = pushes;
        return service;
      },
    });
    // The session has started push by itself; from here its start-up is known to be under way.
    await push.reached('getToken');

    // The stored token has expired: the account check answers 401 and the session ends.
    me.resolve({ status: 401, body: { message: 'Non authentifié.' } });
    await server.arrival('GET /auth/me');
    await untilIo(() => session.states.at(-1)?.kind === 'signedOut' && session.fcm.reset.mock.calls.length === 0 && !service.currentToken);
    expect(session.states.at(-1)?.kind).toBe('signedOut');
    // The device token arrives when nobody is signed in any more.
    tokenHeld.resolve();
    // The condition never holds, so this simply lets 20 turns pass, giving a stray upload time to
    // reach the server before the checks.
    await untilIo(() => false, 20);

    expect(service.currentToken).toBeNull();
    expect(push.listenerCount).toBe(0);
    expect(tokenUploads()).toEqual([]);

    delete push.holds.getToken;
    server.on('POST /auth/login', { status: 200, body: { token: 'new-token', user: driverAccountJson } });
    await session.notifier.login('+2250701020304', 'secret pass');
    // Three listeners mark the end of the new start-up, which may still be running when `login`
    // returns.
    await untilIo(() => push.listenerCount === 3);
    expect(push.listenerCount).toBe(3);
    // A single upload, under the new session's token, shows that the interrupted start-up sent
    // nothing, before or after the sign-in.
    expect(server.requests('PUT /auth/fcm-token').map((r) => r.headers.authorization)).toEqual(['Bearer new-token']);

    push.receive({ id: 'm-9', data: { type: 'package_assigned', package_id: '120' }, notification: { title: 'Nouveau colis', body: 'Colis 120' } });
    await flushMicrotasks();
    // Two calls would mean that listeners of both start-ups are attached.
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(push.shown).toHaveLength(1);
  });
});

/*
 * Runs the notifier through the real API client and storage service against a local HTTP server,
 * with fakes beneath the storage and in place of the position upload. `setUp` builds the objects,
 * and the tests register the server's replies under method and path. Where order matters, a reply
 * is held in a deferred: the test starts a call, waits for its request to arrive, checks or
 * changes something in between, then releases the reply and awaits the call. The later groups use
 * this for answers that come late or get lost.
 */
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { ApiService } from '@/core/services/api/apiService';
import { DriverApi } from '@/core/services/api/driverApi';
import { StorageService } from '@/core/services/storage/storageService';

import { deferred } from '../../../../testing/deferred';
import { HttpTestServer, type Reply } from '../../../../testing/httpTestServer';
import { createNodeXhr } from '../../../../testing/nodeXhr';
import { RecordingCell } from '../../../../testing/recordingCell';

import { driverStatusLabel, isOnlineStatus, OffDutyBlocked, StatusChangeUnconfirmed } from './driverStatus';
import { DriverStatusNotifier } from './driverStatusNotifier';

const STATUS = 'PUT /driver/status';
const PROFILE = 'GET /driver/profile';

/**
 * Started anew before each test, so the recorded requests and registered replies of one test
 * cannot reach the next.
 */
let server: HttpTestServer;

beforeEach(async () => {
  server = await new HttpTestServer().start();
});

afterEach(async () => {
  await server.stop();
});

/**
 * `status` is what the cell shows at the start and `stored` is what storage holds; they are
 * independent. A test that gives no `stored` reads "offline" back from storage until the notifier
 * saves something, whatever the cell shows.
 */
async function setUp(options: { status?: string; underway?: number; signedIn?: boolean; stored?: string } = {}) {
  const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
  await storage.init();
  await storage.saveToken('tok');
  if (options.stored) await storage.saveDriverStatus(options.stored);
  const api = new ApiService({ baseUrl: server.baseUrl, store: storage, createXhr: createNodeXhr });
  // Keeps the values it went through, its initial one included, so a test can check the steps and
  // not just the final status.
  const cell = new RecordingCell(options.status ?? 'offline');
  const held = new RecordingCell(false);
  const tracker = { start: jest.fn(), stop: jest.fn() };
  const underway = { count: options.underway ?? 0 };
  const notifier = new DriverStatusNotifier(cell, {
    signedIn: options.signedIn ?? true,
    api: () => new DriverApi(api),
    store: () => storage,
    tracker: () => tracker,
    // Reads both cells at the moment of the call. A refused change therefore has to release the
    // held positions before it asks this, or the upload would not start again.
    shouldTrack: () => isOnlineStatus(cell.get()) && !held.get(),
    underwayCount: () => underway.count,
    positionsHeld: held,
  });
  return { storage, cell, held, tracker, underway, notifier };
}

describe('the status words', () => {
  it.each([
    ['offline', false, 'Hors service'],
    ['available', true, 'En service'],
    ['busy', true, 'En course'],
    ['on_break', false, 'Hors service'],
    ['Available', false, 'Hors service'],
    ['', false, 'Hors service'],
  ])('%j: on duty %s, label %s', (status, onDuty, label) => {
    expect(isOnlineStatus(status)).toBe(onDuty);
    expect(driverStatusLabel(status)).toBe(label);
  });
});

describe('restoring the status', () => {
  it('takes the stored status at once, then the server\'s, and stores it', async () => {
    // Holds the profile answer back, so that the stored status can be seen on its own before the
    // server's replaces it.
    const answer = deferred<Reply>();
    server.on(PROFILE, () => answer.promise);
    const { notifier, cell, storage } = await setUp({ stored: 'busy' });
    const restored = notifier.restore();
    await server.arrival(PROFILE);
    expect(cell.get()).toBe('busy');
    answer.resolve({ status: 200, body: { driver: { status: 'available' } } });
    await restored;
    expect(cell.history).toEqual(['offline', 'busy', 'available']);
    expect(storage.getDriverStatus()).toBe('available');
  });

  // A failed request ends in the catch of `restore`, and an answer without a usable status is not
  // adopted. Either way the stored word, set before the request went out, stays.
  it.each<[string, Reply]>([
    ['a failed request', { status: 500, body: {} }],
    ['a profile without driver', { status: 200, body: { driver: null } }],
    ['a status that is not text', { status: 200, body: { driver: { status: 3 } } }],
  ])('keeps the stored status after %s', async (_name, reply) => {
    server.on(PROFILE, reply);
    const { notifier, cell } = await setUp({ stored: 'busy' });
    await notifier.restore();
    expect(cell.get()).toBe('busy');
  });

  // The word is adopted as it came, without a check against the known ones; `isOnlineStatus` then
  // decides what it means for sharing positions.
  it('keeps a word outside the known ones, which counts as off duty', async () => {
    server.on(PROFILE, { status: 200, body: { driver: { status: 'suspended' } } });
    const { notifier, cell } = await setUp();
    await notifier.restore();
    expect(cell.get()).toBe('suspended');
    expect(isOnlineStatus(cell.get())).toBe(false);
  });

  it('drops the server\'s answer once the notifier is gone', async () => {
    const answer = deferred<Reply>();
    server.on(PROFILE, () => answer.promise);
    const { notifier, cell, storage } = await setUp({ stored: 'busy' });
    const restored = notifier.restore();
    await server.arrival(PROFILE);
    // Disposing between the request and its answer makes `adopt` return before it touches the cell
    // or the storage, so both keep "busy".
    notifier.dispose();
    answer.resolve({ status: 200, body: { driver: { status: 'available' } } });
    await restored;
    expect(cell.get()).toBe('busy');
    expect(storage.getDriverStatus()).toBe('busy');
  });
});

describe('changing the status', () => {
  it('sends the status, then adopts and stores it', async () => {
    server.on(STATUS, { status: 200, body: {} });
    const { notifier, cell, storage } = await setUp();
    await notifier.setStatus('available');
    expect(server.requests(STATUS).map((r) => r.body)).toEqual([{ status: 'available' }]);
    expect(cell.get()).toBe('available');
    expect(storage.getDriverStatus()).toBe('available');
  });

  it('keeps the status the server accepted even when storing it fails', async () => {
    server.on(STATUS, { status: 200, body: {} });
    const { notifier, cell, storage } = await setUp();
    // `adopt` runs after the request succeeded and catches this error itself. If it escaped,
    // `setStatus` would reject and the driver would be told of a failure although the server made
    // the change.
    jest.spyOn(storage, 'saveDriverStatus').mockRejectedValue(new Error('disk full'));
    await expect(notifier.setStatus('available')).resolves.toBeUndefined();
    expect(cell.get()).toBe('available');
  });

  // Holds as long as no earlier change is unconfirmed; the last test of the file covers the case
  // where the same status is sent all the same.
  it('sends nothing for the status it already has', async () => {
    const { notifier } = await setUp({ status: 'busy' });
    await notifier.setStatus('busy');
    expect(server.received).toEqual([]);
  });

  it('going off duty stops the upload before asking; a refusal restarts it and keeps the status', async () => {
    server.on(STATUS, () => {
      // Checked while the request is being answered, which proves the order: the upload stops
      // first, then the server is asked. `tracker` is declared further down, but it is set by the
      // time a request can arrive.
      expect(tracker.stop).toHaveBeenCalledTimes(1);
      return { status: 500, body: { message: 'Erreur.' } };
    });
    const { notifier, cell, tracker } = await setUp({ status: 'available' });
    // A 500 is still an answer, so the change counts as refused at once and the profile is not
    // read to find out what happened.
    await expect(notifier.setStatus('offline')).rejects.toMatchObject({ kind: 'badResponse' });
    expect(tracker.start).toHaveBeenCalledTimes(1);
    expect(cell.get()).toBe('available');
  });

  it('going on duty does not stop the upload, and a failure while off duty does not start it', async () => {
    server.on(STATUS, { status: 500, body: {} });
    const { notifier, tracker } = await setUp({ status: 'offline' });
    await expect(notifier.setStatus('available')).rejects.toBeTruthy();
    expect(tracker.stop).not.toHaveBeenCalled();
    // The refusal path asks `shouldTrack` first; the cell still says "offline", so there is no
    // upload to bring back.
    expect(tracker.start).not.toHaveBeenCalled();
  });

  it('an answer arriving after the notifier is gone changes nothing', async () => {
    const answer = deferred<Reply>();
    server.on(STATUS, () => answer.promise);
    const { notifier, cell, storage } = await setUp();
    const change = notifier.setStatus('available');
    await server.arrival(STATUS);
    notifier.dispose();
    answer.resolve({ status: 200, body: {} });
    // A success that comes too late resolves quietly: `setStatus` returns before adopting, so the
    // cell records no second value and nothing is stored.
    await change;
    expect(cell.history).toEqual(['offline']);
    expect(storage.getDriverStatus()).toBe('offline');
  });
});

describe('the switch', () => {
  // Going on duty, the word sent depends on the count of packages and not on the status before: 0
  // gives "available", 1 or more gives "busy".
  it.each([
    ['on duty without packages under way', 'offline', true, 0, 'available'],
    ['on duty with a package under way', 'offline', true, 1, 'busy'],
    ['on duty from a word outside the known ones', 'suspended', true, 0, 'available'],
    ['off duty without packages under way', 'available', false, 0, 'offline'],
  ])('%s', async (_name, from, on, underway, sent) => {
    server.on(STATUS, { status: 200, body: {} });
    const { notifier, cell } = await setUp({ status: from, underway });
    await notifier.setOnDuty(on);
    expect(server.requests(STATUS).map((r) => r.body)).toEqual([{ status: sent }]);
    expect(cell.get()).toBe(sent);
  });

  it.each([1, 3])('refuses off duty with %i package(s) under way, sending nothing', async (underway) => {
    const { notifier, cell } = await setUp({ status: 'busy', underway });
    // The count is checked before anything else, so this rejects without a request and without
    // stopping the upload. The promise is kept in a variable to check both the class and the count
    // of the same refusal.
    const refusal = notifier.setOnDuty(false);
    await expect(refusal).rejects.toBeInstanceOf(OffDutyBlocked);
    await expect(refusal).rejects.toMatchObject({ underwayCount: underway });
    expect(server.received).toEqual([]);
    expect(cell.get()).toBe('busy');
  });

  // Here the tour shows no package under way, so the request goes out and the server is the one to
  // refuse. Its count is read leniently: the text "3" gives 3, while a missing count or
  // "plusieurs" gives null and falls back to 1.
  it.each([
    ['with the count', { code: 'underway_packages', underway_count: 2, message: 'Colis en cours.' }, 2],
    ['without a count', { code: 'underway_packages', message: 'Colis en cours.' }, 1],
    ['with an unreadable count', { code: 'underway_packages', underway_count: 'plusieurs' }, 1],
    ['with the count as text', { code: 'underway_packages', underway_count: '3' }, 3],
  ])('turns the server\'s refusal %s into the off-duty refusal', async (_name, body, count) => {
    server.on(STATUS, { status: 409, body });
    const { notifier, tracker, cell } = await setUp({ status: 'available' });
    await expect(notifier.setOnDuty(false)).rejects.toMatchObject({ name: 'OffDutyBlocked', underwayCount: count });
    // Stopped before asking, restarted by the refusal: the position is still shared.
    expect(tracker.stop).toHaveBeenCalledTimes(1);
    expect(tracker.start).toHaveBeenCalledTimes(1);
    expect(cell.get()).toBe('available');
  });

  it('passes any other failure through', async () => {
    server.on(STATUS, { status: 422, body: { code: 'other', message: 'Non.' } });
    const { notifier } = await setUp({ status: 'available' });
    // Only the code for packages under way is translated; with another code the request's own
    // failure reaches the caller, response included.
    await expect(notifier.setOnDuty(false)).rejects.toMatchObject({ kind: 'badResponse', response: { status: 422 } });
  });
});

// Questions are numbered in the order asked: the profile is 1, the change 2. Once the change is
// accepted, 2 is the adopted number and the profile's answer is dropped as older. After a refusal
// nothing has been adopted yet, so answer 1 still counts and gives "busy".
describe('a start-up profile answer against a newer change', () => {
  // The profile was asked at start-up; the driver changes the status before it answers.
  it.each<[string, Reply, string, string]>([
    ['the change is accepted first: the older profile is dropped', { status: 200, body: {} }, 'offline', 'available'],
    ['the change is refused: the profile counts', { status: 500, body: {} }, 'busy', 'busy'],
  ])('%s', async (_name, changeReply, profileStatus, expected) => {
    const profile = deferred<Reply>();
    server.on(PROFILE, () => profile.promise);
    server.on(STATUS, changeReply);
    const { notifier, cell, storage } = await setUp({ stored: 'offline' });
    const restored = notifier.restore();
    await server.arrival(PROFILE);
    // The second row's change rejects; the failure is swallowed because this test is about the
    // profile answer that follows.
    await notifier.setStatus('available').catch(() => undefined);
    profile.resolve({ status: 200, body: { driver: { status: profileStatus } } });
    await restored;
    expect(cell.get()).toBe(expected);
    expect(storage.getDriverStatus()).toBe(expected);
  });

  // Answer 1 arrives first and is adopted, since the pending change has no answer yet. Answer 2 is
  // newer and then replaces "offline" with "available".
  it('a profile answered while the change is still on its way counts until the change is accepted', async () => {
    const profile = deferred<Reply>();
    const change = deferred<Reply>();
    server.on(PROFILE, () => profile.promise);
    server.on(STATUS, () => change.promise);
    const { notifier, cell } = await setUp({ stored: 'offline' });
    const restored = notifier.restore();
    await server.arrival(PROFILE);
    const changed = notifier.setStatus('available');
    await server.arrival(STATUS);
    profile.resolve({ status: 200, body: { driver: { status: 'offline' } } });
    await restored;
    change.resolve({ status: 200, body: {} });
    await changed;
    expect(cell.get()).toBe('available');
  });
});

describe('a change whose answer is lost', () => {
  /**
   * A server with a status of its own: the change is applied or not, then the connection is cut;
   * the profile read after it answers with the server's status, or is cut too.
   */
  function serverWith(initial: string, options: { applies: boolean; reread: 'answers' | 'drop' }) {
    const state = { status: initial };
    // Keeps the profile read open, so a test can look at the notifier between the lost answer and
    // what the server says about it.
    const reread = deferred<void>();
    server.on(STATUS, (request) => {
      // Applied before the connection is cut: the server has moved on while the phone cannot know
      // it.
      if (options.applies) state.status = (request.body as { status: string }).status;
      return 'drop';
    });
    server.on(PROFILE, async () => {
      await reread.promise;
      return options.reread === 'drop' ? 'drop' : { status: 200, body: { driver: { status: state.status } } };
    });
    return { state, reread };
  }

  // The columns after the name are the status before, the one asked for, whether the server
  // applies it, how the profile read ends, the status shown at the end and the outcome. When the
  // profile contradicts the change, as in "off duty, not applied", the original request failure is
  // passed on, hence "failed".
  it.each<[string, string, string, boolean, 'answers' | 'drop', string, string]>([
    ['off duty, applied', 'available', 'offline', true, 'answers', 'offline', 'done'],
    ['off duty, not applied', 'available', 'offline', false, 'answers', 'available', 'failed'],
    ['off duty, the server cannot tell', 'available', 'offline', true, 'drop', 'available', 'unconfirmed'],
    ['on duty, applied', 'offline', 'available', true, 'answers', 'available', 'done'],
    ['on duty, not applied', 'offline', 'available', false, 'answers', 'offline', 'failed'],
    ['on duty, the server cannot tell', 'offline', 'available', true, 'drop', 'offline', 'unconfirmed'],
  ])('%s', async (_name, from, to, applies, reread, shown, outcome) => {
    const { reread: answer } = serverWith(from, { applies, reread });
    const { notifier, cell, held, tracker, storage } = await setUp({ status: from });
    const change = notifier.setStatus(to).then(
      () => 'done',
      (error: unknown) => (error instanceof StatusChangeUnconfirmed ? 'unconfirmed' : 'failed'),
    );
    // The server is asked what it did before anything is decided; positions wait for it when going off duty.
    await server.arrival(PROFILE);
    expect(cell.get()).toBe(from);
    // Going off duty holds positions from before the request until the outcome is known; going on
    // duty does not hold them at all.
    expect(held.get()).toBe(!isOnlineStatus(to));
    answer.resolve();
    expect(await change).toBe(outcome);
    expect(cell.get()).toBe(shown);
    // What the server said is stored; nothing when it could not say.
    expect(storage.getDriverStatus()).toBe(reread === 'answers' ? shown : 'offline');
    // While the outcome of going off duty is unknown, no position is sent; otherwise they follow the status.
    expect(held.get()).toBe(outcome === 'unconfirmed' && !isOnlineStatus(to));
    // The upload restarts in one case: off duty was asked, and the server turns out to have the
    // driver on duty still. An unconfirmed change leaves it stopped, and a failed attempt to go on
    // duty has nothing to restart.
    expect(tracker.start).toHaveBeenCalledTimes(outcome === 'failed' && isOnlineStatus(from) ? 1 : 0);
    expect(notifier.unsettled).toBe(outcome === 'unconfirmed');
    // A sign-out then tells the server "offline" whenever the server may have the driver on duty.
    expect(isOnlineStatus(notifier.statusToLeave)).toBe(isOnlineStatus(shown) || (outcome === 'unconfirmed' && isOnlineStatus(to)));
  });

  it.each([
    ['off duty', 'available', 'offline'],
    ['on duty', 'offline', 'available'],
  ])('%s, unknown at first: settled by the server\'s next answer', async (_name, from, to) => {
    const { state, reread } = serverWith(from, { applies: true, reread: 'drop' });
    // Released in advance, so the profile read made inside `setStatus` is cut without waiting and
    // the change ends up unconfirmed.
    reread.resolve();
    const { notifier, cell, held } = await setUp({ status: from });
    await expect(notifier.setStatus(to)).rejects.toBeInstanceOf(StatusChangeUnconfirmed);
    server.on(PROFILE, () => ({ status: 200, body: { driver: { status: state.status } } }));
    // The second call gets the promise of the first, so they send one question between them. With
    // the read that `setStatus` made, that makes two profile requests.
    await Promise.all([notifier.settle(), notifier.settle()]);
    expect(server.requests(PROFILE)).toHaveLength(2);
    expect(cell.get()).toBe(to);
    expect(held.get()).toBe(false);
    expect(notifier.unsettled).toBe(false);
    // Nothing is left to settle, so this resolves without a request and the count stays at 2.
    await notifier.settle();
    expect(server.requests(PROFILE)).toHaveLength(2);
  });

  it('a change whose outcome is unknown can be asked for again, even when it is the status shown', async () => {
    // The server stays on "offline" here, but the notifier cannot tell: both the change and the
    // profile read are cut.
    serverWith('offline', { applies: false, reread: 'drop' }).reread.resolve();
    const { notifier, cell } = await setUp({ status: 'offline' });
    await expect(notifier.setStatus('available')).rejects.toBeInstanceOf(StatusChangeUnconfirmed);
    // The server may have the driver on duty: going back off duty is sent, not taken as done.
    server.on(STATUS, { status: 200, body: {} });
    // The cell already shows "offline", yet the unconfirmed "available" lifts the shortcut for an
    // unchanged status. Without that, the driver could stay on duty at the server while the phone
    // shows the opposite.
    await notifier.setStatus('offline');
    expect(server.requests(STATUS).map((r) => r.body)).toEqual([{ status: 'available' }, { status: 'offline' }]);
    expect(cell.get()).toBe('offline');
    expect(notifier.unsettled).toBe(false);
  });
});

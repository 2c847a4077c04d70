import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { ApiService } from '@/core/services/api/apiService';
import { StorageService } from '@/core/services/storage/storageService';
import { plainCell } from '@/core/utils/stateNotifier';

import { deferred } from '../../../../testing/deferred';
import { HttpTestServer, type Reply } from '../../../../testing/httpTestServer';
import { createNodeXhr } from '../../../../testing/nodeXhr';

import { driverStatusLabel, isOnlineStatus, OffDutyBlocked } from './driverStatus';
import { DriverStatusNotifier } from './driverStatusNotifier';

const STATUS = 'PUT /driver/status';
const PROFILE = 'GET /driver/profile';

let server: HttpTestServer;

beforeEach(async () => {
  server = await new HttpTestServer().start();
});

afterEach(async () => {
  await server.stop();
});

async function setUp(options: { status?: string; underway?: number; signedIn?: boolean; stored?: string } = {}) {
  const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
  await storage.init();
  await storage.saveToken('tok');
  if (options.stored) await storage.saveDriverStatus(options.stored);
  const api = new ApiService({ baseUrl: server.baseUrl, store: storage, createXhr: createNodeXhr });
  const cell = plainCell(options.status ?? 'offline');
  const tracker = { start: jest.fn(), stop: jest.fn() };
  const underway = { count: options.underway ?? 0 };
  const notifier = new DriverStatusNotifier(cell, {
    signedIn: options.signedIn ?? true,
    api: () => api,
    store: () => storage,
    tracker: () => tracker,
    shouldTrack: () => isOnlineStatus(cell.get()),
    underwayCount: () => underway.count,
  });
  return { storage, cell, tracker, underway, notifier };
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
    jest.spyOn(storage, 'saveDriverStatus').mockRejectedValue(new Error('disk full'));
    await expect(notifier.setStatus('available')).resolves.toBeUndefined();
    expect(cell.get()).toBe('available');
  });

  it('sends nothing for the status it already has', async () => {
    const { notifier } = await setUp({ status: 'busy' });
    await notifier.setStatus('busy');
    expect(server.received).toEqual([]);
  });

  it('going off duty stops the upload before asking; a refusal restarts it and keeps the status', async () => {
    server.on(STATUS, () => {
      expect(tracker.stop).toHaveBeenCalledTimes(1);
      return { status: 500, body: { message: 'Erreur.' } };
    });
    const { notifier, cell, tracker } = await setUp({ status: 'available' });
    await expect(notifier.setStatus('offline')).rejects.toMatchObject({ kind: 'badResponse' });
    expect(tracker.start).toHaveBeenCalledTimes(1);
    expect(cell.get()).toBe('available');
  });

  it('going on duty does not stop the upload, and a failure while off duty does not start it', async () => {
    server.on(STATUS, { status: 500, body: {} });
    const { notifier, tracker } = await setUp({ status: 'offline' });
    await expect(notifier.setStatus('available')).rejects.toBeTruthy();
    expect(tracker.stop).not.toHaveBeenCalled();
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
    await change;
    expect(cell.history).toEqual(['offline']);
    expect(storage.getDriverStatus()).toBe('offline');
  });
});

describe('the switch', () => {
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
    const refusal = notifier.setOnDuty(false);
    await expect(refusal).rejects.toBeInstanceOf(OffDutyBlocked);
    await expect(refusal).rejects.toMatchObject({ underwayCount: underway });
    expect(server.received).toEqual([]);
    expect(cell.get()).toBe('busy');
  });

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
    await expect(notifier.setOnDuty(false)).rejects.toMatchObject({ kind: 'badResponse', response: { status: 422 } });
  });
});

import { PackageModel } from '@/core/models/packageModel';
import { UserModel } from '@/core/models/userModel';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { FakeClock } from '../../../../testing/fakeClock';

import { StorageService } from './storageService';

const driver = UserModel.fromJson({
  id: 7,
  full_name: 'Awa Koné',
  phone: '+2250701020304',
  role: 'driver',
  driver: { id: 3, status: 'available', company: { id: 1, name: 'Rapide CI' } },
});

const pkg = (id: number, extra: Record<string, unknown> = {}) =>
  PackageModel.fromJson({ id, tracking_code: `TRK-${id}`, status: 'assigned', ...extra });

async function open(seed?: (kv: FakeKeyValueBackend, secure: FakeSecureStore) => void) {
  const kv = new FakeKeyValueBackend();
  const secure = new FakeSecureStore();
  const clock = new FakeClock();
  seed?.(kv, secure);
  const storage = new StorageService(secure, kv, clock);
  await storage.init();
  return { storage, kv, secure, clock };
}

describe('StorageService', () => {
  it('gives the defaults on a fresh install', async () => {
    const { storage } = await open();
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
    expect(storage.getDriverStatus()).toBe('offline');
    expect(storage.getVoiceEnabled()).toBe(true);
    expect(storage.getSyncedFcmToken()).toBeNull();
    expect(storage.getCachedPackages()).toEqual([]);
    expect(storage.packagesCachedAt()).toBeNull();
  });

  it('keeps the token, the account and the settings across a restart', async () => {
    const first = await open();
    await first.storage.saveToken('tok-1');
    await first.storage.saveUser(driver);
    await first.storage.saveDriverStatus('busy');
    await first.storage.setVoiceEnabled(false);
    await first.storage.saveSyncedFcmToken('push-1');

    const restarted = new StorageService(first.secure, first.kv, first.clock);
    await restarted.init();
    expect(await restarted.getToken()).toBe('tok-1');
    expect((await restarted.getUser())?.toJson()).toEqual(driver.toJson());
    expect(restarted.getDriverStatus()).toBe('busy');
    expect(restarted.getVoiceEnabled()).toBe(false);
    expect(restarted.getSyncedFcmToken()).toBe('push-1');
  });

  it.each([
    ['not JSON', '{oops'],
    ['a JSON array', '[1, 2]'],
    ['an account whose name is a number', JSON.stringify({ id: 1, full_name: 42 })],
  ])('reads a stored account that is %s as none', async (_label, text) => {
    const { storage, secure } = await open();
    secure.entries.set('user_data', text);
    expect(await storage.getUser()).toBeNull();
  });

  it.each([
    [86_400_000, 'the cached answer'],
    [86_400_001, null],
  ])('serves a directions entry stored %i ms ago as %p', async (age, expected) => {
    const { storage, clock } = await open();
    await storage.cacheDirections('5.350,-4.010_5.300,-3.990', 'the cached answer');
    await clock.advance(age);
    expect(storage.getCachedDirections('5.350,-4.010_5.300,-3.990')).toBe(expected);
  });

  it('treats a directions entry stamped in the future as fresh', async () => {
    const clock = new FakeClock();
    const { storage } = await open((kv) =>
      kv.seed('settings', { directions_cache_k: 'answer', directions_cache_k_ts: clock.now() + 3_600_000 }),
    );
    expect(storage.getCachedDirections('k')).toBe('answer');
  });

  it('clears the session but keeps the voice switch and foreign settings', async () => {
    const { storage, kv } = await open((backend) => backend.seed('settings', { onboarding_seen: true }));
    await storage.saveToken('tok');
    await storage.saveUser(driver);
    await storage.saveDriverStatus('available');
    await storage.saveSyncedFcmToken('push');
    await storage.setVoiceEnabled(false);
    await storage.cacheDirections('a', '{}');
    await storage.cachePackages([pkg(1), pkg(2)]);

    await storage.clearSession();

    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
    expect(storage.getCachedPackages()).toEqual([]);
    expect(storage.packagesCachedAt()).toBeNull();
    expect(storage.getDriverStatus()).toBe('offline');
    expect(storage.getSyncedFcmToken()).toBeNull();
    expect(storage.getCachedDirections('a')).toBeNull();
    expect(storage.getVoiceEnabled()).toBe(false);
    // What survives is also what is on disk.
    expect(Object.fromEntries(kv.boxes.get('settings')!)).toEqual({ onboarding_seen: true, voice_enabled: false });
    expect(kv.boxes.get('cached_packages')!.size).toBe(0);
  });

  describe('when one step of the clearing fails', () => {
    type Break = (secure: FakeSecureStore, kv: FakeKeyValueBackend) => void;
    const refuse = () => Promise.reject(new Error('store unavailable'));
    const refuseSecureKey = (secure: FakeSecureStore, name: string) => {
      const deleteItem = secure.deleteItem.bind(secure);
      jest.spyOn(secure, 'deleteItem').mockImplementation((key) => (key === name ? refuse() : deleteItem(key)));
    };

    it.each<[string, Break]>([
      ['deleting the token', (secure) => refuseSecureKey(secure, 'auth_token')],
      ['deleting the account', (secure) => refuseSecureKey(secure, 'user_data')],
      ['emptying the secure store', (secure) => jest.spyOn(secure, 'deleteAll').mockImplementation(refuse)],
      ['emptying the package box', (_secure, kv) => jest.spyOn(kv, 'clear').mockImplementation(refuse)],
      ['dropping the session settings', (_secure, kv) => jest.spyOn(kv, 'remove').mockImplementation(refuse)],
    ])('%s: the other steps still run, and the failure is reported once all were tried', async (step, breakStep) => {
      const { storage, kv, secure } = await open();
      await storage.saveToken('tok');
      await storage.saveUser(driver);
      await storage.saveDriverStatus('available');
      await storage.saveSyncedFcmToken('push');
      await storage.cacheDirections('a', '{}');
      await storage.cachePackages([pkg(1)]);
      breakStep(secure, kv);

      await expect(storage.clearSession()).rejects.toThrow('store unavailable');

      // The next start must not find the previous driver's session.
      expect(secure.entries.has('auth_token')).toBe(false);
      expect(secure.entries.has('user_data')).toBe(false);
      const onDisk = (box: string) => [...(kv.boxes.get(box)?.keys() ?? [])].sort();
      expect(onDisk('cached_packages')).toEqual(step === 'emptying the package box' ? ['1'] : []);
      expect(onDisk('settings')).toEqual(
        step === 'dropping the session settings'
          ? ['directions_cache_a', 'directions_cache_a_ts', 'driver_status', 'fcm_token_synced', 'packages_cached_at']
          : [],
      );
    });
  });

  it('hands writes to the disk in the order they were made', async () => {
    const { storage, kv } = await open();
    kv.holdWrites();
    const writes = [storage.saveDriverStatus('available'), storage.setVoiceEnabled(false), storage.saveDriverStatus('busy')];
    // Reads see the new values at once, before the disk is done.
    expect(storage.getDriverStatus()).toBe('busy');
    kv.releaseWrites({ lastFirst: true });
    await Promise.all(writes);
    expect(kv.log.map((w) => w.keys[0])).toEqual(['driver_status', 'voice_enabled', 'driver_status']);
    expect(kv.boxes.get('settings')!.get('driver_status')).toBe('busy');
  });

  it('lets a failed write reach its caller without blocking the next one', async () => {
    const { storage, kv } = await open();
    const failing = jest.spyOn(kv, 'put').mockRejectedValueOnce(new Error('disk full'));
    await expect(storage.saveDriverStatus('busy')).rejects.toThrow('disk full');
    failing.mockRestore();
    await storage.setVoiceEnabled(false);
    expect(kv.boxes.get('settings')!.get('voice_enabled')).toBe(false);
  });

  it('refuses to be used before it is opened', () => {
    const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
    expect(() => storage.getDriverStatus()).toThrow('storage used before init completed');
    expect(storage.packagesCachedAt()).toBeNull();
  });
});

describe('package cache', () => {
  it('returns the packages in the text order of their ids, with the caching time', async () => {
    const { storage, clock } = await open();
    await storage.cachePackages([pkg(9), pkg(10), pkg(100)]);
    expect(storage.getCachedPackages().map((p) => p.id)).toEqual([10, 100, 9]);
    expect(storage.packagesCachedAt()?.getTime()).toBe(clock.now());
  });

  it('replaces the previous tour, the later of two equal ids winning', async () => {
    const { storage } = await open();
    await storage.cachePackages([pkg(1), pkg(2)]);
    await storage.cachePackages([pkg(3), pkg(3, { tracking_code: 'LATER' })]);
    expect(storage.getCachedPackages().map((p) => [p.id, p.trackingCode])).toEqual([[3, 'LATER']]);
  });

  it('records the time even for an empty tour', async () => {
    const { storage, clock } = await open();
    await storage.cachePackages([]);
    expect(storage.getCachedPackages()).toEqual([]);
    expect(storage.packagesCachedAt()?.getTime()).toBe(clock.now());
  });

  it('skips a damaged entry and keeps the others', async () => {
    const { storage } = await open((kv) =>
      kv.seed('cached_packages', {
        '1': JSON.stringify(pkg(1).toJson()),
        '2': '{"id": 2, "tracking_co',
        '3': JSON.stringify({ id: 3, status: 12 }),
        '4': '[4]',
        '5': JSON.stringify(pkg(5).toJson()),
      }),
    );
    expect(storage.getCachedPackages().map((p) => p.id)).toEqual([1, 5]);
  });

  it('gives back the same packages it cached', async () => {
    const { storage } = await open();
    const rich = pkg(42, {
      is_fragile: 1,
      size: 'large',
      pickup: { commune: 'Cocody', quartier: 'Riviera 3', latitude: 5.36, longitude: -3.96 },
      pricing: { price: 1500, amount_to_collect: 10000 },
      collect_before: '2026-12-19T15:30:00Z',
    });
    await storage.cachePackages([rich]);
    expect(storage.getCachedPackages()[0].toJson()).toEqual(rich.toJson());
  });
});

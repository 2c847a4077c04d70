/*
 * Runs StorageService over in-memory fakes of the secure store and the key-value backend, with a
 * fake clock deciding the age of entries. Most tests open the service through `open`, act on it,
 * then compare what its readers return with what the backend holds. The two can differ, because a
 * box changes its memory before the backend has accepted the write. A restart is played by a
 * second service on the same fakes, which sees only what was really stored.
 */
import { PackageModel } from '@/core/models/packageModel';
import { UserModel } from '@/core/models/userModel';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { FakeClock } from '../../../../testing/fakeClock';

import { DIRECTIONS_MAX_ROUTES } from './storageKeys';
import { StorageService } from './storageService';

const driver = UserModel.fromJson({
  id: 7,
  full_name: 'Awa Koné',
  phone: '+2250701020304',
  role: 'driver',
  driver: { id: 3, status: 'available', company: { id: 1, name: 'Rapide CI' } },
});

/**
 * `extra` is spread last, so it can override the defaults as well as add fields.
 */
const pkg = (id: number, extra: Record<string, unknown> = {}) =>
  PackageModel.fromJson({ id, tracking_code: `TRK-${id}`, status: 'assigned', ...extra });

/**
 * The seed must run before `init`, which copies the boxes into memory; entries put in the
 * key-value fake later would not be seen. The secure store is read on each call, so a test may
 * still change it after opening.
 */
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
  // These values come from the fallbacks in the readers; opening an empty store writes none of
  // them.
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

    // The second service loads its own boxes from the backend, so nothing can be answered from the
    // first one's memory.
    const restarted = new StorageService(first.secure, first.kv, first.clock);
    await restarted.init();
    expect(await restarted.getToken()).toBe('tok-1');
    expect((await restarted.getUser())?.toJson()).toEqual(driver.toJson());
    expect(restarted.getDriverStatus()).toBe('busy');
    expect(restarted.getVoiceEnabled()).toBe(false);
    expect(restarted.getSyncedFcmToken()).toBe('push-1');
  });

  // The three texts fail at different points of `getUser`: the first does not parse, the second
  // parses but is no account, and the third is refused when the model is built.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON array', '[1, 2]'],
    ['an account whose name is a number', JSON.stringify({ id: 1, full_name: 42 })],
  ])('reads a stored account that is %s as none', async (_label, text) => {
    const { storage, secure } = await open();
    secure.entries.set('user_data', text);
    expect(await storage.getUser()).toBeNull();
  });

  // The limit is inclusive: an age of exactly 86,400,000 ms is served and one millisecond more is
  // not.
  it.each([
    [86_400_000, 'the cached answer'],
    [86_400_001, null],
  ])('serves a directions entry stored %i ms ago as %p', async (age, expected) => {
    const { storage, clock } = await open();
    await storage.cacheDirections('5.350,-4.010_5.300,-3.990', 'the cached answer');
    await clock.advance(age);
    expect(storage.getCachedDirections('5.350,-4.010_5.300,-3.990')).toBe(expected);
  });

  // The age comes out negative (about -3,600,000 ms), which is below the limit, so neither the
  // pruning at opening nor the read rejects the entry.
  it('treats a directions entry stamped in the future as fresh', async () => {
    // This clock only supplies the stamp; `open` gives the service another one. The stamp lies
    // ahead for the service as long as both start within an hour of each other.
    const clock = new FakeClock();
    const { storage } = await open((kv) =>
      kv.seed('settings', { directions_cache_k: 'answer', directions_cache_k_ts: clock.now() + 3_600_000 }),
    );
    expect(storage.getCachedDirections('k')).toBe('answer');
  });

  // The clearing removes only the keys and prefixes it knows as session data, so
  // `onboarding_seen`, which matches none of them, must stay.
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
    // A function, so that each refused call gets its own rejected promise and none exists before
    // it is needed.
    const refuse = () => Promise.reject(new Error('store unavailable'));
    const refuseSecureKey = (secure: FakeSecureStore, name: string) => {
      // The original is bound before the spy replaces it. Looking it up inside the mock would find
      // the mock again and recurse without end.
      const deleteItem = secure.deleteItem.bind(secure);
      jest.spyOn(secure, 'deleteItem').mockImplementation((key) => (key === name ? refuse() : deleteItem(key)));
    };

    // The labels are also compared in the expectations below, so renaming one here without
    // changing it there alters what is expected on disk.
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
      // The step is broken only after the session has been saved, so the preparing calls reach
      // working stores.
      breakStep(secure, kv);

      await expect(storage.clearSession()).rejects.toThrow('store unavailable');

      // The next start must not find the previous driver's session.
      expect(secure.entries.has('auth_token')).toBe(false);
      expect(secure.entries.has('user_data')).toBe(false);
      // The backend is inspected, not the service: a box empties its memory before the backend
      // answers, so the service would look cleared even where the disk was not.
      const onDisk = (box: string) => [...(kv.boxes.get(box)?.keys() ?? [])].sort();
      expect(onDisk('cached_packages')).toEqual(step === 'emptying the package box' ? ['tour'] : []);
      // The session settings go in a single `remove` call, so when it is refused all five keys
      // stay together.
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
    // The three writes are started without waiting, so they queue up behind the held backend.
    const writes = [storage.saveDriverStatus('available'), storage.setVoiceEnabled(false), storage.saveDriverStatus('busy')];
    // Reads see the new values at once, before the disk is done.
    expect(storage.getDriverStatus()).toBe('busy');
    // Even a backend asked to finish the latest write first cannot reorder them, because the store
    // hands over a write only once the one before it has settled.
    kv.releaseWrites({ lastFirst: true });
    await Promise.all(writes);
    expect(kv.log.map((w) => w.keys[0])).toEqual(['driver_status', 'voice_enabled', 'driver_status']);
    expect(kv.boxes.get('settings')!.get('driver_status')).toBe('busy');
  });

  it('lets a failed write reach its caller without blocking the next one', async () => {
    const { storage, kv } = await open();
    // Only the first `put` fails. The caller's promise keeps the rejection, while the queue
    // continues from a copy that swallows it.
    const failing = jest.spyOn(kv, 'put').mockRejectedValueOnce(new Error('disk full'));
    await expect(storage.saveDriverStatus('busy')).rejects.toThrow('disk full');
    failing.mockRestore();
    await storage.setVoiceEnabled(false);
    expect(kv.boxes.get('settings')!.get('voice_enabled')).toBe(false);
  });

  // `getDriverStatus` throws synchronously, hence the wrapping function. `packagesCachedAt`
  // catches the same error and answers null.
  it('refuses to be used before it is opened', () => {
    const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend());
    expect(() => storage.getDriverStatus()).toThrow('storage used before init completed');
    expect(storage.packagesCachedAt()).toBeNull();
  });
});

describe('package cache', () => {
  it('returns the packages in tour order, not in the text order of their ids, with the caching time', async () => {
    const { storage, clock } = await open();
    await storage.cachePackages([
      pkg(9),
      pkg(10, { distance_from_you_km: 2.5 }),
      pkg(100, { status: 'delivering', distance_from_you_km: 4 }),
      pkg(103, { status: 'collecting', distance_from_you_km: 1.5 }),
    ]);
    // The ids went in as 9, 10, 100, 103, and sorting them as text would give 10, 100, 103, 9. The
    // expected order matches neither, so it must come from the tour sort applied on reading.
    expect(storage.getCachedPackages().map((p) => p.id)).toEqual([103, 100, 10, 9]);
    expect(storage.packagesCachedAt()?.getTime()).toBe(clock.now());
  });

  it('keeps the tour in one entry, so that one write replaces it whole', async () => {
    const { storage, kv } = await open();
    await storage.cachePackages([pkg(1), pkg(2)]);
    // Emptying the log leaves only the writes of the second call to be judged.
    kv.log.length = 0;
    await storage.cachePackages([pkg(3)]);
    // No `remove` appears, because a deletion with no keys returns before reaching the backend.
    // The filter leaves out the caching time, which goes to the settings box.
    expect(kv.log.filter((w) => w.box === 'cached_packages')).toEqual([{ op: 'put', box: 'cached_packages', keys: ['tour'] }]);
    expect([...kv.boxes.get('cached_packages')!.keys()]).toEqual(['tour']);
  });

  it('reads a tour left in the former layout (one entry per package), and the next write replaces it', async () => {
    const { storage, kv } = await open((backend) =>
      backend.seed('cached_packages', {
        '9': JSON.stringify(pkg(9).toJson()),
        '10': JSON.stringify(pkg(10, { status: 'collecting' }).toJson()),
      }),
    );
    expect(storage.getCachedPackages().map((p) => p.id)).toEqual([10, 9]);
    // The new tour is stored first and the keys 9 and 10 are removed after it, so an interruption
    // between the two still leaves a readable tour.
    await storage.cachePackages([pkg(4)]);
    expect([...kv.boxes.get('cached_packages')!.keys()]).toEqual(['tour']);
    expect(storage.getCachedPackages().map((p) => p.id)).toEqual([4]);
  });

  it('replaces the previous tour, the later of two equal ids winning', async () => {
    const { storage } = await open();
    await storage.cachePackages([pkg(1), pkg(2)]);
    await storage.cachePackages([pkg(3), pkg(3, { tracking_code: 'LATER' })]);
    expect(storage.getCachedPackages().map((p) => [p.id, p.trackingCode])).toEqual([[3, 'LATER']]);
  });

  // The recorded time tells a tour that was loaded and empty from one never cached, for which
  // `packagesCachedAt` gives null.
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
    // Entry 2 is cut JSON, entry 3 has a number as its status and entry 4 is an array; each is
    // dropped on its own, leaving 1 and 5.
    expect(storage.getCachedPackages().map((p) => p.id)).toEqual([1, 5]);
  });

  it('skips a damaged package of the tour entry and keeps the others; a damaged entry is an empty tour', async () => {
    const list = [pkg(1).toJson(), { id: 2, status: 12 }, 'not a package', [3], pkg(5).toJson()];
    const { storage } = await open((kv) => kv.seed('cached_packages', { tour: JSON.stringify(list) }));
    expect(storage.getCachedPackages().map((p) => p.id)).toEqual([1, 5]);
    // The tour is one JSON text, so a cut loses all of it, including the package whose id is still
    // legible. The older layout is not tried, since a `tour` entry is present.
    const damaged = await open((kv) => kv.seed('cached_packages', { tour: '[{"id": 1, "tracking_co' }));
    expect(damaged.storage.getCachedPackages()).toEqual([]);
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
    // Both sides are compared in JSON form, so a field lost or changed between `toJson` and
    // `fromJson` shows up here.
    expect(storage.getCachedPackages()[0].toJson()).toEqual(rich.toJson());
  });
});

describe('directions cache pruning', () => {
  const DAY = 86_400_000;
  // Lists the routes that have an answer in the backend, without their prefix and in text order;
  // the `_ts` entries are left out so that each route counts once.
  const routes = (kv: FakeKeyValueBackend) =>
    [...kv.boxes.get('settings')!.keys()]
      .filter((key) => key.startsWith('directions_cache_') && !key.endsWith('_ts'))
      .map((key) => key.slice('directions_cache_'.length))
      .sort();

  it('drops at start-up the entries past their 24 hours and those a cut write left without their time or answer', async () => {
    const clock = new FakeClock();
    const now = clock.now();
    const kv = new FakeKeyValueBackend();
    // `fresh` is exactly 24 hours old and stays, while `stale` is one millisecond older and goes.
    // The others lack a time, lack an answer, or have a time that is not a number. `voice_enabled`
    // lies outside the prefix and must not be touched.
    kv.seed('settings', {
      directions_cache_fresh: 'a',
      directions_cache_fresh_ts: now - DAY,
      directions_cache_stale: 'b',
      directions_cache_stale_ts: now - DAY - 1,
      directions_cache_no_time: 'c',
      directions_cache_no_answer_ts: now,
      directions_cache_bad_time: 'd',
      directions_cache_bad_time_ts: 'yesterday',
      voice_enabled: false,
    });
    // Built by hand because the service must share the clock that stamped the entries, whereas
    // `open` makes its own.
    const storage = new StorageService(new FakeSecureStore(), kv, clock);
    await storage.init();

    expect([...kv.boxes.get('settings')!.keys()].sort()).toEqual(['directions_cache_fresh', 'directions_cache_fresh_ts', 'voice_enabled']);
    expect(storage.getCachedDirections('fresh')).toBe('a');
  });

  it('drops the entries past their time when a route is written', async () => {
    const { storage, kv, clock } = await open();
    await storage.cacheDirections('old', 'a');
    await clock.advance(DAY / 2);
    await storage.cacheDirections('recent', 'b');
    await clock.advance(DAY / 2 + 1);
    await storage.cacheDirections('new', 'c');
    // At the last write `old` is one millisecond past its day and `recent` is half a day and a
    // millisecond old, so only `old` is dropped.
    expect(routes(kv)).toEqual(['new', 'recent']);
  });

  it('keeps at most the bounded number of routes, the oldest going first', async () => {
    const { storage, kv, clock } = await open();
    const extra = 3;
    for (let i = 0; i < DIRECTIONS_MAX_ROUTES + extra; i++) {
      // Padding to four digits makes text order equal age order, so the sorted list starts with
      // the oldest route kept.
      await storage.cacheDirections(`r${String(i).padStart(4, '0')}`, `answer ${i}`);
      // One second between writes gives each route a different time, so which is oldest is never a
      // tie.
      await clock.advance(1000);
    }
    const kept = routes(kv);
    expect(kept).toHaveLength(DIRECTIONS_MAX_ROUTES);
    // 203 routes are written for 200 places, so r0000 to r0002 are gone and r0003 comes first.
    expect(kept[0]).toBe(`r${String(extra).padStart(4, '0')}`);
    // Storing a route again does not push another one out.
    await storage.cacheDirections(kept[10], 'again');
    // A route already stored needs no extra place: 200 kept plus 0 new is not over 200, so nothing
    // is dropped.
    expect(routes(kv)).toEqual(kept);
  });

  it('makes way for the tour when the store is full of routes', async () => {
    // A store of about 20,000 characters, as a browser's quota would be, filled with routes.
    const quota = new QuotaBackend(20_000);
    const clock = new FakeClock();
    const storage = new StorageService(new FakeSecureStore(), quota, clock);
    await storage.init();
    // The loop has no end condition of its own; it stops when the quota refuses a write. A route
    // takes a little over 1,000 characters, so that happens after fewer than twenty.
    for (let i = 0; ; i++) {
      try {
        await storage.cacheDirections(`route-${i}`, 'x'.repeat(1000));
      } catch {
        break;
      }
    }
    const tour = Array.from({ length: 9 }, (_, i) => pkg(i + 1));
    // If the store refuses the tour, `cachePackages` drops all the routes and tries the write once
    // more.
    await storage.cachePackages(tour);

    // A restart is needed to prove the point: the first service holds the tour in memory even if
    // the backend refused it.
    const restarted = new StorageService(new FakeSecureStore(), quota, clock);
    await restarted.init();
    expect(restarted.getCachedPackages().map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

/** A backend that refuses a write taking its entries past `limit` characters. */
class QuotaBackend extends FakeKeyValueBackend {
  constructor(private readonly limit: number) {
    super();
  }

  /**
   * The limit covers all boxes together and counts keys as well as values. A refused write changes
   * nothing, since the parent's `put` is not reached.
   */
  put(box: string, key: string, value: string | number | boolean): Promise<void> {
    const entries = this.boxes.get(box);
    // An overwritten entry gives its room back, so replacing a 10-character value with one of 12
    // costs 2 more, not 12 plus the key.
    const replaced = entries?.has(key) ? String(entries.get(key)).length + key.length : 0;
    if (this.used() - replaced + key.length + String(value).length > this.limit) {
      return Promise.reject(new Error('QuotaExceededError'));
    }
    return super.put(box, key, value);
  }

  /**
   * Counted afresh from the boxes on each call, so removed entries free their room without any
   * running total to keep in step.
   */
  private used(): number {
    let total = 0;
    for (const entries of this.boxes.values()) for (const [key, value] of entries) total += key.length + String(value).length;
    return total;
  }
}

/*
 * Runs the driver profile provider against a local HTTP server and judges it by the value it gives
 * and by how many profile requests arrive. The first group covers a single read: a good answer,
 * answers that end as null, a signed-out driver and an invalidation. The second group plays
 * sequences of screens and one-off reads to pin down when a settled result is reused and when the
 * server is asked again.
 */
import { DriverCompany, DriverModel, RatingSummary } from '@/core/models/driverModel';

import { deferred } from '../../../testing/deferred';
import { HttpTestServer, type Reply } from '../../../testing/httpTestServer';

import {
  driverProfileProvider,
  invalidateDriverProfileProvider,
  readDriverProfile,
  watchDriverProfile,
} from './driverProfileProviders';
import { providerTestContainer } from './testing/signedInContainer';

// The push service's banners are views; these tests draw none.
jest.mock('@/core/widgets/RootMessageHost', () => ({ rootBanners: () => null }));

let server: HttpTestServer;

beforeEach(async () => {
  server = await new HttpTestServer().start();
});

afterEach(async () => {
  await server.stop();
});

const PROFILE = {
  id: 3,
  status: 'available',
  vehicle_type: 'moto',
  license_number: 'AB-1234-CI',
  current_location: null,
  company: { id: 1, name: 'Express Lagunes Livraison', phone: '+2252722446688' },
  user: { full_name: 'Koffi Yao', phone: '+2250701020304', avatar: null },
  active_assignments_count: 6,
  rating: { average: 4.6, count: 38 },
};

/**
 * A function, because the count must be taken from the server at the moment of each check.
 */
const profileRequests = () => server.requests('GET /driver/profile');

describe('driverProfileProvider', () => {
  it('reads the driver of GET /driver/profile', async () => {
    server.on('GET /driver/profile', { status: 200, body: { driver: PROFILE } });
    const { container } = await providerTestContainer(server);

    const profile = await container.get(driverProfileProvider);

    expect(profile).toBeInstanceOf(DriverModel);
    expect(profile?.company).toEqual(new DriverCompany(1, 'Express Lagunes Livraison', '+2252722446688'));
    expect(profile?.rating).toEqual(new RatingSummary(4.6, 38));
    expect(profileRequests()[0].headers.authorization).toBe('Bearer stored-token');
  });

  // An error status and three malformed bodies give the same null, for example a count sent as the
  // text '6' instead of the number 6. The single request expected afterwards shows that a failure
  // is not retried by itself.
  it.each([
    ['the request fails', { status: 500, body: { message: 'Erreur.' } }],
    ['the answer has no driver object', { status: 200, body: { driver: 'Koffi' } }],
    ['the profile cannot be read', { status: 200, body: { driver: { ...PROFILE, active_assignments_count: '6' } } }],
    ['the company is not an object', { status: 200, body: { driver: { ...PROFILE, company: 'Express' } } }],
  ])('is null when %s', async (_name, reply) => {
    server.on('GET /driver/profile', reply);
    const { container } = await providerTestContainer(server);

    await expect(container.get(driverProfileProvider)).resolves.toBeNull();
    expect(profileRequests()).toHaveLength(1);
  });

  it('is null without a request while nobody is signed in', async () => {
    const { container } = await providerTestContainer(server, null);

    await expect(container.get(driverProfileProvider)).resolves.toBeNull();
    // The whole list of received requests is compared, so a call to another route would fail the
    // test as well.
    expect(server.received).toEqual([]);
  });

  it('asks again on invalidation', async () => {
    server.on('GET /driver/profile', { status: 200, body: { driver: PROFILE } });
    const { container } = await providerTestContainer(server);
    // No read has been made yet, so this call counts a watcher without moving the epoch. The
    // second request can then come from the invalidation alone.
    const stop = watchDriverProfile(container);
    await container.get(driverProfileProvider);
    container.set(invalidateDriverProfileProvider);
    await container.get(driverProfileProvider);
    expect(profileRequests()).toHaveLength(2);
    stop();
  });
});

describe('when the profile is asked again', () => {
  const GOOD: Reply = { status: 200, body: { driver: PROFILE } };
  const FAILED: Reply = { status: 503, body: { message: 'Indisponible.' } };

  /**
   * A container whose server answers the profile requests with `replies`, in turn. A "screen"
   * reads the provider as it draws and then counts itself as a watcher, as `useDriverProfile` does;
   * the help sheet reads it once.
   */
  async function reads(replies: Reply[]) {
    // The handler shifts replies off the queue, so it works on a copy. Once the queue is empty the
    // server answers 503, which makes a surplus request visible in the label as well as in the
    // count.
    const queue = [...replies];
    server.on('GET /driver/profile', () => queue.shift() ?? FAILED);
    const { container } = await providerTestContainer(server);
    const helpSheet = () => readDriverProfile(container);
    const screen = async () => {
      // This get starts the first read before the watcher arrives. The arrival then finds a read
      // still unsettled and leaves it alone, so a first screen costs one request. On a later
      // screen the get returns the held result, and the arrival decides whether it is asked again.
      void container.get(driverProfileProvider);
      const leave = watchDriverProfile(container);
      const unsubscribe = container.sub(driverProfileProvider, () => undefined);
      await container.get(driverProfileProvider);
      return () => {
        unsubscribe();
        leave();
      };
    };
    // Reads the provider directly, without announcing a reader, so looking at the result does not
    // trigger the decision under test.
    const shown = async () => (await container.get(driverProfileProvider))?.rating?.label ?? null;
    return { helpSheet, screen, shown };
  }

  // Each row gives the replies, the steps, the expected number of requests and the final label. In
  // the first row the help sheet gets the 503, so the latest read is marked failed; the screen's
  // arrival sees that and moves the epoch from its old value, and the next get sends request two,
  // which brings the label.
  it.each<[string, Reply[], (r: Awaited<ReturnType<typeof reads>>) => Promise<unknown>, number, string | null]>([
    ['a failed help-sheet read, then the first screen', [FAILED, GOOD], async (r) => {
      await r.helpSheet();
      await r.screen();
    }, 2, '4,6 ★ · 38 avis'],
    ['a good help-sheet read, then another while nobody watches', [GOOD, GOOD], async (r) => {
      // The first read is good, but the watcher count is 0, so the second arrival asks again.
      await r.helpSheet();
      await r.helpSheet();
    }, 2, '4,6 ★ · 38 avis'],
    ['a screen watching a good profile, then the help sheet', [GOOD], async (r) => {
      // The screen leaves the watcher count at 1 with a good read, so the help sheet reuses it.
      await r.screen();
      await r.helpSheet();
    }, 1, '4,6 ★ · 38 avis'],
    ['a screen watching a failed read, then the help sheet', [FAILED, GOOD], async (r) => {
      await r.screen();
      await r.helpSheet();
    }, 2, '4,6 ★ · 38 avis'],
    ['a screen watching a failed read, then a second screen', [FAILED, GOOD], async (r) => {
      await r.screen();
      await r.screen();
    }, 2, '4,6 ★ · 38 avis'],
    ['two screens on a good profile', [GOOD], async (r) => {
      await r.screen();
      await r.screen();
    }, 1, '4,6 ★ · 38 avis'],
    ['a screen that left, then a new one', [GOOD, FAILED], async (r) => {
      // Calling the returned function takes the watcher count from 1 back to 0. The good profile
      // is then no longer kept, and the new screen's request meets the 503, hence the null label.
      (await r.screen())();
      await r.screen();
    }, 2, null],
  ])('%s', async (_name, replies, steps, requests, label) => {
    const r = await reads(replies);
    await steps(r);
    expect(profileRequests()).toHaveLength(requests);
    expect(await r.shown()).toBe(label);
  });

  it('a screen that comes while the help sheet\'s read is on its way shares it', async () => {
    const answer = deferred<Reply>();
    server.on('GET /driver/profile', () => answer.promise);
    const { container } = await providerTestContainer(server);
    const read = readDriverProfile(container);
    // Waiting for the request to reach the server guarantees that the read is under way and
    // unsettled when the screen arrives. Without it the test would not prove that the two share
    // one request.
    await server.arrival('GET /driver/profile');
    void container.get(driverProfileProvider);
    watchDriverProfile(container);
    answer.resolve(GOOD);
    await expect(read).resolves.toBeInstanceOf(DriverModel);
    await expect(container.get(driverProfileProvider)).resolves.toBeInstanceOf(DriverModel);
    expect(profileRequests()).toHaveLength(1);
  });
});

/*
 * Exercises the day summary providers inside a real container, with an HTTP test server playing
 * the backend and a clock the test controls. Each test registers its routes, reads a provider,
 * then checks both the summary and the requests the server received, since when a request is sent
 * matters as much as its answer. The cases go from the plain request to the fallbacks (today's
 * delivered packages on a 404, the saved summary when the server fails), then to invalidation and
 * the change of driver.
 */
import { DayEntryKind, DaySummary, dayKey, shiftDays } from '@/core/models/daySummary';
import { isRequestFailure } from '@/core/services/api/requestFailure';

import { HttpTestServer } from '../../../testing/httpTestServer';

import { daySummaryProvider, daySummarySavedAt, invalidateDaySummaryProvider, todaySummaryProvider } from './daySummaryProviders';
import { storageServiceProvider } from './storageProviders';
import { DRIVER_ACCOUNT, flushIo, providerTestContainer } from './testing/signedInContainer';

// The push service's banners are views; these tests draw none.
jest.mock('@/core/widgets/RootMessageHost', () => ({ rootBanners: () => null }));

let server: HttpTestServer;

// A new server for each test keeps the request counts below exact.
beforeEach(async () => {
  server = await new HttpTestServer().start();
});

afterEach(async () => {
  await server.stop();
});

const dayRequests = () => server.requests('GET /driver/day');

/** A delivered package of the "done" list, delivered at the given local time. */
function deliveredPackage(id: number, deliveredAt: Date, method: string, price: number, amountToCollect: number | null) {
  return {
    id,
    tracking_code: `TRV-${id}`,
    status: 'delivered',
    pickup: { commune: 'Cocody' },
    delivery: { commune: 'Plateau' },
    pricing: { type: 'fixed', price, amount_to_collect: amountToCollect },
    assignment: { id, status: 'delivered', delivered_at: deliveredAt.toISOString(), delivery_payment_method: method },
  };
}

describe('daySummaryProvider', () => {
  it('asks the server for the day of the key and reads its answer', async () => {
    server.on('GET /driver/day', {
      status: 200,
      body: {
        date: '2026-03-05',
        delivered_count: 1,
        problems_count: 0,
        cash: { total: 14000, count: 1 },
        mobile_money: { total: 0, count: 0 },
        entries: [{ kind: 'delivered', at: '2026-03-05T09:30:00Z', package_id: 107, amount: 14000, payment_method: 'cash' }],
      },
    });
    const { container } = await providerTestContainer(server);

    const summary = await container.get(daySummaryProvider('2026-03-05'));

    expect(dayRequests().map((request) => request.query)).toEqual([{ date: '2026-03-05' }]);
    // The token shows that the request went through the signed-in session's client.
    expect(dayRequests()[0].headers.authorization).toBe('Bearer stored-token');
    expect(summary).toMatchObject({ deliveredCount: 1, cashTotal: 14000, cashCount: 1 });
    // Months count from zero in `Date`, so 2 is March: the day is local midnight, not a UTC
    // instant.
    expect(summary.day).toEqual(new Date(2026, 2, 5));
    expect(summary.entries.map((entry) => entry.packageId)).toEqual([107]);
  });

  it('is empty without a request while nobody is signed in', async () => {
    // `null` in place of the default account starts the container with nobody signed in.
    const { container } = await providerTestContainer(server, null);

    const summary = await container.get(daySummaryProvider('2026-03-05'));

    expect(summary.isEmpty).toBe(true);
    expect(summary).toMatchObject({ deliveredCount: 0, problemsCount: 0, cashTotal: 0, mobileMoneyTotal: 0 });
    // '/auth/me' is left out because it concerns the session; no other request may be sent.
    expect(server.received.filter((request) => request.path !== '/auth/me')).toEqual([]);
  });

  it("makes today's summary from the delivered packages when the server has none for today", async () => {
    const { container, clock } = await providerTestContainer(server);
    const now = new Date(clock.now());
    const today = shiftDays(now, 0);
    // Delivery times are built as offsets from `today`, so the packages belong to the clock's day
    // whatever date it shows.
    const at = (hours: number, minutes: number) => new Date(today.getTime() + (hours * 60 + minutes) * 60_000);
    server.on('GET /driver/day', { status: 404, body: { message: 'Ressource introuvable.' } });
    server.on('GET /driver/packages/assigned', {
      status: 200,
      body: {
        data: [
          deliveredPackage(1, at(8, 15), 'cash', 1000, 5000),
          deliveredPackage(2, at(11, 40), 'mobile_money', 1500, null),
          deliveredPackage(3, new Date(today.getTime() - 3 * 3600_000), 'cash', 2000, null),
          deliveredPackage(4, at(10, 5), 'cash', 500, 2500),
        ],
      },
    });

    const summary = await container.get(daySummaryProvider(dayKey(now)));

    expect(server.requests('GET /driver/packages/assigned').map((request) => request.query)).toEqual([
      { scope: 'done', per_page: '50' },
    ]);
    // Newest first: 11:40, 10:05, 8:15, although the server listed them in another order.
    expect(summary.entries.map((entry) => [entry.packageId, entry.kind])).toEqual([
      [2, DayEntryKind.delivered],
      [4, DayEntryKind.delivered],
      [1, DayEntryKind.delivered],
    ]);
    // Cash adds the price and the amount to collect: (1000 + 5000) + (500 + 2500) = 9000 over two
    // packages. The mobile money package has nothing to collect, so it counts 1500.
    expect(summary).toMatchObject({ deliveredCount: 3, cashTotal: 9000, cashCount: 2, mobileMoneyTotal: 1500, mobileMoneyCount: 1 });
  });

  // The third column is a shift in days: -1 is yesterday, 0 today. Together the rows confine the
  // package fallback to a 404 for today; any other row must fail without asking for the packages.
  it.each([
    ['a 404 for another day', 404, -1],
    ['a server error for today', 500, 0],
    ['a refusal for today', 403, 0],
  ])('fails on %s', async (_name, status, offset) => {
    const { container, clock } = await providerTestContainer(server);
    server.on('GET /driver/day', { status, body: { message: 'Refusé.' } });
    const key = dayKey(shiftDays(new Date(clock.now()), offset));

    // The rejection is turned into a value so that its status can be examined; a summary returned
    // by mistake would fail the check below.
    const failure = await container.get(daySummaryProvider(key)).catch((error: unknown) => error);

    expect(isRequestFailure(failure) && failure.response?.status).toBe(status);
    expect(server.requests('GET /driver/packages/assigned')).toEqual([]);
  });

  it('fails when the answer is not as expected', async () => {
    const { container } = await providerTestContainer(server);
    // The label is a number where text is expected. A malformed answer must surface as an error,
    // not as a partly filled summary.
    server.on('GET /driver/day', { status: 200, body: { entries: [{ at: '2026-03-05T10:00:00Z', label: 42 }] } });

    await expect(container.get(daySummaryProvider('2026-03-05'))).rejects.toThrow(TypeError);
  });

  it('keeps its value while watched, and asks again after an invalidation or a pause without watchers', async () => {
    const { container } = await providerTestContainer(server);
    server.on('GET /driver/day', { status: 200, body: { delivered_count: 2 } });
    const provider = daySummaryProvider('2026-03-04');

    // The subscription keeps the provider mounted; while it lasts, the second read is served
    // without a request.
    const stop = container.sub(provider, () => undefined);
    const first = await container.get(provider);
    await container.get(provider);
    expect(dayRequests()).toHaveLength(1);

    container.set(invalidateDaySummaryProvider, '2026-03-04');
    const second = await container.get(provider);
    expect(dayRequests()).toHaveLength(2);
    // The server's answer is identical, so only the object's identity tells a new computation from
    // the old value.
    expect(second).not.toBe(first);

    stop();
    // Mounting again after a pause triggers a third request, unlike the app version, which is kept
    // for the whole run.
    container.sub(provider, () => undefined)();
    await container.get(provider);
    expect(dayRequests()).toHaveLength(3);
  });

  it('asks again for every day when all are invalidated', async () => {
    const { container } = await providerTestContainer(server);
    server.on('GET /driver/day', { status: 200, body: {} });
    const keys = ['2026-03-03', '2026-03-04'];
    const stops = keys.map((key) => container.sub(daySummaryProvider(key), () => undefined));
    await Promise.all(keys.map((key) => container.get(daySummaryProvider(key))));

    // Without a key the invalidation covers every day, so two days watched make four requests in
    // all.
    container.set(invalidateDaySummaryProvider);
    await Promise.all(keys.map((key) => container.get(daySummaryProvider(key))));

    // The two days load in parallel and may arrive in either order, hence the sorting on both
    // sides.
    expect(dayRequests().map((request) => request.query.date).sort()).toEqual([...keys, ...keys].sort());
    stops.forEach((stop) => stop());
  });

  it('starts afresh for the next driver', async () => {
    const { container, notifier } = await providerTestContainer(server);
    server.on('GET /driver/day', { status: 200, body: { delivered_count: 5, entries: [{ at: '2026-03-05T10:00:00Z' }] } });
    const provider = daySummaryProvider('2026-03-05');
    // The provider stays watched across the sign-out: the old driver's five deliveries must go
    // even though the key is the same and nobody invalidates it.
    const stop = container.sub(provider, () => undefined);
    expect((await container.get(provider)).isEmpty).toBe(false);

    server.on('POST /auth/logout', { status: 200, body: {} });
    await notifier.logout();
    await flushIo();

    const after = await container.get(provider);
    expect(after).toEqual(DaySummary.empty(new Date(2026, 2, 5)));
    stop();
  });
});

describe('todaySummaryProvider', () => {
  it("is the summary of today's key by the clock", async () => {
    const { container, clock } = await providerTestContainer(server);
    server.on('GET /driver/day', { status: 200, body: { delivered_count: 3 } });

    const summary = await container.get(todaySummaryProvider);

    // The expected date comes from the container's clock, not the system's, so the test does not
    // depend on the day it runs.
    expect(dayRequests().map((request) => request.query.date)).toEqual([dayKey(new Date(clock.now()))]);
    expect(summary.deliveredCount).toBe(3);
  });
});

describe('daySummaryProvider without the server', () => {
  const KEY = '2026-03-05';
  const answer = { delivered_count: 2, cash: { total: 23000, count: 2 }, entries: [{ kind: 'delivered', at: '2026-03-05T09:30:00Z', package_id: 107, amount: 14000, payment_method: 'cash' }] };

  // Each failure is a function because it must take effect only after the first, successful load
  // has left something to fall back on.
  it.each<[string, () => unknown]>([
    ['a server error', () => server.on('GET /driver/day', { status: 500, body: { message: 'Erreur interne.' } })],
    ['too many requests', () => server.on('GET /driver/day', { status: 429, body: { message: 'Trop de demandes.' } })],
    ['no answer (the server is gone)', () => server.stop()],
  ])('after %s, gives the last summary the driver saw of that day, with the time it was saved', async (_name, failure) => {
    const { container, clock } = await providerTestContainer(server);
    server.on('GET /driver/day', { status: 200, body: answer });
    const fresh = await container.get(daySummaryProvider(KEY));
    // `null` marks a summary that came straight from the server.
    expect(daySummarySavedAt(fresh)).toBeNull();
    const savedAt = clock.now();
    // Saving goes on after the summary is returned; the wait lets it finish before the server
    // starts failing.
    await flushIo();

    // An hour passes so that the time of saving cannot be confused with the time of the later
    // read.
    await clock.advance(3_600_000);
    await failure();
    container.set(invalidateDaySummaryProvider, KEY);
    const saved = await container.get(daySummaryProvider(KEY));

    // The content must equal the fresh one; the saved time is read separately through
    // `daySummarySavedAt`.
    expect(saved).toEqual(fresh);
    expect(daySummarySavedAt(saved)).toEqual(new Date(savedAt));
  });

  it('keeps each driver\'s own: another driver on the same phone reads nothing of the first, and signing out removes it', async () => {
    const { container, notifier } = await providerTestContainer(server);
    server.on('GET /driver/day', { status: 200, body: answer });
    await container.get(daySummaryProvider(KEY));
    await flushIo();
    const storage = container.get(storageServiceProvider);
    expect(storage.getCachedDaySummary(DRIVER_ACCOUNT.id as number, KEY)).not.toBeNull();
    // Same day, other driver id: the saved copy is found by both, so 8 gets nothing.
    expect(storage.getCachedDaySummary(8, KEY)).toBeNull();

    server.on('POST /auth/logout', { status: 200, body: {} });
    await notifier.logout();
    await flushIo();
    // Signing out must erase the copy itself, not merely hide it from the next driver.
    expect(storage.getCachedDaySummary(DRIVER_ACCOUNT.id as number, KEY)).toBeNull();
  });

  it('still fails when nothing of that day was saved', async () => {
    const { container } = await providerTestContainer(server);
    server.on('GET /driver/day', { status: 200, body: answer });
    // This saves a neighbouring day only. A saved summary must not stand in for another date, so
    // the 500 for `KEY` reaches the caller.
    await container.get(daySummaryProvider('2026-03-04'));
    server.on('GET /driver/day', { status: 500, body: { message: 'Erreur interne.' } });

    const failure = await container.get(daySummaryProvider(KEY)).catch((error: unknown) => error);
    expect(isRequestFailure(failure) && failure.response?.status).toBe(500);
  });
});

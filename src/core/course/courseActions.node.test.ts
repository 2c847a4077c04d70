/*
 * Runs the course actions with the real API client against a local HTTP server, while a scripted
 * tour stands in for the driver's package list. A test sets the server's answer and what the tour
 * will hold after its reload, calls an action, then compares the requests received, the tour's
 * log, and the banners and router moves recorded by the context. The HTTP server is shared by the
 * whole file; the container and the tour are built anew for each test.
 */
import { type AppContainer, createContainer } from '@/core/providers/container';
import { apiServiceProvider } from '@/core/providers/sessionProviders';
import { PackageModel } from '@/core/models/packageModel';
import { Routes } from '@/core/router/routes';
import { ApiService } from '@/core/services/api/apiService';
import type { JsonObject } from '@/core/utils/json';
import { NavigationArgs } from '@/core/router/navigationArgs';

import { HttpTestServer } from '../../../testing/httpTestServer';
import { createNodeXhr } from '../../../testing/nodeXhr';
import { packageJson } from '@/features/packages/testing/packageFixtures';

import { arriveAtNextStop, departForNextStop, ensureStepStarted, findTourPackage } from './courseActions';
import { type CourseTour, courseTourProvider } from './courseTour';
import { testCourseContext } from './testing/recorders';

// The session's module pulls the device stores in; here only its API client cell is wanted, and the
// test installs a real client in it.
jest.mock('@/core/providers/sessionProviders', () => {
  // Jest hoists this mock above the imports, so the factory loads the container module itself
  // instead of using the imported name. The cell is given no default builder: its value comes from
  // the `c.set` in beforeEach.
  const { overridableProvider } = jest.requireActual('@/core/providers/container');
  return { apiServiceProvider: overridableProvider('apiServiceProvider') };
});
// The real tour is replaced by a scripted one below; its module (and the device services it
// reaches) is not loaded.
jest.mock('@/core/providers/packagesProviders', () => ({}));

/**
 * The tour as the course actions see it: a list that the next reload replaces with what the test
 * says the server now holds, and a log of every reload and remembered payment.
 */
class ScriptedTour implements CourseTour {
  /**
   * What findTourPackage searches. It starts empty, so an action falls back on another record
   * unless the test fills the list or scripts a reload.
   */
  list: PackageModel[] = [];
  /**
   * Null means a reload leaves the list alone; an empty array means the reload finds no packages.
   */
  afterReload: PackageModel[] | null = null;
  /**
   * Tests compare the whole log, so a wrong order, an extra call and a missing call all fail.
   */
  readonly log: string[] = [];

  packages() {
    return this.list;
  }
  async reload() {
    this.log.push('reload');
    // The swap happens only here, so a result carrying the new status shows that the action read
    // the list again after reloading.
    if (this.afterReload) this.list = this.afterReload;
  }
  rememberDeliveryPayment(pkg: PackageModel, response: JsonObject) {
    // Written as JSON text, so the order of the keys counts in comparisons. An answer without
    // payment is logged as "payment 201 undefined".
    this.log.push(`payment ${pkg.id} ${JSON.stringify(response.payment)}`);
  }
  /**
   * The records fetchPackage answers from, kept apart from `list` so that a test can make the two
   * disagree. Left empty, the lookup gives null and a doubtful start counts as failed.
   */
  server: PackageModel[] = [];
  async fetchPackage(id: number) {
    // Logged before the lookup, so a question answered with null still leaves its trace.
    this.log.push(`fetch ${id}`);
    return this.server.find((p) => p.id === id) ?? null;
  }
  rememberStepStarted(step: string, id: number) {
    this.log.push(`started ${step}:${id}`);
  }
}

const server = new HttpTestServer();
let container: AppContainer;
let tour: ScriptedTour;

// beforeEach reads the server's base URL, so the start has to be finished first; returning its
// result lets Jest wait for it.
beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  // Emptied in place because the tests compare the whole list: a request left from an earlier test
  // would break the "sends nothing" checks.
  server.received.length = 0;
  tour = new ScriptedTour();
  container = createContainer((c) => {
    // 'token-1' is the value the first test expects back in the Authorization header.
    c.set(
      apiServiceProvider,
      new ApiService({
        baseUrl: server.baseUrl,
        store: { getToken: async () => 'token-1', clearSession: async () => undefined },
        createXhr: createNodeXhr,
      }),
    );
    // Must be set before an action reads the cell: the default tour is built on packagesProviders,
    // which is mocked here as an empty module.
    c.set(courseTourProvider, tour);
  });
});

/**
 * Fields not given come from the fixture; the expectations below rely on its id 201, its pickup at
 * 5.36, -3.96 and its delivery at 5.3, -4.0.
 */
const pkg = (fields: JsonObject) => PackageModel.fromJson(packageJson(fields));
const startRoutes = () => server.received.map((r) => `${r.method} ${r.path}`);

describe('ensureStepStarted', () => {
  it('starts the collection of an assigned package, reloads, and continues with the reloaded record', async () => {
    server.on('POST /driver/packages/201/start-collect', { status: 200, body: { message: 'ok' } });
    tour.afterReload = [pkg({ status: 'collecting' })];
    const context = testCourseContext(container);

    const next = await ensureStepStarted(context, pkg({ status: 'assigned' }));

    expect(startRoutes()).toEqual(['POST /driver/packages/201/start-collect']);
    expect(server.received[0].headers.authorization).toBe('Bearer token-1');
    // The code just went out by SMS: the resend waits its minute from now.
    expect(tour.log).toEqual(['started collect:201', 'reload']);
    // The record passed in said 'assigned', so this status can only come from the reloaded list.
    expect(next?.status).toBe('collecting');
  });

  it('starts the delivery of a collected package and remembers the payment figures first', async () => {
    const payment = { total_to_collect: 28000, delivery_price: 3000, amount_to_collect: 25000, relocation_fee: 0 };
    server.on('POST /driver/packages/201/start-delivery', { status: 200, body: { payment } });
    tour.afterReload = [pkg({ status: 'delivering' })];

    const next = await ensureStepStarted(testCourseContext(container), pkg({ status: 'collected' }));

    expect(startRoutes()).toEqual(['POST /driver/packages/201/start-delivery']);
    // The payment is kept as soon as the answer arrives, before the reload, so a reload cannot
    // come between the answer and its figures.
    expect(tour.log).toEqual([`payment 201 ${JSON.stringify(payment)}`, 'started delivery:201', 'reload']);
    expect(next?.status).toBe('delivering');
  });

  it.each(['collecting', 'delivering', 'delivered', 'returned', ''])('sends nothing for a package in status %p', async (status) => {
    const given = pkg({ status });
    const next = await ensureStepStarted(testCourseContext(container), given);
    // `toBe` asks for the very same object: both early returns of ensureStepStarted hand the
    // package back untouched, an empty status included.
    expect(next).toBe(given);
    expect(server.received).toEqual([]);
    expect(tour.log).toEqual([]);
  });

  it.each([
    ['assigned', 'start-collect', 'Collecte non démarrée'],
    ['collected', 'start-delivery', 'Livraison non démarrée'],
  ])('a refused start of a %s package: banner with the server message, reload, null', async (status, action, title) => {
    server.on(`POST /driver/packages/201/${action}`, {
      status: 409,
      body: { message: 'Cette étape est déjà démarrée.', code: 'step_already_started' },
    });
    const context = testCourseContext(container);

    // The server's record says the step did not start after all.
    tour.server = [pkg({ status })];
    const next = await ensureStepStarted(context, pkg({ status }));

    expect(next).toBeNull();
    expect(context.banners.shown).toEqual([{ kind: 'error', title, message: 'Cette étape est déjà démarrée.' }]);
    // The fetch shows that this 409 counts as "may have happened". The record still has the old
    // status, so no step is remembered and the resend delay is not set.
    expect(tour.log).toEqual(['fetch 201', 'reload']);
  });

  it.each([
    ['assigned', 'start-collect', 'collecting', 'collect'],
    ['collected', 'start-delivery', 'delivering', 'delivery'],
  ])('a %s package whose start answers 409 but is under way on the server goes on, with no banner', async (status, action, now, step) => {
    // The first request went through; its answer was lost and the repeat is refused.
    server.on(`POST /driver/packages/201/${action}`, { status: 409, body: { message: 'Déjà en cours.', code: 'step_already_started' } });
    tour.server = [pkg({ status: now })];
    const context = testCourseContext(container);

    const next = await ensureStepStarted(context, pkg({ status }));

    // `tour.list` stays empty here, so findTourPackage gives null and the result is the record
    // fetched from the server.
    expect(next?.status).toBe(now);
    expect(context.banners.shown).toEqual([]);
    expect(tour.log).toEqual(['fetch 201', `started ${step}:201`, 'reload']);
  });

  it('a start refused for another reason asks the server nothing', async () => {
    server.on('POST /driver/packages/201/start-delivery', { status: 422, body: { message: 'Non.' } });
    const context = testCourseContext(container);
    expect(await ensureStepStarted(context, pkg({ status: 'collected' }))).toBeNull();
    // No fetch entry: a 422 is a plain refusal, so the action goes straight to the failure branch,
    // which still reloads.
    expect(tour.log).toEqual(['reload']);
  });

  it('after the screen closed, a failed start shows nothing but still reloads the tour', async () => {
    server.on('POST /driver/packages/201/start-delivery', { status: 500, body: {} });
    const context = testCourseContext(container);
    // Set before the call, so the isMounted check in the failure branch skips the banner; the
    // reload after it has no such check.
    context.mounted = false;

    expect(await ensureStepStarted(context, pkg({ status: 'collected' }))).toBeNull();
    expect(context.banners.shown).toEqual([]);
    expect(tour.log).toEqual(['reload']);
  });
});

describe('arriveAtNextStop', () => {
  // Both statuses are already on the way, so ensureStepStarted returns at once and the package's
  // step alone picks the route.
  it.each([
    ['collecting', 'push /confirm-collect/201'],
    ['delivering', 'push /confirm-delivery/201'],
  ])('a %s package opens its handover at once, with no request', async (status, move) => {
    const context = testCourseContext(container);
    await arriveAtNextStop(context, pkg({ status }));
    expect(server.received).toEqual([]);
    expect(context.router.paths).toEqual([move]);
  });

  it('a package withdrawn meanwhile continues with the record passed in', async () => {
    server.on('POST /driver/packages/201/start-collect', { status: 200, body: {} });
    // The reloaded tour lacks package 201, so the action goes on with the passed record; it is
    // still 'assigned', a pickup step, hence the collection handover.
    tour.afterReload = [];
    const context = testCourseContext(container);

    await arriveAtNextStop(context, pkg({ status: 'assigned' }), { replace: true });

    expect(context.router.paths).toEqual(['replace /confirm-collect/201']);
  });

  it('a collected package opens the delivery handover after the start', async () => {
    server.on('POST /driver/packages/201/start-delivery', { status: 200, body: {} });
    tour.afterReload = [pkg({ status: 'delivering' })];
    const context = testCourseContext(container);

    await arriveAtNextStop(context, pkg({ status: 'collected' }));

    expect(context.router.paths).toEqual(['push /confirm-delivery/201']);
  });

  it('goes nowhere when the start failed', async () => {
    server.on('POST /driver/packages/201/start-collect', { status: 422, body: { message: 'Non.' } });
    const context = testCourseContext(container);
    await arriveAtNextStop(context, pkg({ status: 'assigned' }));
    // ensureStepStarted gives null, and handOverOnArrival returns false before it touches the
    // router.
    expect(context.router.moves).toEqual([]);
  });
});

describe('departForNextStop', () => {
  it('starts the step and opens the guidance to the started stop', async () => {
    server.on('POST /driver/packages/201/start-collect', { status: 200, body: {} });
    tour.afterReload = [pkg({ status: 'collecting' })];
    const context = testCourseContext(container);

    await departForNextStop(context, pkg({ status: 'assigned' }));

    // Besides the path, the move carries the pickup's coordinates, its address and the package id,
    // all taken from the reloaded record.
    expect(context.router.moves).toEqual([
      { how: 'push', path: Routes.navigate, extra: new NavigationArgs(5.36, -3.96, 'Cocody, Riviera 3', 201) },
    ]);
  });

  it('a delivered package sends nothing and guides to the delivery place, replacing the screen', async () => {
    const context = testCourseContext(container);
    await departForNextStop(context, pkg({ status: 'delivered' }), { replace: true });
    expect(server.received).toEqual([]);
    expect(context.router.moves).toEqual([
      { how: 'replace', path: Routes.navigate, extra: new NavigationArgs(5.3, -4.0, 'Marcory, Zone 4', 201) },
    ]);
  });

  it('a stop without GPS position opens the guidance without coordinates (the address goes to the maps app)', async () => {
    const context = testCourseContext(container);
    // The delivery has a commune but no coordinates, so the guidance gets nulls and has only the
    // text of nextStopPlace to go by.
    const delivering = pkg({ status: 'delivering', delivery: { commune: 'Yopougon' } });
    await departForNextStop(context, delivering);
    expect(context.router.moves).toEqual([
      { how: 'push', path: Routes.navigate, extra: new NavigationArgs(null, null, delivering.nextStopPlace, 201) },
    ]);
    expect(context.banners.shown).toEqual([]);
  });

  it('opens nothing once the screen is gone', async () => {
    server.on('POST /driver/packages/201/start-collect', { status: 200, body: {} });
    const context = testCourseContext(container);
    context.mounted = false;
    await departForNextStop(context, pkg({ status: 'assigned' }));
    expect(context.router.moves).toEqual([]);
    // The closed screen stops only the navigation: the step is still remembered and the tour
    // reloaded.
    expect(tour.log).toEqual(['started collect:201', 'reload']);
  });
});

describe('findTourPackage', () => {
  it('finds by id in the current list, and gives null for an id it does not hold', () => {
    // The list is set directly because findTourPackage reads it as it stands, without a reload.
    tour.list = [pkg({ id: 1 }), pkg({ id: 2, status: 'collected' })];
    expect(findTourPackage(container, 2)?.status).toBe('collected');
    expect(findTourPackage(container, 3)).toBeNull();
  });
});

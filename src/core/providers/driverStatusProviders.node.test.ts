/*
 * Follows a driver who goes off duty when the server's answer is lost, using the real client,
 * tracker and bindings with a fake position source and a test clock. Positions must stop while the
 * outcome is unknown, then stay stopped or resume according to the status the server reports once
 * it can be reached again.
 */
import { FakeGeolocation, fixAt } from '@/core/platform/geolocation/fake';
import { StatusChangeUnconfirmed } from '@/core/services/driverStatus/driverStatus';
import { LocationService } from '@/core/services/location/locationService';
import { LocationTracker } from '@/core/services/location/locationTracker';

import { HttpTestServer, type Reply } from '../../../testing/httpTestServer';

import { driverApiProvider } from './sessionProviders';
import {
  driverStatusNotifierProvider,
  driverStatusProvider,
  locationTrackingBindingProvider,
  serviceStatusBindingProvider,
  shouldTrackLocationProvider,
} from './driverStatusProviders';
import { locationServiceProvider, locationTrackerProvider } from './locationProviders';
import { serverReachableProvider } from './serverReachableProvider';
import { flushIo, providerTestContainer } from './testing/signedInContainer';

// The push service's banners are views; these tests draw none.
jest.mock('@/core/widgets/RootMessageHost', () => ({ rootBanners: () => null }));

const STATUS = 'PUT /driver/status';
const PROFILE = 'GET /driver/profile';
const POSITION = 'PUT /driver/location';

let server: HttpTestServer;

beforeEach(async () => {
  server = await new HttpTestServer().start();
});

afterEach(async () => {
  await server.stop();
});

/**
 * A driver on duty whose position is shared, with the real client, tracker and bindings; the
 * server keeps a status of its own, and `profile` says whether its profile answers or is cut.
 */
async function onDutyDriver() {
  // The handlers read this object at every request, so a test can change the server's behaviour
  // halfway through by assigning to it.
  const serverSide = { status: 'available', profile: 'answers' as 'answers' | 'drop' };
  server.on(PROFILE, (): Reply =>
    serverSide.profile === 'drop' ? 'drop' : { status: 200, body: { driver: { id: 3, status: serverSide.status } } },
  );
  server.on(POSITION, { status: 200, body: {} });
  const { container, clock } = await providerTestContainer(server);
  const port = new FakeGeolocation();
  const location = new LocationService({ port });
  container.set(locationServiceProvider, location);
  container.set(locationTrackerProvider, new LocationTracker({ api: container.get(driverApiProvider), location, clock }));
  // Subscribing mounts the binding, which starts or stops the tracker at once. The fake-backed
  // service and tracker therefore have to be in place before this line.
  container.sub(locationTrackingBindingProvider, () => undefined);
  container.sub(serviceStatusBindingProvider, () => undefined);
  container.get(driverStatusProvider);
  await flushIo();
  // The status cell starts as "offline", so "available" shows that the server's status has been
  // adopted before the test goes on.
  expect(container.get(driverStatusProvider)).toBe('available');

  /** Fixes every 6 s for `seconds`, each 50 m further north. */
  let latitude = 5.33;
  // Sends one fix per 6 s step: 12 seconds make two fixes and 30 make five. The latitude carries
  // over between calls, so a later drive continues from the last point instead of repeating it.
  const drive = async (seconds: number) => {
    for (let t = 0; t < seconds; t += 6) {
      latitude += 0.0005;
      port.emitFix(fixAt(latitude, -4.02, clock.now()));
      await flushIo();
      await clock.advance(6000);
      await flushIo();
    }
  };
  const positions = () => server.requests(POSITION).length;
  return { container, serverSide, drive, positions };
}

describe('going off duty when the answer is lost', () => {
  it.each<[string, string, string, boolean]>([
    ['the server had applied it: off duty, nothing more is sent', 'offline', 'offline', false],
    ['the server had not: on duty, positions go out again', 'available', 'available', true],
  ])('no position while nobody knows; then %s', async (_name, serverStatus, shown, sharing) => {
    const { container, serverSide, drive, positions } = await onDutyDriver();
    await drive(12);
    expect(positions()).toBeGreaterThan(0);

    // The server applies "offline" (or not), the answer never comes, nor does the profile's.
    server.on(STATUS, () => {
      serverSide.status = serverStatus;
      return 'drop';
    });
    // With the profile cut as well, the notifier cannot learn the outcome by asking, and the
    // change is rejected as unconfirmed.
    serverSide.profile = 'drop';
    const change = container.get(driverStatusNotifierProvider).setOnDuty(false);
    await expect(change).rejects.toBeInstanceOf(StatusChangeUnconfirmed);
    // The shown status has not moved, so it is the hold on positions that turns sharing off here.
    expect(container.get(driverStatusProvider)).toBe('available');
    expect(container.get(shouldTrackLocationProvider)).toBe(false);
    const before = positions();
    await drive(30);
    expect(positions()).toBe(before);

    // The server answers again: its status is read and adopted.
    serverSide.profile = 'answers';
    // The binding settles the change when reachability becomes true. Going through false first
    // makes sure that the value changes and its subscriber is called.
    container.set(serverReachableProvider, false);
    container.set(serverReachableProvider, true);
    await flushIo();
    expect(container.get(driverStatusProvider)).toBe(shown);
    await drive(12);
    expect(positions() > before).toBe(sharing);
    // One status request in both rows: the outcome is learned by reading the profile, not by
    // sending the change again.
    expect(server.requests(STATUS)).toHaveLength(1);
  });
});

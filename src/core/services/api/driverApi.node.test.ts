/*
 * Checks DriverApi over a real client and a test HTTP server: the requests it sends, the records
 * it reads and the way its failures surface. Answers without a usable driver or status give null,
 * while a malformed profile throws. Directions are the exception among the calls, since their
 * request failures are turned into DirectionsUnavailableException. A table drives the ordinary
 * requests, and separate tests take cancelling and the failures.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Reply } from '../../../../testing/httpTestServer';
import { apiTestServerForFile, clientOf } from '../../../../testing/apiTestServer';

import { DirectionsUnavailableException } from './directionsUnavailableException';
import { DriverApi } from './driverApi';

const server = apiTestServerForFile();

/**
 * The default is evaluated at each call, so it picks up the server's current address. A test
 * passes its own address when it needs one where nothing listens.
 */
function driverApi(baseUrl = server.baseUrl): DriverApi {
  return new DriverApi(clientOf(baseUrl));
}

/**
 * The spaces around the company's phone are deliberate: the profile case expects them trimmed.
 */
const PROFILE = {
  id: 3,
  status: 'busy',
  vehicle_type: 'moto',
  license_number: 'AB-1234-CI',
  current_location: { latitude: 5.3364, longitude: -4.0267 },
  company: { id: 1, name: 'Express Lagunes Livraison', phone: ' +2252722446688 ' },
  user: { full_name: 'Koffi Yao', phone: '+2250701020304', avatar: null },
  active_assignments_count: 6,
  rating: { average: 4.6, count: 38 },
};

describe('the driver requests', () => {
  // The columns are the case name, the call, its route, the reply, the parts of the request to
  // compare, and the result. Query values are expected as text because a URL carries no numbers:
  // 5.3364 arrives as '5.3364'.
  it.each<[string, (api: DriverApi) => Promise<unknown>, string, Reply, { query?: object; body?: unknown }, unknown]>([
    [
      'the profile, read into its record',
      (api) => api.profile(),
      'GET /driver/profile',
      { status: 200, body: { driver: PROFILE } },
      { query: {}, body: null },
      {
        id: 3,
        status: 'busy',
        vehicleType: 'moto',
        currentLocation: { latitude: 5.3364, longitude: -4.0267 },
        company: { id: 1, name: 'Express Lagunes Livraison', phone: '+2252722446688' },
        activeAssignmentsCount: 6,
        rating: { average: 4.6, count: 38 },
      },
    ],
    ['the status the server has', (api) => api.serverStatus(), 'GET /driver/profile', { status: 200, body: { driver: { id: 3, status: 'on_break' } } }, { body: null }, 'on_break'],
    ['a new status', (api) => api.setStatus('available'), 'PUT /driver/status', { status: 200, body: { ok: true } }, { body: { status: 'available' } }, { ok: true }],
    [
      'the position',
      (api) => api.updateLocation(5.3364, -4.0267),
      'PUT /driver/location',
      { status: 200, body: {} },
      { body: { latitude: 5.3364, longitude: -4.0267 } },
      {},
    ],
    [
      'the road between two points, as the server gives it',
      (api) => api.getDirections(5.3364, -4.0267, 5.35, -3.98765),
      'GET /driver/directions',
      { status: 200, body: { routes: [{ legs: [] }], status: 'OK' } },
      { query: { origin_lat: '5.3364', origin_lng: '-4.0267', dest_lat: '5.35', dest_lng: '-3.98765' }, body: null },
      { routes: [{ legs: [] }], status: 'OK' },
    ],
  ])('%s', async (_name, call, route, reply, sent, result) => {
    server.on(route, reply);
    // toMatchObject accepts only objects, and serverStatus gives a bare string, so the answer is
    // wrapped to let one check serve every row.
    expect({ answer: await call(driverApi()) }).toMatchObject({ answer: result });
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(`${request.method} ${request.path}`).toBe(route);
    // Compares only the parts a row names. The status and position rows give no query, so theirs
    // goes unchecked.
    expect(request).toMatchObject(sent);
    expect(request.headers.authorization).toBe('Bearer tok-driver');
  });
});

it('cancels a status change when its signal is aborted', async () => {
  server.on('PUT /driver/status', 'hang');
  const controller = new AbortController();
  const change = driverApi().setStatus('offline', controller.signal);
  // The abort has to hit a request already at the server, otherwise the test could pass without a
  // status change ever being sent.
  await server.arrival('PUT /driver/status');
  controller.abort();
  await expect(change).rejects.toMatchObject({ kind: 'cancelled' });
});

describe('the driver answers that hold nothing usable', () => {
  // The rows fail at different depths: driver is text and not an object, status is a number, and
  // the body has no driver at all. None of them may throw, so a caller has to be ready for null.
  it.each<[string, (api: DriverApi) => Promise<unknown>, Reply]>([
    ['a profile answer without a driver', (api) => api.profile(), { status: 200, body: { driver: 'Koffi' } }],
    ['a status that is not a word', (api) => api.serverStatus(), { status: 200, body: { driver: { id: 3, status: 2 } } }],
    ['an empty status answer', (api) => api.serverStatus(), { status: 200, body: {} }],
  ])('give null for %s', async (_name, call, reply) => {
    server.on('GET /driver/profile', reply);
    await expect(call(driverApi())).resolves.toBeNull();
  });

  it('fails on a profile that cannot be read', async () => {
    // Only the company is spoiled, text where an object belongs. The driver itself is present, so
    // this is a malformed profile and throws, unlike the null cases above.
    server.on('GET /driver/profile', { status: 200, body: { driver: { ...PROFILE, company: 'Express' } } });
    await expect(driverApi().profile()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('a failed directions request', () => {
  it('becomes DirectionsUnavailableException with the status and the wait the server asked for', async () => {
    // The two waits differ on purpose, to show which one counts. The header's 30 seconds win over
    // the body's 20 and come out as 30 × 1000 = 30,000 ms.
    server.on('GET /driver/directions', { status: 429, body: { retry_after: 20 }, headers: { 'retry-after': '30' } });
    const error = await driverApi()
      .getDirections(5.3, -4.0, 5.4, -4.1)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DirectionsUnavailableException);
    expect(error).toMatchObject({ status: 429, retryAfterMs: 30_000 });
  });

  it('becomes DirectionsUnavailableException without a status when no answer came', async () => {
    const probe = http.createServer();
    // Port 0 lets the system choose a free port. The probe is closed again before the call, so the
    // address is valid but the connection is refused and no status can exist.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const error = await driverApi(`http://127.0.0.1:${port}`)
      .getDirections(5.3, -4.0, 5.4, -4.1)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DirectionsUnavailableException);
    // Both fields are read out and compared by name, so a status or wait invented for a call that
    // got no answer would show up here.
    const { status, retryAfterMs } = error as DirectionsUnavailableException;
    expect({ status, retryAfterMs }).toEqual({ status: undefined, retryAfterMs: undefined });
  });

  it('lets an error that is not a request failure through unchanged', async () => {
    const bug = new TypeError('not a request failure');
    // A hand-made transport replaces the client, because a real one would report request failures
    // and not a plain TypeError. toBe then asks for the very same object, so wrapping or copying
    // the error would fail.
    const api = new DriverApi({ get: () => Promise.reject(bug), put: () => Promise.reject(bug) });
    await expect(api.getDirections(5.3, -4.0, 5.4, -4.1)).rejects.toBe(bug);
  });
});

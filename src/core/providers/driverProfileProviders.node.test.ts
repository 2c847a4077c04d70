import { DriverCompany, DriverModel, RatingSummary } from '@/core/models/driverModel';

import { HttpTestServer } from '../../../testing/httpTestServer';

import { driverProfileProvider, invalidateDriverProfileProvider } from './driverProfileProviders';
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
    expect(server.received).toEqual([]);
  });

  it('asks again for the first watcher after a pause, and on invalidation', async () => {
    server.on('GET /driver/profile', { status: 200, body: { driver: PROFILE } });
    const { container } = await providerTestContainer(server);

    const stop = container.sub(driverProfileProvider, () => undefined);
    await container.get(driverProfileProvider);
    container.sub(driverProfileProvider, () => undefined)();
    await container.get(driverProfileProvider);
    expect(profileRequests()).toHaveLength(1);

    stop();
    const again = container.sub(driverProfileProvider, () => undefined);
    await container.get(driverProfileProvider);
    expect(profileRequests()).toHaveLength(2);

    container.set(invalidateDriverProfileProvider);
    await container.get(driverProfileProvider);
    expect(profileRequests()).toHaveLength(3);
    again();
  });
});

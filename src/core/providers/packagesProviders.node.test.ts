/*
 * Checks how the delivered list is gathered page by page, against a local HTTP server. Each test
 * scripts the server's answers, reads the provider from a signed-in container, and compares the
 * package ids or the failure; the first also compares the queries sent.
 */
import { HttpTestServer } from '../../../testing/httpTestServer';
import { packageJson } from '../../../testing/packageJson';

import { deliveredPackagesProvider } from './packagesProviders';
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

const DONE = 'GET /driver/packages/assigned';

describe('the delivered list', () => {
  it('follows the pages the answer announces, in the server\'s order', async () => {
    server.on(DONE, (request) => {
      // The first request carries no page number, so a missing value stands for page 1.
      const page = Number(request.query.page ?? '1');
      const ids = { 1: [30, 29], 2: [28, 27], 3: [26] }[page] ?? [];
      return { status: 200, body: { data: ids.map((id) => packageJson(id, 'delivered')), meta: { last_page: 3 } } };
    });
    const { container } = await providerTestContainer(server);

    const delivered = await container.get(deliveredPackagesProvider);

    expect(delivered.map((p) => p.id)).toEqual([30, 29, 28, 27, 26]);
    expect(server.requests(DONE).map((r) => r.query)).toEqual([
      { scope: 'done', per_page: '50' },
      { scope: 'done', per_page: '50', page: '2' },
      { scope: 'done', per_page: '50', page: '3' },
    ]);
  });

  it('reads ten pages at most, and fails whole when a page fails', async () => {
    server.on(DONE, (request) => ({
      status: 200,
      body: { data: [packageJson(Number(request.query.page ?? '1'), 'delivered')], meta: { last_page: 25 } },
    }));
    const { container } = await providerTestContainer(server);
    // Each page holds one package whose id is the page number, so the ids show which pages were
    // read: 25 are announced, and reading stops after 10.
    expect((await container.get(deliveredPackagesProvider)).map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

    server.on(DONE, (request) =>
      request.query.page === '2'
        ? { status: 500, body: { message: 'Erreur interne.' } }
        : { status: 200, body: { data: [packageJson(1, 'delivered')], meta: { last_page: 2 } } },
    );
    // Refreshes the provider; without this, the next read would return the list already loaded.
    container.set(deliveredPackagesProvider);
    // Page 1 succeeds and page 2 answers 500: the read rejects instead of returning the partial
    // list [1].
    await expect(container.get(deliveredPackagesProvider)).rejects.toMatchObject({ kind: 'badResponse' });
  });
});

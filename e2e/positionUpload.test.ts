import type { Page, Response } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import { closeBrowser, type AppPage } from './support/browser';
import { sandbox } from './support/sandboxControl';
import { openSignedIn } from './support/session';

// Plateau, Abidjan; 30 m further north is 30 / 111 195 degrees of latitude.
const START = { latitude: 5.3364, longitude: -4.0267 };
const MOVED = { latitude: START.latitude + 30 / 111_195, longitude: START.longitude };

let app: AppPage | null = null;

afterAll(closeBrowser);
beforeEach(() => sandbox.reset());
afterEach(async () => {
  const errors = app?.errors ?? [];
  await app?.context.close();
  app = null;
  expect(errors).toEqual([]);
});

const isUpload = (response: Response) =>
  response.request().method() === 'PUT' && new URL(response.url()).pathname === '/api/v1/driver/location';

/** Every upload the page sends, with the moment (real time) it left. */
function recordUploads(page: Page): { at: number; body: unknown }[] {
  const uploads: { at: number; body: unknown }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && new URL(request.url()).pathname === '/api/v1/driver/location') {
      uploads.push({ at: Date.now(), body: request.postDataJSON() });
    }
  });
  return uploads;
}

describe('position upload', () => {
  it('shares the position once on duty, and again after a 30-m move once 5 s have passed', async () => {
    const signedIn = await openSignedIn('driver', {
      beforeLoad: async (page) => {
        await page.context().grantPermissions(['geolocation']);
        await page.context().setGeolocation({ ...START, accuracy: 5 });
      },
    });
    app = signedIn;
    const { page, context, phone } = signedIn;
    const uploads = recordUploads(page);
    await page.getByTestId('service-switch').waitFor();
    // Off duty: nothing is shared.
    expect(await sandbox.positions(phone)).toEqual([]);

    const first = page.waitForResponse(isUpload);
    await page.getByTestId('service-switch').click();
    expect((await first).status()).toBe(200);
    expect(await sandbox.positions(phone)).toMatchObject([{ phone, ...START }]);

    // Moved 30 m at once: the new fix must wait until 5 s after the first upload left.
    const second = page.waitForResponse(isUpload, { timeout: 15_000 });
    await context.setGeolocation({ ...MOVED, accuracy: 5 });
    const movedAt = Date.now();
    expect((await second).status()).toBe(200);

    expect(uploads.map((u) => u.body)).toEqual([START, MOVED]);
    // A little slack for the moment each request event reaches the test.
    expect(uploads[1].at - uploads[0].at).toBeGreaterThanOrEqual(4_900);
    expect(uploads[1].at - movedAt).toBeGreaterThan(2_000);
    // The seed's driver carries a package under way: on duty is "busy".
    await page.getByText('En course', { exact: true }).waitFor();
    expect(await sandbox.positions(phone)).toMatchObject([
      { phone, ...START },
      { phone, ...MOVED, status: 'busy' },
    ]);
    await expectNoSeriousA11yViolations(page, 'tour tab, on duty, position shared');
  });
});

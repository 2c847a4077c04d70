import type { Page, Response } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import type { AppPage } from './support/browser';
import { sandbox } from './support/sandboxControl';
import { openSignedIn } from './support/session';

// Plateau, Abidjan; 30 m further north is 30 / 111 195 degrees of latitude.
const START = { latitude: 5.3364, longitude: -4.0267 };
const MOVED = { latitude: START.latitude + 30 / 111_195, longitude: START.longitude };

let app: AppPage | null = null;

registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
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

/** Signed in on the tour tab, Chromium's position granted and set to `START`. */
async function openWithPosition(): Promise<AppPage & { phone: string }> {
  const signedIn = await openSignedIn('driver', {
    beforeLoad: async (page) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ ...START, accuracy: 5 });
    },
  });
  app = signedIn;
  await signedIn.page.getByTestId('service-switch').waitFor();
  return signedIn;
}

describe('position upload', () => {
  it('shares the position once on duty, and again after a 30-m move once 5 s have passed', async () => {
    const { page, context, phone } = await openWithPosition();
    const uploads = recordUploads(page);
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
    // Held back until the 5-s mark, not sent when the position changed (a busy machine may take
    // most of the 5 s over the steps above: the fix is then held for what is left of them).
    expect(uploads[1].at - movedAt).toBeGreaterThanOrEqual(Math.min(2_000, uploads[0].at + 4_900 - movedAt));
    // The seed's driver carries a package under way: on duty is "busy".
    await page.getByText('En course', { exact: true }).waitFor();
    expect(await sandbox.positions(phone)).toMatchObject([
      { phone, ...START },
      { phone, ...MOVED, status: 'busy' },
    ]);
    await expectNoSeriousA11yViolations(page, 'tour tab, on duty, position shared');
  });

  it('stops sharing off duty and, back on duty, shares at once without the 5-s spacing', async () => {
    // Nothing under way, so that going off duty is allowed.
    const main = await sandbox.account('driver');
    for (const p of await sandbox.packages(main.phone)) {
      if (['collecting', 'collected', 'delivering'].includes(String(p.status))) {
        await sandbox.withdrawPackage(Number(p.id), { notify: false });
      }
    }
    const { page, phone } = await openWithPosition();
    const uploads = recordUploads(page);
    const switchButton = page.getByTestId('service-switch');

    const first = page.waitForResponse(isUpload);
    await switchButton.click();
    await first;
    await page.getByText('En service', { exact: true }).waitFor();

    const offDuty = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/driver/status');
    await switchButton.click();
    await offDuty;
    await page.getByText('Hors service', { exact: true }).waitFor();

    const again = page.waitForResponse(isUpload);
    await switchButton.click();
    await again;
    // Stopping forgot the last attempt: the same place goes again, well within 5 s.
    expect(uploads.map((u) => u.body)).toEqual([START, START]);
    expect(uploads[1].at - uploads[0].at).toBeLessThan(4_000);
    expect((await sandbox.positions(phone)).map((p) => p.status)).toEqual(['available', 'available']);
    await expectNoSeriousA11yViolations(page, 'tour tab, back on duty');
  });
});

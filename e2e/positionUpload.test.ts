import type { Page, Response } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import type { AppPage } from './support/browser';
import { pauseClock } from './support/poll';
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

/**
 * Notes in the page, on page time, every position upload as it leaves (`window.__uploads`) and
 * every fix the browser hands to the page (`window.__fixes`).
 */
const WATCH_UPLOADS_AND_FIXES = `
window.__uploads = [];
window.__fixes = [];
const open = XMLHttpRequest.prototype.open;
const send = XMLHttpRequest.prototype.send;
XMLHttpRequest.prototype.open = function (method, url, ...rest) {
  this.__target = method + ' ' + new URL(url, location.href).pathname;
  return open.call(this, method, url, ...rest);
};
XMLHttpRequest.prototype.send = function (body) {
  if (this.__target === 'PUT /api/v1/driver/location') window.__uploads.push({ at: Date.now(), body: JSON.parse(body) });
  return send.call(this, body);
};
const watch = Geolocation.prototype.watchPosition;
Geolocation.prototype.watchPosition = function (onFix, ...rest) {
  return watch.call(this, (position) => {
    window.__fixes.push({ latitude: position.coords.latitude, longitude: position.coords.longitude });
    onFix(position);
  }, ...rest);
};
`;

type Upload = { at: number; body: { latitude: number; longitude: number } };
const uploadsOf = (page: Page) => page.evaluate('window.__uploads') as Promise<Upload[]>;

/**
 * Signed in on the tour tab, Chromium's position granted and set to `START`; page time is the
 * test's from here on (`pauseClock`): the 5-s spacing runs out only when the test moves the clock.
 */
async function openWithPosition(): Promise<AppPage & { phone: string }> {
  const signedIn = await openSignedIn('driver', {
    beforeLoad: async (page) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ ...START, accuracy: 5 });
      await page.clock.install();
      await page.addInitScript({ content: WATCH_UPLOADS_AND_FIXES });
    },
  });
  app = signedIn;
  await signedIn.page.getByTestId('service-switch').waitFor();
  await pauseClock(signedIn.page);
  return signedIn;
}

describe('position upload', () => {
  it('shares the position once on duty, and again after a 30-m move once 5 s have passed', async () => {
    const { page, context, phone } = await openWithPosition();
    // Off duty: nothing is shared.
    expect(await sandbox.positions(phone)).toEqual([]);

    const first = page.waitForResponse(isUpload);
    await page.getByTestId('service-switch').click();
    expect((await first).status()).toBe(200);
    expect(await sandbox.positions(phone)).toMatchObject([{ phone, ...START }]);

    // Moved 30 m at once (the page has the fix): the new fix must wait until 5 s after the first
    // upload left.
    await context.setGeolocation({ ...MOVED, accuracy: 5 });
    await page.waitForFunction(`window.__fixes.some((fix) => fix.latitude === ${MOVED.latitude})`);
    await page.clock.runFor(4_900);
    // Whatever left the page by then has been noted, and the browser has the request.
    expect((await uploadsOf(page)).map((u) => u.body)).toEqual([START]);
    const second = page.waitForResponse(isUpload, { timeout: 30_000 });
    await page.clock.runFor(200);
    expect((await second).status()).toBe(200);

    const uploads = await uploadsOf(page);
    expect(uploads.map((u) => u.body)).toEqual([START, MOVED]);
    // Held back until the 5-s mark, and sent then.
    expect(uploads[1].at - uploads[0].at).toBeGreaterThanOrEqual(5_000);
    expect(uploads[1].at - uploads[0].at).toBeLessThanOrEqual(5_100);
    // Page time runs by itself again for the rest (the audit waits for frames).
    await page.clock.resume();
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
    const switchButton = page.getByTestId('service-switch');

    const first = page.waitForResponse(isUpload);
    await switchButton.click();
    await first;
    await page.getByText('En service', { exact: true }).waitFor();

    const offDuty = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/driver/status');
    await switchButton.click();
    await offDuty;
    await page.getByText('Hors service', { exact: true }).waitFor();

    // Page time stands still: a fix held for the 5-s spacing would never leave.
    const again = page.waitForResponse(isUpload, { timeout: 30_000 });
    await switchButton.click();
    await again;
    // Stopping forgot the last attempt: the same place goes again, well within 5 s.
    const uploads = await uploadsOf(page);
    expect(uploads.map((u) => u.body)).toEqual([START, START]);
    expect(uploads[1].at - uploads[0].at).toBeLessThan(4_000);
    await page.clock.resume();
    expect((await sandbox.positions(phone)).map((p) => p.status)).toEqual(['available', 'available']);
    await expectNoSeriousA11yViolations(page, 'tour tab, back on duty');
  });
});

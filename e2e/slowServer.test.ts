import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import { reduceMotion, type AppPage } from './support/browser';
import { expectSettled, pauseClock, runClockUntil } from './support/poll';
import { sandbox } from './support/sandboxControl';
import { openSignedIn, waitForPath } from './support/session';

let app: AppPage | null = null;

registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
  // The network failures these tests provoke on purpose are reported by the browser itself.
  ignoreErrors: /^Failed to load resource: net::ERR_/,
});

const SAVED_AT = /^Relevé de \d{1,2} h( \d{2})?, gardé sur le téléphone\.$/;

async function firstTourEntry(page: Page): Promise<void> {
  await page.locator('[data-testid^="tour-row-"], [data-testid^="resume-course-"]').first().waitFor();
}

describe('a slow or absent server', () => {
  it('a frozen server: "Connexion lente…" after 5 s of the reload, then the strip at the request limit', async () => {
    const signedIn = await openSignedIn('driver', {
      beforeLoad: async (page) => {
        await reduceMotion(page);
        // The page's timers are the test's: 35 s of waiting take no real time.
        await page.clock.install();
      },
    });
    app = signedIn;
    const { page } = signedIn;
    await firstTourEntry(page);

    // The server takes the requests and never answers (for longer than any limit of the app): every
    // request, so that no other answer (a position, the profile) tells the app it is reachable.
    await sandbox.fault({ path: '/**', delay_ms: 600_000, count: 1000 });
    let sent = false;
    page.on('request', (r) => {
      if (r.url().includes('/driver/packages/assigned')) sent = true;
    });
    // Page time stands still until the request has left (at most one 50-ms step later).
    await pauseClock(page);
    await page.getByRole('button', { name: 'Actualiser' }).first().click();
    await runClockUntil(page, async () => sent);

    const slow = page.getByText('Connexion lente…', { exact: true });
    const banner = page.getByTestId('offline-banner-text');
    expect(await slow.count()).toBe(0);
    await page.clock.fastForward(5_000);
    await slow.waitFor();
    expect(await banner.count()).toBe(0);
    // The audit needs page time: it runs on by itself again, with 30 s left before the strip.
    await page.clock.resume();
    await expectNoSeriousA11yViolations(page, 'tour, slow connection');
    expect(await banner.count()).toBe(0);

    // 15 + 20 s after the request went: it gives up, the strip says so, the slow line goes.
    await page.clock.fastForward(30_000);
    await banner.waitFor();
    await expectSettled(() => banner.innerText(), /^Serveur injoignable · tournée de \d{1,2} h( \d{2})?$/);
    await slow.waitFor({ state: 'detached' });
    await firstTourEntry(page);
    await sandbox.clearFaults();
  });

  it('the day as last seen, offline, with the time it was saved', async () => {
    const signedIn = await openSignedIn('driver', { beforeLoad: reduceMotion });
    app = signedIn;
    const { page, context } = signedIn;
    await page.getByRole('tab', { name: 'Journée' }).click();
    await waitForPath(page, '/packages');
    await page.getByRole('heading', { name: 'Ma journée' }).waitFor();
    const cashCard = page.getByRole('group', { name: /^Espèces/ });
    await cashCard.waitFor();
    const online = await cashCard.getAttribute('aria-label');
    expect(await page.getByTestId('day-saved').count()).toBe(0);

    await context.setOffline(true);
    await page.getByTestId('offline-banner-text').waitFor();
    await page.getByTestId('day-screen').getByRole('button', { name: 'Actualiser' }).click();
    const saved = page.getByTestId('day-saved');
    await saved.waitFor();
    await expectSettled(() => saved.innerText(), SAVED_AT);
    await expectSettled(() => cashCard.getAttribute('aria-label'), online);
    expect(await page.getByText('Pas de connexion internet ou serveur inaccessible.').count()).toBe(0);
    await expectNoSeriousA11yViolations(page, 'day, offline');

    await context.setOffline(false);
    await page.getByTestId('day-screen').getByRole('button', { name: 'Actualiser' }).click();
    await saved.waitFor({ state: 'detached' });
  });
});

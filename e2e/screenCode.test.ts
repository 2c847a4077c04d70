/*
 * Checks that the code of later screens is there before the tap that needs it, and what the driver
 * sees when it cannot be fetched. Two tests wait for the bundles' responses, cut the network and
 * then tap; the other two abort the bundle's requests, look at the message shown, and let the
 * requests through for a second attempt. Waits and routes are set up in `beforeLoad`, because the
 * bundles are requested without a tap and a later listener could miss them.
 */
import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import { reduceMotion, type AppPage } from './support/browser';
import { openSignedIn, waitForPath } from './support/session';

/*
 * The screens reached by a tap (package detail, handover, guidance, day, profile) come in bundles
 * of their own, fetched once the first screen is up.
 */

let app: AppPage | null = null;

registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
  // The browser's own reports of the bundle the test keeps from loading, and of the requests made
  // with the network cut.
  ignoreErrors: /net::ERR_(FAILED|INTERNET_DISCONNECTED)/,
});

/**
 * Matches the bundle's name and a lowercase hexadecimal suffix, as in
 * `/PackageDetailScreen-3fa9c1.js`, so a changed suffix does not matter. The names must follow the
 * build's: with another name the waits run into their 20 s limit and the routes block nothing.
 */
const DETAIL_CODE = /\/PackageDetailScreen-[0-9a-f]+\.js$/;
const PROBLEM_SHEET_CODE = /\/ReportProblemSheet-[0-9a-f]+\.js$/;

/** From a package's detail, asks for the problem report of its delivery. */
async function askForProblemReport(page: Page): Promise<void> {
  // Expects a package's detail on screen with no sheet over it. Each click waits for its button,
  // so the help sheet needs no wait of its own.
  await page.getByRole('button', { name: 'Aide' }).click();
  await page.getByTestId('help-sheet').getByRole('button', { name: 'Signaler un problème de livraison' }).click();
}

describe('the code of the screens reached by a tap', () => {
  it('is fetched once the tour is up, so that a package opens with the network cut', async () => {
    // A resolved placeholder until `beforeLoad` puts the real wait in its place, before the page
    // loads.
    let fetched: Promise<unknown> = Promise.resolve();
    app = await openSignedIn('driver', {
      beforeLoad: async (page: Page) => {
        await reduceMotion(page);
        fetched = page.waitForResponse(DETAIL_CODE, { timeout: 20_000 });
      },
    });
    const { page, context } = app;
    // Has to come before the network is cut: a request still on its way would fail, and the test
    // would then show nothing about early fetching.
    await fetched;

    await context.setOffline(true);
    await page.getByTestId('tour-row-104').click();
    await waitForPath(page, '/package/104');
    await page.getByRole('button', { name: 'Partir vers la livraison' }).waitFor();
    await context.setOffline(false);
  });

  it('says so when it cannot be fetched, and "Réessayer" opens the screen once it can', async () => {
    let blocked = true;
    app = await openSignedIn('driver', {
      beforeLoad: async (page: Page) => {
        await reduceMotion(page);
        // The handler reads `blocked` at each request, so changing the variable later is enough to
        // let the bundle through without replacing the route.
        await page.route(DETAIL_CODE, (route) => (blocked ? route.abort() : route.continue()));
      },
    });
    const { page } = app;

    await page.getByTestId('tour-row-104').click();
    await waitForPath(page, '/package/104');
    await page.getByText("Cet écran n'a pas pu s'ouvrir. Vérifiez votre connexion internet puis réessayez.").waitFor();
    await expectNoSeriousA11yViolations(page, 'screen code not loaded');

    // Set before the tap: in the other order the new request could still be aborted.
    blocked = false;
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByRole('button', { name: 'Partir vers la livraison' }).waitFor();
  });

  it('has the problem sheet among them: it opens with the network cut once the tour is up', async () => {
    let fetched: Promise<unknown>[] = [];
    app = await openSignedIn('driver', {
      beforeLoad: async (page: Page) => {
        await reduceMotion(page);
        // Both waits start together before the page loads. Starting the second after the first had
        // ended could miss a bundle that arrived earlier.
        fetched = [DETAIL_CODE, PROBLEM_SHEET_CODE].map((code) => page.waitForResponse(code, { timeout: 20_000 }));
      },
    });
    const { page, context } = app;
    await Promise.all(fetched);

    await context.setOffline(true);
    await page.getByTestId('tour-row-104').click();
    await waitForPath(page, '/package/104');
    await askForProblemReport(page);
    await page.getByTestId('problem-sheet').getByText('Que se passe-t-il ?', { exact: true }).first().waitFor();
    await context.setOffline(false);
  });

  it('closes the problem report with a banner when its code cannot be fetched, and opens it once it can', async () => {
    let blocked = true;
    app = await openSignedIn('driver', {
      beforeLoad: async (page: Page) => {
        await reduceMotion(page);
        await page.route(PROBLEM_SHEET_CODE, (route) => (blocked ? route.abort() : route.continue()));
      },
    });
    const { page } = app;
    await page.getByTestId('tour-row-104').click();
    await waitForPath(page, '/package/104');
    await page.getByRole('button', { name: 'Partir vers la livraison' }).waitFor();

    await askForProblemReport(page);
    await page.getByText("Cet écran n'a pas pu s'ouvrir. Vérifiez votre connexion internet puis réessayez.").waitFor();
    await page.getByText('Signalement indisponible').waitFor();
    expect(await page.getByTestId('problem-sheet').count()).toBe(0);
    await expectNoSeriousA11yViolations(page, 'problem sheet code not loaded');

    blocked = false;
    // The failed report has closed itself, so the second attempt goes through the help sheet again
    // rather than through a "Réessayer" button.
    await askForProblemReport(page);
    await page.getByTestId('problem-sheet').getByText('Que se passe-t-il ?', { exact: true }).first().waitFor();
  });
});

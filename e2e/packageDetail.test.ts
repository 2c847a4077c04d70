/*
 * Walks the package screen in a browser signed in as the sandbox's driver: how it opens from the
 * day and from the tour, what it shows for a delivered, a collected and a withdrawn package, and
 * where "Retour" leads. Each test opens its own page with motion reduced, stores it in the shared
 * `app`, and drives it by role, test id and path. Counts answer at once instead of waiting, so the
 * tests first wait for the path and for an element that shows the screen is drawn; otherwise a
 * count of 0 could just mean "not loaded yet".
 */
import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import { reduceMotion, type AppPage } from './support/browser';
import { containing, expectSettled } from './support/poll';
import { sandbox } from './support/sandboxControl';
import { openSignedIn, waitForPath } from './support/session';

/**
 * Holds the page of the running test: null until a test has opened one, and null again after
 * `forget`.
 */
let app: AppPage | null = null;

// The hooks get functions, not the value: at registration `app` is still null, and a closure that
// reads the variable later sees the page a test has assigned since.
registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
});

/**
 * Writes no-break spaces visibly: each underscore becomes U+00A0, so `nb('14_000')` is "14", a
 * no-break space, "000". An ordinary space is a different character when raw text is compared.
 */
const nb = (text: string) => text.replace(/_/g, '\u00A0');

describe('the package screen', () => {
  it('a package delivered today, opened from the day screen, shows the delivered card and no action bar', async () => {
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    const { page } = app;
    // The tracking code is read from the sandbox, so the heading check follows the seed. Without a
    // package 107 the code would become the text "undefined" and no heading would match it.
    const delivered = (await sandbox.packages()).find((p) => p.id === 107);
    const trackingCode = String(delivered?.tracking_code);

    await page.getByRole('tab', { name: 'Journée' }).click();
    await waitForPath(page, '/packages');
    // Today's timeline: the cash delivery of 14 000 FCFA is package 107.
    await page.getByTestId('day-entry').filter({ hasText: 'livré · espèces' }).filter({ hasText: nb('14_000') }).click();
    await waitForPath(page, '/package/107');

    const card = page.getByTestId('delivered-card');
    await card.waitFor();
    // Polls the card's text rather than reading it once, so the check holds even if the card is in
    // the page before its amount.
    await expectSettled(() => card.textContent(), containing(nb('14_000_FCFA encaissés en espèces.')));
    expect(await page.getByRole('heading', { name: `Course ${trackingCode}` }).count()).toBe(1);
    expect(await page.getByTestId('action-bar').count()).toBe(0);
    expect(await page.getByTestId('amount-to-collect-card').count()).toBe(0);
    await expectNoSeriousA11yViolations(page, 'package detail of a delivered package');

    // The package was opened from the day, so one step back has to land there and not on the tour.
    await page.getByRole('button', { name: 'Retour' }).click();
    await waitForPath(page, '/packages');
  });

  it("the help sheet lists the company, the sender and, at delivery, the recipient", async () => {
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    const { page } = app;
    await page.getByTestId('tour-row-104').click();
    await waitForPath(page, '/package/104');
    await page.getByRole('button', { name: 'Partir vers la livraison' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'package detail of a collected package');

    await page.getByRole('button', { name: 'Aide' }).click();
    const sheet = page.getByTestId('help-sheet');
    await sheet.waitFor();
    // `evaluateAll` takes the rows present at that moment, in document order. Comparing the whole
    // list therefore fixes the order of the contacts and also fails on an extra or absent one.
    const rows = await sheet.getByTestId(/^contact-/).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    expect(rows).toEqual(['contact-company', 'contact-sender', 'contact-recipient']);
    await expectSettled(() => sheet.textContent(), containing('Votre entreprise · +225 27 22 44 66 88'));
    await sheet.getByRole('button', { name: 'Signaler un problème de livraison' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'help sheet');
  });

  it('a double tap on a tour row opens the package once: "Retour" is back on the tour', async () => {
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    const { page } = app;
    // If both taps opened the package, the history would hold /package/104 twice; the single
    // "Retour" below would then uncover the second copy and the wait for /dashboard would time
    // out.
    await page.getByTestId('tour-row-104').dblclick();
    await waitForPath(page, '/package/104');
    await page.getByRole('button', { name: 'Partir vers la livraison' }).waitFor();

    await page.getByRole('button', { name: 'Retour' }).click();
    await waitForPath(page, '/dashboard');
    await page.getByTestId('tour-row-104').waitFor();
  });

  it('over the tour it was opened from: the tour stays drawn under it, out of reach of taps, keys and screen readers', async () => {
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    const { page } = app;
    await page.getByTestId('tour-row-104').click();
    await waitForPath(page, '/package/104');
    await page.getByRole('button', { name: 'Partir vers la livraison' }).waitFor();

    // Still laid out (nothing of it to draw again on the way back)...
    const row = await page.getByTestId('tour-row-104').boundingBox();
    // `boundingBox()` gives null for an element that has no box. The `?? 0` turns that into a
    // failed check here, and once it passes, `row!` below cannot be null.
    expect(row?.height ?? 0).toBeGreaterThan(0);
    // ...but hidden: a tap where the row is lands on the package screen, no tour button is read
    // out (once the package screen is drawn), and the keyboard never reaches the tour.
    const under = `!!document.elementFromPoint(${row!.x + 10}, ${row!.y + 10})?.closest('[data-testid="tour-screen"]')`;
    expect(await page.evaluate(under)).toBe(false);
    // Role queries skip what is hidden from the accessibility tree, while test id queries do not.
    // That is why the tour row was found above and the tour's heading must count 0 here.
    await expectSettled(() => page.getByRole('heading', { name: /^Bonjour/ }).count(), 0);
    expect(await page.getByRole('button', { name: /^Voir les \d+ colis livrés/ }).count()).toBe(0);
    // Focus is checked after each press, not once at the end: it could enter the tour and leave it
    // again within the 20 presses.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(`!!document.activeElement?.closest('[data-testid="tour-screen"]')`)).toBe(false);
    }
    await expectNoSeriousA11yViolations(page, 'package screen over the tour');

    await page.getByRole('button', { name: 'Retour' }).click();
    await waitForPath(page, '/dashboard');
    // The button that counted 0 under the package screen must be found by role again, and the row
    // must take a tap again: hiding the tour has to be undone on the way back.
    await page.getByRole('button', { name: /^Voir les \d+ colis livrés/ }).waitFor();
    await page.getByTestId('tour-row-104').click();
    await waitForPath(page, '/package/104');
  });

  it('a package no longer entrusted to the driver shows "Colis introuvable" with "Réessayer"', async () => {
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    const { page } = app;
    await page.getByTestId('tour-row-101').click();
    await waitForPath(page, '/package/101');
    await page.getByRole('button', { name: 'Partir vers la collecte' }).waitFor();

    // Withdrawn by the company meanwhile: the reloaded tour no longer holds it and the server
    // does not know it for this driver.
    await sandbox.withdrawPackage(101, { notify: false });
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await page.getByText('Colis introuvable').waitFor();
    await page.getByText('Il ne vous est peut-être plus confié. Vérifiez votre tournée.').waitFor();
    // `exact` matters: names otherwise match by substring, and a title such as "Course" followed
    // by a tracking code would be counted too.
    expect(await page.getByRole('heading', { name: 'Course', exact: true }).count()).toBe(1);
    expect(await page.getByTestId('action-bar').count()).toBe(0);
    await expectNoSeriousA11yViolations(page, 'package not found');

    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByText('Colis introuvable').waitFor();
  });
});

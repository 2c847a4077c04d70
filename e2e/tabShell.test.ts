/*
 * Checks the frame around the app's pages in a real browser: which tab is selected, what an
 * unknown route shows and where the banner sits. Each test signs in again and puts the result in
 * `app`, which the hooks reach through the two functions given to them. Tab state is polled, since
 * it follows a render; positions are measured once, after the banner has appeared.
 */
import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import { reduceMotion, type AppPage } from './support/browser';
import { expectSettled } from './support/poll';
import { openSignedIn, waitForPath } from './support/session';

let app: AppPage | null = null;

// Passed as a function because `app` is still null at this point and each test assigns it later.
registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
});

describe('tab shell', () => {
  it('is a tab list whose selected tab follows the page, with no serious accessibility finding', async () => {
    // Entrance fades done before the audit reads the colours.
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    const { page } = app;
    const tabs = page.getByRole('tablist').getByRole('tab');
    await expectSettled(() => tabs.count(), 3);
    await expectSettled(() => page.getByRole('tab', { name: 'Tournée' }).getAttribute('aria-selected'), 'true');
    await expectNoSeriousA11yViolations(page, 'tab shell on the tour');

    await page.getByRole('tab', { name: 'Profil' }).click();
    await waitForPath(page, '/profile');
    await expectSettled(() => page.getByRole('tab', { name: 'Profil' }).getAttribute('aria-selected'), 'true');
    // Checked as well because two tabs selected at once would satisfy the line above.
    await expectSettled(() => page.getByRole('tab', { name: 'Tournée' }).getAttribute('aria-selected'), 'false');
    await expectNoSeriousA11yViolations(page, 'tab shell on the profile');
  });

  it('has no generated route list: "/_sitemap" is a page that does not exist', async () => {
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    await app.page.goto(new URL('/_sitemap', app.page.url()).href);
    await app.page.getByRole('heading', { name: 'Page introuvable' }).waitFor();
    // Counted after the heading is up: on a page not yet drawn, 0 would prove nothing.
    expect(await app.page.getByText('Sitemap').count()).toBe(0);
  });

  it('shows the welcome banner 16 points above the tab bar, clear of the page title', async () => {
    // Entrance fades done before the audit reads the colours.
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    const banner = app.page.getByRole('alert').filter({ hasText: 'Connexion réussie' });
    await banner.waitFor();
    await expectNoSeriousA11yViolations(app.page, 'tab shell with a banner');
    const bar = (await app.page.getByRole('tablist').boundingBox())!;
    const shown = (await banner.boundingBox())!;
    // The tour's first heading is its greeting at the top of the page.
    const title = (await app.page.getByRole('heading').first().boundingBox())!;

    // `y` grows downwards, so the gap is the bar's top minus the banner's bottom: 760 - (700 + 44)
    // = 16. Rounding absorbs fractions of a pixel.
    expect(Math.round(bar.y - (shown.y + shown.height))).toBe(16);
    expect(shown.y).toBeGreaterThan(title.y + title.height);
  });
});

import { closeBrowser, openApp } from './support/browser';
import { sandbox } from './support/sandboxControl';

afterAll(closeBrowser);
beforeEach(() => sandbox.reset());

describe('start-up', () => {
  it('shows the splash while the app starts, then the sign-in screen, without a console error', async () => {
    let releaseFonts!: () => void;
    const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
    const { page, context, errors } = await openApp('/', {
      // Holding the fonts back keeps the app on its splash long enough to look at it.
      beforeLoad: (p) =>
        p.route(/\.ttf(\?|$)/, async (route) => {
          await fontsHeld;
          await route.continue();
        }),
    });

    await page.getByText('La livraison, côté route').waitFor();
    await page.getByLabel('Tarvio Livraison').first().waitFor();
    releaseFonts();

    await page.getByText('Connexion', { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.title()).toBe('Tarvio Livraison');
    expect(errors).toEqual([]);
    await context.close();
  });
});

import { registerAppHooks } from './support/appHooks';
import { openApp } from './support/browser';

registerAppHooks();

describe('start-up', () => {
  it('draws no text before its fonts, then the splash and the sign-in screen, without a console error', async () => {
    let releaseFonts!: () => void;
    const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
    let fontRequests = 0;
    const { page, context, errors } = await openApp('/', {
      // Holding the fonts back keeps the app on its olive backdrop long enough to look at it.
      beforeLoad: (p) =>
        p.route(/\.(ttf|woff2)(\?|$)/, async (route) => {
          fontRequests++;
          await fontsHeld;
          await route.continue();
        }),
      waitUntil: 'commit',
    });

    await page.getByTestId('boot-backdrop').waitFor();
    expect(await page.evaluate('document.body.innerText.trim()')).toBe('');
    // Asked for by index.html, beside the bundle: the five Poppins weights and the icons.
    expect(fontRequests).toBe(6);
    releaseFonts();

    await page.getByText('Connexion', { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.title()).toBe('Tarvio Livraison');
    expect(errors).toEqual([]);
    await context.close();
  });
});

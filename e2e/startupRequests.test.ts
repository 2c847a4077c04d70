import { registerAppHooks } from './support/appHooks';
import { expectNoSeriousA11yViolations } from './support/axe';
import { openApp, reduceMotion } from './support/browser';

registerAppHooks();

describe('what the sign-in start-up asks the server for', () => {
  it('draws the logo with no picture to fetch, and asks for no icon file', async () => {
    // The browser's own requests (the page's icon) are seen by its network log only.
    const requests: { path: string; type: string }[] = [];
    const { page, context, errors } = await openApp('/', {
      beforeLoad: async (p) => {
        await reduceMotion(p);
        const cdp = await p.context().newCDPSession(p);
        cdp.on('Network.requestWillBeSent', (event) => {
          const url = new URL(event.request.url);
          if (url.protocol.startsWith('http')) requests.push({ path: url.pathname, type: event.type ?? 'Other' });
        });
        await cdp.send('Network.enable');
      },
    });
    await page.getByText('Connexion', { exact: true }).waitFor();
    const logo = page.getByRole('img', { name: 'Tarvio Livraison' });
    // The colibri is drawn in the page, at the size of the mark's picture (0.74 of the 72-pt mark).
    const drawn = await logo.locator('svg').boundingBox();
    expect(drawn && [Math.round(drawn.width), Math.round(drawn.height)]).toEqual([53, 53]);
    // Time for the browser to ask for the page's icon (it does so after the load, and again when
    // the address changes from / to /login).
    await page.waitForLoadState('networkidle');

    expect(requests.filter((r) => r.type === 'Image' || /\.(png|jpe?g|webp|ico|svg)$/.test(r.path))).toEqual([]);
    expect(requests.filter((r) => r.path === '/favicon.ico')).toEqual([]);
    await expectNoSeriousA11yViolations(page, 'sign-in page');
    expect(errors).toEqual([]);
    await context.close();
  });
});

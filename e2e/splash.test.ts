import { registerAppHooks } from './support/appHooks';
import { expectNoSeriousA11yViolations } from './support/axe';
import { openApp, reduceMotion } from './support/browser';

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

  // The animations that move the sign-in title (on it or on a view around it), and its opacity.
  const TITLE_MOTION = `(() => {
    const title = [...document.querySelectorAll('#root *')].find((el) => el.children.length === 0 && el.textContent === 'Connexion');
    const moving = document.getAnimations().filter((animation) => animation.effect && animation.effect.target && animation.effect.target.contains(title));
    let opacity = 1;
    for (let el = title; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
    return { animations: moving.map((a) => ({ kind: a.constructor.name, duration: a.effect.getTiming().duration })), opacity };
  })()`;

  it('lets the browser play the sign-in entrance, and draws the page at once when motion is reduced', async () => {
    const { page, context, errors } = await openApp('/');
    await page.getByText('Connexion', { exact: true }).waitFor();
    // A CSS animation (kept, filled, once it ends): nothing of it runs as script frame after frame.
    const { animations } = (await page.evaluate(TITLE_MOTION)) as { animations: unknown[] };
    expect(animations).toEqual([{ kind: 'CSSAnimation', duration: 800 }]);
    // Readable early in its entrance: past half its opacity a tenth of the way in, still entering.
    const opacityAt = async (ms: number) =>
      (await page.evaluate(`(() => {
        const title = [...document.querySelectorAll('#root *')].find((el) => el.children.length === 0 && el.textContent === 'Connexion');
        for (const a of document.getAnimations()) if (a.effect && a.effect.target && a.effect.target.contains(title)) { a.pause(); a.currentTime = ${ms}; }
        return ${TITLE_MOTION}.opacity;
      })()`)) as number;
    expect(await opacityAt(0)).toBe(0);
    expect(await opacityAt(80)).toBeGreaterThanOrEqual(0.5);
    expect(await opacityAt(400)).toBeLessThan(1);
    await opacityAt(800);
    await page.waitForFunction(`${TITLE_MOTION}.opacity === 1`);
    expect(errors).toEqual([]);
    await context.close();

    const reduced = await openApp('/', { beforeLoad: reduceMotion });
    await reduced.page.getByText('Connexion', { exact: true }).waitFor();
    expect(await reduced.page.evaluate(TITLE_MOTION)).toEqual({ animations: [], opacity: 1 });
    await expectNoSeriousA11yViolations(reduced.page, 'sign-in page, motion reduced');
    expect(reduced.errors).toEqual([]);
    await reduced.context.close();
  });
});

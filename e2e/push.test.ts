import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import type { AppPage } from './support/browser';
import { sandboxUrl } from './support/environment';
import { eventually, pauseClock, runClockUntil } from './support/poll';
import { sandbox } from './support/sandboxControl';
import { openSignedIn, pathOf, waitForPath } from './support/session';

let app: (AppPage & { phone: string }) | null = null;

registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
});

/** Waits until the browser's push token reached the sandbox and the page listens for messages. */
async function pushReady(phone: string): Promise<void> {
  await eventually(() => sandbox.pushTokens(phone), (tokens) => tokens.length === 1 && tokens[0].listening);
}

async function signedInWithPush(beforeLoad?: (page: Page) => Promise<unknown>): Promise<AppPage & { phone: string }> {
  const signedIn = await openSignedIn('driver', { beforeLoad });
  await pushReady(signedIn.phone);
  return signedIn;
}

async function queue(phone: string, data: Record<string, string>, notification?: { title: string; body: string }): Promise<number> {
  const answer = (await sandbox.queuePush({ phone, data, notification })) as unknown as { push: { id: number } };
  return answer.push.id;
}

const banner = (page: Page, title: string) => page.getByText(title, { exact: true });

/** Waits until the element showing `text` has finished its entrance (no ancestor still fading in). */
async function settled(page: Page, text: string): Promise<void> {
  // A plain string: the test transform must not rewrite what runs in the page. Read from the test,
  // so that it works on a page whose clock the test holds.
  const shown = `(() => {
    const node = Array.from(document.querySelectorAll('div')).find((el) => el.textContent === ${JSON.stringify(text)});
    for (let el = node || null; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
    return node !== undefined;
  })()`;
  await eventually(() => page.evaluate(shown), (done) => done === true);
}

describe('push messages', () => {
  it('registers the device and shows a changed address as an information banner', async () => {
    app = await signedInWithPush((page) => page.clock.install());
    let tourLoads = 0;
    app.page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/driver/packages/assigned')) tourLoads++;
    });
    // The banner's 3 s run on page time, which moves only when the test says so from here on.
    await pauseClock(app.page);
    await queue(app.phone, { type: 'delivery_address_changed', package_id: '105', tracking_code: 'TRK-105' });

    // The page's push code needs its timers: page time goes on until the banner shows.
    const { page } = app;
    await runClockUntil(page, async () => (await banner(page, 'Adresse de livraison modifiée').count()) > 0);
    await app.page
      .getByText("Le destinataire a changé l'adresse de livraison du colis TRK-105. L'adresse et le montant à encaisser sont mis à jour.")
      .waitFor();
    await eventually(async () => tourLoads, (loads) => loads >= 1);
    // Its entrance played out (220 ms), well within its 3 s.
    await app.page.clock.runFor(500);
    await settled(app.page, 'Adresse de livraison modifiée');
    // The audit needs page time (axe runs on the page's timers); the banner has most of its 3 s.
    await app.page.clock.resume();
    await expectNoSeriousA11yViolations(app.page, 'tour with a push banner');
  });

  it('sends the driver back to the tour when the package on screen is cancelled', async () => {
    app = await signedInWithPush();
    await sandboxTap(await queue(app.phone, { type: 'package_assigned', package_id: '101' }));
    await waitForPath(app.page, '/package/101');

    await queue(app.phone, { type: 'package_cancelled', package_id: '101' });
    await waitForPath(app.page, '/dashboard');
    await banner(app.page, 'Colis annulé').waitFor();
    await app.page.getByText("Ce colis a été annulé par l'équipe Tarvio\u00A0: ne le collectez pas.").waitFor();
  });

  it('shows a message in a browser notification and opens its package when it is clicked', async () => {
    app = await signedInWithPush((page) => page.addInitScript({ content: NOTIFICATION_STUB }));
    await queue(app.phone, { type: 'package_assigned', package_id: '104' }, { title: 'Nouveau colis', body: 'Un colis vous attend.' });

    await app.page.waitForFunction('window.__notices.length === 1');
    expect(await app.page.evaluate('window.__notices.map((n) => [n.title, n.body])')).toEqual([['Nouveau colis', 'Un colis vous attend.']]);
    await app.page.evaluate('window.__notices[0].onclick()');
    await waitForPath(app.page, '/package/104');
  });

  it('opens the package of a tap made before the app finished starting', async () => {
    app = await signedInWithPush();
    const id = await queue(app.phone, { type: 'package_assigned', package_id: '103' });
    // The page goes away; the tap waits for the browser's next connection, like a launch tap.
    await app.page.goto('about:blank');
    await sandboxTap(id);
    await app.page.goBack();
    await pushReady(app.phone);
    await waitForPath(app.page, '/package/103');
    expect(pathOf(app.page)).toBe('/package/103');
  });
});

/** A browser whose notifications are allowed, recording what the app shows. */
const NOTIFICATION_STUB = `
  window.__notices = [];
  window.Notification = class {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options) { this.title = title; this.body = options && options.body; this.onclick = null; window.__notices.push(this); }
    close() {}
  };
`;

async function sandboxTap(id: number): Promise<void> {
  const response = await fetch(`${sandboxUrl()}/__sandbox/push/${id}/tap`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!response.ok) throw new Error(`tap ${id}: ${response.status}`);
}

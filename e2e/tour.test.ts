import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import { reduceMotion, type AppPage } from './support/browser';
import { sandboxUrl } from './support/environment';
import { containing, expectSettled } from './support/poll';
import { sandbox } from './support/sandboxControl';
import { openSignedIn, pathOf, waitForPath } from './support/session';

let app: (AppPage & { phone?: string }) | null = null;

registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
  // The network cut on purpose is reported by the browser itself.
  ignoreErrors: /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
});

const nb = (text: string) => text.replace(/_/g, '\u00A0');

/** The tour body's items, top to bottom: the current course, section titles and rows. */
async function tourOrder(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="tour-row-"], [data-testid="current-course"], [role="heading"]'))
      .map((node) => {
        const id = node.getAttribute('data-testid');
        if (id === 'current-course') return 'current';
        if (id?.startsWith('tour-row-')) return id.slice('tour-row-'.length);
        return node.textContent ?? '';
      })
      .filter((text) => text === 'current' || /^\d+$/.test(text) || /^À (livrer|collecter)/.test(text)),
  );
}

/** The tour's scrolled box. */
const TOUR_SCROLLER = `(() => {
  let el = document.querySelector('[data-testid="tour-row-101"]');
  while (el && !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
  return el;
})()`;

/** Before the app loads: records each item entrance (a 180-ms CSS animation) as it starts, and whether it ended. */
async function watchEntrances(page: Page): Promise<void> {
  await page.addInitScript(`
    window.__entrances = [];
    document.addEventListener('animationstart', (event) => {
      for (const a of event.target.getAnimations()) {
        if (a.constructor.name !== 'CSSAnimation' || a.effect.getTiming().duration !== 180 || a.animationName !== event.animationName) continue;
        const entrance = { target: event.target, delay: a.effect.getTiming().delay, ended: false };
        window.__entrances.push(entrance);
        event.target.addEventListener('animationend', () => { entrance.ended = true; }, { once: true });
      }
    }, true);
  `);
}

/** The entrances started so far, top to bottom: each one's delay, and whether it ended. */
async function entrancesStarted(page: Page): Promise<{ delay: number; ended: boolean }[]> {
  return page.evaluate(`[...window.__entrances]
    .sort((a, b) => (a.target.compareDocumentPosition(b.target) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
    .map(({ delay, ended }) => ({ delay, ended }))`);
}

async function chipsOf(page: Page, id: number): Promise<string> {
  return (await page.getByTestId(`tour-row-${id}`).textContent()) ?? '';
}

describe('the tour screen', () => {
  it('shows the seeded tour in tour order, with the current course and the chips', async () => {
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    const { page } = app;
    await page.getByTestId('current-course').waitFor();
    // The rows below the first screenful are drawn right after it.
    await page.getByTestId('tour-row-102').waitFor({ state: 'attached' });

    expect(await page.getByRole('heading', { name: 'Bonjour Koffi' }).count()).toBe(1);
    await page.getByText('Express Lagunes Livraison').waitFor();
    // On the way first (103 collecting is the current course, then 105 delivering), then the
    // packages to deliver, then those to collect.
    await expectSettled(() => tourOrder(page), ['current', '105', 'À livrer · 2', '104', '106', 'À collecter · 2', '101', '102']);
    const current = page.getByTestId('current-course');
    await expectSettled(() => current.textContent(), containing('EN COURS · COLLECTE'));
    await expectSettled(() => current.textContent(), containing('étape 1 sur 2'));

    expect(await chipsOf(page, 101)).toContain(nb('16_500_FCFA à encaisser'));
    expect(await chipsOf(page, 101)).toMatch(/avant \d{1,2} h/);
    expect(await chipsOf(page, 101)).toContain('Petit');
    expect(await chipsOf(page, 105)).toContain('Très grand');
    expect(await chipsOf(page, 106)).toMatch(/absent · \d{1,2} h/);
    expect(await chipsOf(page, 106)).toMatch(/\d\u00A0FCFA à encaisser/);
    await page.getByRole('button', { name: "Voir les 2 colis livrés aujourd'hui" }).waitFor();
    await expectSettled(() => page.getByLabel(/livrés$/).first().getAttribute('aria-label'), '2 livrés');

    await expectNoSeriousA11yViolations(page, 'tour screen with the seeded tour');
  });

  it('"Partir vers la collecte" starts the collection on the sandbox and opens the guidance', async () => {
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    const { page } = app;
    await page.getByTestId('tour-row-101').click();
    await waitForPath(page, '/package/101');
    await page.getByRole('button', { name: 'Partir vers la collecte' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'package detail of an assigned package');

    await page.getByRole('button', { name: 'Partir vers la collecte' }).click();
    await waitForPath(page, '/navigate');

    const packages = await sandbox.packages(app.phone!);
    expect(packages.find((p) => p.id === 101)?.status).toBe('collecting');
  });

  it('"Déjà sur place" starts the collection and opens the handover of that step', async () => {
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    const { page } = app;
    await page.getByTestId('tour-row-102').click();
    await waitForPath(page, '/package/102');

    await page.getByRole('button', { name: 'Déjà sur place' }).click();
    await waitForPath(page, '/confirm-collect/102');

    const packages = await sandbox.packages(app.phone!);
    expect(packages.find((p) => p.id === 102)?.status).toBe('collecting');
    expect(pathOf(page)).toBe('/confirm-collect/102');
  });

  it('the reload button reloads the tour from the keyboard', async () => {
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    const { page } = app;
    await page.getByTestId('tour-row-101').waitFor();
    await sandbox.withdrawPackage(101, { notify: false });

    await page.getByRole('button', { name: 'Actualiser' }).focus();
    await page.keyboard.press('Enter');

    await page.getByTestId('tour-row-101').waitFor({ state: 'detached' });
    await expectSettled(() => page.getByText('À collecter · 1').count(), 1);
  });

  it('offline after a reload, the cached tour keeps the order it had online: the same card on top', async () => {
    // The driver stands at Angré, where 105 is to be delivered; 103 is to be collected at the II Plateaux.
    app = await openSignedIn('driver', {
      beforeLoad: async (page) => {
        await reduceMotion(page);
        await page.context().grantPermissions(['geolocation']);
        await page.context().setGeolocation({ latitude: 5.40051, longitude: -3.98764, accuracy: 8 });
      },
    });
    const { page } = app;
    await page.getByTestId('current-course').waitFor();
    // On duty the position is read, and the tour reloads with each package's distance.
    await page.getByTestId('service-switch').click();
    await page.getByText('En course', { exact: true }).waitFor();
    await page.getByTestId('resume-course-105').waitFor();
    await page.getByTestId('tour-row-102').waitFor({ state: 'attached' });
    const online = await tourOrder(page);
    expect(online.slice(0, 2)).toEqual(['current', '103']);

    // The app starts again without any network.
    await page.route(`${sandboxUrl()}/**`, (route) => route.abort('internetdisconnected'));
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
    await page.reload();
    await page.getByTestId('offline-banner').waitFor();
    await page.getByTestId('tour-row-102').waitFor({ state: 'attached' });

    await expectSettled(() => page.getByTestId('resume-course-105').count(), 1);
    await expectSettled(() => tourOrder(page), online);
    await expectNoSeriousA11yViolations(page, 'tour read back from the cache, offline');
  });

  it("lets the browser play the items' entrance, one after another", async () => {
    app = await openSignedIn('driver', { beforeLoad: watchEntrances });
    const { page } = app;
    await page.getByTestId('current-course').waitFor();
    await page.getByTestId('tour-row-102').waitFor({ state: 'attached' });
    // CSS animations, so nothing of them runs as script frame after frame: 180 ms each, the first
    // item at once and each next one 40 ms later on the list's timing. The first item is drawn
    // with the header, the rest of the first screen in the frame after: their delays count from
    // when the list was built, so they are 40 ms apart and at most 40 ms after the first, whenever
    // they were drawn. (Read as each starts: an item drops its animation once played.)
    await expectSettled(async () => (await entrancesStarted(page)).length >= 4, true);
    const delays = (await entrancesStarted(page)).map((entrance) => entrance.delay);
    expect(delays[0]).toBeLessThanOrEqual(0);
    expect(delays[1]).toBeLessThanOrEqual(40);
    expect(delays.slice(1)).toEqual(delays.slice(1).map((_delay, index) => delays[1] + index * 40));
    await expectNoSeriousA11yViolations(page, 'tour after its entrance');
  });

  it('back from a package, shows the tour as it was left: scrolled where it was, its entrance not played again', async () => {
    for (let i = 0; i < 12; i++) await sandbox.assignPackage({ notify: false });
    app = await openSignedIn('driver', { beforeLoad: watchEntrances });
    const { page } = app;
    await page.getByTestId('tour-row-102').waitFor({ state: 'attached' });
    // The first screen's entrances have all begun and ended.
    await expectSettled(async () => {
      const entrances = await entrancesStarted(page);
      return entrances.length >= 4 && entrances.every((entrance) => entrance.ended);
    }, true);
    const played = (await entrancesStarted(page)).length;
    await page.evaluate(`${TOUR_SCROLLER}.scrollTop = 400`);
    await expectSettled(() => page.evaluate(`${TOUR_SCROLLER}.scrollTop`), 400);

    // A row wholly on screen where the tour is scrolled (a click then scrolls nothing).
    const id = (await page.evaluate(`[...document.querySelectorAll('[data-testid^="tour-row-"]')]
      .find((row) => { const r = row.getBoundingClientRect(); return r.top > 120 && r.bottom < 640; })
      ?.getAttribute('data-testid').slice('tour-row-'.length)`)) as string;
    await page.getByTestId(`tour-row-${id}`).click();
    await waitForPath(page, `/package/${id}`);
    await page.getByRole('heading', { name: /^Course / }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await waitForPath(page, '/dashboard');
    await page.getByTestId(`tour-row-${id}`).waitFor();

    expect(await page.evaluate(`${TOUR_SCROLLER}.scrollTop`)).toBe(400);
    // Two frames drawn since the tour was shown again: an entrance begun again would have started.
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
    expect((await entrancesStarted(page)).length).toBe(played);
    await expectNoSeriousA11yViolations(page, 'tour shown again after a package');
  });

  it('back from a package, shows a package the tour gained while the package was open', async () => {
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    const { page } = app;
    await page.getByTestId('tour-row-104').click();
    await waitForPath(page, '/package/104');
    await page.getByRole('button', { name: 'Partir vers la livraison' }).waitFor();
    const added = (await sandbox.assignPackage({ notify: false })).package as { id: number };
    // The package screen's reload reloads the tour under it.
    await page.getByTestId('package-reload').click();
    await page.getByTestId(`tour-row-${added.id}`).waitFor({ state: 'attached' });

    await page.getByRole('button', { name: 'Retour' }).click();
    await waitForPath(page, '/dashboard');
    await page.getByTestId(`tour-row-${added.id}`).waitFor();
  });

  it('draws the items reached by scrolling at once, with no entrance waiting on their place in the list', async () => {
    const added = new Set<string>();
    for (let i = 0; i < 40; i++) added.add(`tour-row-${String(((await sandbox.assignPackage({ notify: false })).package as { id: number }).id)}`);
    app = await openSignedIn('driver');
    const { page } = app;
    await page.getByTestId('current-course').waitFor();
    const rows = page.getByTestId(/^tour-row-\d+$/);
    // Down to the end of the list, however long a busy machine takes to scroll. The list draws only
    // the rows near the screen, and adds the next ones a few at a time: on a busy machine the
    // scroll can reach the end of what is drawn so far, so the end is where every added package's
    // row has been drawn on the way and nothing is left to scroll.
    const seen = new Set<string>();
    const atTheEnd = async () => {
      const { ids, end } = (await page.evaluate(`(() => {
        const ids = [...document.querySelectorAll('[data-testid^="tour-row-"]')].map((row) => row.getAttribute('data-testid'));
        let el = document.querySelector('[data-testid^="tour-row-"]');
        while (el && !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
        return { ids, end: !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2 };
      })()`)) as { ids: string[]; end: boolean };
      for (const id of ids) seen.add(id);
      return end && [...added].every((id) => seen.has(id));
    };
    const givingUpAt = Date.now() + 90_000;
    while (!(await atTheEnd()) && Date.now() < givingUpAt) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(100);
    }
    expect(await atTheEnd()).toBe(true);
    const last = rows.last();
    await last.scrollIntoViewIfNeeded();
    const waits = (await last.evaluate((row) => {
      const found: number[] = [];
      for (let el: Element | null = row; el; el = el.parentElement) {
        for (const a of el.getAnimations()) found.push(Number(a.effect?.getTiming().delay ?? 0));
      }
      return found;
    })) as number[];
    expect(waits.filter((delay) => delay > 0)).toEqual([]);
  }, 180_000);
});

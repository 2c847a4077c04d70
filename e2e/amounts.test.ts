/*
 * Signs a driver in to the app in a browser and compares the amounts on the page with the records
 * held by the sandbox. `recordTotal` gives the expected side; `rowText` and `detailAmount` read
 * the shown side. The first test walks through the active records, going from the tour into each
 * detail and back. The second takes package 106 through the start of its delivery and an address
 * change, carrying the server's payment total forward as the expected amount. `openDetail` needs
 * the tour on screen, and `backToTour` restores that for the next step.
 */
import type { Page } from 'playwright-core';

import { formatFcfa } from '../src/core/utils/formatFcfa';

import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import { reduceMotion, type AppPage } from './support/browser';
import { containing, expectSettled } from './support/poll';
import { pushReady } from './support/push';
import { sandbox } from './support/sandboxControl';
import { openSignedIn, waitForPath } from './support/session';

// One amount per package: what the sandbox's record says the recipient owes, what the start of the
// delivery asks for, and what the tour row and the detail show.

let app: (AppPage & { phone?: string }) | null = null;

// The hooks get functions, not the value: `app` is still null at this point and each test assigns
// it later.
registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
});

/**
 * Within this module the name hides TypeScript's built-in `Record`. Both places for a price are
 * optional, hence the fallbacks in `recordTotal`.
 */
type Record = { id: number; status: string; pricing?: { price: number; amount_to_collect?: number | null }; price?: number; relocation_fee?: number };

const ACTIVE = ['assigned', 'collecting', 'collected', 'delivering'];

/**
 * `??` falls back only on null or undefined, so a `pricing.price` of 0 stands and the outer
 * `price` is ignored. A price of 1500 with 12000 to collect and a fee of 1000 gives 14500.
 */
function recordTotal(p: Record): number {
  const price = p.pricing?.price ?? p.price ?? 0;
  return price + (p.pricing?.amount_to_collect ?? 0) + (p.relocation_fee ?? 0);
}

async function rowText(page: Page, id: number): Promise<string> {
  return (await page.getByTestId(`tour-row-${id}`).textContent()) ?? '';
}

/**
 * `count` answers at once, without waiting, so null means no card at this moment. Callers poll it
 * for that reason; asking a missing card for its attribute would wait until the timeout.
 */
async function detailAmount(page: Page): Promise<string | null> {
  const card = page.getByTestId('amount-to-collect-card');
  return (await card.count()) === 0 ? null : card.getAttribute('aria-label');
}

/**
 * Waits for the detail's body as well as the path, so that a missing amount card is not read off a
 * page still being drawn.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  await page.getByTestId(`tour-row-${id}`).click();
  await waitForPath(page, `/package/${id}`);
  await page.getByTestId('course-body').waitFor();
}

async function backToTour(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).click();
  await waitForPath(page, '/dashboard');
}

describe('the amount of a package', () => {
  it('is the record\'s total on every row of the tour and in every detail', async () => {
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    const { page } = app;
    const records = ((await sandbox.packages(app.phone)) as Record[]).filter((p) => ACTIVE.includes(p.status));
    // With no records the loop below would check nothing and the test would still pass.
    expect(records.length).toBeGreaterThan(0);
    // The `count` in the loop does not wait, so the tour has to be in the page first. 'attached'
    // accepts a row that is present but not visible.
    await page.getByTestId('tour-row-102').waitFor({ state: 'attached' });

    for (const record of records) {
      const total = recordTotal(record);
      if (await page.getByTestId(`tour-row-${record.id}`).count() === 0) continue; // the current course only
      const row = await rowText(page, record.id);
      // A total of zero must leave the wording out altogether, and the detail must then have no
      // amount card.
      if (total > 0) expect(row).toContain(`${formatFcfa(total)} à encaisser`);
      else expect(row).not.toContain('à encaisser');
      await openDetail(page, record.id);
      await expectSettled(() => detailAmount(page), total > 0 ? `Montant à encaisser : ${formatFcfa(total)}` : null);
      await backToTour(page);
    }
  });

  it('is what the start of the delivery asked for, and a changed address adds its surcharge before the door', async () => {
    app = await openSignedIn('driver', { beforeLoad: reduceMotion });
    const { page } = app;
    // Done ahead of the address change below, which is sent with `notify: true`.
    await pushReady(app.phone!);
    // Package 106: the sender paid the delivery; the recipient owes the cash on delivery only.
    const before = ((await sandbox.packages(app.phone)) as Record[]).find((p) => p.id === 106)!;
    await openDetail(page, 106);
    // The wait is set up before the click and awaited after it; otherwise a quick answer could be
    // missed.
    const started = page.waitForResponse((r) => r.url().endsWith('/driver/packages/106/start-delivery') && r.request().method() === 'POST');
    await page.getByRole('button', { name: 'Partir vers la livraison' }).click();
    const payment = ((await (await started).json()) as { payment: { total_to_collect: number } }).payment;
    expect(payment.total_to_collect).toBe(recordTotal(before));
    await waitForPath(page, '/navigate');
    await page.getByRole('button', { name: 'Quitter la navigation' }).click();
    await waitForPath(page, '/package/106');
    await expectSettled(() => detailAmount(page), `Montant à encaisser : ${formatFcfa(payment.total_to_collect)}`);
    await backToTour(page);

    await sandbox.changeDeliveryAddress(106, { relocation_fee: 1_000, notify: true });
    // Built on the amount already asked for: 12000 would become 13000.
    const surcharged = payment.total_to_collect + 1_000;
    // The page is not reloaded here: the row already on screen has to take up the new amount by
    // itself.
    await page.getByTestId('tour-row-106').filter({ hasText: `${formatFcfa(surcharged)} à encaisser` }).waitFor();
    await openDetail(page, 106);
    await expectSettled(() => detailAmount(page), `Montant à encaisser : ${formatFcfa(surcharged)}`);
    const card = page.getByTestId('amount-to-collect-card');
    await expectSettled(() => card.textContent(), containing("Changement d'adresse"));
    await expectSettled(() => card.textContent(), containing(formatFcfa(1_000)));
    await expectNoSeriousA11yViolations(page, 'package detail with an address-change surcharge');
  });
});

import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import { closeBrowser, type AppPage } from './support/browser';
import { sandbox } from './support/sandboxControl';
import { openSignedIn, waitForPath } from './support/session';

let app: AppPage | null = null;

afterAll(closeBrowser);
beforeEach(() => sandbox.reset());
afterEach(async () => {
  const errors = app?.errors ?? [];
  await app?.context.close();
  app = null;
  expect(errors).toEqual([]);
});

/**
 * Waits until the tab labels have their resting colours: mid-way through the 200-ms change the
 * fading labels pass through colours that no driver reads, and axe would judge those.
 */
async function waitForTabsAtRest(page: Page): Promise<void> {
  await page.waitForFunction(`[...document.querySelectorAll('[role="tab"]')].every((tab) => {
    const label = [...tab.querySelectorAll('div')].find((d) => d.children.length === 0 && d.textContent === tab.getAttribute('aria-label'));
    const color = label ? getComputedStyle(label).color : '';
    return color === 'rgb(20, 17, 18)' || color === 'rgba(242, 240, 235, 0.62)';
  })`);
}

describe('tab shell', () => {
  it('is a tab list whose selected tab follows the page, with no serious accessibility finding', async () => {
    app = await openSignedIn();
    const { page } = app;
    const tabs = page.getByRole('tablist').getByRole('tab');
    expect(await tabs.count()).toBe(3);
    expect(await page.getByRole('tab', { name: 'Tournée' }).getAttribute('aria-selected')).toBe('true');
    await waitForTabsAtRest(page);
    await expectNoSeriousA11yViolations(page, 'tab shell on the tour');

    await page.getByRole('tab', { name: 'Profil' }).click();
    await waitForPath(page, '/profile');
    await waitForTabsAtRest(page);
    expect(await page.getByRole('tab', { name: 'Profil' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('tab', { name: 'Tournée' }).getAttribute('aria-selected')).toBe('false');
    await expectNoSeriousA11yViolations(page, 'tab shell on the profile');
  });
});

import type { Page } from 'playwright-core';

import { openApp, type AppPage } from './browser';
import { sandbox } from './sandboxControl';

export const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

export async function waitForPath(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => decodeURIComponent(url.pathname) === expected);
}

export async function fillSignIn(page: Page, digits: string, password: string): Promise<void> {
  await page.getByLabel('Numéro de téléphone').fill(digits.replace(/(\d\d)(?=\d)/g, '$1 '));
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/**
 * Opens the app on the sign-in screen and signs the sandbox's main driver in, ending on the tour.
 * `beforeLoad` runs before the first page load (grant geolocation, stub speech…).
 */
export async function openSignedIn(
  kind = 'driver',
  options: { beforeLoad?: (page: Page) => Promise<unknown> } = {},
): Promise<AppPage & { phone: string }> {
  const app = await openApp('/login', options);
  const account = await sandbox.account(kind);
  await fillSignIn(app.page, account.digits, account.password);
  await waitForPath(app.page, '/dashboard');
  return { ...app, phone: account.phone };
}

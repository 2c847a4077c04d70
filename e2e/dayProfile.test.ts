/*
 * Walks a signed-in driver through the day and profile screens in a browser, with the sandbox
 * standing behind as the server. A helper per screen signs in, goes there by its tab and hands
 * back the page once the heading is up, so each test starts on a loaded screen. The helpers also
 * store the session in the shared `app`, which the registered hooks read and reset. Checks go
 * through accessible names for the most part, and the accessibility checks come after waits that
 * let content and fades finish.
 */
import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import type { AppPage } from './support/browser';
import { eventually, expectSettled } from './support/poll';
import { sandbox } from './support/sandboxControl';
import { openSignedIn, pathOf, waitForPath } from './support/session';

const NBSP = '\u00A0';
/**
 * Only the first space is replaced, so the digits may hold one group separator at most: "14 000"
 * fits, an amount in millions would not.
 */
const fcfa = (digits: string) => `${digits.replace(' ', NBSP)}${NBSP}FCFA`;
/** An amount in a pattern: accessible names come with their no-break spaces made ordinary. */
const fcfaPattern = (digits: string) => `${digits.replace(' ', '\\s')}\\sFCFA`;

/**
 * Set by whichever helper opens the session and put back to null through `forget`, so a test
 * cannot pick up the page of the one before.
 */
let app: AppPage | null = null;

// The hooks get a function rather than the value: at registration `app` is still null, and each
// test assigns a new session later.
registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
});

/**
 * `app` is assigned before the first click, so the hooks can reach the page even when a later step
 * here times out.
 */
async function openDay(): Promise<Page> {
  app = await openSignedIn();
  await app.page.getByRole('tab', { name: 'Journée' }).click();
  await waitForPath(app.page, '/packages');
  await app.page.getByRole('heading', { name: 'Ma journée' }).waitFor();
  return app.page;
}

/**
 * The prefix is all that is matched, because the rest of the label carries the amounts, which the
 * tests check themselves.
 */
const cashCard = (page: Page) => page.getByRole('group', { name: /^Espèces/ });

/** Lets the blocks' entrance (40 ms apart, 320 ms each) end, so that axe judges the resting colours. */
async function waitForEntrances(page: Page): Promise<void> {
  // An element's computed opacity leaves out its ancestors' fading, hence the check of each node
  // under the screen. With no node at all `every` is true at once, so callers wait for content
  // first.
  await page.waitForFunction(`[...document.querySelectorAll('[data-testid="day-screen"] *')]
    .every((node) => getComputedStyle(node).opacity === '1')`);
}

describe('day screen', () => {
  it("shows today's takings and timeline, then yesterday's", async () => {
    const page = await openDay();

    await cashCard(page).waitFor();
    // `getAttribute` gives the raw label, no-break spaces included, so the expected text is built
    // with `fcfa`; the patterns on accessible names below use `fcfaPattern`.
    await expectSettled(
      () => cashCard(page).getAttribute('aria-label'),
      `Espèces à remettre à Express Lagunes Livraison : ${fcfa('14 000')}. 1 paiement en espèces. Mobile Money : ${fcfa('1 500')} (1 paiement).`,
    );
    await page.getByRole('group', { name: '2 livrés' }).waitFor();
    await page.getByRole('group', { name: 'Note 4,6 sur 5' }).waitFor();
    // The pattern ends in `14\s000\sFCFA`. The time is left open for today's rows, while
    // yesterday's rows below have fixed times.
    await page.getByRole('button', { name: new RegExp(`^Plateau → Treichville\\s*\\d\\d:\\d\\d · livré · espèces\\s*${fcfaPattern('14 000')}$`) }).waitFor();
    await page.getByRole('button', { name: new RegExp(`^Adjamé → Abobo\\s*\\d\\d:\\d\\d · livré · Mobile Money\\s*${fcfaPattern('1 500')}$`) }).waitFor();
    // Today is the last day that can be shown, so there is nothing to step forward to.
    await expectSettled(() => page.getByRole('button', { name: 'Jour suivant' }).isDisabled(), true);
    await waitForEntrances(page);
    await expectNoSeriousA11yViolations(page, 'day screen, today');

    await page.getByRole('button', { name: 'Jour précédent' }).click();
    // Names match by substring and without regard to case unless `exact` is set: "Ma journée"
    // would satisfy this wait before the day had changed.
    await page.getByRole('heading', { name: 'Journée', exact: true }).waitFor();
    await page.getByRole('group', { name: `Espèces encaissées : ${fcfa('7 500')}. 1 paiement en espèces.` }).waitFor();
    await page.getByRole('button', { name: new RegExp(`^Marcory → Cocody\\s*17:40 · livré · espèces\\s*${fcfaPattern('7 500')}$`) }).waitFor();
    // The same trip has two rows: the failed attempt at 15:10 stays listed beside the delivery at
    // 17:40.
    await page.getByRole('button', { name: /^Marcory → Cocody\s*15:10 · Le destinataire est absent$/ }).waitFor();
    // 17:40 and 15:10 are both in the afternoon: one group.
    await page.getByRole('heading', { name: "L'APRÈS-MIDI" }).waitFor();
    // `count()` does not wait, so it follows the wait for the afternoon heading; on a list still
    // loading, zero would prove nothing.
    expect(await page.getByRole('heading', { name: /^(LE MATIN|LE SOIR)$/ }).count()).toBe(0);
    await page.getByRole('button', { name: "Aujourd'hui" }).waitFor();
    await waitForEntrances(page);
    await expectNoSeriousA11yViolations(page, 'day screen, yesterday');

    await page.getByRole('button', { name: "Aujourd'hui" }).click();
    await page.getByRole('heading', { name: 'Ma journée' }).waitFor();
  });

  it("makes today's sheet from the delivered packages when the server has none", async () => {
    // Set before the app opens, so the first load of the day already finds no summary.
    await sandbox.setDaySummary({ today_available: false });
    const page = await openDay();

    await page
      .getByRole('group', {
        name: `Espèces à remettre à Express Lagunes Livraison : ${fcfa('14 000')}. 1 paiement en espèces. Mobile Money : ${fcfa('1 500')} (1 paiement).`,
      })
      .waitFor();
    await page.getByRole('group', { name: '2 livrés' }).waitFor();
    await expectSettled(() => page.getByRole('button', { name: /· livré/ }).count(), 2);
    // The app's own sheet knows no problems: the server's would list today's two.
    expect(await page.getByRole('button', { name: /est absent/ }).count()).toBe(0);
    // A missing summary is no error for the driver: the sheet is filled in without offering a
    // retry.
    expect(await page.getByText('Réessayer').count()).toBe(0);
  });

  it('reloads from the keyboard where the page cannot be pulled', async () => {
    const page = await openDay();
    await cashCard(page).waitFor();
    // Armed after the first load has shown its card and before the key press, so it neither counts
    // that load nor misses a quick reload.
    const reloaded = page.waitForRequest((request) => request.url().includes('/driver/day?date='));

    await page.getByRole('button', { name: 'Actualiser' }).focus();
    await page.keyboard.press('Enter');

    await reloaded;
    await cashCard(page).waitFor();
  });

  it('opens a delivered package from the timeline', async () => {
    const page = await openDay();

    await page.getByRole('button', { name: /^Plateau → Treichville/ }).click();

    await waitForPath(page, '/package/107');
    expect(pathOf(page)).toBe('/package/107');
    await page.getByTestId('delivered-card').waitFor();
    await page.getByText(/^14\s000\sFCFA encaissés en espèces\.$/).waitFor();
    // A delivered package offers neither of the two steps that move a course forward.
    expect(await page.getByRole('button', { name: /^Partir vers|^Déjà sur place/ }).count()).toBe(0);
  });
});

async function openProfile(): Promise<AppPage & { phone: string }> {
  // The local constant keeps the type with `phone`, which the shared `app` does not have.
  const signedIn = await openSignedIn();
  app = signedIn;
  // The browser's push token reaches the server after sign-in.
  await eventually(() => sandbox.pushTokens(signedIn.phone), (tokens) => tokens.length === 1);
  await signedIn.page.getByRole('tab', { name: 'Profil' }).click();
  await waitForPath(signedIn.page, '/profile');
  await signedIn.page.getByRole('heading', { name: 'Mon Profil' }).waitFor();
  return signedIn;
}

describe('profile screen', () => {
  it('shows the driver, the vehicle, the rating, the notifications and the version', async () => {
    const { page } = await openProfile();

    await page.getByText('Koffi Yao').first().waitFor();
    await page.getByRole('group', { name: 'Type : moto' }).waitFor();
    await page.getByRole('group', { name: 'Immatriculation : 2487 FK 01' }).waitFor();
    await page.getByText('4,6 ★ · 38 avis').waitFor();
    await page.getByRole('group', { name: 'Version 1.0.0 (1)' }).waitFor();
    await page.getByText('Activées').waitFor();
    await expectNoSeriousA11yViolations(page, 'profile');

    await page.getByRole('button', { name: 'Renvoyer' }).click();
    await page.getByText('Notifications activées', { exact: true }).waitFor();
    await page.getByText('Notifications enregistrées sur le serveur : vous les recevrez sur ce téléphone.').waitFor();
  });

  it('with packages under way, says the company keeps them on the driver and offers to stay first', async () => {
    const { page } = await openProfile();
    // Collects sign-out and duty-status requests from before the dialog opens; the list must still
    // be empty after the driver chooses to stay.
    const ending: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('/auth/logout') || path.endsWith('/driver/status')) ending.push(`${request.method()} ${path}`);
    });

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Déconnexion' });
    // 103 collecting, 104 and 106 collected, 105 delivering.
    await dialog.getByText(/^Vous avez 4 colis en cours : l'équipe Tarvio les verra toujours assignés à vous\./).waitFor();
    // The labels come in document order, so this also fixes that staying is offered first.
    const choices = await dialog.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(choices).toEqual(['Rester connecté', 'Déconnecter']);
    // Focus has to land on the choice that changes nothing, so that a hasty Enter does not sign
    // the driver out.
    await page.waitForFunction(`document.activeElement?.getAttribute('aria-label') === 'Rester connecté'`);
    await expectNoSeriousA11yViolations(page, 'profile, sign-out dialog with packages under way');

    await dialog.getByRole('button', { name: 'Rester connecté' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/profile');
    await page.getByRole('heading', { name: 'Mon Profil' }).waitFor();
    expect(ending).toEqual([]);
  });

  it('signs out after the confirmation', async () => {
    const { page } = await openProfile();

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('alertdialog', { name: 'Déconnexion' }).waitFor();
    // Judged once the dialog is up and has faded in: mid-fade its texts pass through faint colours.
    await page.waitForFunction(`(() => {
      const dialog = document.querySelector('[role="alertdialog"]');
      if (!dialog || !document.querySelector('[role="dialog"][aria-label="Déconnexion"]')) return false;
      for (let node = dialog; node; node = node.parentElement) if (getComputedStyle(node).opacity !== '1') return false;
      return true;
    })()`);
    await expectNoSeriousA11yViolations(page, 'profile, sign-out dialog');
    // Without `exact`, the name would also match "Se déconnecter", the button that opened the
    // dialog.
    await page.getByRole('button', { name: 'Déconnecter', exact: true }).click();

    await waitForPath(page, '/login');
  });
});

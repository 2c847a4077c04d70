/*
 * Walks the app's screens once for each entry of `LAYOUT_CASES`, with that entry's viewport and
 * text scale, and judges at each stop whether the layout is readable. `open` prepares the page
 * before it loads; `check` collects a failed judgement instead of throwing, so that one walk
 * reports all the bad screens, and `afterEach` fails the test if anything was collected. The taps
 * and waits between the checks do throw, since the walk cannot go on from a screen it did not
 * reach. Sheets and dialogs are judged after `modalAtRest`, once their opening is over.
 */
import type { Page } from 'playwright-core';

import { PLACES } from '../sandbox/seed';

import { registerAppHooks } from './support/appHooks';
import { openApp, reduceMotion, type AppPage } from './support/browser';
import { appUrl } from './support/environment';
import { expectReadableLayout, LAYOUT_CASES, withTextScale } from './support/layout';
import { sandbox } from './support/sandboxControl';
import { latestCode, typeOnKeypad, wrongCodeFor } from './support/handoverCodes';
import { fillSignIn, waitForPath } from './support/session';
import { SPEECH_STUB } from './support/speech';

let app: AppPage | null = null;

registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
});

/**
 * Texts the design keeps to a fixed number of lines, ending in an ellipsis when too long: the
 * course's title and its company line, the guidance's manoeuvre (two lines).
 */
const ONE_LINE = [/^Course /, /^Express Lagunes Livraison · /, /^Prenez |^Tournez |^Continuez |^Serrez /];

/**
 * The six code boxes share the row of a 320-point phone: 6 × 48 points would leave no gap
 * between them, so they narrow to 44 there (and stay 56 high). The voice switch is the
 * browser's 40 × 20 drawing of the system switch, whose touch target on Android is 48 points.
 */
const SMALL_CONTROLS = [/^Chiffre \d sur 6$/, /^Navigation vocale$/];

/**
 * Moves the seed's place by 0.002 degrees of latitude (about 220 m north) and 0.03 degrees of
 * longitude (a little over 3 km west, this close to the equator). The position is thus clearly
 * apart from the place itself.
 */
const NEAR_STOP = { latitude: (PLACES.koumassi.latitude as number) + 0.002, longitude: (PLACES.koumassi.longitude as number) - 0.03 };

/**
 * Size, reduced motion and text scale are applied before the first load, so the app never draws at
 * another size first. `extra` runs last, for what a single walk needs, such as permissions or a
 * stub.
 */
async function open(size: { width: number; height: number; scale: number }, path = '/login', extra?: (page: Page) => Promise<unknown>) {
  const opened = await openApp(path, {
    beforeLoad: async (page) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await reduceMotion(page);
      await withTextScale(size.scale)(page);
      await extra?.(page);
    },
  });
  return opened;
}

/** Waits until no modal layer is still opening (it takes its dialog role once shown). */
async function modalAtRest(page: Page): Promise<void> {
  // Also true at once when there is no modal layer at all, so callers first wait for the sheet or
  // dialog they expect.
  await page.waitForFunction(() => document.querySelectorAll('[aria-modal="true"]:not([role="dialog"])').length === 0);
}

async function closeSheet(page: Page): Promise<void> {
  // Waits for the layer to leave the page, not just for the key press: a layer still closing could
  // take the next tap or be judged along with the screen below.
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.querySelectorAll('[aria-modal="true"]').length === 0);
}

describe.each(LAYOUT_CASES)('every screen at $name', (size) => {
  const shot = (name: string) => `${size.width}-${size.scale}x-${name}`;
  // Every screen of the walk is judged, and the test fails at its end with all that was found.
  let failures: string[] = [];
  // The list belongs to the `describe` block and outlives a test; without this reset the findings
  // of one walk would also fail the next.
  beforeEach(() => {
    failures = [];
  });
  // Comparing with an empty list puts the collected messages into the test's failure output.
  afterEach(() => expect(failures).toEqual([]));
  const check = async (page: Page, label: string) => {
    try {
      // Runs of non-word characters in the label become hyphens for the screenshot's name: at
      // width 320 and scale 2, "tour on duty" gives `320-2x-tour-on-duty`. Labels within a walk
      // should stay distinct after that, or two screens would share a name.
      await expectReadableLayout(page, `${label} (${size.name})`, { mayEllipsise: ONE_LINE, smallControls: SMALL_CONTROLS, screenshot: shot(label.replace(/\W+/g, '-')) });
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error));
    }
  };

  it('the sign-in screens: login and code', async () => {
    app = await open(size);
    const { page } = app;
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await check(page, 'login');

    // This account is sent to the code screen after signing in instead of the tour, which is how
    // the walk reaches that screen.
    const account = await sandbox.account('needs_verification');
    await fillSignIn(page, account.digits, account.password);
    await waitForPath(page, `/otp/${account.phone}`);
    await page.getByText('+225 07 •• •• •• 06').waitFor();
    await check(page, 'code');
  });

  it('the tour off and on duty, the off-duty refusal, the course view with its sheets, the guidance, the day and the profile', async () => {
    // The speech stub, the permission and the position must be in place before the app's own code
    // runs, hence `extra` rather than steps after opening.
    app = await open(size, '/login', async (page) => {
      await page.addInitScript(SPEECH_STUB);
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ ...NEAR_STOP, accuracy: 8 });
    });
    const { page } = app;
    const account = await sandbox.account('driver');
    await fillSignIn(page, account.digits, account.password);
    await waitForPath(page, '/dashboard');
    await page.getByTestId('tour-row-104').waitFor();
    await check(page, 'tour off duty');

    await page.getByTestId('service-switch').click();
    await page.getByText('En course', { exact: true }).waitFor();
    // The status text and the switch's spoken label are waited for separately, so the check sees a
    // switch that has changed over as well.
    await page.waitForFunction(`document.querySelector('[data-testid="service-switch"]')?.getAttribute('aria-label') === 'En course. Toucher pour passer hors service'`);
    await check(page, 'tour on duty');

    // Package 104 is under way: going off duty is refused, in a sheet over the tour.
    await page.getByTestId('service-switch').click();
    await page.getByRole('dialog', { name: /^Vous avez (un|\d+) colis en cours$/ }).waitFor();
    await modalAtRest(page);
    await check(page, 'off-duty refusal sheet');
    await page.getByRole('button', { name: 'Rester en service' }).click();
    await page.getByTestId('off-duty-blocked-sheet').waitFor({ state: 'hidden' });

    await page.getByTestId('tour-row-104').click();
    await waitForPath(page, '/package/104');
    await page.getByRole('button', { name: 'Partir vers la livraison' }).waitFor();
    await check(page, 'course view');

    // More than one button can match "Appeler", and Playwright refuses to click an ambiguous
    // locator; `first()` picks one.
    await page.getByRole('button', { name: /^Appeler / }).first().click();
    await page.getByTestId('contact-sheet').waitFor();
    await modalAtRest(page);
    await check(page, 'contact sheet');
    await closeSheet(page);

    await page.getByRole('button', { name: 'Aide' }).click();
    await page.getByTestId('help-sheet').waitFor();
    await modalAtRest(page);
    await check(page, 'help sheet');
    await page.getByRole('button', { name: 'Signaler un problème de livraison' }).click();
    // Accepts either form of the sheet, a note field or a list of choices. The outer `first()` is
    // needed because both may be present, and a locator matching two elements makes `waitFor`
    // throw.
    await page.getByTestId('problem-note').or(page.getByRole('radio').first()).first().waitFor();
    await modalAtRest(page);
    await check(page, 'problem sheet');
    await closeSheet(page);

    await page.getByRole('button', { name: 'Partir vers la livraison' }).click();
    await waitForPath(page, '/navigate');
    await page.getByTestId('stop-sheet').waitFor();
    await page.getByRole('button', { name: 'Je suis arrivé' }).waitFor();
    await check(page, 'guidance');

    // Leaves the guidance through the browser's history and the package through its own button,
    // because the tabs used next are reached from the tour.
    await page.goBack();
    await waitForPath(page, '/package/104');
    await page.getByRole('button', { name: 'Retour' }).click();
    await waitForPath(page, '/dashboard');
    await page.getByRole('tab', { name: 'Journée' }).click();
    await waitForPath(page, '/packages');
    await page.getByTestId('day-entry').first().waitFor();
    await check(page, 'day');

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Se déconnecter' }).waitFor();
    await check(page, 'profile');
    // Comes last and is not confirmed: signing out would end the session the other screens need.
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('alertdialog', { name: 'Déconnexion' }).waitFor();
    await modalAtRest(page);
    await check(page, 'sign-out dialog');
  });

  it('the handover of a delivery: code, no-code sheet, photo, pay and done stages', async () => {
    app = await open(size);
    const { page } = app;
    const account = await sandbox.account('driver');
    await fillSignIn(page, account.digits, account.password);
    await waitForPath(page, '/dashboard');
    // 105 is on its way to the recipient, who has the code; there is money to collect.
    await page.getByTestId('tour-row-105').waitFor();
    // Opens the handover by its address, which loads the page anew. The wait for the tour row
    // above makes sure that signing in is complete before the page is left.
    await page.goto(appUrl() + '/confirm-delivery/105');
    await page.getByTestId('handover-screen').waitFor();
    await page.getByTestId('code-status').getByText('0 / 6 chiffres').waitFor();
    await check(page, 'handover code stage');

    await page.getByRole('button', { name: "Jean-Marc n'a pas de code ?" }).click();
    await page.getByRole('dialog', { name: "Jean-Marc n'a pas de code ?" }).waitFor();
    await modalAtRest(page);
    await check(page, 'handover no-code sheet');
    await closeSheet(page);

    // A refused code opens the way to the photo.
    const code = await latestCode('+2250141526374', 'delivery');
    // The real code is fetched first because it serves twice: to derive one that differs from it,
    // and to pass the stage later. This refusal uses one of three attempts, leaving the 2 in the
    // message, so the correct code below is the second attempt.
    await typeOnKeypad(page, wrongCodeFor(code));
    await page.getByTestId('code-status').getByText('Code incorrect, il reste 2 essais.').waitFor();
    await page.getByRole('button', { name: "Jean-Marc n'a pas de code ?" }).click();
    await page.getByRole('dialog', { name: "Jean-Marc n'a pas de code ?" }).waitFor();
    await modalAtRest(page);
    await page.getByRole('button', { name: /^Prendre une photo à la place/ }).click();
    await page.getByTestId('proof-form').waitFor();
    // The form can be in the page while the sheet is still closing over it; judging then would mix
    // the two.
    await page.waitForFunction(() => document.querySelectorAll('[aria-modal="true"]').length === 0);
    await check(page, 'handover photo stage');

    // Returning from the photo must leave the code usable: the one fetched earlier is typed again,
    // not a new one.
    await page.getByRole('button', { name: 'Revenir au code' }).click();
    await typeOnKeypad(page, code);
    await page.getByText('Code correct').waitFor();
    await page.getByRole('radio', { name: 'Espèces' }).click();
    // The amount in the button's name is left open by `.*`, so the walk does not depend on what
    // the seed asks to collect; the button's presence shows that the cash choice has taken effect.
    await page.getByRole('button', { name: /^J'ai reçu .* en espèces$/ }).waitFor();
    await check(page, 'handover pay stage');

    await page.getByRole('button', { name: /^J'ai reçu .* en espèces$/ }).click();
    await page.getByRole('heading', { name: /^Livré à / }).waitFor();
    // Which button closes the handover depends on whether another package is left, so either one
    // counts as the finished stage.
    await page.getByRole('button', { name: /^Partir vers le colis suivant|^Voir ma journée/ }).waitFor();
    await check(page, 'handover done stage');
  });
});

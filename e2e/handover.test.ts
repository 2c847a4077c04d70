/*
 * Takes packages through their handover in the browser and compares what the screen tells the
 * driver with what the sandbox recorded. A collection goes from the code to a done stage; a
 * delivery has a payment stage between the two, and a photo with a reason can take the place of
 * the code. Reporting a problem leaves this path and returns to the tour. Most tests enter through
 * a helper that signs in, loads the handover's address and waits for the package; codes are then
 * read from the sandbox and typed on the keypad.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import type { AppPage } from './support/browser';
import { appUrl } from './support/environment';
import { expectProblemsAsTold, expectRecordedAsTold, payStageTotal } from './support/handoverRecords';
import { expectSettled } from './support/poll';
import { latestCode, startDelivery, typeOnKeypad, wrongCodes } from './support/handoverCodes';
import { sandbox } from './support/sandboxControl';
import { openSignedIn, pathOf, waitForPath } from './support/session';

const PARCEL_JPEG = join(__dirname, 'fixtures', 'parcel.jpg');
const NBSP = '\u00A0';

/**
 * Assigned by each test or by `openHandover`, reset by `forget`. Tests that cut the network also
 * reach the browser context through it.
 */
let app: AppPage | null = null;

registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
  // The browser's own reports of what is fetched while a test has cut the network (the other
  // screens' code may be preloading then).
  ignoreErrors: /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
});

async function openHandover(path: string): Promise<Page> {
  // Without motion, axe judges colours as the driver finally sees them (no stage half faded in).
  app = await openSignedIn('driver', { beforeLoad: (page) => page.emulateMedia({ reducedMotion: 'reduce' }) });
  // Goes straight to the address with a full page load, so the session has to survive a reload and
  // the package has to be fetched afresh.
  await app.page.goto(appUrl() + path);
  await app.page.getByTestId('handover-screen').waitFor();
  // The package comes with the tour: wait for its header.
  await app.page.getByText(/^(Pour|Chez) /).waitFor();
  return app.page;
}

describe('handover', () => {
  it('confirms a collection with the code the sender received, then leaves for its delivery', async () => {
    // 103 is being collected: its code went to the sender by SMS.
    const page = await openHandover('/confirm-collect/103');
    await page.getByRole('heading', { name: 'Demandez le code à Awa' }).waitFor();
    // A collection takes no money, so it has two steps where a delivery has three.
    await expectSettled(() => page.getByRole('progressbar').getAttribute('aria-label'), 'Étape 1 sur 2 : Code');
    await expectNoSeriousA11yViolations(page, 'collection, code stage');

    const code = await latestCode('+2250554637281', 'collect');
    // Nothing is pressed after the last digit: a complete code is sent by itself.
    await typeOnKeypad(page, code);
    await page.getByRole('heading', { name: 'Colis collecté' }).waitFor();
    await expectSettled(() => page.getByRole('progressbar').getAttribute('aria-label'), 'Étape 2 sur 2 : Terminé');
    await page.getByText('ÉTAPE SUIVANTE · LIVRAISON').waitFor();
    await expectNoSeriousA11yViolations(page, 'collection, done stage');

    const proofs = await sandbox.proofs(103);
    // The proof keeps the very code that was typed, and no payment method, since nothing is paid
    // at the pickup.
    expect(proofs.collect).toMatchObject({ type: 'otp', otp: code, reason: null, payment_method: null, photo: null });
    await expectRecordedAsTold(page, 103, { proof: { type: 'otp' } });

    await page.getByRole('button', { name: 'Partir vers la livraison' }).click();
    await waitForPath(page, '/navigate');
    // Setting off is what turns "collected" into "delivering". The status is polled because the
    // guidance may open before the server has recorded it.
    await expectSettled(async () => (await sandbox.packages()).find((p) => p.id === 103)?.status, 'delivering');
  });

  it('cross-fades from one stage to the next, the old stage out of reach while it fades', async () => {
    // `openHandover` asks for reduced motion, so this test signs in directly to keep the fade it
    // is about.
    app = await openSignedIn('driver');
    const { page } = app;
    await page.goto(appUrl() + '/confirm-collect/103');
    await page.getByRole('heading', { name: 'Demandez le code à Awa' }).waitFor();
    // Notes the leaving stage when it appears, whatever the machine's speed.
    await page.evaluate(`window.leavingStages = [];
      new MutationObserver(() => {
        const layer = document.querySelector('[data-testid="stage-leaving"]');
        if (layer && window.leavingStages.length === 0) {
          window.leavingStages.push({ hidden: layer.getAttribute('aria-hidden'), old: layer.textContent.includes('Demandez le code à Awa'), taps: getComputedStyle(layer).pointerEvents });
        }
      }).observe(document.body, { subtree: true, childList: true });`);
    // Typed only once the observer is in place, as the old stage may be gone again before a check
    // from outside could see it.
    await typeOnKeypad(page, await latestCode('+2250554637281', 'collect'));
    await page.getByRole('heading', { name: 'Colis collecté' }).waitFor();
    await page.locator('[data-testid="stage-leaving"]').waitFor({ state: 'detached' });
    // A single entry, because the observer notes the first sighting only: the layer held the code
    // stage, was hidden from assistive technology and took no taps.
    expect(await page.evaluate('window.leavingStages')).toEqual([{ hidden: 'true', old: true, taps: 'none' }]);
  });

  it('keeps the digits typed while the network drops and comes back', async () => {
    const page = await openHandover('/confirm-collect/103');
    await page.getByRole('heading', { name: 'Demandez le code à Awa' }).waitFor();
    // Three digits of six: the code stays incomplete, so nothing is sent and the digits must live
    // in the screen alone.
    await typeOnKeypad(page, '123');
    // `and` asks for one element that meets both conditions, so the label is read below only once
    // it speaks of three digits.
    await page.getByTestId('code-boxes').and(page.getByLabel(/3 chiffres/)).waitFor();
    const typed = await page.getByTestId('code-boxes').getAttribute('aria-label');

    await app!.context.setOffline(true);
    // Waiting for the banner to come, and later to go, makes sure the app has noticed each change
    // before the digits are compared.
    await page.getByTestId('offline-banner').waitFor();
    await expectSettled(() => page.getByTestId('code-boxes').getAttribute('aria-label'), typed);
    await app!.context.setOffline(false);
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });

    await expectSettled(() => page.getByTestId('code-boxes').getAttribute('aria-label'), typed);
    expect(typed).toContain('3 chiffres');
  });

  it('checks the code, takes the cash with its breakdown, and goes on to the next package', async () => {
    // Comes before the screen opens, so that the app loads 104 with its delivery under way. The
    // tests on 105 need no such step.
    await startDelivery(104);
    const page = await openHandover('/confirm-delivery/104');
    await expectSettled(() => page.getByRole('progressbar').getAttribute('aria-label'), 'Étape 1 sur 3 : Code');

    await typeOnKeypad(page, await latestCode('+2250767543210', 'delivery'));
    await page.getByText('Code correct').waitFor();
    await expectSettled(() => page.getByRole('progressbar').getAttribute('aria-label'), 'Étape 2 sur 3 : Encaisser');
    // 3 000 for the delivery and 25 000 of cash on delivery make 28 000. `textContent` keeps the
    // no-break spaces, so they are spelled out.
    await expectSettled(() => page.getByTestId('pay-total').textContent(), `28${NBSP}000${NBSP}FCFA`);
    await page.getByText(`3${NBSP}000${NBSP}FCFA de livraison + 25${NBSP}000${NBSP}FCFA de contre-remboursement`).waitFor();
    // Until a method is chosen the button names what is missing. It is marked with
    // `aria-disabled`, and its words change with the choice.
    await expectSettled(() => page.getByRole('button', { name: 'Choisissez le mode de paiement' }).getAttribute('aria-disabled'), 'true');

    await page.getByRole('radio', { name: 'Espèces' }).click();
    await expectSettled(() => page.getByRole('radio', { name: 'Espèces' }).getAttribute('aria-checked'), 'true');
    await expectNoSeriousA11yViolations(page, 'delivery, pay stage');
    // Nothing is confirmed before the driver says the money was received.
    expect((await sandbox.proofs(104)).delivery).toBeNull();

    // The label repeats the amount, so pressing it is the driver's statement of having received
    // exactly that sum; this press is what records the delivery.
    await page.getByRole('button', { name: `J'ai reçu 28${NBSP}000${NBSP}FCFA en espèces` }).click();
    await page.getByRole('heading', { name: 'Livré à Ibrahim Ouattara' }).waitFor();
    await page.getByText(`28${NBSP}000${NBSP}FCFA en espèces ajoutés à votre journée. L'expéditeur est prévenu.`).waitFor();
    await page.getByText(/^COLIS SUIVANT/).waitFor();
    await expectNoSeriousA11yViolations(page, 'delivery, done stage');

    const proofs = await sandbox.proofs(104);
    expect(proofs.delivery).toMatchObject({ type: 'otp', payment_method: 'cash', photo: null });
    expect((await sandbox.packages()).find((p) => p.id === 104)?.status).toBe('delivered');
    await expectRecordedAsTold(page, 104, { proof: { type: 'otp' } });

    // Leads directly to the guidance for the next package, without a stop at the tour.
    await page.getByRole('button', { name: 'Partir vers le colis suivant' }).click();
    await waitForPath(page, '/navigate');
  });

  it('stays on the pay stage with the choice kept when the confirmation fails, then confirms', async () => {
    await startDelivery(104);
    const page = await openHandover('/confirm-delivery/104');
    await typeOnKeypad(page, await latestCode('+2250767543210', 'delivery'));
    await page.getByRole('radio', { name: 'Mobile Money' }).click();
    // Read now because the pay stage is gone after the confirmation; the figure is compared with
    // the record at the end.
    const paid = await payStageTotal(page);
    // (A dropped connection is retried by the browser itself on a kept-alive socket: a server error is what fails for sure.)
    await sandbox.fault({
      path: '/driver/packages/*/confirm-delivery',
      status: 503,
      body: { message: 'Service momentanément indisponible.' },
    });

    await page.getByRole('button', { name: 'Paiement Mobile Money reçu' }).click();
    await page.getByText('Confirmation échouée').waitFor();
    await page.getByText('Service momentanément indisponible.').waitFor();
    await expectSettled(() => page.getByRole('radio', { name: 'Mobile Money' }).getAttribute('aria-checked'), 'true');
    // A refused request must leave no proof behind, otherwise the second press would confirm a
    // delivery already recorded.
    expect((await sandbox.proofs(104)).delivery).toBeNull();

    // No fault is cleared in between: this press counts on the failure, set without a count,
    // having been used up by the first one.
    await page.getByRole('button', { name: 'Paiement Mobile Money reçu' }).click();
    await page.getByRole('heading', { name: 'Livré à Ibrahim Ouattara' }).waitFor();
    expect((await sandbox.proofs(104)).delivery).toMatchObject({ type: 'otp', payment_method: 'mobile_money' });
    // Recorded once, with the total the pay stage showed.
    await expectRecordedAsTold(page, 104, { proof: { type: 'otp' }, paid });
  });

  it('locks the code after three refusals, then takes a photo proof with its reason', async () => {
    const page = await openHandover('/confirm-delivery/105');
    // Filled only after the screen is up, so the scripts of the app's own start do not count. The
    // pattern skips names such as `HelpSheet-3f2a.js`, and a later script under another kind of
    // name is kept.
    const scripts: string[] = [];
    page.on('request', (request) => {
      // Leaves out the other screens' code and the problem sheet's, preloaded once the first screen is up.
      if (request.resourceType() === 'script' && !/(Screen|Sheet)-[0-9a-f]+\.js$/.test(request.url())) scripts.push(request.url());
    });
    // Needed only to derive codes that are certain to be wrong; the right one is never typed here.
    const code = await latestCode('+2250141526374', 'delivery');

    // Before any refusal or resend, the photo is not offered yet.
    await page.getByRole('button', { name: "Jean-Marc n'a pas de code ?" }).click();
    const sheet = page.getByTestId('no-code-sheet');
    // The sheet is a named dialog once it has risen.
    await page.getByRole('dialog', { name: "Jean-Marc n'a pas de code ?" }).waitFor();
    await sheet.getByText('Possible après un renvoi du code ou un code refusé.').waitFor();
    await expectNoSeriousA11yViolations(page, 'no-code sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the keypad is used again.
    await sheet.waitFor({ state: 'detached' });

    // The three must differ from one another, because a refused code typed again is not sent. The
    // tries go from 2 left after the first, to 1 after the second, to the lock after the third.
    const [first, second, third] = wrongCodes(code);
    await typeOnKeypad(page, first);
    await page.getByText('Code incorrect, il reste 2 essais.').first().waitFor();
    // The refused code typed again is not sent by itself, and the driver is told why.
    await typeOnKeypad(page, first);
    await page.getByText("Ce code vient d'être refusé. Vérifiez-le avec le destinataire.").waitFor();
    // Read from the server: still 2 tries left, so the repeated code did not cost one.
    expect((await sandbox.packages()).find((p) => p.id === 105)?.pending_code).toMatchObject({ attempts_left: 2 });
    // The repeated code was never sent and stays in the boxes, so its six digits are erased by
    // hand. After a refusal by the server the next code is typed straight away.
    for (let i = 0; i < 6; i++) await page.getByTestId('keypad-erase').click();
    await typeOnKeypad(page, second);
    await page.getByText('Code refusé').waitFor();
    await page.getByText('Code incorrect, il reste 1 essai.').first().waitFor();
    await expectSettled(() => page.getByTestId('code-status').textContent(), 'Code incorrect, il reste 1 essai.');
    await typeOnKeypad(page, third);
    // The third refusal brings up the photo proof by itself, with no tap from the driver.
    await page.getByText('Code bloqué').first().waitFor();
    await page.getByTestId('proof-locked-banner').waitFor();
    // Once locked, the code can no longer serve, so the way back to it must be absent and not
    // merely disabled.
    await expectSettled(() => page.getByRole('button', { name: 'Revenir au code' }).count(), 0);
    await expectNoSeriousA11yViolations(page, 'photo proof, locked');

    // Without reason or photo the proof is not sent.
    await page.getByRole('button', { name: "Continuer vers l'encaissement" }).click();
    await page.getByText("Choisissez pourquoi le code n'a pas pu être donné.").waitFor();
    await page.getByRole('radio', { name: 'Colis remis à un proche du destinataire' }).click();
    // The stray spaces are deliberate: this must be recorded as "sa sœur Aya", joined to the
    // chosen reason after " : ".
    await page.getByLabel('Nom ou lien du proche (facultatif)').fill('  sa   sœur  Aya ');

    // The camera code is loaded only now, when a photo is asked for.
    expect(scripts).toEqual([]);
    // The wait for the file chooser is set up before the click that opens it, or the event could
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Prendre une photo/ }).click();
    await (await chooser).setFiles(PARCEL_JPEG);
    await page.getByTestId('proof-photo').waitFor();
    // Exactly one script was fetched between the empty list above and the photo's display.
    expect(scripts).toHaveLength(1);

    await page.getByRole('button', { name: "Continuer vers l'encaissement" }).click();
    await page.getByText('Photo et motif notés').waitFor();
    const paid = await payStageTotal(page);
    await page.getByRole('radio', { name: 'Mobile Money' }).click();
    await page.getByText('Vérifiez le SMS de paiement sur le téléphone de Jean-Marc avant de valider.').waitFor();
    await page.getByRole('button', { name: 'Paiement Mobile Money reçu' }).click();
    await page.getByText("Paiement Mobile Money noté. L'expéditeur est prévenu.").waitFor();

    const proof = (await sandbox.proofs(105)).delivery;
    // `otp` is null in spite of the codes typed: refused codes leave no trace in the proof, and
    // the payment method is stored with the photo.
    expect(proof).toMatchObject({
      type: 'photo',
      otp: null,
      reason: 'Colis remis à un proche du destinataire : sa sœur Aya',
      payment_method: 'mobile_money',
      photo: { content_type: 'image/jpeg', width: 320, height: 240 },
    });
    await expectRecordedAsTold(page, 105, { proof: { type: 'photo', reason: 'Colis remis à un proche du destinataire : sa sœur Aya' }, paid });
  });

  it('reports a problem from the no-code sheet and sends the driver back to the tour', async () => {
    const page = await openHandover('/confirm-delivery/105');
    await page.getByRole('button', { name: "Jean-Marc n'a pas de code ?" }).click();
    await page.getByRole('button', { name: /Signaler un problème/ }).click();
    const sheet = page.getByTestId('problem-sheet');
    await page.getByRole('dialog', { name: 'Que se passe-t-il ?' }).waitFor();
    await sheet.getByText('Gardez le colis avec vous. Nous prévenons l\'expéditeur et votre entreprise.').waitFor();

    await page.getByRole('radio', { name: 'Autre chose' }).click();
    // The wording depends on the phase: on a delivery the driver keeps the package, while the
    // collection report further down has "Signaler le problème".
    const send = page.getByRole('button', { name: 'Signaler et garder le colis' });
    // Six characters typed, but two once trimmed: too short to send, which shows that the
    // surrounding spaces do not count.
    await page.getByLabel('Précisez le problème').fill('  ab  ');
    await expectSettled(() => send.getAttribute('aria-disabled'), 'true');
    await page.getByLabel('Précisez le problème').fill('  Portail   fermé, personne ');
    // Null means the attribute is gone altogether, not set to "false".
    await expectSettled(() => send.getAttribute('aria-disabled'), null);
    await expectNoSeriousA11yViolations(page, 'problem sheet');

    await send.click();
    await waitForPath(page, '/dashboard');
    await page.getByText('Gardez le colis', { exact: true }).waitFor();

    // The note arrives with its outer spaces cut and its inner ones reduced to one. This test
    // grants no geolocation, and the report goes through with a null position.
    expect(await sandbox.problems(105)).toEqual([
      expect.objectContaining({ phase: 'delivery', reason: 'other', note: 'Portail fermé, personne', latitude: null, longitude: null }),
    ]);
    await expectProblemsAsTold(105, [{ phase: 'delivery', reason: 'other', note: 'Portail fermé, personne' }]);
    expect((await sandbox.proofs(105)).delivery).toBeNull();
    // Reporting the problem takes the package from "delivering" back to "collected": the driver
    // still holds it and no delivery proof exists.
    expect((await sandbox.packages()).find((p) => p.id === 105)?.status).toBe('collected');
    expect(pathOf(page)).toBe('/dashboard');
  });

  it('reports a collection problem from the course view’s help sheet', async () => {
    // Starts from the package's own page, where the handover screen that `openHandover` waits for
    // is not shown; reduced motion is therefore asked for here.
    app = await openSignedIn('driver', { beforeLoad: (page) => page.emulateMedia({ reducedMotion: 'reduce' }) });
    const { page } = app;
    await page.goto(appUrl() + '/package/101');
    await page.getByRole('button', { name: 'Aide' }).click();
    await page.getByRole('button', { name: 'Signaler un problème de collecte' }).click();
    await page.getByRole('dialog', { name: 'Que se passe-t-il ?' }).waitFor();
    await page.getByText("La collecte s'arrête. Nous prévenons l'expéditeur et votre entreprise.").waitFor();
    await page.getByRole('radio', { name: "L'expéditeur est absent" }).click();
    await page.getByRole('button', { name: 'Signaler le problème' }).click();
    await waitForPath(page, '/dashboard');
    await page.getByText('Collecte arrêtée').waitFor();
    // A ready-made reason carries no text, so the note is null; only "Autre chose" above was sent
    // with one.
    expect(await sandbox.problems(101)).toEqual([expect.objectContaining({ phase: 'pickup', reason: 'sender_absent', note: null })]);
  });
});

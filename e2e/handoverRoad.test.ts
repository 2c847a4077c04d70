/*
 * Drives the driver's screens in a browser through handovers proved by code or by photo, then
 * compares what the screen told the driver with what the sandbox recorded. Tests sign in through
 * `signIn`, which leaves the opened page in the shared `app` for the registered hooks. Codes are
 * read back from the sandbox by phone number and step, so a test can type the right one or derive
 * wrong ones from it. Faults are set only after sign-in has settled, and just before the request
 * they are meant to hit.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import { registerAppHooks } from './support/appHooks';
import type { AppPage } from './support/browser';
import { appUrl } from './support/environment';
import { expectRecordedAsTold, payStageTotal } from './support/handoverRecords';
import { latestCode, startDelivery, typeOnKeypad, wrongCodes } from './support/handoverCodes';
import { expectSettled } from './support/poll';
import { sandbox } from './support/sandboxControl';
import { openSignedIn, waitForPath } from './support/session';

/**
 * Amounts are compared with the raw `textContent`, where an ordinary space would not equal a
 * no-break one.
 */
const NBSP = '\u00A0';
const PARCEL_JPEG = join(__dirname, 'fixtures', 'parcel.jpg');
// 104 is collected; its recipient pays 28 000 FCFA at the door.
const RECIPIENT_104 = '+2250767543210';
const SENDER_103 = '+2250554637281';
const RECIPIENT_105 = '+2250141526374';

let app: AppPage | null = null;

// The hooks get functions rather than the value: `app` is still null here and is reassigned by
// each sign-in.
registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
});

async function signIn(): Promise<Page> {
  // `app` is assigned before the wait below, so the hooks can reach the page even if that wait
  // times out.
  app = await openSignedIn('driver', { beforeLoad: (page) => page.emulateMedia({ reducedMotion: 'reduce' }) });
  // The tour of the first screen is in before the test sets its faults.
  await app.page.waitForLoadState('networkidle');
  return app.page;
}

/** The handover of delivery 105 opened, with one wrong code typed and refused. */
async function deliveryWithOneRefusal(): Promise<{ page: Page; wrong: string }> {
  const page = await signIn();
  await page.goto(appUrl() + '/confirm-delivery/105');
  await page.getByRole('heading', { name: 'Demandez le code à Jean-Marc' }).waitFor({ timeout: 30_000 });
  const [wrong] = wrongCodes(await latestCode(RECIPIENT_105, 'delivery'));
  await typeOnKeypad(page, wrong);
  // The first of three attempts is spent, hence 2 left. `first()` is needed where the message
  // shows more than once, since Playwright refuses to wait on a locator with several matches.
  await page.getByText('Code incorrect, il reste 2 essais.').first().waitFor();
  return { page, wrong };
}

describe('handover on the road', () => {
  it('waits for a slow tour before the code, then asks for the money and records the chosen method', async () => {
    // Done before sign-in, so that the first tour the app loads is fetched after the delivery has
    // started.
    await startDelivery(104);
    const page = await signIn();
    // The tour and the look-up of the package are both held back.
    await sandbox.fault({ path: '/driver/packages/assigned', method: 'GET', delay_ms: 3000, count: 2 });
    await page.goto(appUrl() + '/confirm-delivery/104');
    await page.getByText('Chargement du colis…').waitFor();
    // The recipient's name comes with the package, so the heading stays generic until then and the
    // keypad is disabled.
    await page.getByRole('heading', { name: 'Demandez le code au destinataire' }).waitFor();
    await expectSettled(() => page.getByTestId('keypad-1').getAttribute('aria-disabled'), 'true');
    await expectNoSeriousA11yViolations(page, 'code stage, package loading');

    // The name in the heading marks the end of loading; digits typed earlier would meet the
    // disabled keypad.
    await page.getByRole('heading', { name: 'Demandez le code à Ibrahim' }).waitFor({ timeout: 30_000 });
    await typeOnKeypad(page, await latestCode(RECIPIENT_104, 'delivery'));
    await page.getByText('Code correct').waitFor();
    await expectSettled(() => page.getByTestId('pay-total').textContent(), `28${NBSP}000${NBSP}FCFA`);
    await page.getByText("À encaisser auprès d'Ibrahim").waitFor();
    // An accepted code records nothing by itself: the proof stays null until the payment is
    // confirmed.
    expect((await sandbox.proofs(104)).delivery).toBeNull();
    // Read while the pay stage is still on screen, because the confirmation replaces it; the total
    // is checked against the record at the end.
    const paid = await payStageTotal(page);

    await page.getByRole('radio', { name: 'Mobile Money' }).click();
    await page.getByRole('button', { name: 'Paiement Mobile Money reçu' }).click();
    await page.getByRole('heading', { name: 'Livré à Ibrahim Ouattara' }).waitFor();
    await page.getByText("Paiement Mobile Money noté. L'expéditeur est prévenu.").waitFor();
    expect((await sandbox.proofs(104)).delivery).toMatchObject({ type: 'otp', payment_method: 'mobile_money' });
    await expectRecordedAsTold(page, 104, { proof: { type: 'otp' }, paid });
  });

  it('after a collection whose tour reload fails, starts the delivery and guides to the recipient', async () => {
    const page = await signIn();
    await page.goto(appUrl() + '/confirm-collect/103');
    await page.getByRole('heading', { name: 'Demandez le code à Awa' }).waitFor({ timeout: 30_000 });
    const code = await latestCode(SENDER_103, 'collect');
    // Five of the six digits leave the code incomplete, so the fault can be put in place before
    // the last digit triggers the confirmation.
    await typeOnKeypad(page, code.slice(0, 5));
    // The reload after the confirmation fails: the cached tour still has 103 at its collection.
    await sandbox.fault({ path: '/driver/packages/assigned', method: 'GET', status: 503, body: { message: 'Indisponible.' }, count: 1 });
    await typeOnKeypad(page, code.slice(5));
    await page.getByRole('heading', { name: 'Colis collecté' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'collection done, stale tour');
    await expectRecordedAsTold(page, 103, { proof: { type: 'otp' } });

    await page.getByRole('button', { name: 'Partir vers la livraison' }).click();
    await waitForPath(page, '/navigate');
    // The status is read from the sandbox because the page's cached tour is stale. A missing
    // package gives undefined, which fails the expectation too.
    const pkg = (await sandbox.packages()).find((p) => p.id === 103);
    expect(pkg?.status).toBe('delivering');
    // The recipient got the code of the delivery.
    expect(pkg?.pending_code).toMatchObject({ step: 'delivery' });
  });

  it('says so when a refused code is typed again, and sends nothing', async () => {
    const { page, wrong } = await deliveryWithOneRefusal();
    await typeOnKeypad(page, wrong);
    await page.getByText("Ce code vient d'être refusé. Vérifiez-le avec le destinataire.").waitFor();
    // The refused digits stay in the boxes, and the label spells them apart: 123456 reads "1 2 3 4
    // 5 6".
    await expectSettled(() => page.getByTestId('code-boxes').getAttribute('aria-label'), `Code du client, 6 chiffres sur 6 : ${wrong.split('').join(' ')}`);
    // Still 2, as after the first refusal; a second code sent would have brought it down to 1.
    expect((await sandbox.packages()).find((p) => p.id === 105)?.pending_code).toMatchObject({ attempts_left: 2 });
    await expectNoSeriousA11yViolations(page, 'refused code typed again');

    // Any refusal opens the photo.
    await page.getByRole('button', { name: "Jean-Marc n'a pas de code ?" }).click();
    await page.getByText("Avec le motif : l'expéditeur verra la photo.").waitFor();
  });

  it('reopens at the pay stage with the accepted code after a reload', async () => {
    await startDelivery(104);
    const page = await signIn();
    await page.goto(appUrl() + '/confirm-delivery/104');
    await page.getByRole('heading', { name: 'Demandez le code à Ibrahim' }).waitFor({ timeout: 30_000 });
    const code = await latestCode(RECIPIENT_104, 'delivery');
    await typeOnKeypad(page, code);
    await page.getByText('Code correct').waitFor();

    // The reload drops the page's memory, so the pay stage can only come back from something kept
    // outside it.
    await page.reload();
    await page.getByText('Code correct').waitFor({ timeout: 30_000 });
    await expectSettled(() => page.getByRole('progressbar').getAttribute('aria-label'), 'Étape 2 sur 3 : Encaisser');
    await expectSettled(() => page.getByTestId('pay-total').textContent(), `28${NBSP}000${NBSP}FCFA`);
    await expectNoSeriousA11yViolations(page, 'pay stage after a reload');
    await page.getByRole('radio', { name: 'Espèces' }).click();
    await page.getByRole('button', { name: `J'ai reçu 28${NBSP}000${NBSP}FCFA en espèces` }).click();
    await page.getByText(`28${NBSP}000${NBSP}FCFA en espèces ajoutés à votre journée. L'expéditeur est prévenu.`).waitFor();
    // The code was typed before the reload, so finding it in the proof shows that it was kept and
    // sent with the payment.
    expect((await sandbox.proofs(104)).delivery).toMatchObject({ type: 'otp', otp: code, payment_method: 'cash' });
    await expectRecordedAsTold(page, 104, { proof: { type: 'otp' } });

    // The handover is over: a reload no longer brings back its code.
    await page.goto(appUrl() + '/confirm-delivery/104');
    // `count()` does not wait, so the screen must be up first; on a page still blank, zero would
    // prove nothing.
    await page.getByTestId('handover-screen').waitFor();
    expect(await page.getByText('Code correct').count()).toBe(0);
  });

  it('keeps a banner above the bottom bar, so the main button can be tapped while it shows', async () => {
    const page = await signIn();
    await page.goto(appUrl() + '/confirm-delivery/105');
    await page.getByRole('heading', { name: 'Demandez le code à Jean-Marc' }).waitFor({ timeout: 30_000 });
    // Three different codes are needed to use up the three attempts, because a refused code typed
    // again is not sent.
    const [first, second, third] = wrongCodes(await latestCode(RECIPIENT_105, 'delivery'));
    for (const code of [first, second]) {
      await typeOnKeypad(page, code);
      await page.getByText('Code refusé').first().waitFor();
    }
    await typeOnKeypad(page, third);
    const banner = page.getByText('Code bloqué').last();
    await banner.waitFor();
    const main = page.getByRole('button', { name: "Continuer vers l'encaissement" });
    const bannerBox = await page.getByTestId('banner-warning').boundingBox();
    const buttonBox = await main.boundingBox();
    // `y` grows downwards: a banner at 600 with height 60 ends at 660, which clears a button
    // starting at 680. A box is null when its element is not visible, and the expectation then
    // fails as well.
    expect(bannerBox && buttonBox && bannerBox.y + bannerBox.height <= buttonBox.y).toBe(true);
    await expectNoSeriousA11yViolations(page, 'locked code, banner over the photo proof');

    // Playwright clicks only once the button itself would receive the tap, so a banner covering it
    // for these 3 seconds fails the test.
    await main.click({ timeout: 3000 });
    await page.getByText("Choisissez pourquoi le code n'a pas pu être donné.").waitFor();
  });

  it('shows how far a photo proof has uploaded over a slow uplink, and records it once done', async () => {
    const { page } = await deliveryWithOneRefusal();
    await page.getByRole('button', { name: "Jean-Marc n'a pas de code ?" }).click();
    await page.getByRole('button', { name: /Prendre une photo à la place/ }).click();
    await page.getByRole('radio', { name: 'Le destinataire a perdu le code' }).click();
    // Listening starts before the click, and the promise is awaited after it; otherwise the event
    // could fire with nobody waiting.
    const chooser = page.waitForEvent('filechooser');
    // This pattern also matches the label of the button pressed two steps earlier, so it relies on
    // that button having left the screen.
    await page.getByRole('button', { name: /Prendre une photo/ }).click();
    await (await chooser).setFiles(PARCEL_JPEG);
    await page.getByTestId('proof-photo').waitFor();
    await page.getByRole('button', { name: "Continuer vers l'encaissement" }).click();
    await page.getByRole('radio', { name: 'Espèces' }).click();

    // About 1 KB/s up: the 3-KB photo takes a few seconds.
    const cdp = await app!.context.newCDPSession(page);
    // Throughputs are in bytes per second and -1 lifts the limit: 3000 bytes at 1000 per second
    // take about 3 seconds. The limit is set after the photo is chosen, so it slows only the
    // sending.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 1000 });
    await page.getByRole('button', { name: /^J'ai reçu / }).click();
    await page.getByText(/^Envoi de la photo… \d+ %$/).waitFor();
    await expectNoSeriousA11yViolations(page, 'photo proof uploading');
    // Lifted only after the progress text and the accessibility check, which both need the upload
    // to be still running.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.getByRole('heading', { name: 'Livré à Jean-Marc Kouadio' }).waitFor({ timeout: 30_000 });
    expect((await sandbox.proofs(105)).delivery).toMatchObject({ type: 'photo', reason: 'Le destinataire a perdu le code', payment_method: 'cash' });
    await expectRecordedAsTold(page, 105, { proof: { type: 'photo', reason: 'Le destinataire a perdu le code' } });
  });
});

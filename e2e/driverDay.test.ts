import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { PLACES } from '../sandbox/seed';

import { registerAppHooks } from './support/appHooks';
import { expectNoSeriousA11yViolations } from './support/axe';
import { openApp, reduceMotion, type AppPage } from './support/browser';
import { linesWithSecrets, watchDebugLog } from './support/debugLog';
import { latestCode, typeOnKeypad, wrongCodeFor } from './support/handoverCodes';
import { expectProblemsAsTold, expectRecordedAsTold, payStageTotal } from './support/handoverRecords';
import { eventually, expectSettled } from './support/poll';
import { pushReady } from './support/push';
import { sandbox } from './support/sandboxControl';
import { fillSignIn, pathOf, waitForPath } from './support/session';
import { SPEECH_STUB } from './support/speech';

// A whole day in one test: sign-in, two round trips, a problem, the network lost and the server down.
jest.setTimeout(180_000);

const PARCEL_JPEG = join(__dirname, 'fixtures', 'parcel.jpg');
const NBSP = '\u00A0';
/** Accessible names come with their no-break spaces made ordinary. */
const plain = (text: string) => text.replace(/\u00A0/g, ' ');
const fcfa = (amount: number) => `${amount.toLocaleString('fr-FR').replace(/\s/g, NBSP)}${NBSP}FCFA`;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

type Spot = { latitude: number; longitude: number };
const spot = (place: { latitude: number | null; longitude: number | null }): Spot => ({
  latitude: place.latitude as number,
  longitude: place.longitude as number,
});

// The driver who confirms the phone by SMS at sign-in. Their own package 111 (Abobo → Adjamé)
// and the pool's 112 (Zone 4 → II Plateaux, cash on delivery) and 113 (Koumassi → Plateau) make the day.
const CAKE = 112;
const PARTS = 111;
const LAPTOP = 113;
const NEW_ADDRESS = { ...spot(PLACES.palmeraie), address: 'Carrefour Palmeraie, immeuble Les Rosiers, 2e étage', commune: 'Cocody', quartier: 'Riviera Palmeraie' };

let app: AppPage | null = null;

registerAppHooks({
  app: () => app,
  forget: () => {
    app = null;
  },
  // The network cut and the dropped connections are reported by the browser itself.
  ignoreErrors: /^Failed to load resource: net::ERR_/,
  afterClose: () => sandbox.clearFaults(),
});

async function moveTo(page: Page, at: Spot): Promise<void> {
  await page.context().setGeolocation({ ...at, accuracy: 8 });
}

async function statusOf(id: number): Promise<unknown> {
  return (await sandbox.packages()).find((p) => p.id === id)?.status;
}

/** From the tour, opens a package by its row and sets off to its pickup; ends on the guidance. */
async function setOffToPickup(page: Page, id: number, place: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^Collecte ${escape(place)}`) }).click();
  await waitForPath(page, `/package/${id}`);
  await page.getByRole('button', { name: 'Partir vers la collecte' }).waitFor();
  await expectNoSeriousA11yViolations(page, `package ${id} before its pickup`);
  await page.getByRole('button', { name: 'Partir vers la collecte' }).click();
  await waitForPath(page, '/navigate');
}

/** On the guidance: "Je suis arrivé", then the code the sender received; ends on the collected stage. */
async function collectWithCode(page: Page, id: number, senderPhone: string): Promise<void> {
  await page.getByRole('button', { name: 'Je suis arrivé' }).click();
  await waitForPath(page, `/confirm-collect/${id}`);
  await page.getByRole('heading', { name: /^Demandez le code à / }).waitFor();
  await expectNoSeriousA11yViolations(page, `collection of ${id}, code stage`);
  await typeOnKeypad(page, await latestCode(senderPhone, 'collect'));
  await page.getByRole('heading', { name: 'Colis collecté' }).waitFor();
  await expectNoSeriousA11yViolations(page, `collection of ${id}, done stage`);
  expect(await statusOf(id)).toBe('collected');
  await expectRecordedAsTold(page, id, { proof: { type: 'otp' } });
}

describe("a driver's day", () => {
  it('signs in, works the tour through a lost network and a stopped server, and ends on the right totals', async () => {
    const account = await sandbox.account('needs_verification');
    const phone = account.phone;
    for (const id of [CAKE, LAPTOP]) await sandbox.assignPackage({ phone, package_id: id, notify: false });

    let debugLines: string[] = [];
    const tokens: string[] = [];
    app = await openApp('/login', {
      beforeLoad: async (page) => {
        debugLines = watchDebugLog(page);
        page.on('response', (response) => {
          if (!/\/auth\/(login|verify-otp)$/.test(response.url()) || response.status() !== 200) return;
          void response.json().then((body: { token?: string }) => body.token && tokens.push(body.token));
        });
        await reduceMotion(page);
        await page.context().grantPermissions(['geolocation']);
        await moveTo(page, spot(PLACES.zone4));
        await page.addInitScript({ content: SPEECH_STUB });
      },
    });
    const { page, context } = app;
    const directions: URLSearchParams[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/driver/directions')) directions.push(url.searchParams);
    });

    // Sign-in: the phone is confirmed with the code sent by SMS.
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'sign-in');
    await fillSignIn(page, account.digits, account.password);
    await waitForPath(page, `/otp/${phone}`);
    await page.getByText('Vérification requise').first().waitFor();
    await expectNoSeriousA11yViolations(page, 'sign-in code screen');
    const signInCode = await latestCode(phone, 'phone_verification');
    await page.getByLabel('Chiffre 1 sur 6').pressSequentially(signInCode, { delay: 30 });
    await waitForPath(page, '/dashboard');
    await pushReady(phone);

    // On duty: nothing under way yet, the driver is available and the position goes up.
    await page.getByRole('switch', { name: 'Hors service. Toucher pour passer en service' }).click();
    await page.getByRole('switch', { name: 'En service. Toucher pour passer hors service', checked: true }).waitFor();
    await eventually(() => sandbox.positions(phone), (positions) => positions.length > 0);
    await expectNoSeriousA11yViolations(page, 'tour, on duty');

    // The cake: collected with the sender's code, then the recipient moves the delivery during the guidance.
    await setOffToPickup(page, CAKE, 'Marcory, Zone 4');
    await expectNoSeriousA11yViolations(page, 'guidance to a pickup');
    await collectWithCode(page, CAKE, '+2250101010101');
    await page.getByRole('button', { name: 'Partir vers la livraison' }).click();
    await waitForPath(page, '/navigate');
    await eventually(async () => directions.length, (n) => n >= 2);
    const toOldAddress = directions.at(-1)!;
    expect(Number(toOldAddress.get('dest_lat'))).toBeCloseTo(PLACES.deuxPlateaux.latitude as number, 5);

    // The move costs the recipient a surcharge (500 FCFA by default) on top of what was asked at the start.
    await sandbox.changeDeliveryAddress(CAKE, { ...NEW_ADDRESS, notify: true });
    // The push message's banner gives way to the guidance's own, which says where the route now leads.
    await page.getByRole('alert', { name: "Nouvelle adresse. Le destinataire a changé d'adresse : l'itinéraire mène à la nouvelle." }).waitFor();
    const rerouted = await eventually(
      async () => directions.at(-1)!,
      (last) => Math.abs(Number(last.get('dest_lat')) - NEW_ADDRESS.latitude) < 1e-5,
    );
    expect(Number(rerouted.get('dest_lng'))).toBeCloseTo(NEW_ADDRESS.longitude, 5);
    // The stop sheet names the new place.
    await page.getByText(`${NEW_ADDRESS.commune}, ${NEW_ADDRESS.quartier}`, { exact: true }).filter({ visible: true }).first().waitFor();
    await expectNoSeriousA11yViolations(page, 'guidance to a moved delivery');

    // Delivered with the recipient's code, paid in cash.
    await moveTo(page, NEW_ADDRESS);
    await page.getByRole('button', { name: 'Je suis arrivé' }).click();
    await waitForPath(page, `/confirm-delivery/${CAKE}`);
    await typeOnKeypad(page, await latestCode('+2250787878787', 'delivery'));
    await page.getByText('Code correct').waitFor();
    await page.getByTestId('handover-screen').getByText(`Dont ${fcfa(500)} de supplément pour le changement d'adresse`).waitFor();
    await page.getByRole('radio', { name: 'Espèces' }).click();
    const cashButton = page.getByRole('button', { name: /^J'ai reçu .* en espèces$/ });
    const cashAmount = Number(plain((await cashButton.getAttribute('aria-label')) ?? '').replace(/\D/g, ''));
    expect(cashAmount).toBeGreaterThan(0);
    await expectNoSeriousA11yViolations(page, 'delivery, pay stage');
    await cashButton.click();
    await page.getByRole('heading', { name: 'Livré à Linda Assi' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'delivery, done stage');
    expect((await sandbox.proofs(CAKE)).delivery).toMatchObject({ type: 'otp', payment_method: 'cash', photo: null });
    await expectRecordedAsTold(page, CAKE, { proof: { type: 'otp' } });
    await page.getByRole('button', { name: 'Retour à la tournée' }).click();
    await waitForPath(page, '/dashboard');

    // The network goes: the tour stays, the banner says since when it is the kept one.
    const tourRow = (place: string) => page.getByRole('button', { name: new RegExp(`^Collecte ${escape(place)}`) });
    await tourRow('Abobo, Gare').waitFor();
    await context.setOffline(true);
    const banner = page.getByTestId('offline-banner-text');
    await banner.waitFor();
    await expectSettled(() => banner.innerText(), /^Hors connexion · tournée de \d{1,2} h( \d{2})?$/);
    await tourRow('Abobo, Gare').waitFor();
    await tourRow('Koumassi, Remblais').waitFor();
    await expectNoSeriousA11yViolations(page, 'tour, offline');
    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });

    // The server stops answering: the banner says so, the tour stays; it comes back and all resumes.
    await sandbox.fault({ path: '/driver/packages/assigned', drop: true, count: 100 });
    await sandbox.fault({ path: '/driver/day', drop: true, count: 100 });
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await banner.waitFor();
    await expectSettled(() => banner.innerText(), /^Serveur injoignable · tournée de \d{1,2} h( \d{2})?$/);
    await tourRow('Abobo, Gare').waitFor();
    await expectNoSeriousA11yViolations(page, 'tour, server unreachable');
    await sandbox.clearFaults();
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await banner.waitFor({ state: 'detached' });

    // The motorbike parts: a refused code, then a photo proof, paid by Mobile Money.
    await setOffToPickup(page, PARTS, 'Abobo, Gare');
    await collectWithCode(page, PARTS, '+2250599887766');
    await page.getByRole('button', { name: 'Partir vers la livraison' }).click();
    await waitForPath(page, '/navigate');
    await page.getByRole('button', { name: 'Je suis arrivé' }).click();
    await waitForPath(page, `/confirm-delivery/${PARTS}`);
    await typeOnKeypad(page, wrongCodeFor(await latestCode('+2250711223344', 'delivery')));
    await page.getByText('Code incorrect, il reste 2 essais.').first().waitFor();
    await page.getByRole('button', { name: "Garage n'a pas de code ?" }).click();
    await page.getByRole('dialog', { name: "Garage n'a pas de code ?" }).waitFor();
    await page.getByRole('button', { name: /Prendre une photo à la place/ }).click();
    await page.getByRole('radio', { name: 'Colis remis à un proche du destinataire' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Prendre une photo/ }).click();
    await (await chooser).setFiles(PARCEL_JPEG);
    await page.getByRole('img', { name: 'Photo du colis remis' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'delivery, photo proof');
    await page.getByRole('button', { name: "Continuer vers l'encaissement" }).click();
    await page.getByText('Photo et motif notés').waitFor();
    const paid = await payStageTotal(page);
    await page.getByRole('radio', { name: 'Mobile Money' }).click();
    await page.getByRole('button', { name: 'Paiement Mobile Money reçu' }).click();
    await page.getByText("Paiement Mobile Money noté. L'expéditeur est prévenu.").waitFor();
    expect((await sandbox.proofs(PARTS)).delivery).toMatchObject({
      type: 'photo',
      otp: null,
      payment_method: 'mobile_money',
      photo: { content_type: 'image/jpeg', width: 320, height: 240 },
    });
    await expectRecordedAsTold(page, PARTS, { proof: { type: 'photo', reason: 'Colis remis à un proche du destinataire' }, paid });
    await page.getByRole('button', { name: 'Retour à la tournée' }).click();
    await waitForPath(page, '/dashboard');

    // The laptop: the sender is not there; the problem is reported from the course's help sheet.
    await tourRow('Koumassi, Remblais').click();
    await waitForPath(page, `/package/${LAPTOP}`);
    await page.getByRole('button', { name: 'Aide' }).click();
    await page.getByRole('button', { name: 'Signaler un problème de collecte' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'help sheet');
    await page.getByRole('button', { name: 'Signaler un problème de collecte' }).click();
    await page.getByRole('dialog', { name: 'Que se passe-t-il ?' }).waitFor();
    await page.getByRole('radio', { name: "L'expéditeur est absent" }).click();
    await expectNoSeriousA11yViolations(page, 'problem sheet');
    await page.getByRole('button', { name: 'Signaler le problème' }).click();
    await waitForPath(page, '/dashboard');
    await page.getByText('Collecte arrêtée').waitFor();
    await expectNoSeriousA11yViolations(page, 'tour after the problem report');
    expect(await sandbox.problems(LAPTOP)).toEqual([expect.objectContaining({ phase: 'pickup', reason: 'sender_absent' })]);
    await expectProblemsAsTold(LAPTOP, [{ phase: 'pickup', reason: 'sender_absent' }]);

    // The day: what the screen adds up is what the server recorded.
    const delivered = (await sandbox.packages(phone)).filter((p) => p.status === 'delivered');
    expect(delivered.map((p) => p.id).sort()).toEqual([PARTS, CAKE]);
    // What each delivery asked for (the delivery price unless the sender paid it, the cash on
    // delivery and the surcharge of a moved delivery), by the payment method recorded with its proof.
    const recorded = { cash: 0, mobile_money: 0 };
    for (const p of delivered) {
      const method = (p.assignment as { delivery_payment_method: 'cash' | 'mobile_money' }).delivery_payment_method;
      expect((await sandbox.proofs(p.id as number)).delivery?.payment_method).toBe(method);
      const pricing = p.pricing as { price: number; amount_to_collect?: number | null; paid_by?: string | null };
      recorded[method] += (pricing.paid_by === 'sender' ? 0 : pricing.price) + (pricing.amount_to_collect ?? 0) + Number(p.relocation_fee ?? 0);
    }
    // 2 500 + 18 000 + 500 in cash for the cake, the 2 000 of the parts by Mobile Money.
    expect(recorded).toEqual({ cash: 21_000, mobile_money: 2_000 });
    expect(cashAmount).toBe(recorded.cash);

    await page.getByRole('tab', { name: 'Journée' }).click();
    await waitForPath(page, '/packages');
    await page.getByRole('heading', { name: 'Ma journée' }).waitFor();
    const cashCard = page.getByRole('group', { name: /^Espèces/ });
    await cashCard.waitFor();
    await expectSettled(
      () => cashCard.getAttribute('aria-label'),
      new RegExp(
        `^Espèces à remettre à .+ : ${escape(fcfa(recorded.cash))}\\. 1 paiement en espèces\\. Mobile Money : ${escape(fcfa(recorded.mobile_money))} \\(1 paiement\\)\\.$`,
      ),
    );
    await page.getByRole('group', { name: '2 livrés' }).waitFor();
    await page.getByRole('button', { name: /· livré · espèces/ }).waitFor();
    await page.getByRole('button', { name: /· livré · Mobile Money/ }).waitFor();
    await page.waitForFunction(`[...document.querySelectorAll('[data-testid="day-screen"] *')].every((node) => getComputedStyle(node).opacity === '1')`);
    await expectNoSeriousA11yViolations(page, 'day screen at the end of the day');
    expect(pathOf(page)).toBe('/packages');

    // Nothing secret went into the debug log all day.
    const handoverCodes = (await Promise.all([PARTS, CAKE, LAPTOP].map((id) => sandbox.proofs(id))))
      .flatMap((proofs) => [proofs.collect?.otp, proofs.delivery?.otp])
      .filter((code): code is string => typeof code === 'string');
    expect(tokens.length).toBeGreaterThan(0);
    expect(debugLines.length).toBeGreaterThan(0);
    expect(linesWithSecrets(debugLines, [...tokens, account.password, signInCode, ...handoverCodes])).toEqual([]);
  });
});

/*
 * Renders the handover screen with its problem sheet against a scripted server, and drives it as a
 * driver would, through keypad, buttons and radios. Tests script the server's replies and seed the
 * handover memory in the container, render, act, and then compare the requests sent, the banner
 * shown and what the memory holds. Whatever the controller reads at creation or start, such as the
 * clock or a remembered lock, must be set before `renderHandover`. The helpers settle after
 * acting, because a sixth digit or a button can start a request whose result is asserted next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setCamera } from '@/core/platform/camera/current';
import { clockProvider } from '@/core/providers/clockProvider';
import {
  otpAttemptsLeftProvider,
  photoProofOpenProvider,
  resendCodeAvailableAtProvider,
} from '@/core/providers/handoverMemoryProviders';
import type { JsonObject } from '@/core/utils/json';
import { packageJson } from '@/features/packages/testing/packageFixtures';
import { ProblemSheetHost } from '@/features/problem';
import type { HandoverStep } from '@/core/course/handoverStep';

import { deferred } from '../../../testing/deferred';
import { FakeClock } from '../../../testing/fakeClock';
import { httpFailure, networkFailure } from '../../../testing/scriptedApi';
import {
  createScreenHarness,
  currentBanner,
  renderInApp,
  type ScreenHarness,
  settle,
  setUpScreenTestPlatform,
} from '../../../testing/screenHarness';

import { HandoverScreen } from './HandoverScreen';

// Registered once for the whole file, before any test renders.
setUpScreenTestPlatform();
// The camera is held outside the container that each harness brings, so it has to be reset or it
// would reach the next test.
afterEach(() => setCamera(null));

/**
 * Expected amounts have no-break spaces between the digit groups and before the currency; with
 * plain spaces the strings would not match.
 */
const NBSP = '\u00A0';
const CONFIRM_DELIVERY = '/driver/packages/42/confirm-delivery';
const CHECK_CODE = '/driver/packages/42/check-code';

// Package 42 is on its way to its recipient; by default the sender paid, so nothing is collected.
const delivering = (overrides = {}) =>
  packageJson({ id: 42, tracking_code: 'TRV-42', status: 'delivering', pricing: { price: 0 }, ...overrides });
/**
 * 1500 for the delivery plus 10000 for the goods gives the 11500 the pay stage asks for, and adds
 * a third stage to the bar.
 */
const withCash = () => delivering({ pricing: { price: 1500, amount_to_collect: 10000 } });

let h: ScreenHarness;

/** A driver whose tour is `tour`; the server answers a look-up of a package with the tour too. */
async function handoverHarness(tour: JsonObject[]): Promise<ScreenHarness> {
  // The tour given here and the answer scripted next hold the same packages, so a look-up cannot
  // contradict the tour unless a test scripts another reply.
  const harness = await createScreenHarness({ tour });
  harness.server.answer('GET', '/driver/packages/assigned', { data: tour });
  return harness;
}

/** The handover screen (and the problem sheet's host) once the tour has loaded. */
async function renderHandover(container: ScreenHarness['container'], packageId: number, step: HandoverStep) {
  const result = await renderInApp(
    container,
    <>
      <HandoverScreen packageId={packageId} step={step} />
      <ProblemSheetHost />
    </>,
  );
  // Lets the start of the flow and the tour load finish, so that tests begin on a screen that
  // already knows its package, unless they hold those replies back.
  await settle();
  return result;
}

/**
 * Finds the button by its accessible name, so a wrong label fails the test just as a missing
 * button does.
 */
async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/**
 * Presses one key per character and settles once at the end, when the request that a sixth digit
 * sends has its reply.
 */
async function type(code: string) {
  for (const digit of code) await fireEvent.press(screen.getByTestId(`keypad-${digit}`));
  await settle();
}

/**
 * Advances the fake timers by a chosen time, for what happens after a delay, such as one banner
 * leaving before the next appears.
 */
async function leaveTime(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The label of the boxes holds both the count and the digits, so one string tells whether a code
 * was kept, cut or emptied.
 */
function codeBoxesLabel(): string {
  return screen.getByTestId('code-boxes').props.accessibilityLabel as string;
}

describe('HandoverScreen, code stage', () => {
  it('sends the code once at the sixth digit, never the refused code again by itself', async () => {
    h = await handoverHarness([delivering()]);
    h.server.reply('POST', CONFIRM_DELIVERY, httpFailure(422, { code: 'otp_invalid', attempts_left: 2 }));
    await renderHandover(h.container, 42, 'delivery');
    // Price 0 means no payment stage, hence two stages and not three.
    expect(screen.getByTestId('stage-bar').props.accessibilityLabel).toBe('Étape 1 sur 2 : Code');

    // Five digits must send nothing; the sixth is what triggers the confirmation, without a
    // button.
    await type('12345');
    expect(h.server.callsTo('POST', CONFIRM_DELIVERY)).toHaveLength(0);
    expect(codeBoxesLabel()).toBe('Code du client, 5 chiffres sur 6 : 1 2 3 4 5');
    await type('6');
    // An array of exactly one call checks the number of requests along with the body. A payment
    // method is sent even though nothing is collected.
    expect(h.server.callsTo('POST', CONFIRM_DELIVERY)).toEqual([
      expect.objectContaining({ fields: { proof_type: 'otp', otp: '123456', payment_method: 'cash' }, photo: null }),
    ]);
    expect(currentBanner()).toEqual({ kind: 'error', title: 'Code refusé', message: 'Code incorrect, il reste 2 essais.' });
    // A refusal empties the entry, whereas a network failure keeps it, as a later test shows.
    expect(codeBoxesLabel()).toBe('Code du client, 0 chiffre sur 6 : aucun chiffre');
    // Attempts are remembered per step and package, under a key such as `delivery:42`.
    expect(h.container.get(otpAttemptsLeftProvider)).toEqual({ 'delivery:42': 2 });

    // Typed again, the refused code is not sent, and the driver is told why.
    await type('123456');
    // Still one call: the second `123456` is stopped on the device and does not cost the driver
    // another attempt.
    expect(h.server.callsTo('POST', CONFIRM_DELIVERY)).toHaveLength(1);
    expect(screen.getByTestId('code-status').props.children).toBe("Ce code vient d'être refusé. Vérifiez-le avec le destinataire.");
    expect(screen.getByTestId('code-box-0').props['data-frame']).toBe('error');

    h.server.reply('POST', CONFIRM_DELIVERY, { message: 'Livraison confirmée.' });
    // The code stopped on the device stays in the boxes, so erasing one digit and typing 7 turns
    // 123456 into 123457, a code not refused yet.
    await fireEvent.press(screen.getByTestId('keypad-erase'));
    await type('7');
    expect(h.server.callsTo('POST', CONFIRM_DELIVERY).map((r) => r.fields?.otp)).toEqual(['123456', '123457']);
    expect(screen.getByText('Livré à Aya Traoré')).toBeTruthy();
  });

  it('checks the code before the payment, and goes on when the server has no code check (404)', async () => {
    h = await handoverHarness([withCash()]);
    // A 404 on the check is not a refusal of the code: the flow moves on to the payment and leaves
    // the verdict to the confirmation.
    h.server.reply('POST', CHECK_CODE, httpFailure(404, { message: 'Introuvable.' }));
    await renderHandover(h.container, 42, 'delivery');
    await type('654321');
    expect(h.server.callsTo('POST', CHECK_CODE)).toEqual([expect.objectContaining({ data: { otp: '654321' } })]);
    // The code is called noted here, since no server has checked it yet.
    expect(screen.getByText('Code noté')).toBeTruthy();
    expect(screen.getByTestId('pay-total').props.children).toBe(`11${NBSP}500${NBSP}FCFA`);
    expect(screen.getByText(`1${NBSP}500${NBSP}FCFA de livraison + 10${NBSP}000${NBSP}FCFA de contre-remboursement`)).toBeTruthy();

    // The code is then checked by the confirmation; refused, it leads back to an empty code entry.
    h.server.reply('POST', CONFIRM_DELIVERY, httpFailure(422, { code: 'otp_invalid', attempts_left: 1 }));
    // The method has to be chosen first; the button pressed next names it together with the
    // amount.
    await fireEvent.press(screen.getByRole('radio', { name: 'Espèces' }));
    await press(`J'ai reçu 11${NBSP}500${NBSP}FCFA en espèces`);
    // The code typed before the payment stage is carried along and sent with the chosen method.
    expect(h.server.callsTo('POST', CONFIRM_DELIVERY)[0]?.fields).toEqual({ proof_type: 'otp', otp: '654321', payment_method: 'cash' });
    // A refusal at the last step leads back to stage 1, still out of 3 because the money remains
    // to be collected.
    expect(screen.getByTestId('stage-bar').props.accessibilityLabel).toBe('Étape 1 sur 3 : Code');
    expect(codeBoxesLabel()).toBe('Code du client, 0 chiffre sur 6 : aucun chiffre');
    // One attempt left takes the singular, where the refusal with two left above reads "essais".
    expect(screen.getByTestId('code-status').props.children).toBe('Code incorrect, il reste 1 essai.');
  });

  it('keeps the typed code and the stage when the check fails for want of network', async () => {
    h = await handoverHarness([withCash()]);
    // The request gets no answer, so nothing is known about the code and it must not be treated as
    // refused.
    h.server.reply('POST', CHECK_CODE, networkFailure('connectionError', CHECK_CODE));
    await renderHandover(h.container, 42, 'delivery');
    await type('111222');
    expect(currentBanner()).toEqual({
      kind: 'error',
      title: 'Confirmation échouée',
      message: 'Pas de connexion internet ou serveur inaccessible.',
    });
    // All six digits are still there, so the driver need not ask the recipient again.
    expect(codeBoxesLabel()).toBe('Code du client, 6 chiffres sur 6 : 1 1 1 2 2 2');
    expect(screen.getByTestId('stage-bar').props.accessibilityLabel).toBe('Étape 1 sur 3 : Code');
  });

  it('switches to the photo proof for good when the server locks the code, and remembers it', async () => {
    h = await handoverHarness([delivering()]);
    // The lock arrives as its own error code with 0 attempts left, unlike the plain refusals
    // above.
    h.server.reply('POST', CONFIRM_DELIVERY, httpFailure(422, { code: 'otp_locked', attempts_left: 0 }));
    await renderHandover(h.container, 42, 'delivery');
    await type('999999');
    expect(currentBanner()).toEqual({
      kind: 'warning',
      title: 'Code bloqué',
      message: "Trop d'essais de code. Prenez une photo du colis remis et indiquez le motif.",
    });
    expect(screen.getByTestId('proof-locked-banner')).toBeTruthy();
    // Without this button the photo form offers no way to a code entry that can no longer succeed.
    expect(screen.queryByRole('button', { name: 'Revenir au code' })).toBeNull();
    // The stored 0 is what makes a later visit open locked, as the next test does by seeding it.
    expect(h.container.get(otpAttemptsLeftProvider)).toEqual({ 'delivery:42': 0 });

    // Locked, Back closes the screen instead of going back to the code.
    await press('Retour');
    expect(h.router.paths).toEqual(['back']);
  });

  it('opens locked, in photo mode, when the code of this handover was locked before', async () => {
    h = await handoverHarness([delivering()]);
    // Both steps of package 42 have an entry. Only `delivery:42` may count for a delivery, so the
    // 2 left for the collection must not unlock it.
    h.container.set(otpAttemptsLeftProvider, { 'delivery:42': 0, 'collect:42': 2 });
    await renderHandover(h.container, 42, 'delivery');
    expect(screen.getByTestId('proof-locked-banner')).toBeTruthy();
    // The keypad is absent from the first look, before any request is made.
    expect(screen.queryByTestId('keypad-1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Valider la livraison' })).toBeTruthy();
  });
});

describe('HandoverScreen, a tour that comes late', () => {
  it('waits for the package before taking the code, then asks for the money', async () => {
    h = await handoverHarness([withCash()]);
    const tour = deferred<Record<string, unknown>>();
    const lookUp = deferred<Record<string, unknown>>();
    // Two replies for the same path, used in turn. The test resolves the second one first, so the
    // package becomes known while the first request is still pending.
    h.server.reply('GET', '/driver/packages/assigned', tour.promise, lookUp.promise);
    await renderHandover(h.container, 42, 'delivery');
    expect(screen.getByTestId('code-status').props.children).toBe('Chargement du colis…');
    expect(screen.getByText('Demandez le code au destinataire')).toBeTruthy();
    // It is not known yet whether there is money to collect, so a complete code must not reach the
    // confirmation. These digits are dropped, and the same six are typed again once the package is
    // there.
    await type('123456');
    expect(h.server.callsTo('POST', CONFIRM_DELIVERY)).toEqual([]);

    lookUp.resolve({ data: [withCash()], meta: { last_page: 1 } });
    await settle();
    // Scripted only now, because the money to collect makes the next full code go to the check and
    // not to the confirmation.
    h.server.reply('POST', CHECK_CODE, { valid: true });
    await type('123456');
    expect(screen.getByTestId('pay-total').props.children).toBe(`11${NBSP}500${NBSP}FCFA`);
    expect(h.server.callsTo('POST', CONFIRM_DELIVERY)).toEqual([]);
    // Resolved at the end so that the first request does not stay open when the test finishes.
    tour.resolve({ data: [withCash()] });
    await settle();
  });
});

describe('HandoverScreen, no-code sheet', () => {
  it('offers the photo only after a successful resend, which starts the countdown', async () => {
    h = await handoverHarness([delivering()]);
    // Keeps the resend in flight, so the text shown while sending can be seen before the answer
    // comes.
    const resent = deferred<Record<string, unknown>>();
    h.server.reply('POST', '/driver/packages/42/resend-code', resent.promise);
    await renderHandover(h.container, 42, 'delivery');
    await press("Aya n'a pas de code ?");
    const photo = () => screen.getByRole('button', { name: /Prendre une photo à la place/ });
    // A fresh handover has neither a refusal nor a resend behind it, so the photo starts disabled.
    expect(photo()).toBeDisabled();
    expect(screen.getByText('Possible après un renvoi du code ou un code refusé.')).toBeTruthy();

    await press(/Renvoyer le code par SMS/);
    // In the sheet and in the code stage's link alike.
    expect(screen.getAllByText('Envoi du code…')).toHaveLength(2);
    resent.resolve({ message: 'Code renvoyé par SMS au destinataire.' });
    await settle();
    expect(currentBanner()).toEqual({ kind: 'success', title: 'Code renvoyé', message: 'Code renvoyé par SMS au destinataire.' });
    // The 60 seconds start with the successful answer and show in both places, the sheet and the
    // link behind it.
    expect(screen.getAllByText('Renvoyer le code dans 60 s')).toHaveLength(2);
    // Only the key is compared, since the stored time depends on the clock.
    expect(Object.keys(h.container.get(resendCodeAvailableAtProvider))).toEqual(['delivery:42']);

    expect(photo()).toBeEnabled();
    await press(/Prendre une photo à la place/);
    // Choosing the photo also closes the sheet; otherwise it would lie over the form.
    expect(screen.queryByTestId('no-code-sheet')).toBeNull();
    expect(screen.getByText('Preuve par photo')).toBeTruthy();
  });

  it('continues a remembered resend countdown when the screen is opened again', async () => {
    h = await handoverHarness([delivering()]);
    const clock = new FakeClock();
    // The controller takes the clock from the container when it is created, so a clock set after
    // rendering would have no effect.
    h.container.set(clockProvider, clock);
    // A resend 20 s ago, on an earlier visit.
    h.container.set(resendCodeAvailableAtProvider, { 'delivery:42': clock.now() + 40_000 });
    // Having an entry is what opens the photo; the number stored in it is not looked at.
    h.container.set(photoProofOpenProvider, { 'delivery:42': 1 });
    await renderHandover(h.container, 42, 'delivery');
    expect(screen.getByText('Renvoyer le code dans 40 s')).toBeTruthy();
    // 40 s were left, so one second later the countdown reads 39.
    await act(() => clock.advance(1000));
    expect(screen.getByText('Renvoyer le code dans 39 s')).toBeTruthy();
    await press("Aya n'a pas de code ?");
    // The photo is possible: a resend succeeded for this handover since the driver signed in.
    expect(screen.getByRole('button', { name: /Prendre une photo à la place/ })).toBeEnabled();
    // 1000 + 39000 ms make up the full 40 s, at which point the resend is offered again.
    await act(() => clock.advance(39_000));
    expect(screen.getByText('Renvoyer le code')).toBeTruthy();
    expect(screen.getByText('À Aya Traoré, sur son téléphone')).toBeTruthy();
  });

  it('keeps the photo, the reason and its details when the confirmation fails', async () => {
    h = await handoverHarness([delivering()]);
    // A refusal seen earlier for this package makes the photo possible.
    h.container.set(otpAttemptsLeftProvider, { 'delivery:42': 1 });
    h.camera.willGive({ uri: 'file:///cache/colis.jpg', width: 1280, height: 960 });
    h.server.reply('POST', CONFIRM_DELIVERY, networkFailure('connectionError', CONFIRM_DELIVERY));
    await renderHandover(h.container, 42, 'delivery');
    await press("Aya n'a pas de code ?");
    await press(/Prendre une photo à la place/);

    // Neither reason nor photo is given at this point, and the warning is about the reason.
    await press('Valider la livraison');
    expect(currentBanner()).toEqual({ kind: 'warning', title: 'Motif requis', message: "Choisissez pourquoi le code n'a pas pu être donné." });
    await fireEvent.press(screen.getByRole('radio', { name: 'Colis remis à un proche du destinataire' }));
    // The two spaces are deliberate: the request carries the details with one space, while the
    // field keeps them as typed.
    await fireEvent.changeText(screen.getByTestId('proof-details-field'), 'sa  sœur');
    await fireEvent.press(screen.getByTestId('proof-take-photo'));
    await settle();
    expect(h.camera.requests).toEqual([{ maxSide: 1280, quality: 0.8 }]);

    await press('Valider la livraison');
    // The fields are compared exactly, so a leftover `otp` beside the photo proof would fail here.
    // Reason and details travel as one text, joined by " : ".
    expect(h.server.callsTo('POST', CONFIRM_DELIVERY)).toEqual([
      expect.objectContaining({
        fields: { proof_type: 'photo', proof_reason: 'Colis remis à un proche du destinataire : sa sœur', payment_method: 'cash' },
        photo: 'file:///cache/colis.jpg',
      }),
    ]);
    await leaveTime(400); // the warning shown before leaves first
    expect(currentBanner()).toEqual({ kind: 'error', title: 'Confirmation échouée', message: 'Pas de connexion internet ou serveur inaccessible.' });
    // Photo, reason and details must survive the failure, or the driver would have to photograph
    // the parcel again to retry.
    expect(screen.getByTestId('proof-photo').props.source).toEqual({ uri: 'file:///cache/colis.jpg' });
    expect(screen.getByRole('radio', { name: 'Colis remis à un proche du destinataire' })).toBeChecked();
    expect(screen.getByTestId('proof-details-field').props.value).toBe('sa  sœur');
  });

  it('warns when the camera cannot be opened, and keeps the proof as it was', async () => {
    h = await handoverHarness([delivering()]);
    h.container.set(otpAttemptsLeftProvider, { 'delivery:42': 2 });
    // An error given to the fake camera makes the next photo fail instead of returning a file.
    h.camera.willGive(new Error('permission refused'));
    await renderHandover(h.container, 42, 'delivery');
    await press("Aya n'a pas de code ?");
    await press(/Prendre une photo à la place/);
    await fireEvent.press(screen.getByTestId('proof-take-photo'));
    await settle();
    expect(currentBanner()).toEqual({
      kind: 'error',
      title: 'Appareil photo',
      message: "Impossible d'ouvrir l'appareil photo. Vérifiez l'autorisation de la caméra.",
    });
    // The failed attempt leaves no photo behind, and the form stays as it was before.
    expect(screen.queryByTestId('proof-photo')).toBeNull();
  });
});

/*
 * Drives `HandoverController` without any screen, over a scripted API, a fake clock and plain
 * variables in place of the store and the storage. `setUp` builds the dependencies and returns the
 * controller with handles to read or change what they hold. A test usually awaits `start()`,
 * scripts the replies, types a code and then looks at `flow.flow`, the requests, the banners and
 * the memory. Replies must be scripted before the action that sends the request, because the sixth
 * digit sends it straight away.
 */
import type { PackageModel } from '@/core/models/packageModel';
import { PackagesApi } from '@/core/services/api/packagesApi';
import { DeliveryPayment } from '@/core/services/packages/deliveryPayment';
import type { OpenHandover } from '@/core/services/storage/storageService';
import type { JsonObject } from '@/core/utils/json';
import type { AppSnackBarApi } from '@/core/widgets/AppSnackBar';
import { aPackage } from '@/features/packages/testing/packageFixtures';

import { deferred } from '../../../testing/deferred';
import { FakeClock, flushMicrotasks } from '../../../testing/fakeClock';
import { httpFailure, networkFailure, ScriptedApi } from '../../../testing/scriptedApi';

import { HandoverController, type HandoverDeps } from './handoverController';

const P = '/driver/packages/42';
// 28 000 FCFA to collect at the door.
const withCash = (fields: JsonObject = {}) =>
  aPackage({ id: 42, status: 'delivering', pricing: { price: 3000, amount_to_collect: 25000 }, ...fields });

/**
 * An omitted `tour` means a delivery with cash to collect, while an explicit null means that the
 * tour lacks the package; hence the comparison with undefined below. An omitted look-up finds
 * nothing.
 */
function setUp(options: { step?: 'collect' | 'delivery'; tour?: PackageModel | null; lookUp?: () => Promise<PackageModel | null>; kept?: OpenHandover | null } = {}) {
  const server = new ScriptedApi();
  const banners: { kind: string; title: string; message: string }[] = [];
  // Changed in place by the memory functions, so a test can seed it before `start()` and inspect
  // it after `dispose()`.
  const memory = { attempts: null as number | null, resendAt: null as number | null, photo: false };
  let kept: OpenHandover | null = options.kept ?? null;
  let tour: PackageModel | null = options.tour === undefined ? withCash() : options.tour;
  // Stays null unless a test calls `setPayment`, so the amounts expected by default come from the
  // package: 3000 + 25000 = 28000.
  let payment: DeliveryPayment | null = null;
  const refreshed: string[] = [];
  let keys = 0;
  const deps: HandoverDeps = {
    step: options.step ?? 'delivery',
    packageId: 42,
    api: new PackagesApi(server),
    clock: new FakeClock(),
    banners: {
      showError: (message: string, title: string) => banners.push({ kind: 'error', title, message }),
      showWarning: (message: string, title: string) => banners.push({ kind: 'warning', title, message }),
      showSuccess: (message: string, title: string) => banners.push({ kind: 'success', title, message }),
    } as unknown as AppSnackBarApi,
    memory: {
      attemptsLeft: () => memory.attempts,
      setAttemptsLeft: (n) => (memory.attempts = n),
      resendAvailableAt: () => memory.resendAt,
      setResendAvailableAt: (at) => (memory.resendAt = at),
      photoOpen: () => memory.photo,
      openPhoto: () => (memory.photo = true),
    },
    tourPackage: () => tour,
    lookUp: options.lookUp ?? (async () => null),
    payment: () => payment,
    // Records the call, so that tests can tell whether a handover reloaded the tour and how often.
    refresh: async () => {
      refreshed.push('refresh');
    },
    openHandover: {
      read: async () => kept,
      save: async (handover) => {
        kept = handover;
      },
      clear: async () => {
        kept = null;
      },
    },
    // Vibration has no effect here and is not recorded.
    haptic: () => undefined,
    // Numbered keys tell a reused key from a new one: a second call would give `key-2`.
    newKey: () => `key-${++keys}`,
  };
  const flow = new HandoverController(deps);
  return {
    flow,
    server,
    banners,
    memory,
    refreshed,
    // A function, because returning the variable itself would freeze the value it had at set-up.
    kept: () => kept,
    setTour: (pkg: PackageModel | null) => (tour = pkg),
    setPayment: (p: DeliveryPayment | null) => (payment = p),
  };
}

/**
 * Digits go in without a pause between them; the promises set off by the last one are flushed
 * afterwards.
 */
async function typeCode(flow: HandoverController, code: string) {
  for (const digit of code) flow.typeDigit(digit);
  await flushMicrotasks();
}

describe('HandoverController', () => {
  it('waits for the package before the code, and takes it from the look-up when the tour lacks it', async () => {
    const lookUp = deferred<PackageModel | null>();
    const t = setUp({ tour: null, lookUp: () => lookUp.promise });
    // The start completes although the look-up is still pending, so a slow server does not hold
    // the screen back.
    await t.flow.start();
    expect(t.flow.packageKnown).toBe(false);
    // Typed while the package is unknown, the digits are discarded: the entry stays empty and no
    // request leaves.
    await typeCode(t.flow, '123456');
    expect(t.flow.proof.codeText).toBe('');
    expect(t.server.calls).toEqual([]);

    lookUp.resolve(withCash());
    await flushMicrotasks();
    // Only now is it known that there is money to collect, which sends the next code to the check
    // and not straight to the confirmation.
    expect(t.flow.needsPayment).toBe(true);
    t.server.reply('POST', `${P}/check-code`, { valid: true });
    await typeCode(t.flow, '123456');
    expect(t.server.callsTo('POST', `${P}/check-code`)).toHaveLength(1);
    expect(t.flow.flow.stage).toBe('pay');
  });

  it('never confirms a delivery with money to collect before the driver chose how it was paid', async () => {
    const t = setUp();
    await t.flow.start();
    t.server.reply('POST', `${P}/check-code`, { valid: true });
    await typeCode(t.flow, '123456');
    // Passing a method to `confirm` is not enough: without an earlier `chooseMethod` nothing may
    // be sent.
    await t.flow.confirm('cash');
    expect(t.server.callsTo('POST', `${P}/confirm-delivery`)).toEqual([]);

    t.flow.chooseMethod('mobile_money');
    t.server.reply('POST', `${P}/confirm-delivery`, { message: 'Livraison confirmée.' });
    await t.flow.confirm();
    expect(t.server.callsTo('POST', `${P}/confirm-delivery`)[0]?.fields).toEqual({ proof_type: 'otp', otp: '123456', payment_method: 'mobile_money' });
    // Paid by mobile money, the amount on the done stage is 0, whereas the same delivery paid in
    // cash gives 28000.
    expect(t.flow.flow.done).toEqual({ method: 'mobile_money', amount: 0 });
  });

  it('states on the done stage the amount the driver was shown, whatever arrives later', async () => {
    const t = setUp();
    await t.flow.start();
    t.server.reply('POST', `${P}/check-code`, { valid: true }).reply('POST', `${P}/confirm-delivery`, {});
    await typeCode(t.flow, '123456');
    t.flow.chooseMethod('cash');
    await t.flow.confirm();
    // Arrives after the confirmation with a total of 11500. The done stage must keep the 28000 the
    // driver was shown when taking the money.
    t.setPayment(new DeliveryPayment(1500, 10000, 11500, 0));
    expect(t.flow.flow.done).toEqual({ method: 'cash', amount: 28000 });
  });

  it('sends one idempotency key per confirmation, the same on its retry', async () => {
    const t = setUp({ tour: withCash({ pricing: { price: 0 } }) });
    await t.flow.start();
    // Two replies in turn: the first attempt fails with a 500, the second succeeds.
    t.server.reply('POST', `${P}/confirm-delivery`, httpFailure(500, {}), {});
    await typeCode(t.flow, '123456');
    expect(t.flow.flow.stage).toBe('code');
    // Removes the last digit only. Typing 6 again completes the same 123456, which may be sent
    // again since the 500 was not a refusal.
    t.flow.erase(false);
    await typeCode(t.flow, '6');
    const keys = t.server.callsTo('POST', `${P}/confirm-delivery`).map((s) => s.headers?.['Idempotency-Key']);
    // The shared key lets the server recognise the second request as a repeat of the first, in
    // case the first had been carried out.
    expect(keys).toEqual(['key-1', 'key-1']);
  });

  // In both cases the failure does not tell whether the delivery was recorded, so the look-up
  // decides and not the error.
  it.each([
    ['no answer', networkFailure()],
    ['409 for a step already done', httpFailure(409, { message: "La livraison de ce colis n'a pas démarré.", code: 'invalid_status' })],
  ])('after %s, asks the server and shows what it recorded', async (_name, failure) => {
    const t = setUp({
      // The server holds the delivery as done and paid in cash, which matches what the driver
      // chose.
      lookUp: async () => withCash({ status: 'delivered', assignment: { id: 1, status: 'delivered', driver_id: 3, delivery_payment_method: 'cash' } }),
    });
    await t.flow.start();
    t.server.reply('POST', `${P}/check-code`, { valid: true }).reply('POST', `${P}/confirm-delivery`, failure);
    await typeCode(t.flow, '123456');
    t.flow.chooseMethod('cash');
    await t.flow.confirm();
    expect(t.flow.flow).toMatchObject({ stage: 'done', busy: null, done: { method: 'cash', amount: 28000 } });
    // The handover did succeed, so the failed request must not show as an error.
    expect(t.banners).toEqual([]);
    expect(t.refreshed).toEqual(['refresh']);
  });

  it('without an answer and nothing recorded on the server, stays on the pay stage with the failure', async () => {
    // Here the look-up finds the package still on its way, so the confirmation did not go through.
    const t = setUp({ lookUp: async () => withCash() });
    await t.flow.start();
    t.server.reply('POST', `${P}/check-code`, { valid: true }).reply('POST', `${P}/confirm-delivery`, networkFailure());
    await typeCode(t.flow, '123456');
    t.flow.chooseMethod('cash');
    await t.flow.confirm();
    // The chosen method is kept, so the driver can confirm again at once.
    expect(t.flow.flow).toMatchObject({ stage: 'pay', busy: null, method: 'cash' });
    expect(t.banners.map((b) => b.title)).toEqual(['Confirmation échouée']);
  });

  it('keeps the accepted code until the delivery ends, and reopens at the pay stage with it', async () => {
    const t = setUp();
    await t.flow.start();
    t.server.reply('POST', `${P}/check-code`, { valid: true });
    await typeCode(t.flow, '654321');
    // Stored as soon as the check accepts the code, under the key of this handover.
    expect(t.kept()).toEqual({ key: 'delivery:42', otp: '654321' });

    // A second controller with its own server and memory; the kept handover is all that passes
    // from one to the other, as when the screen is opened anew.
    const again = setUp({ kept: t.kept() });
    await again.flow.start();
    expect(again.flow.flow).toMatchObject({ stage: 'pay', codeAccepted: true, busy: null });
    // The kept code counts as accepted, so it is not checked a second time.
    expect(again.server.calls).toEqual([]);
    again.flow.chooseMethod('cash');
    again.server.reply('POST', `${P}/confirm-delivery`, {});
    await again.flow.confirm();
    expect(again.server.callsTo('POST', `${P}/confirm-delivery`)[0]?.fields?.otp).toBe('654321');
    // Cleared once confirmed, or the next opening would start at the payment of a finished
    // delivery.
    expect(again.kept()).toBeNull();
  });

  it('opened after a reload on a delivery the server recorded, shows its end with the recorded payment', async () => {
    const delivered = withCash({ status: 'delivered', assignment: { id: 1, status: 'delivered', driver_id: 3, delivery_payment_method: 'cash' } });
    // The tour no longer holds the package and a code is still kept, so the look-up has to show
    // that the delivery is over.
    const t = setUp({ tour: null, lookUp: async () => delivered, kept: { key: 'delivery:42', otp: '654321' } });
    await t.flow.start();
    await flushMicrotasks();
    expect(t.flow.flow).toMatchObject({ stage: 'done', busy: null, done: { method: 'cash', amount: 28000 } });
    // The end is shown from the record alone; no confirmation is sent.
    expect(t.server.calls).toEqual([]);
    expect(t.kept()).toBeNull();
  });

  it('does not reopen another handover at the pay stage', async () => {
    // Kept for package 7 while this controller is for 42: the key has to match, or a code would be
    // used for the wrong recipient.
    const t = setUp({ kept: { key: 'delivery:7', otp: '654321' } });
    await t.flow.start();
    expect(t.flow.flow.stage).toBe('code');
    expect(t.flow.proof.codeText).toBe('');
  });

  it('remembers a refusal and a resend that land after the screen closed', async () => {
    const t = setUp({ tour: withCash({ pricing: { price: 0 } }) });
    await t.flow.start();
    const confirm = deferred<JsonObject>();
    const resend = deferred<JsonObject>();
    t.server.reply('POST', `${P}/confirm-delivery`, confirm.promise).reply('POST', `${P}/resend-code`, resend.promise);
    await typeCode(t.flow, '123456');
    // Not awaited yet, because its reply is resolved further down, after the screen has closed.
    const resent = t.flow.runResend();
    // Both requests are under way at this point, the confirmation and the resend.
    t.flow.dispose();
    // The lock comes without `attempts_left` and must still be remembered as 0.
    confirm.reject(httpFailure(422, { code: 'otp_locked' }));
    resend.resolve({});
    await resent;
    await flushMicrotasks();
    expect(t.memory).toMatchObject({ attempts: 0, photo: true });
    expect(t.memory.resendAt).not.toBeNull();
    // The outcome goes to the memory only; with the screen closed, no banner is shown.
    expect(t.banners).toEqual([]);
  });

  it('opens the photo after a refusal that gives no count', async () => {
    const t = setUp({ tour: withCash({ pricing: { price: 0 } }) });
    await t.flow.start();
    expect(t.flow.photoAllowed).toBe(false);
    t.server.reply('POST', `${P}/confirm-delivery`, httpFailure(422, { code: 'otp_invalid' }));
    await typeCode(t.flow, '123456');
    // A missing count stays null, unknown, and is not taken for 0, which would mean a locked code.
    // The photo opens nevertheless, because a refusal did happen.
    expect(t.flow.proof.attemptsLeft).toBeNull();
    expect(t.flow.photoAllowed).toBe(true);
  });

  it('goes back to the photo form when the server refuses the reason on the pay stage', async () => {
    const t = setUp();
    // Seeds the permission for the photo, as an earlier resend would have left it.
    t.memory.photo = true;
    await t.flow.start();
    t.flow.proof.showPhoto();
    t.flow.proof.selectReason(t.flow.proof.reasons[0]!);
    t.flow.proof.setPhoto('file:///colis.jpg');
    // With money to collect, this leads to the payment and sends nothing yet; in the upload test
    // below, with price 0, the same call confirms immediately.
    t.flow.photoContinue();
    expect(t.flow.flow.stage).toBe('pay');
    t.flow.chooseMethod('cash');
    t.server.reply('POST', `${P}/confirm-delivery`, httpFailure(422, { message: 'Motif refusé.', errors: { proof_reason: ['Ce motif ne suffit pas.'] } }));
    await t.flow.confirm();
    // The photo form belongs to the `code` stage; the proof's mode tells it from the keypad.
    expect(t.flow.flow.stage).toBe('code');
    expect(t.flow.proof.mode).toBe('photo');
    // The text given for the `proof_reason` field is shown at the reason, not the general message
    // of the reply.
    expect(t.flow.proof.reasonError).toBe('Ce motif ne suffit pas.');
  });

  it('reports the photo upload in percent while the confirmation runs', async () => {
    const t = setUp({ tour: withCash({ pricing: { price: 0 } }) });
    t.memory.photo = true;
    await t.flow.start();
    t.flow.proof.showPhoto();
    t.flow.proof.selectReason(t.flow.proof.reasons[0]!);
    t.flow.proof.setPhoto('file:///colis.jpg');
    // Keeps the confirmation open, so the progress can be read while it runs.
    const answer = deferred<JsonObject>();
    t.server.reply('POST', `${P}/confirm-delivery`, answer.promise);
    t.flow.photoContinue();
    await flushMicrotasks();
    // 45000 of 100000 bytes gives 45 percent.
    t.server.uploadProgress?.(45_000, 100_000);
    expect(t.flow.flow).toMatchObject({ busy: 'confirm', upload: 45 });
    answer.resolve({});
    await flushMicrotasks();
    // The percentage is cleared at the end, so no old progress remains.
    expect(t.flow.flow).toMatchObject({ stage: 'done', upload: null });
  });

  // The rows differ in how fresh the tour is after the collection. A package still listed as
  // `collecting` must come back as `collected`, and one already at `delivering` keeps its status.
  it.each([
    ['the tour still shows the package at its collection', aPackage({ id: 42, status: 'collecting' }), 'collected'],
    ['the tour holds it at its delivery step', aPackage({ id: 42, status: 'delivering' }), 'delivering'],
  ])('after a collection where %s, goes on with its delivery', async (_name, after, status) => {
    const t = setUp({ step: 'collect', tour: aPackage({ id: 42, status: 'collecting' }) });
    await t.flow.start();
    t.server.reply('POST', `${P}/confirm-collect`, {});
    // Set before typing, so the changed tour is in place when the sixth digit confirms the
    // collection.
    t.setTour(after);
    await typeCode(t.flow, '123456');
    expect(t.flow.flow.stage).toBe('done');
    // The status is read from the package that `next` returns, not from the list handed to it,
    // which in the first row still says `collecting`.
    expect(t.flow.next([after])?.status).toBe(status);
  });
});

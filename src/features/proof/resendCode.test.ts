/*
 * Checks how replies and failures of a resend become a result, and how the controller turns a sent
 * code into a cooldown. The controller tests replace time with a fake clock and, where the moment
 * of the reply matters, the request with a promise resolved by hand. That lets them look at the
 * state while a resend is under way, or dispose the controller before its reply arrives.
 */
import { HttpHeaders, RequestFailure } from '@/core/services/api/requestFailure';

import { FakeClock } from '../../../testing/fakeClock';
import { deferred } from '../../../testing/deferred';

import { ResendCodeController } from './resendCodeController';
import { ResendCodeResult } from './resendCodeResult';

/**
 * A null status stands for a request that got no answer: the failure then has no `response` at
 * all, which is a different path from an error status.
 */
const failure = (status: number | null, data: unknown = {}, headers = new HttpHeaders()) =>
  new RequestFailure({
    kind: status === null ? 'connectionError' : 'badResponse',
    request: { path: '/driver/packages/5/resend-code', method: 'POST', headers: {} },
    response: status === null ? undefined : { status, headers, data },
  });

describe('ResendCodeResult', () => {
  it.each([
    ['429 with a message', failure(429, { message: 'Patientez.' }), 'rateLimited', 'Patientez.'],
    ['429 without body', failure(429), 'rateLimited', 'Trop de demandes. Réessayez dans quelques minutes.'],
    ['429 with retry_after', failure(429, { message: 'Patientez avant un autre code.', retry_after: 55 }), 'rateLimited', 'Patientez avant un autre code. Réessayez dans 55 s.'],
    ['429 with retry_after and no message', failure(429, { retry_after: 54.2 }), 'rateLimited', 'Trop de demandes. Réessayez dans 55 s.'],
    ['429 whose message has its own vaguer hint', failure(429, { message: 'Trop de demandes. Réessayez plus tard.' }, HttpHeaders.parse('retry-after: 30')), 'rateLimited', 'Trop de demandes. Réessayez dans 30 s.'],
    ['422', failure(422), 'noCode', 'Aucun code en cours pour ce colis.'],
    ['500', failure(500), 'failed', "Le code n'a pas pu être renvoyé. Réessayez."],
    ['no network', failure(null), 'failed', 'Pas de connexion internet ou serveur inaccessible.'],
    ['not a request failure', new Error('boom'), 'failed', "Le code n'a pas pu être renvoyé. Réessayez."],
  ])('fromError: %s', (_case, error, outcome, message) => {
    // `toEqual` compares fields and not classes, so a plain object can stand for the expected
    // `ResendCodeResult`.
    expect(ResendCodeResult.fromError(error)).toEqual({ outcome, message });
  });

  it.each([
    [{ message: 'Code renvoyé par SMS.' }, 'delivery', 'Code renvoyé par SMS.'],
    [{ message: '' }, 'delivery', 'Code renvoyé au destinataire.'],
    [{}, 'collect', 'Code renvoyé au déposant.'],
  ] as const)('fromResponse(%j, %s)', (body, step, message) => {
    expect(ResendCodeResult.fromResponse(body, step)).toEqual({ outcome: 'sent', message });
  });
});

describe('ResendCodeController', () => {
  it('tells the new cooldown of a resend that succeeds after it was disposed, and notifies nobody', async () => {
    const clock = new FakeClock();
    const reply = deferred<Record<string, unknown>>();
    const controller = new ResendCodeController('delivery', null, () => reply.promise, clock);
    const ends: number[] = [];
    // The callback must outlive the disposal: it is how the end of the cooldown gets remembered
    // once the screen is gone.
    controller.setOnResent((end) => ends.push(end));
    const listener = jest.fn();
    const result = controller.resend();
    // Subscribed after `resend()` has run up to its first await, so the notification for the start
    // of sending is already past and any call counted here would come from after the disposal.
    controller.revision.subscribe(listener);
    controller.dispose();
    reply.resolve({});
    expect((await result)?.outcome).toBe('sent');
    // The clock never advances in this test, so `now()` still reads the moment the reply was
    // handled.
    expect(ends).toEqual([clock.now() + 60_000]);
    expect(listener).not.toHaveBeenCalled();
    // No timer may be left: the reply reports the cooldown's end but must not start the countdown
    // on a disposed controller.
    expect(clock.pendingTimers).toBe(0);
  });

  it('continues a remembered countdown: 30.2 s reads 31 s, then frees itself', async () => {
    const clock = new FakeClock();
    // The saved end is passed to the constructor, which starts the countdown at once; 30.2 s is
    // rounded up so that the label never promises a resend too early.
    const controller = new ResendCodeController('delivery', clock.now() + 30_200, async () => ({}), clock);
    let notified = 0;
    controller.revision.subscribe(() => (notified += 1));
    expect(controller.label).toBe('Renvoyer le code dans 31 s');
    await clock.advance(1000);
    expect(controller.label).toBe('Renvoyer le code dans 30 s');
    // 30 s have now passed in total, leaving 0.2 s, which still rounds up to 1.
    await clock.advance(29_000);
    // The ticks come a whole second apart from the start: 200 ms are still left here.
    expect(controller.label).toBe('Renvoyer le code dans 1 s');
    await clock.advance(1000);
    expect(controller.label).toBe('Renvoyer le code par SMS');
    expect(controller.isFree).toBe(true);
    expect(clock.pendingTimers).toBe(0);
    // One notification for each change of the displayed second, from 31 down to 0, makes 31.
    expect(notified).toBe(31);
  });

  it('starts a 60-s cooldown after a sent code, tells the new end, and ignores presses meanwhile', async () => {
    const clock = new FakeClock();
    const reply = deferred<Record<string, unknown>>();
    const send = jest.fn(() => reply.promise);
    const controller = new ResendCodeController('collect', null, send, clock);
    const ends: number[] = [];
    controller.onResent = (end) => ends.push(end);

    const first = controller.resend();
    // `resend()` sets `sending` before it awaits the request, so the label changes without waiting
    // for the reply.
    expect(controller.label).toBe('Envoi du code…');
    // This press is refused because a resend is running; the one after the reply is refused
    // because of the cooldown. Both give null, and `send` is still called only once.
    expect(await controller.resend()).toBeNull();
    reply.resolve({});
    expect((await first)?.outcome).toBe('sent');
    expect(ends).toEqual([clock.now() + 60_000]);
    expect(controller.label).toBe('Renvoyer le code dans 60 s');
    expect(await controller.resend()).toBeNull();
    expect(send).toHaveBeenCalledTimes(1);
    await clock.advance(60_000);
    expect(controller.isFree).toBe(true);
  });

  // Only a 'sent' outcome yields a cooldown end, so a refusal clears `sending` and starts no
  // countdown, even though the server asked for a pause.
  it('stays usable after a refusal for too many requests (no cooldown)', async () => {
    const clock = new FakeClock();
    const controller = new ResendCodeController('delivery', null, () => Promise.reject(failure(429)), clock);
    expect((await controller.resend())?.outcome).toBe('rateLimited');
    expect(controller.isFree).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  // Same late reply as above, but with no `onResent` set: the missing callback must not keep the
  // caller from getting its result.
  it('hands a late result to the caller but changes nothing once disposed', async () => {
    const clock = new FakeClock();
    const reply = deferred<Record<string, unknown>>();
    const controller = new ResendCodeController('delivery', null, () => reply.promise, clock);
    const listener = jest.fn();
    const pending = controller.resend();
    controller.revision.subscribe(listener);
    controller.dispose();
    reply.resolve({});
    expect((await pending)?.outcome).toBe('sent');
    expect(listener).not.toHaveBeenCalled();
    expect(clock.pendingTimers).toBe(0);
  });
});

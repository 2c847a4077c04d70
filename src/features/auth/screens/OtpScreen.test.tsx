/*
 * These tests drive the code-entry screen through its labels and roles, against scripted answers,
 * and check what it shows, sends and focuses. Each test gets a new harness, whose container holds
 * the session and the services the screen reads. Verification requests are scripted and recorded
 * by `h.api`, while resend requests go to a separate `resendPost` mock. Answers are scripted
 * before the digit or press that triggers the request. Time moves only when a test advances it,
 * which keeps the first-frame focus and the resend countdown under control.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { apiServiceProvider } from '@/core/providers/sessionProviders';
import type { ApiService } from '@/core/services/api/apiService';
import type { JsonObject } from '@/core/utils/json';

import { httpFailure, networkFailure, type Reply } from '../../../../testing/scriptedApi';
import {
  createHarness,
  currentBanner,
  deferred,
  type Harness,
  inlineError,
  Removable,
  renderInApp,
  sessionKind,
  settle,
  setUpScreenTestPlatform,
  userJson,
} from '../../../../testing/screenHarness';

import { OtpScreen } from './OtpScreen';

const PHONE = '+2250712345678';

let h: Harness;

setUpScreenTestPlatform();

let resendPost: jest.Mock<Promise<JsonObject>, [string, { data?: JsonObject }?]>;

// The test renderer's text inputs share one `focus` mock; each call records the box it was made on.
const focusMock = TextInput.prototype.focus as unknown as jest.Mock;

/**
 * Jest keeps the `this` of each call in `mock.contexts`, in call order, so the result is the
 * sequence of focused boxes since the last `mockClear`. The label is read when this function runs,
 * and "?" marks an input without one.
 */
function focusedLabels(): string[] {
  return focusMock.mock.contexts.map((input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel ?? '?');
}

/**
 * Gives undefined when nothing has been focused since the last clear.
 */
const lastFocused = () => focusedLabels().at(-1);

beforeEach(async () => {
  h = await createHarness();
  resendPost = jest.fn();
  // Set before any screen is rendered, so that a resend reaches `resendPost`. The double cast is
  // needed because the object has `post` and none of the other members of the service.
  h.container.set(apiServiceProvider, { post: resendPost } as unknown as ApiService);
  // The mock sits on the shared prototype, so calls made in an earlier test would otherwise still
  // be in the list.
  focusMock.mockClear();
});

/**
 * `n` counts from 1, as the spoken labels do, whereas the screen's handlers count boxes from 0.
 */
const digitBox = (n: number) => screen.getByLabelText(`Chiffre ${n} sur 6`);
const boxValues = () => [1, 2, 3, 4, 5, 6].map((n) => digitBox(n).props.value as string);
const verifyButton = () => screen.getByRole('button', { name: 'Vérifier' });

async function showOtp(phone = PHONE) {
  await renderInApp(h.container, <OtpScreen phone={phone} />);
}

/**
 * Each digit is its own awaited change event, so the screen handles them one by one, as with real
 * typing. `typeDigits('2719', 2)` fills boxes 2 to 5. Running past box 6 fails, since no box has
 * that label.
 */
async function typeDigits(digits: string, from = 1) {
  for (const [i, digit] of [...digits].entries()) await fireEvent.changeText(digitBox(from + i), digit);
  await settle();
}

/** Presses Backspace in box n; true when the box kept the key from deleting anything. */
async function backspace(n: number): Promise<boolean> {
  // The handler calls `preventDefault` only when it takes the key to move back, so a recorded call
  // is the sign that the box swallowed it.
  const preventDefault = jest.fn();
  await fireEvent(digitBox(n), 'keyPress', { nativeEvent: { key: 'Backspace' }, preventDefault });
  return preventDefault.mock.calls.length > 0;
}

/**
 * Needs fake timers. The `act` wrapper applies the state updates made by the timers, such as a
 * countdown tick, before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('OtpScreen', () => {
  it('shows where the code was sent, with the number masked', async () => {
    await showOtp();

    expect(screen.getByRole('header', { name: 'Vérification du code' })).toBeOnTheScreen();
    expect(screen.getByText('Entrez le code à 6 chiffres envoyé au')).toBeOnTheScreen();
    // The mask keeps the country code and the first and last pairs of the local number: of 07 12
    // 34 56 78, only 07 and 78 stay readable.
    expect(screen.getByText('+225 07 •• •• •• 78')).toBeOnTheScreen();
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    expect(digitBox(1)).toHaveProp('keyboardType', 'number-pad');
    expect(verifyButton()).toBeDisabled();
  });

  it('puts the focus in the first box after the first frame', async () => {
    await showOtp();
    // The focus is requested in an animation frame, so rendering alone must not have moved it yet.
    expect(focusedLabels()).toEqual([]);

    // A little more than one frame at 60 per second, which is about 16.7 ms.
    await advance(20);

    expect(focusedLabels()).toEqual(['Chiffre 1 sur 6']);
  });

  it('moves the focus forward as digits are typed and verifies at the sixth, without a press', async () => {
    h.api.reply('POST', '/auth/verify-otp', { token: 'tok', user: userJson() });
    await showOtp();
    // Lets the first-frame focus happen now. Left pending, it could land on box 1 after the typing
    // and upset the focus expectations.
    await advance(20);

    await fireEvent.changeText(digitBox(1), '4');
    expect(lastFocused()).toBe('Chiffre 2 sur 6');
    // Five digits are in after this. The code is still incomplete, so nothing may be sent and the
    // button stays disabled.
    await typeDigits('2719', 2);
    expect(lastFocused()).toBe('Chiffre 6 sur 6');
    expect(h.api.calls).toEqual([]);
    expect(verifyButton()).toBeDisabled();

    // The last box has no next box to focus; its digit completes 427193 and starts the check by
    // itself.
    await typeDigits('3', 6);

    expect(h.api.calls).toEqual([{ method: 'POST', path: '/auth/verify-otp', data: { phone: PHONE, otp: '427193' } }]);
    expect(currentBanner()).toEqual({ kind: 'success', title: 'Vérification réussie', message: 'Téléphone vérifié avec succès' });
    expect(sessionKind(h)).toBe('signedIn');
    // Verifying stays on; the access rule takes the driver on.
    expect(screen.getByLabelText('Vérification en cours')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Vérifier' })).toBeNull();
    // The screen itself asks for no navigation after a success; it only changes the session.
    expect(h.router.paths).toEqual([]);
  });

  it('fills every box from a whole code pasted or auto-filled into any box, and checks it once', async () => {
    await showOtp();
    h.api.reply('POST', '/auth/verify-otp', { token: 'tok', user: userJson() });
    // A digit already in box 1 shows that the pasted code replaces what was there instead of
    // filling around it.
    await typeDigits('9');
    focusMock.mockClear();

    // The text goes into box 3 and contains a space. The six digits are still spread from box 1,
    // not from the box that received them.
    await fireEvent.changeText(digitBox(3), '427 193');
    await settle();

    expect(boxValues()).toEqual(['4', '2', '7', '1', '9', '3']);
    expect(h.api.calls).toEqual([{ method: 'POST', path: '/auth/verify-otp', data: { phone: PHONE, otp: '427193' } }]);
  });

  it('keeps the first digit of a paste that is not a whole code', async () => {
    await showOtp();

    // Five digits are one short of a code, so the text is treated as typing in a single box: box 1
    // takes the 1 and the rest is dropped.
    await fireEvent.changeText(digitBox(1), '12345');
    await settle();

    expect(boxValues()).toEqual(['1', '', '', '', '', '']);
    expect(h.api.calls).toEqual([]);
  });

  // The new digit can land on either side of the old one, depending on the caret, and the box must
  // pick the one that differs from what it held.
  it.each([
    ['after the digit', '37'],
    ['before the digit', '73'],
  ])('replaces the digit of a filled box typed over %s, and moves on', async (_where, text) => {
    await showOtp();
    await typeDigits('123');
    focusMock.mockClear();

    // Box 2 holds 2, so the 3 in the table stands for the old digit and becomes a 2: "37" is sent
    // as "27" and "73" as "72". Both must leave 7 in the box.
    await fireEvent.changeText(digitBox(2), text.replace('3', '2'));
    await settle();

    expect(boxValues()).toEqual(['1', '7', '3', '', '', '']);
    expect(focusedLabels()).toEqual(['Chiffre 3 sur 6']);
  });

  it('moves on when the same digit is typed again over a filled box', async () => {
    await showOtp();
    await typeDigits('12');
    focusMock.mockClear();

    // The box held "1" and now reports "11". The digit is unchanged but the text is not, which is
    // how the handler tells a retyped digit from an event where nothing was typed.
    await fireEvent.changeText(digitBox(1), '11');
    await settle();

    expect(boxValues()).toEqual(['1', '2', '', '', '', '']);
    expect(focusedLabels()).toEqual(['Chiffre 2 sur 6']);
  });

  // The first and last boxes stand for the row. With a length limit, a filled code would be cut
  // before the change handler could see all six digits.
  it('offers the boxes to the system one-time-code autofill, without a length limit', async () => {
    await showOtp();
    for (const n of [1, 6]) {
      expect(digitBox(n).props).toMatchObject({ textContentType: 'oneTimeCode', autoComplete: 'one-time-code' });
      expect(digitBox(n).props.maxLength).toBeUndefined();
    }
  });

  it('accepts digits only', async () => {
    await showOtp();

    await fireEvent.changeText(digitBox(1), 'a');
    await fireEvent.changeText(digitBox(2), ' ');
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    // The first-frame focus has not run, as no time was advanced, so an empty list means that
    // neither rejected character moved the focus.
    expect(focusedLabels()).toEqual([]);

    // A digit is picked out of mixed text, so the letter before it does not cause the whole input
    // to be refused.
    await fireEvent.changeText(digitBox(1), 'x7');
    expect(boxValues()[0]).toBe('7');
  });

  it('moves back on Backspace in an empty box, without clearing the previous one', async () => {
    await showOtp();
    await typeDigits('12');
    focusMock.mockClear();

    // The key goes no further, so that it cannot clear the box that now has the focus (browsers).
    expect(await backspace(3)).toBe(true);
    expect(focusedLabels()).toEqual(['Chiffre 2 sur 6']);
    expect(boxValues()).toEqual(['1', '2', '', '', '', '']);

    // A filled box keeps the key for itself, and the first box has nowhere to go.
    focusMock.mockClear();
    // Box 2 still holds its digit, so the handler leaves the key to the input's own deletion.
    expect(await backspace(2)).toBe(false);
    await fireEvent.changeText(digitBox(1), '');
    // Box 1 has just been emptied, which isolates the other condition: even when empty, the first
    // box must not take the key.
    expect(await backspace(1)).toBe(false);
    // Box 4 is empty and has a box before it, so only the key being something other than Backspace
    // keeps the focus where it is.
    await fireEvent(digitBox(4), 'keyPress', { nativeEvent: { key: '5' }, preventDefault: jest.fn() });
    expect(focusedLabels()).toEqual([]);
  });

  it('does not move forward when a box is emptied', async () => {
    await showOtp();
    await typeDigits('12');
    focusMock.mockClear();

    await fireEvent.changeText(digitBox(2), '');

    expect(focusedLabels()).toEqual([]);
    expect(boxValues()).toEqual(['1', '', '', '', '', '']);
  });

  // The first three cases are failed requests. The last is a successful answer for a non-driver
  // account, which must end the same way: refused, with the session still signed out.
  it.each<[string, Reply, string]>([
    ['the server message', httpFailure(422, { message: 'Code expiré.' }, { path: '/auth/verify-otp' }), 'Code expiré.'],
    ['its fallback', httpFailure(422, {}, { path: '/auth/verify-otp' }), 'Code invalide. Veuillez réessayer.'],
    ['the connectivity message', networkFailure('connectionError', '/auth/verify-otp'), 'Pas de connexion internet ou serveur inaccessible.'],
    [
      'the non-driver text',
      { token: 'tok-admin', user: userJson({ role: 'admin' }) },
      "Ce compte n'est pas un compte livreur. Utilisez l'application Tarvio correspondant à votre profil.",
    ],
  ])('on a refused code shows %s, empties the boxes and focuses the first', async (_case, reply, message) => {
    h.api.reply('POST', '/auth/verify-otp', reply);
    await showOtp();
    // Five digits go in first, so that clearing the focus list leaves only the moves caused by the
    // sixth digit and the refusal.
    await typeDigits('99999');
    focusMock.mockClear();

    await typeDigits('9', 6);

    expect(inlineError()).toBe(message);
    expect(currentBanner()).toEqual({ kind: 'error', title: 'Vérification échouée', message });
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    expect(lastFocused()).toBe('Chiffre 1 sur 6');
    expect(verifyButton()).toBeDisabled();
    expect(sessionKind(h)).toBe('signedOut');
  });

  it('clears the error box when the next verification starts', async () => {
    // The second answer never arrives, so the expectations below see the screen while the second
    // check is still running.
    h.api.reply('POST', '/auth/verify-otp', httpFailure(422), deferred<JsonObject>().promise);
    await showOtp();
    await typeDigits('111111');
    expect(inlineError()).toBe('Code invalide. Veuillez réessayer.');

    // The refusal emptied the boxes, so these digits start again from box 1 and reach six only at
    // the last one.
    await typeDigits('222222');

    expect(inlineError()).toBeNull();
    expect(h.api.callsTo('POST', '/auth/verify-otp').map((call) => call.data?.otp)).toEqual(['111111', '222222']);
  });

  it('verifies again from the boxes while a verification runs, and handles each answer', async () => {
    const first = deferred<JsonObject>();
    h.api.reply('POST', '/auth/verify-otp', first.promise, { token: 'tok', user: userJson() });
    await showOtp();
    await typeDigits('123456');

    // Boxes stay editable; a change that leaves six digits starts another check.
    await fireEvent.changeText(digitBox(6), '');
    // Emptying box 6 left 12345, which starts nothing; the 7 makes 123457 and starts a second
    // check while the first is unanswered.
    await typeDigits('7', 6);
    // The older check fails after the newer one has been sent. Its refusal must not undo the
    // sign-in brought by the second answer.
    await act(async () => first.reject(httpFailure(422)));
    await settle();

    expect(h.api.callsTo('POST', '/auth/verify-otp').map((call) => call.data?.otp)).toEqual(['123456', '123457']);
    expect(sessionKind(h)).toBe('signedIn');
  });

  describe('resend', () => {
    it('counts down from 60 s, once a second, and stays at 0 with the resend pill', async () => {
      await showOtp();
      expect(screen.getByText('Renvoyer le code dans 60 s')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Renvoyer le code' })).toBeNull();

      await advance(1000);
      expect(screen.getByText('Renvoyer le code dans 59 s')).toBeOnTheScreen();
      // 59 s minus 58 s leaves 1 s, the last value at which the countdown must still hide the
      // pill.
      await advance(58_000);
      expect(screen.getByText('Renvoyer le code dans 1 s')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Renvoyer le code' })).toBeNull();

      await advance(1000);
      expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeOnTheScreen();
      expect(screen.queryByTestId('otp-countdown')).toBeNull();
      // Time past zero must neither go negative nor restart the countdown.
      await advance(5000);
      expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeOnTheScreen();
      expect(resendPost).not.toHaveBeenCalled();
    });

    it('asks for a new code, then counts 60 s again, keeping the boxes and the error', async () => {
      h.api.reply('POST', '/auth/verify-otp', httpFailure(422, { message: 'Code expiré.' }));
      resendPost.mockResolvedValueOnce({});
      await showOtp();
      await typeDigits('123456');
      // The refusal cleared the boxes, so these two digits are a new, unfinished entry. They start
      // no check, which would have removed the error.
      await typeDigits('12');
      await advance(60_000);

      await fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le code' }));
      await settle();

      expect(resendPost).toHaveBeenCalledTimes(1);
      expect(resendPost).toHaveBeenCalledWith('/auth/resend-otp', { data: { phone: PHONE } });
      expect(currentBanner()).toEqual({
        kind: 'success',
        title: 'Code renvoyé',
        message: 'Un nouveau code vous a été envoyé par SMS',
      });
      expect(screen.getByText('Renvoyer le code dans 60 s')).toBeOnTheScreen();
      expect(boxValues()).toEqual(['1', '2', '', '', '', '']);
      expect(inlineError()).toBe('Code expiré.');
      await advance(1000);
      expect(screen.getByText('Renvoyer le code dans 59 s')).toBeOnTheScreen();
    });

    it('reports a failed resend and keeps the pill', async () => {
      // The countdown restarts only after a successful resend, so after this failure it stays at 0
      // and the pill can be pressed again.
      resendPost.mockRejectedValueOnce(httpFailure(429, { message: 'Trop de demandes de code.' }, { path: '/auth/resend-otp' }));
      await showOtp();
      await advance(60_000);

      await fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le code' }));
      await settle();

      expect(currentBanner()).toEqual({ kind: 'error', title: 'Échec du renvoi', message: 'Trop de demandes de code.' });
      expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeOnTheScreen();
      expect(inlineError()).toBeNull();
    });

    it('sends one resend for a double tap', async () => {
      const answer = deferred<JsonObject>();
      resendPost.mockReturnValueOnce(answer.promise);
      await showOtp();
      await advance(60_000);

      await fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le code' }));
      // The pill is still there because the countdown restarts only once the answer arrives. The
      // second press is stopped by the screen's in-flight flag.
      await fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le code' }));
      await act(async () => answer.resolve({}));
      await settle();

      expect(resendPost).toHaveBeenCalledTimes(1);
    });
  });

  // With a history the screen goes back one step; without one it falls back to the login route, so
  // the button is never a dead end.
  it.each([
    [true, ['back']],
    [false, ['go /login']],
  ])('goes back with the back button (history: %s)', async (canGoBack, moves) => {
    h.router.backAllowed = canGoBack;
    await showOtp();

    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));

    expect(h.router.paths).toEqual(moves);
  });

  describe('once the screen is gone', () => {

    it('stops the countdown', async () => {
      // The spies go in before the render, since the countdown creates its interval once the
      // screen is mounted.
      const setIntervalSpy = jest.spyOn(global, 'setInterval');
      const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
      await renderInApp(h.container, <Removable><OtpScreen phone={PHONE} /></Removable>);
      await advance(3000);
      // Jest keeps `calls` and `results` in the same order, so index `i` links a call to the
      // handle it returned. The 1000 ms delay picks out the countdown from other intervals.
      const countdowns = setIntervalSpy.mock.calls.flatMap((call, i) => (call[1] === 1000 ? [setIntervalSpy.mock.results[i].value] : []));
      // Three ticks have passed, so a single entry shows that the interval is reused and not
      // created again at each tick.
      expect(countdowns).toHaveLength(1);
      expect(clearIntervalSpy).not.toHaveBeenCalledWith(countdowns[0]);

      await fireEvent.press(screen.getByText('Retirer'));

      expect(clearIntervalSpy).toHaveBeenCalledWith(countdowns[0]);
    });

    it('ignores late answers of the verification and of the resend', async () => {
      const verification = deferred<JsonObject>();
      const resend = deferred<JsonObject>();
      h.api.reply('POST', '/auth/verify-otp', verification.promise);
      resendPost.mockReturnValueOnce(resend.promise);
      await renderInApp(h.container, <Removable><OtpScreen phone={PHONE} /></Removable>);
      // The pill appears only when the countdown ends, so this wait must come before the resend
      // press.
      await advance(60_000);
      await fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le code' }));
      await typeDigits('123456');

      await fireEvent.press(screen.getByText('Retirer'));
      // Either answer would raise a banner on a mounted screen, an error for the verification and
      // a success for the resend. Both handlers must notice that the screen has gone.
      await act(async () => {
        verification.reject(httpFailure(422));
        resend.resolve({});
      });
      await settle();

      expect(currentBanner()).toBeNull();
    });
  });
});

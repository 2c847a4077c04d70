/*
 * Drives the password change through its labels, buttons and banners, with scripted server answers
 * and a router that records moves. A test builds the harness with `signedIn`, which fixes whether
 * the change is forced, then usually scripts the answers, shows the screen, fills the fields and
 * saves. Requests are then read from `h.api`, moves from `h.router.paths` and the account from the
 * session. The 'going back' group puts a mocked navigation object around the screen, to send it
 * removal actions directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';

import type { JsonObject } from '@/core/utils/json';

import { httpFailure, networkFailure } from '../../../../testing/scriptedApi';
import {
  createHarness,
  currentBanner,
  deferred,
  type Harness,
  inlineError,
  Removable,
  renderInApp,
  sessionKind,
  sessionUser,
  settle,
  setUpScreenTestPlatform,
  userJson,
} from '../../../../testing/screenHarness';

import { ChangePasswordScreen } from './ChangePasswordScreen';

/**
 * Exactly 8 characters, the minimum length, so entering it again as the new password fails only
 * for being unchanged.
 */
const TEMPORARY = 'Temp1234';
const CHOSEN = 'Nouveau2024';

let h: Harness;

setUpScreenTestPlatform();

/** A driver signed in who must (forced) or may (voluntary) replace the password. */
async function signedIn(forced: boolean, attached = true) {
  // Creates a new harness, so it has to come before any answer is scripted on `h.api`.
  h = await createHarness({ signedInAs: userJson({ mustChangePassword: forced, attached }) });
}

async function showScreen() {
  await renderInApp(h.container, <ChangePasswordScreen />);
}

const saveButton = () => screen.getByRole('button', { name: 'Enregistrer' });

/**
 * The label of the first field depends on the kind of change: voluntary tests pass 'Mot de passe
 * actuel', and the default fits a forced one.
 */
async function fill(current: string, next: string, confirmation: string, currentLabel = 'Mot de passe temporaire') {
  await fireEvent.changeText(screen.getByLabelText(currentLabel), current);
  await fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), next);
  await fireEvent.changeText(screen.getByLabelText('Confirmer le nouveau mot de passe'), confirmation);
}

/**
 * Once it returns, an answer already scripted has been handled. A request given a `deferred`
 * promise is still running at that point, which the tests of the busy state rely on.
 */
async function save() {
  await fireEvent.press(saveButton());
  await settle();
}

describe('ChangePasswordScreen', () => {
  it.each([
    [
      'forced',
      true,
      'Pour sécuriser votre compte, remplacez le mot de passe temporaire communiqué par votre entreprise.',
      'Mot de passe temporaire',
      'Reçu de votre entreprise',
    ],
    [
      'voluntary',
      false,
      'Choisissez un mot de passe que vous êtes seul à connaître.',
      'Mot de passe actuel',
      'Votre mot de passe actuel',
    ],
  ])('words the %s change', async (_case, forced, explanation, label, hint) => {
    await signedIn(forced);
    await showScreen();

    expect(screen.getByRole('header', { name: 'Changer mon mot de passe' })).toBeOnTheScreen();
    expect(screen.getByTestId('password-explanation')).toHaveAccessibleName(explanation);
    expect(screen.getByLabelText(label)).toHaveProp('placeholder', hint);
    expect(screen.getByLabelText('Nouveau mot de passe')).toHaveProp('placeholder', 'Au moins 8 caractères');
    expect(screen.getByLabelText('Confirmer le nouveau mot de passe')).toHaveProp('placeholder', 'Saisissez-le à nouveau');
    // Forced: no back arrow, and "Se déconnecter" instead.
    expect(screen.queryByRole('button', { name: 'Retour' }) !== null).toBe(!forced);
    expect(screen.queryByRole('button', { name: 'Se déconnecter' }) !== null).toBe(forced);
  });

  it('reads forced once, when the screen is created', async () => {
    await signedIn(true);
    await showScreen();
    // The account changes under the screen; the wording does not.
    h.api.answer('GET', '/auth/me', { user: userJson({ mustChangePassword: false }) });
    // Changes the account in the session while the screen stays mounted. A screen that followed
    // the live value would switch its first label to 'Mot de passe actuel' here.
    await act(async () => {
      await h.notifier.refreshUser();
    });

    expect(sessionUser(h)?.mustChangePassword).toBe(false);
    expect(screen.getByLabelText('Mot de passe temporaire')).toBeOnTheScreen();
  });

  // Each row gives the three field values, then the messages expected. The empty row expects three
  // at once, so checking does not stop at the first bad field. 'Abc1234' has 7 characters and
  // matches its confirmation, so only the length is wrong. The trailing space shows that the two
  // entries are compared untrimmed.
  it.each<[string, [string, string, string], string[]]>([
    ['all empty', ['', '', ''], ['Veuillez saisir votre mot de passe actuel', 'Veuillez saisir un nouveau mot de passe', 'Veuillez confirmer le mot de passe']],
    ['a new password of 7 characters', [TEMPORARY, 'Abc1234', 'Abc1234'], ['Au moins 8 caractères']],
    ['the temporary password again', [TEMPORARY, TEMPORARY, TEMPORARY], ["Le nouveau mot de passe doit être différent de l'actuel"]],
    ['a confirmation with a trailing space', [TEMPORARY, CHOSEN, `${CHOSEN} `], ['Les mots de passe ne correspondent pas']],
    ['no confirmation', [TEMPORARY, CHOSEN, ''], ['Veuillez confirmer le mot de passe']],
  ])('refuses %s without sending anything', async (_case, [current, next, confirmation], messages) => {
    await signedIn(true);
    await showScreen();

    await fill(current, next, confirmation);
    await save();

    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(h.api.calls).toEqual([]);
    // A refusal by the form must not leave the screen busy, or the driver could not try again.
    expect(saveButton()).toBeEnabled();
  });

  it('saves a forced change of a driver not yet attached, then asks for the tour', async () => {
    await signedIn(true, false);
    h.api.reply('PUT', '/auth/change-password', {});
    // The account read after the change drops the password flag but still has no company attached.
    h.api.answer('GET', '/auth/me', { user: userJson({ mustChangePassword: false, attached: false }) });
    await showScreen();

    await fill(TEMPORARY, CHOSEN, CHOSEN);
    await save();

    expect(h.api.callsTo('PUT', '/auth/change-password')).toEqual([
      {
        method: 'PUT',
        path: '/auth/change-password',
        data: { current_password: TEMPORARY, new_password: CHOSEN, new_password_confirmation: CHOSEN },
      },
    ]);
    expect(currentBanner()).toEqual({
      kind: 'success',
      title: 'Mot de passe modifié',
      message: 'Votre nouveau mot de passe est enregistré.',
    });
    // The screen asks for the tour; the router's access rule takes this driver on to the waiting
    // screen (see signInFlow.test.tsx).
    expect(h.router.paths).toEqual(['go /dashboard']);
    // The session now holds the account read after the change, not the one the driver signed in
    // with.
    expect(sessionUser(h)?.mustChangePassword).toBe(false);
    // The screen is leaving: it stays busy.
    expect(saveButton()).toBeDisabled();
  });

  it('saves a forced change of an attached driver, then goes to the tour', async () => {
    await signedIn(true, true);
    h.api.reply('PUT', '/auth/change-password', {});
    h.api.answer('GET', '/auth/me', { user: userJson({ mustChangePassword: false }) });
    await showScreen();

    await fill(TEMPORARY, CHOSEN, CHOSEN);
    await save();

    // The same move as for a driver not yet attached: the screen asks for the tour in both cases
    // and does not choose by attachment.
    expect(h.router.paths).toEqual(['go /dashboard']);
  });

  it('leaves the forced change once the server accepted it, even when the device cannot save the account', async () => {
    await signedIn(true, true);
    h.api.reply('PUT', '/auth/change-password', {});
    h.api.answer('GET', '/auth/me', { user: userJson({ mustChangePassword: false }) });
    await showScreen();
    // Makes the next write to secure storage fail. Armed after the harness and the screen are up,
    // so that it hits the saving of the refreshed account and not an earlier write.
    h.secure.failNext('set');

    await fill(TEMPORARY, CHOSEN, CHOSEN);
    await save();

    expect(currentBanner()).toEqual({ kind: 'success', title: 'Mot de passe modifié', message: 'Votre nouveau mot de passe est enregistré.' });
    // The server has already replaced the password, so the failed write must not look like a
    // refused change. The session in memory is updated all the same, which lets the driver leave.
    expect(inlineError()).toBeNull();
    expect(sessionUser(h)?.mustChangePassword).toBe(false);
    expect(h.router.paths).toEqual(['go /dashboard']);
  });

  it.each([
    ['back on the previous screen', true, ['back']],
    ['on the profile when there is no previous screen', false, ['go /profile']],
  ])('ends a voluntary change %s', async (_case, canGoBack, moves) => {
    await signedIn(false);
    // Decides between the two endings: a plain back when there is a screen behind, otherwise a
    // move to '/profile', so that the driver is not left on the finished form.
    h.router.backAllowed = canGoBack;
    h.api.reply('PUT', '/auth/change-password', {});
    await showScreen();

    await fill('Ancien2023', CHOSEN, CHOSEN, 'Mot de passe actuel');
    await save();

    expect(h.api.callsTo('PUT', '/auth/change-password')).toHaveLength(1);
    expect(h.router.paths).toEqual(moves);
  });

  // Three forms of failure: a message for the whole request, a message listed under one field, and
  // a timeout without any answer. Each must give one text, the same in the error box and in the
  // banner.
  it.each([
    [
      'the server message',
      httpFailure(422, { message: 'Le mot de passe actuel est incorrect.' }, { path: '/auth/change-password', method: 'PUT' }),
      'Le mot de passe actuel est incorrect.',
    ],
    [
      'a field message',
      httpFailure(422, { errors: { current_password: ['Mot de passe actuel invalide.'] } }, { path: '/auth/change-password', method: 'PUT' }),
      'Mot de passe actuel invalide.',
    ],
    ['the connectivity message', networkFailure('receiveTimeout', '/auth/change-password'), 'Connexion lente. Veuillez vérifier votre internet.'],
  ])('shows %s when the change is refused, keeping the fields', async (_case, failure, message) => {
    await signedIn(true);
    h.api.reply('PUT', '/auth/change-password', failure);
    await showScreen();

    await fill('Mauvais1', CHOSEN, CHOSEN);
    await save();

    expect(inlineError()).toBe(message);
    expect(currentBanner()).toEqual({ kind: 'error', title: 'Modification impossible', message });
    // All three entries stay, so the driver can correct the wrong one without typing the others
    // again.
    expect(screen.getByLabelText('Mot de passe temporaire')).toHaveProp('value', 'Mauvais1');
    expect(screen.getByLabelText('Nouveau mot de passe')).toHaveProp('value', CHOSEN);
    expect(screen.getByLabelText('Confirmer le nouveau mot de passe')).toHaveProp('value', CHOSEN);
    // Unlike after a success, where the button stays disabled while the screen leaves, a failure
    // ends the busy state.
    expect(saveButton()).toBeEnabled();
    expect(h.router.paths).toEqual([]);
    expect(sessionUser(h)?.mustChangePassword).toBe(true);
  });

  it('submits from the done key of the confirmation, once while a change runs', async () => {
    await signedIn(true);
    // Left unresolved, so the first request is still running when the later attempts are made.
    const answer = deferred<JsonObject>();
    h.api.reply('PUT', '/auth/change-password', answer.promise);
    await showScreen();
    await fill(TEMPORARY, CHOSEN, CHOSEN);
    const confirmation = screen.getByLabelText('Confirmer le nouveau mot de passe');

    await fireEvent(confirmation, 'submitEditing');
    await settle();
    expect(saveButton()).toBeDisabled();
    // The keyboard's done key does not go through the button, so disabling the button is not
    // enough: submitting must itself refuse to start a second change.
    await fireEvent(confirmation, 'submitEditing');
    await fireEvent.press(saveButton());
    await settle();

    expect(h.api.callsTo('PUT', '/auth/change-password')).toHaveLength(1);
  });

  it('clears the error box when the next attempt starts', async () => {
    await signedIn(true);
    // The first save gets the refusal and the second a promise that never resolves. The box is
    // therefore checked while the second attempt runs, which shows that its start clears the error
    // and not its result.
    h.api.reply('PUT', '/auth/change-password', httpFailure(422, { message: 'Refusé.' }), deferred<JsonObject>().promise);
    await showScreen();
    await fill(TEMPORARY, CHOSEN, CHOSEN);
    await save();
    expect(inlineError()).toBe('Refusé.');

    await save();

    expect(inlineError()).toBeNull();
  });

  it('toggles the masking of the first field, and of both new fields with one button', async () => {
    await signedIn(true);
    await showScreen();
    // Reads the three fields in screen order: the current password, the new one, its confirmation.
    const masked = () =>
      ['Mot de passe temporaire', 'Nouveau mot de passe', 'Confirmer le nouveau mot de passe'].map(
        (label) => screen.getByLabelText(label).props.secureTextEntry as boolean,
      );
    expect(masked()).toEqual([true, true, true]);
    // Two buttons for three fields, as the new password and its confirmation share one.
    expect(screen.getAllByRole('button', { name: 'Afficher' })).toHaveLength(2);

    await fireEvent.press(screen.getAllByRole('button', { name: 'Afficher' })[1]);
    expect(masked()).toEqual([true, false, false]);

    // The other button now reads 'Masquer', so a single 'Afficher' is left, the one of the first
    // field.
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher' }));
    expect(masked()).toEqual([false, false, false]);
    expect(screen.getAllByRole('button', { name: 'Masquer' })).toHaveLength(2);
  });

  it('signs out of a forced change without asking', async () => {
    await signedIn(true);
    await showScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await settle();

    expect(h.api.callsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(sessionKind(h)).toBe('signedOut');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps sign-out out of reach while the change runs', async () => {
    await signedIn(true);
    // Never resolved, which keeps the change running to the end of the test.
    h.api.reply('PUT', '/auth/change-password', deferred<JsonObject>().promise);
    await showScreen();
    await fill(TEMPORARY, CHOSEN, CHOSEN);
    await save();

    const signOut = screen.getByRole('button', { name: 'Se déconnecter' });
    expect(signOut).toBeDisabled();
    // Pressed although disabled, to check that no logout request goes out while the password
    // change is undecided.
    await fireEvent.press(signOut);
    await settle();

    expect(h.api.callsTo('POST', '/auth/logout')).toEqual([]);
  });

  it('goes back with the arrow of a voluntary change', async () => {
    await signedIn(false);
    await showScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));

    expect(h.router.paths).toEqual(['back']);
  });

  it('ignores the answer once the screen is gone', async () => {
    await signedIn(true);
    const answer = deferred<JsonObject>();
    h.api.reply('PUT', '/auth/change-password', answer.promise);
    // `Removable` lets the test take the screen away with 'Retirer', without any move through the
    // router that would show up in `paths`.
    await renderInApp(h.container, <Removable><ChangePasswordScreen /></Removable>);
    await fill(TEMPORARY, CHOSEN, CHOSEN);
    await save();

    await fireEvent.press(screen.getByText('Retirer'));
    // The server accepts the change, but only after the screen is gone. Had the result still been
    // acted on, a success banner and a move to the tour would appear below.
    await act(async () => answer.resolve({}));
    await settle();

    expect(currentBanner()).toBeNull();
    expect(h.router.paths).toEqual([]);
  });

  describe('going back', () => {
    // The part of the `beforeRemove` event that the hook reads: the type of the action, and the
    // means to refuse it.
    type Listener = (event: { data: { action: { type: string } }; preventDefault: () => void }) => void;
    let listeners: Listener[];
    let navigation: { setOptions: jest.Mock; addListener: jest.Mock };

    beforeEach(() => {
      listeners = [];
      // Holds just what `useBlockedSystemBack` uses when it mounts. It asks `isFocused` only on
      // the hardware back button, which this group does not press.
      navigation = {
        setOptions: jest.fn(),
        addListener: jest.fn((type: string, listener: Listener) => {
          // Other event types are accepted but not kept. Unsubscribing takes the listener out
          // again, so `tryToRemove` asks only those still registered.
          if (type === 'beforeRemove') listeners.push(listener);
          return () => {
            listeners = listeners.filter((l) => l !== listener);
          };
        }),
      };
    });

    async function showInNavigator() {
      // The mock has two members of the full navigation type, hence the cast through `unknown`.
      const value = navigation as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
      await renderInApp(
        h.container,
        <NavigationContext.Provider value={value}>
          <ChangePasswordScreen />
        </NavigationContext.Provider>,
      );
    }

    /** Whether the screen refused to be removed by that action. */
    function tryToRemove(type: string): boolean {
      // Stays false when no listener is registered, so a screen that never blocks counts as
      // letting the action through.
      let prevented = false;
      for (const listener of listeners) listener({ data: { action: { type } }, preventDefault: () => (prevented = true) });
      return prevented;
    }

    it('is blocked on a forced change: no gesture, back actions refused, the app moves allowed', async () => {
      await signedIn(true);
      await showInNavigator();

      expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ gestureEnabled: false }));
      expect(tryToRemove('GO_BACK')).toBe(true);
      expect(tryToRemove('POP')).toBe(true);
      // REPLACE and RESET are not in `BACK_ACTIONS`, so they pass even while the block holds; the
      // access rule needs them to move the driver on.
      expect(tryToRemove('REPLACE')).toBe(false);
      expect(tryToRemove('RESET')).toBe(false);
    });

    it('is let through once a forced change is saved', async () => {
      await signedIn(true);
      h.api.reply('PUT', '/auth/change-password', {});
      h.api.answer('GET', '/auth/me', { user: userJson({ mustChangePassword: false }) });
      await showInNavigator();

      await fill(TEMPORARY, CHOSEN, CHOSEN);
      await save();

      expect(h.router.paths).toEqual(['go /dashboard']);
      // POP_TO_TOP is one of the `BACK_ACTIONS`, so it passes here because `stillBlocked()` turned
      // false, not because of its type.
      expect(tryToRemove('POP_TO_TOP')).toBe(false);
    });

    it('is let through once the driver signed out', async () => {
      await signedIn(true);
      await showInNavigator();

      await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
      await settle();

      // The same action is refused before signing out, as the first test of this group shows.
      expect(tryToRemove('GO_BACK')).toBe(false);
    });

    it('is allowed on a voluntary change', async () => {
      await signedIn(false);
      await showInNavigator();

      // With `blocked` false the hook returns before it touches the navigation object, so the
      // swipe gesture keeps its own setting and no removal is listened for.
      expect(navigation.setOptions).not.toHaveBeenCalled();
      expect(tryToRemove('GO_BACK')).toBe(false);
    });
  });
});

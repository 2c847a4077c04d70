/*
 * Renders the sign-in screen in a harness with scripted answers to `POST /auth/login`, then checks
 * both what the driver sees and what was sent. A test scripts its reply first, renders, fills the
 * form and presses the button, then reads the banner, the inline error, the router paths and the
 * session kind. Deferred answers keep a request open, which lets a test act between the press and
 * the reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RequestFailure } from '@/core/services/api/requestFailure';
import { UnexpectedSignInAnswer } from '@/core/services/api/authApi';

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

import { LoginScreen } from './LoginScreen';

/**
 * Reassigned before each test, so the recorded calls and router paths, often compared as whole
 * lists, do not carry over from the previous test.
 */
let h: Harness;

setUpScreenTestPlatform();

beforeEach(async () => {
  h = await createHarness();
});

/**
 * These are functions rather than stored elements: the screen is rendered inside each test, and
 * each call looks the element up in the current tree.
 */
const phoneField = () => screen.getByLabelText('Numéro de téléphone');
const passwordField = () => screen.getByLabelText('Mot de passe');
const signInButton = () => screen.getByRole('button', { name: 'Se connecter' });

/**
 * Needs the screen rendered and the reply scripted beforehand. It settles before returning, so
 * callers can assert straight away, even when the request itself is still held open.
 */
async function fillAndSubmit(phone: string, password: string) {
  await fireEvent.changeText(phoneField(), phone);
  await fireEvent.changeText(passwordField(), password);
  await fireEvent.press(signInButton());
  await settle();
}

/**
 * Passes the harness container, so the screen works with the same session, API and router that the
 * tests inspect through `h`.
 */
async function showLogin() {
  await renderInApp(h.container, <LoginScreen />);
}

describe('LoginScreen', () => {
  it('shows the sign-in form', async () => {
    await showLogin();

    expect(screen.getByLabelText('Tarvio Livraison')).toBeOnTheScreen();
    expect(screen.getByText('Espace livreur')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Connexion' })).toBeOnTheScreen();
    expect(screen.getByText('Connectez-vous pour accéder à vos livraisons')).toBeOnTheScreen();
    // The option lets the query match even if the prefix is hidden from accessibility, where a
    // plain query would not find it.
    expect(screen.getByText('+225', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(phoneField()).toHaveProp('placeholder', '07 XX XX XX XX');
    expect(phoneField()).toHaveProp('keyboardType', 'phone-pad');
    expect(passwordField()).toHaveProp('placeholder', 'Entrez votre mot de passe');
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    expect(
      screen.getByText(
        "Votre compte est créé par votre entreprise. Utilisez le mot de passe temporaire qu'elle vous a communiqué.",
      ),
    ).toBeOnTheScreen();
    expect(inlineError()).toBeNull();
  });

  // Spaces do not count: `07 12 34 56 7` has nine digits, one short of ten, and a phone made of
  // spaces gets the same message as an empty one.
  it.each([
    ['an empty phone', '', 'secret', 'Veuillez entrer votre numéro'],
    ['a phone of spaces', '    ', 'secret', 'Veuillez entrer votre numéro'],
    ['nine digits', '07 12 34 56 7', 'secret', 'Numéro invalide (10 chiffres)'],
    ['eleven digits', '07123456789', 'secret', 'Numéro invalide (10 chiffres)'],
    ['an empty password', '0712345678', '', 'Veuillez entrer votre mot de passe'],
  ])('refuses %s under its field without sending anything', async (_case, phone, password, message) => {
    await showLogin();

    await fillAndSubmit(phone, password);

    expect(screen.getByText(message)).toBeOnTheScreen();
    // An empty list shows that the check happens before the network is used. The enabled button
    // below shows that a refused form does not stay in its loading state.
    expect(h.api.calls).toEqual([]);
    expect(currentBanner()).toBeNull();
    expect(signInButton()).toBeEnabled();
  });

  it('shows both field messages at once', async () => {
    await showLogin();

    await fillAndSubmit('', '');

    expect(screen.getByText('Veuillez entrer votre numéro')).toBeOnTheScreen();
    expect(screen.getByText('Veuillez entrer votre mot de passe')).toBeOnTheScreen();
    expect(h.api.calls).toEqual([]);
  });

  // Letters are dropped, leaving `07`. In the pasted number the country prefix goes too, so `+225
  // 07 01 02 03 04` becomes the ten digits `0701020304`.
  it.each([
    ['letters', '07abcdefgh', '07'],
    ['a pasted international number', '+225 07 01 02 03 04', '0701020304'],
  ])('keeps only the digits of %s in the phone field', async (_case, typed, kept) => {
    await showLogin();

    await fireEvent.changeText(phoneField(), typed);

    expect(phoneField()).toHaveProp('value', kept);
  });

  // After filtering, only `07` remains, so the ten-digit rule refuses it.
  it('refuses a phone typed with letters instead of sending it', async () => {
    await showLogin();

    await fillAndSubmit('07abcdefgh', 'secret');

    expect(screen.getByText('Numéro invalide (10 chiffres)')).toBeOnTheScreen();
    expect(h.api.calls).toEqual([]);
  });

  it('signs in with the number typed in groups, sent with +225 and without spaces', async () => {
    h.api.reply('POST', '/auth/login', { token: 'tok-1', user: userJson({ fullName: 'Awa Koné' }) });
    await showLogin();

    // The spaces around the password are deliberate: they must reach the server untouched, while
    // those inside the phone number are removed.
    await fillAndSubmit('07 12 34 56 78', ' mot de passe ');

    expect(h.api.calls).toEqual([
      { method: 'POST', path: '/auth/login', data: { phone: '+2250712345678', password: ' mot de passe ' } },
    ]);
    expect(currentBanner()).toEqual({ kind: 'success', title: 'Connexion réussie', message: 'Bienvenue Awa Koné' });
    expect(sessionKind(h)).toBe('signedIn');
    // The access rule moves on; this screen keeps its spinner and navigates nowhere itself.
    expect(h.router.paths).toEqual([]);
    expect(signInButton()).toBeDisabled();
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
  });

  it('sends one sign-in at a time, with a disabled button while it runs', async () => {
    // Stays unanswered until the test rejects it, which keeps the first sign-in running during the
    // further attempts.
    const answer = deferred<Record<string, unknown>>();
    h.api.reply('POST', '/auth/login', answer.promise);
    await showLogin();

    await fillAndSubmit('0712345678', 'secret');
    expect(signInButton()).toBeDisabled();
    await fireEvent.press(signInButton());
    await fireEvent(passwordField(), 'submitEditing');
    await settle();

    expect(h.api.calls).toHaveLength(1);
    // A refusal is used because only a failed attempt gives the button back; after a success it
    // stays disabled.
    answer.reject(httpFailure(401));
    await settle();
    expect(signInButton()).toBeEnabled();
  });

  // The wait may come from the `Retry-After` header or from `retry_after` in the body. Up to 60 it
  // is shown in seconds, above that in minutes rounded up: 90 / 60 = 1.5 gives 2 min, and 61 s
  // also gives 2 min. Without a wait, the server's own message is shown alone. The last two rows
  // are answers the API accepted but the session must still refuse.
  it.each<[string, Reply, string]>([
    ['a wrong number or password', httpFailure(401, { message: 'Unauthenticated.' }), 'Numéro ou mot de passe incorrect.'],
    [
      'too many attempts, wait of 90 s',
      httpFailure(429, {}, { headers: { 'Retry-After': '90' } }),
      'Trop de tentatives de connexion. (réessayez dans 2 min)',
    ],
    ['too many attempts, wait of 60 s', httpFailure(429, { retry_after: 60 }), 'Trop de tentatives de connexion. (réessayez dans 60 s)'],
    ['too many attempts, wait of 61 s', httpFailure(429, { retry_after: 61 }), 'Trop de tentatives de connexion. (réessayez dans 2 min)'],
    ['too many attempts, no wait', httpFailure(429, { message: 'Patientez.' }), 'Patientez.'],
    ['a server refusal', httpFailure(422, { errors: { phone: ['Ce numéro est inconnu.'] } }), 'Ce numéro est inconnu.'],
    ['no network', networkFailure('connectionError'), 'Pas de connexion internet ou serveur inaccessible.'],
    ['a slow network', networkFailure('connectionTimeout'), 'Connexion lente. Veuillez vérifier votre internet.'],
    ['an answer without token', { user: userJson() }, 'Une erreur est survenue. Veuillez réessayer.'],
    [
      'an account that is not a driver',
      { token: 'tok-admin', user: userJson({ role: 'admin' }) },
      "Ce compte n'est pas un compte livreur. Utilisez l'application Tarvio correspondant à votre profil.",
    ],
  ])('shows %s in the box and in a banner', async (_case, reply, message) => {
    h.api.reply('POST', '/auth/login', reply);
    await showLogin();

    await fillAndSubmit('0712345678', 'secret');

    expect(inlineError()).toBe(message);
    expect(currentBanner()).toEqual({ kind: 'error', title: 'Connexion échouée', message });
    expect(signInButton()).toBeEnabled();
    // Matters most for the replies that are not HTTP failures: a missing token or an admin account
    // must not open a session.
    expect(sessionKind(h)).toBe('signedOut');
    expect(h.router.paths).toEqual([]);
  });

  it('clears the error box when the next attempt starts', async () => {
    // The first attempt is refused and the second never gets an answer, so the box can only have
    // been cleared by the start of the second attempt, not by its result.
    h.api.reply('POST', '/auth/login', httpFailure(401), deferred<Record<string, unknown>>().promise);
    await showLogin();
    await fillAndSubmit('0712345678', 'secret');
    expect(inlineError()).toBe('Numéro ou mot de passe incorrect.');

    await fireEvent.press(signInButton());
    await settle();

    expect(inlineError()).toBeNull();
    expect(h.api.calls).toHaveLength(2);
  });

  // A 403 carrying `requires_verification` is not treated as an error: the banner is informative,
  // and the default text is used only when the server sends none.
  it.each([
    ['without a server message', { requires_verification: true }, 'Un code de vérification vous a été envoyé par SMS.'],
    ['with a server message', { requires_verification: true, message: 'Code envoyé.' }, 'Code envoyé.'],
  ])('opens the code screen with the full number when the phone must be confirmed, %s', async (_case, body, message) => {
    h.api.reply('POST', '/auth/login', httpFailure(403, body));
    await showLogin();

    await fillAndSubmit('07 12 34 56 78', 'secret');

    expect(currentBanner()).toEqual({ kind: 'info', title: 'Vérification requise', message });
    // The plus sign is percent-encoded in the path, so `+2250712345678` appears as
    // `%2B2250712345678`.
    expect(h.router.paths).toEqual(['push /otp/%2B2250712345678']);
    expect(inlineError()).toBeNull();
    expect(signInButton()).toBeEnabled();
  });

  it('shows the general message for an unexpected failure of the session', async () => {
    // Makes the notifier itself fail, once, so this case does not depend on any scripted API
    // reply.
    jest.spyOn(h.notifier, 'login').mockRejectedValueOnce(new UnexpectedSignInAnswer());
    await showLogin();

    await fillAndSubmit('0712345678', 'secret');

    expect(inlineError()).toBe('Une erreur est survenue. Veuillez réessayer.');
  });

  it('does not submit from the keyboard', async () => {
    await showLogin();
    await fireEvent.changeText(phoneField(), '0712345678');
    await fireEvent.changeText(passwordField(), 'secret');

    // Simulates the keyboard's done key with both fields valid, so an empty call list cannot be
    // the result of a refused field.
    await fireEvent(passwordField(), 'submitEditing');
    await settle();

    expect(h.api.calls).toEqual([]);
  });

  it('shows and hides the password with the eye button', async () => {
    await showLogin();

    // The button's name follows the state, so finding `Masquer` afterwards also proves that the
    // label has switched.
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher' }));
    expect(passwordField()).toHaveProp('secureTextEntry', false);

    await fireEvent.press(screen.getByRole('button', { name: 'Masquer' }));
    expect(passwordField()).toHaveProp('secureTextEntry', true);
  });

  describe('once the screen is gone', () => {

    // Null stands for a successful answer; the two failures cover the refusal and the verification
    // paths of the screen.
    it.each<[string, RequestFailure | null]>([
      ['a success', null],
      ['a refusal', httpFailure(401)],
      ['a verification request', httpFailure(403, { requires_verification: true })],
    ])('ignores %s', async (_case, failure) => {
      const answer = deferred<Record<string, unknown>>();
      h.api.reply('POST', '/auth/login', answer.promise);
      await renderInApp(h.container, <Removable><LoginScreen /></Removable>);
      // Returns with the request still open, so the screen can be removed before the answer
      // arrives.
      await fillAndSubmit('0712345678', 'secret');

      await fireEvent.press(screen.getByText('Retirer'));
      // Settled inside `act`, so that React updates caused by the answer are applied before the
      // checks.
      await act(async () => {
        if (failure) answer.reject(failure);
        else answer.resolve({ token: 'tok', user: userJson() });
      });
      await settle();

      expect(currentBanner()).toBeNull();
      expect(h.router.paths).toEqual([]);
    });
  });
});

/**
 * The sign-in screens inside the app's own root navigator (its screen guards and access rule) with
 * the real router: where each outcome leaves the driver.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { Text } from 'react-native';

import { RootStack } from '@/core/router/RootStack';
import type { JsonObject } from '@/core/utils/json';

import { httpFailure } from '../../../../testing/scriptedApi';
import { createHarness, type Harness, inApp, settle, setUpScreenTestPlatform, userJson } from '../../../../testing/screenHarness';

import { ChangePasswordScreen } from './ChangePasswordScreen';
import { LoginScreen } from './LoginScreen';
import { OtpScreen } from './OtpScreen';
import { WaitingInvitationScreen } from './WaitingInvitationScreen';

/**
 * Replaced by each openApp call, so a test scripts its replies on h.api only after opening the
 * app.
 */
let h: Harness;

setUpScreenTestPlatform({ reducedMotion: true });

/**
 * Starts at the splash route and settles, so the path a test reads first is the one the guards
 * chose for the account. Without signedInAs nobody is signed in and the app lands on /login.
 */
async function openApp(signedInAs?: JsonObject) {
  h = await createHarness({ signedInAs, realRouter: true });
  const app = renderRouter(
    {
      _layout: () => inApp(h.container, <RootStack />),
      splash: () => <Text>Démarrage</Text>,
      index: () => <Text>Accueil</Text>,
      login: LoginScreen,
      'otp/[phone]': function OtpRoute() {
        // The phone is fixed here rather than read from the route, so the number carried by the
        // path is checked separately through getPathname.
        return <OtpScreen phone="+2250709080706" />;
      },
      'change-password': ChangePasswordScreen,
      'waiting-invitation': WaitingInvitationScreen,
      '(shell)/_layout': () => <Slot />,
      '(shell)/dashboard': () => <Text>Tournée</Text>,
      // The other screens of the root stack, not visited here.
      ...Object.fromEntries(
        ['+not-found', 'package/[id]', 'navigate', 'confirm-collect/[id]', 'confirm-delivery/[id]'].map((name) => [
          name,
          () => <Text>{name}</Text>,
        ]),
      ),
    },
    { initialUrl: '/splash' },
  );
  await app;
  await settle();
  // An async function unwraps a promise-like value it returns; the surrounding object hands the
  // caller app itself, with getPathname.
  return { app };
}

/**
 * Needs the forced form on screen, since the first label exists only in that wording. The new
 * password has 11 characters, differs from 'Temp1234' and is confirmed exactly, so the form's own
 * checks let it through. The server's replies must be scripted before the call, because the press
 * submits.
 */
async function changeTemporaryPassword() {
  await fireEvent.changeText(screen.getByLabelText('Mot de passe temporaire'), 'Temp1234');
  await fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), 'Nouveau2024');
  await fireEvent.changeText(screen.getByLabelText('Confirmer le nouveau mot de passe'), 'Nouveau2024');
  await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  await settle();
}

it('opens the code screen above the sign-in, and the tour once the code is accepted', async () => {
  const { app } = await openApp();
  expect(app.getPathname()).toBe('/login');
  // The 403 with requires_verification is an expected step here: it leads to the code screen
  // instead of leaving the driver on the sign-in.
  h.api.reply('POST', '/auth/login', httpFailure(403, { requires_verification: true }));
  h.api.reply('POST', '/auth/verify-otp', { token: 'tok', user: userJson() });
  h.api.answer('GET', '/auth/me', { user: userJson() });

  await fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '07 09 08 07 06');
  await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
  await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  await settle();
  // The number typed as '07 09 08 07 06' reaches the route without its spaces and with +225 in
  // front.
  expect(app.getPathname()).toBe('/otp/+2250709080706');

  // Each digit goes into its own box, '1' into "Chiffre 1 sur 6" and so on, one awaited change at
  // a time. No button is pressed afterwards: filling the sixth box is what sends the code.
  for (const [i, digit] of [...'123456'].entries()) await fireEvent.changeText(screen.getByLabelText(`Chiffre ${i + 1} sur 6`), digit);
  await settle();

  expect(app.getPathname()).toBe('/dashboard');
});

it('ends a forced change of an attached driver on the tour', async () => {
  const { app } = await openApp(userJson({ mustChangePassword: true }));
  expect(app.getPathname()).toBe('/change-password');
  h.api.reply('PUT', '/auth/change-password', {});
  // The account read after the change no longer carries the flag; that is what lets the driver
  // leave /change-password.
  h.api.answer('GET', '/auth/me', { user: userJson({ mustChangePassword: false }) });

  await changeTemporaryPassword();

  expect(app.getPathname()).toBe('/dashboard');
  expect(screen.getByText('Tournée')).toBeOnTheScreen();
});

// Same change as for an attached driver, but the account stays unattached in both answers, so only
// the missing company explains the different destination.
it('ends a forced change of a driver without a company on the waiting screen', async () => {
  const { app } = await openApp(userJson({ mustChangePassword: true, attached: false }));
  h.api.reply('PUT', '/auth/change-password', {});
  h.api.answer('GET', '/auth/me', { user: userJson({ mustChangePassword: false, attached: false }) });

  await changeTemporaryPassword();

  expect(app.getPathname()).toBe('/waiting-invitation');
});

// This button belongs to the forced wording, where going back is not offered.
it('shows the sign-in after signing out of a forced change', async () => {
  const { app } = await openApp(userJson({ mustChangePassword: true }));

  await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
  await settle();

  expect(app.getPathname()).toBe('/login');
});

it('moves from the waiting screen to the tour at the silent check after the company attached the driver', async () => {
  const { app } = await openApp(userJson({ attached: false }));
  expect(app.getPathname()).toBe('/waiting-invitation');
  // The new answer is in place before the clock moves, so the next check finds the driver
  // attached.
  h.api.answer('GET', '/auth/me', { user: userJson({ attached: true }) });

  await act(async () => {
    // Moves the fake clock by 30 seconds at once, which fires the waiting screen's check without
    // real waiting; act lets React apply what follows.
    jest.advanceTimersByTime(30_000);
  });
  await settle();

  expect(app.getPathname()).toBe('/dashboard');
  // The check is silent: no banner of any kind may announce the move.
  expect(screen.queryByTestId(/^banner-/)).toBeNull();
});

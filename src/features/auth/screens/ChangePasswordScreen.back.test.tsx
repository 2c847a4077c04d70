/**
 * The system back on the password change, in expo-router's own stack navigator: Android's back
 * button reaches the screen as it does on a phone.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { DeviceEventEmitter, Text } from 'react-native';

import { createHarness, type Harness, inApp, settle, setUpScreenTestPlatform, userJson } from '../../../../testing/screenHarness';

import { ChangePasswordScreen } from './ChangePasswordScreen';

/**
 * Replaced by each `openOverProfile`, so the API answers of a test are scripted after that call.
 */
let h: Harness;

setUpScreenTestPlatform({ reducedMotion: true });

/**
 * Starts on '/' and pushes the password screen over it, so that a back has a route to return to.
 * `forced` becomes `mustChangePassword` on the signed-in account.
 */
async function openOverProfile(forced: boolean) {
  h = await createHarness({ signedInAs: userJson({ mustChangePassword: forced }), realRouter: true });
  const app = renderRouter(
    {
      _layout: () => inApp(h.container, <Stack screenOptions={{ headerShown: false }} />),
      index: () => <Text>Profil</Text>,
      dashboard: () => <Text>Tournée</Text>,
      'change-password': ChangePasswordScreen,
    },
    { initialUrl: '/' },
  );
  // The first render has to finish before the push, so that the password screen lands on top of
  // the index.
  await app;
  await act(async () => router.push('/change-password'));
  expect(app.getPathname()).toBe('/change-password');
  // Wrapped: the render result is itself a promise, which an async function would unwrap.
  return { app };
}

/**
 * Sends the device event that React Native's `BackHandler` listens to on Android. Its handlers are
 * asked from the newest to the oldest, until one returns true.
 */
async function pressSystemBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

it('does nothing on the system back during a forced change', async () => {
  const { app } = await openOverProfile(true);

  await pressSystemBack();

  expect(app.getPathname()).toBe('/change-password');
  expect(screen.getByLabelText('Mot de passe temporaire')).toBeOnTheScreen();
});

it('still lets the app replace a forced change (the access rule moving on)', async () => {
  const { app } = await openOverProfile(true);

  // A replace also removes the screen, so it passes through `beforeRemove`; it must not be refused
  // like the `BACK_ACTIONS`.
  await act(async () => router.replace('/'));

  expect(app.getPathname()).toBe('/');
});

it('leaves a saved forced change for the tour', async () => {
  const { app } = await openOverProfile(true);
  h.api.reply('PUT', '/auth/change-password', {});
  // The account read after the change no longer asks for a new password.
  h.api.answer('GET', '/auth/me', { user: userJson({ mustChangePassword: false }) });
  await fireEvent.changeText(screen.getByLabelText('Mot de passe temporaire'), 'Temp1234');
  await fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), 'Nouveau2024');
  await fireEvent.changeText(screen.getByLabelText('Confirmer le nouveau mot de passe'), 'Nouveau2024');

  await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  await settle();

  expect(app.getPathname()).toBe('/dashboard');
  expect(screen.getByText('Tournée')).toBeOnTheScreen();
  // The tour's stack replaced the whole history: nothing to go back to.
  expect(router.canGoBack()).toBe(false);
});

it('lets the system back through once the driver signed out', async () => {
  const { app } = await openOverProfile(true);
  await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
  await settle();

  // The account was opened with `mustChangePassword` set, yet the block has to end with the
  // session: the back returns to the index under the screen.
  await pressSystemBack();

  expect(app.getPathname()).toBe('/');
});

it('goes back on the system back during a voluntary change', async () => {
  const { app } = await openOverProfile(false);

  // Nothing consumes the button here, so the stack pops the screen by itself.
  await pressSystemBack();

  expect(app.getPathname()).toBe('/');
});

/**
 * Android's back button on the forced password change, in the app's own root stack: after the
 * access rule's redirect the screen is alone there, so nothing in the stack stops the button from
 * closing the app — the screen itself must.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { RootStack } from '@/core/router/RootStack';

import { createHarness, type Harness, inApp, settle, setUpScreenTestPlatform, userJson } from '../../../../testing/screenHarness';

import { ChangePasswordScreen } from './ChangePasswordScreen';

let h: Harness;

setUpScreenTestPlatform({ reducedMotion: true });

/**
 * Builds a component for a route, since the route map takes components and not elements. The text
 * tells which route is shown.
 */
const label = (text: string) =>
  function Label() {
    return <Text>{text}</Text>;
  };

/**
 * Gives the '(shell)' group a nested stack of its own to hold its three routes.
 */
const TabStack = () => <Stack screenOptions={{ headerShown: false }} />;

/**
 * Starting at '/splash' lets the access rule make the redirect itself. The voluntary case passes
 * '/change-password', as no rule would lead there.
 */
async function openFromTheStart(forced: boolean, initialUrl = '/splash') {
  h = await createHarness({ signedInAs: userJson({ mustChangePassword: forced }), realRouter: true });
  const app = renderRouter(
    {
      _layout: () => inApp(h.container, <RootStack />),
      index: label('index'),
      splash: label('splash'),
      login: label('login'),
      'otp/[phone]': label('otp'),
      'change-password': ChangePasswordScreen,
      'waiting-invitation': label('waiting'),
      '(shell)/_layout': TabStack,
      '(shell)/dashboard/index': label('tour'),
      '(shell)/packages/index': label('day'),
      '(shell)/profile/index': label('profile'),
      'package/[id]': label('package'),
      navigate: label('navigate'),
      'confirm-collect/[id]': label('collect'),
      'confirm-delivery/[id]': label('delivery'),
      '+not-found': label('not found'),
    },
    { initialUrl },
  );
  await app;
  await act(async () => {
    // `runOnlyPendingTimers` leaves out the timers set while it runs, and `settle` may set more.
    // Repeating both lets a chain of redirects reach its end.
    for (let i = 0; i < 5; i++) {
      jest.runOnlyPendingTimers();
      await settle();
    }
  });
  return { app };
}

/** Presses Android's back button; true when something in the app took it (the app stays open). */
async function pressBackButton(): Promise<boolean> {
  // React Native calls `exitApp` when no handler returns true for the button. The mock keeps that
  // call from doing anything and records it.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  // Read before `mockRestore`, which also clears the recorded calls.
  const taken = exitApp.mock.calls.length === 0;
  exitApp.mockRestore();
  return taken;
}

it('keeps the app open and the screen shown on the back button during a forced change, the screen alone in the stack', async () => {
  const { app } = await openFromTheStart(true);
  expect(app.getPathname()).toBe('/change-password');
  // The first route of the outer state holds the state of the root stack. A single name in it
  // proves that no screen lies beneath, so only the screen can take the button.
  const root = app.getRouterState()?.routes[0]?.state;
  expect(root?.routes.map((route) => route.name)).toEqual(['change-password']);

  expect(await pressBackButton()).toBe(true);
  // The second press checks that the block holds after having been used once.
  expect(await pressBackButton()).toBe(true);

  expect(app.getPathname()).toBe('/change-password');
  expect(screen.getByLabelText('Mot de passe temporaire')).toBeOnTheScreen();
});

it('leaves the back button to the system on a voluntary change alone in the stack', async () => {
  const { app } = await openFromTheStart(false, '/change-password');
  expect(app.getPathname()).toBe('/change-password');
  expect(screen.getByLabelText('Mot de passe actuel')).toBeOnTheScreen();

  // False means that `exitApp` was called: the screen took nothing and the stack had nothing to
  // pop.
  expect(await pressBackButton()).toBe(false);
});

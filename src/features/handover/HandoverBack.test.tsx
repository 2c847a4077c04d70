/*
 * Runs the confirm-delivery route inside an expo-router stack and checks where a system back
 * leads. A test seeds the attempts remembered for package 42, starts on the dashboard, pushes the
 * handover over it and calls `back()`, then reads the pathname and the stage on screen. The store
 * has to be filled before the first render, and each navigation is followed by `settle`, so that
 * the timers and promises it started have run before anything is asserted.
 */
import { Text } from 'react-native';
import { Provider } from 'jotai';
import { router as expoRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { otpAttemptsLeftProvider } from '@/core/providers/handoverMemoryProviders';
import { createExpoAppRouter } from '@/core/router/expoAppRouter';
import { routerProvider } from '@/core/router/routerProvider';
import { MessageHost } from '@/core/widgets/AppSnackBar';
import { packageJson } from '@/features/packages/testing/packageFixtures';

import { createScreenHarness, setUpScreenTestPlatform } from '../../../testing/screenHarness';

import ConfirmDeliveryRoute from '../../../app/confirm-delivery/[id]';

setUpScreenTestPlatform();

/**
 * Timers and promises can set each other off, so five rounds run the pending timers and then give
 * promise callbacks ten turns. Timers scheduled during a round wait for the next one, which keeps
 * a repeating timer from looping for ever.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      jest.runOnlyPendingTimers();
      for (let j = 0; j < 10; j++) await Promise.resolve();
    }
  });
}

/**
 * With null the attempts memory stays as the harness made it.
 */
async function openFromTheTour(attemptsLeft: number | null) {
  const tour = [packageJson({ id: 42, status: 'delivering', pricing: { price: 0 } })];
  const h = await createScreenHarness({ tour });
  // A look-up of the package finds it too.
  h.server.answer('GET', '/driver/packages/assigned', { data: tour });
  // Compared with null and not by truthiness, because 0 is a real case here: the locked code.
  if (attemptsLeft !== null) h.container.set(otpAttemptsLeftProvider, { 'delivery:42': attemptsLeft });
  h.container.set(routerProvider, createExpoAppRouter(() => null));
  const rendered = renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
          <Provider store={h.container}>
            <MessageHost>
              <Stack screenOptions={{ headerShown: false }} />
            </MessageHost>
          </Provider>
        </SafeAreaProvider>
      ),
      dashboard: () => <Text>tour</Text>,
      'confirm-delivery/[id]': ConfirmDeliveryRoute,
    },
    { initialUrl: '/dashboard' },
  );
  await rendered;
  await settle();
  // Pushed over the dashboard instead of being the initial URL, so that the stack has an entry to
  // go back to.
  await act(() => expoRouter.push('/confirm-delivery/42'));
  await settle();
  // A function, since the pathname changes with each back and must be read when it is asserted.
  return { path: () => rendered.getPathname() };
}

describe('the system back on the handover screen', () => {
  it('goes back from the photo proof to the code first, then closes the screen', async () => {
    const { path } = await openFromTheTour(2);
    // The photo proof, possible after a refusal.
    await fireEvent.press(screen.getByRole('button', { name: "Aya n'a pas de code ?" }));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: /Prendre une photo à la place/ }));
    await settle();
    expect(screen.getByText('Preuve par photo')).toBeTruthy();

    // The screen uses up this first back itself: the path stays the same and the keypad replaces
    // the photo form.
    await act(() => expoRouter.back());
    await settle();
    expect(path()).toBe('/confirm-delivery/42');
    expect(screen.queryByText('Preuve par photo')).toBeNull();
    expect(screen.getByTestId('keypad-1')).toBeTruthy();

    await act(() => expoRouter.back());
    await settle();
    expect(path()).toBe('/dashboard');
  });

  it('closes the screen at once when the code is locked', async () => {
    // With 0 attempts left there is no code entry to return to, so a single back has to reach the
    // dashboard.
    const { path } = await openFromTheTour(0);
    expect(screen.getByText('Code bloqué')).toBeTruthy();
    await act(() => expoRouter.back());
    await settle();
    expect(path()).toBe('/dashboard');
  });
});

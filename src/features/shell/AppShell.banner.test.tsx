/** Where the banners float while the tab shell is shown, and once a full-screen page covers it. */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setHaptics } from '@/core/platform/haptics/current';
import { FakeHaptics } from '@/core/platform/haptics/fake';
import { setReducedMotion } from '@/core/platform/reducedMotion/current';
import { FakeReducedMotion } from '@/core/platform/reducedMotion/fake';
import { MessageHost, type MessageHostHandle, useMessageHost } from '@/core/widgets/AppSnackBar';

import { AppShell } from './AppShell';
import { NAV_BAR_HEIGHT } from './ShellNavBar';

/**
 * Not zero, so that a banner position that forgets the inset, or counts it twice, fails the test.
 */
const BOTTOM_INSET = 20;
/**
 * Given to the provider as initial metrics, so the insets are known at the first render without a
 * native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: BOTTOM_INSET } };

/**
 * Carries the host's handle out of the React tree, since the hook can only be called inside a
 * component.
 */
const probe: { host: MessageHostHandle | null } = { host: null };

function HostProbe() {
  const host = useMessageHost();
  useEffect(() => {
    probe.host = host;
  }, [host]);
  return null;
}

/**
 * The route map takes components, so this builds one for each text.
 */
const label = (text: string) =>
  function Label() {
    return <Text>{text}</Text>;
  };
const TabStack = () => <Stack screenOptions={{ headerShown: false }} />;

// Both fakes are set module-wide before rendering; the next block removes them so that they do not
// leak into another test.
beforeEach(() => {
  setHaptics(new FakeHaptics());
  setReducedMotion(new FakeReducedMotion(true));
});
afterEach(() => {
  setHaptics(null);
  setReducedMotion(null);
});

/**
 * The offset sits on the alert's parent, whose style may be nested arrays; the first entry with a
 * `bottom` is used.
 */
const bannerBottom = () => [screen.getByRole('alert').parent?.props.style].flat(Infinity).find((s) => s && 'bottom' in s)?.bottom;

it('floats banners 16 points above the tab bar, and 16 points above the bottom edge on a full-screen page', async () => {
  await renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={METRICS}>
          <MessageHost>
            <HostProbe />
            <Stack screenOptions={{ headerShown: false }} />
          </MessageHost>
        </SafeAreaProvider>
      ),
      '(shell)/_layout': AppShell,
      '(shell)/dashboard/_layout': TabStack,
      '(shell)/packages/_layout': TabStack,
      '(shell)/profile/_layout': TabStack,
      '(shell)/dashboard/index': label('tour'),
      '(shell)/packages/index': label('day'),
      '(shell)/profile/index': label('profile'),
      'package/[id]': label('package'),
    },
    { initialUrl: '/dashboard' },
  );
  // One banner lasting 60 seconds serves all three checks: 20 + 12 + 68 + 16 = 116 above the bar,
  // then 20 + 16 = 36 on the package page.
  await act(async () => probe.host?.show({ kind: 'info', title: 'Colis assigné', message: 'Un colis vous attend.', durationMs: 60_000 }));

  // The bar area: the bottom inset, 12 points, then the 68-point bar.
  expect(bannerBottom()).toBe(BOTTOM_INSET + 12 + NAV_BAR_HEIGHT + 16);

  await act(async () => router.push('/package/12'));
  expect(screen.getByText('package')).toBeOnTheScreen();
  expect(bannerBottom()).toBe(BOTTOM_INSET + 16);

  // The shell stayed mounted under the page, so its clearance must return once it is focused
  // again.
  await act(async () => router.back());
  expect(bannerBottom()).toBe(BOTTOM_INSET + 12 + NAV_BAR_HEIGHT + 16);
});

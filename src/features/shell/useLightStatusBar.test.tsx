/** The status-bar icons of the screens with a dark header, in a real stack. */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import { FakeSystemBars } from '@/core/platform/systemBars/fake';

import { useLightStatusBarWhileFocused } from './useLightStatusBar';

/**
 * Replaced before each test, then left alone: the hook's effect depends on it, so a new instance
 * midway would tear the listeners down and set the icons again.
 */
let bars: FakeSystemBars;
const rendered = jest.fn();

function DarkHeaderScreen() {
  // Called in the render body, so it counts draws and not mounts.
  rendered();
  useLightStatusBarWhileFocused(bars);
  return <Text>tour</Text>;
}

const page = (text: string) =>
  function Page() {
    return <Text>{text}</Text>;
  };

beforeEach(() => {
  bars = new FakeSystemBars();
  rendered.mockClear();
});

it('sets light icons while the screen is shown, dark ones under a pushed page and after it goes', async () => {
  await renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: DarkHeaderScreen,
      'package/[id]': page('package'),
      login: page('login'),
    },
    { initialUrl: '/' },
  );
  expect(screen.getByText('tour')).toBeOnTheScreen();
  expect(bars.styles).toEqual(['light']);

  // The stack keeps the first screen mounted under the pushed one, so this 'dark' comes from the
  // blur listener and not from the effect's cleanup.
  await act(async () => router.push('/package/12'));
  expect(bars.styles).toEqual(['light', 'dark']);

  await act(async () => router.back());
  expect(bars.styles).toEqual(['light', 'dark', 'light']);

  // Gone from the stack altogether.
  await act(async () => router.replace('/login'));
  expect(screen.getByText('login')).toBeOnTheScreen();
  // Blur and cleanup may both run here, but the hook's `light` flag lets only one 'dark' through.
  expect(bars.styles).toEqual(['light', 'dark', 'light', 'dark']);
});

it('does not draw the screen a second time once it has mounted', async () => {
  await renderRouter({ _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: DarkHeaderScreen }, { initialUrl: '/' });
  // Lets pending effects and state updates run, so that a second draw would already be counted
  // below.
  await act(async () => undefined);
  expect(screen.getByText('tour')).toBeOnTheScreen();
  expect(rendered).toHaveBeenCalledTimes(1);
});

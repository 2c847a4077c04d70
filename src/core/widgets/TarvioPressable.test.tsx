/*
 * Drives the press target through taps and separate press-in and press-out events, and checks its
 * accessibility state, the order of haptic and action, and the scale of its box. Haptics and
 * reduced motion are process-wide settings, so fakes are installed before each test and removed
 * after it. Motion starts out enabled; the tests on reduced motion install their own fake before
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { setHaptics } from '@/core/platform/haptics/current';
import { FakeHaptics, type HapticCall } from '@/core/platform/haptics/fake';
import { setReducedMotion } from '@/core/platform/reducedMotion/current';
import { FakeReducedMotion } from '@/core/platform/reducedMotion/fake';

import { TarvioHaptic, TarvioPressable } from './TarvioPressable';

/**
 * Shared by the haptics fake and the actions of the tests, so that one list shows which of the two
 * ran first.
 */
let log: string[];
let fakeHaptics: FakeHaptics;

beforeEach(() => {
  log = [];
  fakeHaptics = new FakeHaptics((call) => log.push(call));
  setHaptics(fakeHaptics);
  setReducedMotion(new FakeReducedMotion(false));
});

afterEach(() => {
  setHaptics(null);
  setReducedMotion(null);
  // Gives back the real Animated.timing after the tests that spy on it, so their recorded calls do
  // not carry over.
  jest.restoreAllMocks();
});

/**
 * Reads the scale from the element's style, which may be a nested array: it is flattened and
 * merged with later parts winning, as React Native does. A style without a scale counts as 1, the
 * size at rest.
 */
function scaleOf(element: ReturnType<typeof screen.getByRole>): number {
  const style = [element.props.style].flat(Infinity).reduce((all, part) => ({ ...all, ...part }), {});
  const scale = (style.transform ?? []).find((t: Record<string, number>) => 'scale' in t);
  return scale ? scale.scale : 1;
}

describe('without an action', () => {
  it('is a disabled button that ignores taps and plays no haptic', async () => {
    await render(
      <TarvioPressable haptic={TarvioHaptic.medium} accessibilityLabel="Valider">
        <Text>Valider</Text>
      </TarvioPressable>,
    );
    const button = screen.getByRole('button', { name: 'Valider' });
    expect(button).toBeDisabled();

    await fireEvent.press(button);
    // The press-in is sent on its own because it is what would shrink the box; the scale check
    // below needs it to have been tried.
    await fireEvent(button, 'pressIn');

    expect(fakeHaptics.calls).toEqual([]);
    expect(scaleOf(screen.getByRole('button'))).toBe(1);
  });
});

describe('with an action', () => {
  // Each row pairs a haptic with the calls the fake should record; `none` expects an empty list,
  // so the log then holds the action alone.
  it.each<[TarvioHaptic, HapticCall[]]>([
    [TarvioHaptic.none, []],
    [TarvioHaptic.selection, ['selection']],
    [TarvioHaptic.light, ['impact:light']],
    [TarvioHaptic.medium, ['impact:medium']],
  ])('plays the %s haptic, then runs the action, once per tap', async (haptic, expected) => {
    await render(
      <TarvioPressable haptic={haptic} onPress={() => log.push('action')} accessibilityLabel="Appeler">
        <Text>Appeler</Text>
      </TarvioPressable>,
    );
    const button = screen.getByRole('button', { name: 'Appeler' });
    expect(button).toBeEnabled();

    await fireEvent.press(button);

    // Comparing the whole list checks order and count together: for `light` it must be exactly
    // "impact:light" then "action", so a second haptic or a second run of the action would fail.
    expect(log).toEqual([...expected, 'action']);
  });

  it('uses the text of its child as its name when no label is given', async () => {
    await render(
      <TarvioPressable onPress={() => {}}>
        <Text>Partir vers la livraison</Text>
      </TarvioPressable>,
    );
    expect(screen.getByRole('button', { name: 'Partir vers la livraison' })).toBeOnTheScreen();
  });

  it('reports itself selected when told so', async () => {
    await render(
      <TarvioPressable onPress={() => {}} selected accessibilityLabel="Tournée">
        <Text>Tournée</Text>
      </TarvioPressable>,
    );
    expect(screen.getByRole('button', { name: 'Tournée' })).toBeSelected();
  });

  it('is a tab of its tab list when told so, selected or not', async () => {
    await render(
      <>
        <TarvioPressable onPress={() => {}} role="tab" selected accessibilityLabel="Tournée">
          <Text>Tournée</Text>
        </TarvioPressable>
        <TarvioPressable onPress={() => {}} role="tab" selected={false} accessibilityLabel="Profil">
          <Text>Profil</Text>
        </TarvioPressable>
      </>,
    );
    expect(screen.getByRole('tab', { name: 'Tournée' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Profil' })).not.toBeSelected();
    // The tab role replaces the button role rather than adding to it, so no button may remain.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('pressed scale', () => {
  it('animates to the pressed scale over 100 ms and back on release', async () => {
    // The spy only records and still calls the real function, so the animations do start; the test
    // looks at how they were configured and does not wait for them to end.
    const timing = jest.spyOn(Animated, 'timing');
    await render(
      <TarvioPressable onPress={() => {}} pressedScale={0.99} accessibilityLabel="Colis">
        <Text>Colis</Text>
      </TarvioPressable>,
    );
    const button = screen.getByRole('button', { name: 'Colis' });

    await fireEvent(button, 'pressIn');
    await fireEvent(button, 'pressIn'); // already pressed: nothing new starts
    await fireEvent(button, 'pressOut');

    // The first argument of each call, the animated value, is skipped, and target and duration are
    // kept. Three events give two entries, because the component returns early when the pressed
    // state does not change.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [0.99, 100],
      [1, 100],
    ]);
  });

  it('jumps to the pressed scale without animation when motion is reduced', async () => {
    // Replaces the fake from the setup before rendering, so the component sees reduced motion from
    // its first render.
    setReducedMotion(new FakeReducedMotion(true));
    const timing = jest.spyOn(Animated, 'timing');
    await render(
      <TarvioPressable onPress={() => {}} accessibilityLabel="Colis">
        <Text>Colis</Text>
      </TarvioPressable>,
    );

    await fireEvent(screen.getByRole('button', { name: 'Colis' }), 'pressIn');
    // With a duration of zero the value is set directly, so the scale is already final here; 0.97
    // is the default, as no pressed scale is passed. The button is looked up again after each
    // event to read its current style.
    expect(scaleOf(screen.getByRole('button', { name: 'Colis' }))).toBe(0.97);

    await fireEvent(screen.getByRole('button', { name: 'Colis' }), 'pressOut');
    expect(scaleOf(screen.getByRole('button', { name: 'Colis' }))).toBe(1);
    expect(timing).not.toHaveBeenCalled();
  });

  it('follows a reduced-motion change made while shown', async () => {
    const motion = new FakeReducedMotion(false);
    setReducedMotion(motion);
    await render(
      <TarvioPressable onPress={() => {}} accessibilityLabel="Colis">
        <Text>Colis</Text>
      </TarvioPressable>,
    );
    // Wrapped in act so that the re-render caused by the change is done before the press; the
    // press handler takes the reduced setting from the latest render.
    await act(async () => motion.set(true));

    await fireEvent(screen.getByRole('button', { name: 'Colis' }), 'pressIn');

    expect(scaleOf(screen.getByRole('button', { name: 'Colis' }))).toBe(0.97);
  });
});

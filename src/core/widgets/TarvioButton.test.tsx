/*
 * Checks that an enabled button runs its action once with a light haptic, and that a loading or
 * actionless one is disabled and runs nothing. A new fake haptics is installed before each test,
 * so recorded calls do not carry over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setHaptics } from '@/core/platform/haptics/current';
import { FakeHaptics } from '@/core/platform/haptics/fake';

import { TarvioButton } from './TarvioButton';

let haptics: FakeHaptics;
beforeEach(() => {
  haptics = new FakeHaptics();
  setHaptics(haptics);
});
afterEach(() => setHaptics(null));

describe('TarvioButton', () => {
  it('plays its haptic and runs its action', async () => {
    const onPress = jest.fn();
    await render(<TarvioButton label="Enregistrer" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual(['impact:light']);
  });

  // Each row gives the extra props, the accessible name and the visible text; null means the label
  // must not be drawn, although it remains the name.
  it.each([
    ['while loading, a spinner alone', { loading: true }, 'Enregistrer', null],
    ['while loading with a loading label, that label', { loading: true, loadingLabel: 'Vérification...' }, 'Vérification...', 'Vérification...'],
    ['without an action', { onPress: undefined }, 'Enregistrer', 'Enregistrer'],
  ])('cannot be pressed %s', async (_label, props, name, text) => {
    const onPress = jest.fn();
    // The row's props are spread last, so `onPress: undefined` replaces the mock.
    await render(<TarvioButton label="Enregistrer" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    if (text === null) expect(screen.queryByText('Enregistrer')).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });
});

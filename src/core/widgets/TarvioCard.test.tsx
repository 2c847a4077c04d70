/*
 * Renders a card in each variant and checks the colour its content receives through context, then
 * its role: with an action the card is a button that plays its light haptic, without one it
 * exposes no button. A fresh haptics fake is installed before each test and taken out after it, so
 * recorded calls do not leak between tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setHaptics } from '@/core/platform/haptics/current';
import { FakeHaptics } from '@/core/platform/haptics/fake';

import { TarvioCard, TarvioCardVariant, useCardContentColor } from './TarvioCard';

/**
 * The hook has to run in a component rendered below the card, since it reads the nearest provider
 * above its caller; called in the test body it would not see the card's colour.
 */
function Label() {
  return <Text style={{ color: useCardContentColor() }}>Colis TRV-0042</Text>;
}

let fakeHaptics: FakeHaptics;
beforeEach(() => {
  fakeHaptics = new FakeHaptics();
  setHaptics(fakeHaptics);
});
afterEach(() => setHaptics(null));

describe('TarvioCard', () => {
  it.each<[TarvioCardVariant, string]>([
    [TarvioCardVariant.flat, '#231F20'],
    [TarvioCardVariant.raised, '#231F20'],
    [TarvioCardVariant.hero, '#F2F0EB'],
  ])('gives %s content the default colour %s', async (variant, color) => {
    await render(
      <TarvioCard variant={variant}>
        <Label />
      </TarvioCard>,
    );
    expect(screen.getByText('Colis TRV-0042')).toHaveStyle({ color });
  });

  it('is a button with a light haptic when it has an action', async () => {
    // This expectation runs inside the action, so it sees the haptics recorded up to that moment
    // and fails if the action comes first.
    const onPress = jest.fn(() => expect(fakeHaptics.calls).toEqual(['impact:light']));
    await render(
      <TarvioCard variant={TarvioCardVariant.raised} onPress={onPress} accessibilityLabel="Ouvrir le colis TRV-0042">
        <Label />
      </TarvioCard>,
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le colis TRV-0042' }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is no button without an action', async () => {
    await render(
      <TarvioCard>
        <Label />
      </TarvioCard>,
    );
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});

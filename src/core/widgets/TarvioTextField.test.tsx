/*
 * Renders the text field and checks what its states put on screen: the hint, the borders, the
 * message and the accessibility props. The input is found by its label, which the field uses as
 * accessibility label when no other is given. Expected border colours come from the same light
 * theme the field draws with, so changing a colour there breaks nothing here, while the widths 1
 * and 1.5 are written out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/appTheme';

import { TarvioTextField } from './TarvioTextField';

const input = AppTheme.light.input;

/**
 * Flattening merges the row's style array into one object that toMatchObject can compare. The tree
 * is read at each call, so call it again after every event or rerender.
 */
function boxOf(label: string) {
  // The bordered row is the parent of the text input.
  return StyleSheet.flatten(screen.getByLabelText(label).parent?.props.style);
}

describe('TarvioTextField', () => {
  it('is labelled by its label, shows its hint and passes typing on', async () => {
    const onChangeText = jest.fn();
    await render(<TarvioTextField label="Mot de passe" value="" onChangeText={onChangeText} placeholder="Entrez votre mot de passe" />);

    const field = screen.getByLabelText('Mot de passe');
    expect(field).toHaveProp('placeholder', 'Entrez votre mot de passe');
    await fireEvent.changeText(field, 'secret');

    expect(onChangeText).toHaveBeenCalledWith('secret');
  });

  it('draws the focused and invalid states of the theme', async () => {
    const { rerender } = await render(<TarvioTextField label="Numéro" value="" onChangeText={() => undefined} />);
    expect(boxOf('Numéro')).toMatchObject({ borderColor: input.container.borderColor, borderWidth: 1 });

    await fireEvent(screen.getByLabelText('Numéro'), 'focus');
    expect(boxOf('Numéro')).toMatchObject({ borderColor: input.focused.borderColor, borderWidth: 1.5 });

    // A rerender keeps the field mounted, so the focus from the event above survives and the error
    // selects the invalidFocused look. A fresh render would start unfocused and give the invalid
    // one.
    await rerender(<TarvioTextField label="Numéro" value="" onChangeText={() => undefined} error="Numéro invalide (10 chiffres)" />);
    expect(boxOf('Numéro')).toMatchObject({ borderColor: input.invalidFocused.borderColor, borderWidth: 1.5 });
    expect(screen.getByText('Numéro invalide (10 chiffres)')).toBeOnTheScreen();

    await fireEvent(screen.getByLabelText('Numéro'), 'blur');
    expect(boxOf('Numéro')).toMatchObject({ borderColor: input.invalid.borderColor, borderWidth: 1 });
  });

  it('marks itself invalid while it has a message, pointing at that message', async () => {
    const { rerender } = await render(<TarvioTextField label="Numéro" value="07" onChangeText={() => undefined} error="Numéro invalide (10 chiffres)" />);
    const field = screen.getByLabelText('Numéro');
    const message = screen.getByText('Numéro invalide (10 chiffres)');

    expect(field.props['aria-invalid']).toBe(true);
    expect(field.props['aria-describedby']).toEqual(expect.any(String));
    expect(field.props['aria-describedby']).toBe(message.props.nativeID);
    // What the native screen readers say of it.
    expect(field).toHaveProp('accessibilityHint', 'Numéro invalide (10 chiffres)');

    // Without a message the props must be absent, not false: the field turns a false invalid state
    // into undefined, and toBeUndefined would fail on false.
    await rerender(<TarvioTextField label="Numéro" value="07" onChangeText={() => undefined} />);
    expect(screen.getByLabelText('Numéro').props['aria-invalid']).toBeUndefined();
    expect(screen.getByLabelText('Numéro').props['aria-describedby']).toBeUndefined();
    expect(screen.getByLabelText('Numéro').props.accessibilityHint).toBeUndefined();
  });
});

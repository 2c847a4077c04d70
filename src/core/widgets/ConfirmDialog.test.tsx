/*
 * Checks the confirmation dialog: what it draws, which handler each way out reaches, and where
 * accessibility focus goes on opening. Every case goes through one render helper that hands back
 * the pending render with two mock handlers, and awaits that render before it queries the screen.
 * The handlers only record calls and never hide the dialog, so one case can use several controls
 * in turn while it stays open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { setHaptics } from '@/core/platform/haptics/current';
import { FakeHaptics } from '@/core/platform/haptics/fake';

import { ConfirmDialog } from './ConfirmDialog';

beforeEach(() => setHaptics(new FakeHaptics()));
afterEach(() => setHaptics(null));

function renderDialog(visible = true) {
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  // The render is passed back unawaited, so a caller must await `result` before it looks anything
  // up.
  const result = render(
    <ConfirmDialog
      visible={visible}
      title="Déconnexion"
      message="Êtes-vous sûr de vouloir vous déconnecter ?"
      confirmLabel="Déconnecter"
      destructive
      onCancel={onCancel}
      onConfirm={onConfirm}
      testID="dialog"
    />,
  );
  return { result, onCancel, onConfirm };
}

describe('ConfirmDialog', () => {
  it('shows nothing while hidden', async () => {
    await renderDialog(false).result;
    expect(screen.queryByText('Déconnexion')).toBeNull();
  });

  it('asks its question with "Annuler" and the confirm button', async () => {
    const { result, onCancel, onConfirm } = renderDialog();
    await result;

    expect(screen.getByRole('header', { name: 'Déconnexion' })).toBeOnTheScreen();
    expect(screen.getByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Déconnecter' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('is named by its title and moves the focus to its first button once drawn', async () => {
    // Fake timers go in before the render, so the frame requested by the dialog's effect is held
    // until the test runs it.
    jest.useFakeTimers();
    const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    try {
      const { result } = renderDialog();
      await result;
      expect(screen.getByTestId('dialog')).toHaveAccessibleName('Déconnexion');
      // Runs the held frame callback; until then no focus event has been sent and the mock has
      // nothing to read.
      await act(async () => {
        jest.runOnlyPendingTimers();
      });

      // The test renderer's views are stand-ins: the focused one is known by its label.
      const targets = send.mock.calls.map(([view, kind]) => [(view as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel, kind]);
      expect(targets.length).toBeGreaterThan(0);
      // The set folds repeated events into one: focus may be sent more than once, but only to
      // "Annuler".
      expect(new Set(targets.map((t) => t.join(' ')))).toEqual(new Set(['Annuler focus']));
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the mock or the fake timers
      // to later cases.
      send.mockRestore();
      jest.useRealTimers();
    }
  });

  it('keeps its backdrop away from assistive technology', async () => {
    await renderDialog().result;
    // Queries skip elements hidden from accessibility by default, so the backdrop is found only
    // with this option.
    const scrim = screen.getByTestId('dialog-scrim', { includeHiddenElements: true });
    expect(scrim).not.toBeVisible();
    expect(scrim.props.accessibilityLabel).toBeUndefined();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Annuler', 'Déconnecter']);
  });

  it('counts the system back and a tap outside as cancelling', async () => {
    const { result, onCancel, onConfirm } = renderDialog();
    await result;

    // `fireEvent` climbs from the dialog's view to the nearest ancestor with an `onRequestClose`
    // handler, which is the modal.
    await fireEvent(screen.getByTestId('dialog'), 'requestClose');
    await fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));

    // One call from the system back and one from the backdrop.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';

import { setHaptics } from '@/core/platform/haptics/current';
import { FakeHaptics } from '@/core/platform/haptics/fake';

import { ConfirmDialog } from './ConfirmDialog';

beforeEach(() => setHaptics(new FakeHaptics()));
afterEach(() => setHaptics(null));

function renderDialog(visible = true) {
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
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

  it('counts the system back and a tap outside as cancelling', async () => {
    const { result, onCancel, onConfirm } = renderDialog();
    await result;

    await fireEvent(screen.getByTestId('dialog'), 'requestClose');
    await fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));

    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

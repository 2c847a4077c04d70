/*
 * Renders the proof form around a real `ProofController` and drives it through presses and typed
 * text. Checks go both ways: what the controller holds after an action, and what the screen shows
 * after a change in the controller. The camera is a fake installed before each test and removed
 * afterwards, so the photos it gives are scripted and its requests can be counted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setCamera } from '@/core/platform/camera/current';
import { FakeCamera } from '@/core/platform/camera/fake';
import { HttpHeaders, RequestFailure } from '@/core/services/api/requestFailure';

import { createHarness, renderInApp, settle, setUpScreenTestPlatform } from '../../../../testing/screenHarness';

import { ProofController } from '../proofController';

import { ProofForm } from './ProofForm';

setUpScreenTestPlatform();
let camera: FakeCamera;
beforeEach(() => {
  camera = new FakeCamera();
  setCamera(camera);
});
afterEach(() => setCamera(null));

async function show(controller: ProofController, busy = false) {
  const { container } = await createHarness();
  await renderInApp(container, <ProofForm controller={controller} busy={busy} />);
}

describe('ProofForm', () => {
  it('keeps only digits, six at most, from what is typed or pasted', async () => {
    const proof = new ProofController('collect', null);
    await show(proof);
    // The digits are 1234567 once letters, blank and dash are dropped; the seventh is then cut.
    await fireEvent.changeText(screen.getByTestId('proof-code-field'), 'a1b2 c3-4d5e6f7');
    expect(proof.codeText).toBe('123456');
    expect(screen.getByText('Le déposant vous donne le code reçu par SMS')).toBeTruthy();
  });

  // A null count means the number of tries is unknown, so the status stops at the digits; a count
  // of one takes the singular.
  it.each([
    [null, '3 / 6 chiffres'],
    [2, '3 / 6 chiffres  •  2 essais restants'],
    [1, '3 / 6 chiffres  •  1 essai restant'],
  ])('with %p tries left, three digits read %p', async (attempts, status) => {
    const proof = new ProofController('delivery', attempts);
    await show(proof);
    await fireEvent.changeText(screen.getByTestId('proof-code-field'), '123');
    expect(screen.getByText(status)).toBeTruthy();
  });

  it('shows the lock banner and no way back to the code when locked', async () => {
    // Zero tries left makes the constructor lock the code and switch to the photo, so no
    // `showPhoto()` is needed.
    await show(new ProofController('delivery', 0));
    expect(screen.getByText('Code bloqué')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Revenir au code' })).toBeNull();
  });

  it('shows the details field of the relative, with its limit, and hides it for a reason without details', async () => {
    // One try left keeps the controller unlocked, so the photo form is reached by choice and not
    // through the lock.
    const proof = new ProofController('delivery', 1);
    proof.showPhoto();
    await show(proof);
    const relative = proof.reasons[2];
    await fireEvent.press(screen.getByRole('radio', { name: relative.label }));
    expect(screen.getByText('Nom ou lien du proche (facultatif)')).toBeTruthy();
    // 252 is 255 less the three characters of " : " that join the label and the details.
    expect(screen.getByTestId('proof-details-field').props.maxLength).toBe(252 - relative.label.length);
    expect(screen.getByTestId('proof-details-counter').props.children).toBe(`0 / ${252 - relative.label.length}`);
    await fireEvent.press(screen.getByRole('radio', { name: proof.reasons[0].label }));
    expect(screen.queryByTestId('proof-details-field')).toBeNull();
    expect(screen.getByRole('radio', { name: proof.reasons[0].label })).toBeChecked();
  });

  it('shows a server message on the reason under the tiles until another reason is picked', async () => {
    const proof = new ProofController('delivery', 1);
    proof.showPhoto();
    proof.selectReason(proof.reasons[0]);
    await show(proof);
    // A 422 with a field error on `proof_reason`; `handleError` ties it to the reason only in
    // photo mode, hence the `showPhoto()` above.
    const failure = new RequestFailure({
      kind: 'badResponse',
      request: { path: '/x', method: 'POST', headers: {} },
      response: { status: 422, headers: new HttpHeaders(), data: { errors: { proof_reason: ['Motif refusé.'] } } },
    });
    // The controller is changed outside any user event, so `act` is needed for the re-render to be
    // applied before the check.
    await act(async () => void proof.handleError(failure));
    expect(screen.getByText('Motif refusé.')).toBeTruthy();
    // It has to be another reason: `selectReason` returns early on the one already chosen and
    // would leave the message in place.
    await fireEvent.press(screen.getByRole('radio', { name: proof.reasons[1].label }));
    expect(screen.queryByText('Motif refusé.')).toBeNull();
  });

  it('replaces the first photo by the second, and keeps it when the driver cancels', async () => {
    const proof = new ProofController('delivery', 1);
    proof.showPhoto();
    // Answers for three successive shots; the null is the driver cancelling the third.
    camera.willGive({ uri: 'file:///a.jpg', width: 1, height: 1 }, { uri: 'file:///b.jpg', width: 1, height: 1 }, null);
    await show(proof);
    await fireEvent.press(screen.getByTestId('proof-take-photo'));
    await settle();
    expect(proof.photoPath).toBe('file:///a.jpg');
    // With a photo taken, the button is found under its retake label.
    await fireEvent.press(screen.getByRole('button', { name: 'Reprendre la photo' }));
    await settle();
    expect(screen.getByTestId('proof-photo').props.source).toEqual({ uri: 'file:///b.jpg' });
    await fireEvent.press(screen.getByRole('button', { name: 'Reprendre la photo' }));
    await settle();
    // The cancelled shot must not reach the controller as a null path, which would erase the
    // second photo.
    expect(proof.photoPath).toBe('file:///b.jpg');
  });

  // Presses each kind of control once, then compares the state in one go: no reason chosen, still
  // in photo mode, and the camera never asked.
  it('lets nothing be changed while busy', async () => {
    const proof = new ProofController('delivery', 1);
    proof.showPhoto();
    await show(proof, true);
    await fireEvent.press(screen.getByRole('radio', { name: proof.reasons[0].label }));
    await fireEvent.press(screen.getByTestId('proof-take-photo'));
    await fireEvent.press(screen.getByRole('button', { name: 'Revenir au code' }));
    expect({ reason: proof.selectedReason, mode: proof.mode, photos: camera.requests.length }).toEqual({ reason: null, mode: 'photo', photos: 0 });
  });
});

/*
 * Drives a ProofController the way the form and the screen do: type into its inputs, build the
 * fields, then hand back the server's failure. The first group covers the code, with automatic
 * submission, refusals and the lock that forces photo mode. The second covers the photo proof,
 * with its order of validation and the error shown on the reason. No network is involved, as
 * refusals are built by hand.
 */
import { HttpHeaders, RequestFailure } from '@/core/services/api/requestFailure';

import { ProofController } from './proofController';

/**
 * The status defaults to 422, the one used for refusals here; the last test passes 500 for a plain
 * server error.
 */
const refusal = (data: unknown, status = 422) =>
  new RequestFailure({
    kind: 'badResponse',
    request: { path: '/driver/packages/42/confirm-delivery', method: 'POST', headers: {} },
    response: { status, headers: new HttpHeaders(), data },
  });

function typed(controller: ProofController, code: string) {
  controller.codeInput.set(code);
}

describe('ProofController code entry', () => {
  it('submits at the sixth digit once, again after a digit is changed, never the refused code', () => {
    const proof = new ProofController('delivery', null);
    // Builds the fields as a real submission would, so that the refusal further down has a
    // submitted code to refer to.
    const submit = jest.fn(() => proof.buildFields());
    proof.onCodeComplete = submit;

    typed(proof, '12345');
    expect(submit).not.toHaveBeenCalled();
    typed(proof, '123456');
    typed(proof, ' 123456 '); // the same code after trimming: no second submission
    expect(submit).toHaveBeenCalledTimes(1);
    // Going back to five digits re-arms the submission, so the same six digits count as a second
    // attempt as long as they have not been refused.
    typed(proof, '12345');
    typed(proof, '123456');
    expect(submit).toHaveBeenCalledTimes(2);

    expect(proof.handleError(refusal({ code: 'otp_invalid', attempts_left: 2 })).kind).toBe('codeInvalid');
    expect(proof.codeText).toBe('');
    // The refusal emptied the field, and typing 123456 again leaves the calls at 2. Changing the
    // last digit below brings them to 3.
    typed(proof, '123456');
    expect(submit).toHaveBeenCalledTimes(2);
    expect(proof.validate()).toEqual({
      message: "Ce code vient d'être refusé. Vérifiez-le avec le destinataire.",
      title: 'Code déjà refusé',
    });
    typed(proof, '123457');
    expect(submit).toHaveBeenCalledTimes(3);
  });

  it('counts refusals, keeps the count when none is given, and locks for good', () => {
    const proof = new ProofController('collect', null);
    const seen: string[] = [];
    // Records the mode at each notification, so the last entry shows that subscribers were told
    // about the switch to photo.
    proof.revision.subscribe(() => seen.push(proof.mode));
    typed(proof, '111111');
    proof.buildFields();
    expect(proof.handleError(refusal({ code: 'otp_invalid', attempts_left: 2 }))).toEqual({
      kind: 'codeInvalid',
      message: 'Code incorrect, il reste 2 essais.',
    });
    expect({ attempts: proof.attemptsLeft, error: proof.codeError, rejected: proof.rejectedCode }).toEqual({
      attempts: 2,
      error: 'Code incorrect, il reste 2 essais.',
      rejected: '111111',
    });
    // Taken after the first refusal, so the check below measures the second one alone: it asks for
    // focus exactly once more.
    const focus = proof.focusRequests;
    typed(proof, '2');
    expect(proof.codeError).toBeNull();

    typed(proof, '222222');
    proof.buildFields();
    // This refusal carries no count, so the 2 from the previous one must survive instead of being
    // cleared.
    proof.handleError(refusal({ code: 'otp_invalid' }));
    expect(proof.attemptsLeft).toBe(2);
    expect(proof.focusRequests).toBe(focus + 1);

    // The lock wins over the number sent with it: the server says 2, yet the controller reports 0
    // tries and clears the code error.
    expect(proof.handleError(refusal({ code: 'otp_locked', attempts_left: 2 })).kind).toBe('codeLocked');
    expect({ locked: proof.locked, mode: proof.mode, attempts: proof.attemptsLeft, error: proof.codeError }).toEqual({
      locked: true,
      mode: 'photo',
      attempts: 0,
      error: null,
    });
    // Asking for the code entry again has no effect once locked.
    proof.showCode();
    expect(proof.mode).toBe('photo');
    expect(seen.at(-1)).toBe('photo');
  });

  // Null means that no count is remembered and opens unlocked, just like 1; zero or less opens
  // directly in photo mode.
  it.each([
    [0, true],
    [-1, true],
    [1, false],
    [null, false],
  ])('remembered attempts %p open locked: %p', (attempts, locked) => {
    const proof = new ProofController('delivery', attempts);
    expect({ locked: proof.locked, mode: proof.mode }).toEqual({ locked, mode: locked ? 'photo' : 'code' });
  });
});

describe('ProofController photo proof', () => {
  it('validates reason then photo, and sends the composed reason', () => {
    const proof = new ProofController('delivery', null);
    proof.showPhoto();
    expect(proof.validate()?.title).toBe('Motif requis');
    // This reason needs details. " x " is one character once trimmed, below the minimum of three,
    // so validation stops there before it asks for a photo.
    const other = proof.reasons[3];
    proof.selectReason(other);
    proof.detailsInput.set(' x ');
    expect(proof.validate()).toEqual({ message: 'Précisez le motif (3 caractères au moins).', title: 'Motif requis' });
    // Outer blanks are dropped and inner runs reduced to one, which gives the "voisin du dessus"
    // sent below.
    proof.detailsInput.set('  voisin   du  dessus ');
    expect(proof.validate()).toEqual({ message: 'Prenez une photo du colis remis.', title: 'Photo requise' });
    proof.setPhoto('file:///cache/colis.jpg');
    expect(proof.validate()).toBeNull();
    expect(proof.buildFields()).toEqual({ proof_type: 'photo', proof_reason: 'voisin du dessus' });
    expect(proof.submittedCode).toBeNull();
  });

  it('shows a server message on the reason in photo mode only, cleared by a new reason or new details', () => {
    const reasonRefused = refusal({ message: 'Motif trop court.', errors: { proof_reason: ['Motif trop court.'] } });
    // In code mode the same refusal is reported as 'other', not tied to the reason.
    const inCode = new ProofController('delivery', null);
    expect(inCode.handleError(reasonRefused)).toEqual({ kind: 'other', message: 'Motif trop court.' });

    const proof = new ProofController('delivery', null);
    proof.showPhoto();
    proof.selectReason(proof.reasons[2]);
    expect(proof.handleError(reasonRefused)).toEqual({ kind: 'reason', message: 'Motif trop court.' });
    expect(proof.reasonError).toBe('Motif trop court.');
    proof.detailsInput.set('Awa');
    expect(proof.reasonError).toBeNull();
    // Raised a second time because the new details have just cleared it; choosing another reason
    // must clear it independently.
    proof.handleError(reasonRefused);
    proof.selectReason(proof.reasons[0]);
    expect(proof.reasonError).toBeNull();
  });

  it('reads a failure that is no refusal with the usual sentence, changing nothing', () => {
    // Starts with 2 tries and a full code, so the last check can show that a server error uses up
    // neither.
    const proof = new ProofController('delivery', 2);
    typed(proof, '123456');
    expect(proof.handleError(refusal({ message: 'Erreur du serveur.' }, 500))).toEqual({ kind: 'other', message: 'Erreur du serveur.' });
    expect({ code: proof.codeText, attempts: proof.attemptsLeft }).toEqual({ code: '123456', attempts: 2 });
  });
});

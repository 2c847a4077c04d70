import { ApiError } from '@/core/services/api/apiError';
import { ObservableCell, type ReadonlyObservable } from '@/core/utils/observable';

import type { HandoverStep } from '@/core/course/handoverStep';
import { OtpRejection } from './otpRejection';
import { composeProofReason, type ProofReasonOption, proofReasonsFor, validateProofReason } from './proofReasons';

export type ProofMode = 'code' | 'photo';
export type ProofFailureKind = 'codeInvalid' | 'codeLocked' | 'reason' | 'other';

export interface ProofFailure {
  readonly kind: ProofFailureKind;
  readonly message: string;
}

export interface ProofWarning {
  readonly message: string;
  readonly title: string;
}

export const CODE_LENGTH = 6;

/**
 * The proof of one handover: the six-digit code, or a photo with a reason once the code cannot be
 * given. Holds what the driver typed and chose, checks it, builds the form fields sent to the
 * server and reads the server's refusals (tries left, lock).
 */
export class ProofController {
  /** The code field's text, as typed. */
  readonly codeInput = new ObservableCell('');
  /** The photo proof's details field. */
  readonly detailsInput = new ObservableCell('');
  /** Run when six digits have been typed; the handover screen submits the code there. */
  onCodeComplete: (() => void) | null = null;

  mode: ProofMode = 'code';
  locked = false;
  attemptsLeft: number | null;
  rejectedCode: string | null = null;
  submittedCode: string | null = null;
  codeError: string | null = null;
  photoPath: string | null = null;
  selectedReason: ProofReasonOption | null = null;
  reasonError: string | null = null;
  /** Raised whenever the code entry should take the keyboard focus. */
  focusRequests = 0;
  private readonly changes = new ObservableCell(0);
  private lastCode = '';
  private reasonList: ProofReasonOption[] | null = null;
  private readonly stopCode: () => void;
  private readonly stopDetails: () => void;

  constructor(
    readonly step: HandoverStep,
    initialAttemptsLeft: number | null = null,
  ) {
    this.attemptsLeft = initialAttemptsLeft;
    if (initialAttemptsLeft !== null && initialAttemptsLeft <= 0) {
      this.locked = true;
      this.mode = 'photo';
    }
    this.stopCode = this.codeInput.subscribe(() => this.onCodeChanged());
    this.stopDetails = this.detailsInput.subscribe(() => this.onDetailsChanged());
  }

  /** Moves on at every change of what the form shows: views re-render on it. */
  get revision(): ReadonlyObservable<number> {
    return this.changes;
  }

  get codeText(): string {
    return this.codeInput.get().trim();
  }

  get proofReason(): string | null {
    return this.selectedReason ? composeProofReason(this.selectedReason, this.detailsInput.get()) : null;
  }

  get reasons(): ProofReasonOption[] {
    this.reasonList ??= proofReasonsFor(this.step);
    return this.reasonList;
  }

  get isRejectedCode(): boolean {
    return this.rejectedCode !== null && this.rejectedCode === this.codeText;
  }

  get rejectedCodeHint(): string {
    return `Ce code vient d'être refusé. Vérifiez-le avec ${this.step === 'collect' ? "l'expéditeur" : 'le destinataire'}.`;
  }

  setOnCodeComplete(action: (() => void) | null): void {
    this.onCodeComplete = action;
  }

  showCode(): void {
    if (this.locked || this.mode === 'code') return;
    this.mode = 'code';
    this.focusRequests += 1;
    this.notifyListeners();
  }

  showPhoto(): void {
    if (this.mode === 'photo') return;
    this.mode = 'photo';
    this.notifyListeners();
  }

  setPhoto(path: string | null): void {
    this.photoPath = path;
    this.notifyListeners();
  }

  selectReason(option: ProofReasonOption): void {
    if (option === this.selectedReason) return;
    this.selectedReason = option;
    this.reasonError = null;
    this.notifyListeners();
  }

  /** Nothing when the proof may be sent, else the warning to show. */
  validate(): ProofWarning | null {
    if (this.mode === 'code') {
      if (this.codeText.length !== CODE_LENGTH) return { message: 'Entrez le code à 6 chiffres.', title: 'Code requis' };
      if (this.isRejectedCode) return { message: this.rejectedCodeHint, title: 'Code déjà refusé' };
      return null;
    }
    const reasonMessage = validateProofReason(this.selectedReason, this.detailsInput.get());
    if (reasonMessage) return { message: reasonMessage, title: 'Motif requis' };
    if (!this.photoPath) return { message: 'Prenez une photo du colis remis.', title: 'Photo requise' };
    return null;
  }

  /** The form fields of the proof, in the order the server reads them; the photo is attached apart. */
  buildFields(): Record<string, string> {
    if (this.mode === 'code') {
      this.submittedCode = this.codeText;
      return { proof_type: 'otp', otp: this.codeText };
    }
    this.submittedCode = null;
    return { proof_type: 'photo', proof_reason: this.proofReason ?? '' };
  }

  /** Turns the failure of a check-code or confirm request into what the driver is told. */
  handleError(failure: unknown): ProofFailure {
    const rejection = OtpRejection.tryParse(failure);
    if (!rejection) {
      const reasonMessage = ApiError.fieldError(failure, 'proof_reason');
      if (reasonMessage && this.mode === 'photo') {
        this.reasonError = reasonMessage;
        this.notifyListeners();
        return { kind: 'reason', message: reasonMessage };
      }
      return { kind: 'other', message: ApiError.extract(failure) };
    }

    this.rejectedCode = this.submittedCode ?? this.codeText;
    if (rejection.locked) this.attemptsLeft = 0;
    else if (rejection.attemptsLeft !== null) this.attemptsLeft = rejection.attemptsLeft;
    // The next try is typed from scratch; the emptied entry must not notify a submission.
    this.lastCode = '';
    this.codeInput.set('');

    if (rejection.locked) {
      this.locked = true;
      this.mode = 'photo';
      this.codeError = null;
      this.notifyListeners();
      return { kind: 'codeLocked', message: rejection.message };
    }
    this.codeError = rejection.message;
    this.focusRequests += 1;
    this.notifyListeners();
    return { kind: 'codeInvalid', message: rejection.message };
  }

  dispose(): void {
    this.stopCode();
    this.stopDetails();
    this.codeInput.dispose();
    this.detailsInput.dispose();
    this.changes.dispose();
  }

  private notifyListeners(): void {
    this.changes.set(this.changes.get() + 1);
  }

  private onCodeChanged(): void {
    const code = this.codeText;
    if (code === this.lastCode) return;
    this.lastCode = code;
    if (code !== '') this.codeError = null;
    this.notifyListeners();
    if (code.length === CODE_LENGTH && this.mode === 'code' && !this.locked && !this.isRejectedCode) {
      this.onCodeComplete?.();
    }
  }

  private onDetailsChanged(): void {
    if (this.reasonError === null) return;
    this.reasonError = null;
    this.notifyListeners();
  }
}

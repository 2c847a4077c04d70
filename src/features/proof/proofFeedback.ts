/*
 * Maps a proof failure or a resend result to one snack bar banner. Each function switches on the
 * discriminating field of its argument, which fixes the title and the severity, while the body
 * text is the message already composed by the caller's side.
 */
import type { AppSnackBarApi } from '@/core/widgets/AppSnackBar';

import type { ProofFailure } from './proofController';
import type { ResendCodeResult } from './resendCodeResult';

/** The banner of a refused or failed proof. */
export function showProofFailure(snackBar: AppSnackBarApi, failure: ProofFailure): void {
  switch (failure.kind) {
    case 'codeInvalid':
      snackBar.showError(failure.message, 'Code refusé');
      return;
    case 'codeLocked':
      snackBar.showWarning(failure.message, 'Code bloqué', 6000);
      return;
    case 'reason':
      snackBar.showWarning(failure.message, 'Motif requis');
      return;
    // The last case ends the switch, so it has no `return`; a case added below it would need one
    // here, or this failure would show two banners.
    case 'other':
      snackBar.showError(failure.message, 'Confirmation échouée');
  }
}

/** The banner of a code resend's result. */
export function showResendCodeResult(snackBar: AppSnackBarApi, result: ResendCodeResult): void {
  switch (result.outcome) {
    case 'sent':
      snackBar.showSuccess(result.message, 'Code renvoyé');
      return;
    case 'rateLimited':
      snackBar.showWarning(result.message, 'Trop de renvois', 5000);
      return;
    case 'noCode':
      snackBar.showWarning(result.message, 'Pas de code');
      return;
    case 'failed':
      snackBar.showError(result.message, 'Renvoi impossible');
  }
}

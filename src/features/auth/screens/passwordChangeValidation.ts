/** Checks and wording of the password change form. Texts are compared exactly, never trimmed. */

export const MIN_PASSWORD_LENGTH = 8;

/**
 * These texts go straight to the screen. The 8 in newTooShort is written out, so it has to change
 * together with MIN_PASSWORD_LENGTH.
 */
export const PasswordFieldMessages = {
  currentMissing: 'Veuillez saisir votre mot de passe actuel',
  newMissing: 'Veuillez saisir un nouveau mot de passe',
  newTooShort: 'Au moins 8 caractères',
  newSameAsCurrent: "Le nouveau mot de passe doit être différent de l'actuel",
  confirmationMissing: 'Veuillez confirmer le mot de passe',
  confirmationMismatch: 'Les mots de passe ne correspondent pas',
} as const;

/**
 * One slot per field, each holding the first message that applies to it, or null when the field
 * passes.
 */
export type PasswordChangeErrors = {
  current: string | null;
  next: string | null;
  confirmation: string | null;
};

export function currentPasswordError(current: string): string | null {
  return current === '' ? PasswordFieldMessages.currentMissing : null;
}

/**
 * The order decides the message. An empty text is also shorter than 8, so it is tested first; a
 * 3-character text equal to the current password is reported as too short, not as unchanged.
 */
export function newPasswordError(next: string, current: string): string | null {
  if (next === '') return PasswordFieldMessages.newMissing;
  if (next.length < MIN_PASSWORD_LENGTH) return PasswordFieldMessages.newTooShort;
  if (next === current) return PasswordFieldMessages.newSameAsCurrent;
  return null;
}

/**
 * Compares with the new password as typed, even when that one is refused: 'abc' confirmed by 'abc'
 * gives null here while newPasswordError reports its length.
 */
export function confirmationError(confirmation: string, next: string): string | null {
  if (confirmation === '') return PasswordFieldMessages.confirmationMissing;
  if (confirmation !== next) return PasswordFieldMessages.confirmationMismatch;
  return null;
}

/**
 * Runs the three checks independently, so several fields can fail at once: ('', 'abc', 'abd')
 * gives currentMissing, newTooShort and confirmationMismatch.
 */
export function validatePasswordChange(current: string, next: string, confirmation: string): PasswordChangeErrors {
  return {
    current: currentPasswordError(current),
    next: newPasswordError(next, current),
    confirmation: confirmationError(confirmation, next),
  };
}

export function hasPasswordChangeErrors(errors: PasswordChangeErrors): boolean {
  return errors.current !== null || errors.next !== null || errors.confirmation !== null;
}

export type PasswordChangeWording = {
  explanation: string;
  currentLabel: string;
  currentHint: string;
  /** A back arrow in the top bar, and the system back allowed. */
  canGoBack: boolean;
  /** "Se déconnecter" under "Enregistrer". */
  showsSignOut: boolean;
};

/** Forced: replacing the company's temporary password right after the first sign-in. */
export function passwordChangeWording(forced: boolean): PasswordChangeWording {
  // Each branch keeps one way out of the form: signing out when the change is forced, going back
  // otherwise.
  return forced
    ? {
        explanation:
          'Pour sécuriser votre compte, remplacez le mot de passe temporaire communiqué par votre entreprise.',
        currentLabel: 'Mot de passe temporaire',
        currentHint: 'Reçu de votre entreprise',
        canGoBack: false,
        showsSignOut: true,
      }
    : {
        explanation: 'Choisissez un mot de passe que vous êtes seul à connaître.',
        currentLabel: 'Mot de passe actuel',
        currentHint: 'Votre mot de passe actuel',
        canGoBack: true,
        showsSignOut: false,
      };
}

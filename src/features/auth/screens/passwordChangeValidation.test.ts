/*
 * Pins the field errors of the password change form and the texts and options that depend on
 * whether the change is forced. Validation takes the current password, the new one and its
 * confirmation, and answers with one message or null for each, so several fields can fail
 * together. The wording test covers the two modes in full.
 */
import {
  passwordChangeWording,
  PasswordFieldMessages as M,
  validatePasswordChange,
} from './passwordChangeValidation';

describe('password change field checks', () => {
  // The inputs come in the order current, new, confirmation. Each field reports at most one error,
  // and the comparisons are exact: case and a trailing space both count, so "Temp1234 " differs
  // from "Temp1234" and passes with its nine characters. The limit is inclusive: seven characters
  // are refused, eight accepted.
  it.each<[string, string, string, string, { current: string | null; next: string | null; confirmation: string | null }]>([
    ['all empty', '', '', '', { current: M.currentMissing, next: M.newMissing, confirmation: M.confirmationMissing }],
    ['valid', 'Temp1234', 'Nouveau2024', 'Nouveau2024', { current: null, next: null, confirmation: null }],
    ['new of 7 characters', 'Temp1234', 'Abc1234', 'Abc1234', { current: null, next: M.newTooShort, confirmation: null }],
    ['new of exactly 8 characters', 'Temp1234', 'Abcd1234', 'Abcd1234', { current: null, next: null, confirmation: null }],
    ['new equal to the temporary one', 'Temp1234', 'Temp1234', 'Temp1234', { current: null, next: M.newSameAsCurrent, confirmation: null }],
    // Length comes before sameness: a short copy of the current password reads as too short.
    ['new short and equal to the current one', 'abc', 'abc', 'abc', { current: null, next: M.newTooShort, confirmation: null }],
    ['new equal to the current one but for a space', 'Temp1234', 'Temp1234 ', 'Temp1234 ', { current: null, next: null, confirmation: null }],
    ['confirmation missing', 'Temp1234', 'Nouveau2024', '', { current: null, next: null, confirmation: M.confirmationMissing }],
    ['confirmation with a trailing space', 'Temp1234', 'Nouveau2024', 'Nouveau2024 ', { current: null, next: null, confirmation: M.confirmationMismatch }],
    ['confirmation in another case', 'Temp1234', 'Nouveau2024', 'nouveau2024', { current: null, next: null, confirmation: M.confirmationMismatch }],
    ['current of spaces is typed text', '   ', 'Nouveau2024', 'Nouveau2024', { current: null, next: null, confirmation: null }],
    // The confirmation is compared with the new password as typed, even when that one is refused.
    ['short new, same confirmation', 'Temp1234', 'court', 'court', { current: null, next: M.newTooShort, confirmation: null }],
  ])('%s', (_case, current, next, confirmation, errors) => {
    expect(validatePasswordChange(current, next, confirmation)).toEqual(errors);
  });

  // Object.values follows the order in which the keys were declared, so adding, removing or
  // reordering a message fails here as well as rewording one.
  it('uses the French messages', () => {
    expect(Object.values(M)).toEqual([
      'Veuillez saisir votre mot de passe actuel',
      'Veuillez saisir un nouveau mot de passe',
      'Au moins 8 caractères',
      "Le nouveau mot de passe doit être différent de l'actuel",
      'Veuillez confirmer le mot de passe',
      'Les mots de passe ne correspondent pas',
    ]);
  });
});

describe('passwordChangeWording', () => {
  // A forced change speaks of the temporary password and offers signing out instead of going back;
  // a voluntary one does the reverse. The two flags are opposite in both modes, so one way out
  // remains either way.
  it.each([
    [
      true,
      {
        explanation:
          'Pour sécuriser votre compte, remplacez le mot de passe temporaire communiqué par votre entreprise.',
        currentLabel: 'Mot de passe temporaire',
        currentHint: 'Reçu de votre entreprise',
        canGoBack: false,
        showsSignOut: true,
      },
    ],
    [
      false,
      {
        explanation: 'Choisissez un mot de passe que vous êtes seul à connaître.',
        currentLabel: 'Mot de passe actuel',
        currentHint: 'Votre mot de passe actuel',
        canGoBack: true,
        showsSignOut: false,
      },
    ],
  ])('forced %s', (forced, wording) => {
    // Compares the whole object, so a property added to the wording must be added to both cases
    // too.
    expect(passwordChangeWording(forced)).toEqual(wording);
  });
});

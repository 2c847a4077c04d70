/** Checks of the sign-in form, run when "Se connecter" is pressed. */

export const PHONE_PREFIX = '+225';
export const NATIONAL_NUMBER_LENGTH = 10;

export const LoginFieldMessages = {
  phoneMissing: 'Veuillez entrer votre numéro',
  phoneInvalid: 'Numéro invalide (10 chiffres)',
  passwordMissing: 'Veuillez entrer votre mot de passe',
} as const;

export type LoginFieldErrors = {
  phone: string | null;
  password: string | null;
};

/** The national number as typed, with every white-space character removed. */
export function compactPhone(text: string): string {
  return text.replace(/\s/g, '');
}

/** The number sent to the server: "+225" followed by the typed number without spaces. */
export function internationalPhone(text: string): string {
  return PHONE_PREFIX + compactPhone(text);
}

export function phoneError(text: string): string | null {
  if (text.trim() === '') return LoginFieldMessages.phoneMissing;
  if (compactPhone(text).length !== NATIONAL_NUMBER_LENGTH) return LoginFieldMessages.phoneInvalid;
  return null;
}

/** The password is taken as typed: only an empty one is refused. */
export function passwordError(text: string): string | null {
  return text === '' ? LoginFieldMessages.passwordMissing : null;
}

export function validateLogin(phone: string, password: string): LoginFieldErrors {
  return { phone: phoneError(phone), password: passwordError(password) };
}

export function hasLoginErrors(errors: LoginFieldErrors): boolean {
  return errors.phone !== null || errors.password !== null;
}

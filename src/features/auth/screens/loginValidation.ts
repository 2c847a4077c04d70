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

const COUNTRY_CODE_DIGITS = PHONE_PREFIX.slice(1);

/**
 * What the phone field keeps of its new text: its digits only. A number pasted or filled in with
 * the country code ("+225 07 01 02 03 04", "00225…") keeps the ten national digits after it; any
 * other length is kept for the check to refuse.
 */
export function phoneFieldDigits(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length <= NATIONAL_NUMBER_LENGTH) return digits;
  for (const code of [COUNTRY_CODE_DIGITS, `00${COUNTRY_CODE_DIGITS}`]) {
    if (digits.length === code.length + NATIONAL_NUMBER_LENGTH && digits.startsWith(code)) return digits.slice(code.length);
  }
  return digits;
}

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

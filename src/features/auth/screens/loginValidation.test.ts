/*
 * Checks the sign-in form's rules for a typed phone and password, the number built for the server,
 * and the clean-up of the phone field's text. The three are tested apart: validation and the
 * international form remove only white space, while the field clean-up drops everything but
 * digits.
 */
import { internationalPhone, LoginFieldMessages, phoneFieldDigits, validateLogin } from './loginValidation';

describe('sign-in field checks', () => {
  // Both fields are judged independently, so a single call can report two errors. White space
  // counts for nothing in the phone but is a valid password character.
  it.each<[string, string, string, string | null, string | null]>([
    ['empty phone', '', 'secret', LoginFieldMessages.phoneMissing, null],
    ['phone of spaces only', '   ', 'secret', LoginFieldMessages.phoneMissing, null],
    ['phone of a tab and a newline', '\t\n', 'secret', LoginFieldMessages.phoneMissing, null],
    ['nine digits', '071234567', 'secret', LoginFieldMessages.phoneInvalid, null],
    ['nine digits in groups', '07 12 34 56 7', 'secret', LoginFieldMessages.phoneInvalid, null],
    ['eleven digits', '07123456789', 'secret', LoginFieldMessages.phoneInvalid, null],
    ['ten digits', '0712345678', 'secret', null, null],
    ['ten digits in groups of two', '07 12 34 56 78', 'secret', null, null],
    ['ten digits around spaces and tabs', ' 07\t12 34 56 78 ', 'secret', null, null],
    // The rule counts characters, not digits.
    ['ten characters that are not all digits', '07-12-34-5', 'secret', null, null],
    ['empty password', '0712345678', '', null, LoginFieldMessages.passwordMissing],
    ['password of one space', '0712345678', ' ', null, null],
    ['both missing', '', '', LoginFieldMessages.phoneMissing, LoginFieldMessages.passwordMissing],
  ])('%s', (_case, phone, password, phoneMessage, passwordMessage) => {
    expect(validateLogin(phone, password)).toEqual({ phone: phoneMessage, password: passwordMessage });
  });

  // The table above compares against the constants themselves, so only this test notices a change
  // of wording.
  it('uses the French messages', () => {
    expect(LoginFieldMessages).toEqual({
      phoneMissing: 'Veuillez entrer votre numéro',
      phoneInvalid: 'Numéro invalide (10 chiffres)',
      passwordMissing: 'Veuillez entrer votre mot de passe',
    });
  });
});

describe('internationalPhone', () => {
  // The last case mixes a no-break space, a tab and outer spaces; the \s pattern matches them all.
  it.each([
    ['0712345678', '+2250712345678'],
    ['07 12 34 56 78', '+2250712345678'],
    [' 07\u00a012 34\t56 78 ', '+2250712345678'],
  ])('%j is sent as %s', (typed, sent) => {
    expect(internationalPhone(typed)).toBe(sent);
  });
});

describe('phoneFieldDigits', () => {
  // The country code goes only when exactly ten digits follow it: "+225 07 01 02 03 04" has 13
  // digits, 3 + 10, and loses three. "2250701020" has just ten and is kept whole, though it starts
  // with 225. Digits of other scripts are dropped.
  it.each([
    ['07abcdefgh', '07'],
    ['07 01 02 03 04', '0701020304'],
    ['+225 07 01 02 03 04', '0701020304'],
    ['00225 0701020304', '0701020304'],
    ['+225-07.01.02.03.04', '0701020304'],
    ['07123456789', '07123456789'],
    ['2250701020', '2250701020'],
    ['+33 6 12 34 56 78', '33612345678'],
    ['٠٧', ''],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(phoneFieldDigits(typed)).toBe(kept);
  });
});

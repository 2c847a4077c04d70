/*
 * Checks how a name is joined to "à", "de" and "auprès de" in a French sentence, with contraction
 * before "le" and elision before a vowel sound. Each name goes through all three forms at once,
 * since "auprès" is built on the "de" form.
 */
import { capitalized, firstWordOf, nearName, ofName, toName } from './frenchText';

describe('names in French sentences', () => {
  // "Hamed" matches the pattern of an h without elision through "ham"; "Hélène" does not, as its
  // "é" is not among that pattern's vowels.
  it.each([
    // name, "à", "de", "auprès de"
    ['Awa', 'à Awa', "d'Awa", "auprès d'Awa"],
    ['Ibrahim', 'à Ibrahim', "d'Ibrahim", "auprès d'Ibrahim"],
    ['Élodie', 'à Élodie', "d'Élodie", "auprès d'Élodie"],
    ['Hélène', 'à Hélène', "d'Hélène", "auprès d'Hélène"],
    ['Koffi', 'à Koffi', 'de Koffi', 'auprès de Koffi'],
    ['le destinataire', 'au destinataire', 'du destinataire', 'auprès du destinataire'],
    ["l'expéditeur", "à l'expéditeur", "de l'expéditeur", "auprès de l'expéditeur"],
    ['Boutique Akwaba Mode', 'à Boutique Akwaba Mode', 'de Boutique Akwaba Mode', 'auprès de Boutique Akwaba Mode'],
    ['  Yao  ', 'à Yao', 'de Yao', 'auprès de Yao'],
    ['Yves', 'à Yves', "d'Yves", "auprès d'Yves"],
    ['Hamed', 'à Hamed', 'de Hamed', 'auprès de Hamed'],
  ])('%p', (name, to, of, near) => {
    expect([toName(name), ofName(name), nearName(name)]).toEqual([to, of, near]);
  });

  it.each([
    ['le destinataire', 'Le destinataire'],
    ["l'expéditeur", "L'expéditeur"],
    ['émile', 'Émile'],
    ['', ''],
  ])('capitalises %p at the start of a sentence', (text, expected) => {
    expect(capitalized(text)).toBe(expected);
  });

  it('takes the first word of a name', () => {
    // Without trimming first, the leading blanks would make the first split part empty.
    expect(firstWordOf('  Aya   Traoré ')).toBe('Aya');
  });
});

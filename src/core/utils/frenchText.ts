/**
 * A person or a business named in a French sentence, with the forms the sentence needs: "à" and
 * "de" contract with "le" ("au destinataire", "du destinataire") and elide before a vowel
 * ("à l'expéditeur" stays, "d'Ibrahim", "auprès d'Ibrahim").
 */

const VOWEL_START = /^[aeiouàâäéèêëîïôöùûüœæh]/iu;
// A "y" elides only before a consonant ("d'Yves", but "de Yao").
const Y_AS_VOWEL = /^y[^aeiouàâäéèêëîïôöùûü]/iu;
// An "h" that elides: most first names; a few take no elision, as in careful speech.
const ASPIRATED_H = /^h(a|e|o|u)(r|u|n|ll|c|ss|m|i)/iu;

function elides(word: string): boolean {
  if (Y_AS_VOWEL.test(word)) return true;
  if (!VOWEL_START.test(word)) return false;
  if (/^h/iu.test(word)) return !ASPIRATED_H.test(word);
  return true;
}

/** "à Awa", "au destinataire", "à l'expéditeur", "aux …". */
export function toName(name: string): string {
  const text = name.trim();
  if (/^le\s/iu.test(text)) return `au ${text.slice(3).trimStart()}`;
  if (/^les\s/iu.test(text)) return `aux ${text.slice(4).trimStart()}`;
  return `à ${text}`;
}

/** "de Awa" → "d'Awa", "du destinataire", "de l'expéditeur", "de Boutique Akwaba Mode". */
export function ofName(name: string): string {
  const text = name.trim();
  if (/^le\s/iu.test(text)) return `du ${text.slice(3).trimStart()}`;
  if (/^les\s/iu.test(text)) return `des ${text.slice(4).trimStart()}`;
  if (/^l'/iu.test(text)) return `de ${text}`;
  return elides(text) ? `d'${text}` : `de ${text}`;
}

/** "auprès d'Ibrahim", "auprès du destinataire". */
export function nearName(name: string): string {
  return `auprès ${ofName(name)}`;
}

/** The text with its first letter in capitals, for the start of a sentence ("Le destinataire l'a reçu"). */
export function capitalized(text: string): string {
  return text.length === 0 ? text : text[0]!.toLocaleUpperCase('fr') + text.slice(1);
}

/** The first word (split at runs of white space), for a person called by their first name. */
export function firstWordOf(name: string): string {
  return name.trim().split(/\s+/u)[0] ?? '';
}

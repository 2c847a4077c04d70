/*
 * Checks how a photo proof's reason is composed, limited and validated. The options come from the
 * real list for a delivery, so the tables exercise the same labels the form offers.
 */
import { composeProofReason, detailsLimitOf, proofReasonsFor, validateProofReason } from './proofReasons';

/**
 * Picked by position: reordering the list in `proofReasonsFor` would silently hand these tests the
 * wrong options.
 */
const [noSms, lostCode, relative, other] = proofReasonsFor('delivery');

describe('composeProofReason', () => {
  it.each([
    ['a reason without details field ignores the details', noSms, 'texte en trop', "Le destinataire n'a pas reçu le SMS"],
    ['the relative without details sends its label alone', relative, '   ', 'Colis remis à un proche du destinataire'],
    ['the relative with details joins them after " : "', relative, '  sa  sœur\tAya ', 'Colis remis à un proche du destinataire : sa sœur Aya'],
    ['"Autre" sends the details alone, blanks joined', other, '  boîte   aux\n lettres ', 'boîte aux lettres'],
    ['"Autre" with blanks only is empty', other, ' \t ', ''],
  ])('%s', (_case, option, details, expected) => {
    expect(composeProofReason(option, details)).toBe(expected);
  });

  it('cuts at 255 code points, never inside an emoji', () => {
    // 254 letters and two emoji make 256 code points, one too many, so only the second emoji is
    // dropped.
    const details = `${'a'.repeat(254)}📦📦`;
    const reason = composeProofReason(other, details);
    expect(Array.from(reason)).toHaveLength(255);
    expect(reason.endsWith('a📦')).toBe(true);
    // In UTF-16 units the emoji counts twice: a cut by length would have split it.
    expect(reason.length).toBe(256);
  });

  it('keeps label, " : " and details within 255 code points when the details fill their limit', () => {
    const limit = detailsLimitOf(relative);
    // The label has 39 characters, which leaves 252 - 39 = 213 for the details; 39 + 3 + 213 is
    // exactly 255, so nothing typed within the limit is cut.
    expect(limit).toBe(252 - relative.label.length);
    const reason = composeProofReason(relative, 'x'.repeat(limit));
    expect(Array.from(reason)).toHaveLength(255);
    expect(detailsLimitOf(other)).toBe(255);
  });
});

describe('validateProofReason', () => {
  it.each([
    ['no reason', null, '', "Choisissez pourquoi le code n'a pas pu être donné."],
    ['"Autre" with two letters', other, ' ok ', 'Précisez le motif (3 caractères au moins).'],
    ['"Autre" with three blanks', other, '   ', 'Précisez le motif (3 caractères au moins).'],
    ['"Autre" with two emoji and a letter', other, '📦📦a', null],
    ['"Autre" with three letters', other, 'abc', null],
    ['a fixed reason without details', lostCode, '', null],
  ])('%s', (_case, option, details, expected) => {
    // The minimum applies to the composed reason: a fixed label passes without details, blanks
    // collapse to nothing, and each emoji counts as one character.
    expect(validateProofReason(option, details)).toBe(expected);
  });
});

it('names the party of the step in the reasons, in order', () => {
  expect(proofReasonsFor('collect').map((r) => r.label)).toEqual([
    "Le déposant n'a pas reçu le SMS",
    'Le déposant a perdu le code',
    'Colis remis par un proche du déposant',
    'Autre',
  ]);
});

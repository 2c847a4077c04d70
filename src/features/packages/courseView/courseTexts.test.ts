/*
 * Checks the French sentences, badges and contact lists that courseTexts derives from a package.
 * In the tables, a few server fields go through aPackage, which builds the model, and the result
 * of one text function is compared with the exact wording. Status drives many rows, since it
 * decides between the pickup and the delivery wording. Nothing is rendered and no state changes
 * between cases.
 */
import { aPackage } from '../testing/packageFixtures';

import {
  actionBarTexts,
  collectionBadge,
  deadlineNoticeText,
  deliveredText,
  deliveryBadge,
  helpContacts,
  nextCardContent,
  problemNoticeText,
  topBarSubtitle,
} from './courseTexts';

/**
 * Lets expected amounts show their non-breaking spaces as underscores: nb('15_000_FCFA') holds two
 * U+00A0. The comparisons are exact, so an ordinary space in their place would fail.
 */
const nb = (text: string) => text.replace(/_/g, '\u00A0');
// Local times written without a zone, so that the expected hours hold in any time zone.
const problem = (fields: Record<string, unknown>) => ({ phase: 'pickup', reason: 'other', label: 'Expéditeur absent', ...fields });

describe('problem notice', () => {
  // This notice drops zero minutes: 14:00 reads "14 h", while 09:05 reads "9 h 05". The note is
  // trimmed first, so one made of spaces becomes empty and loses its quotes too.
  it.each([
    [problem({ at: '2026-07-03T09:05:00', note: '  Boutique fermée ' }), 'Signalé à 9 h 05 : Expéditeur absent. « Boutique fermée » Collecte à refaire.'],
    [problem({ phase: 'delivery', label: 'Destinataire absent', at: '2026-07-03T14:00:00', note: '   ' }), 'Signalé à 14 h : Destinataire absent. Livraison à refaire.'],
    [problem({ at: null, note: null }), 'Signalé : Expéditeur absent. Collecte à refaire.'],
  ])('%j reads %p', (last, text) => {
    // The status has to fit the problem's phase, because the text is built from pendingProblem,
    // and a null there would make problemNoticeText throw.
    const pkg = aPackage({ status: last.phase === 'pickup' ? 'collecting' : 'collected', assignment: { last_problem: last } });
    expect(problemNoticeText(pkg.pendingProblem!)).toBe(text);
  });
});

describe('deadline notice', () => {
  it.each([
    ['assigned', 'À collecter avant 17 h, sinon le colis vous est retiré.'],
    ['collecting', null],
    ['collected', null],
  ])('status %s: %p', (status, text) => {
    expect(deadlineNoticeText(aPackage({ status, collect_before: '2026-07-03T17:00:00' }))).toBe(text);
  });

  it('needs a deadline', () => {
    expect(deadlineNoticeText(aPackage({ status: 'assigned' }))).toBeNull();
  });
});

describe('step badges', () => {
  const assignment = { picked_up_at: '2026-07-03T09:05:00', delivered_at: '2026-07-03T14:00:00' };
  // Badge times keep zero minutes, unlike the problem notice: 14:00 gives "14 h 00". The sixth row
  // puts picked_up_at on the package itself, the fallback when the assignment has none. In the
  // last row "hier" does not parse and the delivery time is null, so only the bare words remain.
  it.each<[string, Record<string, unknown>, string, string, string, string]>([
    ['assigned', {}, 'Maintenant · collecte', 'amber', 'Ensuite · livraison', 'plain'],
    ['collecting', {}, 'En cours · collecte', 'amber', 'Ensuite · livraison', 'plain'],
    ['collected', { assignment }, 'Collecté à 9 h 05', 'grey', 'Maintenant · livraison', 'green'],
    ['delivering', { assignment }, 'Collecté à 9 h 05', 'grey', 'En cours · livraison', 'green'],
    ['delivered', { assignment }, 'Collecté à 9 h 05', 'grey', 'Livré à 14 h 00', 'grey'],
    ['collected', { picked_up_at: '2026-07-03T10:30:00' }, 'Collecté à 10 h 30', 'grey', 'Maintenant · livraison', 'green'],
    ['delivered', { assignment: { picked_up_at: 'hier', delivered_at: null } }, 'Collecté', 'grey', 'Livré', 'grey'],
  ])('%s %j', (status, extra, collection, collectionTone, delivery, deliveryTone) => {
    const pkg = aPackage({ status, ...extra });
    expect(collectionBadge(pkg)).toEqual({ text: collection, tone: collectionTone });
    expect(deliveryBadge(pkg)).toEqual({ text: delivery, tone: deliveryTone });
  });
});

describe('delivered card', () => {
  // With a price of 0, the total is the 15000 to collect alone. A card payment or no method gives
  // the short sentence without an amount.
  const pricing = { price: 0, amount_to_collect: 15000 };
  it.each([
    ['cash', nb('15_000_FCFA encaissés en espèces.')],
    ['mobile_money', nb('15_000_FCFA encaissés par Mobile Money.')],
    ['card', 'Colis livré.'],
    [null, 'Colis livré.'],
  ])('payment %p: %s', (method, text) => {
    expect(deliveredText(aPackage({ status: 'delivered', pricing, assignment: { delivery_payment_method: method } }))).toBe(text);
  });
});

describe('action bar texts', () => {
  it.each([
    ['assigned', 'Partir vers la collecte', "L'expéditeur reçoit son code quand vous partez.", 'Déjà sur place'],
    ['collecting', "Reprendre l'itinéraire", "L'expéditeur a son code : demandez-le sur place.", 'Je suis arrivé'],
    ['collected', 'Partir vers la livraison', 'Le destinataire reçoit son code quand vous partez.', 'Déjà sur place'],
    ['delivering', "Reprendre l'itinéraire", 'Le destinataire a son code : demandez-le sur place.', 'Je suis arrivé'],
  ])('%s', (status, main, hint, secondary) => {
    expect(actionBarTexts(aPackage({ status }))).toEqual({ main, hint, secondary });
  });
});

describe('top bar subtitle', () => {
  it.each([
    [null, '2026-07-03T09:05:00', null],
    ['Rapido', null, 'Rapido'],
    ['Rapido', 'pas une date', 'Rapido'],
    ['Rapido', '2026-07-03T09:05:00', 'Rapido · 9 h 05'],
    ['Rapido', '2026-07-03T14:00:00', 'Rapido · 14 h 00'],
  ])('company %p assigned at %p: %p', (company, assignedAt, text) => {
    expect(topBarSubtitle(company, aPackage({ assignment: { assigned_at: assignedAt } }))).toBe(text);
  });
});

describe('help contacts', () => {
  const company = { name: 'Express Lagunes', phone: '+2252722446688' };
  // Joins role, name and phone into one string, so that a single comparison also checks the order
  // of the contacts. The kind field is not covered.
  const names = (contacts: ReturnType<typeof helpContacts>) => contacts.map((c) => `${c.role}: ${c.name} ${c.phone}`);

  it('lists the company, the sender and, at the delivery step, the recipient', () => {
    expect(names(helpContacts(company, aPackage({ status: 'collected' })))).toEqual([
      'Votre entreprise: Express Lagunes +2252722446688',
      'Expéditeur: Boutique Awa +2250707070707',
      'Destinataire: Aya Traoré +2250505050505',
    ]);
  });

  // An empty phone is not nullish, so ?? keeps it instead of taking the flat number, and the
  // contact is then dropped as falsy. The row without phones sets no status: it relies on the
  // fixture being at the pickup step, where the recipient is withheld.
  it.each([
    ['at the pickup step, never the recipient', company, { status: 'assigned' }, ['Votre entreprise', 'Expéditeur']],
    ['no company phone, no depositor phone', { name: 'X', phone: null }, { depositor: { name: 'B', phone: '' } }, []],
    ['no profile', null, { status: 'delivering' }, ['Expéditeur', 'Destinataire']],
    [
      'a blank recipient phone in the object hides the flat one',
      null,
      { status: 'delivering', depositor: null, recipient: { name: 'R', phone: '' }, recipient_phone: '+2250101010101' },
      [],
    ],
    [
      'the flat recipient phone without a recipient object',
      null,
      { status: 'delivering', depositor: null, recipient: null, recipient_name: 'Koné', recipient_phone: '+2250101010101' },
      ['Destinataire'],
    ],
  ])('%s', (_case, profileCompany, fields, roles) => {
    expect(helpContacts(profileCompany, aPackage(fields)).map((c) => c.role)).toEqual(roles);
  });
});

describe('next-package card', () => {
  const cod = { pricing: { price: 1500, amount_to_collect: 10000 } };
  // The amount is 1500 + 10000 = 11 500 FCFA, left out while another package is still to be
  // collected. The distance is left out when the same package moves on to delivery, hence no "2
  // km" there. 12.46 km is rounded to 12,5 km. With no part left, detail is null, not an empty
  // string.
  it.each<[string, Record<string, unknown> | null, boolean, string, string, string, string | null]>([
    ['no package', null, false, 'TOURNÉE TERMINÉE', 'green', 'Plus aucun colis à faire', 'Les nouveaux colis confiés par votre entreprise arrivent ici.'],
    ['same package', { status: 'collected', distance_from_you_km: 2, ...cod }, true, 'ÉTAPE SUIVANTE · LIVRAISON', 'green', 'Marcory, Zone 4', nb('pour Aya Traoré · 11_500_FCFA à encaisser')],
    ['to collect, with distance', { status: 'assigned', distance_from_you_km: 0.35, ...cod }, false, 'COLIS SUIVANT · À COLLECTER', 'amber', 'Cocody, Riviera 3', '350 m de vous'],
    ['to collect, no distance', { status: 'assigned' }, false, 'COLIS SUIVANT · À COLLECTER', 'amber', 'Cocody, Riviera 3', null],
    ['to deliver', { status: 'collected', distance_from_you_km: 12.46, ...cod }, false, 'COLIS SUIVANT · À LIVRER', 'green', 'Marcory, Zone 4', nb('12,5 km de vous · 11_500_FCFA à encaisser')],
    ['to deliver, nothing to collect', { status: 'collected', pricing: { price: 0 } }, false, 'COLIS SUIVANT · À LIVRER', 'green', 'Marcory, Zone 4', null],
  ])('%s', (_case, fields, same, label, labelTone, title, detail) => {
    // The third argument is omitted, so the amount comes from its default, amountDue(pkg, null).
    expect(nextCardContent(fields ? aPackage(fields) : null, same)).toEqual({ label, labelTone, title, detail });
  });
});

/*
 * Pins the French wording and the amounts that the pure functions in handoverTexts produce, with
 * no screen rendered. Packages come from aPackage, which takes overrides under the server's
 * snake_case keys, and remembered figures are built as DeliveryPayment. The amount cases pass both
 * sources to the same call, so they fix which one wins: the remembered payment for price and
 * total, the package for the surcharge.
 */
import { DeliveryPayment } from '@/core/services/packages/deliveryPayment';
import { aPackage } from '@/features/packages/testing/packageFixtures';

import {
  clientNameOf,
  clientPhoneOf,
  codeStatusLine,
  doneText,
  headerSubtitle,
  headerTitle,
  paymentBreakdown,
  resendLinkLabel,
  totalOf,
} from './handoverTexts';

/**
 * Underscores stand for no-break spaces, which look like ordinary spaces in source; a plain space
 * in an expected amount would fail the comparison.
 */
const nb = (text: string) => text.replace(/_/g, '\u00A0');

describe('handover texts', () => {
  it('name nobody in particular when the package is not in the tour', () => {
    expect([clientNameOf('delivery', null), clientNameOf('collect', null)]).toEqual(['le destinataire', "l'expéditeur"]);
    // Without a package the subtitle is null even though a client name is passed in.
    expect([headerTitle('delivery', null), headerSubtitle('delivery', null, 'x'), clientPhoneOf('collect', null)]).toEqual([
      'Livraison',
      null,
      null,
    ]);
  });

  it('take the recipient phone from the nested record first, blank counting as none', () => {
    // The fallback to recipient_phone runs only when the nested phone is null or undefined. A
    // blank one is still chosen, then reduced to null, so the flat number is not used.
    expect(clientPhoneOf('delivery', aPackage({ recipient: { name: 'A', phone: '  ' }, recipient_phone: '+2250101' }))).toBeNull();
    expect(clientPhoneOf('delivery', aPackage({ recipient: null, recipient_phone: '+2250101' }))).toBe('+2250101');
    expect(clientNameOf('collect', aPackage({ depositor: { name: '   ', phone: '1' } }))).toBe("l'expéditeur");
  });

  // The last row sets both an error and busy: the error is tested first, so it hides the checking
  // line. With null attempts only the digit count is shown.
  it.each([
    [0, null, null, false, '0 / 6 chiffres'],
    [3, 2, null, false, '3 / 6 · 2 essais restants'],
    [3, 1, null, false, '3 / 6 · 1 essai restant'],
    [6, 1, null, true, 'Vérification du code…'],
    [0, 1, 'Code incorrect, il reste 1 essai.', true, 'Code incorrect, il reste 1 essai.'],
  ])('status line for %i digits, %p tries, error %p, busy %p', (typed, attempts, error, busy, expected) => {
    expect(codeStatusLine(typed, attempts, error, busy)).toBe(expected);
  });

  // When free, the controller's label is ignored altogether; otherwise it is kept, minus any ' par
  // SMS'.
  it.each([
    [true, 'Renvoyer le code par SMS', 'Renvoyer le code'],
    [false, 'Renvoyer le code dans 42 s', 'Renvoyer le code dans 42 s'],
    [false, 'Envoi du code…', 'Envoi du code…'],
  ])('resend link (free %p, %s)', (free, label, expected) => {
    expect(resendLinkLabel(free, label)).toBe(expected);
  });

  it('take the remembered payment over the package, even a total of 0', () => {
    const pkg = aPackage({ pricing: { price: 1500, amount_to_collect: 500 } });
    expect(totalOf(null, pkg)).toBe(2000);
    // The payment's presence decides, not its total: 0 - 0 + 0 stays 0 rather than falling back to
    // the package's 2000.
    expect(totalOf(new DeliveryPayment(0, null, 0, 0), pkg)).toBe(0);
    expect(paymentBreakdown(new DeliveryPayment(1000, 8000, 9500, 500), pkg)).toEqual([
      nb('1_000_FCFA de livraison + 8_000_FCFA de contre-remboursement'),
      nb("Dont 500_FCFA de supplément pour le changement d'adresse"),
    ]);
    // Both lines are conditional: no cash on delivery and no surcharge leaves the list empty, even
    // with a price of 1500.
    expect(paymentBreakdown(null, aPackage({ pricing: { price: 1500 } }))).toEqual([]);
  });

  // The delivery started (its figures remembered), then the recipient moved it: the tour's reload
  // brings the surcharge the server now adds to what it records as collected.
  it.each([
    ['a surcharge added after the start', new DeliveryPayment(2500, 18000, 20500, 0), 500, 21000],
    ['the same surcharge as at the start', new DeliveryPayment(2500, 18000, 21000, 500), 500, 21000],
    ['a package that says nothing of it', new DeliveryPayment(2500, 18000, 21000, 500), undefined, 21000],
    ['a surcharge that is no number', new DeliveryPayment(2500, 18000, 20500, 0), 'beaucoup', 20500],
    ['a negative surcharge', new DeliveryPayment(2500, 18000, 20500, 0), -300, 20500],
    ['no remembered figures', null, 500, 21000],
  ])('total to collect with %s', (_case, payment, fee, expected) => {
    // The key is left out entirely for the undefined case, so the package is silent about a
    // surcharge and the remembered one stays in force.
    const pkg = aPackage({ pricing: { price: 2500, amount_to_collect: 18000 }, ...(fee === undefined ? {} : { relocation_fee: fee }) });
    // The remembered surcharge is swapped, not added to: 20500 - 0 + 500 and 21000 - 500 + 500
    // both give 21000. A negative or unreadable one falls back to the remembered 0, giving 20500.
    expect(totalOf(payment, pkg)).toBe(expected);
  });

  it('name a surcharge that came after the start in the breakdown', () => {
    const pkg = aPackage({ pricing: { price: 2500, amount_to_collect: 18000 }, relocation_fee: 500 });
    expect(paymentBreakdown(new DeliveryPayment(2500, 18000, 20500, 0), pkg)).toEqual([
      nb('2_500_FCFA de livraison + 18_000_FCFA de contre-remboursement'),
      nb("Dont 500_FCFA de supplément pour le changement d'adresse"),
    ]);
  });

  it.each([
    ['cash', 2000, nb("2_000_FCFA en espèces ajoutés à votre journée. L'expéditeur est prévenu.")],
    ['cash', 0, "Livraison enregistrée. L'expéditeur est prévenu."],
    ['mobile_money', 2000, "Paiement Mobile Money noté. L'expéditeur est prévenu."],
  ])('done text of a delivery paid by %s (%i)', (method, total, expected) => {
    // Cash with a total of 0 gets the neutral sentence, since nothing was added to the day's
    // takings.
    expect(doneText('delivery', method, total, null)).toBe(expected);
  });
});

/*
 * Checks the push routing rules as tables of inputs and expected results: fallback texts,
 * withdrawn packages, tap targets, the package on screen, and ids read or built from messages. The
 * functions are called directly with plain values, so no router, clock or messaging port is set up
 * and no state passes between cases. In the service these results chain: the id parsed from a
 * message and the id on screen feed the tap decision.
 */
import { NavigationArgs } from '@/core/router/navigationArgs';

import { isPackageWithdrawn, notificationIdOf, packageIdOnScreen, pushFallbackMessage, pushPackageId, pushTapAction } from './pushRouting';

/**
 * The non-breaking space that precedes the colon in the French texts. An ordinary space looks
 * identical in an editor but would fail the exact comparison.
 */
const NB = '\u00A0';

describe('pushFallbackMessage', () => {
  it.each([
    ['assignment_removed', 'TRK-1', 'Colis retiré', `Le colis TRK-1 ne vous est plus assigné${NB}: ne le collectez pas.`],
    ['assignment_removed', null, 'Colis retiré', `Ce colis ne vous est plus assigné${NB}: ne le collectez pas.`],
    ['package_cancelled', '', 'Colis annulé', `Ce colis a été annulé par l'équipe Tarvio${NB}: ne le collectez pas.`],
    ['package_cancelled', 'TRK-9', 'Colis annulé', `Le colis TRK-9 a été annulé par l'équipe Tarvio${NB}: ne le collectez pas.`],
    [
      'delivery_address_changed',
      'TRK-2',
      'Adresse de livraison modifiée',
      "Le destinataire a changé l'adresse de livraison du colis TRK-2. L'adresse et le montant à encaisser sont mis à jour.",
    ],
    [
      'delivery_address_changed',
      undefined,
      'Adresse de livraison modifiée',
      "Le destinataire a changé l'adresse de livraison de ce colis. L'adresse et le montant à encaisser sont mis à jour.",
    ],
  ])('%s with code %p', (type, code, title, body) => {
    expect(pushFallbackMessage(type, code)).toEqual({ title, body });
  });

  // Null also suppresses the in-app banner in the service, even when a tracking code is present.
  it.each(['package_assigned', '', null, undefined])('has no texts for %p', (type) => {
    expect(pushFallbackMessage(type, 'TRK-1')).toBeNull();
  });
});

describe('isPackageWithdrawn', () => {
  it.each([
    ['assignment_removed', true],
    ['package_cancelled', true],
    ['delivery_address_changed', false],
    ['package_assigned', false],
    [null, false],
  ])('%p → %p', (type, expected) => expect(isPackageWithdrawn(type)).toBe(expected));
});

describe('pushTapAction', () => {
  // Withdrawal is decided before the ids are compared: 12 on screen 12 gives 'openList' for a
  // removed assignment but 'stay' for a changed address. A missing id also leads to the list.
  it.each([
    [12, null, 'package_cancelled', 'openList'],
    [12, 12, 'assignment_removed', 'openList'],
    [null, 7, 'package_assigned', 'openList'],
    [12, 12, 'delivery_address_changed', 'stay'],
    [12, 7, 'delivery_address_changed', 'openPackage'],
    [12, null, 'package_assigned', 'openPackage'],
  ])('package %p, on screen %p, %s → %s', (id, shown, type, expected) => {
    expect(pushTapAction(id, shown, type)).toBe(expected);
  });
});

describe('packageIdOnScreen', () => {
  // The path pattern is anchored at both ends, so a trailing segment gives null. '/navigate'
  // carries no id in its path; it comes from the extra, and an invalid `lat` rejects the whole
  // object although its packageId is 45.
  it.each([
    ['/package/12', undefined, 12],
    ['/confirm-collect/7', undefined, 7],
    ['/confirm-delivery/105', undefined, 105],
    ['/package/12/extra', undefined, null],
    ['/package/abc', undefined, null],
    ['/dashboard', undefined, null],
    ['/navigate', new NavigationArgs(5.3, -4.0, 'Cocody', 44), 44],
    ['/navigate', { lat: 5.3, lng: -4, packageId: 45 }, 45],
    ['/navigate', { lat: 'x', lng: -4, packageId: 45 }, null],
    ['/navigate', undefined, null],
    [null, undefined, null],
  ])('%p → %p', (path, extra, expected) => {
    expect(packageIdOnScreen(path, extra)).toBe(expected);
  });
});

describe('pushPackageId', () => {
  // The whole text must match, so '12a' is refused where parseInt alone would return 12. Forty
  // nines exceed the 15-digit limit, below which integers stay exact.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    [12, 12],
    ['12a', null],
    ['', null],
    [undefined, null],
    ['9'.repeat(40), null],
  ])('%p → %p', (value, expected) => expect(pushPackageId(value)).toBe(expected));
});

describe('notificationIdOf', () => {
  const data = { type: 'package_assigned', package_id: '12', tracking_code: 'TRK-12' };
  it('is the message id when there is one, whatever its data', () => {
    expect(notificationIdOf({ id: '0:17%ab', data })).toBe('m-0:17%ab');
    expect(notificationIdOf({ id: '0:17%ab', data: {} })).toBe('m-0:17%ab');
  });

  // Keys are sorted before hashing, and an empty id counts as none.
  it('without an id, depends on the data only, not on the order of its keys', () => {
    const reordered = { tracking_code: 'TRK-12', package_id: '12', type: 'package_assigned' };
    expect(notificationIdOf({ id: null, data })).toBe(notificationIdOf({ id: null, data: reordered }));
    expect(notificationIdOf({ id: '', data })).toBe(notificationIdOf({ id: null, data }));
  });

  it.each([
    ['another package', { ...data, package_id: '13' }],
    ['another type', { ...data, type: 'package_cancelled' }],
    ['a key moved into a value', { type: 'package_assigned', package_id: '12', tracking: '_code' }],
    ['no data', {}],
  ])('without an id, differs for %s', (_name, other) => {
    // A 32-bit digest can collide, so this holds for these fixed inputs, not for every pair.
    expect(notificationIdOf({ id: null, data: other })).not.toBe(notificationIdOf({ id: null, data }));
    // Empty data still gets an id, hashed from the text '[]'. The 'd-' prefix keeps digests apart
    // from 'm-' message ids.
    expect(notificationIdOf({ id: null, data: other })).toMatch(/^d-[0-9a-z]+$/);
  });
});

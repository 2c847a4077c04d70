/*
 * Checks the wording and icons derived from a package and a navigation state. The cases share one
 * two-step route and one guiding state, both built by the real models, and change only what each
 * case is about. Most tables compare just the listed fields, while one delivery case pins the
 * whole result of `stopSheetTexts`.
 */
import { RouteModel } from '@/core/models/routeModel';
import { NavigationState } from '@/core/services/navigation/navigationState';

import { aPackage } from '../../packages/testing/packageFixtures';

import { cardAnnouncement, instructionCardForm, maneuverIcon, stopSheetTexts } from './navigationPanelTexts';

/**
 * Each step runs 0.001 degree of latitude, about 111 m, although its text says 300 m. That gap
 * shows where a distance comes from: "dans 111 m" is measured from the coordinates. Without an
 * argument the `maneuver` key is absent, not undefined.
 */
const step = (maneuver?: string) => ({
  html_instructions: 'Tournez à <b>droite</b>',
  distance: { text: '300 m', value: 300 },
  duration: { value: 60 },
  start_location: { lat: 5.3, lng: -4 },
  end_location: { lat: 5.301, lng: -4 },
  ...(maneuver ? { maneuver } : {}),
});
/**
 * Only the second step has a manoeuvre, so the roundabout is what comes next from step 0, and
 * nothing comes next from step 1. The leg's 600 m and 2 min feed the progress line.
 */
const route = RouteModel.fromDirectionsApi({
  status: 'OK',
  routes: [{ legs: [{ steps: [step(), step('roundabout-right')], distance: { text: '600 m', value: 600 }, duration: { text: '2 min' } }] }],
});
/**
 * The position is the start of the first step, so the step's whole length is still ahead.
 */
const guiding = NavigationState.initial(route, { latitude: 5.3, longitude: -4 });

/**
 * The defaults fall through the failed, arrived and loading branches of `instructionCardForm` and
 * end in guiding. `changes` is spread last, so a case overrides only the fields it names.
 */
const input = (changes: Partial<Parameters<typeof instructionCardForm>[0]> = {}) => ({
  failed: false,
  arrived: false,
  loading: false,
  navigation: guiding,
  pkg: aPackage({ status: 'delivering' }),
  label: 'Marcory, Zone 4',
  // A function, because the reason is asked for in the failed branch alone; the failed case below
  // passes its own.
  failureReason: () => 'Vérifiez votre connexion internet.',
  ...changes,
});

describe('the instruction card', () => {
  // The rows are built while the tests are being collected, and they call `withoutSteps` and
  // `withoutInstructionText` above their declarations. That works because function declarations
  // are hoisted; as `const` arrows they would throw here.
  it.each<[string, Parameters<typeof instructionCardForm>[0], object]>([
    [
      'failed, whatever else holds',
      input({ failed: true, arrived: true, failureReason: () => "Trop de demandes d'itinéraire : réessayez dans 13 s." }),
      {
        kind: 'failed',
        title: 'Itinéraire indisponible',
        text: "Trop de demandes d'itinéraire : réessayez dans 13 s. Vous pouvez aussi continuer avec Google Maps.",
      },
    ],
    ['arrived at the recipient', input({ arrived: true }), { kind: 'arrived', title: 'Vous êtes arrivé', subtitle: 'Demandez le code à Aya Traoré.' }],
    ['arrived at the sender', input({ arrived: true, pkg: aPackage({ status: 'collecting' }) }), { subtitle: 'Demandez le code à Boutique Awa.' }],
    ['arrived at a sender without name', input({ arrived: true, pkg: aPackage({ status: 'collecting', depositor: null }) }), { subtitle: "Demandez le code à l'expéditeur." }],
    ['arrived, package unknown', input({ arrived: true, pkg: null }), { subtitle: null }],
    ['loading', input({ loading: true }), { kind: 'loading', title: "Calcul de l'itinéraire…", subtitle: 'Marcory, Zone 4', busy: true }],
    ['no route yet, package unknown', input({ navigation: NavigationState.idle, pkg: null, label: 'Chez Awa' }), { kind: 'loading', subtitle: 'Chez Awa', busy: false }],
    // On the first step the card is about the roundabout at its end, 111 m ahead.
    ['guiding', input(), { kind: 'guiding', title: 'Tournez à droite', subtitle: 'dans 111 m', icon: { glyph: 'rotate-right' } }],
    [
      'guiding without instruction',
      input({ navigation: withoutSteps() }),
      { title: "Suivez l'itinéraire", subtitle: 'dans 300 m' },
    ],
    ['guiding on a step without text', input({ navigation: withoutInstructionText() }), { title: "Suivez l'itinéraire" }],
    ['recalculating', input({ navigation: guiding.copyWith({ isRecalculating: true }) }), { subtitle: 'Nouvel itinéraire…' }],
    ['on the last step, heading for the stop', input({ navigation: guiding.copyWith({ currentStepIndex: 1 }) }), { icon: { glyph: 'navigation' } }],
  ])('%s', (_name, given, expected) => {
    // Fields missing from a row are not checked: a row with only a subtitle says nothing about
    // `kind`.
    expect(instructionCardForm(given)).toMatchObject(expected);
  });

  it('announces "{title}, {subtitle}", or the title alone', () => {
    expect(cardAnnouncement('Tournez à droite', 'dans 300 m')).toBe('Tournez à droite, dans 300 m');
    expect(cardAnnouncement('Vous êtes arrivé', null)).toBe('Vous êtes arrivé');
  });
});

/** A guiding state with no instruction: a route without steps. */
function withoutSteps() {
  // A leg without steps still gives a route, so the card passes the loading branch and has to fall
  // back to its default title.
  const bare = RouteModel.fromDirectionsApi({ status: 'OK', routes: [{ legs: [{}] }] });
  // The distance is set by hand, and "dans 300 m" in the table comes from it.
  return NavigationState.initial(bare, { latitude: 5.3, longitude: -4 }).copyWith({ nextDistance: '300 m' });
}

/** A guiding state whose step has an empty instruction. */
function withoutInstructionText() {
  // The blank text is on the second step because, on step 0, the card names the instruction of the
  // step to come. The first step keeps "Tournez à droite", so reading the current step instead
  // would fail the case.
  const bare = RouteModel.fromDirectionsApi({ status: 'OK', routes: [{ legs: [{ steps: [step(), { ...step(), html_instructions: '<b> </b>' }] }] }] });
  return NavigationState.initial(bare, { latitude: 5.3, longitude: -4 });
}

describe('maneuverIcon', () => {
  // "keep-right" stands for a manoeuvre the table does not list. "toString" guards the own-key
  // check: a plain lookup would find the method inherited from `Object.prototype` and return a
  // function instead of an icon.
  it.each([
    [null, 'navigation'],
    ['keep-right', 'navigation'],
    ['turn-left', 'arrow-left-top'],
    ['turn-sharp-right', 'arrow-bottom-right'],
    ['uturn-left', 'arrow-u-left-top'],
    ['roundabout-right', 'rotate-right'],
    ['fork-left', 'arrow-decision'],
    ['straight', 'arrow-up'],
    ['toString', 'navigation'],
  ])('%s shows %s', (maneuver, glyph) => {
    expect(maneuverIcon(maneuver).glyph).toBe(glyph);
  });

  it('mirrors the right fork for the left one', () => {
    // Both forks share one glyph, so this flag is all that tells left from right.
    expect(maneuverIcon('fork-left').mirrored).toBe(true);
    expect(maneuverIcon('fork-right').mirrored).toBeUndefined();
  });
});

describe('the stop sheet', () => {
  it('shows the delivery step with the progress line, the call and the instructions', () => {
    const pkg = aPackage({
      status: 'delivering',
      delivery: { address: 'Rue 12', commune: 'Marcory', quartier: 'Zone 4', instructions: 'Portail bleu', latitude: 5.3, longitude: -4 },
    });
    // `toEqual` covers the whole object, so a new field with a value must be added here too. The
    // progress line joins the leg's duration and distance, and the place uses the commune and
    // quartier, not the street.
    expect(stopSheetTexts(pkg, 'x', guiding)).toEqual({
      stepLine: 'LIVRAISON · ÉTAPE 2 SUR 2',
      collection: false,
      place: 'Marcory, Zone 4',
      progress: 'Environ 2 min · 600 m',
      callLabel: 'Appeler Aya Traoré',
      contactName: 'Aya Traoré',
      phone: '+2250505050505',
      instructions: { title: 'Indications pour la livraison', text: 'Portail bleu' },
    });
  });

  // The label "Chez Awa" becomes the place only when the package is null. In the second row a
  // phone made of a single space counts as none, which removes the call label along with the
  // number.
  it.each([
    ['an unknown package: collection assumed, the label as the place', null, { stepLine: 'COLLECTE · ÉTAPE 1 SUR 2', place: 'Chez Awa', callLabel: null }],
    ['a package without phone: no call', aPackage({ status: 'delivering', recipient: { name: 'Aya', phone: ' ' }, recipient_phone: null }), { callLabel: null, phone: null }],
    ['no instructions: no card', aPackage({ status: 'assigned' }), { instructions: null, callLabel: 'Appeler Boutique Awa' }],
  ])('%s', (_name, pkg, expected) => {
    expect(stopSheetTexts(pkg, 'Chez Awa', guiding)).toMatchObject(expected);
  });

  it('leaves the progress line out without a route', () => {
    // The idle state is given an eta on purpose: the line must stay null because the route is
    // missing, not because there is nothing to say.
    expect(stopSheetTexts(null, 'Chez Awa', NavigationState.idle.copyWith({ eta: '5 min' })).progress).toBeNull();
  });
});

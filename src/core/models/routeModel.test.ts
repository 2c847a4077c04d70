/*
 * Checks the reading of directions answers, from two stored samples down to single steps, and the
 * cleaning of their HTML instructions. Failures come in two kinds that callers can tell apart:
 * NoRouteError when the status or the route list gives no route, TypeError when a route is there
 * but malformed. The small cases are built by answerWith, which wraps one step in the least answer
 * that RouteModel accepts.
 */
import anaheim from '../../../testing/fixtures/directions/google-directions-sample-anaheim.json';
import delft from '../../../testing/fixtures/directions/google-directions-sample-delft.json';

import { NoRouteError, RouteModel } from './routeModel';
import { cleanInstruction, RouteStep } from './routeStep';

const location = { lat: 5.3, lng: -4.0 };

/**
 * The step's own keys are spread last, so a case can override a location or add a key. The leg has
 * no distance, duration or polyline, which makes it the bare case for those too.
 */
function answerWith(step: Record<string, unknown>) {
  return {
    status: 'OK',
    routes: [{ legs: [{ steps: [{ start_location: location, end_location: location, ...step }] }] }],
  };
}

describe('RouteModel.fromDirectionsApi', () => {
  it('reads a real answer: first leg totals, every step, the decoded path', () => {
    const route = RouteModel.fromDirectionsApi(delft);
    expect(route.distanceLabel).toBe('11.2 km');
    expect(route.durationLabel).toBe('15 mins');
    expect(route.distanceMeters).toBe(11244);
    expect(route.steps).toHaveLength(14);
    expect(route.steps[1]).toMatchObject({
      cleanInstruction: 'Slight right onto Prins Bernhardviaduct',
      maneuver: 'turn-slight-right',
    });
    // A step without a maneuver gives null, not an empty string.
    expect(route.steps[0].maneuver).toBeNull();
    // The path starts at the leg's start and ends at its last step's end (5-digit precision).
    const last = route.steps[13].endPoint;
    // Four digits allow a difference under 0.00005 degrees, enough for the rounding of a path
    // encoded to five digits.
    expect(route.path[0].latitude).toBeCloseTo(52.0800134, 4);
    expect(route.path[0].longitude).toBeCloseTo(4.3271703, 4);
    // Looser than at the start: the path's end and the last step's end may differ by a little
    // under 0.0005 degrees.
    expect(route.path[route.path.length - 1].latitude).toBeCloseTo(last.latitude, 3);
  });

  it('cleans instructions with <wbr/> and <div> blocks, and keeps maneuvers outside the icon table', () => {
    const route = RouteModel.fromDirectionsApi(anaheim);
    // The `<div>` block becomes a sentence of its own, hence the full stop before "Restricted";
    // each `<wbr/>` counts as a space.
    expect(route.steps[2].cleanInstruction).toBe('Slight right toward Southwest Pl / West Pl. Restricted usage road');
    expect(route.steps[1].maneuver).toBe('keep-right');
    expect(route.distanceLabel).toBe('36.5 mi');
  });

  // The status is tested before the routes are looked at, so an answer with a route but no status
  // is still refused, and its missing status is written as "null".
  it.each([
    ['a refusal', { status: 'ZERO_RESULTS', routes: [] }, 'Aucun itinéraire (status: ZERO_RESULTS)'],
    ['OK without routes', { status: 'OK', routes: [] }, 'Aucun itinéraire (status: OK)'],
    ['routes not a list', { status: 'OK', routes: {} }, 'Aucun itinéraire (status: OK)'],
    ['no status', { routes: [{}] }, 'Aucun itinéraire (status: null)'],
  ])('fails on %s with the French message', (_name, answer, message) => {
    expect(() => RouteModel.fromDirectionsApi(answer)).toThrow(NoRouteError);
    // A string given to toThrow matches part of the message, so the class needs its own check
    // above.
    expect(() => RouteModel.fromDirectionsApi(answer)).toThrow(message);
  });

  // All of these have status OK and a non-empty route list, so they get past the NoRouteError test
  // and fail on shape.
  it.each([
    ['a route without legs', { status: 'OK', routes: [{}] }],
    ['an empty leg list', { status: 'OK', routes: [{ legs: [] }] }],
    ['a step without end location', answerWith({ end_location: null })],
    ['a start location that is text', answerWith({ start_location: '5.3,-4.0' })],
    ['an instruction that is a number', answerWith({ html_instructions: 12 })],
    ['a distance that is text', answerWith({ distance: '300 m' })],
  ])('fails as a type failure on %s', (_name, answer) => {
    expect(() => RouteModel.fromDirectionsApi(answer)).toThrow(TypeError);
  });

  it('reads a bare step: empty labels, zero metres, no maneuver, numbers given as text; a leg without length is unknown', () => {
    // Coordinates given as text are accepted, surrounding spaces included: ' -4.02 ' reads as
    // -4.02.
    const route = RouteModel.fromDirectionsApi(answerWith({ end_location: { lat: '5.31', lng: ' -4.02 ' } }));
    // Without an overview polyline an empty text is decoded, giving no points, even though the
    // route has a step.
    expect(route.path).toEqual([]);
    expect(route.distanceLabel).toBe('');
    // The leg's missing length stays null, whereas the step's below becomes 0: a total that is
    // unknown must not pass for a route of no length.
    expect(route.distanceMeters).toBeNull();
    expect(route.steps[0]).toMatchObject({
      distanceLabel: '',
      distanceMeters: 0,
      durationSeconds: 0,
      maneuver: null,
      endPoint: { latitude: 5.31, longitude: -4.02 },
    });
  });

  it('reads rounded integers and wraps coordinates like the map', () => {
    // Calls the step reader directly, with no answer around it.
    const step = RouteStep.fromJson({
      start_location: location,
      end_location: { lat: 5.3, lng: 184 },
      distance: { text: '120 m', value: '119.6' },
      duration: { value: 30.5 },
    });
    // '119.6' rounds to 120 and 30.5 to 31; longitude 184 goes once around the globe, 184 - 360 =
    // -176.
    expect(step).toMatchObject({ distanceMeters: 120, durationSeconds: 31, endPoint: { longitude: -176 } });
  });
});

describe('cleanInstruction', () => {
  // The rows fix when a full stop is added: between a block and the text beside it, but not after
  // text already ending in "." or ":", nor around empty blocks. Inline tags such as `<b>` vanish
  // without one, and runs of spaces, line breaks and `&nbsp;` shrink to one space.
  it.each([
    ['', ''],
    ['Tournez à <b>gauche</b> sur <b>Boulevard Latrille</b>', 'Tournez à gauche sur Boulevard Latrille'],
    ['Continuez&nbsp;&nbsp;tout droit', 'Continuez tout droit'],
    ['  <div>Prenez</div>\n la rue  ', 'Prenez. la rue'],
    ['Sortie<div style="font-size:0.9em">Route à péage</div>', 'Sortie. Route à péage'],
    // The blocks of the markup are sentences of their own.
    [
      'Tournez à droite sur <b>Avenue Chardy</b><div style="font-size:0.9em">La destination se trouvera sur votre droite</div>',
      'Tournez à droite sur Avenue Chardy. La destination se trouvera sur votre droite',
    ],
    ['Continuez tout droit.<div>Route à péage</div>', 'Continuez tout droit. Route à péage'],
    ['Prenez à gauche :<br/>Rue 12', 'Prenez à gauche : Rue 12'],
    ['<div></div><div>Prenez</div><div> </div>', 'Prenez'],
    ['Rue<wbr/>12', 'Rue 12'],
  ])('%j gives %j', (html, expected) => {
    expect(cleanInstruction(html)).toBe(expected);
  });
});

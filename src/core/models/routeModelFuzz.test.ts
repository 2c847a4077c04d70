/*
 * Property tests for the directions reader, its polyline decoder and its instruction cleaner.
 * Generated answers go through checkAnswer, which accepts an expected refusal or else demands
 * finite numbers, points within map bounds and tidy instructions. The cleaner is also compared
 * with a plain chain of regular expressions used as its model, then run on long inputs that would
 * expose slow scanning.
 */
import * as fc from 'fast-check';

import { decodePolyline } from '@/core/utils/polyline';

import {
  ReadCounter,
  checkProperty,
  expectAllFinite,
  expectNoPollution,
  isKindRefusal,
  keysOf,
  nearValid,
  readOrRefuse,
  wireObject,
  PROPERTY_TEST_LIMIT_MS,
} from '../../../testing/jsonFuzz';

import { NoRouteError, RouteModel } from './routeModel';
import { RouteStep, cleanInstruction } from './routeStep';

/**
 * Builds a complete step whose values mix numbers and numeric text, so that changes made around it
 * start from both forms the reader accepts.
 */
const step = (instruction: string, lat: number | string, lng: number | string) => ({
  html_instructions: instruction,
  distance: { text: '350 m', value: 350 },
  duration: { text: '1 min', value: '62' },
  start_location: { lat: 5.3, lng: -4.0 },
  end_location: { lat, lng },
  maneuver: 'turn-left',
});

const fullAnswer = {
  status: 'OK',
  routes: [
    {
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
      legs: [
        {
          distance: { text: '1,2 km', value: 1234 },
          duration: { text: '4 min', value: 240 },
          steps: [step('Tournez à <b>gauche</b>', 5.31, -4.01), step('Continuez&nbsp;tout droit<div>Arrivée</div>', '5.32', '-4.02')],
        },
      ],
    },
  ],
};

/**
 * Collected from the nested sample, so generated objects can use the names looked up at route, leg
 * and step level.
 */
const KEYS = keysOf(fullAnswer);
/**
 * Fed by checkAnswer in more than one test, and consulted at the end of the near-valid one.
 */
const counter = new ReadCounter();

/** The reader's own refusals: no route, or a value of the wrong kind or shape. */
function isRouteRefusal(error: unknown): boolean {
  // The missing-leg case is recognised by its message: `{status: 'OK', routes: [{}]}` throws "the
  // route has no leg". Rewording that error in RouteModel means changing this pattern too.
  return error instanceof NoRouteError || isKindRefusal(error) || (error instanceof TypeError && /has no leg/.test(error.message));
}

/**
 * The longitude range is half open: 180 and -180 are the same meridian, and wrapping keeps -180.
 */
function expectOnTheMap(point: { latitude: number; longitude: number }): void {
  expect(point.latitude).toBeGreaterThanOrEqual(-90);
  expect(point.latitude).toBeLessThanOrEqual(90);
  expect(point.longitude).toBeGreaterThanOrEqual(-180);
  expect(point.longitude).toBeLessThan(180);
}

function checkAnswer(map: Record<string, unknown>): void {
  const route = counter.count(readOrRefuse(() => RouteModel.fromDirectionsApi(map), isRouteRefusal));
  // Checked for refused answers as well, hence its place before the return.
  expectNoPollution();
  if (route === null) return;
  expectAllFinite(route);
  route.path.forEach(expectOnTheMap);
  for (const routeStep of route.steps) {
    // Tests the exact prototype, so a plain object with the right keys would not do.
    expect(Object.getPrototypeOf(routeStep)).toBe(RouteStep.prototype);
    expectOnTheMap(routeStep.endPoint);
    // Rejects a leading or trailing space and two in a row; an empty instruction passes.
    expect(routeStep.cleanInstruction).not.toMatch(/^\s|\s$|\s\s/);
  }
}

// A budget of runs per property; the time limit only stops a hang.
jest.setTimeout(PROPERTY_TEST_LIMIT_MS);

describe('RouteModel.fromDirectionsApi on generated server answers', () => {
  it('reads or refuses near-valid answers', async () => {
    const answers = nearValid(fullAnswer, KEYS, { spread: 400 });
    await checkProperty(fc.property(answers, checkAnswer));
    // Without this the property could succeed on refusals alone, never reaching the checks on path
    // and steps.
    await counter.expectSomeRead(answers, checkAnswer, 0.03);
  });

  it('reads or refuses arbitrary objects', async () => {
    await checkProperty(fc.property(wireObject(KEYS), checkAnswer));
  });

  it('cleans any instruction as the tag pattern does', async () => {
    // A tiny alphabet makes tags, unclosed "<" and space runs frequent. It cannot spell `<div>`,
    // so the full stops added for blocks never arise and the simple model below holds.
    const markup = fc.string({ unit: fc.constantFrom('<', '>', 'a', ' ', '&nbsp;', '\n'), maxLength: 40 });
    await checkProperty(
      fc.property(markup, (html) => {
        // Tags and `&nbsp;` become spaces first, so that the last replacement can merge them:
        // 'a<a>&nbsp;a' gives 'a a'.
        const expected = html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim();
        expect(cleanInstruction(html)).toBe(expected);
      }),
    );
  });

  it('decodes any text into points on the map', async () => {
    // Draws from all characters, not just those an encoded path uses; the decoder must neither
    // throw nor leave the map.
    await checkProperty(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => decodePolyline(text).forEach(expectOnTheMap)),
    );
  });

  it.each<[string, string, string]>([
    // From every "<" that never closes, the tag pattern rescanned the rest of the text: 200 000 of
    // them froze the guidance for half a minute (bench/hostileAnswers.bench.ts times it now).
    ['markup that never closes', '<'.repeat(20_000), '<'.repeat(20_000)],
    ['tags and no-break spaces only', '<b>&nbsp;'.repeat(5_000), ''],
    ['an unclosed tag after a closed one', `<b>Rue</b> ${'<'.repeat(10_000)}`, `Rue ${'<'.repeat(10_000)}`],
  ])('cleans an instruction of %s', (_label, html, text) => {
    // "<" without a later ">" is kept as text. In the last row the closed tags turn into spaces,
    // leaving one between "Rue" and the run of "<".
    expect(cleanInstruction(html)).toBe(text);
  });

  // A tag runs from the first "<" to the next ">", whatever lies between: '<<b>' is one tag, and
  // '< b >' disappears although it was meant as text. A lone ">" or an unclosed "<" stays.
  it.each<[string, string]>([
    ['  <b>Tournez</b>&nbsp;à   <i>gauche</i> ', 'Tournez à gauche'],
    ['a < b > c', 'a c'],
    ['<<b>x', 'x'],
    ['x <y', 'x <y'],
    ['x > y <z', 'x > y <z'],
    ['', ''],
  ])('cleans %j into %j', (html, text) => {
    expect(cleanInstruction(html)).toBe(text);
  });
});

/*
 * Simulates whole drives through NavigationService and NavigationGuide, with fakes for the clock,
 * position source, storage backends and speech. drive() turns a directions answer into a dense
 * list of positions, emits them in order, and records the displayed state after each one and each
 * spoken phrase with its position in the list. It then locates the corners on that same list, so
 * display, speech and geometry can be compared by index. The tests only read this result, which is
 * computed once per route.
 */
import { RouteModel } from '@/core/models/routeModel';
import { FakeHaptics } from '@/core/platform/haptics/fake';
import { FakeKeepAwake } from '@/core/platform/keepAwake/fake';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { NavigationService } from '@/core/services/navigation/navigationService';
import { comingInstruction } from '@/core/services/navigation/remainingValues';
import { StorageService } from '@/core/services/storage/storageService';
import { type Coordinate, haversineMeters } from '@/core/utils/geometry';
import type { JsonObject } from '@/core/utils/json';

import { buildDirections } from '../../../sandbox/directions';
import anaheim from '../../../testing/fixtures/directions/google-directions-sample-anaheim.json';
import delft from '../../../testing/fixtures/directions/google-directions-sample-delft.json';
import { FakeClock, flushMicrotasks } from '../../../testing/fakeClock';
import { FakeLocationSource } from '../../../testing/fakeLocationSource';
import { aPackage } from '../packages/testing/packageFixtures';

import { NavigationGuide } from './navigationGuide';

// Drives fix by fix along a route's path, every 10 m, through the real engine and the screen's
// guide, and reads what the card showed and what was said on the way.

const SPACING_METERS = 10;

/**
 * `manoeuvre` is the current step index plus 1 when the phrase was said, and `at` is the index of
 * the drive point being emitted, not a distance.
 */
type Said = { text: string; kind: '500' | '100' | 'now' | 'advance' | 'other'; manoeuvre: number; at: number };

const meters = (a: Coordinate, b: Coordinate) => haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);

/** The path cut into points `SPACING_METERS` apart, each with its distance from the start. */
function drivePoints(path: readonly Coordinate[]): { point: Coordinate; along: number }[] {
  // The first vertex is added here because the loop below adds only the points after each
  // segment's start, which keeps shared vertices from appearing twice.
  const points = [{ point: path[0], along: 0 }];
  let along = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1];
    const b = path[i];
    const length = meters(a, b);
    // Rounding up keeps the gaps at or below the spacing: a 25 m segment becomes 3 pieces of about
    // 8.3 m. The minimum of 1 covers two identical vertices, where a length of 0 would otherwise
    // give 0 pieces and skip the vertex.
    const pieces = Math.max(1, Math.ceil(length / SPACING_METERS));
    for (let j = 1; j <= pieces; j++) {
      const t = j / pieces;
      points.push({
        point: { latitude: a.latitude + (b.latitude - a.latitude) * t, longitude: a.longitude + (b.longitude - a.longitude) * t },
        along: along + length * t,
      });
    }
    // Added after the inner loop, since the points of this segment measure from its start.
    along += length;
  }
  return points;
}

/**
 * Plays one full drive for a directions answer and returns all that the tests compare. The order
 * matters: storage is initialised and a first position emitted before the guide opens, and the
 * remaining fixes start only once navigation is running.
 */
async function drive(answer: JsonObject) {
  const route = RouteModel.fromDirectionsApi(answer);
  const steps = route.steps;
  const clock = new FakeClock();
  const storage = new StorageService(new FakeSecureStore(), new FakeKeyValueBackend(), clock);
  await storage.init();
  const location = new FakeLocationSource(() => clock.now());
  const said: Said[] = [];
  // Shared with the fix loop below, which uses it as its counter, so a phrase is stamped with the
  // point that triggered it.
  let at = 0;
  // Starts as null because `record` is handed to the engine's constructor before the engine
  // exists; a phrase said that early would count as manoeuvre 1.
  let service: NavigationService | null = null;
  const record = (text: string, kind: Said['kind']) => {
    said.push({ text, kind, manoeuvre: (service?.state.currentStepIndex ?? 0) + 1, at });
    return Promise.resolve();
  };
  // Returns the same answer to any request, so an unwanted recalculation would not change the
  // route; it is caught through the state stream instead.
  const engine = new NavigationService({
    api: { getDirections: async () => answer },
    tts: {
      // Phrases spoken by the engine itself are tagged "advance", which keeps them apart from the
      // guide's threshold phrases when duplicates are counted.
      announceNextStep: (instruction, distance) => record(`Dans ${distance}, ${instruction}`, 'advance'),
      announceRecalculation: () => record('recalcul', 'other'),
      stop: async () => undefined,
    },
    storage,
    location,
    clock,
  });
  service = engine;
  const guide = new NavigationGuide({
    engine,
    location,
    tts: {
      setEnabled: () => undefined,
      announceNavigationStart: () => record('Navigation démarrée.', 'other'),
      // The threshold is recognised by its exact distance label; any other label is filed under
      // "other", which the approach checks leave out.
      announceNextStep: (instruction, distance) =>
        record(`Dans ${distance}, ${instruction}`, distance === '500 m' ? '500' : distance === '100 m' ? '100' : 'other'),
      announceImminent: (instruction) => record(`${instruction} maintenant`, 'now'),
      announceArrival: (kind) => record(`arrivée ${kind}`, 'other'),
    },
    haptics: new FakeHaptics(),
    keepAwake: new FakeKeepAwake(),
    banners: { showError: () => undefined, showInfo: () => undefined },
    clock,
    destination: steps[steps.length - 1].endPoint,
    label: 'Arrivée',
    // A package under delivery is what makes the arrival phrase "arrivée delivery" in the first
    // test.
    currentPackage: () => aPackage({ status: 'delivering' }),
    voiceEnabled: () => true,
  });

  const fixAt = (p: Coordinate) => ({ ...p, timestamp: clock.now(), accuracy: 5, speed: 8, heading: 0 });
  const points = drivePoints(route.path);
  location.emit(fixAt(points[0].point));
  await flushMicrotasks();
  // Not awaited: the loop flushes microtasks until loading ends, at most 20 times, so a stuck
  // opening fails on the next expectation rather than hanging.
  void guide.open();
  for (let i = 0; i < 20 && guide.snapshot.loading; i++) await flushMicrotasks();
  expect(engine.state.isNavigating).toBe(true);
  await clock.advance(2_000);

  const shown: { nextInstruction: string | null; nextDistanceMeters: number | null; index: number }[] = [];
  let recalculated = false;
  // Latches to true, so even a brief recalculation during the drive is remembered.
  engine.stateStream.subscribe((s) => (recalculated ||= s.isRecalculating));
  // One entry of `shown` is pushed per point, so `shown[i]` is the state right after `points[i]`.
  for (at = 0; at < points.length; at++) {
    location.emit(fixAt(points[at].point));
    await flushMicrotasks();
    const state = engine.state;
    shown.push({ nextInstruction: state.nextInstruction, nextDistanceMeters: state.nextDistanceMeters, index: state.currentStepIndex });
  }

  // Where each corner is passed: the drive point nearest to it, after the previous corner.
  const cornerAt: number[] = [];
  // Each search begins at the previous corner, which keeps corners in driving order when the route
  // comes back near an earlier one.
  let from = 0;
  for (let k = 0; k < steps.length; k++) {
    let best = from;
    for (let i = from; i < points.length; i++) {
      // The strict comparison keeps the earliest point when two are equally near.
      if (meters(points[i].point, steps[k].endPoint) < meters(points[best].point, steps[k].endPoint)) best = i;
    }
    cornerAt.push(best);
    from = best;
  }
  // The arrival comes within 50 m of the stop: a route that passes it before a last U-turn ends there.
  const arrivedAt = shown.findIndex((s) => s.nextInstruction === 'Vous êtes arrivé');
  // `arrivedAt` is -1 if the arrival text was never shown.
  return { route, steps, said, shown, points, cornerAt, guide, recalculated, arrivedAt };
}

const grid = buildDirections({ lat: 5.2954, lng: -3.9693 }, { lat: 5.2734, lng: -3.9403 }) as unknown as JsonObject;

describe.each<[string, JsonObject]>([
  ['the sandbox grid', grid],
  ['a real answer (Delft)', delft as unknown as JsonObject],
  ['a real answer (Anaheim)', anaheim as unknown as JsonObject],
])('a drive along %s', (_name, answer) => {
  let result: Awaited<ReturnType<typeof drive>>;
  // Driving is the costly part, so the three tests share one run per route.
  beforeAll(async () => {
    result = await drive(answer);
  });

  it('stays on the route and arrives', () => {
    expect(result.recalculated).toBe(false);
    expect(result.guide.snapshot.arrived).toBe(true);
    expect(result.said.filter((s) => s.text === 'arrivée delivery')).toHaveLength(1);
  });

  it('150 m before each manoeuvre shows it, within 20 m of the distance left to its corner', () => {
    const { steps, shown, points, cornerAt, arrivedAt } = result;
    let checked = 0;
    // Manoeuvre k begins step k, so its corner is the end of step k - 1. Corners at or after the
    // arrival are left out, since guidance has ended there.
    for (let k = 1; k < steps.length && cornerAt[k - 1] < arrivedAt; k++) {
      // Only where the 150 m lie on the step that leads to the corner.
      const start = cornerAt[k - 2] ?? 0;
      const corner = cornerAt[k - 1];
      // For a corner 400 m after the previous one, the check falls 250 m into the step; under 200
      // m there would be less than 50 m between the previous corner and the check.
      if (points[corner].along - points[start].along < 200) continue;
      // The first point at most 150 m before the corner; with points up to 10 m apart, `truth`
      // lies between about 140 and 150.
      const i = points.findIndex((p, n) => n >= start && points[corner].along - p.along <= 150);
      const truth = points[corner].along - points[i].along;
      expect({ manoeuvre: k, instruction: shown[i].nextInstruction }).toEqual({ manoeuvre: k, instruction: steps[k].cleanInstruction });
      // A missing distance becomes NaN, which fails the comparison instead of passing as 0.
      expect(Math.abs((shown[i].nextDistanceMeters ?? Number.NaN) - truth)).toBeLessThanOrEqual(20);
      checked++;
    }
    // Guards against a loop that skipped nearly everything and so proved nothing.
    expect(checked).toBeGreaterThanOrEqual(3);
  });

  it('says each manoeuvre before its corner, once per threshold', () => {
    const { steps, said, cornerAt, arrivedAt } = result;
    const approach = said.filter((s) => s.kind !== 'other');
    for (const s of approach) {
      // Always about the manoeuvre ahead, said before reaching it.
      expect(s.text).toContain(comingInstruction(steps, s.manoeuvre - 1));
      // The last manoeuvre number is the arrival, which has no following step and is exempt from
      // the corner check.
      if (s.manoeuvre < steps.length) expect(s.at).toBeLessThanOrEqual(cornerAt[s.manoeuvre - 1]);
    }
    // Counts per kind and manoeuvre together: the same corner may be said at 500 m, at 100 m and
    // at the turn, but not twice for one of them.
    const counts = new Map<string, number>();
    for (const s of approach) counts.set(`${s.kind} ${s.manoeuvre}`, (counts.get(`${s.kind} ${s.manoeuvre}`) ?? 0) + 1);
    expect([...counts.entries()].filter(([, n]) => n > 1)).toEqual([]);
    for (let k = 1; k < steps.length && cornerAt[k - 1] < arrivedAt; k++) {
      // Comparing objects that include k makes a failure name the manoeuvre concerned.
      expect({ manoeuvre: k, said: approach.some((s) => s.manoeuvre === k) }).toEqual({ manoeuvre: k, said: true });
      // A corner long enough ahead is said at 100 m (or already by the step change inside 120 m) and at the corner.
      expect({ manoeuvre: k, now: approach.some((s) => s.manoeuvre === k && s.kind === 'now') }).toEqual({ manoeuvre: k, now: true });
    }
  });
});

/*
 * Drives a `NavigationGuide` through whole guidance sessions with fakes for the engine, the
 * location, the voice, the banners and the clock, and checks what it says, shows and asks of the
 * camera. A test feeds it on two paths: position fixes through `drive`, and engine states through
 * `publish`. Route starts stay pending until the test resolves them, and time moves only when the
 * fake clock is advanced, so the order of events is exact. After most inputs the microtasks must
 * be flushed before an assertion; where a test asserts without a flush, the effect has to be
 * immediate.
 */
import { RouteModel } from '@/core/models/routeModel';
import { FakeHaptics } from '@/core/platform/haptics/fake';
import { FakeKeepAwake } from '@/core/platform/keepAwake/fake';
import type { PositionFix } from '@/core/services/contracts/locationSource';
import { NavigationState } from '@/core/services/navigation/navigationState';
import { ObservableCell } from '@/core/utils/observable';
import type { JsonObject } from '@/core/utils/json';

import { buildDirections } from '../../../sandbox/directions';
import { deferred, type Deferred } from '../../../testing/deferred';
import { FakeClock, flushMicrotasks } from '../../../testing/fakeClock';
import { FakeLocationSource } from '../../../testing/fakeLocationSource';
import { aPackage } from '../packages/testing/packageFixtures';

import { screenDistanceMeters } from './guidanceMath';
import type { CameraTarget } from './mapContent';
import { type GuidanceEngine, NavigationGuide } from './navigationGuide';

const ORIGIN = { latitude: 5.3, longitude: -4.02 };
const DESTINATION = { latitude: 5.32, longitude: -4.0 };
/**
 * Goes through the same parsing as a directions answer, so steps, labels and path are consistent
 * with each other. The tests share this one route: one that needs a different answer builds its
 * own rather than changing it.
 */
const ROUTE = RouteModel.fromDirectionsApi(
  buildDirections({ lat: ORIGIN.latitude, lng: ORIGIN.longitude }, { lat: DESTINATION.latitude, lng: DESTINATION.longitude }) as unknown as JsonObject,
);
/**
 * Metres in a degree of longitude at latitude 5.3: 111,319.49 × 0.9957, about 110,844. So 500 m is
 * about 0.00451°. The destination's latitude, 5.32, is close enough to use the same figure.
 */
const LNG_METERS = 111_319.49 * Math.cos((5.3 * Math.PI) / 180);

/**
 * An engine that decides nothing: it records what it is asked and holds every start open, so that
 * a test can choose when, in which order and with what result each start ends.
 */
class FakeEngine implements GuidanceEngine {
  state = NavigationState.idle;
  readonly stateStream = new ObservableCell(NavigationState.idle);
  starts: Deferred<boolean>[] = [];
  stops = 0;
  blockedFor: number | null = null;
  destinations: { latitude: number; longitude: number }[] = [];

  /**
   * Each call gets a promise of its own, kept in call order, which lets a test end an older start
   * after a newer one was made.
   */
  startNavigation(destination: { latitude: number; longitude: number }): Promise<boolean> {
    this.destinations.push(destination);
    const start = deferred<boolean>();
    this.starts.push(start);
    return start.promise;
  }
  /**
   * Stopping also publishes the idle state, so a listener still attached after the guide has
   * closed would be noticed.
   */
  stopNavigation(): void {
    this.stops++;
    this.publish(NavigationState.idle);
  }
  routeRequestBlockedFor(): number | null {
    return this.blockedFor;
  }
  /**
   * The field is written before the stream, so that a listener told by the stream finds the same
   * state when it reads `state`.
   */
  publish(state: NavigationState): void {
    this.state = state;
    this.stateStream.set(state);
  }
  /** Completes the pending start with the grid route. */
  async succeed(): Promise<void> {
    // The route is published before the start is resolved, so it is already there when the guide
    // resumes. Only the newest start is resolved; older ones stay pending.
    this.publish(NavigationState.initial(ROUTE, ORIGIN));
    this.starts.at(-1)?.resolve(true);
    await flushMicrotasks();
  }
}

/**
 * Builds a guide with its fakes for one test. Without `pkg` the package is being delivered; an
 * explicit null means that the package is unknown.
 */
function setUp(options: { pkg?: ReturnType<typeof aPackage> | null } = {}) {
  const clock = new FakeClock();
  const engine = new FakeEngine();
  const location = new FakeLocationSource(() => clock.now());
  const spoken: string[] = [];
  // The body has no await before the push, so a sentence is recorded at the moment it is asked
  // for, and `spoken` keeps the order of the calls.
  const say = (text: string) => async () => {
    spoken.push(text);
  };
  const tts = {
    enabled: [] as boolean[],
    setEnabled(enabled: boolean) {
      this.enabled.push(enabled);
    },
    announceNavigationStart: () => say('Navigation démarrée.')(),
    announceNextStep: (instruction: string, distance: string) => say(`Dans ${distance}, ${instruction}`)(),
    announceImminent: (instruction: string) => say(`${instruction} maintenant`)(),
    announceArrival: (kind: string) => say(`arrivée ${kind}`)(),
  };
  const haptics = new FakeHaptics();
  const keepAwake = new FakeKeepAwake();
  // Errors and information land in one list as "title: message", so a test can check their number
  // and order together.
  const banners = { shown: [] as string[], showError: jest.fn(), showInfo: jest.fn() };
  banners.showError.mockImplementation((message: string, title: string) => banners.shown.push(`${title}: ${message}`));
  banners.showInfo.mockImplementation((message: string, title: string) => banners.shown.push(`${title}: ${message}`));
  // Compared with undefined rather than using `??`, which would turn the explicit null into the
  // default package.
  let pkg = options.pkg === undefined ? aPackage({ status: 'delivering' }) : options.pkg;
  const guide = new NavigationGuide({
    engine,
    location,
    tts,
    haptics,
    keepAwake,
    banners,
    clock,
    destination: DESTINATION,
    label: 'Marcory, Zone 4',
    // Reads the variable at each call, so `setPackage` changes what the guide sees without
    // building it again. The guide still has to be told through `onPackagesChanged`.
    currentPackage: () => pkg,
    voiceEnabled: () => false,
  });
  const cameras: CameraTarget[] = [];
  const camera = { animateTo: (t: CameraTarget) => cameras.push(t), fitBounds: jest.fn() };
  // Set before `open`, so the moves made during the start are recorded too; a test that counts
  // moves empties `cameras` first.
  guide.setCamera(camera);
  // A plausible driving fix: 8 m/s heading east, stamped with the fake clock's time. `extra` comes
  // last and overrides any of these.
  const fix = (latitude: number, longitude: number, extra: Partial<PositionFix> = {}): PositionFix => ({
    latitude,
    longitude,
    timestamp: clock.now(),
    accuracy: 10,
    speed: 8,
    heading: 90,
    ...extra,
  });
  const drive = async (f: PositionFix) => {
    location.emit(f);
    await flushMicrotasks();
  };
  return {
    clock,
    engine,
    location,
    tts,
    spoken,
    haptics,
    keepAwake,
    banners,
    guide,
    cameras,
    camera,
    fix,
    drive,
    setPackage: (next: ReturnType<typeof aPackage> | null) => (pkg = next),
  };
}

type Env = ReturnType<typeof setUp>;

/**
 * Brings the guide to running guidance. The first flush lets `open` reach the engine; without it
 * `succeed` might find no start to resolve. The clock does not move, so the sentence due 2 s later
 * is still to come.
 */
async function guiding(env: Env) {
  void env.guide.open();
  await flushMicrotasks();
  await env.engine.succeed();
}

/** A point `meters` west of the first step's end (the first step runs east). */
function beforeFirstTurn(env: Env, meters: number, extra: Partial<PositionFix> = {}) {
  // West means a smaller longitude: 505 m before the corner is 505 / 110,844, about 0.00456° less,
  // at the same latitude.
  const end = ROUTE.steps[0].endPoint;
  return env.fix(end.latitude, end.longitude - meters / LNG_METERS, extra);
}

describe('opening and starting', () => {
  it('keeps the screen awake, hands the voice switch over, holds the location and announces the start, then the first step 2 s later', async () => {
    const env = setUp();
    await guiding(env);
    expect(env.keepAwake.active.has('navigation')).toBe(true);
    expect(env.tts.enabled).toEqual([false]);
    expect(env.location.holders.has(env.guide)).toBe(true);
    expect(env.spoken).toEqual(['Navigation démarrée.']);
    // One millisecond short of the delay, then the last one: the two checks together pin the 2 s
    // exactly.
    await env.clock.advance(1999);
    expect(env.spoken).toHaveLength(1);
    await env.clock.advance(1);
    expect(env.spoken).toEqual(['Navigation démarrée.', `Dans ${ROUTE.steps[0].distanceLabel}, ${ROUTE.steps[0].cleanInstruction}`]);
    // No 'traveled' line yet: `routePolylines` makes one only from two points on, and the driver
    // is still at the start of the route.
    expect(env.guide.snapshot.polylines.map((p) => p.id)).toEqual(['remaining_stroke', 'remaining']);
    expect(env.haptics.calls).toContain('impact:heavy');
  });

  it('shows the failure and its reason; "Réessayer" starts again and announces the start only once', async () => {
    const env = setUp();
    void env.guide.open();
    await flushMicrotasks();
    // In milliseconds: 12,300 is 12.3 s and the message says 13, rounded up so that the driver is
    // not told to retry too early.
    env.engine.blockedFor = 12_300;
    env.engine.starts[0].resolve(false);
    await flushMicrotasks();
    expect(env.guide.snapshot).toMatchObject({ loading: false, failed: true });
    expect(env.guide.failureReason()).toBe("Trop de demandes d'itinéraire : réessayez dans 13 s.");
    // No new start is made between these checks: the reason is worked out when asked, from the
    // engine's and the location's present condition.
    env.engine.blockedFor = null;
    expect(env.guide.failureReason()).toBe('Vérifiez votre connexion internet.');
    env.location.setAvailability('denied');
    expect(env.guide.failureReason()).toBe('Position introuvable : activez la localisation.');

    void env.guide.startRoute();
    // Checked without a flush: the failure must give way to the loading state within the call
    // itself.
    expect(env.guide.snapshot).toMatchObject({ loading: true, failed: false });
    await env.engine.succeed();
    // A second successful start: with the failed one before, three starts in all must give a
    // single "Navigation démarrée.".
    void env.guide.startRoute();
    await env.engine.succeed();
    expect(env.spoken.filter((t) => t === 'Navigation démarrée.')).toHaveLength(1);
  });

  it('closing while the route start is pending: nothing drawn or said afterwards, everything let go', async () => {
    const env = setUp();
    void env.guide.open();
    await flushMicrotasks();
    // Subscribed after opening, so it hears only what follows. Closing itself must not publish a
    // view state either.
    const seen = jest.fn();
    env.guide.viewState.subscribe(seen);
    env.guide.close();
    // The route arrives after the close, and 5 s pass, longer than the 2 s before the first step's
    // sentence, so a timer left running would be heard.
    await env.engine.succeed();
    await env.clock.advance(5000);
    expect(seen).not.toHaveBeenCalled();
    expect(env.spoken).toEqual([]);
    expect(env.engine.stops).toBe(1);
    expect(env.location.holders.size).toBe(0);
    expect(env.keepAwake.active.size).toBe(0);
  });
});

describe('approach announcements', () => {
  it('says 500 m once, then 100 m, then "maintenant", for the manoeuvre at the end of the current step', async () => {
    const env = setUp();
    await guiding(env);
    // Empties the array in place: the voice fake pushes into this same array, so assigning a new
    // one would not work.
    env.spoken.length = 0;
    // The first step runs east to the corner where the second step's turn is made.
    const instruction = ROUTE.steps[1].cleanInstruction;
    // Just outside the 500 m band, then just inside. The sentence gives the band's round figure,
    // not the measured 495 m.
    await env.drive(beforeFirstTurn(env, 505));
    await env.drive(beforeFirstTurn(env, 495));
    expect(env.spoken).toEqual([`Dans 500 m, ${instruction}`]);
    // The fixes at 300 m and 110 m lie between bands, and the one at 10 m repeats the nearest one:
    // these five fixes may add only two sentences.
    await env.drive(beforeFirstTurn(env, 300));
    await env.drive(beforeFirstTurn(env, 110));
    await env.drive(beforeFirstTurn(env, 90));
    await env.drive(beforeFirstTurn(env, 20));
    await env.drive(beforeFirstTurn(env, 10));
    expect(env.spoken).toEqual([`Dans 500 m, ${instruction}`, `Dans 100 m, ${instruction}`, `${instruction} maintenant`]);
  });

  it('on the last step announces the stop at 500 m and 100 m, and leaves "maintenant" to the arrival', async () => {
    const env = setUp();
    await guiding(env);
    const last = ROUTE.steps.length - 1;
    // Jumps to the last step without driving the route. The 2,000 m left keep the published state
    // itself from counting as an arrival.
    env.engine.publish(env.engine.state.copyWith({ currentStepIndex: last, remainingDistanceMeters: 2_000 }));
    await flushMicrotasks();
    env.spoken.length = 0;
    const end = ROUTE.steps[last].endPoint;
    // The fix at 20 m is as near as the one in the test above that brings "maintenant", yet the
    // list must stay at two sentences.
    for (const meters of [500, 100, 20]) await env.drive(env.fix(end.latitude, end.longitude - meters / LNG_METERS));
    expect(env.spoken).toEqual(['Dans 500 m, Vous arrivez à destination', 'Dans 100 m, Vous arrivez à destination']);
  });

  it('starts afresh on a new route, and does not repeat a band the step change already announced', async () => {
    const env = setUp();
    await guiding(env);
    // Brings the first route's approach to 500 m, then drops what was said. The sentence expected
    // at 495 m can thus come only if the new route has its own count of announced bands.
    await env.drive(beforeFirstTurn(env, 500));
    env.spoken.length = 0;
    // A recalculated route (a new path) whose first step ends at the same corner.
    const again = RouteModel.fromDirectionsApi(
      buildDirections({ lat: ORIGIN.latitude, lng: ORIGIN.longitude }, { lat: DESTINATION.latitude, lng: DESTINATION.longitude }) as unknown as JsonObject,
    );
    env.engine.publish(NavigationState.initial(again, ORIGIN));
    await flushMicrotasks();
    await env.drive(beforeFirstTurn(env, 495));
    expect(env.spoken).toEqual([`Dans 500 m, ${again.steps[1].cleanInstruction}`]);

    // The step changes 510 m before the next corner: the engine said it with its distance.
    env.engine.publish(env.engine.state.copyWith({ currentStepIndex: 1, nextDistanceMeters: 510 }));
    await flushMicrotasks();
    const corner = again.steps[1].endPoint;
    // The second step runs north, so these points lie south of its corner; a degree of latitude is
    // about 111,195 m. At 500 m nothing is added, since the 510 m told at the step change cover
    // that band; at 100 m the third step's turn is announced.
    await env.drive(env.fix(corner.latitude - 500 / 111_195, corner.longitude));
    await env.drive(env.fix(corner.latitude - 100 / 111_195, corner.longitude));
    expect(env.spoken).toEqual([`Dans 500 m, ${again.steps[1].cleanInstruction}`, `Dans 100 m, ${again.steps[2].cleanInstruction}`]);
  });
});

describe('the marker and the camera', () => {
  // The kept 45 comes from the first fix, made at 8 m/s. The crawling speed is 0.5 km/h turned
  // into m/s, about 0.14: there a heading of 0 is ignored while 90 is used. The last row shows
  // that NaN is refused even at driving speed.
  it.each([
    ['keeps the heading when crawling with heading 0', { speed: 0.5 / 3.6, heading: 0 }, 45],
    ['turns when crawling with heading 90', { speed: 0.5 / 3.6, heading: 90 }, 90],
    ['keeps the heading when it is not a number', { heading: Number.NaN }, 45],
  ])('%s', async (_name, extra, heading) => {
    const env = setUp();
    await guiding(env);
    await env.drive(env.fix(5.3, -4.019, { heading: 45 }));
    await env.drive(env.fix(5.3, -4.0189, extra));
    expect(env.guide.snapshot.heading).toBe(heading);
    expect(env.guide.snapshot.markers.find((m) => m.id === 'driver')).toMatchObject({ rotation: heading, flat: true, zIndex: 2 });
  });

  it('follows the driver looking 40 m ahead, flattens after 6 s still, stops following on a drag until recentred', async () => {
    const env = setUp();
    await guiding(env);
    env.cameras.length = 0;
    const at = env.fix(5.3, -4.019, { heading: 90 });
    await env.drive(at);
    expect(env.cameras).toHaveLength(1);
    // The distance is measured from the fix to the camera's centre and must be within 0.05 m of
    // 40.
    expect(screenDistanceMeters(at, env.cameras[0].center)).toBeCloseTo(40, 1);
    expect(env.cameras[0]).toMatchObject({ bearing: 90, tilt: 65 });
    // The map reports the start of every move, including those the guide asked for. This first
    // report belongs to the move just recorded, so it must not end the following.
    env.guide.onCameraMoveStart();
    expect(env.guide.snapshot.following).toBe(true);

    // Both are needed for the flat view: the 6 s on the clock and a fix at speed 0 that makes the
    // guide aim the camera again.
    await env.clock.advance(6000);
    await env.drive(env.fix(5.3, -4.019, { speed: 0 }));
    expect(env.cameras.at(-1)?.tilt).toBe(0);
    // Uses up the report of the move just made; without this call the next one would be taken for
    // that move and not for a drag.
    env.guide.onCameraMoveStart();

    // A drag: the map reports a move the app did not ask for.
    env.guide.onCameraMoveStart();
    expect(env.guide.snapshot.following).toBe(false);
    const count = env.cameras.length;
    // The fix still arrives, but with following off it must not move the camera. Recentring then
    // adds exactly one move, without waiting for another fix.
    await env.drive(env.fix(5.3, -4.0185));
    expect(env.cameras).toHaveLength(count);
    env.guide.recenter();
    expect(env.guide.snapshot.following).toBe(true);
    expect(env.cameras).toHaveLength(count + 1);
  });

  it('moves a map created after the first fix to the driver at once', async () => {
    const env = setUp();
    // Takes back the camera given by `setUp`, as if the map view did not exist yet.
    env.guide.setCamera(null);
    await guiding(env);
    await env.drive(env.fix(5.3, -4.019));
    const late: CameraTarget[] = [];
    // No fix follows: the move must come from `setCamera` itself, using the last known position.
    env.guide.setCamera({ animateTo: (t) => late.push(t), fitBounds: jest.fn() });
    expect(late).toHaveLength(1);
    expect(screenDistanceMeters({ latitude: 5.3, longitude: -4.019 }, late[0].center)).toBeCloseTo(40, 1);
  });

  it('greys the travelled part up to the closest point', async () => {
    const env = setUp();
    await guiding(env);
    const corner = ROUTE.path[2];
    // About 5.5 m east of the path's third point, which is therefore the closest. Both lines hold
    // that point, `slice(0, 3)` as its end and `slice(2)` as its start, so no gap shows between
    // them.
    await env.drive(env.fix(corner.latitude, corner.longitude + 0.00005));
    const lines = env.guide.snapshot.polylines;
    expect(lines.find((l) => l.id === 'traveled')?.points).toEqual(ROUTE.path.slice(0, 3));
    expect(lines.find((l) => l.id === 'remaining')?.points).toEqual(ROUTE.path.slice(2));
  });

  it('shows the whole route and leaves follow mode', async () => {
    const env = setUp();
    await guiding(env);
    env.guide.showOverview();
    // The first corner is the south-west one and the second the north-east one. They equal the
    // route's ends here because it runs north and east.
    expect(env.camera.fitBounds).toHaveBeenCalledWith(
      { latitude: 5.3, longitude: -4.02 },
      { latitude: 5.32, longitude: -4.0 },
      80,
    );
    // The report of the move that fits the bounds; following must still be off after it.
    env.guide.onCameraMoveStart();
    expect(env.guide.snapshot.following).toBe(false);
  });
});

describe('arrival', () => {
  it.each<[string, string | null, string]>([
    ['a package being collected', 'collecting', 'arrivée pickup'],
    ['a package being delivered', 'delivering', 'arrivée delivery'],
    ['an unknown package', null, 'arrivée delivery'],
  ])('is announced once for %s', async (_name, status, sentence) => {
    const env = setUp({ pkg: status ? aPackage({ status }) : null });
    await guiding(env);
    // 300 m left is too far for an arrival; the same call with 40 below is near enough, so the two
    // values lie on either side of the limit.
    env.engine.publish(env.engine.state.copyWith({ remainingDistanceMeters: 300 }));
    await flushMicrotasks();
    expect(env.guide.snapshot.arrived).toBe(false);
    // 40 m left, told by the engine while it still guides: the screen's own rule finds the arrival.
    env.engine.publish(env.engine.state.copyWith({ remainingDistanceMeters: 40 }));
    await flushMicrotasks();
    expect(env.guide.snapshot.arrived).toBe(true);
    // A second sign of the arrival, from the engine this time: the arrived state holds and the
    // sentence is not said again.
    env.engine.publish(env.engine.state.copyWith({ isNavigating: false }));
    await flushMicrotasks();
    expect(env.guide.snapshot.arrived).toBe(true);
    expect(env.spoken.filter((t) => t.startsWith('arrivée'))).toEqual([sentence]);
  });

  it('is not taken from a route whose leg gives no length', async () => {
    const env = setUp();
    void env.guide.open();
    await flushMicrotasks();
    const answer = buildDirections({ lat: ORIGIN.latitude, lng: ORIGIN.longitude }, { lat: DESTINATION.latitude, lng: DESTINATION.longitude });
    const leg = answer.routes[0].legs[0] as { distance?: unknown };
    // With no length on the leg there is no distance to count down from, and the first state must
    // not be read as "nothing left to drive".
    delete leg.distance;
    const route = RouteModel.fromDirectionsApi(answer as unknown as JsonObject);
    env.engine.publish(NavigationState.initial(route, ORIGIN, DESTINATION));
    env.engine.starts[0].resolve(true);
    await flushMicrotasks();
    expect(env.guide.snapshot.arrived).toBe(false);
    expect(env.spoken).toEqual(['Navigation démarrée.']);
  });

  it('is detected by the position, less than 50 m from the destination', async () => {
    const env = setUp();
    await guiding(env);
    // 45 m west of the destination, inside the 50 m limit. The state published next says 300 m
    // left, which is no arrival by itself, so only the position can explain the result.
    await env.drive(env.fix(DESTINATION.latitude, DESTINATION.longitude - 45 / LNG_METERS));
    env.engine.publish(env.engine.state.copyWith({ remainingDistanceMeters: 300 }));
    await flushMicrotasks();
    expect(env.guide.snapshot.arrived).toBe(true);
  });
});

describe('a changed delivery address', () => {
  it.each([
    ['20 m away is ignored', 20, false],
    ['300 m away re-routes with the banner', 300, true],
  ])('%s', async (_name, meters, rerouted) => {
    const env = setUp();
    await guiding(env);
    // Moves the delivery place north: 20 m is about 0.00018° of latitude and 300 m about 0.0027°.
    env.setPackage(aPackage({ status: 'delivering', delivery: { latitude: DESTINATION.latitude + meters / 111_195, longitude: -4.0, address: 'Rue 12' } }));
    env.guide.onPackagesChanged();
    // Counts the start made by `guiding` too, hence 1 when the change is ignored. There is no
    // flush, so the new start must be asked for within `onPackagesChanged`.
    expect(env.engine.starts).toHaveLength(rerouted ? 2 : 1);
    expect(env.banners.shown).toEqual(
      rerouted ? ["Nouvelle adresse: Le destinataire a changé d'adresse : l'itinéraire mène à la nouvelle."] : [],
    );
    if (rerouted) expect(env.guide.snapshot.destination.latitude).toBeCloseTo(DESTINATION.latitude + meters / 111_195, 9);
  });

  it('clears the arrival, and announces the first step of the new route', async () => {
    const env = setUp();
    await guiding(env);
    env.engine.publish(env.engine.state.copyWith({ isNavigating: false }));
    await flushMicrotasks();
    expect(env.guide.snapshot.arrived).toBe(true);
    // Lets the first start's delayed sentence be spoken and then dropped; otherwise it could pass
    // for the new route's, whose text is the same here.
    await env.clock.advance(2_000);
    env.spoken.length = 0;
    // 0.003° of latitude is about 334 m, more than the 300 m shown above to cause a new route.
    env.setPackage(aPackage({ status: 'delivering', delivery: { latitude: DESTINATION.latitude + 0.003, longitude: -4.0, address: 'Rue 12' } }));
    env.guide.onPackagesChanged();
    expect(env.guide.snapshot.arrived).toBe(false);
    await env.engine.succeed();
    await env.clock.advance(2_000);
    // The exact list also shows that "Navigation démarrée." is not said again for the new address.
    expect(env.spoken).toEqual([`Dans ${ROUTE.steps[0].distanceLabel}, ${ROUTE.steps[0].cleanInstruction}`]);
  });
});

describe('overlapping route starts', () => {
  it('ignores a start replaced by a newer one; the newer success leaves no failure behind', async () => {
    const env = setUp();
    void env.guide.open();
    await flushMicrotasks();
    // The address changes while the first start is still waiting for its route.
    env.setPackage(aPackage({ status: 'delivering', delivery: { latitude: DESTINATION.latitude + 0.003, longitude: -4.0, address: 'Rue 12' } }));
    env.guide.onPackagesChanged();
    // The older start fails while the newer one is pending: its result must neither show a failure
    // nor end the loading.
    env.engine.starts[0].resolve(false);
    await flushMicrotasks();
    expect(env.guide.snapshot).toMatchObject({ failed: false, loading: true });
    // Resolves the newest start, the one made for the new address.
    await env.engine.succeed();
    expect(env.guide.snapshot).toMatchObject({ failed: false, loading: false });
  });

  it('a success after a failure clears it', async () => {
    const env = setUp();
    void env.guide.open();
    await flushMicrotasks();
    env.engine.starts[0].resolve(false);
    await flushMicrotasks();
    expect(env.guide.snapshot.failed).toBe(true);
    // Retries by hand after the failure; the success must clear `failed` as well as `loading`.
    void env.guide.startRoute();
    await env.engine.succeed();
    expect(env.guide.snapshot).toMatchObject({ failed: false, loading: false });
  });
});

describe('step changes', () => {
  it('vibrate once per new step, not on the first state', async () => {
    const env = setUp();
    await guiding(env);
    // Counts only the medium impacts, because the start of the guidance gives a heavy one that
    // would blur the count.
    const medium = () => env.haptics.calls.filter((c) => c === 'impact:medium').length;
    expect(medium()).toBe(0);
    // A new state with the same step: the vibration has to follow the step's index, not each state
    // the engine publishes.
    env.engine.publish(env.engine.state.copyWith({ remainingDistanceMeters: 2_000 }));
    await flushMicrotasks();
    expect(medium()).toBe(0);
    env.engine.publish(env.engine.state.copyWith({ currentStepIndex: 1 }));
    await flushMicrotasks();
    expect(medium()).toBe(1);
  });
});

describe('markers', () => {
  it.each<[string, string, object | null]>([
    ['collection: the delivery place, opaque', 'collecting', { image: 'secondary', opacity: 1, title: 'Livraison : Boulevard VGE' }],
    ['delivery: the pickup done, faded', 'delivering', { image: 'doneStop', opacity: 0.55, title: 'Collecte (faite) : Rue des Jardins' }],
  ])('%s', async (_name, status, secondary) => {
    const env = setUp({ pkg: aPackage({ status }) });
    await guiding(env);
    const markers = env.guide.snapshot.markers;
    expect(markers.find((m) => m.id === 'destination')).toMatchObject({ title: 'Marcory, Zone 4', anchor: { x: 0.5, y: 1 } });
    expect(markers.find((m) => m.id === 'secondary_stop')).toMatchObject(secondary ?? {});
  });

  it('has no secondary stop without coordinates', async () => {
    const env = setUp({ pkg: aPackage({ status: 'assigned', delivery: { address: 'Rue 12', latitude: null, longitude: null } }) });
    await guiding(env);
    // The exact list also shows that no driver marker exists before a first fix.
    expect(env.guide.snapshot.markers.map((m) => m.id)).toEqual(['destination']);
  });
});

describe('a route with absurd distance texts', () => {
  it('follows the fixes without reading a 40,000-digit label on each of them', async () => {
    const env = setUp();
    void env.guide.open();
    await flushMicrotasks();
    // The text is put in the three places a distance label can come from here: the leg, each step
    // and the state's `nextDistance`.
    const huge = `${'9'.repeat(40_000)} m`;
    const answer = buildDirections({ lat: ORIGIN.latitude, lng: ORIGIN.longitude }, { lat: DESTINATION.latitude, lng: DESTINATION.longitude });
    answer.routes[0].legs[0].distance.text = huge;
    for (const step of answer.routes[0].legs[0].steps) step.distance.text = huge;
    const route = RouteModel.fromDirectionsApi(answer as unknown as JsonObject);
    env.engine.publish(NavigationState.initial(route, ORIGIN).copyWith({ nextDistance: huge }));
    env.engine.starts[0].resolve(true);
    await flushMicrotasks();
    const started = performance.now();
    // Each fix is about 11 m further east, so the guide has a new position to work on every time.
    for (let i = 0; i < 20; i++) await env.drive(env.fix(5.3, -4.0199 + i * 0.0001));
    // Each read of such a label by the old pattern took seconds; twenty fixes now take milliseconds.
    expect(performance.now() - started).toBeLessThan(3_000);
    // At least one camera move per fix: the short time must not come from the fixes being ignored.
    expect(env.cameras.length).toBeGreaterThanOrEqual(20);
  });
});

describe('lost fixes', () => {
  it('shows the GPS banner once per route start', async () => {
    const env = setUp();
    await guiding(env);
    // Two errors in a row within the same route start must give one banner, not two.
    env.location.emitError(new Error('gone'));
    env.location.emitError(new Error('gone'));
    await flushMicrotasks();
    expect(env.banners.shown).toEqual([
      'Localisation indisponible: Accès GPS perdu. La navigation ne peut plus suivre votre position.',
    ]);
    // A new route start shows it again.
    void env.guide.startRoute();
    await env.engine.succeed();
    env.location.emitError(new Error('gone'));
    await flushMicrotasks();
    // The list was not emptied, so 2 means one banner for each of the two starts.
    expect(env.banners.shown).toHaveLength(2);
  });
});

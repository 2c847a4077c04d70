/*
 * Runs the browser adapter against an in-memory `navigator` whose position requests stay open
 * until a test answers them. The adapter looks `navigator` up when its methods are called, not
 * when it is imported, so a fresh fake can be installed before each test. Tests call a method,
 * pick the recorded callbacks out of the fake, and answer with a position or an error code.
 * Permission state is held in the fake as well, and changing it notifies the listeners the adapter
 * attached.
 */
import { flushMicrotasks } from '../../../../testing/fakeClock';

import { isGeolocationError } from './geolocationError';
import { geolocation } from './index.web';

/**
 * The browser's standard error codes. `positionError` also puts them on the error object, since
 * the adapter compares `error.code` with the constants found there.
 */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/** A browser's geolocation and Permissions API, driven by the test. */
class FakeBrowser {
  state: PermissionState = 'prompt';
  /**
   * Read by `install()` alone, so a change takes effect after installing again.
   */
  permissionsApi = true;
  watches = new Map<number, { success: Success; failure: Failure; options?: PositionOptions }>();
  /**
   * One-shot requests in the order they were made; nothing settles them until a test calls
   * `success` or `failure`.
   */
  oneShots: { success: Success; failure: Failure; options?: PositionOptions }[] = [];
  changeListeners = new Set<() => void>();
  private nextId = 1;

  /**
   * One shared object answers all permission queries, and its `state` is live like a real
   * `PermissionStatus`. Inside the getter `this` is the status object itself, so it goes through
   * the module's `browser`; the arrow functions below keep the fake as their `this`.
   */
  readonly status = {
    get state() {
      return browser.state;
    },
    addEventListener: (_type: string, listener: () => void) => this.changeListeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => this.changeListeners.delete(listener),
  };

  install(): void {
    const geolocationApi = {
      getCurrentPosition: (success: Success, failure: Failure, options?: PositionOptions) =>
        this.oneShots.push({ success, failure, options }),
      watchPosition: (success: Success, failure: Failure, options?: PositionOptions) => {
        const id = this.nextId++;
        this.watches.set(id, { success, failure, options });
        return id;
      },
      clearWatch: (id: number) => this.watches.delete(id),
    };
    const permissions = this.permissionsApi ? { query: async () => this.status } : undefined;
    // Configurable, so that the next test can define it again and the original can be put back at
    // the end.
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation: geolocationApi, permissions },
      configurable: true,
    });
  }

  changeTo(state: PermissionState): void {
    // The state is set before the listeners run, because the adapter's listener takes no argument
    // and reads the new state from the status object. The set is copied so that a listener may
    // remove itself during the loop.
    this.state = state;
    for (const listener of [...this.changeListeners]) listener();
  }
}

let browser: FakeBrowser;
/**
 * Taken while the module loads, before the first `beforeEach` replaces `navigator`.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  browser = new FakeBrowser();
  browser.install();
});

afterAll(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
});

const position = (latitude: number, longitude = -4.0267, timestamp = 1_000) =>
  ({
    coords: { latitude, longitude, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp,
  }) as unknown as GeolocationPosition;

const positionError = (code: number) =>
  ({ code, message: `code ${code}`, PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT }) as GeolocationPositionError;

describe('web geolocation', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
  ])('permission "%s" reads as %s', async (state, expected) => {
    browser.state = state;
    await expect(geolocation.checkPermission()).resolves.toBe(expected);
  });

  it('without the Permissions API the permission can still be asked for', async () => {
    browser.permissionsApi = false;
    browser.install();
    await expect(geolocation.checkPermission()).resolves.toBe('denied');
  });

  // Blocking and dismissing fail with the same code, so the error cannot tell them apart; the
  // permission state read afterwards does.
  it.each<[string, 'success' | number, PermissionState, string]>([
    ['accepted', 'success', 'granted', 'whileInUse'],
    ['blocked', PERMISSION_DENIED, 'denied', 'deniedForever'],
    ['dismissed', PERMISSION_DENIED, 'prompt', 'denied'],
  ])('asking: %s', async (_name, outcome, stateAfter, expected) => {
    const answer = geolocation.requestPermission();
    await flushMicrotasks();
    const [read] = browser.oneShots;
    // Must come before the answer: the adapter reads the permission again once the read has
    // settled.
    browser.state = stateAfter;
    if (outcome === 'success') read.success(position(5.3));
    else read.failure(positionError(outcome));
    await expect(answer).resolves.toBe(expected);
  });

  it('applies the distance filter and passes only refusals on as failures', () => {
    const fixes: { latitude: number }[] = [];
    const errors: unknown[] = [];
    const subscription = geolocation.watchPositions(
      { accuracy: 'high', distanceFilterMeters: 10, intervalMs: 2000 },
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
    );
    const [[id, watch]] = [...browser.watches];
    expect(watch.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });

    watch.success(position(5.3364));
    // One degree of latitude is about 111,195 m, so these points lie 5 m and 12 m north of the
    // first. The 5 m step is under the 10 m filter and is dropped without becoming the new
    // reference. The next is therefore measured from the first fix, 12 m, and passes; measured
    // from the dropped one it would be 7 m and fail.
    watch.success(position(5.3364 + 5 / 111_195));
    watch.success(position(5.3364 + 12 / 111_195));
    expect(fixes.map((f) => f.latitude)).toEqual([5.3364, 5.3364 + 12 / 111_195]);

    watch.failure(positionError(POSITION_UNAVAILABLE));
    watch.failure(positionError(TIMEOUT));
    expect(errors).toEqual([]);
    watch.failure(positionError(PERMISSION_DENIED));
    expect(errors).toHaveLength(1);
    expect(isGeolocationError(errors[0]) && errors[0].kind).toBe('permissionDenied');

    subscription.remove();
    expect(browser.watches.has(id)).toBe(false);
  });

  it('the last known fix is the cached one, never a new reading', async () => {
    const cached = geolocation.getLastKnownPosition();
    // Can be checked without a flush, as the request is made synchronously within the call.
    expect(browser.oneShots[0].options).toEqual({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
    browser.oneShots[0].success(position(5.31, -4.01, 7_000));
    // The record's null speed comes out as NaN.
    await expect(cached).resolves.toMatchObject({ latitude: 5.31, timestamp: 7_000, speed: Number.NaN });

    const none = geolocation.getLastKnownPosition();
    browser.oneShots[1].failure(positionError(TIMEOUT));
    await expect(none).resolves.toBeNull();
  });

  it('tells "on" when the permission becomes granted, and nothing once removed', async () => {
    const told: boolean[] = [];
    const subscription = geolocation.watchServiceStatus((enabled) => told.push(enabled));
    // The change listener is attached once the permission query resolves; a change made before
    // this flush would go unnoticed.
    await flushMicrotasks();
    // A refusal is not told as "off": the adapter reports nothing but `true`, and that on a change
    // to 'granted'.
    browser.changeTo('denied');
    browser.changeTo('granted');
    expect(told).toEqual([true]);
    subscription.remove();
    browser.changeTo('granted');
    expect(told).toEqual([true]);
  });

  it('cannot open any settings', async () => {
    await expect(geolocation.openLocationSettings()).resolves.toBe(false);
    await expect(geolocation.openAppSettings()).resolves.toBe(false);
  });
});

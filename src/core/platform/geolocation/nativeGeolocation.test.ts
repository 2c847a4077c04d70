/*
 * Checks how the expo-location adapter translates permissions, positions, failures and service
 * state into the port's terms, with no device involved. The expo module is replaced by mocks, and
 * the app state is a variable that the tests set by hand. Tests prime a mock, call `geolocation`,
 * then play the platform's part by calling the callbacks the adapter handed over or by moving the
 * clock. Much of the adapter's work happens in promise callbacks, so pending microtasks are
 * flushed before results are read.
 */
import * as Location from 'expo-location';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { flushMicrotasks } from '../../../../testing/fakeClock';

import { isGeolocationError } from './geolocationError';
import { geolocation } from './index.native';

// Jest hoists this call above the imports, so `index.native` receives the mocks too. The two enums
// need real values because the adapter reads them: 'high' becomes 4, and a status is compared with
// 'denied'.
jest.mock('expo-location', () => ({
  LocationAccuracy: { Balanced: 3, High: 4 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);

let appState: AppStateStatus = 'active';
let appStateListener: ((status: AppStateStatus) => void) | null = null;

// Clearing drops the recorded calls, so `mock.calls[0]` and the call counts below belong to the
// running test alone. Implementations set by an earlier test survive it, which is why the tests
// prime the mocks they depend on.
beforeEach(() => {
  jest.clearAllMocks();
  appState = 'active';
  appStateListener = null;
  // A getter rather than a value: the poll reads `AppState.currentState` on every run, so
  // assigning `appState` mid-test takes effect at once. It must be configurable because it is
  // defined anew before each test.
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (status: AppStateStatus) => void;
    // Removal empties the variable, which lets a test see that the adapter gave up its app state
    // subscription.
    return { remove: () => (appStateListener = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => jest.useRealTimers());

const response = (status: string, granted: boolean, canAskAgain: boolean) =>
  ({ status, granted, canAskAgain, expires: 'never' }) as unknown as Location.LocationPermissionResponse;

const location = (latitude: number, timestamp: number, speed: number | null = null): Location.LocationObject => ({
  coords: { latitude, longitude: -4.02, accuracy: 8, altitude: null, altitudeAccuracy: null, heading: null, speed },
  timestamp,
});

describe('Android geolocation', () => {
  // `canAskAgain` alone separates the two refusals: with status 'denied', true gives 'denied' and
  // false gives 'deniedForever'.
  it.each<[string, Location.LocationPermissionResponse, string]>([
    ['granted', response('granted', true, true), 'whileInUse'],
    ['not asked yet', response('undetermined', false, true), 'denied'],
    ['refused, may ask again', response('denied', false, true), 'denied'],
    ['refused for good', response('denied', false, false), 'deniedForever'],
  ])('reads the permission: %s', async (_name, answer, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    await expect(geolocation.checkPermission()).resolves.toBe(expected);
    await expect(geolocation.requestPermission()).resolves.toBe(expected);
  });

  it('watches with the stream settings and no settings dialog, and converts the fixes', async () => {
    const remove = jest.fn();
    mocked.watchPositionAsync.mockResolvedValue({ remove });
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    const subscription = geolocation.watchPositions(
      { accuracy: 'high', distanceFilterMeters: 10, intervalMs: 2000 },
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
    );
    // The adapter stores the started subscription in a promise callback. Without this flush
    // `remove()` would find none yet, and the platform's `remove` would not have been called by
    // the time it is checked.
    await flushMicrotasks();
    const [options, onLocation, onError] = mocked.watchPositionAsync.mock.calls[0];
    expect(options).toEqual({ accuracy: 4, distanceInterval: 10, timeInterval: 2000, mayShowUserSettingsDialog: false });

    onLocation(location(5.33, 1_000, 4.5));
    // The null heading arrives as NaN, and `toEqual` treats NaN as equal to NaN.
    expect(fixes).toEqual([
      { latitude: 5.33, longitude: -4.02, timestamp: 1_000, accuracy: 8, speed: 4.5, heading: Number.NaN },
    ]);
    // A moment without a fix is not the stream's failure.
    onError!('Location is unavailable. Make sure that location services are enabled');
    expect(errors).toEqual([]);

    subscription.remove();
    expect(remove).toHaveBeenCalledTimes(1);
    // A position that still arrives after removal is dropped by the adapter's own `removed` flag,
    // so the count stays at 1.
    onLocation(location(5.34, 2_000));
    expect(fixes).toHaveLength(1);
  });

  it('a watch removed before it has started is removed once it starts', async () => {
    const started = { remove: jest.fn() };
    let resolveStart!: (value: Location.LocationSubscription) => void;
    // The start stays pending until the test resolves it, so removal can come first. At that
    // moment the adapter has no subscription to remove and can only remember the wish; the late
    // start must then be undone, or the receiver would keep running with no owner.
    mocked.watchPositionAsync.mockReturnValue(new Promise((resolve) => (resolveStart = resolve)));
    const subscription = geolocation.watchPositions(
      { accuracy: 'high', distanceFilterMeters: 10, intervalMs: 2000 },
      () => undefined,
      () => undefined,
    );
    subscription.remove();
    resolveStart(started);
    await flushMicrotasks();
    expect(started.remove).toHaveBeenCalledTimes(1);
  });

  // The kind is picked by matching the message text without regard to case; a message that matches
  // neither pattern falls through to 'unavailable'.
  it.each([
    ['Not authorized to use location services', 'permissionDenied'],
    ['Location request failed due to unsatisfied device settings', 'serviceDisabled'],
    ['Something else went wrong', 'unavailable'],
  ])('a watch that cannot start fails the stream: "%s" is %s', async (message, kind) => {
    mocked.watchPositionAsync.mockRejectedValue(new Error(message));
    const errors: unknown[] = [];
    geolocation.watchPositions({ accuracy: 'high', distanceFilterMeters: 10, intervalMs: 2000 }, () => undefined, (e) =>
      errors.push(e),
    );
    await flushMicrotasks();
    expect(errors).toHaveLength(1);
    expect(isGeolocationError(errors[0]) && errors[0].kind).toBe(kind);
  });

  it('watches location services every 5 s in the foreground only, telling changes alone', async () => {
    jest.useFakeTimers();
    let enabled = true;
    mocked.hasServicesEnabledAsync.mockImplementation(async () => enabled);
    const told: boolean[] = [];
    const subscription = geolocation.watchServiceStatus((value) => told.push(value));
    // The first answer only sets the baseline (on) and is not told, as the port reports changes
    // alone.
    await flushMicrotasks();
    expect(mocked.hasServicesEnabledAsync).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(5_000);
    await flushMicrotasks();
    expect(told).toEqual([]);

    enabled = false;
    // The timer fires while the clock advances, but the answer comes through a promise, hence the
    // flush before `told` is read.
    jest.advanceTimersByTime(5_000);
    await flushMicrotasks();
    expect(told).toEqual([false]);

    // In the background nothing is asked; coming back asks at once.
    appState = 'background';
    // Services come back on while the app is away. The adapter still remembers "off", so the first
    // question after the return finds a difference and tells `true`.
    enabled = true;
    jest.advanceTimersByTime(20_000);
    await flushMicrotasks();
    // Three questions so far: one at the start, one at 5 s and one at 10 s. The four ticks of the
    // 20 s in the background return before asking.
    expect(mocked.hasServicesEnabledAsync).toHaveBeenCalledTimes(3);
    // The state must change before the listener is called, because the poll checks `currentState`
    // again and would skip its question otherwise.
    appState = 'active';
    appStateListener?.('active');
    await flushMicrotasks();
    expect(told).toEqual([false, true]);

    subscription.remove();
    jest.advanceTimersByTime(20_000);
    await flushMicrotasks();
    // The fourth question was the one on return; the 20 s after removal add none, so the interval
    // is cleared.
    expect(mocked.hasServicesEnabledAsync).toHaveBeenCalledTimes(4);
    expect(appStateListener).toBeNull();
  });

  it('opens the location settings, and says when it could not', async () => {
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValueOnce(undefined);
    await expect(geolocation.openLocationSettings()).resolves.toBe(true);
    expect(sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
    // A rejected intent becomes `false` instead of reaching the caller as an error.
    sendIntent.mockRejectedValueOnce(new Error('no activity'));
    await expect(geolocation.openLocationSettings()).resolves.toBe(false);
  });

  it('gives the last known fix, or none', async () => {
    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(location(5.3, 9_000)).mockResolvedValueOnce(null);
    await expect(geolocation.getLastKnownPosition()).resolves.toMatchObject({ latitude: 5.3, timestamp: 9_000 });
    await expect(geolocation.getLastKnownPosition()).resolves.toBeNull();
  });
});

/*
 * Renders AppRoot with its collaborators handed in as props, so that a test decides when a step of
 * the start settles. Deferred promises and fake timers hold the start at a chosen point; the text
 * on screen, the splash calls and the location's `replaced` list tell what AppRoot did there.
 * `mockFonts` and `mockSplashCalls` are shared with the module mocks and put back by `beforeEach`,
 * as the mocks themselves last for the whole file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserModel } from '@/core/models/userModel';
import { FakeInitialLocation } from '@/core/platform/initialLocation/fake';
import { createContainer, type AppContainer } from '@/core/providers/container';
import { installStoredSession } from '@/core/providers/sessionProviders';

import { deferred, type Deferred } from '../../testing/deferred';

import { AppRoot, SPLASH_DELAY_MS } from './AppRoot';
import { STARTUP_ERROR_MESSAGE } from './StartupErrorScreen';

jest.mock('./RouterRoot', () => ({ RouterRoot: () => null }));
/**
 * Jest hoists `jest.mock` above the other statements and lets a factory use only outer variables
 * whose names start with `mock`. The value is read when the hook is called, so a test may reassign
 * it before a render.
 */
let mockFonts: [boolean, Error | null] = [true, null];
jest.mock('@/core/theme/fonts', () => ({ useAppFonts: () => mockFonts }));
const mockSplashCalls: string[] = [];
jest.mock('@/core/platform/nativeSplash', () => ({
  nativeSplash: { keep: () => mockSplashCalls.push('keep'), hide: () => mockSplashCalls.push('hide') },
}));
// The platform's own start-up is not run here: each test hands its own.
jest.mock('./appStartup', () => ({ appStartup: { run: () => new Promise(() => undefined) } }));

function FakeRouter() {
  const { Text: AppText } = jest.requireActual<typeof import('react-native')>('react-native');
  return <AppText>the app</AppText>;
}

const driver = UserModel.fromJson({ id: 1, full_name: 'Awa', phone: '+2250700000000', role: 'driver', driver: { id: 3 } });

const TAGLINE = 'La livraison, côté route';

/**
 * The async `act` also flushes the promise callbacks and state updates set off by the timers, so
 * the screen can be checked right after.
 */
async function waitFor(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFonts = [true, null];
  // Emptied in place, because the mock's functions push into this same array.
  mockSplashCalls.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AppRoot', () => {
  it.each([
    ['loaded', [true, null]],
    ['failed to load (the system font is all there is)', [false, new Error('font')]],
  ] as const)('draws no text until the fonts are ready, then lets the launch screen go: fonts %s', async (_name, settled) => {
    mockFonts = [false, null];
    // Never settles: AppRoot stays in 'starting', so only the fonts and the splash timer can
    // change what is drawn.
    const startup = { run: () => new Promise<AppContainer>(() => undefined) };
    const view = await render(<AppRoot startup={startup} Router={FakeRouter} location={new FakeInitialLocation(null)} />);
    expect(screen.getByTestId('boot-backdrop')).toBeTruthy();
    expect(screen.queryByText(TAGLINE)).toBeNull();
    expect(mockSplashCalls).toEqual([]);

    // Reassigning redraws nothing by itself; the new value is picked up by the rerender below.
    // That rerender also passes a new location, which runs the start-up effect again, without a
    // visible result since `run` stays pending.
    mockFonts = [settled[0], settled[1]];
    await view.rerender(<AppRoot startup={startup} Router={FakeRouter} location={new FakeInitialLocation(null)} />);
    expect(mockSplashCalls).toEqual(['hide']);
    // No fake time has passed since the mount, so the splash timer still has its full delay to
    // run.
    await waitFor(SPLASH_DELAY_MS);
    expect(screen.getByText(TAGLINE)).toBeTruthy();
  });

  it('shows the splash while a slow start goes on, an explanation with a retry when the store fails, then the app', async () => {
    // One promise per run: the first serves the mount, the second the retry.
    const attempts = [deferred<AppContainer>(), deferred<AppContainer>()];
    let calls = 0;
    const startup = { run: jest.fn(() => attempts[calls++].promise) };

    await render(<AppRoot startup={startup} Router={FakeRouter} location={new FakeInitialLocation(null)} />);
    // 399 ms, then 1 more: the splash is due at exactly 400.
    await waitFor(SPLASH_DELAY_MS - 1);
    expect(screen.getByTestId('boot-backdrop')).toBeTruthy();
    await waitFor(1);
    expect(screen.getByText(TAGLINE)).toBeTruthy();

    attempts[0].reject(new Error('disk full'));
    expect(await screen.findByText(STARTUP_ERROR_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();

    await fireEvent.press(screen.getByText('Réessayer'));
    // No second delay after a retry: the splash timer belongs to the mount and `splashDue` stays
    // true, so 'starting' now draws the splash at once.
    expect(screen.getByText(TAGLINE)).toBeTruthy();
    attempts[1].resolve(createContainer());
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(startup.run).toHaveBeenCalledTimes(2);
  });

  it('goes from the plain page straight to the app when the start is quick: the splash never flashes up', async () => {
    const started = deferred<AppContainer>();
    // Counts the router's draws. `Router` is created once in this test, so its identity stays the
    // same and AppRoot's memoized child can skip redraws.
    const routerDrawn = jest.fn();
    function Router() {
      routerDrawn();
      return <FakeRouter />;
    }
    await render(<AppRoot startup={{ run: () => started.promise }} Router={Router} location={new FakeInitialLocation(null)} />);
    await waitFor(SPLASH_DELAY_MS / 2);
    expect(screen.queryByText(TAGLINE)).toBeNull();

    await act(async () => started.resolve(createContainer()));
    expect(screen.getByText('the app')).toBeTruthy();
    // The late splash timer changes nothing, and the router is not drawn again (it would start over).
    await waitFor(SPLASH_DELAY_MS);
    expect(screen.queryByText(TAGLINE)).toBeNull();
    // At 400 ms `splashDue` still changes and AppRoot draws again, but the memoized child gets the
    // same container and router, so the count stays at 1.
    expect(routerDrawn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['are in', (answer: Deferred<void>) => answer.resolve()],
    ['failed', (answer: Deferred<void>) => answer.reject(new Error('store'))],
  ])('draws the router only once the first answers %s', async (_name, settle) => {
    const answer = deferred<void>();
    const container = createContainer((c) => installStoredSession(c, driver));
    const firstAnswers = jest.fn(() => answer.promise);
    await render(<AppRoot startup={{ run: async () => container }} Router={FakeRouter} location={new FakeInitialLocation('/')} firstAnswers={firstAnswers} />);
    // Lets `run` resolve and AppRoot reach its wait on the first answers, which are still pending
    // at the next checks.
    await act(async () => undefined);
    expect(firstAnswers).toHaveBeenCalledWith(container);
    expect(screen.queryByText('the app')).toBeNull();
    // A rejection ends the wait just as an answer does: AppRoot catches it and goes on to the
    // router.
    await act(async () => settle(answer));
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('starts where the session may be once the first answers are in: a refused token ended it meanwhile', async () => {
    const location = new FakeInitialLocation('/');
    const container = createContainer((c) => installStoredSession(c, driver));
    // Ends the session before resolving. AppRoot reads the session only after this wait, so '/'
    // leads to '/login' and not to the '/dashboard' a signed-in driver would get.
    const firstAnswers = async (c: AppContainer) => installStoredSession(c, null);
    await render(<AppRoot startup={{ run: async () => container }} Router={FakeRouter} location={location} firstAnswers={firstAnswers} />);
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(location.replaced).toEqual(['/login']);
  });

  it.each([
    ['signed out, opened at "/"', null, '/', ['/login']],
    ['signed out, opened at a package', null, '/package/12', ['/login']],
    ['signed in, opened at "/"', driver, '/', ['/dashboard']],
    ['signed in, opened at a package', driver, '/package/12', []],
    ['signed out, opened at the sign-in', null, '/login', []],
  ] as const)('starts the router where the stored session may be: %s', async (_name, user, openedAt, replaced) => {
    const location = new FakeInitialLocation(openedAt);
    let pathWhenRouterDrew: string | null = null;
    function Router() {
      // `??=` keeps the path seen at the first draw, so a location moved only after the router had
      // read it would fail the last check.
      pathWhenRouterDrew ??= location.path();
      return <FakeRouter />;
    }
    const container = createContainer((c) => installStoredSession(c, user));
    await render(<AppRoot startup={{ run: async () => container }} Router={Router} location={location} firstAnswers={async () => undefined} />);

    expect(await screen.findByText('the app')).toBeTruthy();
    expect(location.replaced).toEqual(replaced);
    // With no replacement the router must see the opened path itself: '/package/12' for a
    // signed-in driver, but '/login' when signed out.
    expect(pathWhenRouterDrew).toBe(replaced.length ? replaced[0] : openedAt);
  });
});

/*
 * Mounts the real RootStack, with the real shell, package, navigation and confirmation routes and
 * text stubs for the other screens, over a container whose storage, speech, location and network
 * are fakes. A test builds a container from a stored user or null, renders at a URL, and calls
 * settle so that the session restore and its redirects finish before anything is checked. It then
 * moves through expo-router, the app router taken from the container, or a tab press, settles
 * again, and compares the resulting path. The container passed to the layout is the same store the
 * tests read, so the session state they check is the one RootStack draws from.
 */
import { Text } from 'react-native';
import { Provider } from 'jotai';
import { router as expoRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { UserModel } from '@/core/models/userModel';
import { FakeSpeechEngine } from '@/core/platform/speech/fake';
import { type AppContainer, createContainer } from '@/core/providers/container';
import { locationServiceProvider } from '@/core/providers/locationProviders';
import { storageServiceProvider, ttsServiceProvider } from '@/core/providers/storageProviders';
import { authNotifierProvider, authStateProvider, createAuthNotifier } from '@/core/providers/sessionProviders';
import { AuthApi, type AuthTransport } from '@/core/services/api/authApi';
import { DriverApi, type DriverTransport } from '@/core/services/api/driverApi';
import type { StorageService } from '@/core/services/storage/storageService';
import { TtsService } from '@/core/services/voice/ttsService';
import { AppShell } from '@/features/shell/AppShell';
import { MessageHost } from '@/core/widgets/AppSnackBar';

import PackageRoute from '../../../app/package/[id]';
import ConfirmCollectRoute from '../../../app/confirm-collect/[id]';
import ConfirmDeliveryRoute from '../../../app/confirm-delivery/[id]';
import NavigateRoute from '../../../app/navigate';

import { FakeLocationSource } from '../../../testing/fakeLocationSource';

import { heldExtraCount } from './routeExtras';
import { routerProvider } from './routerProvider';
import { RootStack } from './RootStack';

/**
 * The nested driver entry makes this a ready driver: the access rule sends a user without one to
 * "/waiting-invitation" instead of "/dashboard".
 */
const driverJson = { id: 7, full_name: 'Awa Koné', phone: '+2250701020304', role: 'driver', driver: { id: 3 } };

/** A session whose restore gives `stored` and whose end only clears the in-memory store. */
function sessionContainer(stored: UserModel | null): { container: AppContainer; ended: jest.Mock } {
  const ended = jest.fn();
  // The token exists only when there is a stored user, so a restore finds both or neither.
  let token: string | null = stored ? 'tok' : null;
  const storage = {
    getToken: async () => token,
    getUser: async () => stored,
    saveToken: async (t: string) => void (token = t),
    saveUser: async () => undefined,
    // After this the token reads as null, while getUser still gives the stored user. The mock call
    // is how a test knows that ending the session reached the store.
    clearSession: async () => {
      token = null;
      ended();
    },
    // What the guidance screen reads of the store.
    getVoiceEnabled: () => true,
    getCachedDirections: () => null,
    getCachedPackages: () => [],
    packagesCachedAt: () => null,
  } as unknown as StorageService;
  const api: AuthTransport & DriverTransport = {
    // Requests made through get stay pending, so no response arrives to change a screen during a
    // test. The post and put calls answer at once with an empty object.
    get: () => new Promise(() => undefined),
    post: async () => ({}),
    put: async () => ({}),
  };
  const container = createContainer((c) => {
    c.set(storageServiceProvider, storage);
    c.set(ttsServiceProvider, new TtsService(new FakeSpeechEngine()));
    c.set(locationServiceProvider, new FakeLocationSource());
    // The notifier is built on the same storage object that the storage provider gives out, so a
    // token cleared by one is gone for the other.
    c.set(
      authNotifierProvider,
      createAuthNotifier(c, storage, {
        api: () => new AuthApi(api),
        driverApi: () => new DriverApi(api),
        locationTracker: () => ({ start: jest.fn(), stop: jest.fn() }),
        navigationService: () => ({ stopNavigation: jest.fn() }),
        fcmService: () => ({ initialize: async () => undefined, reset: async () => undefined, setRouter: jest.fn() }),
        driverStatus: () => 'offline',
      }),
    );
  });
  return { container, ended };
}

/**
 * Gives each stubbed route its own text, so that a test can tell which screen is drawn as well as
 * which path is current.
 */
function label(text: string) {
  return function Label() {
    return <Text>{text}</Text>;
  };
}
/**
 * Each tab gets a stack of its own, so "/dashboard/more" can sit above the tab's root and still be
 * there after a visit to another tab.
 */
const TabStack = () => <Stack screenOptions={{ headerShown: false }} />;

/**
 * The keys are route file paths relative to the app directory, without extension. They need to
 * include the screen names RootStack declares, such as "otp/[phone]", for its guards to act on
 * these routes.
 */
function routes(container: AppContainer) {
  return {
    _layout: () => (
      <Provider store={container}>
        <MessageHost>
          <RootStack />
        </MessageHost>
      </Provider>
    ),
    index: label('index'),
    splash: label('splash'),
    login: label('login'),
    'otp/[phone]': label('otp'),
    'change-password': label('change-password'),
    'waiting-invitation': label('waiting'),
    '(shell)/_layout': AppShell,
    '(shell)/dashboard/_layout': TabStack,
    '(shell)/packages/_layout': TabStack,
    '(shell)/profile/_layout': TabStack,
    '(shell)/dashboard/index': label('tour root'),
    '(shell)/dashboard/more': label('tour inner page'),
    '(shell)/packages/index': label('day root'),
    '(shell)/profile/index': label('profile root'),
    'package/[id]': PackageRoute,
    navigate: NavigateRoute,
    'confirm-collect/[id]': ConfirmCollectRoute,
    'confirm-delivery/[id]': ConfirmDeliveryRoute,
    '+not-found': label('not found'),
  };
}

/** Lets the session restore, the redirects and the navigator's own updates run. */
async function settle() {
  // Runs five rounds, each firing the timers already pending and then giving promises ten turns.
  // Timers set during a round wait for the next one, which lets a chain such as restore, redirect,
  // navigator update complete. The act wrapper applies the React updates caused on the way.
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      jest.runOnlyPendingTimers();
      for (let j = 0; j < 10; j++) await Promise.resolve();
    }
  });
}

describe('RootStack', () => {
  // No token and no user leave only the sign-in group open, so the splash is no longer allowed
  // once the restore ends and the rule's home for this state, "/login", is shown.
  it('moves a signed-out start from the splash to the sign-in screen', async () => {
    const { container } = sessionContainer(null);
    const router = renderRouter(routes(container), { initialUrl: '/splash' });
    await router;
    await settle();
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByText('login')).toBeTruthy();
  });

  it('takes a restored driver from the splash to the tour', async () => {
    const { container } = sessionContainer(UserModel.fromJson(driverJson));
    const router = renderRouter(routes(container), { initialUrl: '/splash' });
    await router;
    await settle();
    expect(router.getPathname()).toBe('/dashboard');
    expect(screen.getByText('tour root')).toBeTruthy();
  });

  // While the session is restored only the splash is allowed, so the opened path has to survive
  // that detour. "/package/12" comes back unchanged, and "/login" becomes "/dashboard" because a
  // ready driver may not see it. The access rule alone would accept "/package/abc", which it
  // counts as an app path, yet its non-numeric id ends at "/packages".
  it.each([
    ['/package/12', '/package/12'],
    ['/login', '/dashboard'],
    ['/package/abc', '/packages'],
  ])('takes a restored driver who opened %s to %s once the session is back', async (url, expected) => {
    const { container } = sessionContainer(UserModel.fromJson(driverJson));
    const router = renderRouter(routes(container), { initialUrl: url });
    await router;
    await settle();
    expect(router.getPathname()).toBe(expected);
  });

  // Without a user the app group is closed, so the opened package path gives way to "/login" and
  // the restore does not bring it back.
  it('does not keep a page opened while signed out for after the sign-in', async () => {
    const { container } = sessionContainer(null);
    const router = renderRouter(routes(container), { initialUrl: '/package/12' });
    await router;
    await settle();
    expect(router.getPathname()).toBe('/login');
  });

  // These pushes use expo-router directly and so skip the redirect lookup of the app router; the
  // mounted navigator, access rule and routes have to correct the path themselves. "/navigate"
  // opened without arguments falls back to "/dashboard". An unknown path belongs to the app group
  // by default, so a ready driver stays on it.
  it.each([
    ['/package/abc', '/packages'],
    ['/package/12', '/package/12'],
    ['/navigate', '/dashboard'],
    ['/confirm-delivery/x1', '/packages'],
    ['/login', '/dashboard'],
    ['/somewhere-else', '/somewhere-else'],
  ])('opens %s for a ready driver as %s', async (url, expected) => {
    const { container } = sessionContainer(UserModel.fromJson(driverJson));
    const router = renderRouter(routes(container), { initialUrl: '/splash' });
    await router;
    await settle();
    await act(() => expoRouter.push(url as never));
    await settle();
    expect(router.getPathname()).toBe(expected);
  });

  it('hands the navigation arguments to "/navigate" in memory', async () => {
    const { container } = sessionContainer(UserModel.fromJson(driverJson));
    const router = renderRouter(routes(container), { initialUrl: '/splash' });
    await router;
    await settle();
    const args = { lat: 5.29, lng: -3.99, label: 'Marcory, Zone 4', packageId: 104 };
    // The app router is used here because its push takes an extra value, which it stores in memory
    // while only a token goes into the route's params.
    const appRouter = container.get(routerProvider);
    await act(() => appRouter.push('/navigate', args));
    await settle();
    expect(router.getPathname()).toBe('/navigate');
    expect(screen.getAllByText('Marcory, Zone 4').length).toBeGreaterThan(0);
    expect(appRouter.currentPath()).toBe('/navigate');
    // Compares by identity: the screen's extra must be the very object that was pushed, not a copy
    // rebuilt from the URL.
    expect(appRouter.currentExtra()).toBe(args);
  });

  it('lets go of the navigation arguments once their screen has left', async () => {
    const { container } = sessionContainer(UserModel.fromJson(driverJson));
    const router = renderRouter(routes(container), { initialUrl: '/splash' });
    await router;
    await settle();
    const appRouter = container.get(routerProvider);
    await act(() => appRouter.push('/navigate', { lat: 5.29, lng: -3.99, label: 'Marcory, Zone 4', packageId: 104 }));
    await settle();
    // The second arguments are stored before the navigation starts, and the first are dropped by
    // an effect once the navigation state has changed. Both are therefore held for a moment, and
    // the count is meaningful only after settling.
    await act(() => appRouter.replace('/navigate', { lat: 5.31, lng: -4.01, label: 'Treichville', packageId: 105 }));
    await settle();
    expect(screen.getByText('Treichville')).toBeTruthy();
    // The replaced screen's arguments are gone; the shown one's are kept.
    expect(heldExtraCount()).toBe(1);

    // Since replace took the first guidance screen's place in the history, one step back reaches
    // the dashboard and no screen holds a token any more.
    await act(() => appRouter.back());
    await settle();
    expect(router.getPathname()).toBe('/dashboard');
    expect(heldExtraCount()).toBe(0);
  });

  it('shows the sign-in screen when the session ends on a package page', async () => {
    const { container, ended } = sessionContainer(UserModel.fromJson(driverJson));
    const router = renderRouter(routes(container), { initialUrl: '/splash' });
    await router;
    await settle();
    await act(() => expoRouter.push('/package/12'));
    await settle();
    expect(router.getPathname()).toBe('/package/12');

    // Ends the session as a rejected token would. The app group closes and the sign-in group opens
    // together, so the package page leaves the stack instead of staying behind the sign-in screen.
    await act(() => container.get(authNotifierProvider).handleUnauthorized());
    await settle();
    expect(ended).toHaveBeenCalled();
    expect(container.get(authStateProvider).kind).toBe('signedOut');
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByText('login')).toBeTruthy();
  });

  // Pressing the tab already shown empties its stack down to the root, so the inner page pushed
  // here must be gone.
  it('resets a tab to its root when its tab is pressed again', async () => {
    const { container } = sessionContainer(UserModel.fromJson(driverJson));
    const router = renderRouter(routes(container), { initialUrl: '/splash' });
    await router;
    await settle();
    await act(() => expoRouter.push('/dashboard/more'));
    await settle();
    expect(router.getPathname()).toBe('/dashboard/more');

    await fireEvent.press(screen.getByTestId('tab-dashboard'));
    await settle();
    expect(router.getPathname()).toBe('/dashboard');
    expect(screen.getByText('tour root')).toBeTruthy();
  });

  // The counterpart of the reset: a press that arrives from another tab only brings the tab
  // forward, so the inner page is still on top when the dashboard returns.
  it('keeps each tab where it was while another tab is shown', async () => {
    const { container } = sessionContainer(UserModel.fromJson(driverJson));
    const router = renderRouter(routes(container), { initialUrl: '/splash' });
    await router;
    await settle();
    await act(() => expoRouter.push('/dashboard/more'));
    await fireEvent.press(screen.getByTestId('tab-profile'));
    await settle();
    expect(router.getPathname()).toBe('/profile');

    await fireEvent.press(screen.getByTestId('tab-dashboard'));
    await settle();
    expect(router.getPathname()).toBe('/dashboard/more');
  });
});

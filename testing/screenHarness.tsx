/**
 * What the screen tests share: a session over in-memory stores and a scripted API, a router that
 * records where it was sent, the providers the screens are shown in and, for the tour's screens, a
 * signed-in driver whose server, position and connectivity the test drives.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { type ReactElement, type ReactNode, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setCamera } from '@/core/platform/camera/current';
import { FakeCamera } from '@/core/platform/camera/fake';
import { FakeConnectivity } from '@/core/platform/connectivity/fake';
import { setHaptics } from '@/core/platform/haptics/current';
import { FakeHaptics } from '@/core/platform/haptics/fake';
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { setReducedMotion } from '@/core/platform/reducedMotion/current';
import { FakeReducedMotion } from '@/core/platform/reducedMotion/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { setUrlLauncher } from '@/core/platform/urlLauncher/current';
import { FakeUrlLauncher } from '@/core/platform/urlLauncher/fake';
import { connectivityPortProvider } from '@/core/providers/connectivityProviders';
import { type AppContainer, createContainer } from '@/core/providers/container';
import { locationServiceProvider } from '@/core/providers/locationProviders';
import { apiServiceProvider, authNotifierProvider, authStateProvider, createAuthNotifier } from '@/core/providers/sessionProviders';
import { storageServiceProvider } from '@/core/providers/storageProviders';
import { quietParticipants } from '@/core/providers/testing/quietParticipants';
import { routerProvider } from '@/core/router/routerProvider';
import { ApiService } from '@/core/services/api/apiService';
import type { LocationAvailability, LocationSource, PositionFix } from '@/core/services/contracts/locationSource';
import { ObservableCell } from '@/core/utils/observable';
import type { AuthNotifier } from '@/core/services/session/authNotifier';
import { userOf } from '@/core/services/session/authState';
import { SecureKeys } from '@/core/services/storage/storageKeys';
import { StorageService } from '@/core/services/storage/storageService';
import type { JsonObject } from '@/core/utils/json';
import { MessageHost } from '@/core/widgets/AppSnackBar';

import { FakeRouter } from './fakeRouter';
import { ScriptedApi } from './scriptedApi';

export { deferred, type Deferred } from './deferred';

/** The account JSON as the server sends it. */
export function userJson(
  overrides: { fullName?: string; role?: string; mustChangePassword?: boolean; attached?: boolean } = {},
): JsonObject {
  return {
    id: 7,
    full_name: overrides.fullName ?? 'Awa Koné',
    phone: '+2250712345678',
    email: null,
    role: overrides.role ?? 'driver',
    avatar: null,
    status: 'active',
    must_change_password: overrides.mustChangePassword ?? false,
    driver:
      overrides.attached === false
        ? null
        : { id: 3, status: 'offline', vehicle_type: 'moto', license_number: null, company: { id: 1, name: 'Rapido' } },
  };
}

export type Harness = {
  container: AppContainer;
  /** The server as the session reaches it: "/auth/logout" answers, "/auth/me" too when signed in. */
  api: ScriptedApi;
  router: FakeRouter;
  notifier: AuthNotifier;
  secure: FakeSecureStore;
};

/** Lets pending promise continuations run (fake timers do not hold them back). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * A container with the session over in-memory stores. With `signedInAs`, the stores hold that
 * account, which the session restores (its "/auth/me" refresh answers the same account). With
 * `realRouter`, screens navigate with the app's own router (inside expo-router's test renderer)
 * instead of the recording fake.
 */
export async function createHarness(options: { signedInAs?: JsonObject; realRouter?: boolean } = {}): Promise<Harness> {
  const secure = new FakeSecureStore();
  const storage = new StorageService(secure, new FakeKeyValueBackend());
  await storage.init();
  const api = new ScriptedApi().answer('POST', '/auth/logout', {});
  if (options.signedInAs) {
    secure.entries.set(SecureKeys.authToken, 'stored-token');
    secure.entries.set(SecureKeys.userData, JSON.stringify(options.signedInAs));
    api.answer('GET', '/auth/me', { user: options.signedInAs });
  }
  const router = new FakeRouter();
  const container = createContainer((c) => {
    c.set(storageServiceProvider, storage);
    if (!options.realRouter) c.set(routerProvider, router);
    // A real client that never sends anything here: the screens only read its wait rule.
    c.set(apiServiceProvider, new ApiService({ baseUrl: 'https://api.test', store: storage }));
  });
  const notifier = createAuthNotifier(container, storage, quietParticipants(api));
  container.set(authNotifierProvider, notifier);
  await settle();
  api.calls.length = 0;
  return { container, api, router, notifier, secure };
}

export function sessionKind(harness: Harness): string {
  return harness.container.get(authStateProvider).kind;
}

export function sessionUser(harness: Harness) {
  return userOf(harness.container.get(authStateProvider));
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** The screen inside what the app puts around it: safe areas, the container, the banner host. */
export function inApp(container: AppContainer, ui: ReactElement): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={container}>
        <MessageHost>{ui}</MessageHost>
      </Provider>
    </SafeAreaProvider>
  );
}

export async function renderInApp(container: AppContainer, ui: ReactElement) {
  return render(inApp(container, ui));
}

/**
 * Fake timers, recorded haptics and a fixed motion setting for every test of the file. Call it at
 * the top of the file, before the file's own set-up.
 */
export function setUpScreenTestPlatform({ reducedMotion = false }: { reducedMotion?: boolean } = {}): void {
  beforeEach(() => {
    jest.useFakeTimers();
    setHaptics(new FakeHaptics());
    setReducedMotion(new FakeReducedMotion(reducedMotion));
  });
  afterEach(() => {
    setHaptics(null);
    setReducedMotion(null);
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

/**
 * Shows `children` above a "Retirer" button that removes them while the banner host stays, as when
 * a screen leaves the app.
 */
export function Removable({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? children : null}
      <Pressable onPress={() => setShown(false)}>
        <Text>Retirer</Text>
      </Pressable>
    </>
  );
}

export type ShownBanner = { kind: string; title: string; message: string };

/** The banner on screen, if any: its kind, title and message. */
export function currentBanner(): ShownBanner | null {
  const banner = screen.queryByTestId(/^banner-/);
  if (!banner) return null;
  const [title, message] = within(banner)
    .queryAllByText(/.+/)
    .map((text) => text.props.children as string);
  return { kind: String(banner.props.testID).replace('banner-', ''), title, message };
}

/** The text of the inline error box, or null when there is none. */
export function inlineError(): string | null {
  const box = screen.queryByTestId('inline-error');
  return box ? (box.props.accessibilityLabel as string) : null;
}

/** A location source whose availability, last fix and stream the test sets. */
export class ScriptedLocation implements LocationSource {
  readonly availability = new ObservableCell<LocationAvailability>('unknown');
  last: PositionFix | null = null;
  private listeners = new Set<{ onFix: (fix: PositionFix) => void; onError?: (error: unknown) => void }>();
  readonly positionStream = {
    listen: (onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void) => {
      const listener = { onFix, onError };
      this.listeners.add(listener);
      return () => void this.listeners.delete(listener);
    },
  };
  checks = 0;

  get listenerCount(): number {
    return this.listeners.size;
  }
  emit(fix: PositionFix): void {
    this.last = fix;
    for (const listener of [...this.listeners]) listener.onFix(fix);
  }
  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError?.(error);
  }
  async acquire(): Promise<void> {}
  release(): void {}
  async checkAvailability(): Promise<LocationAvailability> {
    this.checks += 1;
    return this.availability.get();
  }
  recentPosition(): PositionFix | null {
    return this.last;
  }
  async getCurrentPosition(): Promise<PositionFix | null> {
    return null;
  }
  async getLastKnownPosition(): Promise<PositionFix | null> {
    return this.last;
  }
  onAppPaused(): void {}
  async onAppResumed(): Promise<void> {}
  dispose(): void {}
}

export type ScreenHarness = {
  container: AppContainer;
  /** The courier server of the screens: see `createScreenHarness` for what it answers unscripted. */
  server: ScriptedApi;
  /** The packages "/driver/packages/assigned?scope=active" answers with. */
  tour: JsonObject[];
  router: FakeRouter;
  location: ScriptedLocation;
  connectivity: FakeConnectivity;
  launcher: FakeUrlLauncher;
  camera: FakeCamera;
  /** The session under the screens (its own scripted API signs in and out). */
  session: Harness;
};

/**
 * A signed-in driver ("Awa Koné" of "Rapido") whose tour is `tour`, nothing loaded yet. The server
 * answers the tour (an empty page for any other list of packages), the status "available" and a
 * status change; anything else the test scripts.
 */
export async function createScreenHarness(
  options: { tour?: JsonObject[]; user?: JsonObject } = {},
): Promise<ScreenHarness> {
  const session = await createHarness({ signedInAs: options.user ?? userJson() });
  const { container } = session;
  const server = new ScriptedApi();
  const router = new FakeRouter();
  const location = new ScriptedLocation();
  const connectivity = new FakeConnectivity();
  const launcher = new FakeUrlLauncher();
  const camera = new FakeCamera();
  const harness: ScreenHarness = { container, server, tour: options.tour ?? [], router, location, connectivity, launcher, camera, session };
  server
    .answer('GET', '/driver/packages/assigned', ({ query }) =>
      query?.scope === 'active' ? { data: harness.tour } : { data: [], meta: { last_page: 1 } },
    )
    .answer('GET', '/driver/profile', { driver: { status: 'available' } })
    .answer('PUT', '/driver/status', {});
  setUrlLauncher(launcher);
  setCamera(camera);
  container.set(apiServiceProvider, server.asApiService());
  container.set(routerProvider, router);
  container.set(locationServiceProvider, location);
  container.set(connectivityPortProvider, connectivity);
  return harness;
}

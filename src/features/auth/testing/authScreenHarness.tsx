/**
 * What the sign-in screen tests share: a session over in-memory stores and a scripted API, a router
 * that records where it was sent, and the providers the screens are shown in.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { type ReactElement, type ReactNode, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setHaptics } from '@/core/platform/haptics/current';
import { FakeHaptics } from '@/core/platform/haptics/fake';

import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { setReducedMotion } from '@/core/platform/reducedMotion/current';
import { FakeReducedMotion } from '@/core/platform/reducedMotion/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { type AppContainer, createContainer } from '@/core/providers/container';
import { apiServiceProvider, authNotifierProvider, authStateProvider, createAuthNotifier } from '@/core/providers/sessionProviders';
import { storageServiceProvider } from '@/core/providers/storageProviders';
import { quietParticipants } from '@/core/providers/testing/quietParticipants';
import type { AppRouter } from '@/core/router/appRouter';
import { routerProvider } from '@/core/router/routerProvider';
import { ApiService } from '@/core/services/api/apiService';
import { HttpHeaders, RequestFailure, type RequestFailureKind } from '@/core/services/api/requestFailure';
import type { AuthTransport } from '@/core/services/api/authApi';
import type { DriverTransport } from '@/core/services/api/driverApi';
import type { AuthNotifier } from '@/core/services/session/authNotifier';
import { userOf } from '@/core/services/session/authState';
import { SecureKeys } from '@/core/services/storage/storageKeys';
import { StorageService } from '@/core/services/storage/storageService';
import type { JsonObject } from '@/core/utils/json';
import { MessageHost } from '@/core/widgets/AppSnackBar';

export { deferred, type Deferred } from '../../../../testing/deferred';

export type ApiCall = { method: 'GET' | 'POST' | 'PUT'; path: string; data?: JsonObject; bearerToken?: string };

/** A body to answer with, a failure to raise, or a promise the test settles later. */
export type Reply = JsonObject | Error | Promise<JsonObject>;

/**
 * The server as the session sees it. Each request takes the next reply queued for its method and
 * path; with none queued, "/auth/me" answers with `me` and "/auth/logout" with an empty body.
 */
export class FakeSessionApi implements AuthTransport, DriverTransport {
  readonly calls: ApiCall[] = [];
  me: JsonObject | null = null;
  private readonly queued = new Map<string, Reply[]>();

  reply(method: ApiCall['method'], path: string, ...replies: Reply[]): this {
    const key = `${method} ${path}`;
    this.queued.set(key, [...(this.queued.get(key) ?? []), ...replies]);
    return this;
  }

  callsTo(method: ApiCall['method'], path: string): ApiCall[] {
    return this.calls.filter((call) => call.method === method && call.path === path);
  }

  get(path: string): Promise<JsonObject> {
    return this.answer({ method: 'GET', path });
  }

  post(path: string, options: { data?: JsonObject; bearerToken?: string } = {}): Promise<JsonObject> {
    return this.answer({ method: 'POST', path, data: options.data, bearerToken: options.bearerToken });
  }

  put(path: string, data: JsonObject): Promise<JsonObject> {
    return this.answer({ method: 'PUT', path, data });
  }

  private async answer(call: ApiCall): Promise<JsonObject> {
    this.calls.push(call);
    const next = this.queued.get(`${call.method} ${call.path}`)?.shift();
    if (next === undefined) {
      if (call.path === '/auth/me' && this.me) return { user: this.me };
      if (call.path === '/auth/logout') return {};
      throw new Error(`no reply for ${call.method} ${call.path}`);
    }
    if (next instanceof Error) throw next;
    return next;
  }
}

/** Records every move; `canGoBack` answers what the test says. */
export class FakeRouter implements AppRouter {
  readonly moves: string[] = [];
  backAllowed = true;

  go(path: string): void {
    this.moves.push(`go ${path}`);
  }
  push(path: string): void {
    this.moves.push(`push ${path}`);
  }
  replace(path: string): void {
    this.moves.push(`replace ${path}`);
  }
  back(): void {
    this.moves.push('back');
  }
  canGoBack(): boolean {
    return this.backAllowed;
  }
  currentPath(): string | null {
    return null;
  }
  currentExtra(): unknown {
    return undefined;
  }
}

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

/** A failed request that got an answer. */
export function httpFailure(
  status: number,
  data: unknown = {},
  options: { headers?: Record<string, string>; path?: string; method?: string } = {},
): RequestFailure {
  return new RequestFailure({
    kind: 'badResponse',
    request: { path: options.path ?? '/auth/login', method: options.method ?? 'POST', headers: {} },
    response: { status, headers: new HttpHeaders(options.headers), data },
  });
}

/** A failed request that got no answer. */
export function networkFailure(kind: RequestFailureKind, path = '/auth/login'): RequestFailure {
  return new RequestFailure({ kind, request: { path, method: 'POST', headers: {} } });
}

export type Harness = {
  container: AppContainer;
  api: FakeSessionApi;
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
  const api = new FakeSessionApi();
  if (options.signedInAs) {
    secure.entries.set(SecureKeys.authToken, 'stored-token');
    secure.entries.set(SecureKeys.userData, JSON.stringify(options.signedInAs));
    api.me = options.signedInAs;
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

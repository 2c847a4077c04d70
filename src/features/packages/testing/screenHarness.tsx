/**
 * What the tour and package screen tests share: a signed-in driver's container whose server is
 * scripted per request, a recording router, a location source the test drives, and fake
 * connectivity.
 */
import { FakeConnectivity } from '@/core/platform/connectivity/fake';
import { setUrlLauncher } from '@/core/platform/urlLauncher/current';
import { FakeUrlLauncher } from '@/core/platform/urlLauncher/fake';
import type { AppContainer } from '@/core/providers/container';
import { connectivityPortProvider } from '@/core/providers/connectivityProviders';
import { locationServiceProvider } from '@/core/providers/locationProviders';
import { apiServiceProvider } from '@/core/providers/sessionProviders';
import { routerProvider } from '@/core/router/routerProvider';
import type { ApiService } from '@/core/services/api/apiService';
import type {
  LocationAvailability,
  LocationSource,
  PositionFix,
} from '@/core/services/contracts/locationSource';
import { ObservableCell } from '@/core/services/location/observableCell';
import type { JsonObject } from '@/core/utils/json';
import { RecordingRouter } from '@/core/course/testing/recorders';
import { createHarness, type Harness, userJson } from '@/features/auth/testing/authScreenHarness';

export type ApiRequest = { method: string; path: string; query?: Record<string, unknown> };

/** An answer, a failure, or a promise the test settles itself. */
export type ScriptedReply = JsonObject | Error | Promise<JsonObject>;
export type ScriptedHandler = (request: ApiRequest) => ScriptedReply | undefined;

/**
 * The courier server as the screens reach it. `handle` decides the answer of each request; with
 * no answer the tour is `tour`, the status "available", and anything else fails.
 */
export class ScriptedServer {
  readonly requests: ApiRequest[] = [];
  tour: JsonObject[] = [];
  handle: ScriptedHandler = () => undefined;

  asApi(): ApiService {
    return {
      get: (path: string, options?: { queryParameters?: Record<string, unknown> }) =>
        this.answer({ method: 'GET', path, query: options?.queryParameters }),
      post: (path: string) => this.answer({ method: 'POST', path }),
      put: (path: string) => this.answer({ method: 'PUT', path }),
    } as unknown as ApiService;
  }

  count(method: string, path: string): number {
    return this.requests.filter((r) => r.method === method && r.path === path).length;
  }

  private async answer(request: ApiRequest): Promise<JsonObject> {
    this.requests.push(request);
    const reply = this.handle(request) ?? this.defaultReply(request);
    if (reply instanceof Error) throw reply;
    return reply;
  }

  private defaultReply(request: ApiRequest): ScriptedReply {
    if (request.path === '/driver/packages/assigned') {
      return request.query?.scope === 'active' ? { data: this.tour } : { data: [], meta: { last_page: 1 } };
    }
    if (request.path === '/driver/profile') return { driver: { status: 'available' } };
    if (request.method === 'PUT' && request.path === '/driver/status') return {};
    return new Error(`no answer for ${request.method} ${request.path}`);
  }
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
    return this.availability.value;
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
  server: ScriptedServer;
  router: RecordingRouter;
  location: ScriptedLocation;
  connectivity: FakeConnectivity;
  launcher: FakeUrlLauncher;
  /** The session under the screens (its own scripted API signs in and out). */
  session: Harness;
};

/** A signed-in driver ("Awa Koné" of "Rapido") whose tour is `tour`, nothing loaded yet. */
export async function createScreenHarness(
  options: { tour?: JsonObject[]; user?: JsonObject } = {},
): Promise<ScreenHarness> {
  const session = await createHarness({ signedInAs: options.user ?? userJson() });
  const { container } = session;
  const server = new ScriptedServer();
  server.tour = options.tour ?? [];
  const router = new RecordingRouter();
  const location = new ScriptedLocation();
  const connectivity = new FakeConnectivity();
  const launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  container.set(apiServiceProvider, server.asApi());
  container.set(routerProvider, router);
  container.set(locationServiceProvider, location);
  container.set(connectivityPortProvider, connectivity);
  return { container, server, router, location, connectivity, launcher, session };
}

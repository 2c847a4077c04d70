/*
 * Turns position fixes into guidance states. `startNavigation` acquires the location source,
 * obtains a first fix, gets a route from `calculateRoute` and only then listens to the position
 * stream. From there `onFix` derives each new state from `current` and passes it to `publish`,
 * while repeated fixes away from the path lead to `recalculate`, which goes through
 * `calculateRoute` again. Starting and stopping raise `generation`, so work resuming after an
 * await can tell that it has been superseded. One request gate serves first routes and
 * recalculations, so a server failure met by one also holds back the other.
 */
import { RouteModel } from '@/core/models/routeModel';
import { DirectionsUnavailableException } from '@/core/services/api/directionsUnavailableException';
import type { TtsServiceContract } from '@/core/services/contracts/sessionParticipants';
import type { LocationSource, PositionFix } from '@/core/services/contracts/locationSource';
import { systemClock, withTimeLimit, type Clock } from '@/core/utils/clock';
import { debugLog } from '@/core/utils/debugLog';
import { type Coordinate, haversineMeters, normalizeCoordinate } from '@/core/utils/geometry';
import { isJsonObject, type JsonObject } from '@/core/utils/json';
import { ObservableCell, type ReadonlyObservable } from '@/core/utils/observable';

import { directionsCacheKey } from './directionsCacheKey';
import { NavigationState } from './navigationState';
import { guidanceValues } from './remainingValues';
import { RouteProximity } from './routeProximity';
import { RouteRequestGate } from './routeRequestGate';

export const DIRECTIONS_LIMIT_MS = 15_000;
export const FIRST_FIX_LIMIT_MS = 10_000;
/**
 * Must stay below `FIRST_FIX_LIMIT_MS`: the 2 s between them are what the last known position has
 * to answer in.
 */
export const ONE_SHOT_FIX_WAIT_MS = 8_000;
export const RECENT_FIX_MAX_AGE_MS = 30_000;
export const ARRIVAL_RADIUS_METERS = 50;
export const STEP_REACHED_METERS = 30;
export const OFF_ROUTE_METERS = 50;
export const OFF_ROUTE_ACCURACY_METERS = 50;
/**
 * Consecutive off-route fixes needed before a recalculation, so a single stray fix does not
 * trigger one.
 */
export const OFF_ROUTE_FIXES = 2;

/**
 * The answer is both parsed into a route and stored as JSON text, so a cached copy later goes
 * through the same parser.
 */
export interface DirectionsApi {
  getDirections(originLat: number, originLng: number, destLat: number, destLng: number): Promise<JsonObject>;
}

export interface DirectionsCache {
  cacheDirections(routeKey: string, json: string): Promise<void>;
  getCachedDirections(routeKey: string): string | null;
}

export type GuidanceVoice = Pick<TtsServiceContract, 'announceNextStep' | 'announceRecalculation' | 'stop'>;

/**
 * `clock` drives the directions limit, the first-fix timers and the request gate alike, so one
 * fake clock controls them all.
 */
export interface NavigationServiceDeps {
  api: DirectionsApi;
  tts: GuidanceVoice;
  storage: DirectionsCache;
  location: LocationSource;
  clock?: Clock;
}

const toCoordinate = (fix: PositionFix) => normalizeCoordinate(fix.latitude, fix.longitude);

/**
 * Guides the driver to one destination: a first fix, a route from the server (or the 24-hour
 * cache), the steps followed fix by fix with their announcements, arrival, and a recalculation
 * when the driver leaves the route. Every change is published as a new `NavigationState`.
 * Nothing here throws to its caller.
 */
export class NavigationService {
  private readonly api: DirectionsApi;
  private readonly tts: GuidanceVoice;
  private readonly storage: DirectionsCache;
  private readonly location: LocationSource;
  private readonly clock: Clock;
  private readonly gate: RouteRequestGate;
  private readonly states = new ObservableCell(NavigationState.idle);
  /**
   * The state the service works from. `onFix` may set it ahead of `states`, which changes only in
   * `publish`.
   */
  private current = NavigationState.idle;
  private closed = false;
  /**
   * The states as their listeners get them: after the current task's synchronous work, each the
   * state that was published, unless it stopped listening (or the service was disposed) meanwhile.
   */
  private readonly stream: ReadonlyObservable<NavigationState> = {
    get: () => this.states.get(),
    subscribe: (listener) => {
      let listening = true;
      const stop = this.states.subscribe((state) => {
        // Deferring to a microtask keeps a listener from running inside `publish`, so one that
        // calls `stopNavigation` cannot change `current` half-way through `onFix`.
        void Promise.resolve().then(() => {
          if (listening && !this.closed) listener(state);
        });
      });
      return () => {
        listening = false;
        stop();
      };
    },
  };
  private fixSubscription: (() => void) | null = null;
  private destination: Coordinate | null = null;
  /**
   * Counts accurate fixes away from the path. An accurate fix near the path resets it; an
   * inaccurate one leaves it as it is.
   */
  private offRouteCount = 0;
  /**
   * Copied before an await and compared after it: a difference means a start or stop happened
   * meanwhile and the result must be dropped.
   */
  private generation = 0;
  /** Where on the current route the driver was last found, for a quick check per fix. */
  private proximity: { route: RouteModel; near: RouteProximity } | null = null;

  constructor(deps: NavigationServiceDeps) {
    this.api = deps.api;
    this.tts = deps.tts;
    this.storage = deps.storage;
    this.location = deps.location;
    this.clock = deps.clock ?? systemClock;
    this.gate = new RouteRequestGate(this.clock);
  }

  get state(): NavigationState {
    return this.current;
  }

  get stateStream(): ReadonlyObservable<NavigationState> {
    return this.stream;
  }

  /** What remains of the block on directions requests, in milliseconds, or null. */
  routeRequestBlockedFor(): number | null {
    return this.gate.blockedForMs();
  }

  /**
   * Resolves to true once guidance is running, and to false when there is no fix or route, an
   * error occurs, or another start or a stop overtakes this one.
   */
  async startNavigation(destination: Coordinate): Promise<boolean> {
    this.cancelFixSubscription();
    const generation = ++this.generation;
    this.destination = normalizeCoordinate(destination.latitude, destination.longitude);
    this.offRouteCount = 0;
    try {
      await this.location.acquire(this);
      if (generation !== this.generation) return false;
      // A fix at most 30 s old is used at once; otherwise the start waits for one.
      const fix = this.location.recentPosition(RECENT_FIX_MAX_AGE_MS) ?? (await this.waitForPosition());
      if (generation !== this.generation || !fix) return false;
      const origin = toCoordinate(fix);
      const destination = this.destination;
      const route = await this.calculateRoute(origin, destination);
      if (generation !== this.generation || !route) return false;
      // Published before listening, because `onFix` ignores fixes until the current state is
      // navigating and has a route.
      this.publish(NavigationState.initial(route, origin, destination));
      this.fixSubscription = this.location.positionStream.listen(
        (next) => this.onFix(next),
        () => undefined,
      );
      return true;
    } catch (error) {
      debugLog('Navigation: start failed: ', error);
      return false;
    }
  }

  stopNavigation(): void {
    // Raised first, so a start or recalculation still awaiting something finds itself outdated and
    // cannot publish over the idle state.
    this.generation++;
    this.cancelFixSubscription();
    this.destination = null;
    this.offRouteCount = 0;
    this.location.release(this);
    this.publish(NavigationState.idle);
    void this.tts.stop().catch(() => undefined);
  }

  dispose(): void {
    this.cancelFixSubscription();
    this.location.release(this);
    this.closed = true;
    this.states.dispose();
  }

  /**
   * Resolves to null when no route can be had or the generation changed during the request. With
   * `useCacheFallback` off, a blocked gate or a failed request gives null without a look at the
   * cache.
   */
  async calculateRoute(
    origin: Coordinate,
    destination: Coordinate,
    { useCacheFallback = true }: { useCacheFallback?: boolean } = {},
  ): Promise<RouteModel | null> {
    const key = directionsCacheKey(origin, destination);
    // An answer that lands after guidance stopped (or the session ended) is neither used nor kept.
    const generation = this.generation;
    const fallback = () => (useCacheFallback ? this.cachedRoute(key) : null);
    if (this.gate.isBlocked()) return fallback();
    // Marked before the request is sent, so the spacing runs from the sending and not from the
    // answer.
    this.gate.markRequest();
    try {
      const answer = await withTimeLimit(
        this.api.getDirections(origin.latitude, origin.longitude, destination.latitude, destination.longitude),
        DIRECTIONS_LIMIT_MS,
        this.clock,
      );
      // Parsed before it is stored, so an answer the parser throws on never reaches the cache.
      const route = RouteModel.fromDirectionsApi(answer);
      if (generation !== this.generation) return null;
      // Has its own try: a failed write would otherwise reach the outer catch and replace a good
      // route with the fallback.
      try {
        await this.storage.cacheDirections(key, JSON.stringify(answer));
      } catch (error) {
        debugLog('Navigation: caching the route failed: ', error);
      }
      return route;
    } catch (error) {
      if (error instanceof DirectionsUnavailableException && error.status !== undefined) {
        // Only a 429 or a 5xx blocks later requests. A 404, or an error without a status, leaves
        // the gate unblocked.
        if (error.status === 429 || error.status >= 500) {
          this.gate.markFailure({ rateLimited: error.status === 429, retryAfterMs: error.retryAfterMs });
        }
      }
      debugLog('Navigation: directions request failed: ', error);
      if (generation !== this.generation) return null;
      return fallback();
    }
  }

  /**
   * Unreadable JSON, a value that is not an object and a parser error all count as no cached
   * route.
   */
  private cachedRoute(key: string): RouteModel | null {
    try {
      const text = this.storage.getCachedDirections(key);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? RouteModel.fromDirectionsApi(json) : null;
    } catch {
      return null;
    }
  }

  /** The first fix from the stream or a one-shot read; after 8 s the last known fix; none after 10 s. */
  private waitForPosition(): Promise<PositionFix | null> {
    return new Promise((resolve) => {
      let settled = false;
      // The stream, the one-shot read and both timers race to call this. The first call wins,
      // stops the others and resolves; later ones do nothing.
      const finish = (fix: PositionFix | null) => {
        if (settled) return;
        settled = true;
        unlisten();
        this.clock.clearTimeout(lastKnownTimer);
        this.clock.clearTimeout(limit);
        resolve(fix);
      };
      const unlisten = this.location.positionStream.listen(
        (fix) => finish(fix),
        () => undefined,
      );
      void this.location.getCurrentPosition().then(
        (fix) => {
          // An empty one-shot answer does not end the wait, since the stream may still deliver. An
          // empty last known position, by contrast, ends it with null.
          if (fix) finish(fix);
        },
        () => undefined,
      );
      // Still nothing after 8 s: the last known position, this process's or the platform's.
      const lastKnownTimer = this.clock.setTimeout(() => {
        this.location.getLastKnownPosition().then(
          (fix) => finish(fix),
          () => finish(null),
        );
      }, ONE_SHOT_FIX_WAIT_MS);
      const limit = this.clock.setTimeout(() => finish(null), FIRST_FIX_LIMIT_MS);
    });
  }

  private onFix(fix: PositionFix): void {
    const state = this.current;
    const route = state.route;
    if (!state.isNavigating || !route) return;
    const position = toCoordinate(fix);
    const steps = route.steps;

    if (steps.length > 0) {
      // Arrival is tested before the steps and whatever the step index, so a driver 40 m from the
      // end has arrived even if earlier steps were never ticked off.
      const end = steps[steps.length - 1].endPoint;
      if (haversineMeters(position.latitude, position.longitude, end.latitude, end.longitude) < ARRIVAL_RADIUS_METERS) {
        this.publish(
          state.copyWith({
            currentPosition: position,
            isNavigating: false,
            nextInstruction: 'Vous êtes arrivé',
            nextDistance: '',
            nextDistanceMeters: 0,
            eta: '0 min',
            remainingDistance: '0 m',
            remainingDistanceMeters: 0,
          }),
        );
        return;
      }
    }

    let next = state.copyWith({ currentPosition: position });
    const index = state.currentStepIndex;
    if (index < steps.length) {
      const stepEnd = steps[index].endPoint;
      const toStepEnd = haversineMeters(position.latitude, position.longitude, stepEnd.latitude, stepEnd.longitude);
      // Advances one step at most per fix: 25 m from the end of step 0 moves to step 1, even if
      // that one's end is also within 30 m. The last step has no successor, so it ends through
      // arrival instead.
      if (toStepEnd <= STEP_REACHED_METERS && index + 1 < steps.length) {
        // The manoeuvre is being made: the one after it comes next, at the end of the new step.
        const values = guidanceValues(steps, index + 1, position);
        this.publish(next.copyWith({ currentStepIndex: index + 1, ...values }));
        this.tts.announceNextStep(values.nextInstruction, values.nextDistance).catch(() => undefined);
        return;
      }
      next = next.copyWith(guidanceValues(steps, index, position));
    }
    // Set without publishing, so that `recalculate`, which runs synchronously up to its first
    // await, builds on the new position. The publish below then carries its `isRecalculating` flag
    // too.
    this.current = next;
    this.checkOffRoute(fix, position);
    this.publish(this.current);
  }

  private checkOffRoute(fix: PositionFix, position: Coordinate): void {
    const route = this.current.route;
    // Written as a negated `<=` so that a NaN accuracy is rejected along with one above 50 m.
    if (!route || route.path.length < 2 || !(fix.accuracy <= OFF_ROUTE_ACCURACY_METERS)) return;
    // Compared by identity: a recalculated route is a new object, so the proximity helper is
    // rebuilt for its path.
    if (this.proximity?.route !== route) this.proximity = { route, near: new RouteProximity(route.path) };
    if (this.proximity.near.isWithin(position, OFF_ROUTE_METERS)) {
      this.offRouteCount = 0;
      return;
    }
    this.offRouteCount++;
    // With the gate closed the count keeps rising, so the first off-route fix after it opens
    // starts the recalculation at once.
    if (this.offRouteCount >= OFF_ROUTE_FIXES && !this.current.isRecalculating && this.gate.canRequest()) {
      void this.recalculate(position);
    }
  }

  private async recalculate(from: Coordinate): Promise<void> {
    const destination = this.destination;
    if (this.current.isRecalculating || !this.current.route || !destination) return;
    const generation = this.generation;
    // Published before the await, so fixes arriving during the request see the flag and do not
    // start a second one.
    this.publish(this.current.copyWith({ isRecalculating: true }));
    this.tts.announceRecalculation().catch(() => undefined);
    const route = await this.calculateRoute(from, destination, { useCacheFallback: false });
    // Arrival ends navigation without raising `generation`, hence the second test: a late route
    // must not restart guidance.
    if (generation !== this.generation || !this.current.isNavigating) return;
    // Reset even when no route came, so another attempt needs two more off-route fixes. The old
    // route stays in use until then.
    this.offRouteCount = 0;
    if (!route) {
      this.publish(this.current.copyWith({ isRecalculating: false }));
      return;
    }
    this.publish(NavigationState.initial(route, from, destination));
    const first = route.steps[0];
    if (first) this.tts.announceNextStep(first.cleanInstruction, first.distanceLabel).catch(() => undefined);
  }

  private publish(state: NavigationState): void {
    this.current = state;
    this.states.set(state);
  }

  private cancelFixSubscription(): void {
    this.fixSubscription?.();
    this.fixSubscription = null;
  }
}

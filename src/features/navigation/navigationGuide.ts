import type { PackageModel } from '@/core/models/packageModel';
import type { RouteModel } from '@/core/models/routeModel';
import type { HapticsPort } from '@/core/platform/haptics/types';
import type { KeepAwakePort } from '@/core/platform/keepAwake/types';
import type { LocationSource, PositionFix } from '@/core/services/contracts/locationSource';
import type { TtsServiceContract } from '@/core/services/contracts/sessionParticipants';
import { NavigationState } from '@/core/services/navigation/navigationState';
import { comingInstruction } from '@/core/services/navigation/remainingValues';
import type { Clock } from '@/core/utils/clock';
import { debugLog } from '@/core/utils/debugLog';
import { type Coordinate, normalizeCoordinate } from '@/core/utils/geometry';
import { ObservableCell, type ReadonlyObservable } from '@/core/utils/observable';

import {
  adaptiveTilt,
  adaptiveZoom,
  boundsOf,
  closestPointIndex,
  lookAheadPoint,
  remainingMetersOf,
  screenDistanceMeters,
} from './guidanceMath';
import { type MapCamera, type MapMarker, type MapPolyline, routePolylines } from './mapContent';

export const KEEP_AWAKE_TAG = 'navigation';
export const FIRST_STEP_DELAY_MS = 2_000;
export const ARRIVAL_METERS = 50;
export const ADDRESS_CHANGE_METERS = 30;
export const OVERVIEW_PADDING_PX = 80;
const APPROACH_FAR_MIN = 480;
const APPROACH_FAR_MAX = 520;
const APPROACH_NEAR_MIN = 80;
const APPROACH_NEAR_MAX = 120;
const IMMINENT_METERS = 30;

/** What the screen uses of the engine. */
export interface GuidanceEngine {
  readonly state: NavigationState;
  readonly stateStream: Pick<ReadonlyObservable<NavigationState>, 'subscribe'>;
  startNavigation(destination: Coordinate): Promise<boolean>;
  stopNavigation(): void;
  routeRequestBlockedFor(): number | null;
}

export interface GuideBanners {
  showError(message: string, title: string): void;
  showInfo(message: string, title: string): void;
}

export interface NavigationGuideDeps {
  engine: GuidanceEngine;
  location: LocationSource;
  tts: Pick<TtsServiceContract, 'setEnabled' | 'announceNavigationStart' | 'announceNextStep' | 'announceImminent' | 'announceArrival'>;
  haptics: HapticsPort;
  keepAwake: KeepAwakePort;
  banners: GuideBanners;
  clock: Clock;
  destination: Coordinate;
  label: string;
  /** The package of the screen in the tour as it stands, or null. */
  currentPackage: () => PackageModel | null;
  voiceEnabled: () => boolean;
}

/** The screen's state, as one immutable snapshot per change. */
export interface GuideView {
  readonly destination: Coordinate;
  readonly navigation: NavigationState;
  readonly routePoints: readonly Coordinate[];
  readonly closestIndex: number;
  readonly driverPosition: Coordinate | null;
  readonly heading: number;
  readonly following: boolean;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly arrived: boolean;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  /** Changes whenever the camera should be looked at again by the map (tests and the web map). */
  readonly initialCamera: Coordinate;
}

type GuideChanges = { -readonly [K in keyof GuideView]?: GuideView[K] };

const isPickupStatus = (pkg: PackageModel | null) => pkg !== null && (pkg.status === 'collecting' || pkg.status === 'assigned');

/**
 * The navigation screen's behaviour, without its views: it drives the engine, follows the fixes
 * for the marker, the camera and the approach announcements, detects arrival, follows a change of
 * the delivery address and keeps the screen awake while it is open.
 */
export class NavigationGuide {
  private view: GuideView;
  private readonly shown: ObservableCell<GuideView>;
  private disposed = false;
  private camera: MapCamera | null = null;
  private movedByApp = false;
  private lastMovingAt: number;
  private startAnnounced = false;
  private gpsLossShown = false;
  private lastStepSeen = -1;
  private last500 = -1;
  private last100 = -1;
  private lastImminent = -1;
  private startAttempt = 0;
  /** The route the approach announcements were made on; a new route starts them afresh. */
  private announcedRoute: RouteModel | null = null;
  private subscriptions: (() => void)[] = [];
  /** While above zero, the changes made are told to the listeners once, at the end. */
  private holding = 0;
  private changed = false;
  /** The route and cut the lines were last drawn for. */
  private linesFor: { points: readonly Coordinate[]; closest: number } | null = null;
  private firstStepTimer: ReturnType<Clock['setTimeout']> | null = null;

  constructor(private readonly deps: NavigationGuideDeps) {
    const destination = normalizeCoordinate(deps.destination.latitude, deps.destination.longitude);
    this.lastMovingAt = deps.clock.now();
    this.view = {
      destination,
      navigation: NavigationState.idle,
      routePoints: [],
      closestIndex: 0,
      driverPosition: null,
      heading: 0,
      following: true,
      loading: true,
      failed: false,
      arrived: false,
      markers: [],
      polylines: [],
      initialCamera: destination,
    };
    this.shown = new ObservableCell(this.view);
  }

  get snapshot(): GuideView {
    return this.view;
  }

  /** What the screen shows, one immutable snapshot per change. */
  get viewState(): ReadonlyObservable<GuideView> {
    return this.shown;
  }

  /** What the failure card gives as the reason the route could not be had. */
  failureReason(): string {
    const blocked = this.deps.engine.routeRequestBlockedFor();
    if (blocked !== null) return `Trop de demandes d'itinéraire : réessayez dans ${Math.floor(blocked / 1000) + 1} s.`;
    if (this.deps.location.availability.get() === 'available') return 'Vérifiez votre connexion internet.';
    return 'Position introuvable : activez la localisation.';
  }

  async open(): Promise<void> {
    const { keepAwake, tts, engine, location } = this.deps;
    keepAwake.activate(KEEP_AWAKE_TAG).catch((error: unknown) => debugLog('Navigation: keeping the screen awake failed: ', error));
    tts.setEnabled(this.deps.voiceEnabled());
    this.subscriptions.push(engine.stateStream.subscribe((state) => this.onState(state)));
    this.subscriptions.push(
      location.positionStream.listen(
        (fix) => this.onFix(fix),
        () => this.onFixError(),
      ),
    );
    void location.acquire(this);
    const last = location.recentPosition(Number.POSITIVE_INFINITY);
    if (last) this.update({ driverPosition: normalizeCoordinate(last.latitude, last.longitude), initialCamera: normalizeCoordinate(last.latitude, last.longitude) });
    this.buildMarkers();
    if (this.disposed) return;
    await this.startRoute();
  }

  close(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscriptions.forEach((unsubscribe) => unsubscribe());
    this.subscriptions = [];
    this.deps.clock.clearTimeout(this.firstStepTimer);
    this.deps.engine.stopNavigation();
    this.deps.location.release(this);
    this.camera = null;
    this.deps.keepAwake.deactivate(KEEP_AWAKE_TAG).catch(() => undefined);
    this.shown.dispose();
  }

  /** The map's camera once it exists; a following camera then goes to the driver at once. */
  setCamera(camera: MapCamera | null): void {
    this.camera = camera;
    if (camera && this.view.following && this.view.driverPosition) this.moveCamera(this.view.driverPosition, this.view.heading);
  }

  /**
   * Also the "Réessayer" of the failure card, the re-route after an address change and the resume
   * after a failed hand-over. Only the latest start decides: one replaced by a newer start says
   * nothing about the route.
   */
  async startRoute(): Promise<void> {
    if (this.disposed) return;
    const attempt = ++this.startAttempt;
    this.gpsLossShown = false;
    this.update({ loading: true, failed: false });
    const started = await this.deps.engine.startNavigation(this.view.destination);
    if (this.disposed || attempt !== this.startAttempt) return;
    if (!started) {
      this.update({ loading: false, failed: true });
      return;
    }
    this.update({ loading: false, failed: false });
    this.startActiveNavigation();
  }

  recenter(): void {
    this.update({ following: true });
    if (this.view.driverPosition) this.moveCamera(this.view.driverPosition, this.view.heading);
  }

  showOverview(): void {
    this.update({ following: false });
    const bounds = boundsOf(this.view.routePoints);
    if (!bounds || !this.camera) return;
    this.movedByApp = true;
    this.camera.fitBounds(bounds.southWest, bounds.northEast, OVERVIEW_PADDING_PX);
  }

  /** The map reports that a camera move began; one not made by the app leaves follow mode. */
  onCameraMoveStart(): void {
    if (this.view.following && !this.movedByApp) this.update({ following: false });
    this.movedByApp = false;
  }

  /** A new value of the tour: a moved delivery place re-routes the guidance. */
  onPackagesChanged(): void {
    const pkg = this.deps.currentPackage();
    if (this.disposed || !pkg || pkg.isPickupStep) return;
    const lat = pkg.delivery?.latitude ?? null;
    const lng = pkg.delivery?.longitude ?? null;
    if (lat === null || lng === null) return;
    const place = normalizeCoordinate(lat, lng);
    if (screenDistanceMeters(place, this.view.destination) < ADDRESS_CHANGE_METERS) return;
    this.update({ destination: place, arrived: false });
    this.buildMarkers();
    void this.startRoute();
    this.deps.banners.showInfo("Le destinataire a changé d'adresse : l'itinéraire mène à la nouvelle.", 'Nouvelle adresse');
  }

  private startActiveNavigation(): void {
    this.deps.haptics.impact('heavy');
    this.update({ following: true });
    this.redrawPolylines();
    this.recenter();
    // The start is announced once per screen; the first step of every new route (an address
    // change re-routes) is announced 2 s after the route starts.
    if (!this.startAnnounced) {
      this.startAnnounced = true;
      this.deps.tts.announceNavigationStart().catch(() => undefined);
    }
    this.deps.clock.clearTimeout(this.firstStepTimer);
    this.firstStepTimer = this.deps.clock.setTimeout(() => {
      const first = this.view.navigation.route?.steps[0];
      if (this.disposed || !first) return;
      this.deps.tts.announceNextStep(first.cleanInstruction, first.distanceLabel).catch(() => undefined);
    }, FIRST_STEP_DELAY_MS);
  }

  private onState(state: NavigationState): void {
    if (this.disposed) return;
    if (state.currentStepIndex !== this.lastStepSeen && this.lastStepSeen !== -1) this.deps.haptics.impact('medium');
    const stepChanged = state.currentStepIndex !== this.lastStepSeen;
    this.lastStepSeen = state.currentStepIndex;
    if (state.route !== this.announcedRoute) {
      this.announcedRoute = state.route;
      this.last500 = -1;
      this.last100 = -1;
      this.lastImminent = -1;
    } else if (stepChanged && state.nextDistanceMeters !== null) {
      // The engine announced the new manoeuvre with its distance: a band already inside it is not said again.
      if (state.nextDistanceMeters <= APPROACH_FAR_MAX) this.last500 = state.currentStepIndex;
      if (state.nextDistanceMeters <= APPROACH_NEAR_MAX) this.last100 = state.currentStepIndex;
    }
    const changes: GuideChanges = { navigation: state };
    if (state.route) {
      const points = state.route.path;
      if (points !== this.view.routePoints) {
        changes.routePoints = points;
        changes.closestIndex = this.view.driverPosition ? closestPointIndex(points, this.view.driverPosition, 0) : 0;
      }
    }
    this.held(() => {
      this.update(changes);
      if (state.route) this.redrawPolylines();
    });
    if (!this.view.arrived && state.route && this.destinationReached(state)) {
      this.update({ arrived: true });
      this.deps.haptics.impact('heavy');
      const kind = isPickupStatus(this.deps.currentPackage()) ? 'pickup' : 'delivery';
      this.deps.tts.announceArrival(kind).catch(() => undefined);
    }
  }

  private destinationReached(state: NavigationState): boolean {
    if (!state.isNavigating) return true;
    const remaining = remainingMetersOf(state);
    if (remaining !== null && remaining < ARRIVAL_METERS) return true;
    const position = this.view.driverPosition;
    return position !== null && screenDistanceMeters(position, this.view.destination) < ARRIVAL_METERS;
  }

  private onFix(fix: PositionFix): void {
    if (this.disposed) return;
    const position = normalizeCoordinate(fix.latitude, fix.longitude);
    const speedKmh = Math.min(999, Math.max(0, (Number.isFinite(fix.speed) ? fix.speed : 0) * 3.6));
    let heading = this.view.heading;
    if (Number.isFinite(fix.heading) && !(speedKmh < 1 && fix.heading === 0)) heading = fix.heading;
    const changes: GuideChanges = { driverPosition: position, heading };
    if (this.view.routePoints.length > 0) {
      changes.closestIndex = closestPointIndex(this.view.routePoints, position, this.view.closestIndex);
    }
    if (speedKmh >= 1) this.lastMovingAt = this.deps.clock.now();
    this.held(() => {
      this.update(changes);
      this.redrawPolylines();
    });
    this.announceApproach(position);
    if (this.view.following) this.moveCamera(position, heading);
  }

  private onFixError(): void {
    if (this.disposed || this.gpsLossShown) return;
    this.gpsLossShown = true;
    this.deps.banners.showError('Accès GPS perdu. La navigation ne peut plus suivre votre position.', 'Localisation indisponible');
  }

  /**
   * On step i the driver heads for the manoeuvre at its end, the one step i + 1 describes (on the
   * last step, the stop): it is announced at 500 m, 100 m and "maintenant", each once per step.
   */
  private announceApproach(position: Coordinate): void {
    const state = this.view.navigation;
    const steps = state.route?.steps ?? [];
    const index = state.currentStepIndex;
    if (!state.isNavigating || index >= steps.length) return;
    const d = screenDistanceMeters(position, steps[index].endPoint);
    const instruction = comingInstruction(steps, index);
    const say = (speak: () => Promise<void>) => {
      speak().catch(() => undefined);
    };
    if (d >= APPROACH_FAR_MIN && d <= APPROACH_FAR_MAX && this.last500 !== index) {
      this.last500 = index;
      say(() => this.deps.tts.announceNextStep(instruction, '500 m'));
    } else if (d >= APPROACH_NEAR_MIN && d <= APPROACH_NEAR_MAX && this.last100 !== index) {
      this.last100 = index;
      say(() => this.deps.tts.announceNextStep(instruction, '100 m'));
    } else if (d <= IMMINENT_METERS && this.lastImminent !== index && index + 1 < steps.length) {
      // At the stop itself the arrival is announced instead.
      this.lastImminent = index;
      say(() => this.deps.tts.announceImminent(instruction));
    }
  }

  private moveCamera(position: Coordinate, heading: number): void {
    if (!this.camera) return;
    this.movedByApp = true;
    const state = this.view.navigation;
    this.camera.animateTo({
      center: lookAheadPoint(position, heading),
      bearing: heading,
      zoom: adaptiveZoom(state),
      tilt: adaptiveTilt(state, this.lastMovingAt, this.deps.clock.now()),
    });
  }

  /** The lines are made again only when the route or the driver's closest point changed. */
  private redrawPolylines(): void {
    const points = this.view.routePoints;
    const closest = this.view.closestIndex;
    if (points.length === 0) return;
    if (this.linesFor?.points === points && this.linesFor.closest === closest) return;
    this.linesFor = { points, closest };
    this.update({ polylines: routePolylines(points, closest) });
  }

  private buildMarkers(): void {
    const pkg = this.deps.currentPackage();
    const markers: MapMarker[] = [
      { id: 'destination', coordinate: this.view.destination, image: 'destination', anchor: { x: 0.5, y: 1 }, title: this.deps.label },
    ];
    if (pkg) {
      const collecting = pkg.status === 'assigned' || pkg.status === 'collecting';
      const place = collecting ? pkg.delivery : pkg.pickup;
      if (place && place.latitude !== null && place.longitude !== null) {
        const address = place.address ?? '...';
        markers.push({
          id: 'secondary_stop',
          coordinate: normalizeCoordinate(place.latitude, place.longitude),
          image: collecting ? 'secondary' : 'doneStop',
          anchor: { x: 0.5, y: 1 },
          title: collecting ? `Livraison : ${address}` : `Collecte (faite) : ${address}`,
          opacity: collecting ? 1 : 0.55,
        });
      }
    }
    this.stopMarkers = markers;
    this.update({ markers: this.markersWithDriver() });
  }

  private stopMarkers: MapMarker[] = [];

  private markersWithDriver(): MapMarker[] {
    const position = this.view.driverPosition;
    if (!position) return this.stopMarkers;
    return [
      ...this.stopMarkers,
      { id: 'driver', coordinate: position, image: 'driver', anchor: { x: 0.5, y: 0.5 }, rotation: this.view.heading, flat: true, zIndex: 2 },
    ];
  }

  private update(changes: GuideChanges): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...changes };
    if ('driverPosition' in changes || 'heading' in changes) this.view = { ...this.view, markers: this.markersWithDriver() };
    this.changed = true;
    if (this.holding === 0) this.tell();
  }

  /** Runs `change`, its updates told to the listeners as one (a fix moves the marker and the lines at once). */
  private held(change: () => void): void {
    this.holding++;
    try {
      change();
    } finally {
      this.holding--;
    }
    if (this.holding === 0 && this.changed) this.tell();
  }

  private tell(): void {
    this.changed = false;
    this.shown.set(this.view);
  }
}

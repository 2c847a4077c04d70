import type { RouteModel } from '@/core/models/routeModel';
import type { Coordinate } from '@/core/utils/geometry';

export interface NavigationStateFields {
  readonly route: RouteModel | null;
  readonly currentStepIndex: number;
  readonly isNavigating: boolean;
  readonly isRecalculating: boolean;
  readonly currentPosition: Coordinate | null;
  readonly nextInstruction: string | null;
  readonly nextDistance: string | null;
  readonly eta: string | null;
  readonly remainingDistance: string | null;
  readonly remainingDistanceMeters: number | null;
}

/** What `copyWith` may change: everything but the route; a field cannot be set back to none. */
export type NavigationStateChanges = Partial<{
  [K in Exclude<keyof NavigationStateFields, 'route'>]: NonNullable<NavigationStateFields[K]>;
}>;

/** One moment of guidance, as the navigation screen renders it. */
export class NavigationState implements NavigationStateFields {
  readonly route: RouteModel | null;
  readonly currentStepIndex: number;
  readonly isNavigating: boolean;
  readonly isRecalculating: boolean;
  readonly currentPosition: Coordinate | null;
  readonly nextInstruction: string | null;
  readonly nextDistance: string | null;
  readonly eta: string | null;
  readonly remainingDistance: string | null;
  readonly remainingDistanceMeters: number | null;

  private constructor(fields: NavigationStateFields) {
    this.route = fields.route;
    this.currentStepIndex = fields.currentStepIndex;
    this.isNavigating = fields.isNavigating;
    this.isRecalculating = fields.isRecalculating;
    this.currentPosition = fields.currentPosition;
    this.nextInstruction = fields.nextInstruction;
    this.nextDistance = fields.nextDistance;
    this.eta = fields.eta;
    this.remainingDistance = fields.remainingDistance;
    this.remainingDistanceMeters = fields.remainingDistanceMeters;
    Object.freeze(this);
  }

  static readonly idle = new NavigationState({
    route: null,
    currentStepIndex: 0,
    isNavigating: false,
    isRecalculating: false,
    currentPosition: null,
    nextInstruction: null,
    nextDistance: null,
    eta: null,
    remainingDistance: null,
    remainingDistanceMeters: null,
  });

  /** The start of a route: its first step, its totals from the answer. */
  static initial(route: RouteModel, position: Coordinate): NavigationState {
    const first = route.steps[0];
    return new NavigationState({
      route,
      currentStepIndex: 0,
      isNavigating: true,
      isRecalculating: false,
      currentPosition: position,
      nextInstruction: first ? first.cleanInstruction : null,
      nextDistance: first ? first.distanceLabel : null,
      eta: route.durationLabel,
      remainingDistance: route.distanceLabel,
      remainingDistanceMeters: route.distanceMeters,
    });
  }

  copyWith(changes: NavigationStateChanges): NavigationState {
    return new NavigationState({ ...this, ...stripUndefined(changes) });
  }
}

function stripUndefined<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined && v !== null)) as Partial<T>;
}

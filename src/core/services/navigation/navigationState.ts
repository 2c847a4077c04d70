import type { RouteModel } from '@/core/models/routeModel';
import { formatDistanceFr } from '@/core/utils/distanceText';
import type { Coordinate } from '@/core/utils/geometry';

import { guidanceValues, routeLengthMeters } from './remainingValues';

export interface NavigationStateFields {
  readonly route: RouteModel | null;
  readonly currentStepIndex: number;
  readonly isNavigating: boolean;
  readonly isRecalculating: boolean;
  readonly currentPosition: Coordinate | null;
  readonly nextInstruction: string | null;
  readonly nextDistance: string | null;
  /** The same distance in metres, when the engine measured it. */
  readonly nextDistanceMeters: number | null;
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
  readonly nextDistanceMeters: number | null;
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
    this.nextDistanceMeters = fields.nextDistanceMeters;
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
    nextDistanceMeters: null,
    eta: null,
    remainingDistance: null,
    remainingDistanceMeters: null,
  });

  /**
   * The start of a route at `position`: the manoeuvre at the end of the first step with the live
   * distance to it, and the answer's totals (the leg's length, when the answer lacks it, from its
   * steps or the straight line to `destination`).
   */
  static initial(route: RouteModel, position: Coordinate, destination: Coordinate | null = null): NavigationState {
    const coming = route.steps.length > 0 ? guidanceValues(route.steps, 0, position) : null;
    const length = routeLengthMeters(route, position, destination);
    return new NavigationState({
      route,
      currentStepIndex: 0,
      isNavigating: true,
      isRecalculating: false,
      currentPosition: position,
      nextInstruction: coming ? coming.nextInstruction : null,
      nextDistance: coming ? coming.nextDistance : null,
      nextDistanceMeters: coming ? coming.nextDistanceMeters : null,
      eta: route.durationLabel,
      remainingDistance: route.distanceLabel || formatDistanceFr(length),
      remainingDistanceMeters: length,
    });
  }

  copyWith(changes: NavigationStateChanges): NavigationState {
    return new NavigationState({ ...this, ...stripUndefined(changes) });
  }
}

function stripUndefined<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined && v !== null)) as Partial<T>;
}

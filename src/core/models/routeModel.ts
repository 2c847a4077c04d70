import type { Coordinate } from '@/core/utils/geometry';
import { decodePolyline } from '@/core/utils/polyline';

import { type JsonMap, isJsonObject, parseInt, readString } from './lenientReaders';
import { RouteStep, readOptionalObject } from './routeStep';

/** The directions answer holds no usable route (refused, or no route found). */
export class NoRouteError extends Error {
  constructor(status: string) {
    super(`Aucun itinéraire (status: ${status})`);
    this.name = 'NoRouteError';
  }
}

function statusText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The first route of a directions answer: its path, its steps and its first leg's totals. */
export class RouteModel {
  constructor(
    readonly path: readonly Coordinate[],
    readonly steps: readonly RouteStep[],
    readonly distanceLabel: string,
    readonly durationLabel: string,
    /** The leg's length; null when the answer does not give it (unknown is not zero). */
    readonly distanceMeters: number | null,
  ) {
    Object.freeze(this);
  }

  /**
   * @throws NoRouteError when the status is not "OK" or there is no route;
   * TypeError when the route has no leg or a value is of the wrong kind.
   */
  static fromDirectionsApi(answer: JsonMap): RouteModel {
    const routes = answer.routes;
    if (answer.status !== 'OK' || !Array.isArray(routes) || routes.length === 0) {
      throw new NoRouteError(statusText(answer.status));
    }
    const route: unknown = routes[0];
    if (!isJsonObject(route)) throw new TypeError('the route should be an object');
    const legs = route.legs;
    if (!Array.isArray(legs) || legs.length === 0) throw new TypeError('the route has no leg');
    const leg: unknown = legs[0];
    if (!isJsonObject(leg)) throw new TypeError('the leg should be an object');

    const rawSteps = leg.steps;
    if (rawSteps !== undefined && rawSteps !== null && !Array.isArray(rawSteps)) {
      throw new TypeError('"steps" should be a list');
    }
    const steps = (rawSteps ?? []).map((step: unknown) => {
      if (!isJsonObject(step)) throw new TypeError('a step should be an object');
      return RouteStep.fromJson(step);
    });

    const overview = readOptionalObject(route, 'overview_polyline');
    const path = decodePolyline((overview && readString(overview, 'points')) ?? '');
    const distance = readOptionalObject(leg, 'distance');
    const duration = readOptionalObject(leg, 'duration');
    return new RouteModel(
      path,
      steps,
      (distance && readString(distance, 'text')) ?? '',
      (duration && readString(duration, 'text')) ?? '',
      (distance && parseInt(distance.value)) ?? null,
    );
  }
}

import type { RouteModel } from '@/core/models/routeModel';
import type { RouteStep } from '@/core/models/routeStep';
import { formatDistanceFr } from '@/core/utils/distanceText';
import { type Coordinate, haversineMeters } from '@/core/utils/geometry';

/** What the card says while the last step is driven: the stop itself is the coming manoeuvre. */
export const ARRIVAL_INSTRUCTION = 'Vous arrivez à destination';

export interface RemainingValues {
  eta: string;
  remainingDistance: string;
  remainingDistanceMeters: number;
}

/** The manoeuvre the driver is heading for, and how far it is. */
export interface ComingManeuver {
  nextInstruction: string;
  nextDistance: string;
  nextDistanceMeters: number;
}

export type GuidanceValues = RemainingValues & ComingManeuver;

/** "{m} min" below an hour, else "{h} h {mm}"; at least 1 min, at most 24 h 00. */
export function formatEta(seconds: number): string {
  const minutes = Math.min(1440, Math.max(1, Math.ceil(seconds / 60)));
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * The manoeuvre at the end of step `index`: a step's instruction describes the manoeuvre at its
 * start, so the one ahead is the next step's; after the last step comes the stop.
 */
export function comingInstruction(steps: readonly RouteStep[], index: number): string {
  const next = steps[index + 1];
  return next ? next.cleanInstruction || "Suivez l'itinéraire" : ARRIVAL_INSTRUCTION;
}

/** Distance and time left from `position`, driving step `index` and every later one. */
export function remainingValues(steps: readonly RouteStep[], index: number, position: Coordinate): RemainingValues {
  const { eta, remainingDistance, remainingDistanceMeters } = guidanceValues(steps, index, position);
  return { eta, remainingDistance, remainingDistanceMeters };
}

/** The coming manoeuvre with the live distance to it, and what is left of the route. */
export function guidanceValues(steps: readonly RouteStep[], index: number, position: Coordinate): GuidanceValues {
  const step = steps[index];
  const toStepEnd = haversineMeters(position.latitude, position.longitude, step.endPoint.latitude, step.endPoint.longitude);
  let meters = toStepEnd;
  let seconds =
    step.distanceMeters < 1 ? 0 : step.durationSeconds * Math.min(1, Math.max(0, toStepEnd / step.distanceMeters));
  for (let i = index + 1; i < steps.length; i++) {
    meters += steps[i].distanceMeters;
    seconds += steps[i].durationSeconds;
  }
  return {
    nextInstruction: comingInstruction(steps, index),
    nextDistance: formatDistanceFr(toStepEnd),
    nextDistanceMeters: Math.round(toStepEnd),
    eta: formatEta(seconds),
    remainingDistance: formatDistanceFr(meters),
    remainingDistanceMeters: Math.round(meters),
  };
}

/**
 * The route's length from `position`: the leg's own figure; without one, the sum of its steps;
 * without those, the straight line to the destination. Unknown is never read as zero.
 */
export function routeLengthMeters(route: RouteModel, position: Coordinate, destination: Coordinate | null): number {
  if (route.distanceMeters !== null) return route.distanceMeters;
  const sum = route.steps.reduce((total, step) => total + step.distanceMeters, 0);
  if (sum > 0) return sum;
  const end = destination ?? route.steps.at(-1)?.endPoint ?? route.path.at(-1) ?? null;
  return end ? Math.round(haversineMeters(position.latitude, position.longitude, end.latitude, end.longitude)) : 0;
}

import type { RouteStep } from '@/core/models/routeStep';
import { formatDistanceFr } from '@/core/utils/distanceText';
import { type Coordinate, haversineMeters } from '@/core/utils/geometry';

export interface RemainingValues {
  eta: string;
  remainingDistance: string;
  remainingDistanceMeters: number;
}

/** "{m} min" below an hour, else "{h} h {mm}"; at least 1 min, at most 24 h 00. */
export function formatEta(seconds: number): string {
  const minutes = Math.min(1440, Math.max(1, Math.ceil(seconds / 60)));
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')}`;
}

/** Distance and time left from `position`, driving step `index` and every later one. */
export function remainingValues(steps: readonly RouteStep[], index: number, position: Coordinate): RemainingValues {
  const step = steps[index];
  let meters = haversineMeters(position.latitude, position.longitude, step.endPoint.latitude, step.endPoint.longitude);
  let seconds =
    step.distanceMeters < 1 ? 0 : step.durationSeconds * Math.min(1, Math.max(0, meters / step.distanceMeters));
  for (let i = index + 1; i < steps.length; i++) {
    meters += steps[i].distanceMeters;
    seconds += steps[i].durationSeconds;
  }
  return { eta: formatEta(seconds), remainingDistance: formatDistanceFr(meters), remainingDistanceMeters: Math.round(meters) };
}

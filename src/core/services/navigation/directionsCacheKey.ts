import type { Coordinate } from '@/core/utils/geometry';

/**
 * The cache entry of a trip: each coordinate with three decimals, so that origins and destinations
 * within about a hundred metres share one entry ("5.360,-4.008_5.340,-3.987").
 */
export function directionsCacheKey(origin: Coordinate, destination: Coordinate): string {
  const pair = (c: Coordinate) => `${c.latitude.toFixed(3)},${c.longitude.toFixed(3)}`;
  return `${pair(origin)}_${pair(destination)}`;
}

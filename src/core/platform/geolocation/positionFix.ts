import type { PositionFix } from '@/core/services/contracts/locationSource';

/** The coordinates part of a platform position record (expo-location's and the browser's agree). */
export interface PlatformCoords {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
}

/** A fix from a platform record; values the platform does not know become NaN. */
export function positionFixOf(coords: PlatformCoords, timestamp: number): PositionFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp,
    accuracy: coords.accuracy ?? Number.NaN,
    speed: coords.speed ?? Number.NaN,
    heading: coords.heading ?? Number.NaN,
  };
}

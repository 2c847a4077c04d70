import type { ReadonlyObservable } from '@/core/utils/observable';

/**
 * What the rest of the app sees of the location service: the one source of device positions.
 * The tracker, the navigation engine and the navigation screen hold it while they need live fixes;
 * the tour loader and the problem report only read a recent fix.
 */

/** One fix of the device's position. */
export interface PositionFix {
  /** Degrees, WGS84. */
  latitude: number;
  longitude: number;
  /** When the fix was taken, in milliseconds since the Unix epoch. */
  timestamp: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  /** Metres per second (negative or NaN when unknown, as the platform gives it). */
  speed: number;
  /** Degrees clockwise from north (negative or NaN when unknown). */
  heading: number;
}

export type LocationAvailability = 'unknown' | 'available' | 'serviceDisabled' | 'denied' | 'deniedForever';

/** The broadcast stream of fixes: each listener gets every fix (and forwarded error) from then on. */
export interface PositionStream {
  /** Returns the unsubscribe function. */
  listen(onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void;
}

export interface LocationSource {
  /** Holds the service (holders compared by identity); resolves once streaming runs or was refused. */
  acquire(holder: object): Promise<void>;
  release(holder: object): void;
  checkAvailability(): Promise<LocationAvailability>;
  readonly positionStream: PositionStream;
  readonly availability: ReadonlyObservable<LocationAvailability>;
  /** The last fix if it is at most `maxAgeMs` old (default 30 s); a fix stamped in the future counts as fresh. */
  recentPosition(maxAgeMs?: number): PositionFix | null;
  /** A one-shot fix (8-s limit), or null on any failure. */
  getCurrentPosition(): Promise<PositionFix | null>;
  /** The newest of this process's last fix and the platform's last known one, whatever their age; null when neither exists. */
  getLastKnownPosition(): Promise<PositionFix | null>;
  onAppPaused(): void;
  onAppResumed(): Promise<void>;
  dispose(): void;
}

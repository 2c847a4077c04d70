import type { PositionFix } from '@/core/services/contracts/locationSource';

/**
 * The device's geolocation service as the location service uses it: whether location services are
 * on, the permission, a continuous position subscription, one-shot and last-known fixes, and the
 * system settings where the driver can switch location back on.
 */

/** The app's location permission, as far as the platform can tell. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type PositionAccuracy = 'high' | 'medium';

/** Settings of the continuous subscription. */
export interface PositionStreamSettings {
  accuracy: PositionAccuracy;
  /** A new fix is delivered only after the device moved at least this far. */
  distanceFilterMeters: number;
  /** The wished interval between fixes. */
  intervalMs: number;
}

/** Settings of a one-shot read; the caller applies its own time limit. */
export interface OneShotSettings {
  accuracy: PositionAccuracy;
  distanceFilterMeters: number;
}

export interface GeolocationSubscription {
  remove(): void;
}

export interface GeolocationPort {
  /** Whether the device's location services (GPS, network location) are switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission dialog where the platform still may; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * Opens the continuous subscription. Fixes go to `onFix`; a failure that ends it on the
   * platform's side — also a failure to start, which arrives later — goes to `onError` as a
   * `GeolocationError`. Moments without a position, after which the platform goes on by itself,
   * are not failures.
   */
  watchPositions(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): GeolocationSubscription;
  /** One fix now; rejects with a `GeolocationError` (no time limit of its own). */
  getCurrentPosition(settings: OneShotSettings): Promise<PositionFix>;
  /** The platform's cached fix, without starting the receiver; null when it has none. */
  getLastKnownPosition(): Promise<PositionFix | null>;
  /**
   * Tells when location services are switched on (`true`) or off (`false`). Only changes are
   * told, never the state at subscription time.
   */
  watchServiceStatus(onChange: (enabled: boolean) => void): GeolocationSubscription;
  /** Opens the system's location settings; false when the platform cannot. */
  openLocationSettings(): Promise<boolean>;
  /** Opens this app's page of the system settings (its permissions); false when the platform cannot. */
  openAppSettings(): Promise<boolean>;
}

import type { PositionFix } from '@/core/services/contracts/locationSource';

import type {
  GeolocationPort,
  GeolocationSubscription,
  LocationPermission,
  OneShotSettings,
  PositionStreamSettings,
} from './types';

type Watch = {
  settings: PositionStreamSettings;
  onFix: (fix: PositionFix) => void;
  onError: (error: unknown) => void;
  removed: boolean;
};

/**
 * An in-memory geolocation service. Tests set the switches, answer the permission dialog, push
 * fixes and errors into the open subscriptions and switch location services on and off.
 */
export class FakeGeolocation implements GeolocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the driver answers in the permission dialog. */
  requestAnswer: LocationPermission = 'whileInUse';
  /** Thrown by the service and permission checks when set. */
  checkFailure: Error | null = null;
  /** The answer of the next one-shot reads: a fix, a failure, or 'never' (no answer at all). */
  currentPosition: PositionFix | Error | 'never' = 'never';
  lastKnown: PositionFix | null = null;
  /** While set, the permission dialog stays open until this settles. */
  dialogOpen: Promise<void> | null = null;
  /** Thrown by `watchServiceStatus` when set. */
  statusWatchFailure: Error | null = null;

  permissionRequests = 0;
  oneShotReads: OneShotSettings[] = [];
  readonly opened: ('location' | 'app')[] = [];
  private watches: Watch[] = [];
  private statusListeners = new Set<(enabled: boolean) => void>();

  async isServiceEnabled(): Promise<boolean> {
    if (this.checkFailure) throw this.checkFailure;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this.checkFailure) throw this.checkFailure;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.dialogOpen) await this.dialogOpen;
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  watchPositions(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): GeolocationSubscription {
    const watch: Watch = { settings, onFix, onError, removed: false };
    this.watches.push(watch);
    return { remove: () => void (watch.removed = true) };
  }

  getCurrentPosition(settings: OneShotSettings): Promise<PositionFix> {
    this.oneShotReads.push(settings);
    const answer = this.currentPosition;
    if (answer === 'never') return new Promise<PositionFix>(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  async getLastKnownPosition(): Promise<PositionFix | null> {
    return this.lastKnown;
  }

  watchServiceStatus(onChange: (enabled: boolean) => void): GeolocationSubscription {
    if (this.statusWatchFailure) throw this.statusWatchFailure;
    this.statusListeners.add(onChange);
    return { remove: () => void this.statusListeners.delete(onChange) };
  }

  async openLocationSettings(): Promise<boolean> {
    this.opened.push('location');
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    this.opened.push('app');
    return true;
  }

  /** The subscriptions still open. */
  get openWatches(): readonly Watch[] {
    return this.watches.filter((w) => !w.removed);
  }

  /** Every subscription ever opened, open or not. */
  get watchesOpened(): number {
    return this.watches.length;
  }

  get statusWatchers(): number {
    return this.statusListeners.size;
  }

  emitFix(fix: PositionFix): void {
    for (const watch of this.openWatches) watch.onFix(fix);
  }

  emitError(error: unknown): void {
    for (const watch of this.openWatches) watch.onError(error);
  }

  /** Location services switched on or off by the driver. */
  setServiceEnabled(enabled: boolean): void {
    this.serviceEnabled = enabled;
    for (const listener of [...this.statusListeners]) listener(enabled);
  }
}

/** A fix at the given place and time, the rest filled with plausible values. */
export function fixAt(latitude: number, longitude: number, timestamp: number, extra: Partial<PositionFix> = {}): PositionFix {
  return { latitude, longitude, timestamp, accuracy: 5, speed: 0, heading: 0, ...extra };
}

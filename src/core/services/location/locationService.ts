/*
 * Turns a geolocation port into shared state: an availability value, a broadcast of fixes and the
 * latest fix. Holders register through acquire, which starts a service status watch and then a
 * permission check; the position subscription opens once that check says available and canStream
 * still agrees. Release, pause, dispose, stream errors and disabled services close it through one
 * helper. Streamed and one-shot fixes both pass through recordFix, so listeners, the stored fix
 * and the availability stay in step.
 */
import { isGeolocationError } from '@/core/platform/geolocation/geolocationError';
import type {
  GeolocationPort,
  GeolocationSubscription,
  LocationPermission,
  PositionStreamSettings,
} from '@/core/platform/geolocation/types';
import type { LocationAvailability, LocationSource, PositionFix } from '@/core/services/contracts/locationSource';
import { systemClock, withTimeLimit, type Clock } from '@/core/utils/clock';
import { debugLog } from '@/core/utils/debugLog';
import { ObservableCell, type ReadonlyObservable } from '@/core/utils/observable';

import { PositionBroadcast } from './positionBroadcast';

/** The continuous subscription: high accuracy, a fix per 10 m moved, every 2 s at most. */
export const STREAM_SETTINGS: PositionStreamSettings = { accuracy: 'high', distanceFilterMeters: 10, intervalMs: 2_000 };

export const DEFAULT_RECENT_MAX_AGE_MS = 30_000;
export const ONE_SHOT_LIMIT_MS = 8_000;

/**
 * unableToDetermine is reported as denied, yet no dialog follows it, since runCheck compares the
 * raw permission before this mapping.
 */
function availabilityOf(permission: LocationPermission): LocationAvailability {
  switch (permission) {
    case 'deniedForever':
      return 'deniedForever';
    case 'whileInUse':
    case 'always':
      return 'available';
    case 'denied':
    case 'unableToDetermine':
      return 'denied';
  }
}

export type LocationServiceOptions = { port: GeolocationPort; clock?: Clock };

/**
 * The app's one source of device positions. One continuous subscription is open exactly while
 * someone holds the service, the app is in the foreground and positions can be had; every fix goes
 * out on one stream and the latest is kept for those who only need a recent one.
 */
export class LocationService implements LocationSource {
  readonly positionStream = new PositionBroadcast();
  private readonly availabilityCell = new ObservableCell<LocationAvailability>('unknown');
  private readonly port: GeolocationPort;
  private readonly clock: Clock;
  /**
   * Compared by object identity, so a caller must release with the very object it acquired with.
   */
  private readonly holders = new Set<object>();
  private positionSubscription: GeolocationSubscription | null = null;
  private statusSubscription: GeolocationSubscription | null = null;
  private checkInFlight: Promise<LocationAvailability> | null = null;
  private lastFix: PositionFix | null = null;
  private paused = false;
  private disposed = false;

  constructor(options: LocationServiceOptions) {
    this.port = options.port;
    this.clock = options.clock ?? systemClock;
  }

  get availability(): ReadonlyObservable<LocationAvailability> {
    return this.availabilityCell;
  }

  /** Whether the continuous subscription is open. */
  get isStreaming(): boolean {
    return this.positionSubscription !== null;
  }

  async acquire(holder: object): Promise<void> {
    if (this.disposed) return;
    this.holders.add(holder);
    // Started before the availability check, so a holder who finds services off still gets
    // positions when they come on.
    this.watchServiceStatus();
    await this.ensureStreaming();
  }

  release(holder: object): void {
    this.holders.delete(holder);
    if (this.holders.size > 0) return;
    this.stopStreaming();
    this.statusSubscription?.remove();
    this.statusSubscription = null;
  }

  checkAvailability(): Promise<LocationAvailability> {
    if (this.checkInFlight) return this.checkInFlight;
    // The shared promise settles after this cleanup, so a caller who awaited it and asks again
    // gets a new check.
    const check = this.runCheck().finally(() => {
      if (this.checkInFlight === check) this.checkInFlight = null;
    });
    this.checkInFlight = check;
    return check;
  }

  recentPosition(maxAgeMs: number = DEFAULT_RECENT_MAX_AGE_MS): PositionFix | null {
    const fix = this.lastFix;
    if (!fix) return null;
    // With the default limit an age of 30,000 ms passes and 31,000 ms does not. A timestamp ahead
    // of the clock gives a negative age and passes too.
    return this.clock.now() - fix.timestamp <= maxAgeMs ? fix : null;
  }

  /**
   * Works without a holder and asks for no permission itself. A failed read becomes null and
   * leaves the stored fix and the availability as they were.
   */
  async getCurrentPosition(): Promise<PositionFix | null> {
    try {
      const fix = await withTimeLimit(
        this.port.getCurrentPosition({ accuracy: 'medium', distanceFilterMeters: 0 }),
        ONE_SHOT_LIMIT_MS,
        this.clock,
      );
      this.recordFix(fix);
      return fix;
    } catch (error) {
      debugLog('Location: a one-shot position read failed: ', error);
      return null;
    }
  }

  async getLastKnownPosition(): Promise<PositionFix | null> {
    let platform: PositionFix | null = null;
    try {
      platform = await this.port.getLastKnownPosition();
    } catch (error) {
      debugLog('Location: reading the last known position failed: ', error);
    }
    const own = this.lastFix;
    if (!platform) return own;
    if (!own) return platform;
    // On equal timestamps this process's fix wins. The result is not stored as lastFix.
    return platform.timestamp > own.timestamp ? platform : own;
  }

  onAppPaused(): void {
    // Holders and the status watch stay, so resuming can reopen the stream without a new acquire.
    this.paused = true;
    this.stopStreaming();
  }

  async onAppResumed(): Promise<void> {
    this.paused = false;
    if (this.holders.size > 0) await this.ensureStreaming();
  }

  dispose(): void {
    // Makes an ensureStreaming that is still waiting for its check fail canStream, and keeps later
    // checks from writing to the disposed cell.
    this.disposed = true;
    this.holders.clear();
    this.stopStreaming();
    this.statusSubscription?.remove();
    this.statusSubscription = null;
    this.positionStream.close();
    this.availabilityCell.dispose();
  }

  private async runCheck(): Promise<LocationAvailability> {
    try {
      // With services off the permission is not even read, so no dialog appears.
      if (!(await this.port.isServiceEnabled())) return this.publish('serviceDisabled');
      let permission = await this.port.checkPermission();
      // Only a plain refusal is asked again; "denied forever" goes through the app settings.
      if (permission === 'denied') permission = await this.port.requestPermission();
      return this.publish(availabilityOf(permission));
    } catch (error) {
      debugLog('Location: the availability check failed: ', error);
      return this.publish('denied');
    }
  }

  private publish(availability: LocationAvailability): LocationAvailability {
    if (!this.disposed) this.availabilityCell.set(availability);
    return availability;
  }

  private canStream(): boolean {
    return !this.disposed && this.positionSubscription === null && !this.paused && this.holders.size > 0;
  }

  private async ensureStreaming(): Promise<void> {
    if (!this.canStream()) return;
    const availability = await this.checkAvailability();
    // The check may have shown a dialog: anything may have changed meanwhile.
    if (availability !== 'available' || !this.canStream()) return;
    let subscription: GeolocationSubscription | null = null;
    subscription = this.port.watchPositions(
      STREAM_SETTINGS,
      (fix) => {
        // Once stopStreaming has cleared the field, or a later opening has replaced it, a late
        // callback from this subscription no longer matches and its fix is dropped.
        if (this.positionSubscription === subscription) this.recordFix(fix);
      },
      (error) => {
        if (this.positionSubscription === subscription) this.onStreamError(error);
      },
    );
    this.positionSubscription = subscription;
  }

  private recordFix(fix: PositionFix): void {
    this.lastFix = fix;
    // A fix proves that positions can be had, so it overrides an earlier denied or
    // serviceDisabled.
    if (!this.disposed && this.availabilityCell.get() !== 'available') this.availabilityCell.set('available');
    this.positionStream.publish(fix);
  }

  private onStreamError(error: unknown): void {
    if (isGeolocationError(error)) {
      if (error.kind === 'serviceDisabled') this.publish('serviceDisabled');
      else if (error.kind === 'permissionDenied') this.publish('denied');
    }
    debugLog('Location: the position stream failed: ', error);
    this.positionStream.publishError(error);
    // The holders remain, but nothing reopens by itself: it takes another acquire, an app resume
    // or services coming on.
    this.stopStreaming();
  }

  private stopStreaming(): void {
    const subscription = this.positionSubscription;
    // Cleared before remove, so a callback fired during the removal no longer matches and is
    // ignored.
    this.positionSubscription = null;
    subscription?.remove();
  }

  private watchServiceStatus(): void {
    if (this.statusSubscription) return;
    try {
      this.statusSubscription = this.port.watchServiceStatus((enabled) => {
        if (enabled) {
          this.ensureStreaming().catch((error: unknown) =>
            debugLog('Location: restarting positions after location services came on failed: ', error),
          );
        } else {
          this.publish('serviceDisabled');
          this.stopStreaming();
        }
      });
    } catch (error) {
      // The field stays null after a failure, so the next acquire tries the watch again.
      debugLog('Location: watching whether location services are on failed: ', error);
    }
  }
}

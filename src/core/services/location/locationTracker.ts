import type { LocationSource, PositionFix } from '@/core/services/contracts/locationSource';
import type { LocationTrackerContract } from '@/core/services/contracts/sessionParticipants';
import { systemClock, type Clock, type TimerHandle } from '@/core/utils/clock';
import { debugLog } from '@/core/utils/debugLog';

import { LocationUploadPolicy, type LocationSample } from './locationUploadPolicy';

/** The one request the tracker makes (`DriverApi.updateLocation`). */
export interface LocationUploadClient {
  updateLocation(latitude: number, longitude: number): Promise<unknown>;
}

export type LocationTrackerOptions = {
  api: LocationUploadClient;
  location: LocationSource;
  clock?: Clock;
  policy?: LocationUploadPolicy;
};

/**
 * Shares the driver's position with the server while on duty: listens to the location service's
 * fixes and uploads them as the upload policy allows, one at a time. A stop or a new start bumps
 * the generation, so an upload still in flight from before changes nothing when it ends.
 */
export class LocationTracker implements LocationTrackerContract {
  private readonly api: LocationUploadClient;
  private readonly location: LocationSource;
  private readonly clock: Clock;
  private readonly policy: LocationUploadPolicy;
  private unsubscribe: (() => void) | null = null;
  private pending: LocationSample | null = null;
  private flushTimer: TimerHandle | null = null;
  private runningFlag = false;
  private generation = 0;

  constructor(options: LocationTrackerOptions) {
    this.api = options.api;
    this.location = options.location;
    this.clock = options.clock ?? systemClock;
    this.policy = options.policy ?? new LocationUploadPolicy();
  }

  get running(): boolean {
    return this.runningFlag;
  }

  async start(): Promise<void> {
    if (this.runningFlag) return;
    this.runningFlag = true;
    const generation = ++this.generation;
    // Listen before the availability check, so that no fix arriving meanwhile is missed.
    this.unsubscribe = this.location.positionStream.listen(
      (fix) => this.onPosition(fix),
      () => undefined,
    );
    try {
      await this.location.acquire(this);
    } catch (error) {
      // Nobody awaits a start: the failure is logged here, and a retry asks again.
      debugLog('Location tracker: positions could not be asked for: ', error);
      return;
    }
    if (!this.runningFlag || generation !== this.generation) return;
    // A fix we already have need not wait for the driver to move.
    const recent = this.location.recentPosition();
    if (recent) this.onPosition(recent);
  }

  stop(): void {
    if (!this.runningFlag) return;
    this.runningFlag = false;
    this.generation += 1;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.cancelTimer();
    this.pending = null;
    this.policy.reset();
    this.location.release(this);
  }

  /** Asks for positions again (the permission dialog may show again); only while running. */
  async retry(): Promise<void> {
    if (!this.runningFlag) return;
    await this.location.acquire(this);
  }

  private onPosition(fix: PositionFix): void {
    if (!this.runningFlag) return;
    const sample: LocationSample = { latitude: fix.latitude, longitude: fix.longitude, timestamp: fix.timestamp };
    // Only the newest fix waits; one that arrives late, stamped before it, cannot displace it.
    if (this.pending && sample.timestamp < this.pending.timestamp) return;
    this.pending = sample;
    this.flush();
  }

  private flush(): void {
    if (!this.runningFlag || !this.pending) return;
    const decision = this.policy.evaluate(this.pending, this.clock.now());
    switch (decision.action) {
      case 'drop':
        this.pending = null;
        return;
      case 'wait':
        if (decision.waitMs !== null) this.armTimer(decision.waitMs);
        return;
      case 'send': {
        const sample = this.pending;
        this.pending = null;
        void this.upload(sample);
        return;
      }
    }
  }

  private armTimer(ms: number): void {
    this.cancelTimer();
    this.flushTimer = this.clock.setTimeout(() => {
      this.flushTimer = null;
      this.flush();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.flushTimer !== null) this.clock.clearTimeout(this.flushTimer);
    this.flushTimer = null;
  }

  private async upload(sample: LocationSample): Promise<void> {
    const generation = this.generation;
    this.policy.markAttempt(this.clock.now());
    let success = true;
    try {
      await this.api.updateLocation(sample.latitude, sample.longitude);
    } catch (error) {
      success = false;
      debugLog('Location upload: PUT /driver/location failed: ', error);
    }
    if (generation !== this.generation) return;
    this.policy.markResult(sample, this.clock.now(), success);
    this.flush();
  }
}

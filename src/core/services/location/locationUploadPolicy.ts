import { haversineMeters } from '@/core/utils/geometry';

/** One position to upload, stamped with the fix's own time (not the time it was received). */
export interface LocationSample {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: number;
}

export type UploadAction = 'send' | 'wait' | 'drop';

/** The policy's answer; a wait without `waitMs` lasts until the upload in flight ends. */
export class UploadDecision {
  static readonly send = new UploadDecision('send');
  static readonly drop = new UploadDecision('drop');
  static readonly wait = new UploadDecision('wait');

  private constructor(
    readonly action: UploadAction,
    readonly waitMs: number | null = null,
  ) {}

  static waitFor(ms: number): UploadDecision {
    return new UploadDecision('wait', ms);
  }
}

export const UPLOAD_MIN_INTERVAL_MS = 5_000;
export const UPLOAD_MIN_DISTANCE_METERS = 20;
export const UPLOAD_HEARTBEAT_MS = 60_000;
export const SAMPLE_MAX_AGE_MS = 30_000;

/**
 * Thins the driver's positions before they go to the server: one attempt per 5 s at most, only
 * after 20 m of movement or 60 s without a successful upload, never a fix older than 30 s or not
 * newer than the last one sent, and one upload at a time.
 */
export class LocationUploadPolicy {
  private lastSent: LocationSample | null = null;
  private lastSentAt: number | null = null;
  private lastAttemptAt: number | null = null;
  private inFlight = false;

  evaluate(sample: LocationSample, now: number): UploadDecision {
    if (this.isStale(sample, now)) return UploadDecision.drop;
    if (this.lastSent && sample.timestamp <= this.lastSent.timestamp) return UploadDecision.drop;
    if (this.inFlight) return UploadDecision.wait;
    if (this.lastAttemptAt !== null) {
      const sinceAttempt = now - this.lastAttemptAt;
      if (sinceAttempt < UPLOAD_MIN_INTERVAL_MS) return UploadDecision.waitFor(UPLOAD_MIN_INTERVAL_MS - sinceAttempt);
    }
    if (
      !this.lastSent ||
      haversineMeters(this.lastSent.latitude, this.lastSent.longitude, sample.latitude, sample.longitude) >=
        UPLOAD_MIN_DISTANCE_METERS ||
      (this.lastSentAt !== null && now - this.lastSentAt >= UPLOAD_HEARTBEAT_MS)
    ) {
      return UploadDecision.send;
    }
    return UploadDecision.drop;
  }

  /** Exactly 30 s old is still fresh. */
  isStale(sample: LocationSample, now: number): boolean {
    return now - sample.timestamp > SAMPLE_MAX_AGE_MS;
  }

  markAttempt(now: number): void {
    this.inFlight = true;
    this.lastAttemptAt = now;
  }

  markResult(sample: LocationSample, now: number, success: boolean): void {
    this.inFlight = false;
    if (!success) return;
    this.lastSent = sample;
    this.lastSentAt = now;
  }

  reset(): void {
    this.lastSent = null;
    this.lastSentAt = null;
    this.lastAttemptAt = null;
    this.inFlight = false;
  }
}

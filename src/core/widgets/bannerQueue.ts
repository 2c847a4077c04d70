import type { Clock, TimerHandle } from '@/core/utils/clock';
import { ObservableCell, type ReadonlyObservable } from '@/core/utils/observable';

export type BannerKind = 'success' | 'error' | 'warning' | 'info';

export type BannerRequest = {
  kind: BannerKind;
  message: string;
  title: string;
  durationMs: number;
};

/** A banner as shown: the request, with an id of its own. */
export type Banner = BannerRequest & { id: number };

/** What the view does for the queue: the banner's exit animation, which the queue only starts. */
export interface BannerMotion {
  /** How long the exit animation lasts now (0 when motion is reduced). */
  exitMs(): number;
  /** Starts the exit animation of the banner shown, over `durationMs`. */
  leave(durationMs: number): void;
  /** The banner shown is gone at once: nothing of its animation goes on. */
  cut(): void;
}

/**
 * The sequence of the banners of one host, without the view: one banner at a time, shown for its
 * duration and then sent away with its exit animation. A new banner sends the current one away
 * and is then shown for its whole duration; of the requests made while a banner leaves, only the
 * latest waits for it. It runs on the clock's timers, never on animation callbacks.
 */
export class BannerQueue {
  private readonly shown = new ObservableCell<Banner | null>(null);
  private next: Banner | null = null;
  private leaving = false;
  private hideTimer: TimerHandle | null = null;
  private exitTimer: TimerHandle | null = null;
  private nextId = 1;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly motion: BannerMotion,
  ) {}

  /** The banner on screen (leaving or not), or null. */
  get banner(): ReadonlyObservable<Banner | null> {
    return this.shown;
  }

  show(request: BannerRequest): void {
    if (this.disposed) return;
    const next: Banner = { ...request, id: this.nextId++ };
    if (!this.shown.get()) {
      this.present(next);
      return;
    }
    // Only the latest request waits for the current banner to leave.
    this.next = next;
    this.leave();
  }

  /** Sends the current banner away (with its exit animation), and drops the one waiting. */
  dismiss(): void {
    this.next = null;
    this.leave();
  }

  /** The driver sent the banner away: gone this instant, so it holds up nothing under it. */
  dismissNow(): void {
    if (!this.shown.get()) return;
    this.clearTimers();
    this.motion.cut();
    this.finishLeaving();
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimers();
  }

  private present(banner: Banner): void {
    this.leaving = false;
    this.shown.set(banner);
    this.hideTimer = this.clock.setTimeout(() => this.leave(), banner.durationMs);
  }

  private leave(): void {
    this.clock.clearTimeout(this.hideTimer);
    this.hideTimer = null;
    if (!this.shown.get() || this.leaving) return;
    this.leaving = true;
    const duration = this.motion.exitMs();
    this.motion.leave(duration);
    if (duration === 0) this.finishLeaving();
    else this.exitTimer = this.clock.setTimeout(() => this.finishLeaving(), duration);
  }

  private finishLeaving(): void {
    this.exitTimer = null;
    if (this.disposed) return;
    const next = this.next;
    this.next = null;
    this.leaving = false;
    if (next) this.present(next);
    else this.shown.set(null);
  }

  private clearTimers(): void {
    this.clock.clearTimeout(this.hideTimer);
    this.clock.clearTimeout(this.exitTimer);
    this.hideTimer = null;
    this.exitTimer = null;
  }
}

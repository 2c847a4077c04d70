import type { LocationAvailability, LocationSource, PositionFix } from '@/core/services/contracts/locationSource';
import { ObservableCell } from '@/core/utils/observable';

type Listener = { onFix: (fix: PositionFix) => void; onError?: (error: unknown) => void };

/**
 * A location source driven by the test: `emit` publishes a fix (listeners are told after the
 * current microtask, like the real stream), `oneShot` decides what `getCurrentPosition` gives.
 */
export class FakeLocationSource implements LocationSource {
  readonly holders = new Set<object>();
  lastFix: PositionFix | null = null;
  /** What `getCurrentPosition` resolves with; `'never'` leaves it pending. */
  oneShot: PositionFix | null | 'never' = 'never';
  private listeners = new Set<Listener>();
  readonly availability = new ObservableCell<LocationAvailability>('available');

  constructor(private readonly now: () => number = () => Date.now()) {}

  readonly positionStream = {
    listen: (onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void) => {
      const listener = { onFix, onError };
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  setAvailability(value: LocationAvailability): void {
    this.availability.set(value);
  }

  async acquire(holder: object): Promise<void> {
    this.holders.add(holder);
  }

  release(holder: object): void {
    this.holders.delete(holder);
  }

  async checkAvailability(): Promise<LocationAvailability> {
    return this.availability.get();
  }

  recentPosition(maxAgeMs = 30_000): PositionFix | null {
    if (!this.lastFix) return null;
    return this.now() - this.lastFix.timestamp <= maxAgeMs ? this.lastFix : null;
  }

  getCurrentPosition(): Promise<PositionFix | null> {
    if (this.oneShot === 'never') return new Promise(() => undefined);
    const fix = this.oneShot;
    if (fix) this.record(fix);
    return Promise.resolve(fix);
  }

  /** The platform's last known fix, as `getLastKnownPosition` adds it to the own last fix. */
  platformLastKnown: PositionFix | null = null;

  async getLastKnownPosition(): Promise<PositionFix | null> {
    const own = this.lastFix;
    const platform = this.platformLastKnown;
    if (!platform || !own) return platform ?? own;
    return platform.timestamp > own.timestamp ? platform : own;
  }

  /** Records and publishes a fix. */
  emit(fix: PositionFix): void {
    this.record(fix);
  }

  emitError(error: unknown): void {
    const targets = [...this.listeners];
    void Promise.resolve().then(() => targets.forEach((l) => l.onError?.(error)));
  }

  onAppPaused(): void {}

  async onAppResumed(): Promise<void> {}

  dispose(): void {
    this.listeners.clear();
  }

  private record(fix: PositionFix): void {
    this.lastFix = fix;
    const targets = [...this.listeners];
    void Promise.resolve().then(() => targets.forEach((l) => l.onFix(fix)));
  }
}


/** A fix with sensible defaults: 10 m accuracy, moving at 8 m/s, heading north. */
export function fix(latitude: number, longitude: number, extra: Partial<PositionFix> = {}): PositionFix {
  return { latitude, longitude, timestamp: Date.now(), accuracy: 10, speed: 8, heading: 0, ...extra };
}

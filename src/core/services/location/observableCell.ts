/*
 * Holds one current value and calls its subscribers synchronously, in the order they subscribed,
 * when a different value is set. After `dispose`, sets are ignored and the last value stays
 * readable.
 */
import type { ObservableValue } from '@/core/services/contracts/locationSource';
import { debugLog } from '@/core/utils/debugLog';

/** A value whose listeners are told of every change (setting the same value tells nobody). */
export class ObservableCell<T> implements ObservableValue<T> {
  private listeners = new Set<(value: T) => void>();
  private disposed = false;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    // Goes through a copy, so a listener that subscribes or unsubscribes others does not alter
    // this round.
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        debugLog('Location: an availability listener failed: ', error);
      }
    }
  }

  subscribe(listener: (value: T) => void): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

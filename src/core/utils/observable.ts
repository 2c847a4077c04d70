import { debugLog } from './debugLog';

/**
 * A value whose listeners are told of every change. Setting a value equal to the current one
 * (`Object.is`) changes nothing and tells nobody.
 */
export interface Observable<T> {
  get(): T;
  set(next: T): void;
  /** Returns the unsubscribe function. */
  subscribe(listener: (value: T) => void): () => void;
}

/** What the readers of an observable may do with it. */
export type ReadonlyObservable<T> = Pick<Observable<T>, 'get' | 'subscribe'>;

/**
 * The app's observable value. Listeners are told synchronously, in the order they subscribed; one
 * that unsubscribes while others are told is not told any more, and one that throws does not keep
 * the value from the others. After `dispose` the value no longer changes.
 */
export class ObservableCell<T> implements Observable<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private disposed = false;

  constructor(private current: T) {}

  get(): T {
    return this.current;
  }

  set(next: T): void {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(next);
      } catch (error) {
        debugLog('A listener of an observable value failed: ', error);
      }
    }
  }

  subscribe(listener: (value: T) => void): () => void {
    if (this.disposed) return () => undefined;
    // Its own entry: the same function subscribed twice is told twice and unsubscribed once per call.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

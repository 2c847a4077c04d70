/*
 * Keeps the subscribed listeners in a set and passes them what the test reports or fails with;
 * unlike the real monitors, it sends nothing on subscribing.
 */
import type { ConnectionKinds, ConnectivityPort } from './types';

type Listener = { onChange: (kinds: ConnectionKinds) => void; onError?: (error: unknown) => void };

/** A connectivity monitor driven by the test: nothing is reported until `report` or `fail`. */
export class FakeConnectivity implements ConnectivityPort {
  private listeners = new Set<Listener>();

  subscribe(onChange: (kinds: ConnectionKinds) => void, onError?: (error: unknown) => void): () => void {
    // A new object each time, so the same callback subscribed twice counts as two listeners.
    const listener = { onChange, onError };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(kinds: ConnectionKinds): void {
    // Goes over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener.onChange(kinds);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError?.(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

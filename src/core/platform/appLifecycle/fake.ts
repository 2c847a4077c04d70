/*
 * Passes each emitted state synchronously to the listeners subscribed at that moment, in
 * subscription order.
 */
import type { AppLifecycleState, AppLifecyclePort } from './types';

export class FakeAppLifecycle implements AppLifecyclePort {
  private listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    // Loops over a copy: a listener added during the calls would otherwise get this state too.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
